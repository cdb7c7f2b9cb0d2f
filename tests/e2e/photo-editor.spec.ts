import { expect, type Locator, type Page, test } from '@playwright/test';

// From a picked photo through the crop tool, the style selector and a real stylisation request to
// the photo editor; every group of edits is used, then the edit is confirmed.

const shots = 'test-results/screens';
const PORTRAIT = 'tests/fixtures/portrait-384.jpg';
const EDITOR_STACK = ['/', '/crop-tool', '/toonifier-selector', '/photo-editor'];

function stack(page: Page): Promise<string[]> {
  return page
    .locator('.route[data-route]')
    .evaluateAll((routes) => routes.map((r) => (r as HTMLElement).dataset.route ?? ''));
}

async function closeFullScreenAd(page: Page) {
  const close = page.getByTestId('ad-close');
  if (await close.isVisible()) await close.click();
}

/** Swipes through the first-run tutorial, when it shows, and closes it. */
async function finishTutorial(page: Page) {
  const overlay = page.getByTestId('tutorial-overlay');
  if ((await overlay.count()) === 0) return;
  const box = page.viewportSize() ?? { width: 412, height: 839 };
  const y = box.height / 2;
  for (let i = 0; i < 3; i++) {
    await page.mouse.move(box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.width * 0.5, y, { steps: 6 });
    await page.mouse.move(box.width * 0.1, y, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(450);
  }
  await page.getByRole('button', { name: 'Get Started!' }).click();
  await expect(overlay).toHaveCount(0);
}

/** Home → gallery pick → crop → a style → the editor, with nothing over it. */
async function openEditor(page: Page) {
  await page.goto('/');
  await expect(page.locator('.route[data-route="/splash-screen"]')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The people grid's own photo-permission sheet is not part of this road.
  await page.addLocatorHandler(page.getByTestId('photo-permission-sheet'), async (sheet) => {
    await sheet.getByRole('button', { name: "Don't allow" }).click();
  });
  const sheet = page.getByTestId('photo-permission-sheet');
  await sheet.waitFor({ timeout: 5000 }).catch(() => {});
  if (await sheet.isVisible()) await sheet.getByRole('button', { name: "Don't allow" }).click();
  await finishTutorial(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PORTRAIT);
  await expect(page.getByTestId('crop-confirm')).toBeEnabled();
  await page.getByTestId('crop-confirm').click();
  await expect(page.getByTestId('style-selector')).toBeVisible();
  await page.waitForTimeout(500);
  await closeFullScreenAd(page);
  await expect(page.getByTestId('ad-fullscreen')).toHaveCount(0);
  await page.getByRole('button', { name: 'COMIC ART', exact: true }).click();
  await expect(page.getByTestId('photo-editor-screen')).toBeVisible({ timeout: 60_000 });
  expect(await stack(page)).toEqual(EDITOR_STACK);
  await expect(page.getByTestId('editor-preview').locator('[data-shown="true"] canvas')).toBeVisible();
}

const list = (page: Page, group: string) => page.getByTestId(`effect-list-${group}`);
const tile = (page: Page, group: string, name: string) =>
  list(page, group).locator(`[data-effect="${name}"]`);
const chosen = (page: Page, group: string) => list(page, group).locator('[aria-pressed="true"]');
const openGroup = (page: Page, group: string) => page.locator(`[data-group="${group}"]`).click();

/** Presses the slider at a fraction of its width, as a finger would; `whileHeld` runs before letting go. */
async function moveSlider(slider: Locator, fraction: number, whileHeld?: () => Promise<void>) {
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  const page = slider.page();
  await page.mouse.move(box.x + box.width * fraction, box.y + box.height / 2);
  await page.mouse.down();
  await whileHeld?.();
  await page.mouse.up();
}

/** Waits for any layer render to end: the loading overlay goes away. */
async function idle(page: Page) {
  await expect(page.getByTestId('editor-busy')).toHaveCount(0, { timeout: 15_000 });
}

/** A small copy of the shown preview, to tell one look from another; waits for new layers to decode. */
async function previewSample(page: Page): Promise<number[]> {
  await expect(page.getByTestId('editor-preview').locator('[data-shown="true"] canvas')).toHaveCount(1);
  return page.getByTestId('editor-preview').evaluate((box) => {
    const canvas = box.querySelector('[data-shown="true"] canvas') as HTMLCanvasElement;
    const out = document.createElement('canvas');
    out.width = 8;
    out.height = 8;
    out.getContext('2d')!.drawImage(canvas, 0, 0, 8, 8);
    return Array.from(out.getContext('2d')!.getImageData(0, 0, 8, 8).data);
  });
}

test('every group of edits on the stylised photo, then confirm and on to the sharing page', async ({
  page,
}) => {
  await openEditor(page);
  await expect(chosen(page, 'color')).toHaveAttribute('data-effect', 'Original');
  await page.screenshot({ path: `${shots}/photo-editor-colour-filters.png` });
  const plain = await previewSample(page);

  // Colour filter: choose, open its panel, move the intensity, Cancel restores it.
  await tile(page, 'color', 'Colorful').click();
  await expect(chosen(page, 'color')).toHaveAttribute('data-effect', 'Colorful');
  await tile(page, 'color', 'Colorful').click();
  const intensity = page.getByTestId('intensity-panel').locator('input[type="range"]');
  await expect(intensity).toHaveValue('66');
  await moveSlider(intensity, 0.2);
  await expect(intensity).not.toHaveValue('66');
  await page.screenshot({ path: `${shots}/photo-editor-intensity.png` });
  await page.getByTestId('editor-bottom').getByRole('button', { name: 'Cancel' }).click();
  await tile(page, 'color', 'Colorful').click();
  await expect(intensity).toHaveValue('66');
  await page.getByTestId('editor-bottom').getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => previewSample(page)).not.toEqual(plain);

  // Duotone: the colour filter goes back to "Original".
  await openGroup(page, 'duotone');
  await tile(page, 'duotone', 'Copper').click();
  await idle(page);
  await expect(chosen(page, 'duotone')).toHaveAttribute('data-effect', 'Copper');
  await page.screenshot({ path: `${shots}/photo-editor-duotones.png` });
  await openGroup(page, 'color');
  await expect(chosen(page, 'color')).toHaveAttribute('data-effect', 'Original');

  // Posterization at level "3".
  await openGroup(page, 'posterization');
  await tile(page, 'posterization', 'Techno').click();
  await idle(page);
  await tile(page, 'posterization', 'Techno').click();
  const levels = page.getByTestId('levels-panel');
  await expect(levels.locator('[aria-pressed="true"]')).toHaveText('2');
  const beforeLevel = await previewSample(page);
  await levels.getByRole('button', { name: '3', exact: true }).click();
  await idle(page);
  await expect(levels.locator('[aria-pressed="true"]')).toHaveText('3');
  await expect.poll(() => previewSample(page)).not.toEqual(beforeLevel);
  await page.screenshot({ path: `${shots}/photo-editor-levels.png` });
  await page.getByTestId('editor-bottom').getByRole('button', { name: 'Done' }).click();
  await page.screenshot({ path: `${shots}/photo-editor-posterizations.png` });

  // An overlay in its second variant.
  await openGroup(page, 'overlay');
  await tile(page, 'overlay', 'Sky A').click();
  await tile(page, 'overlay', 'Sky A').click();
  const variants = page.getByTestId('overlay-variants-panel');
  await variants.getByRole('button', { name: '2', exact: true }).click();
  await expect(variants.locator('[aria-pressed="true"]')).toHaveText('2');
  await page.screenshot({ path: `${shots}/photo-editor-overlay-panel.png` });
  await page.getByTestId('editor-bottom').getByRole('button', { name: 'Done' }).click();
  await page.screenshot({ path: `${shots}/photo-editor-overlays.png` });

  // Brightness.
  await openGroup(page, 'adjustments');
  const brightness = page.getByTestId('brightness-panel').locator('input[type="range"]');
  const beforeBrightness = await previewSample(page);
  await moveSlider(brightness, 0.56, async () => {
    // The value shows over the thumb while the slider is held.
    await expect(page.getByTestId('brightness-panel').locator('output')).toHaveAttribute(
      'data-shown',
      'true',
    );
    await page.screenshot({ path: `${shots}/photo-editor-brightness-held.png` });
  });
  await expect(page.getByTestId('brightness-panel').locator('output')).not.toHaveText('100%');
  await expect.poll(() => previewSample(page)).not.toEqual(beforeBrightness);
  await page.screenshot({ path: `${shots}/photo-editor-adjustments.png` });
  const edited = await previewSample(page);

  // Holding the preview shows the stylised photo as it came.
  const preview = page.getByTestId('editor-preview');
  const box = await preview.boundingBox();
  if (!box) throw new Error('no preview');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(preview).toHaveAttribute('data-compare', 'true');
  await expect.poll(() => previewSample(page)).toEqual(plain);
  await page.screenshot({ path: `${shots}/photo-editor-compare.png` });
  await page.mouse.up();
  await expect(preview).toHaveAttribute('data-compare', 'false');
  await expect.poll(() => previewSample(page)).toEqual(edited);

  // Confirm: the edit interstitial may show; then the sharing page.
  await page.getByTestId('editor-confirm').click();
  await expect
    .poll(
      async () => {
        await closeFullScreenAd(page);
        return (await stack(page)).at(-1);
      },
      { timeout: 20_000 },
    )
    .toBe('/sharing-page');
  expect(await stack(page)).toEqual([...EDITOR_STACK, '/sharing-page']);
  // The sharing page shows the edited picture.
  await expect(page.getByTestId('sharing-picture')).toBeVisible({ timeout: 20_000 });
  await closeFullScreenAd(page);
  await page.screenshot({ path: `${shots}/photo-editor-confirmed.png` });
});

test('the back button returns to the style selector', async ({ page }) => {
  await openEditor(page);
  await page.getByTestId('editor-back').click();
  await expect
    .poll(
      async () => {
        await closeFullScreenAd(page);
        return (await stack(page)).at(-1);
      },
      { timeout: 20_000 },
    )
    .toBe('/toonifier-selector');
  await expect(page.getByTestId('style-selector')).toBeVisible();
});

import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import {
  closeFullScreenAd,
  cropToSelector,
  openHomeForRoad,
  portrait,
  shots,
  stack,
  untilTopRoute,
} from './support/flow.ts';
import { expect, test } from './support/test.ts';

// From a picked photo through the crop tool, the style selector and a real stylisation request to
// the photo editor; every group of edits is used, then the edit is confirmed.

const EDITOR_STACK = ['/', '/crop-tool', '/toonifier-selector', '/photo-editor'];

/** Home → gallery pick → crop → a style → the editor, with nothing over it. */
async function openEditor(page: Page) {
  await openHomeForRoad(page);
  await cropToSelector(page, portrait);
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
  await expectAccessible(page, 'the editor');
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
  await expectAccessible(page, 'the intensity panel');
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
  await expectAccessible(page, 'the duotones');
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
  await expectAccessible(page, 'the levels panel');
  await page.getByTestId('editor-bottom').getByRole('button', { name: 'Done' }).click();
  await page.screenshot({ path: `${shots}/photo-editor-posterizations.png` });
  await expectAccessible(page, 'the posterizations');

  // An overlay in its second variant.
  await openGroup(page, 'overlay');
  await tile(page, 'overlay', 'Sky A').click();
  await tile(page, 'overlay', 'Sky A').click();
  const variants = page.getByTestId('overlay-variants-panel');
  await variants.getByRole('button', { name: '2', exact: true }).click();
  await expect(variants.locator('[aria-pressed="true"]')).toHaveText('2');
  await page.screenshot({ path: `${shots}/photo-editor-overlay-panel.png` });
  await expectAccessible(page, 'the overlay panels');
  await page.getByTestId('editor-bottom').getByRole('button', { name: 'Done' }).click();
  await page.screenshot({ path: `${shots}/photo-editor-overlays.png` });
  await expectAccessible(page, 'the overlays');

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
  await expectAccessible(page, 'the adjustments');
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
  await untilTopRoute(page, '/sharing-page');
  expect(await stack(page)).toEqual([...EDITOR_STACK, '/sharing-page']);
  // The sharing page shows the edited picture.
  await expect(page.getByTestId('sharing-picture')).toBeVisible({ timeout: 20_000 });
  await closeFullScreenAd(page);
  await page.screenshot({ path: `${shots}/photo-editor-confirmed.png` });
});

test('the back button returns to the style selector', async ({ page }) => {
  await openEditor(page);
  await page.getByTestId('editor-back').click();
  await untilTopRoute(page, '/toonifier-selector');
  await expect(page.getByTestId('style-selector')).toBeVisible();
});

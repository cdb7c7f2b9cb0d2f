/*
 * Drives the crop tool with mouse, touch and the back key, and measures the result on screen. The
 * first test follows one photo through turning, cropping and the ad to the upload, comparing the
 * uploaded size with the rectangle that was shown. It relies on two recorders placed in the page:
 * one wraps fetch before the app starts, the other logs changes of the confirm button and the
 * picture. The remaining tests cover zoom limits, corner dragging by finger and leaving the
 * screen.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { astronaut, openHome, pickFromGallery, shots } from './support/flow.ts';
import { expect, test } from './support/test.ts';

/** Records the pixel size of every picture uploaded for stylisation, as the page sends it. */
async function recordUploads(page: Page) {
  // An init script runs before the page's own scripts on every load, so the app finds the wrapped
  // fetch from its first call on, and the list starts empty with each load.
  await page.addInitScript(() => {
    const sizes: { width: number; height: number }[] = [];
    (window as unknown as { uploads: typeof sizes }).uploads = sizes;
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const request = input instanceof Request ? input : new Request(input, init);
      if (request.method === 'POST' && request.url.includes('/api/toonify')) {
        // Reading a body uses it up. The clone is read here so that a Request passed in as input
        // can still be sent below.
        const image = (await request.clone().formData()).get('image');
        if (image instanceof Blob) {
          const bitmap = await createImageBitmap(image);
          sizes.push({ width: bitmap.width, height: bitmap.height });
        }
      }
      // Sent only after the picture has been measured, so an upload's size is already in the list
      // by the time the request leaves.
      return send(input, init);
    };
  });
}

const editorBox = async (page: Page, testId: string) => {
  const box = await page.getByTestId(testId).boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here names the element
  // instead of failing later on a null.
  if (!box) throw new Error(`${testId} is not shown`);
  return box;
};

test('a picked photo is turned, cropped to 1:1 with a dragged corner, and the crop the user saw is uploaded', async ({
  page,
}) => {
  await recordUploads(page);
  await openHome(page);
  await pickFromGallery(page, astronaut);

  const screen = page.getByTestId('crop-tool-screen');
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-loaded', 'true');
  const confirm = page.getByTestId('crop-confirm');
  await expect(confirm).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Custom', pressed: true })).toBeVisible();
  await expect(page.locator('[aria-pressed="true"]')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/crop-tool-opened.png` });
  await expectAccessible(page, 'the crop tool');

  // Every change of the confirm button or the picture from the tap on, recorded as it happens.
  await page.evaluate(() => {
    const log: { disabled: boolean; src: string | null; loaded: string | null }[] = [];
    (window as unknown as { cropLog: typeof log }).cropLog = log;
    const root = document.querySelector('[data-testid="crop-tool-screen"]')!;
    const record = () => {
      const button = root.querySelector<HTMLButtonElement>('[data-testid="crop-confirm"]')!;
      const image = root.querySelector<HTMLImageElement>('[data-testid="crop-editor-image"]');
      const editor = root.querySelector<HTMLElement>('[data-testid="crop-editor"]');
      log.push({
        disabled: button.disabled,
        src: image?.src ?? null,
        loaded: editor?.dataset.loaded ?? null,
      });
    };
    // The observer reports changes in batches, so an entry is the state after a batch, not after
    // each single change. It must be in place before the rotate click, since the first entry is
    // expected to show the button disabled.
    new MutationObserver(record).observe(root, { subtree: true, childList: true, attributes: true });
  });
  const firstSrc = await page.getByTestId('crop-editor-image').getAttribute('src');
  await page.getByRole('button', { name: 'Rotate right' }).click();
  await expect(confirm).toBeEnabled();
  const newSrc = await page.getByTestId('crop-editor-image').getAttribute('src');
  expect(newSrc).not.toBe(firstSrc);
  const log = await page.evaluate(() => (window as unknown as { cropLog: unknown[] }).cropLog);
  const entries = log as { disabled: boolean; src: string | null; loaded: string | null }[];
  expect(entries[0].disabled).toBe(true);
  // Enabled again only with the turned photo in the editor, never over the old one or a loader.
  const enabled = entries.filter((e) => !e.disabled);
  expect(enabled.length).toBeGreaterThan(0);
  // The src property is the resolved address while getAttribute returns it as written, hence
  // endsWith. Should newSrc be null, the '-' keeps the comparison from passing, as an empty ending
  // would match everything.
  for (const e of enabled) expect([e.src?.endsWith(newSrc ?? '-'), e.loaded]).toEqual([true, 'true']);

  await page.getByRole('button', { name: '1:1' }).click();
  await expect(page.getByRole('button', { name: '1:1', pressed: true })).toBeVisible();
  // boundingBox measures once and does not retry, so the rectangle gets time to come to rest
  // first.
  await page.waitForTimeout(400);
  const square = await editorBox(page, 'crop-rect');
  expect(square.width).toBeCloseTo(square.height, 0);

  // Drag the bottom-right corner in with the mouse; the rectangle then glides back to the middle.
  await page.mouse.move(square.x + square.width - 4, square.y + square.height - 4);
  await page.mouse.down();
  // The pull is uneven, 86 px across and 56 px up, so a rectangle that is still square afterwards
  // shows that the 1:1 ratio governs the drag. The steps produce moves in between, as a real drag
  // does.
  await page.mouse.move(square.x + square.width - 90, square.y + square.height - 60, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(600);
  const crop = await editorBox(page, 'crop-rect');
  const image = await editorBox(page, 'crop-editor-image');
  expect(crop.width).toBeCloseTo(crop.height, 0);
  const natural = await page
    .getByTestId('crop-editor-image')
    .evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
  // Converts the rectangle from screen pixels to the picture's own. A 300 px wide crop over a
  // picture shown 400 px wide, with a natural width of 800, stands for 300 × 800 / 400 = 600
  // pixels.
  const seen = {
    width: (crop.width * natural.width) / image.width,
    height: (crop.height * natural.height) / image.height,
  };
  // Makes sure the drag really cut something off. Otherwise an upload of the uncropped width could
  // agree with the expected size as well.
  expect(seen.width).toBeLessThan(natural.width * 0.9);
  await page.screenshot({ path: `${shots}/crop-tool-cropped.png` });

  await confirm.click();
  // The crop interstitial comes up over the style selector; closing it leaves the user there.
  const ad = page.getByRole('button', { name: 'Close ad' });
  await expect(ad).toBeVisible();
  await page.screenshot({ path: `${shots}/crop-tool-interstitial.png` });
  await ad.click();
  await expect(page.getByTestId('style-selector')).toBeVisible();
  await expect(screen).toBeHidden();

  // The style selector uploads the cropped photo: its size is the rectangle the user saw.
  await page.getByTestId('style-tile').first().locator('button.style-tile-ink').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { uploads: unknown[] }).uploads.length))
    .toBe(1);
  const [size] = await page.evaluate(
    () => (window as unknown as { uploads: { width: number; height: number }[] }).uploads,
  );
  // One pixel of leeway, because the computed size is fractional and a bitmap's is whole.
  expect(Math.abs(size.width - seen.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(size.height - seen.height)).toBeLessThanOrEqual(1);
});

test('fingers pinch the picture up to five times its size and drag a corner; the wheel zooms back out', async ({
  page,
}) => {
  await openHome(page);
  await pickFromGallery(page, astronaut);
  await expect(page.getByTestId('crop-confirm')).toBeEnabled();
  const fitted = await editorBox(page, 'crop-editor-image');
  const cdp = await page.context().newCDPSession(page);
  // Sends raw touch points over the DevTools protocol. A finger's id is its place in the list, so
  // keep the order the same from move to move; touchEnd takes an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  const cx = fitted.x + fitted.width / 2;
  const cy = fitted.y + fitted.height / 2;

  // Fingers 40 px apart spread to 440 px: eleven times, held at five.
  await touch('touchStart', [
    [cx - 20, cy],
    [cx + 20, cy],
  ]);
  // Both fingers move out by 20 px a step and end at cx ± 220, so the midpoint of the pinch stays
  // on the picture's centre.
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', [
      [cx - 20 - step * 20, cy],
      [cx + 20 + step * 20, cy],
    ]);
  }
  await touch('touchEnd', []);
  const zoomed = await editorBox(page, 'crop-editor-image');
  expect(zoomed.width / fitted.width).toBeCloseTo(5, 1);
  await page.screenshot({ path: `${shots}/crop-tool-pinched.png` });

  await page.mouse.move(cx, cy);
  await page.mouse.wheel(0, 3000);
  // The wheel call does not wait for the page to handle the event, so the size is polled. The
  // picture has to settle at its fitted size, not below it, despite the large delta.
  await expect
    .poll(async () => (await editorBox(page, 'crop-editor-image')).width / fitted.width)
    .toBeCloseTo(1, 2);

  // One finger pulls the top-left corner in; the rectangle keeps its other corner.
  const before = await editorBox(page, 'crop-rect');
  await touch('touchStart', [[before.x + 3, before.y + 3]]);
  for (let step = 1; step <= 6; step++)
    await touch('touchMove', [[before.x + 3 + step * 15, before.y + 3 + step * 10]]);
  // Measured with the finger still down, because the rectangle moves back to the middle after a
  // release and the fixed corner could no longer be compared.
  const held = await editorBox(page, 'crop-rect');
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-pointer-down', 'true');
  await touch('touchEnd', []);
  // The browser keeps the first few pixels of a touch as slop, so the corner trails the finger a little.
  expect(held.x - before.x).toBeGreaterThan(60);
  // The finger travels 90 px across and 60 px down; two thirds of that is required on each axis.
  expect(held.y - before.y).toBeGreaterThan(40);
  expect(held.x + held.width).toBeCloseTo(before.x + before.width, 0);
  expect(held.y + held.height).toBeCloseTo(before.y + before.height, 0);
});

test('the back button leaves the crop tool for home and a new pick opens it afresh', async ({ page }) => {
  await openHome(page);
  await pickFromGallery(page, astronaut);
  await expect(page.getByTestId('crop-confirm')).toBeEnabled();
  await page.getByTestId('crop-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('.route[data-route="/crop-tool"]')).toHaveCount(0);

  // The browser's own back key goes through the same guard.
  await pickFromGallery(page, astronaut);
  await expect(page.getByTestId('crop-confirm')).toBeEnabled();
  // The same starting choice as on a first opening, which shows that the screen was built anew.
  await expect(page.getByRole('button', { name: 'Custom', pressed: true })).toBeVisible();
  await page.goBack();
  await expect(page.locator('.route[data-route="/crop-tool"]')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

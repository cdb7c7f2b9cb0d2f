import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessible } from './support/axe.ts';
import {
  buildSetting,
  closeFullScreenAd,
  cropToSelector,
  openHomeForRoad,
  portrait,
  shots,
  stack,
  untilTopRoute,
} from './support/flow.ts';
import { expect, test } from './support/test.ts';

// The editor's road on to the sharing page: the watermarked picture, saving it (as a download, the
// way a phone's browser saves), removing the watermark with the rewarded ad, sharing through a
// recorded share sheet, and back home.

const SHARING_STACK = ['/', '/crop-tool', '/toonifier-selector', '/photo-editor', '/sharing-page'];
const FILE_NAME = /^toonify_\d{8}_\d{6}\.jpg$/;
// The watermark's emblem is a peach disc at (27, 26.5) of its 300 × 53 box.
const EMBLEM = { x: 27, fromBottom: 53 - 20 };
const PEACH = [244, 170, 137];

/** A phone's browser: no save-file dialog, and a share sheet that takes the user to another app. */
async function asPhoneBrowser(page: Page, options: { canDownload: boolean }) {
  // Init scripts run before the page's own on each load, so the app meets the changed browser from
  // its first line. The function runs inside the page and cannot see this scope, hence the flag
  // passed as an argument.
  await page.addInitScript((canDownload) => {
    for (const name of ['showOpenFilePicker', 'showSaveFilePicker']) {
      Reflect.deleteProperty(Window.prototype, name);
      Reflect.deleteProperty(window, name);
    }
    // With the accessor gone, looking for "download" on a link finds nothing, as in a browser that
    // cannot save from links.
    if (!canDownload) Reflect.deleteProperty(HTMLAnchorElement.prototype, 'download');
    const shares: { names: string[]; types: string[]; sizes: number[]; text?: string }[] = [];
    (window as unknown as { recordedShares: typeof shares }).recordedShares = shares;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[]; text?: string }) => {
        // Names, types and sizes are copied out because File objects would not survive the trip
        // from the page back to the test.
        shares.push({
          names: data.files.map((f) => f.name),
          types: data.files.map((f) => f.type),
          sizes: data.files.map((f) => f.size),
          text: data.text,
        });
        // The page turns hidden before the share promise resolves and stays so until
        // backToForeground, which lets the test look at the time in between.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
  }, options.canDownload);
}

async function backToForeground(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Home → gallery pick → crop → a style → the editor → confirm; answers the stylised picture's size. */
async function openSharingPage(page: Page): Promise<{ width: number; height: number }> {
  // The wait starts before the walk so the reply cannot be missed; its 60 seconds therefore cover
  // the steps from home as well as the request.
  const toon = page.waitForResponse(
    (r) => r.url().includes('/api/toonify') && r.request().method() === 'POST',
    {
      timeout: 60_000,
    },
  );
  await openHomeForRoad(page);
  await cropToSelector(page, portrait);
  await page.getByRole('button', { name: 'COMIC ART', exact: true }).click();
  const size = await sharp(await (await toon).body()).metadata();
  await expect(page.getByTestId('photo-editor-screen')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('editor-preview').locator('[data-shown="true"] canvas')).toBeVisible();
  await page.getByTestId('editor-confirm').click();
  await untilTopRoute(page, '/sharing-page');
  expect(await stack(page)).toEqual(SHARING_STACK);
  return { width: size.width ?? 0, height: size.height ?? 0 };
}

/** Presses "Download" and answers the downloaded file's name and bytes. */
async function download(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // Listening starts before the press, since a quick download could otherwise begin unnoticed. The
  // path read below comes once the file is complete.
  const started = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const file = await started;
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

async function jpegPixel(bytes: Buffer, x: number, y: number) {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row with their channels side by side. At width 1000 with 3 channels, the
  // point (27, 20) starts at (20 × 1000 + 27) × 3 = 60081.
  const at = (y * info.width + x) * info.channels;
  return {
    format: (await sharp(bytes).metadata()).format,
    size: [info.width, info.height],
    rgb: [...data.subarray(at, at + 3)],
  };
}

/**
 * JPEG compression shifts colours a little, so each channel may be off by up to 12: against the
 * peach, [240, 175, 130] passes, while a red of 231 is 13 away and fails.
 */
const near = (rgb: number[], target: number[]) => rgb.every((c, i) => Math.abs(c - target[i]) <= 12);

/** The counts of the "image_shared" events the app sends. */
function recordShareCounts(page: Page): number[] {
  // The returned array goes on filling as requests are sent, so callers read it later. An event
  // without a count is kept as -1, which makes it show up in the comparison instead of vanishing.
  const counts: number[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/analytics/events')) return;
    const body = request.postDataJSON() as { events?: { name: string; params?: { count?: number } }[] };
    for (const event of body?.events ?? [])
      if (event.name === 'image_shared') counts.push(event.params?.count ?? -1);
  });
  return counts;
}

test('save with the watermark, remove it with the rewarded ad, save again, share, and back home', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await asPhoneBrowser(page, { canDownload: true });
  const counts = recordShareCounts(page);
  const edited = await openSharingPage(page);

  const picture = page.getByTestId('sharing-picture');
  await expect(picture).toBeVisible();
  await expect(page.getByTestId('watermark-bar')).toContainText('Image will contain a watermark');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/sharing-watermarked.png` });
  await expectAccessible(page, 'the sharing page');

  // The first save carries the watermark in its bottom-left 300 × 53, at the edited photo's size.
  const first = await download(page);
  expect(first.name).toMatch(FILE_NAME);
  // The emblem is found from the bottom edge: in a picture 1024 high the pixel is at y = 1024 - 33
  // = 991, row 20 of a mark that starts at 971. This holds because the mark sits flush in the
  // corner and is not scaled with the photo.
  const marked = await jpegPixel(first.bytes, EMBLEM.x, edited.height - EMBLEM.fromBottom);
  expect([marked.format, marked.size]).toEqual(['jpeg', [edited.width, edited.height]]);
  expect(near(marked.rgb, PEACH), `${marked.rgb} is the emblem's peach`).toBe(true);
  await expect(page.getByTestId('app-toast')).toHaveText('Saved successfully');
  await page.screenshot({ path: `${shots}/sharing-saved.png` });
  await expect(page.getByTestId('sharing-busy')).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByTestId('ad-fullscreen')).toBeVisible();
  await closeFullScreenAd(page);

  // The rewarded ad, played to its end, takes the watermark away.
  await page.getByRole('button', { name: 'Take it away' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('How to remove watermark?');
  await page.screenshot({ path: `${shots}/sharing-remove-watermark-dialog.png` });
  await expectAccessible(page, 'the remove-watermark dialog');
  await page.getByRole('button', { name: 'Watch now' }).click();
  await expect(page.getByTestId('ad-countdown')).toBeVisible();
  await expectAccessible(page, 'the rewarded ad');
  // The reward is granted when the countdown ends, so the ad must not be closed before this text
  // appears.
  await expect(page.getByTestId('ad-countdown')).toHaveText('Reward granted', { timeout: 10_000 });
  await closeFullScreenAd(page);
  await expect(page.getByTestId('watermark-bar')).toHaveCount(0);
  await expect(picture).toBeVisible();
  await page.screenshot({ path: `${shots}/sharing-clean.png` });

  const second = await download(page);
  expect(second.name).toMatch(FILE_NAME);
  expect(second.name).not.toBe(first.name);
  // The same pixel as in the first save, so the difference in colour comes from the watermark. The
  // test photo must not be near peach at this point.
  const clean = await jpegPixel(second.bytes, EMBLEM.x, edited.height - EMBLEM.fromBottom);
  expect(clean.size).toEqual([edited.width, edited.height]);
  expect(near(clean.rgb, PEACH), `${clean.rgb} is the photo, not the emblem`).toBe(false);
  await expect(page.getByTestId('sharing-busy')).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByTestId('ad-fullscreen')).toBeVisible();
  await closeFullScreenAd(page);

  // Sharing: one JPEG and the build's share text; busy until the app is in front again, then the ad.
  await page.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { recordedShares: unknown[] }).recordedShares.length),
    )
    .toBe(1);
  const [shared] = await page.evaluate(
    () =>
      (
        window as unknown as {
          recordedShares: { names: string[]; types: string[]; sizes: number[]; text?: string }[];
        }
      ).recordedShares,
  );
  expect(shared.names).toHaveLength(1);
  expect(shared.names[0]).toMatch(FILE_NAME);
  expect(shared.types).toEqual(['image/jpeg']);
  // The length equals that of the second download, which ties the shared file to the picture
  // without the watermark.
  expect(shared.sizes).toEqual([second.bytes.length]);
  expect(shared.text).toBe(buildSetting('VITE_SHARE_TEXT'));
  // An absent ad would satisfy the check below immediately; the pause gives one time to appear too
  // early.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('sharing-busy')).toBeVisible();
  await expect(page.getByTestId('ad-fullscreen')).toHaveCount(0);
  await backToForeground(page);
  await expect(page.getByTestId('sharing-busy')).toHaveCount(0);
  await expect(page.getByTestId('ad-fullscreen')).toBeVisible();
  await closeFullScreenAd(page);

  // Two saves and a share, each counted in turn.
  await expect.poll(() => counts, { timeout: 20_000 }).toEqual([1, 2, 3]);

  // Going back from here leads straight home and drops the editor and the earlier steps from the
  // stack.
  await page.getByTestId('sharing-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await stack(page)).toEqual(['/']);
});

test('without a rewarded ad "Watch now" removes the watermark at once; where nothing can be saved, saving is refused', async ({
  page,
}) => {
  test.setTimeout(150_000);
  // An empty 204 reply means no rewarded ad is available; requests for other kinds of ad go on as
  // usual.
  await page.route('**/platform/ads/fill?*', (route) =>
    new URL(route.request().url()).searchParams.get('kind') === 'rewarded'
      ? route.fulfill({ status: 204 })
      : route.fallback(),
  );
  await asPhoneBrowser(page, { canDownload: false });
  const counts = recordShareCounts(page);
  // Collected from before the walk begins, so the empty lists at the end speak for the whole test.
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await openSharingPage(page);
  await expect(page.getByTestId('sharing-picture')).toBeVisible();

  await page.getByRole('button', { name: 'Take it away' }).click();
  await page.getByRole('button', { name: 'Watch now' }).click();
  await expect(page.getByTestId('watermark-bar')).toHaveCount(0);
  await expect(page.getByTestId('ad-fullscreen')).toHaveCount(0);

  await page.getByRole('button', { name: 'Download' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Saving not allowed');
  await expect(dialog).toContainText('Make sure app permissions are enabled.');
  await page.screenshot({ path: `${shots}/sharing-saving-not-allowed.png` });
  await expectAccessible(page, 'the saving-not-allowed dialog');
  await dialog.getByRole('button', { name: 'Open settings' }).click();
  await expect(dialog).toHaveCount(0);
  // A second press brings the refusal up again, which lets the dialog's other button be tried too.
  await page.getByRole('button', { name: 'Download' }).click();
  await dialog.getByRole('button', { name: 'Go back' }).click();
  await expect(dialog).toHaveCount(0);
  // Nothing signals that a save did not happen, so the test waits long enough for a late download,
  // event or toast to show itself.
  await page.waitForTimeout(6000);
  expect([downloads, counts]).toEqual([[], []]);
  await expect(page.getByTestId('app-toast')).toHaveCount(0);
});

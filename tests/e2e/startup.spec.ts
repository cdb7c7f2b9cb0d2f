/*
 * Drives the app through its first seconds in a real browser, then through starts where something
 * it needs is refused. Faults are injected at the browser boundary, by holding or aborting
 * requests or by replacing globals, so the app's own code runs unchanged. Routes, listeners and
 * init scripts are set up before `goto`, because anything requested or run earlier would escape
 * them. Crash reports sit on the server rather than in a page, so tests recognise their own by
 * text or by counting from a starting value.
 */
import type { APIRequestContext } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { astronaut, finishTutorial, pickFromGallery, portrait, shots } from './support/flow.ts';
import { allowPhotoAccess, installOpfsPhotoFolder, photoFolderFiles } from './support/opfs-photo-folder.ts';
import { expect, test } from './support/test.ts';

/** The payloads of every crash report the server holds. */
async function crashPayloads(request: APIRequestContext): Promise<string[]> {
  // The whole list comes back, whichever test caused a report, so callers have to filter it.
  const reports = (await (await request.get('/api/crash-reports')).json()) as { payload: string }[];
  return reports.map((report) => report.payload);
}

test.describe('start-up', () => {
  test('paints the launch screen before any script runs, and the splash takes its place where it was', async ({
    page,
  }) => {
    // Hold the app's scripts back, as a slow first download does.
    let release: () => void = () => {};
    // A promise executor runs synchronously, so `release` is already the real resolver when the
    // route below is registered; the empty function only satisfies the type until then.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Every matching request waits on the same promise, so a single `release()` lets them all
    // through.
    await page.route(/\/static\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // What start-up waits for besides the main bundle starts downloading while that is held back.
    const early = ['face_detection_front.tflite', 'tfjs-backend-wasm-simd-', 'detect-people.worker-'].map(
      (name) => page.waitForRequest((request) => request.url().includes(name)),
    );
    // Waiting only for `commit` matters: the default waits for the load event, which a held script
    // would keep back, and the test would hang before reaching `release()`.
    await page.goto('/', { waitUntil: 'commit' });
    // A file that only the main bundle asks for would not be requested yet, and this wait would
    // time out.
    await Promise.all(early);
    const launch = page.getByTestId('launch-screen');
    await expect(launch).toBeVisible();
    // `complete` is also true for an image that failed to load, so the natural width checked next
    // is what proves the picture was decoded.
    await expect(launch.locator('img')).toHaveJSProperty('complete', true);
    expect(await launch.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    // A slow start shows that it is under way.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCSS('opacity', '1');
    // Measured while the scripts are still held, to be compared with the splash emblem after the
    // handover.
    const emblem = await launch.locator('.launch-picture').boundingBox();
    // A hidden element has a null box, and two nulls would compare as equal at the end, so a real
    // width is required first.
    expect(emblem?.width).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/screens/launch-screen.png' });

    release();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(launch).toHaveCount(0);
    // Position and size must match exactly: an emblem that moves by one pixel during the handover
    // fails here.
    expect(await page.locator('.splash-emblem').boundingBox()).toEqual(emblem);
  });

  test('shows the splash over the home screen, then uncovers home after about 1.5 s', async ({ page }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    // The clock starts when the test notices the splash, which is later than its first paint.
    const shownAt = Date.now();
    // The home route is already built underneath.
    await expect(page.locator('.route[data-route="/"]')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/screens/splash.png' });
    await expect(page.locator('.route[data-route="/splash-screen"]')).toHaveCount(0, { timeout: 5000 });
    // The measured span is shorter than the splash's real time because of that late start, so the
    // bound is 900 ms rather than 1500.
    expect(Date.now() - shownAt).toBeGreaterThan(900);
    await expect(page.locator('.route[data-route="/"]')).toBeVisible();
  });

  test('the back key during the splash keeps it, and it still gives way on time', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.evaluate(() => history.back());
    // The splash is visible straight after the back call in any case; the pause gives a wrongly
    // handled back time to remove it before the next check.
    await page.waitForTimeout(200);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // Swallowing the back key must not cancel the timed departure either, so the splash route
    // still has to go within the limit.
    await expect(page.locator('.route[data-route="/splash-screen"]')).toHaveCount(0, { timeout: 5000 });
    await expect(page.locator('.route[data-route="/"]')).toBeVisible();
  });

  test('the face detector starts on the single-threaded WebAssembly runtime with a clean console', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const wasm: string[] = [];
    page.on('request', (request) => {
      // Only the path is kept, so the anchored pattern below does not depend on the server's host
      // or port.
      if (request.url().endsWith('.wasm')) wasm.push(new URL(request.url()).pathname);
    });
    // The wait is created before navigation and awaited after it; created later, it could miss a
    // response that had already arrived.
    const runtimeLoaded = page.waitForResponse((response) =>
      /tfjs-backend-wasm.*\.wasm$/.test(response.url()),
    );
    await page.goto('/');
    expect((await runtimeLoaded).ok()).toBe(true);
    await expect(page.locator('.route[data-route="/"]')).toBeVisible({ timeout: 15_000 });
    // Chromium has SIMD: exactly that build, and never the threaded one (the page asks for it early
    // and the worker takes it from the cache, so it may be named twice).
    expect([...new Set(wasm)]).toEqual([
      expect.stringMatching(/^\/static\/tfjs-backend-wasm-simd-[\w-]+\.wasm$/),
    ]);
    // No GPU device is probed, and no back end falls over on the way to the WebAssembly one.
    expect(lines.filter((line) => /webgpu|backend/i.test(line))).toEqual([]);
  });

  test('an uncaught error reaches the crash reporter intake', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.locator('.route[data-route="/"]')).toHaveCount(1);
    // The timer moves the throw out of the evaluated function. Thrown directly, the error would
    // reject `evaluate` and fail the test instead of becoming an uncaught error in the page.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('uncaught for the intake');
      });
    });
    // The report travels to the server on its own schedule, so the list is fetched again until the
    // text turns up.
    await expect
      .poll(
        async () =>
          (await crashPayloads(request)).some((payload) => payload.includes('uncaught for the intake')),
        { timeout: 10_000 },
      )
      .toBe(true);
  });
});

test.describe('start-up failures', () => {
  // Gives a count rather than a yes or no, since the server may already hold such reports from
  // other tests.
  const detectorReports = async (request: APIRequestContext) =>
    (await crashPayloads(request)).filter((payload) => payload.includes('Face detector could not start'))
      .length;

  // Both files are needed before detection can run, and losing either one must look the same to
  // the user, so one body covers both.
  for (const [what, pattern] of [
    ['model', '**/face_detection_front.tflite'],
    ['runtime', '**/tfjs-backend-wasm*.wasm'],
  ] as const) {
    test(`a detector ${what} that cannot be fetched leaves the app working, the people grid unavailable`, async ({
      context,
      page,
      request,
    }) => {
      // The baseline for the checks at the end: with 2 matching reports already stored, the count
      // must reach 3 and stay there.
      const before = await detectorReports(request);
      // Set before navigation so that the early download fails as well as any later request.
      await context.route(pattern, (route) => route.abort('internetdisconnected'));
      // The folder holds a photo, so the empty people grid cannot be put down to having no
      // pictures.
      await installOpfsPhotoFolder(page, { files: photoFolderFiles([astronaut]) });
      await page.goto('/');
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await allowPhotoAccess(page);
      await expect(page.getByTestId('people-empty')).toHaveText(
        'Finding people in your photos is not available right now. You can still pick a photo from the gallery or camera.',
      );
      await expect(page.getByTestId('people-photo')).toHaveCount(0);
      await finishTutorial(page);
      await page.screenshot({ path: `${shots}/home-detector-unavailable.png` });
      await expectAccessible(page, 'home without a detector');
      // The rest of the road does not need the detector.
      await pickFromGallery(page, portrait);
      await expect(page.getByTestId('crop-tool-screen')).toBeVisible();
      await expect.poll(() => detectorReports(request), { timeout: 10_000 }).toBe(before + 1);
      // The poll passes as soon as the count reaches `before + 1`; the extra second gives a
      // duplicate report time to arrive and fail the next line.
      await page.waitForTimeout(1000);
      expect(await detectorReports(request)).toBe(before + 1);
    });
  }

  test('a conversion worker that cannot be fetched shows the failure view, and "Try again" starts the app', async ({
    page,
  }) => {
    const pattern = '**/image.worker-*.js';
    await page.route(pattern, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const failure = page.getByTestId('startup-failure');
    await expect(failure.getByRole('heading')).toHaveText('The app could not start');
    await expect(failure.getByRole('alert')).toHaveText(
      'Part of the app could not be loaded. Check your internet connection, then try again.',
    );
    // The block has to be lifted before the click, or the new attempt would fail in the same way.
    // `unroute` needs the same pattern that was registered.
    await page.unroute(pattern);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('blocked page storage shows why in the user language, and "Try again" starts the app once allowed', async ({
    browser,
  }) => {
    // The locale is fixed when a context is created, so this test makes its own instead of using
    // the `page` fixture, and closes it at the end.
    const context = await browser.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    // Storage stays blocked until the test allows it; the page's name outlives its reloads.
    await page.addInitScript(() => {
      // An init script runs again in every new document, so it must check for permission each
      // time. The flag cannot live in `localStorage`, which is one of the things being refused.
      if (window.name === 'storage-allowed') return;
      const refuse = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      // The getter throws on mere access to the property, so code that only tests whether storage
      // exists hits the error too.
      Object.defineProperty(window, 'indexedDB', { get: refuse, configurable: true });
      Object.defineProperty(window, 'localStorage', { get: refuse, configurable: true });
    });
    await page.goto('/');
    const failure = page.getByTestId('startup-failure');
    await expect(failure).toBeVisible();
    await expect(failure.getByRole('heading')).toHaveText('La aplicación no pudo iniciarse');
    await expect(page.locator('html')).toHaveAttribute('lang', /^es/);
    await expect(failure.getByRole('alert')).toContainText('Este navegador no permite');
    await page.screenshot({ path: `${shots}/startup-failure-storage.png` });
    await expectAccessible(page, 'the start-up failure view');

    // The throwing getters stay in the current document; the name only counts when the init script
    // next runs. "Try again" therefore has to load the page anew for home to appear.
    await page.evaluate(() => {
      window.name = 'storage-allowed';
    });
    await failure.getByRole('button', { name: 'Intentar de nuevo' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(failure).toHaveCount(0);
    await context.close();
  });
});

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../../server/app.ts';
import { expect, test } from './support/test.ts';

test.use({ serviceWorkers: 'allow' });

const splashGone = (page: Page) =>
  expect(page.locator('.route[data-route="/splash-screen"]')).toHaveCount(0, { timeout: 15_000 });

/** Opens the app and waits until its service worker is active and has kept what it keeps. */
async function installApp(page: Page): Promise<void> {
  await page.goto('/');
  await splashGone(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The paths of every file the service worker keeps, across its caches. */
function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test.describe('service worker', () => {
  test('starts offline once installed, the detector runtime and model coming from its cache', async ({
    page,
    context,
  }) => {
    // What the worker itself asks the network for while it installs.
    const fromWorker: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker()) fromWorker.push(new URL(request.url()).pathname);
    });
    await installApp(page);
    // Start-up's own copies of the model and the first screen's pictures are kept, not fetched again.
    expect(fromWorker).not.toContain('/assets/models/face_detection_front.tflite');
    expect(fromWorker).not.toContain('/assets/images/splash.png');
    expect(fromWorker).toContain('/index.html');
    const kept = await keptFiles(page);
    // One build of the detector runtime, the model, the shell and the splash; not the editor's pictures.
    expect(kept.filter((path) => /tfjs-backend-wasm(-simd)?-[\w-]+\.wasm$/.test(path))).toHaveLength(1);
    expect(kept).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/assets/models/face_detection_front.tflite',
        '/assets/images/splash.png',
      ]),
    );
    expect(kept.some((path) => path.includes('/assets/images/editor/'))).toBe(false);

    await context.setOffline(true);
    await page.reload();
    // Start-up waits for the detector, so home shows only if its runtime came from the cache.
    await splashGone(page);
    await expect(page.locator('.home-pick-button').first()).toBeVisible();
    await page.goto('/photo-editor');
    await expect(page.locator('.route').first()).toBeAttached();
  });

  test.describe('a new deployment', () => {
    // A server of its own over a copy of the build, so the test can deploy a new version into it.
    let site: string;
    let baseURL: string;
    let close: () => Promise<void>;

    test.beforeAll(async () => {
      const root = mkdtempSync(join(tmpdir(), 'sw-deploy-'));
      site = join(root, 'dist');
      cpSync('dist', site, { recursive: true });
      const { app } = await buildServer({ dataDir: join(root, 'data'), staticDir: site });
      await app.listen({ host: '127.0.0.1', port: 0 });
      baseURL = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      close = async () => {
        await app.close();
        rmSync(root, { recursive: true, force: true });
      };
    });
    test.afterAll(async () => close());

    /** Writes a changed page and a service worker whose list carries the page's new revision. */
    function deploy(marker: string): void {
      const page = readFileSync(join(site, 'index.html'), 'utf8');
      writeFileSync(
        join(site, 'index.html'),
        page.replace('<head>', `<head><meta name="deployment" content="${marker}" />`),
      );
      const worker = readFileSync(join(site, 'sw.js'), 'utf8');
      const next = worker.replace(
        /"revision":"[^"]+","url":"index\.html"/,
        `"revision":"${marker}","url":"index.html"`,
      );
      expect(next).not.toBe(worker);
      writeFileSync(join(site, 'sw.js'), next);
      for (const file of ['index.html', 'sw.js']) {
        for (const twin of ['.br', '.gz']) rmSync(join(site, file + twin), { force: true });
      }
    }

    test('shows on the next visit, and the worker takes over only once no older page is open', async ({
      context,
    }) => {
      let page = await context.newPage();
      await page.goto(baseURL);
      await splashGone(page);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await splashGone(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      deploy('next');
      // Pages come from the network while it answers: the next visit is the new deployment.
      await page.reload();
      await expect(page.locator('meta[name="deployment"]')).toHaveAttribute('content', 'next');
      await splashGone(page);
      await expect(page.locator('.home-pick-button').first()).toBeVisible();

      // The new worker waits while this page, started under the old one, is open.
      const states = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        for (let i = 0; i < 100 && !registration?.waiting; i++) await new Promise((r) => setTimeout(r, 100));
        return { waiting: Boolean(registration?.waiting), active: Boolean(registration?.active) };
      });
      expect(states).toEqual({ waiting: true, active: true });

      // With the old pages gone it takes over, and offline the new shell comes up.
      await page.close();
      page = await context.newPage();
      await page.goto(baseURL);
      await splashGone(page);
      await expect
        .poll(() =>
          page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
        )
        .toBe(false);
      await page.reload();
      await context.setOffline(true);
      await page.reload();
      await expect(page.locator('meta[name="deployment"]')).toHaveAttribute('content', 'next');
      await splashGone(page);
      await expect(page.locator('.home-pick-button').first()).toBeVisible();
    });
  });
});

import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type FileChooser, type Page } from '@playwright/test';
import { denyPhotoAccess } from './opfs-photo-folder.ts';

export const shots = 'test-results/screens';
export const astronaut = 'tests/fixtures/faces/astronaut.jpg';
export const portrait = 'tests/fixtures/portrait-384.jpg';

/** The route names on the navigator's stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page
    .locator('.route[data-route]')
    .evaluateAll((routes) => routes.map((r) => (r as HTMLElement).dataset.route ?? ''));
}

/** Closes a full-screen ad when one is showing right now. */
export async function closeFullScreenAd(page: Page): Promise<void> {
  const close = page.getByTestId('ad-close');
  if (await close.isVisible()) await close.click();
}

/** Waits, closing any full-screen ad that comes up meanwhile, until `route` is on top of the stack. */
export async function untilTopRoute(page: Page, route: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await closeFullScreenAd(page);
        return (await stack(page)).at(-1);
      },
      { timeout: 20_000 },
    )
    .toBe(route);
}

/** Opens the app past the splash and declines the photo folder when the first run asks for it. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.route[data-route="/splash-screen"]')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The photo library asks for its folder on the first run; picking from the gallery goes without it.
  const sheet = page.getByTestId('photo-permission-sheet');
  await sheet.waitFor({ timeout: 5000 }).catch(() => {});
  if (await sheet.isVisible()) await denyPhotoAccess(page);
}

/** One swipe from right to left across the middle of the screen, as a finger does it. */
export async function swipeLeft(page: Page): Promise<void> {
  const box = page.viewportSize() ?? { width: 412, height: 839 };
  const y = box.height / 2;
  await page.mouse.move(box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.width * 0.5, y, { steps: 6 });
  await page.mouse.move(box.width * 0.1, y, { steps: 6 });
  await page.mouse.up();
  await page.waitForTimeout(450);
}

/** Swipes through the first-run tutorial, when it shows, and closes it. */
export async function finishTutorial(page: Page): Promise<void> {
  const overlay = page.getByTestId('tutorial-overlay');
  if ((await overlay.count()) === 0) return;
  const getStarted = page.getByRole('button', { name: 'Get Started!' });
  // Three swipes reach the last page; a swipe lost on a busy machine is simply made again.
  for (let i = 0; i < 8 && !(await getStarted.isVisible()); i++) await swipeLeft(page);
  await getStarted.click();
  await expect(overlay).toHaveCount(0);
}

/** Opens the app past the splash, declines the photo folder and swipes through a first-run tutorial. */
export async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await finishTutorial(page);
}

export async function pickFromGallery(
  page: Page,
  file: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Opens the app on home for a road through the screens: the people grid's photo-permission sheet is
 * not part of it and is declined whenever it shows. It comes up at launch over the tutorial, which
 * takes plain pointer swipes that no locator handler sees, so the first one is answered here.
 */
export async function openHomeForRoad(page: Page): Promise<void> {
  await openApp(page);
  // Only after the first answer: a handler racing this click would leave it waiting for a button
  // the handler has already pressed.
  await page.addLocatorHandler(page.getByTestId('photo-permission-sheet'), () => denyPhotoAccess(page));
  await finishTutorial(page);
}

/** Home → gallery pick of `file` → crop confirmed → the style selector, with a crop interstitial closed. */
export async function cropToSelector(page: Page, file: string): Promise<void> {
  await pickFromGallery(page, file);
  await expect(page.getByTestId('crop-tool-screen')).toBeVisible();
  await expect(page.getByTestId('crop-confirm')).toBeEnabled();
  await page.getByTestId('crop-confirm').click();
  await expect(page.getByTestId('style-selector')).toBeVisible();
  // The crop interstitial may come up over the selector.
  await page.waitForTimeout(500);
  await closeFullScreenAd(page);
}

/** A setting of the build, as the `.env` file gives it to Vite. */
export function buildSetting(name: string): string {
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${name}=`));
  const value = line?.slice(name.length + 1).trim() ?? '';
  // A double-quoted value may hold "\n" for a line break, as Vite reads it.
  return value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1).replaceAll('\\n', '\n') : value;
}

/** Answers the remote settings with these values over the defaults. */
export async function remoteValues(context: BrowserContext | Page, values: Record<string, unknown>) {
  await context.route('**/platform/remote-settings', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ values }) }),
  );
}

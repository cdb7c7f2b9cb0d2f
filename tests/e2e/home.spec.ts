/*
 * Exercises the home screen and what lies over or beside it: the first-run tutorial, the drawer,
 * the grid of photos with people and the request for photo access. Tests that depend on locale,
 * remote values or a replaced browser function open their own context and prepare it before the
 * page loads, then close it themselves. Several checks are about something that must not appear,
 * so they pause first or read a log kept in the page, since an absence check passes at once. State
 * is carried between launches by reloading within one context.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import {
  astronaut,
  buildSetting,
  finishTutorial,
  openApp,
  openHome,
  pickFromGallery,
  remoteValues,
  shots,
  swipeLeft,
} from './support/flow.ts';
import { allowPhotoAccess, installOpfsPhotoFolder, photoFolderFiles } from './support/opfs-photo-folder.ts';
import { expect, test } from './support/test.ts';

test.describe('first-run tutorial', () => {
  test('shows four English slides, the button only on the last, and never again after it', async ({
    page,
  }) => {
    await openApp(page);
    const overlay = page.getByTestId('tutorial-overlay');
    await expect(overlay).toBeVisible();
    await expect(page.getByTestId('tutorial-page-0').locator('img').nth(1)).toHaveAttribute(
      'src',
      'assets/images/tutorial/tut-1-foreground.png',
    );
    const getStarted = page.getByRole('button', { name: 'Get Started!' });
    await page.screenshot({ path: `${shots}/tutorial-en.png` });
    await expectAccessible(page, 'the tutorial');
    // Gives −1 when no dot is marked as current. That ends the swipe loop below and fails the
    // check after it, so a broken indicator is not taken for a lost swipe.
    const currentDot = () =>
      page
        .locator('.tutorial-dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-current') === 'true'));
    for (let i = 0; i < 3; i++) {
      await expect(getStarted).toBeHidden();
      // A swipe lost on a busy machine is made again; each one moves exactly one page.
      for (let tries = 0; tries < 3 && (await currentDot()) === i; tries++) await swipeLeft(page);
      expect(await currentDot()).toBe(i + 1);
    }
    await expect(getStarted).toBeVisible();
    await page.screenshot({ path: `${shots}/tutorial-en-last.png` });
    await expectAccessible(page, "the tutorial's last page");
    await getStarted.click();
    await expect(overlay).toHaveCount(0);
    await page.screenshot({ path: `${shots}/home.png` });
    await expectAccessible(page, 'home');
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The overlay is absent right after a load in any case, so the check below would pass too
    // early without time for a late one to appear.
    await page.waitForTimeout(2000);
    await expect(overlay).toHaveCount(0);
  });

  test('shows the Russian foregrounds in Russian', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'ru-RU' });
    const page = await context.newPage();
    await openApp(page);
    await expect(page.getByTestId('tutorial-page-1').locator('img').nth(1)).toHaveAttribute(
      'src',
      'assets/images/tutorial/tut-2-foreground-ru.png',
    );
    await page.screenshot({ path: `${shots}/tutorial-ru.png` });
    await context.close();
  });

  test('shows no tutorial in Spanish, now or later', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    await openApp(page);
    await expect(page.getByTestId('tutorial-overlay')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.waitForTimeout(2000);
    await expect(page.getByTestId('tutorial-overlay')).toHaveCount(0);
    await context.close();
  });
});

test.describe('home screen', () => {
  test('a picture that is not an image ends in the format dialog and returns home', async ({ page }) => {
    await openHome(page);
    // Name and type both claim a JPEG, so only the content can give the file away.
    await pickFromGallery(page, {
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Oops..!');
    await expect(dialog).toContainText('The format of this image is not supported.');
    await page.screenshot({ path: `${shots}/home-format-dialog.png` });
    await expectAccessible(page, 'the format dialog');
    await dialog.getByRole('button', { name: 'Choose another' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // A single route means the failed pick left no other screen on the stack with home.
    await expect(page.locator('.route')).toHaveCount(1);
  });

  test('the back key with the drawer open closes the drawer and keeps the app', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('open-drawer').click();
    await expect(page.getByTestId('about-page')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('about-page')).toBeHidden();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});

test.describe('drawer', () => {
  test('shows the remote team name and version, covers itself while sharing, refuses a script address', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    await remoteValues(context, {
      team_name: 'Night Owls Studio',
      privacy_policy_url: 'javascript:alert(1)',
    });
    await context.addInitScript(() => {
      // The share sheet: record the call and, as a real sheet on a phone does, hide the page
      // (unless the test says the sheet keeps the page in the foreground).
      const w = window as unknown as { shared: unknown[]; sheetHidesPage: boolean };
      w.shared = [];
      w.sheetHidesPage = true;
      // Defined on the navigator object itself, so it takes effect whether or not the browser
      // brings a share function of its own.
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => {
          w.shared.push(data);
          // The promise resolves at once in both modes. While the page is hidden the cover must
          // stay up all the same, so it cannot depend on the promise alone. The flag is read on
          // each call, which lets the test switch modes on a running page.
          if (!w.sheetHidesPage) return;
          // An own property shadows the browser's getter on the prototype. It has to be
          // configurable, or defining it again as 'visible' later would throw. Setting it fires
          // nothing, hence the event dispatched by hand.
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        },
      });
    });
    const page = await context.newPage();
    await openHome(page);
    await page.getByTestId('open-drawer').click();
    const panel = page.getByTestId('about-page');
    await expect(panel).toContainText('Night Owls Studio');
    await expect(panel).toContainText(/version \d+\.\d+\.\d+/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/drawer.png` });
    await expectAccessible(page, 'the drawer');

    const popups: string[] = [];
    // Attached after the test's own page was opened, so only pages opened from here on are listed.
    // A refused address gives no event to wait for, which is why a short pause follows the click.
    context.on('page', (p) => popups.push(p.url()));
    await panel.getByRole('button', { name: /Privacy policy/ }).click();
    await page.waitForTimeout(300);
    expect(popups).toEqual([]);

    await panel.getByRole('button', { name: /Share/ }).click();
    const busy = page.getByTestId('about-share-busy');
    await expect(busy).toBeVisible();
    // Stays undefined, and so fails, if the share was never called or carried no text.
    expect(
      await page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared[0]?.text),
    ).toBeTruthy();
    // Coming back to the foreground lifts the cover.
    await page.waitForTimeout(300);
    await expect(busy).toBeVisible();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(busy).toHaveCount(0);

    // A sheet that keeps the page in the foreground (a desktop one, say) lifts it when it closes.
    await page.evaluate(() => {
      (window as unknown as { sheetHidesPage: boolean }).sheetHidesPage = false;
    });
    await panel.getByRole('button', { name: /Share/ }).click();
    // Waits for the second call to be recorded. Without this, the cover's absence could be checked
    // before the click had any effect, and would pass for the wrong reason.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(2);
    await expect(busy).toHaveCount(0);
    await expect(panel.getByRole('button', { name: /Share/ })).toBeEnabled();
    await context.close();
  });
});

test.describe('drawer without a share sheet', () => {
  for (const [locale, told, share] of [
    ['en-US', 'Copied to the clipboard', 'Share'],
    ['es-ES', 'Copiado al portapapeles', 'Compartir'],
  ]) {
    test(`in ${locale} its Share puts the share text on the clipboard and says so`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      // Reading the clipboard back from a script needs a permission, which is granted up front so
      // that no prompt holds up the test.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await context.addInitScript(() => {
        // The browser defines these on the prototype, so deleting them from navigator itself would
        // change nothing. Where they do not exist, the call does no harm.
        Reflect.deleteProperty(Navigator.prototype, 'share');
        Reflect.deleteProperty(Navigator.prototype, 'canShare');
      });
      const page = await context.newPage();
      await openHome(page);
      await page.getByTestId('open-drawer').click();
      await page
        .getByTestId('about-page')
        .getByRole('button', { name: new RegExp(share) })
        .click();
      await expect(page.getByTestId('app-toast').filter({ hasText: told })).toBeVisible();
      // The expected text comes from the build setting and is the same for both locales; only the
      // labels and the toast are translated.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(buildSetting('VITE_SHARE_TEXT'));
      await expect(page.getByTestId('about-share-busy')).toHaveCount(0);
      await page.screenshot({ path: `${shots}/drawer-share-copied-${locale}.png` });
      await context.close();
    });
  }
});

test.describe('people grid', () => {
  test('shows only the folder photos with a face, and a tap starts a session on it', async ({ page }) => {
    // Five files go in and a single one may come out, so a grid that skipped the face check would
    // show too many.
    await installOpfsPhotoFolder(page, {
      files: photoFolderFiles([
        'tests/fixtures/faces/astronaut.jpg',
        'tests/fixtures/faces/chelsea.jpg',
        'tests/fixtures/faces/coffee.jpg',
        'tests/fixtures/faces/rocket.jpg',
        'tests/fixtures/faces/coins.jpg',
      ]),
    });
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await allowPhotoAccess(page);
    const photos = page.getByTestId('people-photo');
    await expect(photos).toHaveCount(1, { timeout: 20_000 });
    // The grid has settled: nothing more arrives once the folder has been read.
    await page.waitForTimeout(1500);
    await expect(photos).toHaveCount(1);
    // The tutorial lies over the grid, so it has to be gone before a photo can be tapped.
    await finishTutorial(page);
    await page.screenshot({ path: `${shots}/home-people-grid.png` });
    await expectAccessible(page, 'the people grid');
    await photos.first().click();
    await expect(page.getByTestId('crop-tool-screen')).toBeVisible();
  });
});

/** Records the text of every toast that comes up, however briefly. */
async function recordToasts(page: Page) {
  // The script runs anew on every load, so the log covers the current launch only. It watches the
  // document because the body does not exist yet at that point.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          // React may insert a toast inside a larger piece of the page, so the search goes through
          // what each added element contains. Text nodes have nothing to search and are skipped.
          const toast = node instanceof Element ? node.querySelector('[data-testid="app-toast"]') : null;
          if (toast) seen.push(toast.textContent ?? '');
        }
    }).observe(document, { childList: true, subtree: true });
  });
  // Hands back a reader, so each call sees the log as it stands at that moment.
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

test.describe('photo access', () => {
  test('a refusal is told once, after the tutorial, and not again on the next launch', async ({ page }) => {
    const toasts = await recordToasts(page);
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const sheet = page.getByTestId('photo-permission-sheet');
    await expect(sheet.getByRole('dialog', { name: 'Allow access to your photos?' })).toBeVisible();
    await sheet.getByRole('button', { name: "Don't allow" }).click();
    await expect(page.getByTestId('people-empty')).toBeVisible();
    // Not over the tutorial: the toast waits for the grid to be in front.
    await page.waitForTimeout(2500);
    // The log is read instead of the page, because a toast that came and went during the pause
    // would leave no trace there.
    expect(await toasts()).toEqual([]);
    await finishTutorial(page);
    await expect(page.getByTestId('app-toast')).toHaveText('Can not load images');
    // It stays with the grid: a pick that opens the crop tool takes it away.
    await pickFromGallery(page, astronaut);
    await expect(page.getByTestId('crop-tool-screen')).toBeVisible();
    // A single count without retrying: the toast must be gone already when the crop tool shows.
    // toHaveCount would keep waiting and also accept one that merely ran out.
    expect(await page.getByTestId('app-toast').count()).toBe(0);

    await page.reload();
    await expect(page.getByTestId('people-empty')).toBeVisible();
    await page.waitForTimeout(2500);
    // Empty although the first launch had a toast: the reload started a new log, so this speaks
    // for the second launch alone.
    expect(await toasts()).toEqual([]);
    await expect(sheet).toHaveCount(0);
  });

  test('the sheet speaks the user language in the app theme', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    await page.goto('/');
    const dialog = page.getByTestId('photo-permission-sheet').getByRole('dialog');
    await expect(dialog).toHaveAccessibleName('¿Permitir el acceso a tus fotos?');
    await expect(dialog).toContainText('Elige la carpeta con tus fotos');
    await expect(dialog).toHaveCSS('background-color', 'rgb(57, 43, 66)');
    await expect(dialog).toHaveCSS('color', 'rgb(251, 247, 244)');
    // Name matching is by substring and ignores case, so without exact this would also find 'No
    // permitir'.
    await expect(dialog.getByRole('button', { name: 'Permitir', exact: true })).toBeFocused();
    // The screen under the sheet takes no input while it is up.
    await expect(page.getByRole('button', { name: 'Galería' })).toHaveCount(0);
    await page.screenshot({ path: `${shots}/photo-access-sheet-es.png` });
    await expectAccessible(page, 'the photo-access sheet');
    await dialog.getByRole('button', { name: 'No permitir' }).click();
    // There is no tutorial to finish first, as Spanish has no slides, so the toast can follow the
    // refusal directly.
    await expect(page.getByTestId('app-toast')).toHaveText('No se pueden cargar las imágenes');
    await expect(page.getByRole('button', { name: 'Galería' })).toBeVisible();
    await context.close();
  });
});

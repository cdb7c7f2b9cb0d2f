/*
 * Takes a picked photo to the style selector and follows the stylisation request to each of its
 * outcomes: success, lost connection, server refusal, cancellation and a slow answer. Each test
 * starts with `openSelector`; those that fake answers then install their handler before choosing a
 * style, because that tap sends the request. Comparing the whole route stack shows where an
 * outcome leaves the user, so a duplicated or leftover screen fails even if the visible one is
 * right.
 */
import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { cropToSelector, openHomeForRoad, portrait, shots, stack } from './support/flow.ts';
import { expect, test } from './support/test.ts';

// From a picked photo through the crop tool to the style selector, then the stylisation request
// with the server's answers faked at the browser boundary.

const TOONIFY = '**/api/toonify**';
/**
 * Ordered from the bottom of the stack to the top: the last entry is the screen the user is on.
 */
const SELECTOR_STACK = ['/', '/crop-tool', '/toonifier-selector'];
const PROCESSING_STACK = [...SELECTOR_STACK, '/standby-screen'];

/** Home → gallery pick → crop confirmed → the style selector, with nothing over it. */
async function openSelector(page: Page) {
  await openHomeForRoad(page);
  await cropToSelector(page, portrait);
  // The stack comparison below does not retry, so this wait has to settle the screen first.
  await expect(page.getByTestId('ad-fullscreen')).toHaveCount(0);
  expect(await stack(page)).toEqual(SELECTOR_STACK);
}

async function chooseStyle(page: Page, title = 'PASTEL BRUSH') {
  // `exact` keeps the title from matching a button whose longer name merely contains it.
  await page.getByRole('button', { name: title, exact: true }).click();
}

/** Counts the stylisation requests and answers each with `answer`. */
async function fakeToonify(page: Page, answer: (route: Route, n: number) => Promise<void>) {
  // An object rather than a number, so the caller keeps seeing increments made after this function
  // has returned.
  const calls = { count: 0 };
  await page.route(TOONIFY, async (route) => {
    // Counted before the answer is given, so a request that is held or aborted counts too, and `n`
    // is 1 for the first.
    calls.count += 1;
    await answer(route, calls.count);
  });
  return calls;
}

/**
 * A locator is looked up afresh at each use, so the same call finds the new dialog after a retry.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

test.describe('style selector and processing view', () => {
  test('a style goes through the stages with the banners and lands on the editor after 5 s', async ({
    page,
  }) => {
    await openSelector(page);
    await expect(page.getByTestId('style-tile')).toHaveCount(14);
    await page.screenshot({ path: `${shots}/style-selector.png` });
    await expectAccessible(page, 'the style selector');

    // Holding a compare button shows that tile's plain sample.
    const tile = page.getByTestId('style-tile').nth(1);
    const compare = tile.getByTestId('style-compare');
    const box = await compare.boundingBox();
    if (!box) throw new Error('no compare button');
    // The button is pressed with the raw mouse because `click` would release it at once, leaving
    // no time to see the plain sample.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(tile.locator('img')).toHaveAttribute('src', /-original\.jpg$/);
    await page.screenshot({ path: `${shots}/style-selector-compare.png` });
    await page.mouse.up();
    await expect(tile.locator('img')).not.toHaveAttribute('src', /-original\.jpg$/);
    // Holding and releasing compare must not count as choosing the tile, so no processing screen
    // may have been pushed.
    expect(await stack(page)).toEqual(SELECTOR_STACK);

    // Taken before the tap, so the span measured below covers the whole processing view, including
    // its five-second minimum.
    const tappedAt = Date.now();
    await chooseStyle(page, 'COMIC ART');
    const processing = page.getByTestId('processing-screen');
    await expect(processing).toBeVisible();
    await expect(page.getByTestId('processing-stage-text')).toHaveText('Preparing and uploading');
    await expect(processing.getByTestId('ad-banner')).toHaveCount(2);
    await page.screenshot({ path: `${shots}/processing.png` });
    await expectAccessible(page, 'the processing view');
    await expect(page.getByTestId('processing-stage-text')).toHaveText(
      'Processing your image, please wait!',
      {
        timeout: 6000,
      },
    );

    await expect(page.locator('.route[data-route="/photo-editor"]')).toHaveCount(1, { timeout: 60_000 });
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(5000);
    // The processing route is gone from the stack: the editor took its place, so going back from
    // the editor leads to the selector.
    expect(await stack(page)).toEqual(['/', '/crop-tool', '/toonifier-selector', '/photo-editor']);
  });

  test('a dropped connection offers a retry that keeps one processing view, and "Go back"', async ({
    page,
  }) => {
    await openSelector(page);
    // Every attempt is aborted, so each retry below ends in the same dialog.
    const calls = await fakeToonify(page, (route) => route.abort('connectionreset'));
    await chooseStyle(page);
    await expect(dialog(page)).toContainText("Сan't continue");
    await expect(dialog(page)).toContainText('Please check your internet connection.');
    await page.screenshot({ path: `${shots}/processing-no-connection.png` });
    await expectAccessible(page, 'the no-connection dialog');
    // The screen under the dialog is out of reach: the one "Go back" to find is the dialog's.
    await expect(page.getByRole('button', { name: 'Go back' })).toHaveCount(1);
    await expect(dialog(page).getByRole('button', { name: 'Go back' })).toHaveCount(1);

    // The first tap already made request 1, so retry 1 must bring the count to 2 and retry 3 to 4.
    // Waiting for the count shows that a new request really went out, and not just that the old
    // dialog is still there.
    for (let retry = 1; retry <= 3; retry++) {
      await dialog(page).getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => calls.count).toBe(retry + 1);
      await expect(dialog(page)).toContainText("Сan't continue");
    }
    // After four failed attempts the stack still holds one processing route; a retry that pushed
    // another would show up here.
    expect(await stack(page)).toEqual(PROCESSING_STACK);

    await dialog(page).getByRole('button', { name: 'Go back' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('style-selector')).toBeVisible();
    expect(await stack(page)).toEqual(SELECTOR_STACK);
  });

  test('the server giving up (408) asks for a retry as a slow connection', async ({ page }) => {
    await openSelector(page);
    // 408 is a real answer from the server, unlike the aborted connection above, and gets its own
    // wording while still offering a retry.
    await fakeToonify(page, (route) => route.fulfill({ status: 408, body: 'timeout' }));
    await chooseStyle(page);
    await expect(dialog(page)).toContainText('Processing takes too long...');
    await expect(dialog(page)).toContainText('Sorry, it seems that there is a poor connection');
    await expect(dialog(page).getByRole('button')).toHaveText(['Go back', 'Retry']);
  });

  for (const status of [500, 502, 503, 504]) {
    test(`a ${status} answer shows the overload notice; back pops it and sends nothing`, async ({ page }) => {
      await openSelector(page);
      const calls = await fakeToonify(page, (route) => route.fulfill({ status, body: 'busy' }));
      await chooseStyle(page);
      const notice = page.getByTestId('overload-notice');
      await expect(notice).toContainText('Hi there, we’ve got some news:');
      await expect(notice).toContainText('Come back later');
      // The overload notice replaces the retry dialog; both together would invite the user to load
      // a busy server again.
      await expect(dialog(page)).toHaveCount(0);
      // The four status codes share one file name, so only the first case writes the picture.
      if (status === 500) await page.screenshot({ path: `${shots}/processing-overload.png` });
      await expectAccessible(page, 'the overload notice');

      await page.evaluate(() => history.back());
      await expect(page.getByTestId('style-selector')).toBeVisible();
      expect(await stack(page)).toEqual(SELECTOR_STACK);
      // Leaves time for a delayed resend or a late dialog, either of which would fail the checks
      // that follow.
      await page.waitForTimeout(500);
      expect(calls.count).toBe(1);
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  // Each entry lists the statuses for the first requests in order; requests beyond the list go to
  // the real server.
  for (const [name, refusals] of [
    ['401 twice', [401, 401]],
    ['401, then 403', [401, 403]],
  ] as const) {
    test(`refused credentials (${name}) start two new sessions and then reach the editor`, async ({
      page,
    }) => {
      await openSelector(page);
      const signIns = { count: 0 };
      // Attached after the selector is open, so sign-ins made while the app was starting are not
      // counted.
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes('/auth/anonymous')) signIns.count += 1;
      });
      const calls = await fakeToonify(page, async (route, n) => {
        // `n` starts at 1, hence the index `n - 1`. With [401, 403], request 1 gets 401, request 2
        // gets 403 and request 3 passes through, which gives the three calls and two sign-ins
        // expected below.
        if (n <= refusals.length) return route.fulfill({ status: refusals[n - 1], body: 'refused' });
        return route.continue();
      });
      await chooseStyle(page);
      await expect(page.locator('.route[data-route="/photo-editor"]')).toHaveCount(1, { timeout: 60_000 });
      expect(calls.count).toBe(3);
      expect(signIns.count).toBe(2);
      expect(await stack(page)).toEqual(['/', '/crop-tool', '/toonifier-selector', '/photo-editor']);
    });
  }

  test('back during a slow request cancels it, and no editor opens when the answer comes', async ({
    page,
  }) => {
    await openSelector(page);
    let answered = false;
    await fakeToonify(page, async (route) => {
      // The request is held for 4 s while the view is closed about 1 s in, so the answer comes
      // well after the cancellation.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue();
      answered = true;
    });
    await chooseStyle(page);
    await expect(page.getByTestId('processing-screen')).toBeVisible();
    await page.waitForTimeout(1000);
    await page.getByTestId('processing-close').click();
    await expect(page.getByTestId('style-selector')).toBeVisible();
    expect(await stack(page)).toEqual(SELECTOR_STACK);

    // Without this wait the stack could be checked before the answer was let through, proving
    // nothing about a late one.
    await expect.poll(() => answered, { timeout: 30_000 }).toBe(true);
    // Longer than the five-second minimum of the processing view, so an editor still waiting for
    // that minimum would have opened by now.
    await page.waitForTimeout(6500);
    expect(await stack(page)).toEqual(SELECTOR_STACK);
  });

  test('a slow answer keeps the stages running and then opens the editor', async ({ page }) => {
    await openSelector(page);
    await fakeToonify(page, async (route) => {
      // Well past the five-second minimum, so the view has to go on through its stages until the
      // answer arrives.
      await new Promise((resolve) => setTimeout(resolve, 12_500));
      await route.continue();
    });
    const tappedAt = Date.now();
    await chooseStyle(page);
    await expect(page.getByTestId('processing-stage-text')).toHaveText('Applying the selected filter', {
      timeout: 15_000,
    });
    await expect(page.locator('.route[data-route="/photo-editor"]')).toHaveCount(1, { timeout: 60_000 });
    // The hold begins after the tap was recorded, so a shorter span would mean the editor opened
    // without waiting for the answer.
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(12_500);
  });
});

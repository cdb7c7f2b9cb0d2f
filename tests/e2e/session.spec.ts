/*
 * Launches the app and compares what the page keeps in local storage with what the server reports:
 * the user id against the list of users, the installation id against the recorded topic
 * subscriptions. One test grants notifications in a browser context of its own; the other uses the
 * default page and cuts off the settings request before loading.
 */
import { UTCDate } from '@date-fns/utc';
import type { APIRequestContext, Page } from '@playwright/test';
import { format } from 'date-fns';
import { expect, test } from './support/test.ts';

interface Recorded {
  topics: { installationId: string; topic: string }[];
}

const userIds = async (request: APIRequestContext) =>
  ((await (await request.get('/platform/auth/users')).json()) as { users: { id: string }[] }).users.map(
    (u) => u.id,
  );

/** The session the sign-in adapter keeps in local storage (entries are stored as JSON). */
const keptSession = (page: Page) =>
  page.evaluate(() => {
    // The inner parse undoes the entry's own encoding and yields a string, which the outer one
    // turns into the session. A missing entry gives null, so callers can poll until sign-in has
    // finished.
    const raw = localStorage.getItem('platformAuthSession');
    return raw ? (JSON.parse(JSON.parse(raw)) as { uid: string }) : null;
  });

const installation = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('platformInstallationId') ?? 'null') as string | null);

/**
 * Both ends of the time span count, since the hour may turn during the launch: started at 10:59
 * and checked at 11:00 UTC, a topic beginning with 10 or 11 passes. UTCDate keeps the machine's
 * time zone out of the result.
 */
const hourTopics = (from: number) => [from, Date.now()].map((t) => format(new UTCDate(t), 'HH-dd-MM-yyyy'));

test.describe('anonymous session and messaging topic', () => {
  test('signs in anonymously at launch and, with notifications granted, subscribes to the hour topic', async ({
    browser,
    request,
  }) => {
    const before = await userIds(request);
    const startedAt = Date.now();
    const context = await browser.newContext({ permissions: ['notifications'] });
    const page = await context.newPage();
    await page.goto('/');
    await expect
      .poll(() => keptSession(page).then((s) => s?.uid ?? null), { timeout: 15_000 })
      .not.toBeNull();
    const uid = (await keptSession(page))?.uid as string;
    expect(before).not.toContain(uid);
    expect(await userIds(request)).toContain(uid);

    const id = await installation(page);
    expect(id).toBeTruthy();
    const topics = hourTopics(startedAt);
    await expect
      .poll(async () => {
        const recorded = (await (
          await request.get(`/platform/sinks/recorded?installationId=${id}`)
        ).json()) as Recorded;
        const subscribed = recorded.topics.map((t) => t.topic);
        // Exactly one subscription is accepted, so a repeated one fails even if its hour is right.
        return subscribed.length === 1 && topics.includes(subscribed[0] as string);
      })
      .toBe(true);

    // A reload keeps the session: no second user is made.
    await page.reload();
    await expect(page.locator('.route[data-route="/"]')).toHaveCount(1);
    // The kept id would match at once after the reload; the pause gives a second sign-in time to
    // replace it.
    await page.waitForTimeout(1000);
    expect((await keptSession(page))?.uid).toBe(uid);
    await context.close();
  });

  test('without notification permission no topic is subscribed, and start-up completes offline from remote settings', async ({
    page,
    request,
  }) => {
    let settingsAsked = 0;
    await page.route('**/platform/remote-settings', (route) => {
      settingsAsked++;
      return route.abort('internetdisconnected');
    });
    await page.goto('/');
    await expect(page.locator('.route[data-route="/"]')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => keptSession(page).then((s) => s?.uid ?? '')).not.toBe('');
    expect(await userIds(request)).toContain((await keptSession(page))?.uid);
    expect(settingsAsked).toBeGreaterThanOrEqual(1);

    // A return to the foreground fetches again (the failed fetch does not count towards the interval).
    await page.evaluate(() => {
      // An own property on the document hides the browser's value; it must be configurable, or the
      // second definition below would throw.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => settingsAsked).toBeGreaterThanOrEqual(2);

    const id = await installation(page);
    const recorded = (await (
      await request.get(`/platform/sinks/recorded?installationId=${id ?? 'none'}`)
    ).json()) as Recorded;
    expect(recorded.topics).toEqual([]);
  });
});

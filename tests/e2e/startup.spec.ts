import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('shows the splash over the home screen, then uncovers home after about 1.5 s', async ({ page }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    const shownAt = Date.now();
    // The home route is already built underneath.
    await expect(page.locator('.route[data-route="/"]')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/screens/splash.png' });
    await expect(page.locator('.route[data-route="/splash-screen"]')).toHaveCount(0, { timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThan(900);
    await expect(page.locator('.route[data-route="/"]')).toBeVisible();
  });

  test('the back key during the splash keeps it, and it still gives way on time', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.evaluate(() => history.back());
    await page.waitForTimeout(200);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.locator('.route[data-route="/splash-screen"]')).toHaveCount(0, { timeout: 5000 });
    await expect(page.locator('.route[data-route="/"]')).toBeVisible();
  });

  test('an uncaught error reaches the crash reporter intake', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.locator('.route[data-route="/"]')).toHaveCount(1);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('uncaught for the intake');
      });
    });
    await expect
      .poll(
        async () => {
          const reports = (await (await request.get('/api/crash-reports')).json()) as { payload: string }[];
          return reports.some((r) => r.payload.includes('uncaught for the intake'));
        },
        { timeout: 10_000 },
      )
      .toBe(true);
  });
});

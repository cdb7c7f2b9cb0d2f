/*
 * Follows the crop interstitial from its fill request to its closing, with the ad server answering
 * and with it returning no ad. Both tests share one path from picking a photo to confirming the
 * crop, and both must end on the style selector.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { astronaut, openHome, pickFromGallery, shots } from './support/flow.ts';
import { expect, test } from './support/test.ts';

/**
 * Returns a live array that goes on growing with later requests, so call it before the page opens
 * or the first fills are missed.
 */
const cropFills = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/ads/fill') && url.searchParams.get('unit') === 'house-crop-interstitial') {
      seen.push(url.search);
    }
  });
  return seen;
};

async function cropAndConfirm(page: Page) {
  await pickFromGallery(page, astronaut);
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-loaded', 'true');
  await expect(page.getByTestId('crop-confirm')).toBeEnabled();
  await page.getByTestId('crop-confirm').click();
}

test.describe('interstitial ads', () => {
  test('the crop interstitial from the server shows over the crop tool, and a new one loads after it is closed', async ({
    page,
  }) => {
    const fills = cropFills(page);
    await openHome(page);
    // Signed in, the full-screen ads have loaded.
    await expect.poll(() => fills.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The count is copied now because the array keeps growing; a longer one after closing means a
    // further ad was requested.
    const before = fills.length;
    await cropAndConfirm(page);
    const ad = page.getByTestId('ad-fullscreen');
    await expect(ad).toBeVisible();
    await expect(page.getByTestId('ad-close')).toBeFocused();
    await page.screenshot({ path: `${shots}/ad-interstitial.png` });
    await expectAccessible(page, 'the crop interstitial');
    await page.keyboard.press('Escape');
    await expect(ad).toHaveCount(0);
    await expect(page.locator('.route[data-route="/toonifier-selector"]')).toBeVisible();
    await expect.poll(() => fills.length, { timeout: 10_000 }).toBeGreaterThan(before);
  });

  test('with fill switched off nothing is shown and the flow goes on', async ({ page }) => {
    // 204 is a success without a body, so the app meets an empty answer here, not a network error.
    // The trailing wildcard takes in the query string.
    await page.route('**/platform/ads/fill**', (route) => route.fulfill({ status: 204 }));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openHome(page);
    await cropAndConfirm(page);
    await expect(page.locator('.route[data-route="/toonifier-selector"]')).toBeVisible();
    await expect(page.getByTestId('ad-fullscreen')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

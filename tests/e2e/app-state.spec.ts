/*
 * Launches the app twice in one browser context and compares the stored key entries. Storage
 * outlives the reload, so equal entries mean the second launch used the key it found.
 */
import { expect, test } from './support/test.ts';

/**
 * Runs inside the page: Playwright sends the function over as source, so it can use page globals
 * but nothing from this module. A missing list reads as empty.
 */
const storedKeyEntries = () =>
  ({
    ivs: JSON.parse(localStorage.getItem('randomKeyList') ?? '[]') as string[],
    cipher: localStorage.getItem('hive_cipher'),
    clearKey: localStorage.getItem('randomKey'),
  }) as const;

test.describe('app state between launches', () => {
  test('the first launch stores a wrapped box key that later launches read back', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page.locator('.route[data-route="/"]')).toHaveCount(1);
    const first = await page.evaluate(storedKeyEntries);
    expect(first.ivs).toHaveLength(1);
    expect(first.cipher).not.toBeNull();
    expect(first.clearKey).toBeNull();
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
    expect(databases).toEqual(expect.arrayContaining(['box:appStatePersistentCache', 'keyVault']));

    await page.reload();
    await expect(page.locator('.route[data-route="/"]')).toHaveCount(1);
    // Read back, not replaced: no second IV, the same ciphertext.
    expect(await page.evaluate(storedKeyEntries)).toEqual(first);
    await page.screenshot({ path: 'test-results/screens/app-state-second-launch.png' });
    expect(errors).toEqual([]);
  });
});

import { buildSetting } from './support/flow.ts';
import { expect, test } from './support/test.ts';

const productName = buildSetting('VITE_PRODUCT_NAME');

// The app picks its language from the browser's; the page language shows which one it chose.
const cases: [string, string][] = [
  ['pt-BR', 'pt'],
  ['ms-MY', 'ms'],
  ['id-ID', 'ms'],
  ['ru-RU', 'ru'],
  ['fr-FR', 'en'],
];

for (const [browserLocale, language] of cases) {
  test.describe(`browser language ${browserLocale}`, () => {
    test.use({ locale: browserLocale });

    test(`runs in "${language}" with the product name as its title`, async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page).toHaveTitle(productName);
      await expect(page.locator('.route[data-route="/"]')).toHaveCount(1);
    });
  });
}

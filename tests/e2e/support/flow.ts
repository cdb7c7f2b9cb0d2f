import { expect, type Page } from '@playwright/test';

export const shots = 'test-results/screens';
export const astronaut = 'tests/fixtures/faces/astronaut.jpg';

/** Opens the app past the splash, declines the photo folder and swipes through a first-run tutorial. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.route[data-route="/splash-screen"]')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const sheet = page.getByTestId('photo-permission-sheet');
  await sheet
    .waitFor({ timeout: 3000 })
    .then(() => sheet.getByRole('button', { name: "Don't allow" }).click())
    .catch(() => {});
  const tutorial = page.getByTestId('tutorial-overlay');
  if ((await tutorial.count()) === 0) return;
  const { width, height } = page.viewportSize() ?? { width: 412, height: 839 };
  for (let i = 0; i < 3; i++) {
    await page.mouse.move(width * 0.85, height / 2);
    await page.mouse.down();
    await page.mouse.move(width * 0.5, height / 2, { steps: 6 });
    await page.mouse.move(width * 0.1, height / 2, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(450);
  }
  await page.getByRole('button', { name: 'Get Started!' }).click();
  await expect(tutorial).toHaveCount(0);
}

export async function pickFromGallery(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/*
 * Walks the app through two flows and runs the accessibility check at chosen stops, along with
 * checks of focus and of what is within reach. The first flow goes from the rate card into the
 * feedback dialog and back out. The second works out which English texts would give a missed
 * translation away, then looks for them in the page's accessibility tree at home, in the drawer,
 * in the crop tool and over the ad.
 */
import { lookupAppLocalizations } from '../../src/l10n/lookup.ts';
import { lookupAppUiTexts } from '../../src/l10n/ui-texts.ts';
import { expectAccessible } from './support/axe.ts';
import { astronaut, finishTutorial, openApp, remoteValues, shots } from './support/flow.ts';
import { allowPhotoAccess, installOpfsPhotoFolder, photoFolderFiles } from './support/opfs-photo-folder.ts';
import { expect, test } from './support/test.ts';

// What the flows of the other specs do not reach: the rate card in the people grid and the feedback
// dialog it opens, and the names of controls in a language other than English.

test('the rate card and the feedback dialog, which holds the page under it and gives the focus back', async ({
  page,
}) => {
  // Set before the page loads, so that the card's conditions already hold on the first launch,
  // when nothing has been shared yet.
  await remoteValues(page, { min_shares_to_rate: 0, request_rate_each_days: 0 });
  await installOpfsPhotoFolder(page, { files: photoFolderFiles(['tests/fixtures/faces/astronaut.jpg']) });
  await page.goto('/');
  await allowPhotoAccess(page);
  await expect(page.getByTestId('people-photo')).toHaveCount(1, { timeout: 20_000 });
  await finishTutorial(page);
  const card = page.getByTestId('rate-card');
  await expect(card).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo with people' })).toHaveCount(1);
  await expectAccessible(page, 'the rate card');

  await card.getByRole('button', { name: 'Not really' }).click();
  const tell = card.getByRole('button', { name: 'Let me tell you' });
  await tell.click();
  const dialog = page.getByRole('dialog', { name: 'Please leave your feedback:' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await page.screenshot({ path: `${shots}/feedback-dialog.png` });
  await expectAccessible(page, 'the feedback dialog');
  // Nothing of the home screen is within reach while the dialog is up.
  await expect(page.getByRole('button', { name: 'Gallery' })).toHaveCount(0);
  // Role locators skip what is hidden from the accessibility tree, so no match means out of reach,
  // not removed. The same locator is resolved again after Escape and must then find the button
  // focused.
  await expect(tell).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(tell).toBeFocused();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
});

/** The English texts a screen in another language must not show or give a control as its name. */
function englishOnly(language: 'es'): string[] {
  const english = { ...lookupAppLocalizations('en'), ...lookupAppUiTexts('en') };
  const other = { ...lookupAppLocalizations(language), ...lookupAppUiTexts(language) };
  // A text that is the same in both languages proves nothing, so it is dropped. Texts of up to
  // three characters go too, because the search is by substring and a two-letter word would turn
  // up inside longer ones.
  return Object.entries(english)
    .filter(([key, text]) => text !== other[key as keyof typeof other] && text.length > 3)
    .map(([, text]) => text);
}

test('in Spanish every control and picture is named in Spanish, the drawer and the ads too', async ({
  browser,
}) => {
  const context = await browser.newContext({ locale: 'es-ES' });
  const page = await context.newPage();
  const english = englishOnly('es');
  const noEnglish = async (where: string) => {
    // The snapshot holds roles, accessible names and text, so an untranslated label is caught even
    // where nothing of it is drawn.
    const tree = await page.locator('body').ariaSnapshot();
    expect(
      english.filter((text) => tree.includes(text)),
      `English on ${where}`,
    ).toEqual([]);
  };
  await openApp(page);
  await noEnglish('home');
  await expectAccessible(page, 'home in Spanish');

  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByRole('dialog', { name: 'Menú' })).toBeVisible();
  await noEnglish('the drawer');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Menú' })).toBeFocused();

  // The wait starts before the click; begun after it, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles(astronaut);
  await expect(page.getByTestId('crop-confirm')).toBeEnabled();
  await noEnglish('the crop tool');
  await page.getByTestId('crop-confirm').click();
  const ad = page.getByRole('dialog', { name: 'Anuncio' });
  await expect(ad).toBeVisible();
  await expect(ad.getByRole('button', { name: 'Cerrar anuncio' })).toBeFocused();
  await noEnglish('the crop interstitial');
  await expectAccessible(page, 'the crop interstitial in Spanish');
  await context.close();
});

import { expectAccessible } from './support/axe.ts';
import { finishTutorial, remoteValues, shots } from './support/flow.ts';
import { allowPhotoAccess, installOpfsPhotoFolder, photoFolderFiles } from './support/opfs-photo-folder.ts';
import { expect, test } from './support/test.ts';

// The screens the flows of the other specs do not reach: the rate card in the people grid and the
// feedback dialog it opens.

test('the rate card and the feedback dialog, which holds the page under it and gives the focus back', async ({
  page,
}) => {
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
  await expect(tell).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(tell).toBeFocused();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
});

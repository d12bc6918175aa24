/*
 * Exercises the avatar screen in a real browser, checking both what the page shows and what the
 * app has stored. Each test opens the dashboard and goes to the Avatar tab through the bottom bar.
 * The first follows one design from the designer to its record and PNG file, then to the preview
 * card, the gallery and its deletion; the second leaves the designer without saving; the third
 * works with the ready-made samples. Values read early in a test, such as the preview's `src`, are
 * the yardstick for later steps, so the order within a test matters.
 */
import type { SavedAvatarsModel } from '../src/models/saved_avatars_model';
import { expect, test } from './support/fixtures';
import {
  bottomTab,
  boxRecords,
  letMessageLeave,
  listPrivateDirectory,
  openDashboard,
  pngSize,
  readPrivateFile,
  shownPicture,
} from './library_support';

test('a designed, named avatar is saved as a 264 × 280 PNG with its record', async ({ page }) => {
  await openDashboard(page);
  await bottomTab(page, 'Avatar').click();
  await page.getByRole('button', { name: 'Create your Avatars' }).click();
  await expect(page.getByText('Abstract Avatar')).toBeVisible();

  // Change two parts: the preview follows at once.
  const preview = page.getByRole('img', { name: 'Avatar preview' }).locator('img');
  // Must be read before any part is changed, as the later check waits for the preview to differ
  // from this value.
  const before = await preview.getAttribute('src');
  await page.getByRole('tab', { name: 'Hairstyle' }).click();
  // Leaves out the pressed button, so a click always picks a style other than the current one. The
  // locator is resolved afresh at each use, and `nth(2)` is the third of the unpressed styles, not
  // of all styles.
  const hairstyles = page.getByRole('tabpanel').getByRole('button', { pressed: false });
  await hairstyles.nth(2).click();
  await page.getByRole('tab', { name: 'Skin' }).click();
  await page.getByRole('tabpanel').getByRole('button', { pressed: false }).first().click();
  await expect(preview).not.toHaveAttribute('src', before ?? '');
  const designed = await preview.getAttribute('src');

  const name = page.getByRole('textbox', { name: 'Avatar name' });
  await name.fill('Teal Explorer');
  await page.screenshot({ path: test.info().outputPath('designer.png'), animations: 'disabled' });
  // Role names match by substring unless `exact` is set, and "Create" is also part of "Create your
  // Avatars".
  await page.getByRole('button', { name: 'Create', exact: true }).click();

  // The designer gives way to a dashboard, which tells of the save; the record and its file are there.
  await expect(page.getByText('Abstract Avatar')).toBeHidden();
  // It leaves after its time, so that the delete's message below waits for no earlier one.
  await letMessageLeave(page, 'Avatar Saved');
  await expect(bottomTab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  // Polled because the read that follows takes the records once, without retrying.
  await expect.poll(async () => (await boxRecords<SavedAvatarsModel>(page, 'saved_avatars')).length).toBe(1);
  const [record] = await boxRecords<SavedAvatarsModel>(page, 'saved_avatars');
  expect(record?.name).toBe('Teal Explorer');
  // The leading spaces belong to the id: "    7" and "  123" both match, a bare "7" does not.
  expect(record?.id).toMatch(/^ {2,4}\d{1,3}$/);
  expect(record?.imagePath).toMatch(/^\/documents\/avatars\/\d{1,3}-\d{4}\.png$/);
  const fileName = record?.imagePath?.split('/').pop() ?? '';
  // Equality with a one-element list also rules out a second file left beside the saved one.
  expect(await listPrivateDirectory(page, '/documents/avatars')).toEqual([fileName]);
  const png = await readPrivateFile(page, record?.imagePath ?? '');
  // A PNG's signature, first chunk header, width and height fill its first 24 bytes, so the
  // all-zero fallback is long enough to hold those fields.
  expect(pngSize(png ?? new Uint8Array(24))).toEqual({ width: 264, height: 280 });

  // The saved avatar is the one the gallery's card shows from now on.
  await bottomTab(page, 'Avatar').click();
  await expect(page.getByRole('img', { name: 'Avatar preview' }).locator('img')).toHaveAttribute(
    'src',
    designed ?? '',
  );
  // And the library lists it under its name.
  await bottomTab(page, 'Gallery').click();
  await page.getByRole('tab', { name: 'Avatars', exact: true }).click();
  await page
    .getByRole('list', { name: 'Saved avatars' })
    .getByRole('button', { name: 'Teal Explorer' })
    .click();
  await expect(page.getByText('Avatar detail')).toBeVisible();
  await expect(page.getByText('Prompt: Teal Explorer')).toBeVisible();
  // The whole 264 × 280 avatar is shown, as wide as the body.
  expect(await shownPicture(page, 'Teal Explorer')).toEqual({
    ownProportions: true,
    fullWidth: true,
    clipped: false,
  });
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Avatar detail')).toBeHidden();
  await expect(page.getByRole('status').getByText('Avatar Deleted')).toBeVisible();
});

test('leaving the designer by its back arrow keeps the saved avatar', async ({ page }) => {
  await openDashboard(page);
  await bottomTab(page, 'Avatar').click();
  const card = page.getByRole('img', { name: 'Avatar preview' }).locator('img');
  // Waits for the card's picture to be drawn, so that `saved` holds a real data URL and not a
  // missing attribute.
  await expect(card).toHaveAttribute('src', /^data:/);
  const saved = await card.getAttribute('src');
  await page.getByRole('button', { name: 'Create your Avatars' }).click();
  await page.getByRole('tab', { name: 'Eyes' }).click();
  await page.getByRole('tabpanel').getByRole('button', { pressed: false }).first().click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Abstract Avatar')).toBeHidden();
  await expect(card).toHaveAttribute('src', saved ?? '');
  // An unchanged card could still hide a stored draft, so the box itself must be empty too.
  expect(await boxRecords<SavedAvatarsModel>(page, 'saved_avatars')).toEqual([]);
});

test('a sample avatar opens enlarged, by its picture or "USE", and downloads into the gallery', async ({
  page,
}) => {
  await openDashboard(page);
  await bottomTab(page, 'Avatar').click();
  const titles = page.getByRole('region', { name: 'Inspirations!' }).getByRole('img');
  // Waits for the full list; the first and last names checked next then pin its two ends.
  await expect(titles).toHaveCount(10);
  await expect(titles.first()).toHaveAccessibleName('Pirate');
  await expect(titles.last()).toHaveAccessibleName('Ready for Barbie');

  await page.getByRole('button', { name: 'Use Detective' }).click();
  const dialog = page.getByRole('dialog', { name: 'Detective' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('enlarged.png'), animations: 'disabled' });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole('img', { name: 'Pirate' }).click();
  await page.getByRole('dialog', { name: 'Pirate' }).getByRole('button', { name: 'Download' }).click();
  await expect(page.getByRole('dialog', { name: 'Pirate' })).toBeHidden();
  await expect(page.getByText('Image Saved')).toBeVisible();
  // If the gallery object is absent the list is empty, and the length check fails instead of the
  // evaluation throwing.
  const saves = await page.evaluate(() => window.__orvelaGallery?.saved ?? []);
  expect(saves).toHaveLength(1);
  const asset = await page.request.get('/assets/avatars/pirate.jpg');
  // Compares byte counts, which shows that the download has the length of the served file, not
  // that of a resized copy.
  expect(saves[0]?.size).toBe((await asset.body()).length);
});

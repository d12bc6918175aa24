import type { Page } from '@playwright/test';
import type { SavedImagesModel } from '../src/models/saved_images_model';
import { expect, test } from './support/fixtures';
import { expectHeight } from './support/layout';
import {
  bottomTab,
  boxRecords,
  generateAndSave,
  letMessageLeave,
  listPrivateDirectory,
  openDashboard,
  shownPicture,
} from './library_support';

const fox = 'a red fox asleep in fresh snow';
const whale = 'a blue whale under a violet dusk';
const avatarName = 'Captain Teal';

const usDate = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

function libraryTab(page: Page, name: 'Images' | 'Avatars') {
  return page.getByRole('tab', { name, exact: true });
}

function grid(page: Page, name: 'Saved images' | 'Saved avatars') {
  return page.getByRole('list', { name });
}

async function saveAvatar(page: Page, name: string): Promise<void> {
  await bottomTab(page, 'Avatar').click();
  await page.getByRole('button', { name: 'Create your Avatars' }).click();
  await page.getByRole('textbox', { name: 'Avatar name' }).fill(name);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await letMessageLeave(page, 'Avatar Saved');
  await expect(bottomTab(page, 'Gallery')).toBeVisible();
}

test('saved pictures and avatars are listed in saving order, open, and delete record by record', async ({
  page,
}) => {
  await openDashboard(page);
  await generateAndSave(page, fox);
  await generateAndSave(page, whale);
  await saveAvatar(page, avatarName);

  await bottomTab(page, 'Gallery').click();
  const images = grid(page, 'Saved images');
  await expect(images.getByRole('button')).toHaveCount(2);
  const names = await images
    .getByRole('button')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')));
  expect(names).toEqual([fox, whale]);
  // Each cell shows its file's picture, decoded.
  for (const picture of await images.locator('img').all()) {
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  // The advertisements fail in these tests: the tab keeps the blank room of one above the grid (the
  // 140-unit view, its card's margins and the divider), so the grid stands where it would with one.
  const slot = page.locator('#library-page-0').getByTestId('native-ad-slot');
  await expectHeight(slot, 151);
  await page.screenshot({ path: test.info().outputPath('images-tab.png'), animations: 'disabled' });

  await libraryTab(page, 'Avatars').click();
  await expect(grid(page, 'Saved avatars').getByRole('button', { name: avatarName })).toBeVisible();
  await libraryTab(page, 'Images').click();

  // The first picture's detail: date, prompt, then Delete.
  await grid(page, 'Saved images').getByRole('button', { name: fox }).click();
  await expect(page.getByText('Image detail')).toBeVisible();
  await expect(page.getByText(`Saved on: ${usDate.format(new Date())}`)).toBeVisible();
  await expect(page.getByText(`Prompt: ${fox}`)).toBeVisible();
  // The square picture is shown whole, as wide as the body.
  expect(await shownPicture(page, fox)).toEqual({ ownProportions: true, fullWidth: true, clipped: false });
  await page.screenshot({ path: test.info().outputPath('image-detail.png'), animations: 'disabled' });
  const [foxRecord] = await boxRecords<SavedImagesModel>(page, 'saved_images');
  await page.getByRole('button', { name: 'Delete' }).click();

  await expect(page.getByText('Image detail')).toBeHidden();
  // Told where the user now is: over the library, for its four seconds.
  await expect(page.getByRole('status').getByText('Image Deleted')).toBeVisible();
  const remaining = grid(page, 'Saved images').getByRole('button');
  await expect(remaining).toHaveCount(1);
  await expect(remaining).toHaveAccessibleName(whale);
  await expect
    .poll(async () => (await boxRecords<SavedImagesModel>(page, 'saved_images')).map((r) => r.prompt))
    .toEqual([whale]);
  // The record went; its picture file stays.
  const fileName = (foxRecord?.imagePath ?? '').split('/').pop() ?? '';
  expect(fileName).toMatch(/^\d{1,3}-\d{4}\.jpg$/);
  expect(await listPrivateDirectory(page, '/documents/images')).toContain(fileName);
  expect(await listPrivateDirectory(page, '/documents/images')).toHaveLength(2);

  // The last one: the list stays, empty and without the blank above it, until the tab is built again.
  await remaining.click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(grid(page, 'Saved images').getByRole('button')).toHaveCount(0);
  await expect(page.locator('#library-page-0').getByTestId('native-ad-slot')).toHaveCount(0);
  await expect(page.getByText('Library is empty.')).toBeHidden();
  await libraryTab(page, 'Avatars').click();
  // Once the slide has settled the Images page is gone, so choosing it again builds it anew.
  await expect(page.locator('#library-page-0 > *')).toHaveCount(0);
  await libraryTab(page, 'Images').click();
  await expect(page.getByText('The images you will create will appear here')).toBeVisible();
  await expect(page.getByText('Library is empty.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create now' })).toBeVisible();
  await expect(grid(page, 'Saved avatars')).toHaveCount(0);
});

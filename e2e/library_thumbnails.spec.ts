import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  bottomTab,
  generateAndSave,
  listPrivateDirectory,
  openDashboard,
  readPrivateFile,
} from './library_support';

const fox = 'a red fox asleep in fresh snow';

/** The natural size of the picture a grid cell or a detail screen shows under `name`. */
async function naturalWidth(page: Page, scope: 'grid' | 'detail', name: string): Promise<number> {
  const within =
    scope === 'grid'
      ? page.getByRole('list', { name: 'Saved images' })
      : page.locator('.tk-route:not([hidden])').last();
  const picture =
    scope === 'grid'
      ? within.getByRole('button', { name }).locator('img').first()
      : within.getByRole('img', { name }).first();
  await expect(picture).toHaveJSProperty('complete', true);
  return picture.evaluate((element: HTMLImageElement) => element.naturalWidth);
}

test('a saved picture gets a thumbnail beside it, which the grid and then the detail screen show', async ({
  page,
}) => {
  await openDashboard(page);
  await generateAndSave(page, fox);
  const boxAfterSave = await readPrivateFile(page, '/documents/saved_images.sbox');
  const [picture] = (await listPrivateDirectory(page, '/documents/images')).filter((name) =>
    name.endsWith('.jpg'),
  );
  expect(picture).toBeDefined();
  await expect
    .poll(() => listPrivateDirectory(page, '/documents/images', { thumbnails: true }))
    .toEqual([picture, `${picture ?? ''}.thumb.jpeg`]);
  // Derived data only: the box file is as the save left it.
  expect(await readPrivateFile(page, '/documents/saved_images.sbox')).toEqual(boxAfterSave);

  const full = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const images = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('images');
    const bitmap = await createImageBitmap(await (await images.getFileHandle(name)).getFile());
    return bitmap.width;
  }, picture ?? '');

  await bottomTab(page, 'Gallery').click();
  const inGrid = await naturalWidth(page, 'grid', fox);
  // The cell at this screen's density, smaller than the picture itself.
  expect(inGrid).toBeLessThan(full);
  expect(inGrid).toBeGreaterThan(100);

  await page.getByRole('list', { name: 'Saved images' }).getByRole('button', { name: fox }).click();
  await expect(page.getByText('Image detail')).toBeVisible();
  expect(await naturalWidth(page, 'detail', fox)).toBe(inGrid);
  const thumbnailBox = await page
    .locator('.tk-route:not([hidden])')
    .last()
    .getByRole('img', { name: fox })
    .first()
    .boundingBox();
  // The picture itself comes over the thumbnail once decoded, in the same frame.
  const over = page.locator('.tk-route:not([hidden])').last().locator('img.tk-picture-over');
  await expect(over).toHaveClass(/tk-picture-over--shown/);
  expect(await over.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(full);
  // In the thumbnail's frame, which stays where it was; the thumbnail itself steps aside under it.
  const thumbnailFrame = page
    .locator('.tk-route:not([hidden])')
    .last()
    .locator('.saved-picture-layers--replaced > .tk-picture');
  const under = await thumbnailFrame.boundingBox();
  // The same size as when the thumbnail alone showed (the screen may still be sliding in then).
  expect(under?.width).toBeCloseTo(thumbnailBox?.width ?? 0, 1);
  expect(under?.height).toBeCloseTo(thumbnailBox?.height ?? 0, 1);
  // Both read in one turn of the page, so that a screen still sliding in moves neither between the reads.
  const [frameRect, overRect] = await over.evaluate((element) => {
    const frame = element.closest('.saved-picture-layers')?.querySelector(':scope > .tk-picture');
    const rect = (target: Element | null | undefined) => {
      const box = target?.getBoundingClientRect();
      return box === undefined ? null : [box.x, box.y, box.width, box.height];
    };
    return [rect(frame), rect(element)];
  });
  expect(frameRect).not.toBeNull();
  expect(overRect).not.toBeNull();
  for (const [index, value] of (overRect ?? []).entries()) {
    expect(value).toBeCloseTo(frameRect?.[index] ?? Number.NaN, 1);
  }
});

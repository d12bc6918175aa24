/**
 * "Inpaint" against the production build and the local services: a mask painted over the photo in the
 * editor, or picked from the gallery, is hosted with the photo, sent, and both are removed again.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  generateButton,
  leftovers,
  openImageTool,
  pickFile,
  promptField,
  solidPng,
} from './image_screens_helpers';
import { generationBodies } from './support/app_steps';
import { expect, test } from './support/fixtures';
import { restingBox } from './support/layout';

/** A photo of 100 × 150 pixels, so the editor shows it 360 wide and 540 high. */
const photo = solidPng(100, 150, [255, 0, 0, 255]);

/** Where the drawing area is once the editor's entrance has come to rest. */
function restingDrawingArea(page: Page) {
  return restingBox(page.getByTestId('mask-drawing-area'));
}

function pixel(png: PNG, x: number, y: number): number[] {
  const at = (y * png.width + x) * 4;
  return Array.from(png.data.subarray(at, at + 4));
}

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

test('a mask painted over the photo is captured, shown, sent with the photo, and nothing is left', async ({
  page,
  services,
}) => {
  await openImageTool(page, 'Inpainting');
  await expect(page.getByRole('button', { name: 'Mask Image' })).toHaveCount(0);
  await pickFile(page, page.getByRole('button', { name: 'Upload Image' }), 'photo.png', photo);
  await expect(page.getByRole('img', { name: 'Picked photo', exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Mask', exact: true })).toHaveCount(0);
  await promptField(page).fill('a blue door');

  await page.getByRole('button', { name: 'Mask Image' }).click();
  await expect(page.getByAltText('Photo to mask')).toBeVisible();
  const box = await restingDrawingArea(page);
  const scale = box.width / 360;
  // A thick white stroke along y = 100 (drawing-area units), from x = 40 to x = 240.
  await page.getByLabel('Size').focus();
  await page.keyboard.press('End');
  await page.mouse.move(box.x + 40 * scale, box.y + 100 * scale);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(box.x + (40 + step * 20) * scale, box.y + 100 * scale);
  await page.mouse.up();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Confirm mask' }).click();
  const galleryCopy = new Uint8Array(await readFile(await (await download).path()));
  await expect(page.getByRole('img', { name: 'Mask', exact: true })).toBeVisible();
  // The white stroke can be seen on its thumbnail: both white and a dark ground are drawn there.
  const thumbnail = PNG.sync.read(
    await page.getByRole('img', { name: 'Mask', exact: true }).screenshot({ animations: 'disabled' }),
  );
  const greys = Array.from({ length: thumbnail.data.length / 4 }, (_, n) => thumbnail.data[n * 4 + 1] ?? 0);
  expect(Math.max(...greys)).toBeGreaterThan(230);
  expect(Math.min(...greys)).toBeLessThan(60);
  await expect(page.getByRole('heading', { name: 'Pick Image' })).toBeVisible();
  expect(await page.evaluate(() => window.__orvelaGallery?.saved.map((save) => save.type))).toEqual([
    'image/png',
  ]);

  // The mask: as wide as the screen, as high as the photo shown at that width, transparent where
  // unpainted, white where painted, and no pixel of the red photo.
  const mask = PNG.sync.read(Buffer.from(galleryCopy));
  expect([mask.width, mask.height]).toEqual([360, 540]);
  expect(pixel(mask, 140, 100)).toEqual([255, 255, 255, 255]);
  expect(pixel(mask, 140, 140)[3]).toBe(0);
  expect(pixel(mask, 5, 500)[3]).toBe(0);
  let red = 0;
  for (let i = 0; i < mask.data.length; i += 4) if (mask.data[i] === 255 && mask.data[i + 1] === 0) red += 1;
  expect(red).toBe(0);

  // The prompt field is app-wide: the new inpainting screen shows what was typed below it.
  await expect(promptField(page)).toHaveValue('a blue door');
  await services.script('inpaint', { status: 'success', delayMs: 1500 });
  await generateButton(page).click();
  await expect(generateButton(page)).toHaveAttribute('aria-busy', 'true');
  // While the request is out, the services hold the photo and exactly the captured mask.
  await expect.poll(async () => (await services.objects()).length).toBe(2);
  const hosted = await services.objects();
  expect(hosted.map((object) => object.sha256)).toEqual([sha256(photo), sha256(galleryCopy)]);
  expect(hosted.every((object) => /^images\/\d+\.jpg$/.test(object.name))).toBe(true);

  await expect(page.getByText('The Art')).toBeVisible();
  const [body] = await generationBodies(services, 'inpaint');
  expect(body).toMatchObject({ prompt: 'a blue door', samples: '1', strength: 0.7 });
  expect(body?.init_image).not.toEqual(body?.mask_image);
  expect(await leftovers(services)).toEqual([]);

  // Result → the new inpainting screen (prompt kept) → its back drops photo and mask and shows the
  // earlier inpainting screen, now without photo, mask and prompt.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(promptField(page)).toHaveValue('a blue door');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Upload Image' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Mask', exact: true })).toHaveCount(0);
  await expect(promptField(page)).toHaveValue('');
});

test('an uploaded mask is used as it is; dropping the photo drops the mask', async ({ page, services }) => {
  const maskFile = solidPng(10, 10, [0, 0, 0, 255]);
  await openImageTool(page, 'Inpainting');
  await pickFile(page, page.getByRole('button', { name: 'Upload Image' }), 'photo.png', photo);
  await promptField(page).fill('a garden');
  await generateButton(page).click();
  await expect(page.getByText('Please Enter', { exact: true })).toBeVisible();

  await pickFile(page, page.getByRole('button', { name: 'Upload Mask' }), 'mask.png', maskFile);
  await expect(page.getByRole('img', { name: 'Mask', exact: true })).toBeVisible();

  await services.script('inpaint', { status: 'error' });
  await generateButton(page).click();
  await expect(page.getByText('Some error occurred, try again')).toBeVisible();
  expect(await leftovers(services)).toEqual([]);

  await generateButton(page).click();
  await expect(page.getByText('The Art')).toBeVisible();
  const bodies = await generationBodies(services, 'inpaint');
  expect(bodies).toHaveLength(2);
  expect(await leftovers(services)).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(promptField(page)).toHaveValue('a garden');
  await page.getByRole('button', { name: 'Remove photo' }).click();
  await expect(page.getByRole('img', { name: 'Mask', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mask Image' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Upload Image' })).toBeVisible();
});

for (const [shape, width, height] of [
  ['wider than tall', 300, 150],
  ['taller than wide', 100, 300],
] as const) {
  test(`a photo ${shape} sits whole and centred in the editor; the help card is opaque`, async ({ page }) => {
    await openImageTool(page, 'Inpainting');
    const picked = solidPng(width, height, [0, 0, 255, 255]);
    await pickFile(page, page.getByRole('button', { name: 'Upload Image' }), 'photo.png', picked);
    await page.getByRole('button', { name: 'Mask Image' }).click();
    const area = await restingDrawingArea(page);
    const space = await page.getByTestId('mask-work-area').evaluate((element) => {
      const box = element.parentElement?.parentElement?.getBoundingClientRect();
      return { top: box?.top ?? 0, bottom: box?.bottom ?? 0, left: box?.left ?? 0, right: box?.right ?? 0 };
    });
    expect(Math.abs(area.height / area.width - height / width)).toBeLessThan(0.01);
    // Equal bands on either side along the direction with room to spare, none along the other.
    const above = area.y - space.top;
    const below = space.bottom - (area.y + area.height);
    const before = area.x - space.left;
    const after = space.right - (area.x + area.width);
    expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
    expect(Math.abs(before - after)).toBeLessThanOrEqual(1);
    expect(Math.min(above, before)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: test.info().outputPath(`mask-${String(width)}x${String(height)}.png`) });

    await page.getByRole('button', { name: 'Help' }).click();
    const card = page
      .getByRole('dialog', { name: 'Help' })
      .getByText('Paint white on the objects you want to alter');
    await expect(card).toBeVisible();
    const backgrounds = await card.evaluate((element) => {
      const seen: string[] = [];
      for (let node: Element | null = element; node !== null && node.getAttribute('role') !== 'dialog';) {
        seen.push(getComputedStyle(node).backgroundColor);
        node = node.parentElement;
      }
      return seen;
    });
    // The nearest painted surface behind the text is fully opaque.
    const surface = backgrounds.find((colour) => colour !== 'rgba(0, 0, 0, 0)');
    expect(surface).toBe('rgb(255, 255, 255)');
  });
}

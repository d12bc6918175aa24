/*
 * Photographs the mask screen for a wide and a tall picture, before and after Help is pressed. The
 * pictures are gradients drawn in memory, and the screenshots go to /tmp/ux_shots without being
 * compared to anything.
 */
import { expect, test } from './support/fixtures';
import { openImageTool, pickFile } from './image_screens_helpers';
import { PNG } from 'pngjs';

function gradientPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel, row by row: at width 800, pixel (1, 2) starts at (2 × 800 + 1) × 4 =
      // 6404.
      const i = (y * width + x) * 4;
      png.data[i] = (x * 255) / width;
      png.data[i + 1] = (y * 255) / height;
      png.data[i + 2] = 160;
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

for (const [name, w, h] of [
  ['wide', 800, 400],
  ['tall', 400, 800],
] as const) {
  test(`mask ${name}`, async ({ page }) => {
    await openImageTool(page, 'Inpainting');
    await pickFile(page, page.getByRole('button', { name: 'Upload Image' }), 'photo.png', gradientPng(w, h));
    await page.getByRole('button', { name: 'Mask Image' }).click();
    await expect(page.getByAltText('Photo to mask')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/ux_shots/mask-${name}.png` });
    await page.getByRole('button', { name: 'Help' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/ux_shots/mask-${name}-help.png` });
  });
}

/** Small picture builders for the services' tests. */
import { PNG } from 'pngjs';
import { decodePicture, type Raster } from './art/raster';

export function pngOf(
  width: number,
  height: number,
  colour: (x: number, y: number) => [number, number, number],
): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = colour(x, y);
      // Pixels lie row by row with four bytes each: in a picture 10 wide, pixel (3, 2) starts at
      // (2 * 10 + 3) * 4 = 92.
      const o = (y * width + x) * 4;
      png.data[o] = r;
      png.data[o + 1] = g;
      png.data[o + 2] = b;
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

export function readPng(bytes: Uint8Array): Raster {
  return decodePicture(bytes);
}

/** Mean luminance of a rectangle, 0 to 255. */
export function meanLuminance(raster: Raster, x0: number, y0: number, x1: number, y1: number): number {
  // The right and bottom edges are excluded, so 0, 0, 2, 2 averages four pixels. The weights add
  // up to 1, which makes pure white 255. An empty rectangle divides 0 by 0 and gives NaN.
  let sum = 0;
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      const o = (y * raster.width + x) * 4;
      sum +=
        0.2126 * (raster.data[o] ?? 0) +
        0.7152 * (raster.data[o + 1] ?? 0) +
        0.0722 * (raster.data[o + 2] ?? 0);
    }
  }
  return sum / ((x1 - x0) * (y1 - y0));
}

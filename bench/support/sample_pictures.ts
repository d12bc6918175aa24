import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * `count` distinct 512 × 512 JPEGs in base64; a seeded library takes them in turn for its files.
 */
export function samplePictures(count: number): string[] {
  const size = 512;
  const made: string[] = [];
  for (let variant = 0; variant < count; variant++) {
    const data = Buffer.alloc(size * size * 4);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const at = (y * size + x) * 4;
        data[at] = (x + variant * 37) & 255;
        data[at + 1] = (y * 2 + variant * 71) & 255;
        data[at + 2] = ((x ^ y) + variant * 13) & 255;
        data[at + 3] = 255;
      }
    }
    made.push(Buffer.from(jpeg.encode({ data, width: size, height: size }, 80).data).toString('base64'));
  }
  return made;
}

/** Of every ten pictures of a realistic library, this many are 512 × 512; the others are 1024 × 1024. */
const smallOfTen = 7;

/**
 * Ten distinct pictures as the generation service delivers them, in base64: PNGs made by a real encoder,
 * seven at 512 × 512 (about 0.4 MB) and three at 1024 × 1024 (about 1.7 MB). Soft colour fields with a
 * fine grain, which is what keeps a generated picture's PNG that large. A seeded library takes them in
 * turn, so 70 % of its files are the small ones.
 */
export function realisticPictures(): string[] {
  const made: string[] = [];
  for (let variant = 0; variant < 10; variant++) {
    const side = variant < smallOfTen ? 512 : 1024;
    made.push(grainyPng(side, variant, side === 512 ? 12 : 13).toString('base64'));
  }
  return made;
}

function grainyPng(side: number, variant: number, grain: number): Buffer {
  const data = Buffer.alloc(side * side * 3);
  let seed = variant * 7919 + 1;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const u = x / side;
      const v = y / side;
      const at = (y * side + x) * 3;
      const base = [
        128 + 100 * Math.sin(6 * u + variant) * Math.cos(4 * v),
        128 + 90 * Math.sin(5 * v + 2 * u + variant * 0.7),
        128 + 80 * Math.cos(7 * (u - v) + variant * 1.3),
      ];
      for (let channel = 0; channel < 3; channel++) {
        const value = (base[channel] ?? 0) + (random() - 0.5) * grain;
        data[at + channel] = Math.max(0, Math.min(255, Math.round(value)));
      }
    }
  }
  const png = new PNG({ width: side, height: side, colorType: 2, inputHasAlpha: false });
  png.data = data;
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: false });
}

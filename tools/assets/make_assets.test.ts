/*
 * Checks the job list and the encoder separately. The first test compares the paths in the job
 * list with those the model, prompt and avatar catalogs refer to, and draws nothing. The others
 * pass a small canvas straight to the encoder and, for the formats it can write, decode the bytes
 * again to look at single pixels.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { assetImagesAndPrompts } from '../../src/resources/prompts_and_images';
import { dummyAvatarList } from '../../src/resources/dummy_avatars';
import { sdModelsName } from '../../src/resources/model_names';
import { Canvas } from './canvas';
import { hex } from './color';
import { encode, jobs } from './make_assets';
import { circle } from './shapes';

describe('the asset generator', () => {
  it('draws every picture a catalog names, once', () => {
    const paths = jobs.map((job) => job.path);
    expect(new Set(paths).size).toBe(paths.length);
    const named = [
      ...sdModelsName.map((row) => row.imageAsset),
      ...assetImagesAndPrompts.map((entry) => entry.imageAsset),
      ...dummyAvatarList.map((row) => row.imageAsset),
    ];
    // Compares the missing paths themselves with an empty list, so a failure names them; a job
    // that no catalog uses still passes.
    expect(named.filter((path) => !paths.includes(path))).toEqual([]);
  });

  it.each([
    ['x.png', 'png'],
    ['x.PNG', 'png'],
    ['x.jpg', 'jpeg'],
    ['x.JPG', 'jpeg'],
    ['x.jpeg', 'jpeg'],
  ])('writes %s as %s, with the drawn picture inside', (path, format) => {
    const canvas = new Canvas(32, 32, hex('#000000'));
    canvas.fill(circle(16, 16, 8), hex('#ff0000'));
    const bytes = encode({ path, draw: () => canvas }, canvas);
    const decoded = format === 'png' ? PNG.sync.read(bytes) : jpeg.decode(bytes, { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([32, 32]);
    // Four bytes per pixel, row by row: pixel (16, 16) starts at byte 2112. The loose bounds below
    // leave room for JPEG loss and channel rounding.
    const centre = (16 * 32 + 16) * 4;
    const corner = 0;
    expect(decoded.data[centre]).toBeGreaterThan(200);
    expect(decoded.data[centre + 1]).toBeLessThan(60);
    expect(decoded.data[corner]).toBeLessThan(30);
  });

  it('keeps transparency where the picture asks for it', () => {
    const canvas = new Canvas(8, 8);
    canvas.fill(circle(4, 4, 2), hex('#ffffff'));
    const decoded = PNG.sync.read(
      encode({ path: 'logo.png', draw: () => canvas, transparent: true }, canvas),
    );
    // Byte 3 is the alpha of the corner pixel, which nothing painted.
    expect(decoded.data[3]).toBe(0);
    expect(decoded.data[(4 * 8 + 4) * 4 + 3]).toBe(255);
  });

  it('refuses a file type it cannot write', () => {
    const canvas = new Canvas(2, 2);
    expect(() => encode({ path: 'x.gif', draw: () => canvas }, canvas)).toThrow('no encoder for x.gif');
  });
});

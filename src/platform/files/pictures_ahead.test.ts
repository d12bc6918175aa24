/*
 * Hands PicturesAhead pictures made by the test, so load order and decode failures show without a
 * real image element.
 */
import { expect, it } from 'vitest';
import { PicturesAhead, type PictureElement } from './pictures_ahead';

it('loads each picture ahead by its address and tells when one cannot be decoded', async () => {
  const made: PictureElement[] = [];
  const ahead = new PicturesAhead(2, () => {
    const picture: PictureElement = {
      src: '',
      // Reads `src` when called, after `load` has set it, so 'blob:bad' rejects and 'blob:1'
      // resolves.
      decode: () =>
        picture.src.endsWith('bad') ? Promise.reject(new Error('EncodingError')) : Promise.resolve(),
    };
    made.push(picture);
    return picture;
  });
  await ahead.load('blob:1');
  await ahead.load('blob:2');
  await expect(ahead.load('blob:bad')).rejects.toThrow('EncodingError');
  expect(made.map((picture) => picture.src)).toEqual(['blob:1', 'blob:2', 'blob:bad']);
});

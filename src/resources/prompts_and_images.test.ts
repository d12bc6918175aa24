/*
 * Pins the inspiration list: captions in order, a sample of picture paths, and no picture used
 * twice.
 */
import { describe, expect, it } from 'vitest';
import { assetImagesAndPrompts } from './prompts_and_images';

describe('assetImagesAndPrompts', () => {
  it('lists the eighteen inspirations in display order', () => {
    expect(assetImagesAndPrompts.map((entry) => entry.prompt)).toEqual([
      'Traveller',
      'Basket-ball',
      'Bird Flying',
      'Car on the Lake',
      'Cat and Burj-Khalifa',
      'Cricket Stadium',
      'Hidden Spring',
      'Cycling',
      'Landscape',
      'Light Contrast',
      'Man on the Moon',
      'Sardar',
      'Portrait',
      'Product Photography',
      'Racing through the streets',
      'Sandy Bur-Khalifa',
      'Sunflowers under the rainbow',
      'The Walk',
    ]);
  });

  // These file names cannot be worked out from the captions: "Bird Flying" has birdy_flying.png,
  // and Sardar.png keeps its capital.
  it.each([
    [0, 'assets/images/display_images/traveller.png'],
    [2, 'assets/images/display_images/birdy_flying.png'],
    [4, 'assets/images/display_images/cat_n_burj_khalifa.png'],
    [11, 'assets/images/display_images/Sardar.png'],
    [15, 'assets/images/display_images/sandy_burj_khalifa.png'],
    [16, 'assets/images/display_images/sunflowers_under_rainbow.png'],
  ])('entry %i shows %s', (index, imageAsset) => {
    // With an index past the end, `?.` gives `undefined`, which fails the comparison instead of
    // throwing.
    expect(assetImagesAndPrompts[index]?.imageAsset).toBe(imageAsset);
  });

  it('gives every entry a picture of its own', () => {
    // Eighteen different paths for eighteen entries means that none repeats.
    expect(new Set(assetImagesAndPrompts.map((entry) => entry.imageAsset)).size).toBe(18);
  });
});

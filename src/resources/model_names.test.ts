/*
 * Pins the model list as data: its length, the rows whose texts are easy to "correct" by mistake,
 * the repeated id and the freezing. Rows are checked by index, so inserting or moving one fails
 * here even when its texts are right.
 */
import { describe, expect, it } from 'vitest';
import { sdModelsName } from './model_names';

describe('sdModelsName', () => {
  it('holds twenty selectable rows', () => {
    expect(sdModelsName).toHaveLength(20);
    for (const row of sdModelsName) {
      expect(row.name.length).toBeGreaterThan(0);
      expect(row.modelId.length).toBeGreaterThan(0);
      expect(row.imageAsset.startsWith('assets/images/model_images/')).toBe(true);
    }
  });

  // Rows 0 and 7 carry the same id under different names and pictures, and row 19's name ends in
  // two spaces.
  it.each([
    [0, 'Default', 'deliberatetornvallex', 'assets/images/model_images/default.jpg'],
    [1, 'MidJourney V4', 'midjourney', 'assets/images/model_images/midjourney.PNG'],
    [5, 'Night Diffusion', 'night-diffusion', 'assets/images/model_images/night diffusion.jpg'],
    [6, 'GTA5 Artwork', 'gta5-artwork-diffusi', 'assets/images/model_images/gta5-artwork.jpg'],
    [7, 'Deliberate', 'deliberatetornvallex', 'assets/images/model_images/delibrate_tornvallex.jpg'],
    [8, 'Protogen x3.4', 'protogen-3.4', 'assets/images/model_images/protogen.PNG'],
    [9, 'Perfect Deli', 'perfect-deli-tornval', 'assets/images/model_images/perfect_deli.JPG'],
    [15, 'Magic Realistic', 'majicmixrealistic', 'assets/images/model_images/magic realistic.jpeg'],
    [
      17,
      'Uber Realistic Merge',
      'uber-realistic-merge',
      'assets/images/model_images/uber ultra realistic.jpeg',
    ],
    [19, 'cnwi74tjsdfw  ', 'cnwi74tjsdfw', 'assets/images/model_images/cnwi74tjsdfw.jpeg'],
  ])('row %i is %j / %j / %j', (index, name, modelId, imageAsset) => {
    expect(sdModelsName[index]).toEqual({ name, modelId, imageAsset });
  });

  it('keeps the ids cut at twenty characters and the one shared id', () => {
    // Eight rows match, not seven, because the shared id is listed twice, in list order.
    expect(sdModelsName.filter((row) => row.modelId.length === 20).map((row) => row.modelId)).toEqual([
      'deliberatetornvallex',
      'realistic-vision-v13',
      'gta5-artwork-diffusi',
      'deliberatetornvallex',
      'perfect-deli-tornval',
      'chillout-torn-vallex',
      'pinkdream-tornvallex',
      'uber-realistic-merge',
    ]);
    const ids = sdModelsName.map((row) => row.modelId);
    // Twenty rows give nineteen ids, so an id cannot identify a row; the picture paths can, being
    // twenty different ones.
    expect(new Set(ids).size).toBe(19);
    expect(new Set(sdModelsName.map((row) => row.imageAsset)).size).toBe(20);
  });

  it('cannot be changed at run time', () => {
    // Freezing is shallow, so the list and a row are checked separately.
    expect(Object.isFrozen(sdModelsName)).toBe(true);
    expect(Object.isFrozen(sdModelsName[0])).toBe(true);
  });
});

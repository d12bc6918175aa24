/*
 * Checks on disk that the pictures named by the catalogs, plus a list of names written out here,
 * exist under public/ and that the ones other than SVG begin with the signature their extension
 * calls for. Both tables of cases are built from `referenced`, so a new catalog row is covered
 * without touching the tests.
 */
import { existsSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { assetImagesAndPrompts } from './prompts_and_images';
import { dummyAvatarList } from './dummy_avatars';
import { sdModelsName } from './model_names';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

const referenced = [
  ...sdModelsName.map((row) => row.imageAsset),
  ...assetImagesAndPrompts.map((entry) => entry.imageAsset),
  ...dummyAvatarList.map((row) => row.imageAsset),
  'assets/images/splash_image.png',
  'assets/images/Orvela.png',
  'assets/images/orvela_logo.png',
  'assets/images/cyan_white_app_drawer.png',
  'assets/images/no internet connection.png',
  ...[
    'hair',
    'haircolor',
    'beard',
    'beardcolor',
    'outfit',
    'outfitcolor',
    'eyes',
    'eyebrow',
    'mouth',
    'skin',
  ].map((name) => `assets/attributeicons/${name}.svg`),
  'assets/attributeicons/accessories.svg',
];

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/**
 * Reads into a zero-filled buffer, so a file shorter than eight bytes yields trailing zeros
 * instead of a shorter array; the handle is closed even when the read throws.
 */
async function head(path: string): Promise<number[]> {
  const file = await open(path);
  try {
    const buffer = Buffer.alloc(8);
    await file.read(buffer, 0, 8, 0);
    return [...buffer];
  } finally {
    await file.close();
  }
}

describe('every asset a catalog or screen names', () => {
  it.each(referenced)('%s exists under public/ with the exact name', (asset) => {
    expect(existsSync(publicDir + asset)).toBe(true);
    expect(statSync(publicDir + asset).size).toBeGreaterThan(100);
  });

  it.each(referenced.filter((asset) => !asset.endsWith('.svg')))(
    '%s holds the picture format its extension announces',
    async (asset) => {
      const bytes = await head(publicDir + asset);
      // The match ignores case, so a name ending in `.PNG` is compared with the four PNG bytes;
      // any other name that gets here is held to the three JPEG bytes.
      const expected = /\.png$/i.test(asset) ? PNG_SIGNATURE : JPEG_SIGNATURE;
      expect(bytes.slice(0, expected.length)).toEqual(expected);
    },
  );
});

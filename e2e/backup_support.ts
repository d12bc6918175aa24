/** Seeding a library into a page's private file system before the app starts, for the backup tests. */
import type { Page } from '@playwright/test';
import { encodeFrame } from '../src/box_store/frames';
import { TypeRegistry } from '../src/box_store/type_registry';
import { SavedAvatarsModel, SavedAvatarsModelAdapter } from '../src/models/saved_avatars_model';
import { SavedImagesModel, SavedImagesModelAdapter } from '../src/models/saved_images_model';
import { pngOf } from '../services/test_pictures';

export interface SeededPicture {
  text: string;
  createdAt: Date;
  /** A colour that tells the pictures apart. */
  colour: [number, number, number];
}

export function pictureBytes(picture: SeededPicture): Uint8Array {
  const [r, g, b] = picture.colour;
  return new Uint8Array(pngOf(48, 48, (x, y) => [(r + x) & 255, (g + y) & 255, b]));
}

function boxFile(records: (SavedImagesModel | SavedAvatarsModel)[]): number[] {
  const types = new TypeRegistry();
  types.register(SavedImagesModelAdapter);
  types.register(SavedAvatarsModelAdapter);
  return records.flatMap((record, key) => Array.from(encodeFrame(types, key, record)));
}

interface SeedFile {
  path: string;
  bytes: number[];
}

/** Writes the box files and the picture files where the app looks for them; call before `page.goto('/')`. */
export async function seedLibrary(
  page: Page,
  images: SeededPicture[],
  avatars: SeededPicture[],
): Promise<void> {
  const imageRecords = images.map(
    (picture, n) =>
      new SavedImagesModel({
        id: String(n).padStart(5, ' '),
        prompt: picture.text,
        imagePath: `/documents/images/${n}-000${n}.jpg`,
        createdAt: picture.createdAt,
      }),
  );
  const avatarRecords = avatars.map(
    (picture, n) =>
      new SavedAvatarsModel({
        id: String(n).padStart(5, ' '),
        name: picture.text,
        imagePath: `/documents/avatars/${n}-000${n}.png`,
        createdAt: picture.createdAt,
      }),
  );
  const files: SeedFile[] = [
    { path: '/documents/saved_images.sbox', bytes: boxFile(imageRecords) },
    { path: '/documents/saved_avatars.sbox', bytes: boxFile(avatarRecords) },
    ...imageRecords.map((record, n) => ({
      path: record.imagePath ?? '',
      bytes: Array.from(pictureBytes(images[n] as SeededPicture)),
    })),
    ...avatarRecords.map((record, n) => ({
      path: record.imagePath ?? '',
      bytes: Array.from(pictureBytes(avatars[n] as SeededPicture)),
    })),
  ];
  // Any file of the app's origin opens its private file system without starting the app.
  await page.goto('/assets/avatars/blink.jpg');
  await page.evaluate(async (seeds) => {
    for (const { path, bytes } of seeds) {
      let directory = await navigator.storage.getDirectory();
      const segments = path.split('/').filter((segment) => segment !== '');
      const name = segments.pop() ?? '';
      for (const segment of segments)
        directory = await directory.getDirectoryHandle(segment, { create: true });
      const stream = await (await directory.getFileHandle(name, { create: true })).createWritable();
      await stream.write(Uint8Array.from(bytes));
      await stream.close();
    }
  }, files);
}

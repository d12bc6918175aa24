/** Seeding a library into a page's private file system before the app starts, for the backup tests. */
import type { Page } from '@playwright/test';
import { boxFileOf, pictureBytes, seededRecords, type SeededPicture } from './support/seeded_library';

export { pictureBytes, type SeededPicture } from './support/seeded_library';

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
  const { images: imageRecords, avatars: avatarRecords } = seededRecords(
    images,
    avatars,
    '/documents',
    'jpg',
  );
  const files: SeedFile[] = [
    { path: '/documents/saved_images.sbox', bytes: Array.from(boxFileOf(imageRecords)) },
    { path: '/documents/saved_avatars.sbox', bytes: Array.from(boxFileOf(avatarRecords)) },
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

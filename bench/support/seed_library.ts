import type { Page } from 'playwright-core';

/** A library to put in place before the app starts: its images box and the pictures it names. */
export interface SeededLibrary {
  boxBytes: number[];
  /** Picture files in base64, reused in turn for the paths. */
  pictureData: string[];
  picturePaths: string[];
}

/**
 * Writes the box file and the picture files where the app will look for them, fifty at a time. Plain
 * JavaScript in a string: a compiled function could refer to helpers of this process.
 */
const seedSource = String.raw`
async ({ boxBytes, pictureData, picturePaths }) => {
  const root = await navigator.storage.getDirectory();
  const documents = await root.getDirectoryHandle('documents', { create: true });
  async function write(directory, name, bytes) {
    const file = await directory.getFileHandle(name, { create: true });
    const stream = await file.createWritable();
    await stream.write(bytes);
    await stream.close();
  }
  await write(documents, 'saved_images.sbox', Uint8Array.from(boxBytes));
  const images = await documents.getDirectoryHandle('images', { create: true });
  const decoded = pictureData.map((text) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0)));
  for (let n = 0; n < picturePaths.length; n += 50) {
    await Promise.all(
      picturePaths.slice(n, n + 50).map((path, k) => write(images, path.split('/').pop(), decoded[(n + k) % decoded.length])),
    );
  }
}`;

export async function seedLibrary(page: Page, library: SeededLibrary): Promise<void> {
  await page.evaluate(`(${seedSource})(${JSON.stringify(library)})`);
}

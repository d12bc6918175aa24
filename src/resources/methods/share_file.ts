/**
 * The file a share sheet is handed is named after what it holds: a receiving app trusts the extension,
 * and a PNG called "image.jpg" opens as a broken picture in some of them.
 */
import { pictureType } from '../../platform/downloads/picture_type';
import type { DeviceFiles } from '../../platform/files/files';

export type ShareFiles = Pick<DeviceFiles, 'temporaryDirectory' | 'createDirectory' | 'writeFile'>;

/** "image.png" for PNG bytes, "image.jpg" for JPEG, and so on. */
function shareFileName(bytes: Uint8Array): string {
  return `image.${pictureType(bytes).extension}`;
}

/** The path already carries the extension of the bytes' type. */
export function isNamedForContent(path: string, bytes: Uint8Array): boolean {
  const { extension } = pictureType(bytes);
  const lower = path.toLowerCase();
  return lower.endsWith(`.${extension}`) || (extension === 'jpg' && lower.endsWith('.jpeg'));
}

/** Writes the temporary share file (replacing the previous one of its type) and returns its path. */
export async function writeShareFile(files: ShareFiles, bytes: Uint8Array): Promise<string> {
  const directory = await files.temporaryDirectory();
  // The system may have emptied the temporary directory, the directory itself included.
  await files.createDirectory(directory);
  const path = `${directory}/${shareFileName(bytes)}`;
  await files.writeFile(path, bytes);
  return path;
}

import { pictureType } from '../platform/downloads/picture_type';

const MAX_TITLE = 48;

/**
 * A readable, portable name inside the archive: its place in the list (which keeps names unique and in
 * saving order), then the start of the prompt or name, then the extension of what the bytes really are
 * (a generated picture keeps its bytes under a ".jpg" name in the library, whatever they hold).
 */
export function archiveName(
  folder: 'images' | 'avatars',
  index: number,
  text: string | null,
  bytes: Uint8Array,
): string {
  const title = (text ?? '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} _-]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_TITLE)
    .trim();
  const number = String(index + 1).padStart(4, '0');
  const extension = pictureType(bytes).extension;
  return `${folder}/${number}${title === '' ? '' : ` ${title}`}.${extension}`;
}

/** A file name for the archive itself, with the day it was made. */
export function backupFileName(now: Date): string {
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  return `orvela-library-${day}.zip`;
}

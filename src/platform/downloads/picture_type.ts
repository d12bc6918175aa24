export interface PictureType {
  mime: string;
  extension: string;
}

/** The kind of picture the bytes hold, from their signature; null when they are none of PNG, JPEG, WebP or GIF. */
export function knownPictureType(bytes: Uint8Array): PictureType | null {
  const starts = (...prefix: number[]): boolean => prefix.every((value, i) => bytes[i] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return { mime: 'image/png', extension: 'png' };
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', extension: 'jpg' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { mime: 'image/gif', extension: 'gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42) {
    return { mime: 'image/webp', extension: 'webp' };
  }
  return null;
}

/** The kind of picture the bytes hold, from their first bytes; JPEG when they match nothing known. */
export function pictureType(bytes: Uint8Array): PictureType {
  return knownPictureType(bytes) ?? { mime: 'image/jpeg', extension: 'jpg' };
}

/** The last part of a path or address, without a query. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  const parts = clean.split('/').filter((part) => part !== '');
  return parts.at(-1) ?? 'picture';
}

/** A path of the device as the file address that plugins expect. */
export function toFileUri(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

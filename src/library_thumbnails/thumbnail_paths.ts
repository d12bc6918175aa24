/**
 * Where a picture's thumbnail lives: beside it, under the picture's own name and a suffix of its own. The
 * suffix ends in neither ".jpg" nor ".png", so no listing of the library's pictures takes a thumbnail for
 * a picture, and its ".jpeg" tells a phone's WebView what it is serving.
 */
const suffix = '.thumb.jpeg';

export function thumbnailPathOf(picturePath: string): string {
  return picturePath + suffix;
}

export function isThumbnailPath(path: string): boolean {
  return path.endsWith(suffix);
}

/** The picture a thumbnail was made of. */
export function pictureOfThumbnail(thumbnailPath: string): string {
  return thumbnailPath.slice(0, -suffix.length);
}

/** Long side of a thumbnail, in px: twice a grid cell at the screen's density, never above the cap. */
export const maxThumbnailSide = 768;
const minThumbnailSide = 128;

/**
 * Sized for the library's grid of two columns across a portrait screen (`screenWidth` CSS px), at the
 * screen's pixel ratio; twice the cell, so that the detail screen, two cells wide, can show it at once.
 */
export function thumbnailLongSide(screenWidth: number, pixelRatio: number): number {
  const cell = Math.max(0, (screenWidth - 20 - 1.5) / 2);
  const side = Math.round(2 * cell * Math.max(1, pixelRatio));
  return Math.min(maxThumbnailSide, Math.max(minThumbnailSide, side));
}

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

/** Long side of a thumbnail, in px: a grid cell at the screen's density, never above the cap. */
export const maxThumbnailSide = 768;
const minThumbnailSide = 128;

/**
 * Sized for the library's grid of two columns across a portrait screen (`screenWidth` CSS px), at the
 * screen's pixel ratio: one device pixel of the thumbnail to one of the cell, sharp in the grid. Not
 * more: the engine keeps the decoded pictures a scroll has passed, and twice the cell is four times the
 * memory. The detail screen, two cells wide, shows the thumbnail enlarged only until its own picture is
 * decoded over it.
 */
export function thumbnailLongSide(screenWidth: number, pixelRatio: number): number {
  const cell = Math.max(0, (screenWidth - 20 - 1.5) / 2);
  const side = Math.round(cell * Math.max(1, pixelRatio));
  return Math.min(maxThumbnailSide, Math.max(minThumbnailSide, side));
}

/**
 * Whether a thumbnail of `longSide` px was made for a denser or larger grid than one of `wanted` px (an
 * earlier version made them twice the cell): shown, it would cost the memory of a bigger picture than
 * the cell needs. A thumbnail smaller than wanted is kept: its picture may be that small.
 */
export function madeTooLarge(longSide: number, wanted: number): boolean {
  return longSide > wanted * 1.25;
}

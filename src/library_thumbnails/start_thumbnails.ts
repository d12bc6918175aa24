/**
 * The app's thumbnails from start: made once the boxes are open, so that saves and restores can ask for
 * theirs; the thumbnails on disk learnt at once (the grid shows them from its first screen), once what
 * an unfinished restore left has been cleaned; and caught up in the background a moment after start (a
 * library from before thumbnails, one whose thumbnails went missing).
 */
import { AvatarBox } from '../boxes/avatar_box';
import { ImageBox } from '../boxes/image_box';
import type { Platform } from '../platform/platform';
import { LibraryThumbnails, setLibraryThumbnails } from './library_thumbnails';

/** The start's own work (splash, first screens) goes first. */
const catchUpAfterMs = 3000;
/** Cells of the Gallery's first screen: two columns, four rows and a part. */
const firstScreenCells = 10;

/** The picture paths of every record of the library, images and avatars. */
export function libraryPictures(): (string | null)[] {
  return [
    ...ImageBox.getImageData()
      .all()
      .map((record) => record.imagePath),
    ...AvatarBox.getAvatarData()
      .all()
      .map((record) => record.imagePath),
  ];
}

export function startLibraryThumbnails(platform: Platform, cleaned: Promise<unknown>): LibraryThumbnails {
  const thumbnails = new LibraryThumbnails({
    files: platform.files,
    shrinker: platform.shrinker,
    pictures: libraryPictures,
  });
  setLibraryThumbnails(thumbnails);
  const learnt = cleaned.catch(() => undefined).then(() => thumbnails.learn());
  void learnt.then(() => {
    addressesAhead(platform, thumbnails);
  });
  void learnt
    .then(
      () =>
        new Promise((resolve) => {
          setTimeout(resolve, catchUpAfterMs);
        }),
    )
    .then(() => thumbnails.catchUp())
    .catch((error: unknown) => {
      console.warn('Thumbnails could not be caught up:', error instanceof Error ? error.message : error);
    });
  return thumbnails;
}

/**
 * The Gallery's first screenful of thumbnails (the oldest records, as the grid lists them), their
 * addresses made and the pictures decoded as soon as the thumbnails are known: the first "Gallery" paints
 * them in its first frame instead of reading and decoding each after it is up. Ten small pictures, decoded
 * off the page's thread: not worth waiting for an idle moment, which a quick tap would come before.
 */
function addressesAhead(platform: Platform, thumbnails: LibraryThumbnails): void {
  // Work ahead only: when the boxes are no longer open (a start that failed after this was set going, a
  // test's teardown), there is nothing to prepare, and nothing may throw from here.
  let first: readonly { imagePath: string | null }[];
  try {
    first = ImageBox.getImageData().all().slice(0, firstScreenCells);
  } catch {
    return;
  }
  for (const record of first) {
    const picture = record.imagePath;
    if (picture === null || !thumbnails.has(picture)) continue;
    platform.files.displayAhead(thumbnails.thumbnailOf(picture)).catch(() => undefined);
  }
}

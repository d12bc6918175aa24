/*
 * Drives `LibraryThumbnails` through saves, the background pass and a backup with its restore, on
 * in-memory devices. A test builds a device, fills its library through the store or directly, runs
 * the thumbnail queue until it is idle, then looks at the files and at what the shrinker was
 * given. `thumbnailsOf` also registers its instance for the app, which is how saves and restores
 * reach it without being handed one. Module state and boxes are shared between tests, so they are
 * reset after each test.
 */
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { restoreDevice, type RestoreDevice } from '../../test_support/archives/restore_device';
import { AvatarBox } from '../boxes/avatar_box';
import { ImageBox } from '../boxes/image_box';
import { ImageFileStore } from '../boxes/image_file_store';
import { closeBoxes } from '../boxes/open_boxes';
import { backUpLibrary } from '../library_backup/library_backup';
import { restoreLibrary } from '../library_backup/library_restore';
import { SavedImagesModel } from '../models/saved_images_model';
import { memorySource } from '../platform/archives/archives';
import { FakeArchives } from '../platform/archives/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakePictureShrinker } from '../platform/thumbnails/fake';
import type { PictureShrinker } from '../platform/thumbnails/picture_shrinker';
import { LibraryThumbnails, setLibraryThumbnails } from './library_thumbnails';
import { libraryPictures } from './start_thumbnails';
import { thumbnailLongSide } from './thumbnail_paths';

/**
 * The eight bytes of the PNG signature and three more: enough to look like a PNG, with no image
 * data behind them.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 1, 2, 3);
/**
 * The seed is the byte at index 8, right after the signature, so `bytes[8]` of a shrunk picture
 * tells which one it was: `picture(3)` reads back as 3. Seeds above 255 would wrap.
 */
const picture = (seed: number): Uint8Array => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, seed]);
const BOX_FILE = '/documents/saved_images.sbox';
/** The fake shrinker's screen: 360 CSS px at a pixel ratio of 2. */
const side = thumbnailLongSide(360, 2);

/**
 * A second call for the same device stands for a restart of the app: the files stay, while what
 * the instance knew of made, failed and remade pictures starts empty.
 */
function thumbnailsOf(device: RestoreDevice, shrinker: PictureShrinker = new FakePictureShrinker()) {
  const thumbnails = new LibraryThumbnails({
    files: device.files,
    shrinker,
    pictures: libraryPictures,
    // Resolves at once, so the queue runs straight through and `idle()` ends without real quiet
    // times.
    quiet: () => Promise.resolve(),
  });
  setLibraryThumbnails(thumbnails);
  return thumbnails;
}

/** A store whose downloads answer `bytes`, over the device's files. */
function storeOf(device: RestoreDevice, bytes: Uint8Array = PNG): ImageFileStore {
  // Counts the draws so that `random` gives 0.0001, 0.0002 and so on. The clock below stands
  // still, so these draws are what differs between calls.
  let draw = 0;
  return new ImageFileStore({
    files: device.files,
    gallery: { saveNetworkImageToAlbum: () => Promise.resolve(), saveFileToAlbum: () => Promise.resolve() },
    // The copy gives each response a buffer of its own, exactly as long as `bytes`; the buffer of
    // a view could hold more than the view shows.
    fetch: () => Promise.resolve({ status: 200, arrayBuffer: () => Promise.resolve(bytes.slice().buffer) }),
    now: () => new Date(2026, 5, 1, 12, 0, 0, 7),
    random: () => ((draw += 1) % 10000) / 10000,
    log: () => undefined,
  });
}

/** A library from before thumbnails: picture files and their records, nothing else. */
async function olderLibrary(device: RestoreDevice, count: number): Promise<string[]> {
  // Files and records are written directly, around the store, so nothing asks for thumbnails here.
  // Picture 2 becomes `/documents/images/2-0002.jpg` with seed 2, so an index in the returned
  // paths is also the seed.
  await device.files.createDirectory('/documents/images');
  const paths: string[] = [];
  for (let n = 0; n < count; n++) {
    const path = `/documents/images/${n}-000${n}.jpg`;
    await device.files.writeFile(path, picture(n));
    await ImageBox.getImageData().add(
      new SavedImagesModel({ id: '    1', prompt: `picture ${n}`, imagePath: path, createdAt: new Date(0) }),
    );
    paths.push(path);
  }
  return paths;
}

/**
 * A missing file gives empty text, so a comparison fails with a readable difference instead of a
 * thrown error. Bytes that are not UTF-8, such as 0x89, turn into the replacement character on
 * both sides of a comparison.
 */
const text = (bytes: Uint8Array | undefined): string => new TextDecoder().decode(bytes);

// The registered instance is module state: left in place, it would receive the pictures of the
// next test's saves.
afterEach(async () => {
  setLibraryThumbnails(null);
  await closeBoxes();
});

describe('a save', () => {
  it.each([
    [
      'a generated picture',
      (store: ImageFileStore) => store.saveNetworkImage('https://p.test/a.png', 'a fox'),
      '#ffffff',
    ],
    // Transparent parts of an avatar on the grey card the grid shows it on.
    ['an avatar', (store: ImageFileStore) => store.saveAvatarImage(PNG, 'Ann'), '#BDBDBD'],
  ])(
    'of %s makes its thumbnail beside it, and the box file stays as the save wrote it',
    async (_, save, under) => {
      const device = await restoreDevice(new FakeFiles());
      const shrinker = new FakePictureShrinker();
      const thumbnails = thumbnailsOf(device, shrinker);
      await save(storeOf(device));
      const boxFiles = [BOX_FILE, '/documents/saved_avatars.sbox'];
      // Taken after the save and before the queue is waited for, so a later difference could only
      // come from making the thumbnail. The copies keep a write in place from changing both sides;
      // a box file that does not exist is undefined both times.
      const boxBytes = boxFiles.map((path) => device.files.files.get(path)?.slice());
      // `idle()` returns at once when nothing is being made, so this relies on the save having
      // queued its picture before it resolved.
      await thumbnails.idle();

      // Both boxes are read together so that one set of checks serves either case; the length of 1
      // shows the save wrote a single record.
      const records = [...ImageBox.getImageData().all(), ...AvatarBox.getAvatarData().all()];
      expect(records).toHaveLength(1);
      const path = records[0]?.imagePath ?? '';
      expect(thumbnails.has(path)).toBe(true);
      expect(text(device.files.files.get(thumbnails.thumbnailOf(path)))).toBe(`thumb:${side}:${text(PNG)}`);
      expect(thumbnails.thumbnailOf(path)).toBe(`${path}.thumb.jpeg`);
      expect(boxFiles.map((file) => device.files.files.get(file))).toEqual(boxBytes);
      // One entry in the list also shows that the picture was shrunk just once.
      expect(shrinker.shrunk.map(({ background }) => background)).toEqual([under]);
    },
  );

  it('is done before its thumbnail: a shrinker that never answers does not hold "Image Saved" back', async () => {
    const device = await restoreDevice(new FakeFiles());
    // This `shrink` stays pending, so the queue never empties: waiting for `idle()` in this test
    // would hang it.
    const thumbnails = thumbnailsOf(device, {
      shrink: () => new Promise(() => undefined),
      screen: () => ({ width: 360, pixelRatio: 2 }),
    });
    await storeOf(device).saveNetworkImage('https://p.test/a.png', 'a fox');
    const path = ImageBox.getImageData().all()[0]?.imagePath ?? '';
    expect(path).not.toBe('');
    // A picture counts as having a thumbnail only after the file is written, and here the work
    // stops before that.
    expect(thumbnails.has(path)).toBe(false);
  });
});

describe('the background pass after start', () => {
  it('gives an older library its thumbnails and removes those whose picture is gone', async () => {
    const device = await restoreDevice(new FakeFiles());
    const paths = await olderLibrary(device, 3);
    // A picture file no record names, and a thumbnail whose picture a crash took away.
    await device.files.writeFile('/documents/images/9-9999.jpg', picture(9));
    // `learn()` derives `8-8888.jpg` from this name, finds no such picture in the listing and
    // removes the thumbnail.
    await device.files.writeFile('/documents/images/8-8888.jpg.thumb.jpeg', picture(8));
    const boxBytes = device.files.files.get(BOX_FILE)?.slice();
    const thumbnails = thumbnailsOf(device);
    await thumbnails.catchUp();

    expect(paths.map((path) => thumbnails.has(path))).toEqual([true, true, true]);
    const thumbnailFiles = [...device.files.files.keys()].filter((path) => path.endsWith('.thumb.jpeg'));
    // Exactly three files: `9-9999.jpg` gets none because the pass goes by the records, not by the
    // directory. Both sides are sorted, as the order of the files does not matter.
    expect(thumbnailFiles.sort()).toEqual(paths.map((path) => `${path}.thumb.jpeg`).sort());
    expect(device.files.files.get(BOX_FILE)).toEqual(boxBytes);
  });

  it('resumes where a start left off, and leaves good thumbnails alone', async () => {
    const device = await restoreDevice(new FakeFiles());
    const paths = await olderLibrary(device, 4);
    // The check reads the count before lowering it: 2 and 1 let a picture through, 0 and below
    // reject.
    let allowed = 2;
    const first = new FakePictureShrinker();
    const cut: PictureShrinker = {
      shrink: (bytes, longSide, background) =>
        allowed-- > 0 ? first.shrink(bytes, longSide, background) : Promise.reject(new Error('app closed')),
      screen: () => first.screen(),
    };
    // The rejections do not surface here: the queue marks those pictures as failed and goes on, so
    // `catchUp()` still resolves.
    await thumbnailsOf(device, cut).catchUp();
    expect(first.shrunk).toHaveLength(2);

    const again = new FakePictureShrinker();
    const thumbnails = thumbnailsOf(device, again);
    await thumbnails.catchUp();
    // The new instance finds thumbnails 0 and 1 on disk and has no memory of the failures, so it
    // queues just 2 and 3, in the order of the records.
    expect(again.shrunk.map(({ bytes }) => bytes[8])).toEqual([2, 3]);
    expect(paths.map((path) => thumbnails.has(path))).toEqual([true, true, true, true]);
  });

  it('makes a thumbnail again when it is missing or cannot be read', async () => {
    const device = await restoreDevice(new FakeFiles());
    const [kept, lost] = await olderLibrary(device, 2);
    if (kept === undefined || lost === undefined) throw new Error('no library');
    await thumbnailsOf(device).catchUp();
    await device.files.remove(`${lost}.thumb.jpeg`);
    // Still present under its name, which is what `learn()` goes by, so the next pass takes this
    // thumbnail as good and remakes only the lost one, seed 1.
    await device.files.writeFile(`${kept}.thumb.jpeg`, Uint8Array.of(1, 2));

    const shrinker = new FakePictureShrinker();
    const thumbnails = thumbnailsOf(device, shrinker);
    await thumbnails.catchUp();
    expect(shrinker.shrunk.map(({ bytes }) => bytes[8])).toEqual([1]);
    // The grid could not show the damaged one.
    thumbnails.unreadable(kept);
    // Holds before the queue runs: `unreadable` forgets the thumbnail at once, so the grid falls
    // back to the picture itself.
    expect(thumbnails.has(kept)).toBe(false);
    await thumbnails.idle();
    // The list keeps growing over the test: 1 from the pass, then 0 for the kept picture.
    expect(shrinker.shrunk.map(({ bytes }) => bytes[8])).toEqual([1, 0]);
    expect(text(device.files.files.get(`${kept}.thumb.jpeg`))).toBe(`thumb:${side}:${text(picture(0))}`);
    expect(thumbnails.has(kept)).toBe(true);
  });

  it.each([
    // Twice the cell, as an earlier version made them: made again, once.
    ['twice the cell', 2 * side, 1],
    ['the cell', side, 0],
    // A picture smaller than the cell makes a thumbnail of its own size.
    ['smaller than the cell', 64, 0],
  ])(
    'makes a thumbnail shown at %s again only when it is larger than the grid needs',
    async (_, shownSide, remade) => {
      const device = await restoreDevice(new FakeFiles());
      const [path] = await olderLibrary(device, 1);
      if (path === undefined) throw new Error('no library');
      await thumbnailsOf(device).catchUp();
      // Text that shows whether the file was replaced: it survives when no remake happens.
      await device.files.writeFile(`${path}.thumb.jpeg`, new TextEncoder().encode('an older thumbnail'));

      const shrinker = new FakePictureShrinker();
      const thumbnails = thumbnailsOf(device, shrinker);
      // Needed before `shown`, which ignores pictures not known to have a thumbnail. The pass
      // shrinks nothing here, so the count below holds remakes alone.
      await thumbnails.catchUp();
      thumbnails.shown(path, { width: shownSide, height: shownSide });
      // The longer side is the same as in the call before, so this would ask for a second remake
      // if each picture were not limited to one per run.
      thumbnails.shown(path, { width: shownSide, height: Math.round(shownSide / 2) });
      // The older one shows while its successor is made.
      expect(thumbnails.has(path)).toBe(true);
      await thumbnails.idle();
      expect(shrinker.shrunk).toHaveLength(remade);
      expect(text(device.files.files.get(`${path}.thumb.jpeg`))).toBe(
        remade === 1 ? `thumb:${side}:${text(picture(0))}` : 'an older thumbnail',
      );
      expect(thumbnails.has(path)).toBe(true);
    },
  );

  it('gives up on a picture that cannot be decoded, without trying it again and again', async () => {
    const device = await restoreDevice(new FakeFiles());
    const [broken, good] = await olderLibrary(device, 2);
    if (broken === undefined || good === undefined) throw new Error('no library');
    await device.files.writeFile(broken, new TextEncoder().encode('not a picture'));
    const shrinker = new FakePictureShrinker();
    const thumbnails = thumbnailsOf(device, shrinker);
    await thumbnails.catchUp();
    // Turned away when queued, because the picture is already marked as failed; `idle()` then has
    // nothing to wait for.
    thumbnails.makeSoon([broken]);
    await thumbnails.idle();
    expect([thumbnails.has(broken), thumbnails.has(good)]).toEqual([false, true]);
    expect(device.files.files.has(`${broken}.thumb.jpeg`)).toBe(false);
  });

  it('waits for a quiet moment before each thumbnail', async () => {
    const device = await restoreDevice(new FakeFiles());
    const [path] = await olderLibrary(device, 1);
    const waiting: (() => void)[] = [];
    // Built directly rather than by `thumbnailsOf`, whose quiet moments come at once; here the
    // test decides when each one comes.
    const thumbnails = new LibraryThumbnails({
      files: device.files,
      shrinker: new FakePictureShrinker(),
      pictures: () => [path ?? null],
      quiet: () =>
        new Promise((resolve) => {
          // Each request for a quiet moment leaves its resolver here, and the queue stands still
          // until the test calls it.
          waiting.push(resolve);
        }),
    });
    const thumbnail = `${path ?? ''}.thumb.jpeg`;
    // Not awaited yet: it resolves only after both quiet moments below have been released, so
    // awaiting it here would deadlock.
    const done = thumbnails.catchUp();
    // Held at the quiet moment it asked for: nothing can be made until it comes.
    await expect.poll(() => waiting.length).toBe(1);
    expect(device.files.files.has(thumbnail)).toBe(false);
    waiting[0]?.();
    // Made, then the queue asks once more before it finds itself empty.
    await expect.poll(() => waiting.length).toBe(2);
    expect(device.files.files.has(thumbnail)).toBe(true);
    waiting[1]?.();
    await done;
  });
});

describe('a backup and a restore', () => {
  it('leave thumbnails out of the archive, and give the restored pictures their own', async () => {
    const source = await restoreDevice(new FakeFiles());
    await olderLibrary(source, 2);
    // The source must have thumbnails on disk, or their absence from the archive would prove
    // nothing.
    await thumbnailsOf(source).catchUp();
    const archives = new FakeArchives();
    await backUpLibrary(source.library, archives, { now: () => new Date(2026, 11, 20) });
    const archive = archives.delivered[0]?.bytes ?? new Uint8Array();
    expect(Object.keys(unzipSync(archive)).filter((name) => name.includes('thumb'))).toEqual([]);

    const target = await restoreDevice(new FakeFiles());
    // Registered before the restore, in place of the source's instance, so that the restored
    // pictures are queued on the target's files.
    const thumbnails = thumbnailsOf(target);
    await restoreLibrary(target.library, memorySource(archive));
    await thumbnails.idle();
    const restored = ImageBox.getImageData()
      .all()
      .map((record) => record.imagePath ?? '');
    expect(restored).toHaveLength(2);
    expect(restored.map((path) => thumbnails.has(path))).toEqual([true, true]);
    expect(restored.map((path) => text(target.files.files.get(`${path}.thumb.jpeg`)).slice(0, 6))).toEqual([
      'thumb:',
      'thumb:',
    ]);
  });
});

describe('thumbnailLongSide', () => {
  // Going from a ratio of 1 to 2 at 360 px gives 339, not twice 169, so the result for one ratio
  // cannot be scaled to get another.
  it.each([
    [360, 1, 169],
    [360, 2, 339],
    [412, 3, 586],
    [1024, 4, 768],
    [100, 1, 128],
  ])('at %i CSS px and a pixel ratio of %i is %i px', (width, ratio, expected) => {
    expect(thumbnailLongSide(width, ratio)).toBe(expected);
  });
});

/*
 * Feeds hand-built zip archives to `restoreLibrary` and checks what it refuses, what it accepts
 * and how much it reads or holds on the way. The refusal cases share one test: a device with one
 * saved picture gets the crafted archive, must report it as damaged, and must look the same after
 * reopening. The other tests cover accepted date forms, memory held while large pictures are
 * restored, and repeated restores that must add nothing. Archives are built inside functions or
 * tests, so a large one exists only while its own case needs it.
 */
import { deflateSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import {
  countingSource,
  craftZip,
  crcOfZeros,
  deflatedZeros,
  type CraftedEnd,
  type CraftedEntry,
} from '../../test_support/archives/crafted_zip';
import {
  librarySnapshot,
  pngBytes,
  reopened,
  restoreDevice,
} from '../../test_support/archives/restore_device';
import { crc32 } from '../box_store/crc32';
import { ImageBox } from '../boxes/image_box';
import { closeBoxes } from '../boxes/open_boxes';
import { SavedImagesModel } from '../models/saved_images_model';
import { memorySource } from '../platform/archives/archives';
import { damagedBackupMessage } from './backup_manifest';
import { restoreLibrary } from './library_restore';

const MiB = 1024 * 1024;
const utf8 = new TextEncoder();

interface ListedPicture {
  file: string;
  prompt?: string | null;
  savedOn?: string | null;
}

/**
 * `fields` is spread last, so a case can override any top-level value, as the one with a bad
 * `createdAt` does. A listed picture likewise overrides the default prompt and date.
 */
function manifestEntry(pictures: ListedPicture[], fields: Record<string, unknown> = {}): CraftedEntry {
  const text = JSON.stringify({
    format: 'orvela-library-backup',
    version: 1,
    createdAt: '2026-12-20T11:49:06.040Z',
    pictures: pictures.map((picture) => ({ prompt: 'p', savedOn: null, ...picture })),
    avatars: [],
    avatarDesignerSelection: null,
    ...fields,
  });
  // Size and checksum describe these uncompressed bytes, as zip requires, although the entry
  // carries the deflated ones.
  const bytes = utf8.encode(text);
  return {
    name: 'manifest.json',
    data: deflateSync(bytes),
    method: 8,
    size: bytes.length,
    crc: crc32(bytes),
  };
}

/** A backup of one picture entry as crafted, listed in a manifest as the app writes it. */
function onePicture(picture: Omit<CraftedEntry, 'name'>, listed: Partial<ListedPicture> = {}): Uint8Array {
  // The same name goes into the entry and the manifest, so the archive is consistent except for
  // what the case changes.
  const file = 'images/0001 p.png';
  return craftZip([{ name: file, ...picture }, manifestEntry([{ file, ...listed }])]);
}

function withSavedOn(savedOn: string): () => Uint8Array {
  return () => onePicture({ data: pngBytes(1) }, { savedOn });
}

/** 64 MiB of zeros in one deflate stream of about 420 kB. */
const bomb = (): { data: Uint8Array; size: number } => deflatedZeros(Math.ceil((64 * MiB) / 258));

// A store left open would make the next `openBoxes` throw.
afterEach(async () => {
  await closeBoxes();
});

describe('a crafted archive', () => {
  // Each is refused as damaged before a record or a file is added. Where a row gives a read bound, the
  // restore must also have stopped that early: it never inflated or read the whole of what was crafted.
  const cases: [string, () => Uint8Array, number?][] = [
    [
      'whose manifest declares 4 GiB',
      () => {
        const manifest = manifestEntry([]);
        // 0xfffffff0 is 16 bytes short of 4 GiB and below 0xffffffff, the value that zip reserves
        // to point to a zip64 field. It therefore stands as a plain size, while the data stays
        // tiny.
        return craftZip([{ ...manifest, size: 0xfffffff0 }]);
      },
      80 * 1024,
    ],
    [
      'whose manifest is 64 MiB of zeros with their true size and checksum',
      () => {
        // Size and checksum are both true here, so neither a mismatch nor a checksum failure can
        // be the ground for refusal; only the size itself is.
        const { data, size } = bomb();
        return craftZip([{ name: 'manifest.json', data, method: 8, size, crc: crcOfZeros(size) }]);
      },
      // The directory at the end is read; the 420 kB of compressed zeros before it are not.
      100 * 1024,
    ],
    [
      'whose manifest inflates to far more than it declares',
      () => craftZip([{ name: 'manifest.json', data: bomb().data, method: 8, size: 4000 }]),
      200 * 1024,
    ],
    [
      'with a picture of 51 MiB of zeros and its true checksum',
      () => onePicture({ data: new Uint8Array(51 * MiB) }),
      200 * 1024,
    ],
    [
      'with a deflated picture that inflates to far more than it declares',
      () => {
        const { data } = bomb();
        // The declared 1 MiB is far below the 64 MiB that come out. The compressed stream is about
        // 420 kB, so the bound of 200 KiB shows that inflating stopped before the stream's end.
        return onePicture({ data, method: 8, size: MiB });
      },
      200 * 1024,
    ],
    ['with an HTML page among the pictures', () => onePicture({ data: utf8.encode('<!doctype html><p>hi') })],
    [
      'with an SVG among the pictures',
      () => onePicture({ data: utf8.encode('<svg xmlns="http://www.w3.org/2000/svg"/>') }),
    ],
    ['with an empty picture', () => onePicture({ data: new Uint8Array(0) })],
    [
      'with two entries of one name',
      () => {
        // The manifest lists the name once, but two entries with different bytes answer to it, so
        // which picture is meant would depend on the reader.
        const file = 'images/0001 p.png';
        return craftZip([
          { name: file, data: pngBytes(1) },
          { name: file, data: pngBytes(2) },
          manifestEntry([{ file }]),
        ]);
      },
    ],
    [
      'with two manifests',
      // Read by the last one, it is an empty backup; read by the first, one whose picture is missing.
      () => craftZip([manifestEntry([{ file: 'images/x.png' }]), manifestEntry([])]),
    ],
    ...(
      [
        ['split over two disks', { disk: 1, directoryDisk: 1 }],
        ['whose directory says it lies on another disk', { directoryDisk: 1 }],
        ['whose counts of entries disagree', { countOnDisk: 1 }],
      ] as [string, CraftedEnd][]
    ).map(([label, end]): [string, () => Uint8Array] => [
      label,
      () => {
        // The archive holds two entries and is otherwise ordinary; only the end record differs.
        // With `countOnDisk: 1`, for example, that count disagrees with the two entries present.
        const file = 'images/0001 p.png';
        return craftZip([{ name: file, data: pngBytes(1) }, manifestEntry([{ file }])], end);
      },
    ]),
    ['with a picture said to start on another disk', () => onePicture({ data: pngBytes(1), disk: 1 })],
    ['with a saving date in words', withSavedOn('Tuesday 12')],
    ['with a saving date without a zone', withSavedOn('2024-01-02T03:04:05')],
    ['with the 30th of February', withSavedOn('2023-02-30T00:00:00.000Z')],
    ['with a saving date in the year 0', withSavedOn('0000-01-01T00:00:00.000Z')],
    ['with a saving date in the year 275760', withSavedOn('+275760-09-13T00:00:00.000Z')],
    ['with a backup date in words', () => craftZip([manifestEntry([], { createdAt: 'Tuesday 12' })])],
  ];

  it.each(cases)('is refused as damaged when %s', async (_label, make, readBound) => {
    const device = await restoreDevice();
    await device.files.createDirectory('/documents/images');
    // The library starts with a record and its file, so the comparison also catches a refusal that
    // removes or alters what was there, not just one that leaves additions behind.
    await device.files.writeFile('/documents/images/1-0001.jpg', pngBytes(7));
    await ImageBox.getImageData().add(
      new SavedImagesModel({ prompt: 'kept', imagePath: '/documents/images/1-0001.jpg' }),
    );
    const before = librarySnapshot(device);
    const source = countingSource(make());
    await expect(restoreLibrary(device.library, source)).rejects.toThrow(damagedBackupMessage);
    if (readBound !== undefined) expect(source.bytesRead).toBeLessThan(readBound);
    // The snapshot is taken after reopening, so it shows what a restarted app would find and not
    // merely what the open boxes still hold in memory.
    expect(librarySnapshot(await reopened(device))).toEqual(before);
  });

  it('is taken when its dates are ISO 8601 with a zone, in any of the forms the format allows', async () => {
    const device = await restoreDevice();
    const file = (n: number): string => `images/000${n} p.png`;
    // The second date has one fractional digit and an offset: 03:04:05.5 at +02:00 is 01:04:05.500
    // in UTC. The third needs a leap year, which 2024 is.
    const dates = ['2024-01-02T03:04:05Z', '2024-01-02T03:04:05.5+02:00', '2024-02-29T23:59:59.999Z'];
    const archive = craftZip([
      ...dates.map((_, n) => ({ name: file(n), data: pngBytes(n + 1) })),
      manifestEntry(dates.map((savedOn, n) => ({ file: file(n), savedOn }))),
    ]);
    await restoreLibrary(device.library, memorySource(archive));
    expect(
      ImageBox.getImageData()
        .all()
        .map((record) => record.createdAt?.toISOString()),
    ).toEqual(['2024-01-02T03:04:05.000Z', '2024-01-02T01:04:05.500Z', '2024-02-29T23:59:59.999Z']);
  });
});

describe('restoring large entries', () => {
  it('holds about one large entry at a time, not a window of them', async () => {
    const device = await restoreDevice();
    const entries = Array.from({ length: 6 }, (_, n) => ({
      name: `images/000${n + 1} p.png`,
      data: pngBytes(n + 1, 10 * MiB),
    }));
    const archive = craftZip([...entries, manifestEntry(entries.map(({ name }) => ({ file: name })))]);
    // Bytes of pictures read from the archive and not yet in their files: what the restore holds.
    let held = 0;
    let peak = 0;
    const source = memorySource(archive);
    const counted = {
      ...source,
      read: async (offset: number, length: number) => {
        const bytes = await source.read(offset, length);
        // Reads shorter than 1 MiB, such as those for the small manifest, are left out so that
        // only picture data counts. The peak is updated in the same step as the sum, so no other
        // read can slip in between.
        if (length >= MiB) peak = Math.max(peak, (held += bytes.length));
        return bytes;
      },
    };
    // Bound to the store because the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const write = device.store.writeRestoredFile.bind(device.store);
    device.store.writeRestoredFile = async (kind, bytes) => {
      const path = await write(kind, bytes);
      // Subtracted only after the write has finished, so a picture still being written counts as
      // held.
      held -= bytes.length;
      return path;
    };
    const report = await restoreLibrary(device.library, counted);
    expect(report.pictures).toBe(6);
    // Each 10 MiB entry waits until the one before it is written.
    expect(peak).toBeLessThanOrEqual(10 * MiB);
    // Guards the measurement itself: if the large reads had escaped the count, the peak would stay
    // at 0 and pass, but the writes would leave this about 60 MiB below zero.
    expect(held).toBe(0);
  });
});

describe('restoring the same backup again', () => {
  it('adds nothing when a prompt holds a lone surrogate, also after the app restarted', async () => {
    // The first two prompts hold half of a surrogate pair. `JSON.stringify` writes such a half as
    // an escape, so it reaches the restore intact, but UTF-8 cannot encode it and `TextEncoder`
    // puts U+FFFD in its place. A prompt compared before and after such encoding would differ and
    // its picture would be added again. The third, a complete pair, is the ordinary case beside
    // them.
    const prompts = ['a fox \uD83E', '\uDC00 alone', 'a whole pair \uD83E\uDD8A'];
    const files = prompts.map((_, n) => `images/000${n + 1} p.png`);
    const archive = craftZip([
      ...files.map((name, n) => ({ name, data: pngBytes(n + 1) })),
      manifestEntry(files.map((file, n) => ({ file, prompt: prompts[n] }))),
    ]);
    const device = await restoreDevice();
    expect(await restoreLibrary(device.library, memorySource(archive))).toMatchObject({ pictures: 3 });
    // This run meets the records just added in the same session; the third meets them after
    // reopening, when their prompts have been through storage.
    const again = await restoreLibrary(device.library, memorySource(archive));
    expect(again).toMatchObject({ pictures: 0, alreadyThere: 3 });
    const restarted = await reopened(device);
    const third = await restoreLibrary(restarted.library, memorySource(archive));
    expect(third).toMatchObject({ pictures: 0, alreadyThere: 3 });
    // Counts the records themselves, so a duplicate would show even if the reports claimed that
    // nothing was added.
    expect(ImageBox.getImageData().count()).toBe(3);
  });
});

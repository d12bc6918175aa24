/*
 * Builds ZIP archives entry by entry, many with untrue or extreme sizes, counts, names or dates,
 * and hands them to restoreLibrary on a device made for the test. In the refusal tables a counting
 * source measures what is read, the restore must reject with the damaged-backup message, and a
 * snapshot of the reopened library must show nothing added. The later tests mostly feed sound
 * archives and wrap the source's read or the store's write, to measure what a restore does at once
 * or to make it fail. Records sit in boxes shared by the whole module, so they are closed after
 * each test.
 */
import { deflateSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import {
  countingSource,
  craftZip,
  crcOfZeros,
  deflatedEmptyBlocks,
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
import { damagedBackupMessage, notEnoughSpaceMessage } from './backup_manifest';
import { restoreLibrary, RestoreStoppedError } from './library_restore';

const MiB = 1024 * 1024;
const utf8 = new TextEncoder();

/**
 * A picture row as a test states it. Fields left out get the defaults that manifestEntry spreads
 * in first, prompt 'p' and savedOn null. A field passed as undefined would replace its default and
 * then vanish from the JSON.
 */
interface ListedPicture {
  file: string;
  prompt?: string | null;
  savedOn?: string | null;
}

/**
 * Gives an honest manifest entry: size and checksum are those of the text before compression, as
 * the ZIP format wants, and method 8 is deflate. A caller that needs a lie spreads the result and
 * changes one field, so that a refusal can be traced to it. `fields` is spread last and can
 * therefore replace any default, such as createdAt.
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
  // The declared size must count UTF-8 bytes. The length of the text would be too small as soon as
  // a prompt holds a character outside ASCII.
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
  const file = 'images/0001 p.png';
  return craftZip([{ name: file, ...picture }, manifestEntry([{ file, ...listed }])]);
}

/**
 * Returns a function, like the other table rows, so that the archive is built when its case runs
 * and not while the table is put together.
 */
function withSavedOn(savedOn: string): () => Uint8Array {
  return () => onePicture({ data: pngBytes(1) }, { savedOn });
}

/** 64 MiB of zeros in one deflate stream of about 420 kB. */
const bomb = (): { data: Uint8Array; size: number } => deflatedZeros(Math.ceil((64 * MiB) / 258));

// The boxes are reached through ImageBox and not through a device, so they would stay open past
// the end of a test if they were not closed here.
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
        // 0xfffffff0 is 4,294,967,280, just under 4 GiB. It still fits the 32-bit size field and
        // stays below 0xffffffff, which in a ZIP refers the reader to a ZIP64 field. The data
        // stays the small real manifest, so the declared size is the one thing untrue.
        return craftZip([{ ...manifest, size: 0xfffffff0 }]);
      },
      80 * 1024,
    ],
    [
      'whose manifest is 64 MiB of zeros with their true size and checksum',
      () => {
        // Size and checksum are both true here, so a restore that waited for a mismatch would
        // inflate all 64 MiB and find none. The size alone has to be the reason to refuse.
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
        // The true size is dropped and 1 MiB is declared, about a 64th of what the stream yields.
        // Inflating has to stop once the output passes the declared size, which the read bound
        // checks.
        const { data } = bomb();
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
        // The two entries hold different bytes, so a reader that takes the first and one that
        // takes the last would restore different pictures under the one name the manifest lists.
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
        // The entries and the manifest are sound, so the refusal has to come from the end record.
        // The archive holds two entries, for example, which a countOnDisk of 1 contradicts.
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

  // Runs each crafted archive against a library that already holds one picture, since an empty one
  // could not show whether a refused restore damages what was there.
  it.each(cases)('is refused as damaged when %s', async (_label, make, readBound) => {
    const device = await restoreDevice();
    await device.files.createDirectory('/documents/images');
    await device.files.writeFile('/documents/images/1-0001.jpg', pngBytes(7));
    await ImageBox.getImageData().add(
      new SavedImagesModel({ prompt: 'kept', imagePath: '/documents/images/1-0001.jpg' }),
    );
    // Taken after the picture and its record are in place and before the restore starts, so that
    // any later difference is the restore's doing.
    const before = librarySnapshot(device);
    const source = countingSource(make());
    await expect(restoreLibrary(device.library, source)).rejects.toThrow(damagedBackupMessage);
    // The count is final only because the rejection was awaited first. Rows without a bound are
    // small archives where an early stop would prove little.
    if (readBound !== undefined) expect(source.bytesRead).toBeLessThan(readBound);
    // The library is reopened before the comparison, so this looks at what was stored and not just
    // at what the open boxes hold in memory.
    expect(librarySnapshot(await reopened(device))).toEqual(before);
  });

  // The counterpart of the refused dates above: it keeps the date check from becoming so strict
  // that valid forms are turned away.
  it('is taken when its dates are ISO 8601 with a zone, in any of the forms the format allows', async () => {
    const device = await restoreDevice();
    const file = (n: number): string => `images/000${n} p.png`;
    // Covers no fraction, a one-digit fraction with an offset, and a leap day. 03:04:05.5 at
    // +02:00 is 01:04:05.500 in UTC, and 29 February exists in 2024, while the refused 30 February
    // exists in no year.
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

/** `count` picture entries named after `n`, with the manifest that lists them under one prompt. */
function listed(entries: CraftedEntry[], prompt = 'p'): Uint8Array {
  // The one prompt for all entries matters: pictures with equal bytes then count as the same
  // picture, so a test that expects every entry to be added must give each its own bytes.
  return craftZip([...entries, manifestEntry(entries.map(({ name }) => ({ file: name, prompt })))]);
}

/**
 * Padding to five digits keeps the names distinct and equally long for the 30,000 entries below;
 * 42 gives images/00042 p.png.
 */
const pictureName = (n: number): string => `images/${String(n).padStart(5, '0')} p.png`;

describe('an archive crafted to make a restore work, hold or write without end', () => {
  // Each is refused as damaged, with no record or file added, having read no more than the bound.
  const tiny = pngBytes(3);
  const cases: [string, () => Uint8Array, number][] = [
    [
      // 30,000 records of one 2 MiB stream of empty deflate blocks, 16 bytes declared each: 5.5 MiB that
      // read one at a time is 60 GB of reads and inflating.
      '30,000 entries share one deflate stream',
      () => {
        // The first entry carries the stream and the other 29,999 point at it through
        // sharesDataOf, so the archive grows by little more than headers for each. Size and
        // checksum are those of the 16 bytes.
        const data = deflatedEmptyBlocks(2 * MiB, tiny);
        const shared = { data, method: 8, size: tiny.length, crc: crc32(tiny) };
        return listed(
          Array.from({ length: 30_000 }, (_, n) => ({
            name: pictureName(n),
            ...shared,
            ...(n === 0 ? {} : { sharesDataOf: pictureName(0) }),
          })),
        );
      },
      // The directory is read; not one entry's data.
      2.5 * MiB,
    ],
    [
      'an entry of 16 bytes takes 2 MiB of deflate blocks to say so',
      () => {
        // Size and checksum are true. What gives the entry away is 2,097,152 compressed bytes for
        // 16 bytes of picture, and the directory shows that before any of the data is read.
        const data = deflatedEmptyBlocks(2 * MiB, tiny);
        return listed([{ name: pictureName(1), data, method: 8, size: tiny.length, crc: crc32(tiny) }]);
      },
      100 * 1024,
    ],
    [
      "an entry's data runs into the next entry",
      () => {
        // The stream is whole and inflates to the right 1000 bytes with the right checksum, so
        // checking the content would not be enough. The compressed size claims 40 bytes more than
        // the stream has, which reach into the entry that follows.
        const picture = pngBytes(1, 1000);
        const data = deflateSync(picture);
        return listed([
          {
            name: pictureName(1),
            data,
            method: 8,
            size: 1000,
            crc: crc32(picture),
            compressedSize: data.length + 40,
          },
          { name: pictureName(2), data: pngBytes(2, 1000) },
        ]);
      },
      100 * 1024,
    ],
    [
      // 40 entries of 50 MiB of zeros deflated: 2,000 MiB to write from 13 MiB of archive.
      'its pictures declare far more than the archive could hold',
      () => {
        // A deflate match copies at most 258 bytes. (52,428,800 - 1) / 258 rounds down to 203,212
        // matches, or 52,428,696 bytes, so each picture stays just under 50 MiB and it is the sum
        // of the forty that is put to the test.
        const { data, size } = deflatedZeros(Math.floor((50 * MiB - 1) / 258));
        const crc = crcOfZeros(size);
        return listed(
          Array.from({ length: 40 }, (_, n) => ({ name: pictureName(n), data, method: 8, size, crc })),
        );
      },
      // Nothing past the directory and the manifest: no picture is read before the total is refused.
      100 * 1024,
    ],
    [
      'its directory is padded to 64 MiB',
      () =>
        craftZip([{ name: pictureName(1), data: tiny }, manifestEntry([{ file: pictureName(1) }])], {
          directoryPadding: 64 * MiB,
        }),
      2 * MiB,
    ],
  ];

  // These devices start without pictures, so the final check can compare with an empty snapshot.
  // Every row has a read bound, because the cost of a refusal is the point here.
  it.each(cases)('is refused as damaged when %s', async (_label, make, readBound) => {
    const device = await restoreDevice();
    const source = countingSource(make());
    await expect(restoreLibrary(device.library, source)).rejects.toThrow(damagedBackupMessage);
    expect(source.bytesRead).toBeLessThan(readBound);
    // A directory is read a piece at a time, never in one read of its whole size.
    expect(source.largestRead).toBeLessThanOrEqual(MiB);
    expect(librarySnapshot(await reopened(device))).toEqual({ paths: [], texts: [] });
  });

  it('reads thousands of tiny entries a hundred or so at a time, not all at once', async () => {
    const device = await restoreDevice();
    const entries = Array.from({ length: 2000 }, (_, n) => ({
      name: pictureName(n),
      data: pngBytes(n % 251, 40),
    }));
    // Each picture gets its own length, from 40 to 2,039 bytes, so no two are equal. Under the
    // shared prompt equal ones would count as already there, and the report would fall short of
    // 2000.
    const source = memorySource(
      listed(entries.map((entry, n) => ({ ...entry, data: pngBytes(n % 200, 40 + n) }))),
    );
    // `reading` is the number of reads under way and `peak` the highest it has been.
    let reading = 0;
    let peak = 0;
    const counted = {
      ...source,
      read: async (offset: number, length: number) => {
        peak = Math.max(peak, (reading += 1));
        // Each read takes a turn of its own, as a file read does.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Counting down after the wait is what makes overlap visible. Without the wait each call
        // would count up and down again in one go, and the peak would be 1 however many reads were
        // started together.
        reading -= 1;
        return source.read(offset, length);
      },
    };
    const report = await restoreLibrary(device.library, counted);
    expect(report.pictures).toBe(2000);
    // A restore that started every read at once would bring the peak near 2000.
    expect(peak).toBeLessThanOrEqual(128);
  });

  it('is refused before anything is written when its pictures need more than the free storage', async () => {
    const device = await restoreDevice();
    const entries = Array.from({ length: 3 }, (_, n) => ({
      name: pictureName(n),
      data: pngBytes(n + 1, MiB),
    }));
    const source = countingSource(listed(entries));
    // Replaces the answer about free storage and keeps the rest of the device's library. Three
    // pictures of 1 MiB need 3 MiB, so 2.5 MiB is too little and the 3.5 MiB used further down is
    // enough.
    const library = { ...device.library, freeBytes: () => Promise.resolve(2.5 * MiB) };
    await expect(restoreLibrary(library, source)).rejects.toThrow(notEnoughSpaceMessage);
    // The bound is a tenth of one picture, so the refusal must rest on declared sizes and come
    // before a single picture is read whole.
    expect(source.bytesRead).toBeLessThan(100 * 1024);
    expect(librarySnapshot(await reopened(device))).toEqual({ paths: [], texts: [] });
    // With room for them the same backup is restored.
    const roomy = { ...device.library, freeBytes: () => Promise.resolve(3.5 * MiB) };
    expect(await restoreLibrary(roomy, memorySource(listed(entries)))).toMatchObject({ pictures: 3 });
  });

  it('says the storage is full when a write fails for lack of room', async () => {
    const device = await restoreDevice();
    const entries = Array.from({ length: 3 }, (_, n) => ({
      name: pictureName(n),
      data: pngBytes(n + 1, 1000),
    }));
    let writes = 0;
    // The real method has to be taken, bound to its store, before it is replaced below. Looked up
    // later, the name would lead back to the replacement, which would call itself.
    const write = device.store.writeRestoredFile.bind(device.store);
    device.store.writeRestoredFile = (kind, bytes) =>
      (writes += 1) === 2
        ? Promise.reject(new Error('write failed: ENOSPC (No space left on device)'))
        : write(kind, bytes);
    const failure = await restoreLibrary(device.library, memorySource(listed(entries))).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RestoreStoppedError);
    // One file had been written when the second write failed, yet restoredSome is false, because
    // no record had been added. The empty snapshot below shows that the first file was removed
    // again.
    expect(failure).toMatchObject({ storageFull: true, restoredSome: false });
    expect(librarySnapshot(await reopened(device))).toEqual({ paths: [], texts: [] });
  });
});

describe('restoring many entries under one prompt', () => {
  // Equal bytes under an equal prompt make a picture a duplicate, whether its twin is in the
  // archive or already in the library. Both kinds occur here, among pictures that differ in length
  // alone.
  it('tells apart the same and different pictures under one prompt, in the archive and in the library', async () => {
    const device = await restoreDevice();
    await device.files.createDirectory('/documents/images');
    await device.files.writeFile('/documents/images/1-0001.jpg', pngBytes(7, 100));
    await ImageBox.getImageData().add(
      new SavedImagesModel({ prompt: 'p', imagePath: '/documents/images/1-0001.jpg' }),
    );
    // 300 different pictures, each twice, and the library's own once more.
    const entries = Array.from({ length: 601 }, (_, n) => ({
      name: pictureName(n),
      data: n === 600 ? pngBytes(7, 100) : pngBytes(1, 200 + (n % 300)),
    }));
    const report = await restoreLibrary(device.library, memorySource(listed(entries)));
    // Entries n and n + 300 are equal, as 5 and 305 both have 205 bytes. So 300 pictures are new,
    // 300 repeat them and one is the library's own, which makes 301 already there and 300 + 1
    // records in the box.
    expect(report).toMatchObject({ pictures: 300, alreadyThere: 301 });
    expect(ImageBox.getImageData().count()).toBe(301);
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
        // Reads under 1 MiB are not counted, which leaves out the small ones for the directory and
        // the manifest.
        if (length >= MiB) peak = Math.max(peak, (held += bytes.length));
        return bytes;
      },
    };
    const write = device.store.writeRestoredFile.bind(device.store);
    device.store.writeRestoredFile = async (kind, bytes) => {
      const path = await write(kind, bytes);
      // Taken off only after the write has finished, because until then the restore still holds
      // the bytes.
      held -= bytes.length;
      return path;
    };
    const report = await restoreLibrary(device.library, counted);
    expect(report.pictures).toBe(6);
    // Each 10 MiB entry waits until the one before it is written.
    expect(peak).toBeLessThanOrEqual(10 * MiB);
    // Also guards the measurement itself. If pictures were read in pieces below 1 MiB, nothing
    // would be added, the writes would bring the count down to -60 MiB, and the peak of 0 would
    // meet its bound for no good reason.
    expect(held).toBe(0);
  });
});

describe('restoring the same backup again', () => {
  it('adds nothing when a prompt holds a lone surrogate, also after the app restarted', async () => {
    // The first prompt ends in half a pair and the second begins with the other kind of half; the
    // third is a proper pair for comparison. UTF-8 has no form for a lone half, and TextEncoder
    // turns it into U+FFFD. A prompt that had changed this way would no longer match its own
    // backup, and its picture would be added again. JSON.stringify escapes the half, so the
    // manifest carries it unchanged.
    const prompts = ['a fox \uD83E', '\uDC00 alone', 'a whole pair \uD83E\uDD8A'];
    const files = prompts.map((_, n) => `images/000${n + 1} p.png`);
    const archive = craftZip([
      ...files.map((name, n) => ({ name, data: pngBytes(n + 1) })),
      manifestEntry(files.map((file, n) => ({ file, prompt: prompts[n] }))),
    ]);
    const device = await restoreDevice();
    expect(await restoreLibrary(device.library, memorySource(archive))).toMatchObject({ pictures: 3 });
    // Compares the backup with records added moments ago in the same open boxes.
    const again = await restoreLibrary(device.library, memorySource(archive));
    expect(again).toMatchObject({ pictures: 0, alreadyThere: 3 });
    const restarted = await reopened(device);
    // Compares it with records read back from storage, where a prompt altered on the way to the
    // file would first show up.
    const third = await restoreLibrary(restarted.library, memorySource(archive));
    expect(third).toMatchObject({ pictures: 0, alreadyThere: 3 });
    expect(ImageBox.getImageData().count()).toBe(3);
  });
});

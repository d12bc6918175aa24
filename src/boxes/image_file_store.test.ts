/*
 * Checks what saving a picture or an avatar leaves behind in the files, the box, the gallery and
 * the log, both when it works and when one step fails. Most tests build a store with a scripted
 * clock and scripted random draws, which makes file names such as 7-0042.jpg predictable. A test
 * that saves a record first opens the boxes on the same fake files the store writes to, because
 * the records land there too. Failures come from the fake files' fault hook, the download status
 * or the gallery mocks. The last group downloads from locally run services instead of a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../services/scripts';
import { servicesAroundTests } from '../../test_support/local_services';
import type { Box, BoxRecord } from '../box_store';
import { FakeCrashReporting } from '../platform/crash_reporting/fake';
import { FakeFiles } from '../platform/files/fake';
import { TimeLimitError } from '../platform/http/time_limit';
import { WebHttp } from '../platform/http/web';
import { AvatarBox } from './avatar_box';
import { ImageBox } from './image_box';
import {
  DownloadError,
  ImageFileStore,
  NotAPictureError,
  PictureTooLargeError,
  type FetchBytes,
} from './image_file_store';
import { closeBoxes, openBoxes } from './open_boxes';

/**
 * The first four bytes are how a PNG begins, and the rest is filler. The saves below accept these
 * seven bytes, so the picture check does not need a complete image.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 4, 5, 6);

function reply(status: number, bytes: Uint8Array = PNG): ReturnType<FetchBytes> {
  // The copy gives the store a buffer of its own, so nothing it does to the download can alter the
  // constant that the assertions compare with.
  return Promise.resolve({ status, arrayBuffer: () => Promise.resolve(bytes.slice().buffer) });
}

/** A clock that hands out the given milliseconds in turn, and a generator that hands out the given draws. */
function setup(options: { millis?: number[]; draws?: number[]; status?: number } = {}) {
  const files = new FakeFiles();
  // Copied because the clock below removes readings as it hands them out.
  const millis = [...(options.millis ?? [7, 7, 7, 7])];
  const draws = [...(options.draws ?? [42])];
  const lines: string[] = [];
  const gallery = {
    saveNetworkImageToAlbum: vi.fn(() => Promise.resolve()),
    saveFileToAlbum: vi.fn(() => Promise.resolve()),
  };
  const fetch = vi.fn<FetchBytes>(() => reply(options.status ?? 200));
  const store = new ImageFileStore({
    files,
    gallery,
    fetch,
    // The last reading repeats once the others are used up: [523, 9, 610] gives 523, 9, 610, 610
    // and so on, so a test lists only the readings it cares about.
    now: () => new Date(2024, 0, 2, 3, 4, 5, millis.length > 1 ? (millis.shift() ?? 0) : (millis[0] ?? 0)),
    // Draws are given as the four digits expected in the file name: 42 becomes 0.0042 and shows up
    // as 0042, 9000 becomes 0.9 and shows up as 9000. The last draw repeats like the clock.
    random: () => (draws.length > 1 ? (draws.shift() ?? 0) : (draws[0] ?? 0)) / 10000,
    log: (line) => lines.push(line),
  });
  return { files, gallery, fetch, store, lines };
}

beforeEach(async () => {
  // Every test gets fresh boxes on its own in-memory documents directory.
  await closeBoxes();
});

// Closing afterwards as well keeps a box from staying open on the files of a finished test.
afterEach(async () => {
  await closeBoxes();
});

describe('saving a generated picture', () => {
  it('creates the images directory, writes 7-0042.jpg unchanged, and adds its record', async () => {
    const { files, gallery, fetch, store, lines } = setup({ millis: [7, 7, 7] });
    await openBoxes('/documents', files);
    await store.saveNetworkImage('https://pictures.test/a.png', 'a red fox');

    // The gallery gets the library's own file: the bytes that were checked, downloaded once.
    expect(gallery.saveFileToAlbum).toHaveBeenCalledWith(
      '/documents/images/7-0042.jpg',
      'Orvela Art Generator',
    );
    expect(gallery.saveNetworkImageToAlbum).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('https://pictures.test/a.png', { timeoutMs: 60_000 });
    expect(files.files.get('/documents/images/7-0042.jpg')).toEqual(PNG);
    // The comparison covers the whole log, so an extra line or a changed order fails too. The draw
    // appears padded to four digits.
    expect(lines).toEqual([
      'New Directory created: /documents/images',
      'Timestamp given: 7',
      'Random: 0042',
      'Filename: 7-0042.jpg',
      'File: /documents/images/7-0042.jpg',
    ]);
    // The record's id is the millisecond reading padded with spaces to five characters, hence the
    // four spaces before the 7.
    const box = ImageBox.getImageData();
    expect(box.all()).toHaveLength(1);
    expect(box.all()[0]).toMatchObject({
      id: '    7',
      prompt: 'a red fox',
      imagePath: '/documents/images/7-0042.jpg',
      createdAt: new Date(2024, 0, 2, 3, 4, 5, 7),
    });
    // Both frames (added, then saved once more) are in the box file by the time the save resolves.
    expect(box.obsoleteFrames).toBe(1);
  });

  // The library names every picture ".jpg" (whatever the address says) and keeps the bytes as served.
  it.each([
    ['a JPEG at a ".jpeg" address', 'https://pictures.test/portrait.jpeg', JPEG],
    ['a JPEG at a ".jpg" address', 'https://pictures.test/portrait.jpg', JPEG],
    ['a PNG at a ".png" address', 'https://pictures.test/portrait.png', PNG],
  ])('stores %s unchanged as a ".jpg" file, and copies that file to the gallery', async (_, url, bytes) => {
    const { files, fetch, store, gallery } = setup();
    fetch.mockImplementation(() => reply(200, bytes));
    await openBoxes('/documents', files);
    await store.saveNetworkImage(url, 'a portrait');
    // Listing the whole directory also shows that no second file was stored under the extension
    // used in the address.
    expect(await files.listDirectory('/documents/images')).toEqual(['/documents/images/7-0042.jpg']);
    expect(files.files.get('/documents/images/7-0042.jpg')).toEqual(bytes);
    expect(ImageBox.getImageData().all()[0]?.imagePath).toBe('/documents/images/7-0042.jpg');
    expect(gallery.saveFileToAlbum).toHaveBeenCalledWith(
      '/documents/images/7-0042.jpg',
      'Orvela Art Generator',
    );
  });

  it('reads the clock apart for the name, the id and the date', async () => {
    // Three different readings reveal which one goes where: 523 names the file, 9 becomes the id
    // and 610 ends up in the creation date. Reordering the clock reads in the store would break
    // this.
    const { files, store } = setup({ millis: [523, 9, 610] });
    await openBoxes('/documents', files);
    await store.saveNetworkImage('https://pictures.test/a.png', 'p');
    expect(ImageBox.getImageData().all()[0]).toMatchObject({
      id: '    9',
      imagePath: '/documents/images/523-0042.jpg',
      createdAt: new Date(2024, 0, 2, 3, 4, 5, 610),
    });
  });

  it('never overwrites an earlier picture that drew the same name', async () => {
    // The clock stays at 7, so the first three draws all lead to the name that is already taken
    // and only the fourth, 9000, gives a free one.
    const { files, store, lines } = setup({ draws: [42, 42, 42, 9000] });
    await openBoxes('/documents', files);
    await files.createDirectory('/documents/images');
    const earlier = Uint8Array.of(1, 1, 1);
    // Put there directly, so the clash does not depend on an earlier save by the store.
    await files.writeFile('/documents/images/7-0042.jpg', earlier);

    const path = await store.storeImageToDirectory('https://pictures.test/b.png');
    expect(path).toBe('/documents/images/7-9000.jpg');
    expect(files.files.get('/documents/images/7-0042.jpg')).toEqual(earlier);
    expect(files.files.get(path)).toEqual(PNG);
    // A name is logged on every attempt, including the three that were given up, which makes four
    // lines for one stored picture.
    expect(lines.filter((line) => line.startsWith('Filename: '))).toEqual([
      'Filename: 7-0042.jpg',
      'Filename: 7-0042.jpg',
      'Filename: 7-0042.jpg',
      'Filename: 7-9000.jpg',
    ]);
  });

  // 199 and 300 lie just outside the accepted range of 200 to 299; the next test covers its upper
  // edge from the inside.
  it.each([404, 500, 199, 300])(
    'leaves no file and no record when the download answers %i',
    async (status) => {
      const { files, store, gallery } = setup({ status });
      await openBoxes('/documents', files);
      await expect(store.saveNetworkImage('https://pictures.test/gone', 'p')).rejects.toBeInstanceOf(
        DownloadError,
      );
      // Checks the directory rather than one path, so a leftover under any name would be noticed.
      expect(await files.listDirectory('/documents/images')).toEqual([]);
      expect(ImageBox.getImageData().isEmpty()).toBe(true);
      expect(gallery.saveNetworkImageToAlbum).not.toHaveBeenCalled();
      expect(gallery.saveFileToAlbum).not.toHaveBeenCalled();
    },
  );

  it('keeps the picture of a download answering 299', async () => {
    const { files, store } = setup({ status: 299 });
    await openBoxes('/documents', files);
    await store.saveNetworkImage('https://pictures.test/a.png', 'p');
    expect(files.files.get('/documents/images/7-0042.jpg')).toEqual(PNG);
    expect(ImageBox.getImageData().count()).toBe(1);
  });

  it('ignores a failing gallery copy', async () => {
    const { files, store, gallery } = setup();
    // The rejection must not reach the caller: the save below is awaited and has to resolve.
    gallery.saveFileToAlbum.mockImplementation(() => Promise.reject(new Error('denied')));
    await openBoxes('/documents', files);
    await store.saveNetworkImage('https://pictures.test/a.png', 'p');
    expect(ImageBox.getImageData().count()).toBe(1);
  });

  // A gallery can fail through a rejected promise or by throwing before it returns one. Handling
  // only the returned promise would miss the second kind.
  it.each([
    ['rejects', () => Promise.reject(new Error('denied'))],
    [
      'throws at once',
      () => {
        throw new Error('denied');
      },
    ],
  ])(
    'keeps the save, tells the user nothing and reports to the crash report when the gallery copy %s',
    async (_, fail) => {
      const files = new FakeFiles();
      const report = new FakeCrashReporting();
      const gallery = { saveNetworkImageToAlbum: vi.fn(), saveFileToAlbum: vi.fn(fail) };
      // Built by hand because the shared setup takes no crash reporter and its gallery mocks
      // always succeed. Clock and draw are constant, yet the two saves do not clash, since
      // pictures and avatars go to different directories.
      const store = new ImageFileStore({
        files,
        gallery,
        fetch: () => reply(200),
        now: () => new Date(2024, 0, 2, 3, 4, 5, 7),
        random: () => 0.0042,
        log: () => undefined,
        report,
      });
      // Keeps the expected warnings out of the test output while recording them for the assertion
      // below.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await openBoxes('/documents', files);
      await store.saveNetworkImage('https://pictures.test/a.png', 'p');
      await store.saveAvatarImage(PNG, 'Teal');
      // One picture and one avatar: both records exist although both gallery copies failed.
      expect(ImageBox.getImageData().count() + AvatarBox.getAvatarData().count()).toBe(2);
      // Polls because a save may resolve before its gallery failure has been reported. Two entries
      // are expected, one for each save.
      await vi.waitFor(() => {
        expect(report.reports).toEqual([
          expect.objectContaining({
            fatal: false,
            source: 'caught',
            message: 'The gallery copy failed: denied',
          }),
          expect.objectContaining({
            fatal: false,
            source: 'caught',
            message: 'The gallery copy failed: denied',
          }),
        ]);
      });
      expect(warn).toHaveBeenCalledWith('The gallery copy failed:', 'denied');
      warn.mockRestore();
    },
  );

  it('stops before the record when the file cannot be written', async () => {
    const { files, store } = setup();
    await openBoxes('/documents', files);
    // Only the write of the picture file fails. Writes to a box file have the kind "write"
    // instead, so an empty box here means the save never got as far as its record.
    files.faultHook = (op) => (op.kind === 'writeFile' ? new Error('no space') : undefined);
    await expect(store.saveNetworkImage('https://pictures.test/a.png', 'p')).rejects.toThrow('no space');
    expect(ImageBox.getImageData().isEmpty()).toBe(true);
  });
});

/** The picture files of the library (images and avatars), whatever records there are. */
function pictureFiles(files: FakeFiles): string[] {
  // Box files lie outside these two directories and are left out. Sorting makes the result
  // independent of the order in which files were written.
  return [...files.files.keys()].filter((path) => /^\/documents\/(images|avatars)\//.test(path)).sort();
}

async function deleteFirst<T extends BoxRecord>(box: Box<T>): Promise<void> {
  const [first] = box.all();
  // Removes the record through its box; a box without records is left as it is. The picture file
  // stays on disk, which the cleaning test below relies on.
  if (first !== undefined) await box.delete(first);
}

/** Fails one write of the box file: the first (the add's) or the second (the save's once more). */
function failBoxWrite(files: FakeFiles, which: number): void {
  // Counting starts when the hook is installed, so this is called after the boxes are open. The
  // counter moves only for writes to a box file, because the tests before it cut the expression
  // short: with 2, the first such write passes, the second fails and a third would pass again.
  let writes = 0;
  files.faultHook = (op) =>
    op.kind === 'write' && /saved_(images|avatars)/.test(op.path) && ++writes === which
      ? new Error('the disk is full')
      : undefined;
}

// Runs the same failure tests for pictures and avatars. The boxes are passed as functions because
// this table is built before any test has opened them.
describe.each([
  [
    'a generated picture',
    (store: ImageFileStore) => store.saveNetworkImage('https://pictures.test/a.png', 'p'),
    () => ImageBox.getImageData(),
    () => deleteFirst(ImageBox.getImageData()),
  ],
  [
    'an avatar',
    (store: ImageFileStore) => store.saveAvatarImage(PNG, 'Teal'),
    () => AvatarBox.getAvatarData(),
    () => deleteFirst(AvatarBox.getAvatarData()),
  ],
] as const)('saving %s whose record cannot be written', (_, save, box, deleteSaved) => {
  it('fails with no record and no gallery copy when the record is not written at all', async () => {
    const { files, store, gallery } = setup();
    await openBoxes('/documents', files);
    // The first write carries the new record, so with it failing nothing of the record reaches the
    // disk and the whole save has to fail.
    failBoxWrite(files, 1);
    await expect(save(store)).rejects.toThrow('the disk is full');
    expect(box().isEmpty()).toBe(true);
    expect(gallery.saveFileToAlbum).not.toHaveBeenCalled();
    expect(gallery.saveNetworkImageToAlbum).not.toHaveBeenCalled();
    // Nothing was left behind in the box file for the next start to find.
    files.faultHook = null;
    // Reopening on the same files makes the next check see what the box file holds, not what was
    // left in memory.
    await closeBoxes();
    await openBoxes('/documents', files);
    expect(box().isEmpty()).toBe(true);
    // Nor a picture file without its record.
    expect(pictureFiles(files)).toEqual([]);
  });

  it("leaves a file whose record never came for the next cleaning, which keeps a deleted record's file", async () => {
    // Different draws give the two saves different names, 7-0001 and 7-0002, so the final listing
    // tells which file survived.
    const { files, store } = setup({ draws: [1, 2] });
    await openBoxes('/documents', files);
    await save(store);
    // Remembered while it is the only picture file, before its record is deleted.
    const [kept] = pictureFiles(files);
    await deleteSaved();
    // The app dies as the record of the next save is written: from then on nothing reaches the disk.
    let killed = false;
    // Once a box write is seen, the flag stays set and every later operation that reaches the hook
    // fails. That also stops the store from removing the new picture file, as it does after an
    // ordinary failed write, so the file is left without a record.
    files.faultHook = (op) => {
      if (op.kind === 'write' && /saved_(images|avatars)/.test(op.path)) killed = true;
      return killed ? new Error('killed') : undefined;
    };
    await expect(save(store)).rejects.toThrow('killed');
    files.faultHook = null;
    await closeBoxes();
    await openBoxes('/documents', files);
    // Two files are on disk and neither has a record in the box any more. The cleaning must tell
    // them apart: the file of the deleted record stays, the one whose record was never written
    // goes.
    await store.cleanRestoreLeftovers();
    expect(pictureFiles(files)).toEqual([kept]);
  });

  it('is saved, gallery copy and all, when only the second write of the record fails', async () => {
    const { files, store, gallery } = setup();
    await openBoxes('/documents', files);
    // By now the first write has stored the record, so the failing second one costs nothing the
    // user would miss and the save still resolves.
    failBoxWrite(files, 2);
    await save(store);
    expect(gallery.saveFileToAlbum).toHaveBeenCalledTimes(1);
    files.faultHook = null;
    await closeBoxes();
    await openBoxes('/documents', files);
    // Read back from disk: the frame from the first write is enough to restore the record.
    expect(box().count()).toBe(1);
  });
});

describe('saving an avatar', () => {
  it('writes the PNG into the avatars directory, copies it to the album and adds the record', async () => {
    // As with pictures, the readings go to the file name, the id and the date in that order: 523,
    // 8 and 9.
    const { files, store, gallery, lines } = setup({ millis: [523, 8, 9], draws: [9000] });
    await openBoxes('/documents', files);
    await store.saveAvatarImage(PNG, '');
    expect(files.files.get('/documents/avatars/523-9000.png')).toEqual(PNG);
    expect(gallery.saveFileToAlbum).toHaveBeenCalledWith(
      '/documents/avatars/523-9000.png',
      'Orvela Art Generator',
    );
    // Unlike a picture save, an avatar save logs the new directory but no timestamp, draw or file
    // name.
    expect(lines).toEqual(['New Directory created: /documents/avatars']);
    const box = AvatarBox.getAvatarData();
    expect(box.all()).toHaveLength(1);
    expect(box.all()[0]).toMatchObject({
      id: '    8',
      name: '',
      imagePath: '/documents/avatars/523-9000.png',
      createdAt: new Date(2024, 0, 2, 3, 4, 5, 9),
    });
    // Added, then saved once more: two frames of the one record, both written when the save resolves.
    expect(box.obsoleteFrames).toBe(1);
  });
});

describe('getSavedImages', () => {
  it('creates a missing images directory and lists nothing', async () => {
    const { files, store } = setup();
    // No boxes are opened here, because the listing comes from the directory and not from the
    // records.
    expect(await store.getSavedImages()).toEqual([]);
    expect(await files.exists('/documents/images')).toBe(true);
  });

  it('lists only direct entries ending in ".jpg"', async () => {
    const { files, store } = setup();
    await files.createDirectory('/documents/images/nested');
    // Three of the five must be left out: the ending is matched with its case, so .JPG does not
    // count, .png is another type, and the nested file is not a direct entry.
    for (const name of ['1-0001.jpg', '2-0002.JPG', '3-0003.png', 'nested/4-0004.jpg', '5-0005.jpg']) {
      await files.writeFile(`/documents/images/${name}`, PNG);
    }
    expect(await store.getSavedImages()).toEqual([
      '/documents/images/1-0001.jpg',
      '/documents/images/5-0005.jpg',
    ]);
  });
});

describe('saving what the output address serves', () => {
  // The key has to match the one sent in the request below.
  const local = servicesAroundTests({ apiKey: 'K1' });

  /** A real 512² picture of the services, the address the result screen would save. */
  async function generatedPicture(): Promise<{ url: string; bytes: Uint8Array }> {
    // This is the global fetch, not a mock, so the picture really is requested from the local
    // services.
    const reply = await fetch(`${local.services.url}/api/v4/dreambooth`, {
      method: 'POST',
      body: JSON.stringify({ key: 'K1', model_id: 'm', prompt: 'a harbour', width: '512', height: '512' }),
    });
    const { output } = (await reply.json()) as { output: string[] };
    const url = output[0] ?? '';
    // Downloaded once here to have the expected bytes, separately from the store's own download of
    // the same address.
    return { url, bytes: new Uint8Array(await (await fetch(url)).arrayBuffer()) };
  }

  const http = new WebHttp();
  /** The same download with the length left out, as a server streaming its reply would send it. */
  const undeclaredLength: FetchBytes = async (url, init) => {
    const reply = await http.fetch(url, init);
    // A response built from just the body stream carries none of the original headers, so the size
    // limit has to be enforced while reading. The status is passed on because the store checks it.
    return new Response(reply.body, { status: reply.status });
  };

  // The defaults suit the failure cases: 300 ms and 100,000 bytes are low enough to be exceeded on
  // purpose.
  function storeWith(fetchBytes: FetchBytes = (url, init) => http.fetch(url, init), maxBytes = 100_000) {
    const files = new FakeFiles();
    const store = new ImageFileStore({
      files,
      gallery: { saveNetworkImageToAlbum: () => Promise.resolve(), saveFileToAlbum: () => Promise.resolve() },
      fetch: fetchBytes,
      downloadLimits: { timeLimitMs: 300, maxBytes },
      now: () => new Date(2024, 0, 2, 3, 4, 5, 7),
      random: () => 0.0042,
      log: () => undefined,
    });
    return { files, store };
  }

  it('stores the picture byte for byte', async () => {
    await local.control.reset();
    const picture = await generatedPicture();
    // Passing undefined selects the normal download. The limit is raised to 52,428,800 bytes
    // because a generated picture is larger than the default allows.
    const { files, store } = storeWith(undefined, 50 * 1024 * 1024);
    await openBoxes('/documents', files);
    await store.saveNetworkImage(picture.url, 'a harbour');
    expect(files.files.get('/documents/images/7-0042.jpg')).toEqual(picture.bytes);
    expect(ImageBox.getImageData().count()).toBe(1);
  });

  // Each row gives a name, the scripted replies, the download to use (undefined for the normal
  // one) and the expected error. The two size rows script no body, so the ordinary picture is
  // served and breaks the limit. The GIF row shows that a picture content type is not enough, and
  // the delay of 1500 ms is well past the 300 ms limit.
  it.each<[string, ScriptedReply[], FetchBytes | undefined, new (...args: never[]) => Error]>([
    ['a JSON error', [{ body: { status: 'error', message: 'gone' } }], undefined, NotAPictureError],
    ['an HTML page', [{ rawBody: '<html><body>Moved</body></html>' }], undefined, NotAPictureError],
    ['an empty body', [{ rawBody: '', contentType: 'image/png' }], undefined, NotAPictureError],
    [
      'text labelled as a picture',
      [{ rawBody: 'GIF', contentType: 'image/gif' }],
      undefined,
      NotAPictureError,
    ],
    ['a picture above the size limit', [{ httpStatus: 200 }], undefined, PictureTooLargeError],
    ['a picture above the size limit, length not declared', [{}], undeclaredLength, PictureTooLargeError],
    ['a 404 page', [{ httpStatus: 404, rawBody: 'Not found' }], undefined, DownloadError],
    ['nothing before the time limit', [{ delayMs: 1500 }], undefined, TimeLimitError],
  ])(
    'fails the save, with no file and no record, when the address serves %s',
    async (_case, replies, fetchBytes, failure) => {
      await local.control.reset();
      // Generated before the replies are scripted, since this helper downloads the picture too and
      // would otherwise receive the scripted reply itself.
      const picture = await generatedPicture();
      // Every picture of the services is far above 100 kB, the limit these stores are given.
      expect(picture.bytes.byteLength).toBeGreaterThan(100_000);
      await local.control.script('picture', ...replies);
      const { files, store } = storeWith(fetchBytes);
      await openBoxes('/documents', files);
      // Checking the class tells the causes apart; a save that failed for some other reason would
      // not pass.
      await expect(store.saveNetworkImage(picture.url, 'p')).rejects.toBeInstanceOf(failure);
      expect(await files.listDirectory('/documents/images')).toEqual([]);
      expect(ImageBox.getImageData().isEmpty()).toBe(true);
    },
  );
});

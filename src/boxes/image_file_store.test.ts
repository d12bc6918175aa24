import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { AvatarBox } from './avatar_box';
import { ImageBox } from './image_box';
import { DownloadError, ImageFileStore, type FetchBytes } from './image_file_store';
import { closeBoxes, openBoxes } from './open_boxes';

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);

function reply(status: number, bytes: Uint8Array = PNG): ReturnType<FetchBytes> {
  return Promise.resolve({ status, arrayBuffer: () => Promise.resolve(bytes.slice().buffer) });
}

/** A clock that hands out the given milliseconds in turn, and a generator that hands out the given draws. */
function setup(options: { millis?: number[]; draws?: number[]; status?: number } = {}) {
  const files = new FakeFiles();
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
    now: () => new Date(2024, 0, 2, 3, 4, 5, millis.length > 1 ? (millis.shift() ?? 0) : (millis[0] ?? 0)),
    random: () => (draws.length > 1 ? (draws.shift() ?? 0) : (draws[0] ?? 0)) / 10000,
    log: (line) => lines.push(line),
  });
  return { files, gallery, fetch, store, lines };
}

beforeEach(async () => {
  // Every test gets fresh boxes on its own in-memory documents directory.
  await closeBoxes();
});

afterEach(async () => {
  await closeBoxes();
});

describe('saving a generated picture', () => {
  it('creates the images directory, writes 7-0042.jpg unchanged, and adds its record', async () => {
    const { files, gallery, fetch, store, lines } = setup({ millis: [7, 7, 7] });
    await openBoxes('/documents', files);
    await store.saveNetworkImage('https://pictures.test/a.png', 'a red fox');

    expect(gallery.saveNetworkImageToAlbum).toHaveBeenCalledWith(
      'https://pictures.test/a.png',
      'Orvela Art Generator',
    );
    expect(fetch).toHaveBeenCalledWith('https://pictures.test/a.png');
    expect(files.files.get('/documents/images/7-0042.jpg')).toEqual(PNG);
    expect(lines).toEqual([
      'New Directory created: /documents/images',
      'Timestamp given: 7',
      'Random: 0042',
      'Filename: 7-0042.jpg',
      'File: /documents/images/7-0042.jpg',
    ]);
    const box = ImageBox.getImageData();
    expect(box.all()).toHaveLength(1);
    expect(box.all()[0]).toMatchObject({
      id: '    7',
      prompt: 'a red fox',
      imagePath: '/documents/images/7-0042.jpg',
      createdAt: new Date(2024, 0, 2, 3, 4, 5, 7),
    });
    await box.flush();
    expect(box.obsoleteFrames).toBe(1);
  });

  it('reads the clock apart for the name, the id and the date', async () => {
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
    const { files, store, lines } = setup({ draws: [42, 42, 42, 9000] });
    await openBoxes('/documents', files);
    await files.createDirectory('/documents/images');
    const earlier = Uint8Array.of(1, 1, 1);
    await files.writeFile('/documents/images/7-0042.jpg', earlier);

    const path = await store.storeImageToDirectory('https://pictures.test/b.png');
    expect(path).toBe('/documents/images/7-9000.jpg');
    expect(files.files.get('/documents/images/7-0042.jpg')).toEqual(earlier);
    expect(files.files.get(path)).toEqual(PNG);
    expect(lines.filter((line) => line.startsWith('Filename: '))).toEqual([
      'Filename: 7-0042.jpg',
      'Filename: 7-0042.jpg',
      'Filename: 7-0042.jpg',
      'Filename: 7-9000.jpg',
    ]);
  });

  it.each([404, 500, 199, 300])(
    'leaves no file and no record when the download answers %i',
    async (status) => {
      const { files, store, gallery } = setup({ status });
      await openBoxes('/documents', files);
      await expect(store.saveNetworkImage('https://pictures.test/gone', 'p')).rejects.toBeInstanceOf(
        DownloadError,
      );
      expect(await files.listDirectory('/documents/images')).toEqual([]);
      expect(ImageBox.getImageData().isEmpty()).toBe(true);
      expect(gallery.saveNetworkImageToAlbum).toHaveBeenCalled();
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
    gallery.saveNetworkImageToAlbum.mockImplementation(() => Promise.reject(new Error('denied')));
    await openBoxes('/documents', files);
    await store.saveNetworkImage('https://pictures.test/a.png', 'p');
    expect(ImageBox.getImageData().count()).toBe(1);
  });

  it('stops before the record when the file cannot be written', async () => {
    const { files, store } = setup();
    await openBoxes('/documents', files);
    files.faultHook = (op) => (op.kind === 'writeFile' ? new Error('no space') : undefined);
    await expect(store.saveNetworkImage('https://pictures.test/a.png', 'p')).rejects.toThrow('no space');
    expect(ImageBox.getImageData().isEmpty()).toBe(true);
  });
});

describe('saving an avatar', () => {
  it('writes the PNG into the avatars directory, copies it to the album and adds the record', async () => {
    const { files, store, gallery, lines } = setup({ millis: [523, 8, 9], draws: [9000] });
    await openBoxes('/documents', files);
    await store.saveAvatarImage(PNG, '');
    expect(files.files.get('/documents/avatars/523-9000.png')).toEqual(PNG);
    expect(gallery.saveFileToAlbum).toHaveBeenCalledWith(
      '/documents/avatars/523-9000.png',
      'Orvela Art Generator',
    );
    expect(lines).toEqual(['New Directory created: /documents/avatars']);
    const box = AvatarBox.getAvatarData();
    expect(box.all()).toHaveLength(1);
    expect(box.all()[0]).toMatchObject({
      id: '    8',
      name: '',
      imagePath: '/documents/avatars/523-9000.png',
      createdAt: new Date(2024, 0, 2, 3, 4, 5, 9),
    });
    // Added, then saved once more: two frames of the one record.
    await box.flush();
    expect(box.obsoleteFrames).toBe(1);
  });
});

describe('getSavedImages', () => {
  it('creates a missing images directory and lists nothing', async () => {
    const { files, store } = setup();
    expect(await store.getSavedImages()).toEqual([]);
    expect(await files.exists('/documents/images')).toBe(true);
  });

  it('lists only direct entries ending in ".jpg"', async () => {
    const { files, store } = setup();
    await files.createDirectory('/documents/images/nested');
    for (const name of ['1-0001.jpg', '2-0002.JPG', '3-0003.png', 'nested/4-0004.jpg', '5-0005.jpg']) {
      await files.writeFile(`/documents/images/${name}`, PNG);
    }
    expect(await store.getSavedImages()).toEqual([
      '/documents/images/1-0001.jpg',
      '/documents/images/5-0005.jpg',
    ]);
  });
});

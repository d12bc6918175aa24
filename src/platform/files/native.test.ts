import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { BoxLockedError, BoxStore } from '../../box_store';
import { SavedImagesModel, SavedImagesModelAdapter } from '../../models/saved_images_model';
import { base64ToBytes, bytesToBase64 } from './base64';
import { FileExistsError, FileNotFoundError } from './files';
import { NativeFiles, type FilePlugin } from './native';

/** The file plugin as a phone answers it: file: addresses, base64 data, failures for missing paths. */
function phonePlugin(): { plugin: FilePlugin; disk: Map<string, Uint8Array>; dirs: Set<string> } {
  const disk = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['/data/app/files', '/data/app/cache']);
  const path = (uri: string): string => decodeURI(uri.replace('file://', ''));
  const missing = (p: string): Error => new Error(`File does not exist: ${p}`);
  const plugin: FilePlugin = {
    getUri: ({ directory }) =>
      Promise.resolve({
        uri: directory === Directory.Data ? 'file:///data/app/files/' : 'file:///data/app/cache/',
      }),
    stat: ({ path: uri }) => {
      const p = path(uri);
      if (!disk.has(p) && !dirs.has(p)) return Promise.reject(missing(p));
      return Promise.resolve({ name: p, type: dirs.has(p) ? 'directory' : 'file', size: 0, mtime: 0, uri });
    },
    mkdir: ({ path: uri }) => {
      dirs.add(path(uri));
      return Promise.resolve();
    },
    writeFile: ({ path: uri, data }) => {
      disk.set(path(uri), base64ToBytes(data as string));
      return Promise.resolve({ uri });
    },
    appendFile: ({ path: uri, data }) => {
      const p = path(uri);
      const before = disk.get(p) ?? new Uint8Array();
      const added = base64ToBytes(data);
      const next = new Uint8Array(before.length + added.length);
      next.set(before);
      next.set(added, before.length);
      disk.set(p, next);
      return Promise.resolve();
    },
    readFile: ({ path: uri }) => {
      const bytes = disk.get(path(uri));
      return bytes ? Promise.resolve({ data: bytesToBase64(bytes) }) : Promise.reject(missing(path(uri)));
    },
    readdir: ({ path: uri }) => {
      const p = path(uri);
      const names = [...disk.keys(), ...dirs].filter(
        (entry) => entry.startsWith(`${p}/`) && !entry.slice(p.length + 1).includes('/'),
      );
      return Promise.resolve({
        files: names.map((entry) => ({
          name: entry.slice(p.length + 1),
          type: 'file' as const,
          size: 0,
          mtime: 0,
          uri: entry,
        })),
      });
    },
    deleteFile: ({ path: uri }) =>
      disk.delete(path(uri)) ? Promise.resolve() : Promise.reject(missing(path(uri))),
    rename: ({ from, to }) => {
      const bytes = disk.get(path(from));
      if (!bytes) return Promise.reject(missing(path(from)));
      if (disk.has(path(to))) return Promise.reject(new Error('Destination exists'));
      disk.delete(path(from));
      disk.set(path(to), bytes);
      return Promise.resolve();
    },
  };
  return { plugin, disk, dirs };
}

describe('NativeFiles', () => {
  it('uses the private data directory and writes exclusively', async () => {
    const { plugin, disk } = phonePlugin();
    const files = new NativeFiles(plugin, (url) => `capacitor://localhost/_capacitor_file_${url.slice(7)}`);
    expect(await files.documentsDirectory()).toBe('/data/app/files');
    expect(await files.temporaryDirectory()).toBe('/data/app/cache');
    await files.createDirectory('/data/app/files/images');
    const path = '/data/app/files/images/7-0042.jpg';
    const write = files.writeFile(path, Uint8Array.of(1), { exclusive: true });
    await expect(files.writeFile(path, Uint8Array.of(2), { exclusive: true })).rejects.toBeInstanceOf(
      FileExistsError,
    );
    await write;
    await expect(files.writeFile(path, Uint8Array.of(3), { exclusive: true })).rejects.toBeInstanceOf(
      FileExistsError,
    );
    expect(disk.get(path)).toEqual(Uint8Array.of(1));
    expect(await files.listDirectory('/data/app/files/images')).toEqual([path]);
    await expect(files.readFile('/data/app/files/none')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await files.displayUrl(path)).toBe(`capacitor://localhost/_capacitor_file_${path}`);
  });

  it('carries a box through appends, a torn tail, compaction and a second opener', async () => {
    const { plugin, disk } = phonePlugin();
    const files = new NativeFiles(plugin);
    const open = async () => {
      const store = new BoxStore(files);
      store.init(await files.documentsDirectory());
      store.registerAdapter(SavedImagesModelAdapter);
      return { store, box: await store.openBox('saved_images', SavedImagesModel) };
    };
    const first = await open();
    for (const prompt of ['a', 'b', 'c']) {
      const record = new SavedImagesModel({ prompt });
      void first.box.add(record);
      void first.box.save(record);
    }
    await first.box.flush();
    await expect(open()).rejects.toBeInstanceOf(BoxLockedError);
    await first.box.compact();
    await first.store.close();

    const boxFile = '/data/app/files/saved_images.sbox';
    const intact = disk.get(boxFile) ?? new Uint8Array();
    disk.set(boxFile, Uint8Array.from([...intact, 40, 0, 0]));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const second = await open();
    expect(second.box.all().map((record) => record.prompt)).toEqual(['a', 'b', 'c']);
    expect(disk.get(boxFile)).toEqual(intact);
    await second.box.add(new SavedImagesModel({ prompt: 'd' }));
    await second.store.close();
    const third = await open();
    expect(third.box.all().map((record) => record.prompt)).toEqual(['a', 'b', 'c', 'd']);
  });
});

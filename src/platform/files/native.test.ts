/*
 * Runs `NativeFiles`, mostly with a real `BoxStore` on top, against a fake file plugin whose disk
 * outlives it. Putting a new plugin over the same disk plays a restart of the app, so the tests
 * can check what a later start finds after torn tails, a full disk or a kill. The last group
 * repeats one fixed series of changes, killing the plugin at a later point in each round until a
 * round finishes, and compares the reopened library with what had been acknowledged.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FakeDisk,
  FakeFilesystemPlugin,
  type PhonePlatform,
} from '../../../test_support/files/fake_filesystem_plugin';
import { BoxLockedError, BoxStore } from '../../box_store';
import { SavedImagesModel, SavedImagesModelAdapter } from '../../models/saved_images_model';
import { sampleBoxFile } from '../../../test_support/files/harness_records';
import { FileExistsError, FileNotFoundError } from './files';
import { NativeFiles } from './native';

/**
 * The same fake supplies both the plugin calls and the WebView side, through which whole files are
 * read.
 */
function filesOn(plugin: FakeFilesystemPlugin): NativeFiles {
  return new NativeFiles(plugin, plugin.webView);
}

/**
 * Makes a new store on each call, so calling it twice with the same `files` gives two openers that
 * compete for one lock.
 */
async function openLibrary(files: NativeFiles) {
  const store = new BoxStore(files);
  store.init(await files.documentsDirectory());
  store.registerAdapter(SavedImagesModelAdapter);
  return { store, box: await store.openBox('saved_images', SavedImagesModel) };
}

/** The prompts of the library by key, as a fresh start over the disk finds them. */
async function promptsOn(disk: FakeDisk, platform: PhonePlatform): Promise<Map<number, string | null>> {
  const { store, box } = await openLibrary(filesOn(new FakeFilesystemPlugin({ disk, platform })));
  const prompts = new Map(box.all().map((record) => [record.key as number, record.prompt]));
  await store.close();
  return prompts;
}

/**
 * Silences console.log while `work` runs and restores it on failure as well, so that one failing
 * test does not mute the next.
 */
function quietly<T>(work: () => Promise<T>): Promise<T> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return work().finally(() => {
    log.mockRestore();
  });
}

describe('NativeFiles', () => {
  it('uses the private data directory, writes exclusively and shows files by their WebView address', async () => {
    const plugin = new FakeFilesystemPlugin();
    const files = filesOn(plugin);
    expect(await files.documentsDirectory()).toBe('/data/user/0/app.orvela/files');
    expect(await files.temporaryDirectory()).toBe('/data/user/0/app.orvela/cache');
    await files.createDirectory('/data/user/0/app.orvela/files/images');
    const path = '/data/user/0/app.orvela/files/images/7-0042.jpg';
    // Not awaited yet, so the second exclusive write overlaps it and is refused. The third one
    // comes after it has finished and is refused because the file exists.
    const write = files.writeFile(path, Uint8Array.of(1), { exclusive: true });
    await expect(files.writeFile(path, Uint8Array.of(2), { exclusive: true })).rejects.toBeInstanceOf(
      FileExistsError,
    );
    await write;
    await expect(files.writeFile(path, Uint8Array.of(3), { exclusive: true })).rejects.toBeInstanceOf(
      FileExistsError,
    );
    expect(await files.readFile(path)).toEqual(Uint8Array.of(1));
    expect(await files.listDirectory('/data/user/0/app.orvela/files/images')).toEqual([path]);
    await expect(files.readFile('/data/user/0/app.orvela/files/none')).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    expect(await files.displayUrl(path)).toBe(`https://localhost/_capacitor_file_${path}`);
  });

  it('carries a box through appends, a torn tail, compaction and a second opener', async () => {
    const plugin = new FakeFilesystemPlugin();
    const files = filesOn(plugin);
    const first = await openLibrary(files);
    for (const prompt of ['a', 'b', 'c']) {
      const record = new SavedImagesModel({ prompt });
      // Neither call is awaited; the flush below waits for the queued changes together.
      void first.box.add(record);
      void first.box.save(record);
    }
    await first.box.flush();
    // Held locks are kept per `NativeFiles` instance, so the refusal depends on opening through
    // the same `files` while the first store is still open.
    await expect(openLibrary(files)).rejects.toBeInstanceOf(BoxLockedError);
    await first.box.compact();
    await first.store.close();

    const boxFile = `${plugin.dataDirectory}/saved_images.sbox`;
    const intact = plugin.disk.read(boxFile) ?? new Uint8Array();
    // Three extra bytes after the last whole record make the torn tail. Opening has to drop them
    // and leave the file equal to `intact` again.
    plugin.disk.put(boxFile, Uint8Array.from([...intact, 40, 0, 0]));
    const second = await quietly(() => openLibrary(files));
    expect(second.box.all().map((record) => record.prompt)).toEqual(['a', 'b', 'c']);
    expect(plugin.disk.read(boxFile)).toEqual(intact);
    await second.box.add(new SavedImagesModel({ prompt: 'd' }));
    await second.store.close();
    expect([...(await promptsOn(plugin.disk, 'android')).values()]).toEqual(['a', 'b', 'c', 'd']);
    // Only the lock file and the box file remain: neither compaction nor the cut leaves a `.new`
    // file behind.
    expect(plugin.disk.fileNames()).toEqual([`${plugin.dataDirectory}/saved_images.lock`, boxFile]);
  });

  it('reads the box file as binary and sends only the record across for an add', async () => {
    const disk = new FakeDisk();
    const setup = await openLibrary(filesOn(new FakeFilesystemPlugin({ disk })));
    for (let n = 0; n < 200; n++) void setup.box.add(new SavedImagesModel({ prompt: `picture ${n}` }));
    await setup.store.close();

    // A new plugin over the filled disk starts its counters afresh, so the 200 adds above do not
    // count.
    const plugin = new FakeFilesystemPlugin({ disk });
    const { store, box } = await openLibrary(filesOn(plugin));
    expect(box.count()).toBe(200);
    // Opening read the whole file through the WebView address; the plugin's own read would have
    // brought it over as base64.
    expect(plugin.base64Chars).toBe(0);
    const before = box.fileLength;
    await box.add(new SavedImagesModel({ prompt: 'one more' }));
    // Base64 turns each started group of 3 bytes into 4 characters, so a record of 50 bytes would
    // cost 17 * 4 = 68. An exact match shows that the rest of the file was not sent again.
    expect(plugin.base64Chars).toBe(Math.ceil((box.fileLength - before) / 3) * 4);
    await store.close();
  });

  it('cuts the torn tail of a library too large for one bridge message', async () => {
    const disk = new FakeDisk();
    const plugin = new FakeFilesystemPlugin({ disk });
    const path = `${plugin.dataDirectory}/saved_images.sbox`;
    const intact = sampleBoxFile(6000);
    disk.put(path, Uint8Array.from([...intact, 40, 0, 0]));
    const { store, box } = await quietly(() => openLibrary(filesOn(plugin)));
    expect(box.count()).toBe(6000);
    await store.close();
    // Compared as one buffer: an element-wise comparison of a megabyte takes seconds.
    expect(Buffer.from(disk.read(path) ?? []).equals(intact)).toBe(true);
    // Nothing is added here, so these calls come from the replacement file, which is written in
    // parts of 786,432 bytes: the first with writeFile, the rest with appendFile.
    expect(plugin.calls.get('appendFile')).toBeGreaterThan(0);
  });

  it('keeps every record after an append that the full disk cut off half-way', async () => {
    const disk = new FakeDisk();
    const plugin = new FakeFilesystemPlugin({ disk });
    const { store, box } = await openLibrary(filesOn(plugin));
    await box.add(new SavedImagesModel({ prompt: 'first' }));
    // The append fails and the handle marks the file as in doubt, without taking the lost bytes
    // into its own copy.
    plugin.spaceLeft = 20;
    await expect(box.add(new SavedImagesModel({ prompt: 'lost to the full disk' }))).rejects.toThrow();
    plugin.spaceLeft = undefined;
    // While in doubt, the handle replaces the whole file from its copy instead of appending behind
    // a partial record. Once that succeeds, the next add is a plain append again.
    await box.add(new SavedImagesModel({ prompt: 'after' }));
    await box.add(new SavedImagesModel({ prompt: 'and after' }));
    await store.close();
    expect([...(await promptsOn(disk, 'android')).values()]).toEqual(['first', 'after', 'and after']);
  });

  // A picture of 2 MB crosses the bridge in three parts; the disk fills in the first, between parts, in the last.
  it.each([0, 1000, 800_000, 1_999_000])(
    'leaves no file behind when the full disk cuts off a new file after %i bytes',
    async (room) => {
      const disk = new FakeDisk();
      const plugin = new FakeFilesystemPlugin({ disk });
      const files = filesOn(plugin);
      const directory = `${await files.documentsDirectory()}/images`;
      await files.createDirectory(directory);
      plugin.spaceLeft = room;
      // The parts are 786,432, 786,432 and 427,136 bytes long.
      const picture = new Uint8Array(2_000_000).fill(7);
      await expect(
        files.writeFile(`${directory}/1-0001.jpg`, picture, { exclusive: true }),
      ).rejects.toThrow();
      plugin.spaceLeft = undefined;
      // An exclusive write deletes what it managed to store before it passes the error on.
      expect(await files.listDirectory(directory)).toEqual([]);
      // The name is free again for the next try.
      await files.writeFile(`${directory}/1-0001.jpg`, picture, { exclusive: true });
      expect((await files.readFile(`${directory}/1-0001.jpg`)).length).toBe(picture.length);
    },
  );

  // The refusing case takes the fallback in `move`, which deletes the destination before it
  // renames again. A kill between the two leaves only the `.new` file, which the next open has to
  // move into place.
  describe.each<{ platform: PhonePlatform; renameOntoFile: 'replaces' | 'refuses' }>([
    { platform: 'android', renameOntoFile: 'replaces' },
    { platform: 'ios', renameOntoFile: 'replaces' },
    { platform: 'ios', renameOntoFile: 'refuses' },
  ])(
    'killed at any point on $platform, where a rename onto a file $renameOntoFile',
    ({ platform, renameOntoFile }) => {
      /** A library of five records whose file ends in a torn frame, as a kill during an add leaves it. */
      async function tornLibrary(): Promise<FakeDisk> {
        // Built once without a kill; each round below works on a clone, so all rounds start from
        // the same bytes.
        const disk = new FakeDisk();
        const plugin = new FakeFilesystemPlugin({ disk, platform });
        const { store, box } = await openLibrary(filesOn(plugin));
        for (let n = 0; n < 5; n++) await box.add(new SavedImagesModel({ prompt: `p${n}` }));
        await store.close();
        const path = `${plugin.dataDirectory}/saved_images.sbox`;
        disk.put(path, Uint8Array.from([...(disk.read(path) ?? []), 40, 0, 0]));
        return disk;
      }

      /**
       * What the app does with the library in one life: open (cutting the torn frame), add, save, delete,
       * compact, add and close, one change after the other. Returns what was acknowledged and what was under
       * way when the process died.
       */
      async function live(files: NativeFiles, plugin: FakeFilesystemPlugin) {
        // Starts with the five records already on the disk, under keys 0 to 4. A null prompt
        // stands for a deleted record.
        const acknowledged = new Map<number, string | null>([0, 1, 2, 3, 4].map((n) => [n, `p${n}`]));
        const life: { underWay: { key: number; prompt: string | null } | null } = { underWay: null };
        // `underWay` is set before the work and cleared after it, so a kill in between leaves it
        // naming the one change whose outcome is open.
        const change = async (key: number, prompt: string | null, work: () => Promise<unknown>) => {
          life.underWay = { key, prompt };
          await work();
          acknowledged.set(key, prompt);
          life.underWay = null;
        };
        try {
          const { store, box } = await openLibrary(files);
          const record = (key: number): SavedImagesModel => {
            const found = box.get(key);
            if (!found) throw new Error(`no record ${key}`);
            return found;
          };
          // The key is stated beforehand, not read from the result: the box is expected to hand
          // out 5, 6 and later 7.
          await change(5, 'a5', () => box.add(new SavedImagesModel({ prompt: 'a5' })));
          await change(6, 'a6', () => box.add(new SavedImagesModel({ prompt: 'a6' })));
          await change(1, 'p1 again', () => {
            record(1).prompt = 'p1 again';
            return box.save(record(1));
          });
          await change(2, null, () => box.delete(record(2)));
          // Compaction changes no record, so it is not tracked: a kill during it must leave
          // exactly what was acknowledged.
          await box.compact();
          await change(7, 'a7', () => box.add(new SavedImagesModel({ prompt: 'a7' })));
          await store.close();
        } catch (error) {
          // Errors are expected once the plugin has been killed; before that they are real
          // failures and go on to the test.
          if (!plugin.isKilled) throw error;
        }
        return { acknowledged, underWay: life.underWay };
      }

      it('loses nothing acknowledged, and the library opens and takes new records', async () => {
        const start = await tornLibrary();
        let trials = 0;
        // Has no upper bound: the loop ends with the first round that gets through the whole
        // series without being killed.
        for (let killAfter = 0; ; killAfter++) {
          const disk = start.clone();
          const plugin = new FakeFilesystemPlugin({ disk, platform, killAfter, renameOntoFile });
          const { acknowledged, underWay } = await quietly(() => live(filesOn(plugin), plugin));
          if (!plugin.isKilled) break;
          trials++;

          const found = await quietly(() => promptsOn(disk, platform));
          const expected = new Map([...acknowledged].filter(([, prompt]) => prompt !== null));
          // The interrupted change may have reached the disk or not, and both are accepted. If the
          // delete of key 2 was cut off, finding no key 2 removes it from the expected map, while
          // finding `p2` leaves it there.
          if (underWay && found.get(underWay.key) === (underWay.prompt ?? undefined)) {
            if (underWay.prompt === null) expected.delete(underWay.key);
            else expected.set(underWay.key, underWay.prompt);
          }
          // `killAfter` is on both sides so that a failed comparison shows which round it was.
          expect({ killAfter, found }).toEqual({ killAfter, found: expected });

          const again = await quietly(() =>
            openLibrary(filesOn(new FakeFilesystemPlugin({ disk, platform }))),
          );
          // Being readable is not enough: the recovered file must also take a new record and still
          // show it after another start.
          const key = await again.box.add(new SavedImagesModel({ prompt: 'next life' }));
          await again.store.close();
          expect((await promptsOn(disk, platform)).get(key)).toBe('next life');
        }
        // Guards against an empty proof: if the kills never took effect, the loop would stop at
        // once and every check above would be skipped.
        expect(trials).toBeGreaterThan(40);
      });
    },
  );
});

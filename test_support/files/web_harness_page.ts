/**
 * Browser side of the web files harness: a page script that puts the web files facility and the box store
 * through their paces and times them against IndexedDB. Driven by `web_harness.ts`. The page's address
 * picks the store: `?store=indexeddb` the IndexedDB one, otherwise what the facility detects, after
 * `hide=private-files` and `hide=locks` have taken those facilities away from the page.
 */
import { BoxStore } from '../../src/box_store';
import { SavedImagesModel, SavedImagesModelAdapter } from '../../src/models/saved_images_model';
import { scanFrames } from '../../src/box_store/frames';
import { TypeRegistry } from '../../src/box_store/type_registry';
import { LIBRARY_TAKEN_OVER_EVENT } from '../../src/platform/files/single_opener';
import { IndexedDbFiles } from '../../src/platform/files/indexed_db_files';
import { detectWebFilesEnvironment, WebFiles } from '../../src/platform/files/web';
import { runFilePortContract, type ContractResult } from './file_port_contract';
import { sampleBoxFile, sampleModel, sampleRecord } from './harness_records';

const query = new URLSearchParams(location.search);
const hidden = query.getAll('hide');
if (hidden.includes('private-files') && typeof StorageManager === 'function') {
  Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
}
if (hidden.includes('locks')) {
  Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
}

function newFiles(): WebFiles {
  if (query.get('store') === 'indexeddb') {
    return new WebFiles({ indexedDB, ...(hidden.includes('locks') ? {} : { locks: navigator.locks }) });
  }
  return new WebFiles(
    detectWebFilesEnvironment(() => new Worker('/private_files_worker.js', { type: 'module' })),
  );
}

let files = newFiles();
let takenOverNotices = 0;
addEventListener(LIBRARY_TAKEN_OVER_EVENT, () => {
  takenOverNotices += 1;
});
const BOX_PATH = '/documents/saved_images.sbox';
let held: BoxStore | null = null;
let heldWrite: { reached: boolean; release: () => void } | null = null;
let adding: Promise<string> | null = null;

function newStore(): BoxStore {
  const store = new BoxStore(files);
  store.init('/documents');
  store.registerAdapter(SavedImagesModelAdapter);
  return store;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : String(error);
}

async function median(runs: number, step: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB request failed'));
    };
  });
}

async function deleteDatabase(name: string): Promise<void> {
  const request = indexedDB.deleteDatabase(name);
  await new Promise<void>((resolve) => {
    request.onsuccess = () => {
      resolve();
    };
    request.onerror = () => {
      resolve();
    };
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open('orvela-bench', 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore('saved_images');
  };
  return idbRequest(request);
}

/** Writes a box file of `count` records straight from the format code; its length. */
async function writeBoxFile(count: number): Promise<number> {
  const bytes = sampleBoxFile(count);
  await files.createDirectory('/documents');
  await files.writeFile(BOX_PATH, bytes);
  return bytes.length;
}

const harness = {
  async reset(): Promise<void> {
    await held?.close();
    held = null;
    // Some engines have no storage manager at all.
    if (typeof (navigator.storage as StorageManager | undefined)?.getDirectory === 'function') {
      const root = await navigator.storage.getDirectory();
      for (const name of ['documents', 'tmp']) {
        await root.removeEntry(name, { recursive: true }).catch(() => undefined);
      }
    }
    for (const name of ['orvela-bench', 'orvela-files', 'orvela-box-leases']) await deleteDatabase(name);
    // The facility keeps directory handles, which the removal above has made stale.
    files = newFiles();
  },

  /** Which store the facility chose. */
  kind(): Promise<string> {
    return files.kind();
  },

  /** The files port contract over this page's store. */
  async contract(): Promise<ContractResult[]> {
    await files.createDirectory('/documents/contract');
    return runFilePortContract(files, '/documents/contract');
  },

  /**
   * Median time of one add with its write finished, in a box that already holds `count` records
   * (written straight from the format code first).
   */
  async timeSave(count: number, runs: number): Promise<number> {
    await writeBoxFile(count);
    const store = newStore();
    const box = await store.openBox('saved_images', SavedImagesModel);
    try {
      let n = count;
      return await median(runs, async () => {
        await box.add(sampleModel(n++));
      });
    } finally {
      await store.close();
    }
  },

  /** Opens "saved_images" in this tab and keeps it open; the number of records. */
  async holdImages(): Promise<number> {
    held ??= newStore();
    return (await held.openBox('saved_images', SavedImagesModel)).count();
  },

  async releaseImages(): Promise<void> {
    await held?.close();
    held = null;
  },

  /** Tries to open "saved_images" with a store of its own: "open", or the error's name. */
  async tryOpenImages(): Promise<string> {
    const store = newStore();
    try {
      await store.openBox('saved_images', SavedImagesModel);
      await store.close();
      return 'open';
    } catch (error) {
      return errorName(error);
    }
  },

  async addImages(prompts: string[]): Promise<void> {
    held ??= newStore();
    const box = await held.openBox('saved_images', SavedImagesModel);
    for (const prompt of prompts) {
      const record: SavedImagesModel = new SavedImagesModel({
        ...sampleRecord(box.count()),
        prompt,
        createdAt: new Date(),
      });
      void box.add(record);
      void box.save(record);
    }
    await box.flush();
  },

  /** Adds one record and waits for its write: "saved", or the error's name. */
  async tryAddImage(prompt: string): Promise<string> {
    try {
      held ??= newStore();
      const box = await held.openBox('saved_images', SavedImagesModel);
      await box.add(new SavedImagesModel({ ...sampleRecord(box.count()), prompt, createdAt: new Date() }));
      return 'saved';
    } catch (error) {
      return errorName(error);
    }
  },

  /** Writes a picture file of the library: "written", or the error's name. */
  async tryWritePicture(name: string): Promise<string> {
    try {
      if (!(await files.exists('/documents/images'))) await files.createDirectory('/documents/images');
      await files.writeFile(`/documents/images/${name}`, Uint8Array.of(0xff, 0xd8, 0xff));
      return 'written';
    } catch (error) {
      return errorName(error);
    }
  },

  exists(path: string): Promise<boolean> {
    return files.exists(path);
  },

  /**
   * Holds this page's next write to the IndexedDB store before its transaction starts, as a debugger
   * paused there would, until `releaseWrite`; `startAddImage` then begins an add that stops there.
   */
  holdNextWrite(): Promise<void> {
    const transact = Reflect.get(IndexedDbFiles.prototype, 'transact');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    heldWrite = { reached: false, release };
    IndexedDbFiles.prototype.transact = async function <T>(
      this: IndexedDbFiles,
      ...args: Parameters<IndexedDbFiles['transact']>
    ): Promise<T> {
      if (args[0] === 'readwrite' && heldWrite !== null) {
        IndexedDbFiles.prototype.transact = transact;
        heldWrite.reached = true;
        await gate;
      }
      return transact.apply(this, args) as Promise<T>;
    };
    return Promise.resolve();
  },

  startAddImage(prompt: string): Promise<void> {
    adding = harness.tryAddImage(prompt);
    return Promise.resolve();
  },

  writeHeld(): Promise<boolean> {
    return Promise.resolve(heldWrite?.reached === true);
  },

  /** Lets the held write go on; what became of the add begun by `startAddImage`. */
  async releaseWrite(): Promise<string> {
    heldWrite?.release();
    heldWrite = null;
    return (await adding) ?? 'nothing was added';
  },

  /** How many times this page was told that another tab took its library. */
  takenOverNotices(): Promise<number> {
    return Promise.resolve(takenOverNotices);
  },

  /**
   * Moves this page's clock `ms` ahead, as a tab that was stalled (blocked, or frozen in the background)
   * finds it when it runs again; its timers are not run for the time skipped.
   */
  skipClock(ms: number): Promise<void> {
    const now = Date.now.bind(Date);
    Date.now = () => now() + ms;
    return Promise.resolve();
  },

  async prompts(): Promise<(string | null)[]> {
    held ??= newStore();
    return (await held.openBox('saved_images', SavedImagesModel)).all().map((record) => record.prompt);
  },

  async compactImages(): Promise<{ before: number; after: number }> {
    held ??= newStore();
    const box = await held.openBox('saved_images', SavedImagesModel);
    const before = (await files.readFile(BOX_PATH)).length;
    await box.compact();
    return { before, after: (await files.readFile(BOX_PATH)).length };
  },

  /** The facts of the files facility that the box store and the savers rely on. */
  async fileFacts(): Promise<Record<string, unknown>> {
    await files.createDirectory('/documents/images/nested');
    await files.writeFile('/documents/images/a.jpg', Uint8Array.of(1, 2, 3));
    let exclusive = 'written';
    try {
      await files.writeFile('/documents/images/a.jpg', Uint8Array.of(9), { exclusive: true });
    } catch (error) {
      exclusive = errorName(error);
    }
    await files.writeFile('/documents/b.sboxc', Uint8Array.of(7));
    await files.writeFile('/documents/b.sbox', Uint8Array.of(1, 1));
    await files.rename('/documents/b.sboxc', '/documents/b.sbox');
    const url = await files.displayUrl('/documents/images/a.jpg');
    const shown = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // A file shown, then written anew (a thumbnail made again), shows its new bytes.
    const changing = '/documents/images/nested/c.thumb.jpeg';
    await files.writeFile(changing, Uint8Array.of(5));
    await fetch(await files.displayUrl(changing));
    await files.writeFile(changing, Uint8Array.of(6, 6));
    const rewritten = await fetch(await files.displayUrl(changing)).then(
      async (answer) => [...new Uint8Array(await answer.arrayBuffer())],
      (error: unknown) => errorName(error),
    );
    let missing = '';
    try {
      await files.readFile('/documents/none.jpg');
    } catch (error) {
      missing = errorName(error);
    }
    return {
      exclusive,
      kept: [...(await files.readFile('/documents/images/a.jpg'))],
      renamed: [...(await files.readFile('/documents/b.sbox'))],
      compactionLeft: await files.exists('/documents/b.sboxc'),
      listing: (await files.listDirectory('/documents/images')).sort(),
      isDirectory: await files.exists('/documents/images/nested'),
      urlScheme: url.slice(0, 5),
      shown: [...shown],
      rewritten,
      missing,
    };
  },

  /** Writes a box file of `count` records straight from the format code. */
  writeBoxFile,

  /**
   * Leaves a compaction file of three records, beside a box file of two or alone, as a holder that died
   * while compacting would; then opens the box: the records it holds, and whether the compaction file is
   * still there.
   */
  async openAfterCompactionLeft(alone: boolean): Promise<{ count: number; compactionLeft: boolean }> {
    await files.createDirectory('/documents');
    if (!alone) await files.writeFile(BOX_PATH, sampleBoxFile(2));
    await files.writeFile('/documents/saved_images.sboxc', sampleBoxFile(3));
    const store = newStore();
    try {
      const count = (await store.openBox('saved_images', SavedImagesModel)).count();
      return { count, compactionLeft: await files.exists('/documents/saved_images.sboxc') };
    } finally {
      await store.close();
    }
  },

  /** Median time to open the box file (lock, read whole, load every record); closed again untimed. */
  async timeBoxOpen(runs: number): Promise<{ ms: number; count: number }> {
    const times: number[] = [];
    let count = 0;
    for (let run = 0; run < runs; run++) {
      const store = newStore();
      const start = performance.now();
      count = (await store.openBox('saved_images', SavedImagesModel)).count();
      times.push(performance.now() - start);
      await store.close();
    }
    times.sort((a, b) => a - b);
    return { ms: times[times.length >> 1] ?? 0, count };
  },

  /** Median time of each file step of a box open, in the order the store takes them. */
  async timeOpenSteps(runs: number): Promise<Record<string, number>> {
    const steps: Record<string, number[]> = {};
    const step = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
      const start = performance.now();
      const result = await run();
      (steps[name] ??= []).push(performance.now() - start);
      return result;
    };
    for (let n = 0; n < runs; n++) {
      await step('exists home', () => files.exists('/documents'));
      const { lock, handle } = await step('lock and open', () =>
        files.lockAndOpen('/documents/saved_images.lock', BOX_PATH, '/documents/saved_images.sboxc'),
      );
      if (!handle) throw new Error('The box file is missing.');
      const length = await step('length', () => handle.length());
      await step('read', () => handle.read(0, length));
      await step('close', () => handle.close());
      await step('release', () => lock.release());
    }
    return Object.fromEntries(
      Object.entries(steps).map(([name, times]) => [
        name,
        times.sort((a, b) => a - b)[times.length >> 1] ?? 0,
      ]),
    );
  },

  /** Median time to decode the box file's bytes alone, already in memory (no file or lock work). */
  async timeDecode(runs: number): Promise<{ ms: number; count: number }> {
    const bytes = await files.readFile(BOX_PATH);
    const types = new TypeRegistry();
    types.register(SavedImagesModelAdapter);
    let count = 0;
    const ms = await median(runs, () => {
      count = 0;
      scanFrames(bytes, types, () => {
        count++;
      });
      return Promise.resolve();
    });
    return { ms, count };
  },

  async seedIndexedDb(count: number): Promise<void> {
    const db = await openDatabase();
    const transaction = db.transaction('saved_images', 'readwrite');
    const objects = transaction.objectStore('saved_images');
    for (let n = 0; n < count; n++) objects.put(sampleRecord(n), n);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => {
        resolve();
      };
      transaction.onerror = () => {
        reject(transaction.error ?? new Error('IndexedDB write failed'));
      };
    });
    db.close();
  },

  /** Median time to open the database and read every record as a JSON value. */
  async timeIndexedDbRead(runs: number): Promise<{ ms: number; count: number }> {
    let count = 0;
    const ms = await median(runs, async () => {
      const db = await openDatabase();
      const all = await idbRequest(db.transaction('saved_images').objectStore('saved_images').getAll());
      count = all.length;
      db.close();
    });
    return { ms, count };
  },
};

export type WebHarness = typeof harness;

declare global {
  interface Window {
    harness?: WebHarness;
  }
}

window.harness = harness;

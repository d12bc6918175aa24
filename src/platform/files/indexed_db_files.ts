import type { BoxFileHandle } from '../../box_store';
import { FileExistsError, FileNotFoundError } from './files';
import { idbDone, idbRequest } from './idb';
import { parentOf } from './paths';
import { LibraryTakenOverError } from './single_opener';
import type { EntryKind } from './private_files_protocol';
import type { WebFilesBackend } from './web_backend';

const DATABASE = 'orvela-files';
const ENTRIES = 'entries';
const CHUNKS = 'chunks';
/**
 * Files are cut into chunks of this size, so that a write touches only the chunks it covers: an append
 * rewrites at most the last one, whatever the length of the file.
 */
const CHUNK_SIZE = 16_384;

/**
 * `size` is the file's length in bytes and bounds what is read from its chunks; a directory has 0.
 */
interface Entry {
  kind: 'file' | 'directory';
  size: number;
}

/** A box lock's fence (see `raiseFence`), kept under a key outside the paths, so no listing shows it. */
interface Fence {
  kind: 'fence';
  generation: number;
}
const FENCE_PREFIX = 'fence:';

/**
 * Both stores as seen by one running transaction. They stop working when it ends, so a step must
 * not keep them.
 */
interface Stores {
  entries: IDBObjectStore;
  chunks: IDBObjectStore;
}

/**
 * IndexedDB compares array keys element by element, so a file's chunks lie together in index order
 * and one key range covers a run of them.
 */
function chunkKey(path: string, index: number): [string, number] {
  return [path, index];
}

/**
 * Both ends are included. Infinity is a valid number key, so leaving out `last` reaches to the
 * file's final chunk.
 */
function chunksFrom(path: string, first: number, last = Infinity): IDBKeyRange {
  return IDBKeyRange.bound(chunkKey(path, first), chunkKey(path, last));
}

async function entryAt(stores: Stores, path: string): Promise<Entry | undefined> {
  // The root has no stored record, so it is answered here; without this nothing could be created
  // directly under it.
  if (path === '/') return { kind: 'directory', size: 0 };
  return (await idbRequest(stores.entries.get(path))) as Entry | undefined;
}

async function fileAt(stores: Stores, path: string): Promise<Entry> {
  const entry = await entryAt(stores, path);
  // A directory counts as not found too, which keeps it out of the file operations.
  if (entry?.kind !== 'file') throw new FileNotFoundError(path);
  return entry;
}

async function requireParent(stores: Stores, path: string): Promise<void> {
  const parent = parentOf(path);
  if ((await entryAt(stores, parent))?.kind !== 'directory') throw new FileNotFoundError(parent);
}

/** Bytes `position` to `position + length` of a file of `size` bytes, from its chunks. */
async function readRange(stores: Stores, path: string, size: number, position: number, length: number) {
  // Reading 1000 bytes at 16,000 of a 50,000-byte file gives end 17,000 and chunks 0 and 1: 384
  // bytes come from the first, 616 from the second. A read that starts at or past the end gives an
  // empty array.
  const end = Math.min(size, position + length);
  if (end <= position) return new Uint8Array(0);
  const first = Math.floor(position / CHUNK_SIZE);
  const last = Math.floor((end - 1) / CHUNK_SIZE);
  const chunks = (await idbRequest(stores.chunks.getAll(chunksFrom(path, first, last)))) as ArrayBuffer[];
  const bytes = new Uint8Array(end - position);
  // The chunks arrive in key order and have no holes, so the place in the array tells the chunk's
  // index.
  chunks.forEach((chunk, offset) => {
    const chunkStart = (first + offset) * CHUNK_SIZE;
    const from = Math.max(position, chunkStart) - chunkStart;
    const to = Math.min(end, chunkStart + chunk.byteLength) - chunkStart;
    if (to > from) bytes.set(new Uint8Array(chunk, from, to - from), chunkStart + from - position);
  });
  return bytes;
}

/** Writes `bytes` at `position` of a file of `size` bytes (zeros fill any gap); the new size. */
async function writeRange(
  stores: Stores,
  path: string,
  size: number,
  position: number,
  data: Uint8Array,
): Promise<number> {
  let bytes = data;
  let at = position;
  // The gap becomes part of the write: 5 bytes at 15 of a 10-byte file turn into 10 bytes at 10,
  // the first five of them zero. Even empty data past the end therefore lengthens the file.
  if (at > size) {
    bytes = new Uint8Array(at - size + data.length);
    bytes.set(data, at - size);
    at = size;
  }
  if (bytes.length === 0) return size;
  const end = at + bytes.length;
  const newSize = Math.max(size, end);
  const first = Math.floor(at / CHUNK_SIZE);
  const last = Math.floor((end - 1) / CHUNK_SIZE);
  // Only the chunks at the two ends can hold bytes that this write keeps.
  const edges = new Map<number, ArrayBuffer>();
  // The set holds one index when the write stays inside a single chunk, which is then fetched
  // once.
  for (const index of new Set([first, last])) {
    // A chunk that starts at or past the old end has nothing stored to keep.
    if (index * CHUNK_SIZE >= size) continue;
    const chunk = (await idbRequest(stores.chunks.get(chunkKey(path, index)))) as ArrayBuffer | undefined;
    if (chunk) edges.set(index, chunk);
  }
  for (let index = first; index <= last; index++) {
    const chunkStart = index * CHUNK_SIZE;
    // Chunks are full-sized except the file's last, which ends with the file: at a new size of
    // 20,000, chunk 1 has 3,616 bytes. The kept bytes go in first and the new ones over them.
    const chunk = new Uint8Array(Math.min(CHUNK_SIZE, newSize - chunkStart));
    const kept = edges.get(index);
    if (kept) chunk.set(new Uint8Array(kept, 0, Math.min(kept.byteLength, chunk.length)));
    const from = Math.max(at, chunkStart);
    const to = Math.min(end, chunkStart + chunk.length);
    chunk.set(bytes.subarray(from - at, to - at), from - chunkStart);
    // Not awaited: `transact` waits for the whole transaction, and a failed put aborts it. The
    // size record is left to the caller, in the same transaction.
    stores.chunks.put(chunk.buffer, chunkKey(path, index));
  }
  return newSize;
}

async function truncateTo(stores: Stores, path: string, size: number, length: number): Promise<void> {
  if (length > size) {
    await writeRange(stores, path, size, size, new Uint8Array(length - size));
  } else if (length < size) {
    // Cutting to 20,000 bytes keeps 2 chunks, deletes those from index 2 on and trims chunk 1 to
    // 3,616 bytes. A length of 0 keeps none, and a multiple of the chunk size needs no trimming.
    const keep = Math.ceil(length / CHUNK_SIZE);
    stores.chunks.delete(chunksFrom(path, keep));
    const cut = length - (keep - 1) * CHUNK_SIZE;
    if (keep > 0 && cut < CHUNK_SIZE) {
      const chunk = (await idbRequest(stores.chunks.get(chunkKey(path, keep - 1)))) as
        ArrayBuffer | undefined;
      if (chunk) stores.chunks.put(chunk.slice(0, cut), chunkKey(path, keep - 1));
    }
  }
  stores.entries.put({ kind: 'file', size: length } satisfies Entry, path);
}

/**
 * A store of files in IndexedDB, for browsers without the private file system: an entry per file or
 * directory, and each file's bytes in fixed-size chunks. Every operation is one transaction, so a write
 * lands whole or not at all.
 */
export class IndexedDbFiles implements WebFilesBackend {
  readonly kind = 'indexeddb';
  private database: Promise<IDBDatabase> | null = null;
  /** The box locks this page holds as leases, with the generation of each take. */
  private readonly fences = new Map<string, number>();

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private connection(): Promise<IDBDatabase> {
    // The promise is stored, not the database, so calls made while it is still opening share one
    // connection.
    if (this.database) return this.database;
    const request = this.factory.open(DATABASE, 1);
    // Runs only when the database is first created. The stores have no key path, so a put has to
    // pass its key.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES);
      request.result.createObjectStore(CHUNKS);
    };
    this.database = idbRequest(request).then((database) => {
      // A newer version elsewhere (or a deletion) needs this connection gone; the next call opens again.
      database.onversionchange = () => {
        database.close();
        this.database = null;
      };
      return database;
    });
    // A failed open is forgotten so that the next call tries again; the current caller still gets
    // the rejection.
    this.database.catch(() => {
      this.database = null;
    });
    return this.database;
  }

  /**
   * Where a box lock is a lease (no Web Locks), the lease's generation is also kept here, beside the
   * files: a take raises it, and every write of this page checks it in its own transaction, so that no
   * write of a tab whose lease was taken can land after the take, however long it stalled. A take that
   * finds a later one here is refused with a LibraryTakenOverError; `stillHeld` settles one that finds a
   * number the leases no longer know (their store was cleared).
   */
  async raiseFence(lockPath: string, generation: number, stillHeld: () => Promise<void>): Promise<void> {
    const key = FENCE_PREFIX + lockPath;
    const raise = (force: boolean) =>
      this.transact(
        'readwrite',
        async (stores) => {
          const current = (await idbRequest(stores.entries.get(key))) as Fence | undefined;
          if (!force && (current?.generation ?? 0) > generation) return false;
          stores.entries.put({ kind: 'fence', generation } satisfies Fence, key);
          return true;
        },
        { fenced: false },
      );
    if (!(await raise(false))) {
      // Refused unless the lease is still this page's: then the number here is from before the leases.
      await stillHeld();
      await raise(true);
    }
    this.fences.set(lockPath, generation);
  }

  /** The lease of `lockPath` is given up: this page's writes no longer check it. */
  dropFence(lockPath: string): void {
    this.fences.delete(lockPath);
  }

  /**
   * @internal Runs `step` in one transaction; an error thrown by it aborts the transaction. A write first
   * checks, in the same transaction, that every lease this page holds is still its own.
   */
  async transact<T>(
    mode: IDBTransactionMode,
    step: (stores: Stores) => Promise<T>,
    { fenced = true }: { fenced?: boolean } = {},
  ): Promise<T> {
    // A write counts as done only once it is on the disk: Chromium's default lets a committed write wait in
    // memory, so a browser that dies right after "Image Saved" would lose the picture it acknowledged.
    const options: IDBTransactionOptions | undefined =
      mode === 'readwrite' ? { durability: 'strict' } : undefined;
    const transaction = (await this.connection()).transaction([ENTRIES, CHUNKS], mode, options);
    const done = idbDone(transaction);
    let result: T;
    try {
      const stores = { entries: transaction.objectStore(ENTRIES), chunks: transaction.objectStore(CHUNKS) };
      if (mode === 'readwrite' && fenced) {
        for (const [lockPath, generation] of this.fences) {
          const fence = (await idbRequest(stores.entries.get(FENCE_PREFIX + lockPath))) as Fence | undefined;
          if (fence?.generation !== generation) throw new LibraryTakenOverError(lockPath);
        }
      }
      result = await step(stores);
    } catch (error) {
      try {
        transaction.abort();
      } catch {
        // Already finished or aborted.
      }
      await done.catch(() => undefined);
      throw error;
    }
    await done;
    return result;
  }

  entryKind(path: string): Promise<EntryKind> {
    return this.transact('readonly', async (stores) => (await entryAt(stores, path))?.kind ?? null);
  }

  createDirectory(path: string): Promise<void> {
    return this.transact('readwrite', async (stores) => {
      const missing: string[] = [];
      // Walks up to the nearest existing directory. For `/a/b/c` with only `/a` present it
      // collects `/a/b/c` and `/a/b`; a file on the way throws before anything is put.
      for (let at = path; at !== '/'; at = parentOf(at)) {
        const entry = await entryAt(stores, at);
        if (entry?.kind === 'directory') break;
        if (entry?.kind === 'file') throw new FileExistsError(at);
        missing.push(at);
      }
      for (const at of missing) stores.entries.put({ kind: 'directory', size: 0 } satisfies Entry, at);
    });
  }

  writeFile(path: string, bytes: Uint8Array, options?: { exclusive?: boolean }): Promise<void> {
    // Write transactions over the same stores run one after another, so of two exclusive writes to
    // one path the second finds the first one's entry and is refused.
    return this.transact('readwrite', async (stores) => {
      await requireParent(stores, path);
      const entry = await entryAt(stores, path);
      if (entry?.kind === 'directory' || (entry && options?.exclusive)) throw new FileExistsError(path);
      // The old chunks go first because the new content may need fewer of them. Passing size 0
      // below then keeps `writeRange` from fetching old bytes.
      stores.chunks.delete(chunksFrom(path, 0));
      const size = await writeRange(stores, path, 0, 0, bytes);
      stores.entries.put({ kind: 'file', size } satisfies Entry, path);
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.transact('readonly', async (stores) => {
      const { size } = await fileAt(stores, path);
      return readRange(stores, path, size, 0, size);
    });
  }

  async blob(path: string): Promise<Blob> {
    return new Blob([(await this.readFile(path)) as Uint8Array<ArrayBuffer>]);
  }

  listDirectory(path: string): Promise<string[]> {
    return this.transact('readonly', async (stores) => {
      if ((await entryAt(stores, path))?.kind !== 'directory') throw new FileNotFoundError(path);
      const prefix = path === '/' ? '/' : path + '/';
      // The range takes in everything below the directory, and the filter drops what lies deeper:
      // for `/images`, `/images/a.jpg` stays and `/images/old/b.jpg` goes.
      const keys = await idbRequest(stores.entries.getAllKeys(IDBKeyRange.bound(prefix, prefix + '\uffff')));
      return keys.filter(
        (key): key is string => typeof key === 'string' && !key.slice(prefix.length).includes('/'),
      );
    });
  }

  remove(path: string): Promise<void> {
    return this.transact('readwrite', async (stores) => {
      await fileAt(stores, path);
      stores.chunks.delete(chunksFrom(path, 0));
      stores.entries.delete(path);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.transact('readwrite', async (stores) => {
      const entry = await fileAt(stores, from);
      await requireParent(stores, to);
      if ((await entryAt(stores, to))?.kind === 'directory') throw new FileExistsError(to);
      const chunks = (await idbRequest(stores.chunks.getAll(chunksFrom(from, 0)))) as ArrayBuffer[];
      // The target may have had more chunks than the source; any left over would remain under its
      // path beyond the new size.
      stores.chunks.delete(chunksFrom(to, 0));
      chunks.forEach((chunk, index) => stores.chunks.put(chunk, chunkKey(to, index)));
      stores.chunks.delete(chunksFrom(from, 0));
      stores.entries.delete(from);
      stores.entries.put(entry, to);
    });
  }

  prepareLockFile(path: string): Promise<void> {
    return this.transact('readwrite', async (stores) => {
      await requireParent(stores, path);
      const entry = await entryAt(stores, path);
      if (entry?.kind === 'directory') throw new FileExistsError(path);
      // A file that is already empty is left as it is, without a write.
      if (entry?.size === 0) return;
      stores.chunks.delete(chunksFrom(path, 0));
      stores.entries.put({ kind: 'file', size: 0 } satisfies Entry, path);
    });
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    const size = await this.transact('readwrite', async (stores) => {
      await requireParent(stores, path);
      const entry = await entryAt(stores, path);
      if (entry?.kind === 'directory') throw new FileExistsError(path);
      // An existing file is kept untouched unless truncation is asked for; its size becomes the
      // handle's first known length.
      if (entry && !options?.truncate) return entry.size;
      stores.chunks.delete(chunksFrom(path, 0));
      stores.entries.put({ kind: 'file', size: 0 } satisfies Entry, path);
      return 0;
    });
    return new IndexedDbHandle(this, path, size);
  }
}

/** A file of the IndexedDB store, read and written chunk by chunk. */
class IndexedDbHandle implements BoxFileHandle {
  private closed = false;
  /** The length that came with the open, for the first question after it (saves a transaction). */
  private openedLength: number | null;

  constructor(
    private readonly files: IndexedDbFiles,
    readonly path: string,
    length: number,
  ) {
    this.openedLength = length;
  }

  private run<T>(mode: IDBTransactionMode, step: (stores: Stores, size: number) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`File handle closed: ${this.path}`));
    // The step may change the length, so the remembered one is dropped before it starts.
    this.openedLength = null;
    // The entry is read anew for each operation, so the size is current, and a file removed since
    // the open rejects with FileNotFoundError.
    return this.files.transact(mode, async (stores) => step(stores, (await fileAt(stores, this.path)).size));
  }

  length(): Promise<number> {
    // The remembered length answers once; later calls ask the store.
    const known = this.openedLength;
    if (known !== null && !this.closed) {
      this.openedLength = null;
      return Promise.resolve(known);
    }
    return this.run('readonly', (_stores, size) => Promise.resolve(size));
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.run('readonly', (stores, size) => readRange(stores, this.path, size, position, length));
  }

  write(position: number, bytes: Uint8Array): Promise<void> {
    return this.run('readwrite', async (stores, size) => {
      const newSize = await writeRange(stores, this.path, size, position, bytes);
      stores.entries.put({ kind: 'file', size: newSize } satisfies Entry, this.path);
    });
  }

  truncate(length: number): Promise<void> {
    return this.run('readwrite', (stores, size) => truncateTo(stores, this.path, size, length));
  }

  close(): Promise<void> {
    // Only later operations are refused; a transaction already begun runs to its end.
    this.closed = true;
    return Promise.resolve();
  }
}

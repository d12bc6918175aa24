import { BoxLockedError, type BoxFileHandle, type BoxFileLock, type LockedOpen } from '../../box_store';
import { FileExistsError, FileNotFoundError } from './files';
import type {
  CarriedError,
  EntryKind,
  PrivateFilesAnswers,
  PrivateFilesMessage,
  PrivateFilesReply,
  PrivateFilesRequest,
} from './private_files_protocol';
import type { WebFilesBackend } from './web_backend';

type Answer<R extends PrivateFilesRequest> = PrivateFilesAnswers[R['op']];

function restored(error: CarriedError): Error {
  if (error.name === 'FileNotFoundError') return new FileNotFoundError(error.path ?? '');
  if (error.name === 'FileExistsError') return new FileExistsError(error.path ?? '');
  if (error.name === 'BoxLockedError') return new BoxLockedError(error.path ?? '');
  const again = new Error(error.message);
  again.name = error.name;
  return again;
}

/** Typed arrays over shared memory cannot be posted; everything else goes as it is (copied). */
function postable(bytes: Uint8Array): Uint8Array {
  return bytes.buffer instanceof ArrayBuffer ? bytes : new Uint8Array(bytes);
}

/**
 * The browser's private file system, reached through a dedicated worker that holds synchronous access
 * handles: a write costs what it writes, whatever the size of the file.
 */
export class PrivateFiles implements WebFilesBackend {
  readonly kind = 'private-files';
  /** Whether the worker can hold a box's Web Lock, and so take it and open the box in one request. */
  locksInWorker = false;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<PrivateFilesReply>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(restored(reply.error));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.failAll(new Error(`The file worker failed: ${event.message}`));
    });
  }

  /**
   * Starts the worker and asks it whether it can use the private file system with access handles; null
   * when it cannot (the worker is stopped again), so that the caller can fall back.
   */
  static async start(makeWorker: () => Worker): Promise<PrivateFiles | null> {
    let worker: Worker;
    try {
      worker = makeWorker();
    } catch {
      return null;
    }
    const files = new PrivateFiles(worker);
    const started = await files.request({ op: 'start' }).catch(() => null);
    if (started?.usable) {
      files.locksInWorker = started.locks;
      return files;
    }
    worker.terminate();
    return null;
  }

  private failAll(error: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }

  request<R extends PrivateFilesRequest>(request: R): Promise<Answer<R>> {
    const id = this.nextId++;
    return new Promise<Answer<R>>((resolve, reject) => {
      this.waiting.set(id, {
        resolve: (value) => {
          resolve(value as Answer<R>);
        },
        reject,
      });
      const message: PrivateFilesMessage = { id, ...request };
      this.worker.postMessage(message);
    });
  }

  entryKind(path: string): Promise<EntryKind> {
    return this.request({ op: 'exists', path });
  }

  async createDirectory(path: string): Promise<void> {
    await this.request({ op: 'createDirectory', path });
  }

  async writeFile(path: string, bytes: Uint8Array, options?: { exclusive?: boolean }): Promise<void> {
    await this.request({
      op: 'writeFile',
      path,
      bytes: postable(bytes),
      exclusive: options?.exclusive === true,
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.request({ op: 'readFile', path });
  }

  blob(path: string): Promise<Blob> {
    return this.request({ op: 'file', path });
  }

  listDirectory(path: string): Promise<string[]> {
    return this.request({ op: 'listDirectory', path });
  }

  async remove(path: string): Promise<void> {
    await this.request({ op: 'remove', path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.request({ op: 'rename', from, to });
  }

  async prepareLockFile(path: string): Promise<void> {
    await this.request({ op: 'prepareLockFile', path });
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    const { handle, length, bytes } = await this.request({
      op: 'open',
      path,
      truncate: options?.truncate === true,
    });
    return new PrivateHandle(this, path, handle, length, bytes);
  }

  /** A box's lock taken in the worker, and its file opened there once the lock is held: one round trip. */
  async lockAndOpen(lockPath: string, path: string, alsoLookUp: string): Promise<LockedOpen> {
    const { lock, opened, alsoFound } = await this.request({ op: 'lockAndOpen', lockPath, path, alsoLookUp });
    const held: BoxFileLock = {
      release: async () => {
        await this.request({ op: 'releaseLock', lock });
      },
    };
    const handle = opened && new PrivateHandle(this, path, opened.handle, opened.length, opened.bytes);
    return { lock: held, handle, alsoFound };
  }
}

/**
 * A box file held open in the worker. Writes go in place and are flushed before they settle. What came
 * with the open (the length, and the bytes of a file small enough) answers the first questions for them,
 * which saves round trips at every box open; after any other step the worker is asked, since another open
 * of the same path shares the file.
 */
class PrivateHandle implements BoxFileHandle {
  private opened: { length: number; bytes: Uint8Array | null } | null;

  constructor(
    private readonly files: PrivateFiles,
    readonly path: string,
    private readonly handle: number,
    length: number,
    bytes: Uint8Array | null,
  ) {
    this.opened = { length, bytes };
    // The bytes serve a read that follows the open at once; kept any longer they only take memory.
    if (bytes)
      setTimeout(() => {
        if (this.opened) this.opened.bytes = null;
      }, 0);
  }

  length(): Promise<number> {
    const opened = this.opened;
    if (opened) return Promise.resolve(opened.length);
    return this.files.request({ op: 'length', handle: this.handle });
  }

  read(position: number, length: number): Promise<Uint8Array> {
    const bytes = this.opened?.bytes;
    this.opened = null;
    if (bytes && position === 0 && length >= bytes.length) return Promise.resolve(bytes);
    return this.files.request({ op: 'read', handle: this.handle, position, length });
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    this.opened = null;
    await this.files.request({ op: 'write', handle: this.handle, position, bytes: postable(bytes) });
  }

  async truncate(length: number): Promise<void> {
    this.opened = null;
    await this.files.request({ op: 'truncate', handle: this.handle, length });
  }

  async close(): Promise<void> {
    this.opened = null;
    await this.files.request({ op: 'close', handle: this.handle });
  }
}

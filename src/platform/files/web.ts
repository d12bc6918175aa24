import { BoxLockedError, type BoxFileHandle, type BoxFileLock, type BoxFilePort } from '../../box_store';
import { FileExistsError, FileNotFoundError, type DeviceFiles } from './files';
import { joinPath, normalizePath, segmentsOf } from './paths';

const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';
const BOX_LOCK_PREFIX = 'orvela-box-lock:';
const FILE_LOCK_PREFIX = 'orvela-file:';
const MAX_DISPLAY_URLS = 64;

/** Parts of the private file system that the DOM typings of this TypeScript version leave out. */
interface ListableDirectory extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemHandle>;
}
interface MovableFile extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Typed arrays over shared memory cannot be written; everything else goes as it is. */
function writable(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/**
 * The browser's Origin Private File System behind the device files facility and the box file port.
 * Directories are paths under "/documents" and "/tmp"; a box's lock is a Web Lock taken without waiting,
 * so a second tab's open fails.
 */
export class WebFiles implements DeviceFiles, BoxFilePort {
  readonly separator = '/';
  private root: Promise<FileSystemDirectoryHandle> | null = null;
  /** Blob addresses of shown files, least recently used first. */
  private readonly displayUrls = new Map<string, string>();

  documentsDirectory(): Promise<string> {
    return Promise.resolve(DOCUMENTS);
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(TEMPORARY);
  }

  private storageRoot(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    return this.root;
  }

  /**
   * Directory handles are kept once found: every call to the private file system crosses into the
   * browser process, and nothing in the app ever removes a directory.
   */
  private readonly directories = new Map<string, FileSystemDirectoryHandle>();

  private async directoryHandle(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    const segments = segmentsOf(path);
    const normal = '/' + segments.join('/');
    const known = this.directories.get(normal);
    if (known) return known;
    let directory = await this.storageRoot();
    let walked = '';
    for (const segment of segments) {
      walked += '/' + segment;
      const cached = this.directories.get(walked);
      if (cached) {
        directory = cached;
        continue;
      }
      try {
        directory = await directory.getDirectoryHandle(segment, { create });
      } catch (error) {
        throw isNotFound(error) ? new FileNotFoundError(path) : error;
      }
      this.directories.set(walked, directory);
    }
    return directory;
  }

  private async parentAndName(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    return { parent: await this.directoryHandle('/' + segments.join('/'), false), name };
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.parentAndName(path);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      throw isNotFound(error) ? new FileNotFoundError(path) : error;
    }
  }

  async exists(path: string): Promise<boolean> {
    if (segmentsOf(path).length === 0 || this.directories.has(normalizePath(path))) return true;
    let place: { parent: FileSystemDirectoryHandle; name: string };
    try {
      place = await this.parentAndName(path);
    } catch (error) {
      if (error instanceof FileNotFoundError) return false;
      throw error;
    }
    try {
      await place.parent.getFileHandle(place.name);
      return true;
    } catch (error) {
      // A type mismatch means a directory stands under that name.
      if (error instanceof DOMException && error.name === 'TypeMismatchError') return true;
      if (error instanceof DOMException && error.name === 'NotFoundError') return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.directoryHandle(path, true);
  }

  async writeFile(path: string, bytes: Uint8Array, options?: { exclusive?: boolean }): Promise<void> {
    const normal = normalizePath(path);
    if (!options?.exclusive) {
      await writeWhole(await this.fileHandle(normal, true), bytes);
      return;
    }
    // The check and the creation run under one lock, so that two saves (or two tabs) cannot both win.
    await navigator.locks.request(FILE_LOCK_PREFIX + normal, async () => {
      if (await this.exists(normal)) throw new FileExistsError(normal);
      const handle = await this.fileHandle(normal, true);
      try {
        await writeWhole(handle, bytes);
      } catch (error) {
        await this.remove(normal).catch(() => undefined);
        throw error;
      }
    });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(normalizePath(path), false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async listDirectory(path: string): Promise<string[]> {
    const normal = normalizePath(path);
    const directory = (await this.directoryHandle(normal, false)) as ListableDirectory;
    const entries: string[] = [];
    for await (const entry of directory.values()) entries.push(joinPath(normal, entry.name));
    return entries;
  }

  /** A blob: address, made once per file: saved pictures never change after they are written. */
  /**
   * Addresses are reused for the pictures shown most recently and released beyond that, so scrolling a
   * large library does not keep one blob address (and its file snapshot) alive per picture ever shown.
   * The bound is well above what one screen shows at a time.
   */
  async displayUrl(path: string): Promise<string> {
    const normal = normalizePath(path);
    const known = this.displayUrls.get(normal);
    if (known !== undefined) {
      this.displayUrls.delete(normal);
      this.displayUrls.set(normal, known);
      return known;
    }
    const url = URL.createObjectURL(await (await this.fileHandle(normal, false)).getFile());
    this.displayUrls.set(normal, url);
    for (const [oldest, oldUrl] of this.displayUrls) {
      if (this.displayUrls.size <= MAX_DISPLAY_URLS) break;
      this.displayUrls.delete(oldest);
      URL.revokeObjectURL(oldUrl);
    }
    return url;
  }

  async remove(path: string): Promise<void> {
    const { parent, name } = await this.parentAndName(normalizePath(path));
    await parent.removeEntry(name);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.fileHandle(normalizePath(from), false)) as MovableFile;
    const { parent, name } = await this.parentAndName(normalizePath(to));
    await source.move(parent, name);
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    const normal = normalizePath(path);
    const handle = await this.fileHandle(normal, true);
    if (options?.truncate) await writeWhole(handle, new Uint8Array(0));
    return new WebHandle(normal, handle);
  }

  async lock(path: string): Promise<BoxFileLock> {
    const normal = normalizePath(path);
    const lock = await holdWebLock(BOX_LOCK_PREFIX + normal, normal);
    try {
      // Nothing is ever written into a lock file, so it only needs emptying when something else did.
      const handle = await this.fileHandle(normal, true);
      if ((await handle.getFile()).size > 0) await writeWhole(handle, new Uint8Array(0));
    } catch (error) {
      await lock.release();
      throw error;
    }
    return lock;
  }
}

async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const stream = await handle.createWritable();
  try {
    await stream.write(writable(bytes));
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

/** Takes the named Web Lock without waiting and holds it until released; fails when another tab has it. */
function holdWebLock(name: string, lockPath: string): Promise<BoxFileLock> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          reject(new BoxLockedError(lockPath));
          return undefined;
        }
        return new Promise<void>((release) => {
          resolve({
            release: () => {
              release();
              return Promise.resolve();
            },
          });
        });
      })
      .catch(reject);
  });
}

/**
 * A box file in the private file system. Each write goes through its own writable stream, which the
 * browser commits whole on close: a write either lands entirely or not at all.
 */
class WebHandle implements BoxFileHandle {
  /** The file as last read; a snapshot, dropped at each change (a stale one can no longer be read). */
  private snapshot: File | null = null;

  constructor(
    readonly path: string,
    private readonly handle: FileSystemFileHandle,
  ) {}

  private async file(): Promise<File> {
    this.snapshot ??= await this.handle.getFile();
    return this.snapshot;
  }

  async length(): Promise<number> {
    return (await this.file()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const file = await this.file();
    return new Uint8Array(await file.slice(position, position + length).arrayBuffer());
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    await this.change(async (stream) => {
      await stream.write({ type: 'write', position, data: writable(bytes) });
    });
  }

  async truncate(length: number): Promise<void> {
    await this.change(async (stream) => {
      await stream.truncate(length);
    });
  }

  close(): Promise<void> {
    this.snapshot = null;
    return Promise.resolve();
  }

  private async change(step: (stream: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
    this.snapshot = null;
    const stream = await this.handle.createWritable({ keepExistingData: true });
    try {
      await step(stream);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    } finally {
      this.snapshot = null;
    }
  }
}

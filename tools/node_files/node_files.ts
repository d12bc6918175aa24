/*
 * Implements file access for the app and for its box store on top of Node's promise-based file
 * system. Whole-file reads, writes and listings turn Node's missing-file and existing-file errors
 * into the app's own, while the other operations let Node's errors through. Boxes instead work
 * through an open handle that reads and writes at explicit positions and flushes its changes on
 * close. Locking is passed on to the lock module, and opening a file takes no lock by itself.
 */
import { constants, promises as fs } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BoxFileHandle, BoxFileLock, BoxFilePort } from '../../src/box_store';
import { FileExistsError, FileNotFoundError, type DeviceFiles } from '../../src/platform/files/files';
import { lockFile } from './node_lock';

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

/**
 * Returns the error for the caller to throw; codes other than these two come back unchanged.
 */
function translate(error: unknown, path: string): unknown {
  const code = errorCode(error);
  if (code === 'ENOENT') return new FileNotFoundError(path);
  if (code === 'EEXIST') return new FileExistsError(path);
  return error;
}

/** Node's file system behind the device files facility and the box file port, for tests and tools. */
export class NodeFiles implements DeviceFiles, BoxFilePort {
  readonly separator = sep;
  private readonly documents: string;
  private readonly temporary: string;

  constructor(options: { documentsDirectory?: string; temporaryDirectory?: string } = {}) {
    this.documents = options.documentsDirectory ?? join(homedir(), '.orvela', 'documents');
    this.temporary = options.temporaryDirectory ?? tmpdir();
  }

  documentsDirectory(): Promise<string> {
    return Promise.resolve(this.documents);
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(this.temporary);
  }

  /**
   * Any failure counts as absent, including a parent directory that may not be searched.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await fs.access(path, constants.F_OK);
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async writeFile(path: string, bytes: Uint8Array, options?: { exclusive?: boolean }): Promise<void> {
    const exclusive = options?.exclusive === true;
    try {
      // 'wx' refuses an existing path in the same step that creates the file, so no separate check
      // can race with it. 'w' empties an existing file first.
      await fs.writeFile(path, bytes, { flag: exclusive ? 'wx' : 'w' });
    } catch (error) {
      // A file that an exclusive write created and then failed to fill is ours to remove.
      if (exclusive && errorCode(error) !== 'EEXIST') await fs.rm(path, { force: true });
      throw translate(error, path);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      // Copies Node's Buffer into a plain Uint8Array, whose slice copies bytes where a Buffer's
      // would share them.
      return new Uint8Array(await fs.readFile(path));
    } catch (error) {
      throw translate(error, path);
    }
  }

  async listDirectory(path: string): Promise<string[]> {
    try {
      return (await fs.readdir(path)).map((name) => join(path, name));
    } catch (error) {
      throw translate(error, path);
    }
  }

  displayUrl(path: string): Promise<string> {
    return Promise.resolve(this.readyDisplayUrl(path));
  }

  readyDisplayUrl(path: string): string {
    // Characters with a meaning in URLs are escaped, so a space in the path becomes %20.
    return pathToFileURL(path).href;
  }

  /** Nothing shows pictures in Node: only the file is checked. */
  async displayAhead(path: string): Promise<void> {
    await fs.access(path);
  }

  async remove(path: string): Promise<void> {
    await fs.unlink(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    if (options?.truncate) return new NodeHandle(path, await fs.open(path, 'w+'));
    try {
      // 'r+' allows reads and writes anywhere but needs the file to exist, hence the fallback
      // below.
      return new NodeHandle(path, await fs.open(path, 'r+'));
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
      // 'a+' creates the file without truncating one that another opener made in the meantime.
      await (await fs.open(path, 'a+')).close();
      // The append handle is not kept, because on Linux append mode ignores the given position and
      // writes at the end.
      return new NodeHandle(path, await fs.open(path, 'r+'));
    }
  }

  lock(path: string): Promise<BoxFileLock> {
    return lockFile(path);
  }
}

class NodeHandle implements BoxFileHandle {
  /**
   * Set before a change is attempted, so that a write failing halfway is still flushed on close.
   */
  private dirty = false;

  constructor(
    readonly path: string,
    private readonly handle: fs.FileHandle,
  ) {}

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  /**
   * Returns fewer bytes than asked when the file ends first. Asking for 100 at position 80 of a
   * 150-byte file reads 70, then 0, and gives back those 70.
   */
  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(buffer, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    this.dirty = true;
    let done = 0;
    while (done < bytes.length) {
      // One call may write only part of the bytes, so the loop goes on from where it stopped: 4096
      // of 10000 written at position 0 leaves 5904 to write at 4096.
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, position + done);
      done += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    this.dirty = true;
    // A length beyond the current end extends the file with zero bytes.
    await this.handle.truncate(length);
  }

  async close(): Promise<void> {
    try {
      // A compacted file is renamed over the box file right after this; it must be on disk first.
      if (this.dirty) await this.handle.datasync();
    } finally {
      // Runs even when the flush fails, so the descriptor is not leaked and the caller still gets
      // the error.
      await this.handle.close();
    }
  }
}

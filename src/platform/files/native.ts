import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { BoxLockedError, type BoxFileHandle, type BoxFileLock, type BoxFilePort } from '../../box_store';
import { base64ToBytes, bytesToBase64 } from './base64';
import { FileExistsError, FileNotFoundError, type DeviceFiles } from './files';
import { joinPath, normalizePath } from './paths';

/** The calls of the file plugin that this facility makes. */
export type FilePlugin = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'mkdir' | 'writeFile' | 'appendFile' | 'readFile' | 'readdir' | 'deleteFile' | 'rename'
>;

/** The plugin takes absolute paths as file: addresses. */
function address(path: string): string {
  return 'file://' + encodeURI(normalizePath(path));
}

function pathOf(uri: string): string {
  const path = decodeURI(uri.replace(/^file:\/\//, ''));
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * The phone's file plugin behind the device files facility and the box file port. The documents
 * directory is the app's private data directory (the plugin's "Documents" is a public folder on Android).
 * The app runs as one process with one WebView, so a box's lock is held within this process.
 */
export class NativeFiles implements DeviceFiles, BoxFilePort {
  readonly separator = '/';
  private readonly heldLocks = new Set<string>();
  /** Paths an exclusive write has claimed but not finished; the plugin has no create-if-absent call. */
  private readonly claimed = new Set<string>();

  constructor(
    private readonly plugin: FilePlugin = Filesystem,
    private readonly toDisplayUrl: (fileUrl: string) => string = (fileUrl) =>
      Capacitor.convertFileSrc(fileUrl),
  ) {}

  async documentsDirectory(): Promise<string> {
    return pathOf((await this.plugin.getUri({ directory: Directory.Data, path: '' })).uri);
  }

  async temporaryDirectory(): Promise<string> {
    return pathOf((await this.plugin.getUri({ directory: Directory.Cache, path: '' })).uri);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.plugin.stat({ path: address(path) });
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await this.plugin.mkdir({ path: address(path), recursive: true });
  }

  async writeFile(path: string, bytes: Uint8Array, options?: { exclusive?: boolean }): Promise<void> {
    const normal = normalizePath(path);
    if (!options?.exclusive) {
      await this.plugin.writeFile({ path: address(normal), data: bytesToBase64(bytes) });
      return;
    }
    if (this.claimed.has(normal)) throw new FileExistsError(normal);
    this.claimed.add(normal);
    try {
      if (await this.exists(normal)) throw new FileExistsError(normal);
      await this.plugin.writeFile({ path: address(normal), data: bytesToBase64(bytes) });
    } finally {
      this.claimed.delete(normal);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const normal = normalizePath(path);
    let data: string | Blob;
    try {
      ({ data } = await this.plugin.readFile({ path: address(normal) }));
    } catch (error) {
      if (!(await this.exists(normal))) throw new FileNotFoundError(normal);
      throw error;
    }
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async listDirectory(path: string): Promise<string[]> {
    const normal = normalizePath(path);
    if (!(await this.exists(normal))) throw new FileNotFoundError(normal);
    const { files } = await this.plugin.readdir({ path: address(normal) });
    return files.map((file) => joinPath(normal, file.name));
  }

  displayUrl(path: string): Promise<string> {
    return Promise.resolve(this.toDisplayUrl(address(path)));
  }

  async remove(path: string): Promise<void> {
    await this.plugin.deleteFile({ path: address(path) });
  }

  async rename(from: string, to: string): Promise<void> {
    // Replacing is not the same on both platforms' plugins, so the destination goes first.
    if (await this.exists(to)) await this.remove(to);
    await this.plugin.rename({ from: address(from), to: address(to) });
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    const normal = normalizePath(path);
    if (options?.truncate || !(await this.exists(normal))) {
      await this.plugin.writeFile({ path: address(normal), data: '' });
      return new NativeHandle(this.plugin, normal, new Uint8Array(0));
    }
    return new NativeHandle(this.plugin, normal, await this.readFile(normal));
  }

  async lock(path: string): Promise<BoxFileLock> {
    const normal = normalizePath(path);
    if (this.heldLocks.has(normal)) throw new BoxLockedError(normal);
    this.heldLocks.add(normal);
    try {
      await this.plugin.writeFile({ path: address(normal), data: '' });
    } catch (error) {
      this.heldLocks.delete(normal);
      throw error;
    }
    return {
      release: () => {
        this.heldLocks.delete(normal);
        return Promise.resolve();
      },
    };
  }
}

/**
 * A box file through the plugin, which can append and rewrite but not write in place: the handle keeps the
 * file's bytes (the box reads them whole at open anyway) and appends when it can.
 */
class NativeHandle implements BoxFileHandle {
  constructor(
    private readonly plugin: FilePlugin,
    readonly path: string,
    private bytes: Uint8Array,
  ) {}

  length(): Promise<number> {
    return Promise.resolve(this.bytes.length);
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return Promise.resolve(this.bytes.slice(position, position + length));
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    const next = new Uint8Array(Math.max(this.bytes.length, position + data.length));
    next.set(this.bytes);
    next.set(data, position);
    if (position === this.bytes.length) {
      await this.plugin.appendFile({ path: address(this.path), data: bytesToBase64(data) });
    } else {
      await this.plugin.writeFile({ path: address(this.path), data: bytesToBase64(next) });
    }
    this.bytes = next;
  }

  async truncate(length: number): Promise<void> {
    if (length >= this.bytes.length) return;
    const next = this.bytes.slice(0, length);
    await this.plugin.writeFile({ path: address(this.path), data: bytesToBase64(next) });
    this.bytes = next;
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

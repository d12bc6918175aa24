import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { BoxLockedError, type BoxFileHandle, type BoxFileLock, type BoxFilePort } from '../../box_store';
import { base64ToBytes, bytesToBase64 } from './base64';
import { FileBytes } from './file_bytes';
import { FileExistsError, FileNotFoundError, type DeviceFiles } from './files';
import { PicturesAhead } from './pictures_ahead';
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

/** What the WebView offers for the app's own files: their address in the WebView, and a fetch of it. */
export interface WebViewFiles {
  convertFileSrc(fileUrl: string): string;
  fetch(url: string): Promise<Response>;
}

const capacitorWebView: WebViewFiles = {
  convertFileSrc: (fileUrl) => Capacitor.convertFileSrc(fileUrl),
  // A file changes under the same address; the WebView must never answer from its cache.
  fetch: (url) => fetch(url, { cache: 'no-store' }),
};

/**
 * A file being replaced is written whole beside itself under this suffix and then moved over it. Beside the
 * file it is an unfinished replacement and is dropped; alone, it is the file.
 */
const REPLACEMENT_SUFFIX = '.new';

/** A whole write crosses the bridge in parts of this size, so that no one message carries a large file. */
const WRITE_PART = 3 * 256 * 1024;

/**
 * The phone's file plugin behind the device files facility and the box file port. The documents
 * directory is the app's private data directory (the plugin's "Documents" is a public folder on Android).
 * The app runs as one process with one WebView, so a box's lock is held within this process.
 *
 * Whole files are read as binary through the WebView's file address rather than as base64 across the
 * bridge. The plugin can append to a file or write it whole, never in place, and a native write is not
 * atomic: so an append sends only its bytes, and any other change writes the new whole beside the file and
 * renames it over the file, so that a kill at any moment leaves either the old file or the new one.
 */
export class NativeFiles implements DeviceFiles, BoxFilePort {
  readonly separator = '/';
  private readonly heldLocks = new Set<string>();
  /** Paths an exclusive write has claimed but not finished; the plugin has no create-if-absent call. */
  private readonly claimed = new Set<string>();
  /** A screenful of a grid. */
  private readonly picturesAhead = new PicturesAhead(16);

  constructor(
    private readonly plugin: FilePlugin = Filesystem,
    private readonly webView: WebViewFiles = capacitorWebView,
  ) {}

  async documentsDirectory(): Promise<string> {
    return pathOf((await this.plugin.getUri({ directory: Directory.Data, path: '' })).uri);
  }

  async temporaryDirectory(): Promise<string> {
    return pathOf((await this.plugin.getUri({ directory: Directory.Cache, path: '' })).uri);
  }

  /** A file whose replacement was cut off after the old one went exists: its new bytes lie beside it. */
  async exists(path: string): Promise<boolean> {
    const normal = normalizePath(path);
    return (await this.present(normal)) || (await this.present(normal + REPLACEMENT_SUFFIX));
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.present(normalizePath(path))) return;
    await this.plugin.mkdir({ path: address(path), recursive: true });
  }

  async writeFile(path: string, bytes: Uint8Array, options?: { exclusive?: boolean }): Promise<void> {
    const normal = normalizePath(path);
    // The plugin's own refusal says nothing a caller can tell apart; a missing directory is a missing path.
    const parent = normal.slice(0, normal.lastIndexOf('/')) || '/';
    if (!(await this.present(parent))) throw new FileNotFoundError(normal);
    if (!options?.exclusive) {
      await this.writeWhole(normal, bytes);
      return;
    }
    if (this.claimed.has(normal)) throw new FileExistsError(normal);
    this.claimed.add(normal);
    try {
      if (await this.exists(normal)) throw new FileExistsError(normal);
      try {
        await this.writeWhole(normal, bytes);
      } catch (error) {
        // The file was not there before this write: a write cut short (a full disk) leaves none at all
        // rather than the part that fitted.
        await this.plugin.deleteFile({ path: address(normal) }).catch(() => undefined);
        throw error;
      }
    } finally {
      this.claimed.delete(normal);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const normal = normalizePath(path);
    await this.settleReplacement(normal);
    const bytes = await this.readWhole(normal);
    if (!bytes) throw new FileNotFoundError(normal);
    return bytes;
  }

  async listDirectory(path: string): Promise<string[]> {
    const normal = normalizePath(path);
    if (!(await this.present(normal))) throw new FileNotFoundError(normal);
    const { files } = await this.plugin.readdir({ path: address(normal) });
    return files.map((file) => joinPath(normal, file.name));
  }

  displayUrl(path: string): Promise<string> {
    return Promise.resolve(this.readyDisplayUrl(path));
  }

  /** A rule of the WebView: every file has its address without asking the plugin. */
  readyDisplayUrl(path: string): string {
    return this.webView.convertFileSrc(address(path));
  }

  displayAhead(path: string): Promise<void> {
    return this.picturesAhead.load(this.readyDisplayUrl(path));
  }

  async remove(path: string): Promise<void> {
    const normal = normalizePath(path);
    await this.settleReplacement(normal);
    await this.plugin.deleteFile({ path: address(normal) });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    await this.settleReplacement(source);
    await this.move(source, normalizePath(to));
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    const normal = normalizePath(path);
    await this.settleReplacement(normal);
    const bytes = options?.truncate ? null : await this.readWhole(normal);
    if (!bytes) {
      // Emptying a file cannot be cut off half-way: there is nothing to land after the old bytes go.
      await this.plugin.writeFile({ path: address(normal), data: '' });
    }
    return new NativeHandle(this.plugin, normal, new FileBytes(bytes ?? new Uint8Array(0)), (whole) =>
      this.replace(normal, whole),
    );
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

  private async present(path: string): Promise<boolean> {
    try {
      await this.plugin.stat({ path: address(path) });
      return true;
    } catch {
      return false;
    }
  }

  /** The whole file as binary, or null when there is none. */
  private async readWhole(path: string): Promise<Uint8Array | null> {
    try {
      const response = await this.webView.fetch(this.webView.convertFileSrc(address(path)));
      if (response.ok) {
        const bytes = new Uint8Array(await response.arrayBuffer());
        // A WebView may answer a missing file with an empty page rather than a failure.
        if (bytes.length > 0 || (await this.present(path))) return bytes;
        return null;
      }
    } catch {
      // The WebView cannot serve it; the plugin's own read below can, as base64.
    }
    try {
      const { data } = await this.plugin.readFile({ path: address(path) });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (!(await this.present(path))) return null;
      throw error;
    }
  }

  /** Writes a file whole, in parts so that no single bridge message carries a large file. */
  private async writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    await this.plugin.writeFile({ path: address(path), data: bytesToBase64(bytes.subarray(0, WRITE_PART)) });
    for (let at = WRITE_PART; at < bytes.length; at += WRITE_PART) {
      await this.plugin.appendFile({
        path: address(path),
        data: bytesToBase64(bytes.subarray(at, at + WRITE_PART)),
      });
    }
  }

  /** Replaces a file's bytes so that a kill at any moment leaves the old file or the new one. */
  private async replace(path: string, bytes: Uint8Array): Promise<void> {
    const replacement = path + REPLACEMENT_SUFFIX;
    await this.writeWhole(replacement, bytes);
    await this.move(replacement, path);
  }

  /**
   * Finishes or drops a replacement cut off by a kill. The old file goes only once the new bytes are all
   * beside it, so a replacement found alone is whole, and one found beside the file is not to be trusted.
   */
  private async settleReplacement(path: string): Promise<void> {
    const replacement = path + REPLACEMENT_SUFFIX;
    if (!(await this.present(replacement))) return;
    if (await this.present(path)) await this.plugin.deleteFile({ path: address(replacement) });
    else await this.plugin.rename({ from: address(replacement), to: address(path) });
  }

  /** The plugins rename over an existing file; should one refuse, the destination goes first. */
  private async move(from: string, to: string): Promise<void> {
    try {
      await this.plugin.rename({ from: address(from), to: address(to) });
    } catch (error) {
      if (!(await this.present(from)) || !(await this.present(to))) throw error;
      await this.plugin.deleteFile({ path: address(to) });
      await this.plugin.rename({ from: address(from), to: address(to) });
    }
  }
}

/**
 * A box file through the plugin. The handle keeps the file's bytes (the box reads them whole at open, and
 * compaction reads them by position); an append sends only the new bytes, any other change replaces the
 * file whole.
 */
class NativeHandle implements BoxFileHandle {
  /**
   * Set when a write failed: the file may then hold part of it, or be mid-replacement, so the next change
   * rewrites the file from the bytes known here instead of appending after whatever is there.
   */
  private inDoubt = false;

  constructor(
    private readonly plugin: FilePlugin,
    readonly path: string,
    private readonly bytes: FileBytes,
    private readonly replaceFile: (bytes: Uint8Array) => Promise<void>,
  ) {}

  length(): Promise<number> {
    return Promise.resolve(this.bytes.length);
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return Promise.resolve(this.bytes.slice(position, length));
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    if (position !== this.bytes.length || this.inDoubt) {
      await this.replaceWith(this.bytes.overlaid(position, data));
      return;
    }
    try {
      await this.plugin.appendFile({ path: address(this.path), data: bytesToBase64(data) });
    } catch (error) {
      this.inDoubt = true;
      throw error;
    }
    this.bytes.append(data);
  }

  async truncate(length: number): Promise<void> {
    if (length >= this.bytes.length && !this.inDoubt) return;
    await this.replaceWith(this.bytes.slice(0, length));
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  private async replaceWith(whole: Uint8Array): Promise<void> {
    try {
      await this.replaceFile(whole);
    } catch (error) {
      this.inDoubt = true;
      throw error;
    }
    this.bytes.replace(whole);
    this.inDoubt = false;
  }
}

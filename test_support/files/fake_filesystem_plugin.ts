/**
 * The phone's file plugin as the native side of Android and iOS answers it, in memory, for the tests and
 * benches of the phone file port:
 * - absolute `file:` addresses, binary data as base64 both ways;
 * - a write, an append or a rename that replaces is a series of steps on disk, not one: a write first
 *   empties the file and then lands its bytes in parts, an append lands in parts, a rename onto an existing
 *   file first deletes it (the stricter of the two platforms' behaviours, so a port that survives this
 *   survives both);
 * - missing files, missing parent directories and an existing directory are refused as the plugin does;
 * - a full disk (`spaceLeft`) lands what fits of a write and refuses the rest;
 * - the WebView serves any file of the app's directories under its own address (`convertFileSrc`), which
 *   `fetch` reads as binary.
 *
 * The process can be "killed" at any point: `killAfter: n` lets n points pass (the start of every call and
 * the end of every step on disk), after which every call fails and nothing more reaches the disk. A new
 * plugin over the same `FakeDisk` is the app started again.
 *
 * With `bridge: true` each call is charged what the bridge costs the JavaScript side: the call serialised
 * as JSON on the way out and the answer parsed from JSON on the way back. Time spent acting as the native
 * side (decoding base64, touching the disk, writing the answer's JSON) is summed in `nativeMs`, so that a
 * bench can subtract it and keep what the WebView's own thread pays.
 */
import { Directory } from '@capacitor/filesystem';
import type { FilePlugin } from '../../src/platform/files/native';

export type PhonePlatform = 'android' | 'ios';

interface StoredFile {
  /** Capacity grows by doubling so that appends cost the size of what they add. */
  bytes: Uint8Array;
  size: number;
  mtime: number;
}

/** The files and directories the fake plugin acts on; it outlives a killed plugin. */
export class FakeDisk {
  readonly files = new Map<string, StoredFile>();
  readonly directories = new Set<string>(['/']);

  /** The bytes of a file, copied; undefined when there is none. */
  read(path: string): Uint8Array<ArrayBuffer> | undefined {
    const file = this.files.get(path);
    return file ? file.bytes.slice(0, file.size) : undefined;
  }

  /** Puts a file straight on disk (a test's setup), making its directories. */
  put(path: string, bytes: Uint8Array): void {
    this.makeDirectories(parentOf(path));
    this.files.set(path, { bytes: bytes.slice(), size: bytes.length, mtime: Date.now() });
  }

  makeDirectories(path: string): void {
    for (let at = path; at !== '/'; at = parentOf(at)) this.directories.add(at);
  }

  /** The names of the files on disk, sorted. */
  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  clone(): FakeDisk {
    const copy = new FakeDisk();
    for (const [path, file] of this.files) copy.files.set(path, { ...file, bytes: file.bytes.slice() });
    for (const directory of this.directories) copy.directories.add(directory);
    return copy;
  }
}

export interface FakeFilesystemOptions {
  platform?: PhonePlatform;
  disk?: FakeDisk;
  /** Points that pass before the process dies; never, when left out. */
  killAfter?: number;
  /** Charge the bridge's JSON costs on the JavaScript side. */
  bridge?: boolean;
  /**
   * Whether a rename onto an existing file replaces it (both platforms' plugins today) or is refused (as
   * older plugin versions were taken to do).
   */
  renameOntoFile?: 'replaces' | 'refuses';
}

/** What the process sees once it has been killed; nothing after it reaches the disk. */
class ProcessKilledError extends Error {
  constructor() {
    super('The app was killed.');
    this.name = 'ProcessKilledError';
  }
}

/** A refusal of the plugin, with the kind of code the native side sends. */
class PluginCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const ROOTS: Record<PhonePlatform, { data: string; cache: string; webView: string }> = {
  android: {
    data: '/data/user/0/app.orvela/files',
    cache: '/data/user/0/app.orvela/cache',
    webView: 'https://localhost/_capacitor_file_',
  },
  ios: {
    data: '/var/mobile/Containers/Data/Application/5A1E/Documents',
    cache: '/var/mobile/Containers/Data/Application/5A1E/Library/Caches',
    webView: 'capacitor://localhost/_capacitor_file_',
  },
};

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

function pathOf(uri: string): string {
  if (!uri.startsWith('file://'))
    throw new PluginCallError('OS-PLUG-FILE-0006', `Not a file address: ${uri}`);
  const path = decodeURI(uri.slice('file://'.length));
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function decodeBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new PluginCallError('OS-PLUG-FILE-0013', 'The data is not base64.');
  }
  return new Uint8Array(Buffer.from(text, 'base64'));
}

export class FakeFilesystemPlugin implements FilePlugin {
  readonly disk: FakeDisk;
  readonly platform: PhonePlatform;
  /** Points passed so far (the start of every call, the end of every step on disk). */
  points = 0;
  /** Calls made, by method. */
  readonly calls = new Map<string, number>();
  /** Bytes that crossed the bridge as base64 text, both ways. */
  base64Chars = 0;
  /** Time spent acting as the native side. */
  nativeMs = 0;
  /** Bytes that may still land before the disk is full; no limit when undefined. */
  spaceLeft: number | undefined;
  private killed = false;
  private readonly killAfter: number | undefined;
  private readonly bridge: boolean;
  private readonly renameReplaces: boolean;
  private callbackId = 0;

  constructor(options: FakeFilesystemOptions = {}) {
    this.platform = options.platform ?? 'android';
    this.disk = options.disk ?? new FakeDisk();
    this.killAfter = options.killAfter;
    this.bridge = options.bridge ?? false;
    this.renameReplaces = options.renameOntoFile !== 'refuses';
    const roots = ROOTS[this.platform];
    this.disk.makeDirectories(roots.data);
    this.disk.makeDirectories(roots.cache);
  }

  get isKilled(): boolean {
    return this.killed;
  }

  /** The private data directory, as a path. */
  get dataDirectory(): string {
    return ROOTS[this.platform].data;
  }

  /** The WebView's side: its address for a file and its `fetch` of that address. */
  readonly webView = {
    convertFileSrc: (fileUrl: string): string =>
      fileUrl.startsWith('file://')
        ? ROOTS[this.platform].webView + fileUrl.slice('file://'.length)
        : fileUrl,
    fetch: (url: string): Promise<Response> =>
      this.call('fetch', null, () => {
        const prefix = ROOTS[this.platform].webView;
        if (!url.startsWith(prefix)) throw new TypeError(`Failed to fetch ${url}`);
        const bytes = this.disk.read(decodeURI(url.slice(prefix.length)));
        return bytes ? new Response(bytes, { status: 200 }) : new Response(null, { status: 404 });
      }).then((answer) => answer.result),
  };

  getUri: FilePlugin['getUri'] = (options) =>
    this.invoke('getUri', options, () => {
      const root = options.directory === Directory.Cache ? ROOTS[this.platform].cache : this.dataRoot();
      const path = options.path === '' ? root : `${root}/${options.path.replace(/^\/+/, '')}`;
      return { uri: 'file://' + encodeURI(path) };
    });

  stat: FilePlugin['stat'] = (options) =>
    this.invoke('stat', options, () => {
      const path = pathOf(options.path);
      const file = this.disk.files.get(path);
      if (file) {
        return {
          name: path.slice(path.lastIndexOf('/') + 1),
          type: 'file' as const,
          size: file.size,
          mtime: file.mtime,
          ctime: file.mtime,
          uri: options.path,
        };
      }
      if (this.disk.directories.has(path)) {
        return {
          name: path.slice(path.lastIndexOf('/') + 1),
          type: 'directory' as const,
          size: 0,
          mtime: 0,
          ctime: 0,
          uri: options.path,
        };
      }
      throw this.missing(path);
    });

  mkdir: FilePlugin['mkdir'] = (options) =>
    this.invoke('mkdir', options, () => {
      const path = pathOf(options.path);
      if (this.disk.directories.has(path) || this.disk.files.has(path)) {
        throw new PluginCallError('OS-PLUG-FILE-0010', 'Directory already exists.');
      }
      if (!options.recursive && !this.disk.directories.has(parentOf(path))) {
        throw new PluginCallError('OS-PLUG-FILE-0009', 'Parent directory does not exist.');
      }
      this.disk.makeDirectories(path);
      this.step();
    });

  writeFile: FilePlugin['writeFile'] = (options) =>
    this.invoke(
      'writeFile',
      { ...options, data: typeof options.data === 'string' ? options.data : '' },
      () => {
        if (typeof options.data !== 'string')
          throw new PluginCallError('OS-PLUG-FILE-0013', 'Blob data is web only.');
        const path = pathOf(options.path);
        const bytes = this.decode(options.data);
        this.checkWritable(path, options.recursive === true);
        if (options.recursive) this.disk.makeDirectories(parentOf(path));
        this.disk.files.set(path, { bytes: new Uint8Array(0), size: 0, mtime: Date.now() });
        this.step();
        this.land(path, bytes);
        return { uri: options.path };
      },
    );

  appendFile: FilePlugin['appendFile'] = (options) =>
    this.invoke('appendFile', options, () => {
      const path = pathOf(options.path);
      const bytes = this.decode(options.data);
      this.checkWritable(path, false);
      if (!this.disk.files.has(path)) {
        this.disk.files.set(path, { bytes: new Uint8Array(0), size: 0, mtime: Date.now() });
      }
      this.land(path, bytes);
    });

  readFile: FilePlugin['readFile'] = (options) =>
    this.invoke('readFile', options, () => {
      const path = pathOf(options.path);
      const bytes = this.disk.read(path);
      if (!bytes) throw this.missing(path);
      const offset = options.offset ?? 0;
      const length = options.length !== undefined && options.length > 0 ? options.length : bytes.length;
      const data = Buffer.from(bytes.subarray(offset, offset + length)).toString('base64');
      this.base64Chars += data.length;
      return { data };
    });

  readdir: FilePlugin['readdir'] = (options) =>
    this.invoke('readdir', options, () => {
      const path = pathOf(options.path);
      if (!this.disk.directories.has(path)) throw this.missing(path);
      const inside = (entry: string): boolean => parentOf(entry) === path && entry !== path;
      const files = [
        ...[...this.disk.files]
          .filter(([entry]) => inside(entry))
          .map(([entry, file]) => ({
            name: entry.slice(path.length + 1),
            type: 'file' as const,
            size: file.size,
            mtime: file.mtime,
            uri: 'file://' + encodeURI(entry),
          })),
        ...[...this.disk.directories].filter(inside).map((entry) => ({
          name: entry.slice(path.length + 1),
          type: 'directory' as const,
          size: 0,
          mtime: 0,
          uri: 'file://' + encodeURI(entry),
        })),
      ];
      return { files };
    });

  deleteFile: FilePlugin['deleteFile'] = (options) =>
    this.invoke('deleteFile', options, () => {
      const path = pathOf(options.path);
      if (!this.disk.files.has(path)) throw this.missing(path);
      this.disk.files.delete(path);
      this.step();
    });

  rename: FilePlugin['rename'] = (options) =>
    this.invoke('rename', options, () => {
      const from = pathOf(options.from);
      const to = pathOf(options.to);
      if (from === to) return;
      const file = this.disk.files.get(from);
      if (!file) throw this.missing(from);
      if (this.disk.directories.has(to))
        throw new PluginCallError('OS-PLUG-FILE-0010', 'Cannot overwrite a directory.');
      if (!this.disk.directories.has(parentOf(to))) {
        throw new PluginCallError('OS-PLUG-FILE-0009', 'Parent directory of the destination does not exist.');
      }
      if (this.disk.files.has(to)) {
        if (!this.renameReplaces) throw new PluginCallError('OS-PLUG-FILE-0010', 'The destination exists.');
        this.disk.files.delete(to);
        this.step();
      }
      this.disk.files.delete(from);
      this.disk.files.set(to, file);
      this.step();
    });

  private dataRoot(): string {
    return ROOTS[this.platform].data;
  }

  private missing(path: string): PluginCallError {
    return new PluginCallError('OS-PLUG-FILE-0008', `File does not exist: ${path}`);
  }

  private checkWritable(path: string, recursive: boolean): void {
    if (this.disk.directories.has(path))
      throw new PluginCallError('OS-PLUG-FILE-0010', 'The path is a directory.');
    if (!recursive && !this.disk.directories.has(parentOf(path))) {
      throw new PluginCallError('OS-PLUG-FILE-0009', 'Parent directory does not exist.');
    }
  }

  private decode(data: string): Uint8Array {
    this.base64Chars += data.length;
    return decodeBase64(data);
  }

  /** Lands the bytes at the end of the file in two parts, as a native write may be cut off between them. */
  private land(path: string, bytes: Uint8Array): void {
    const half = bytes.length >> 1;
    if (half > 0) {
      this.grow(path, bytes.subarray(0, half));
      this.step();
    }
    this.grow(path, bytes.subarray(half));
    this.step();
  }

  private grow(path: string, data: Uint8Array): void {
    const file = this.disk.files.get(path);
    if (!file) throw this.missing(path);
    const full = this.spaceLeft !== undefined && data.length > this.spaceLeft;
    const bytes = full ? data.subarray(0, this.spaceLeft) : data;
    if (this.spaceLeft !== undefined) this.spaceLeft -= bytes.length;
    const size = file.size + bytes.length;
    if (size > file.bytes.length) {
      const larger = new Uint8Array(Math.max(size, file.bytes.length * 2, 256));
      larger.set(file.bytes.subarray(0, file.size));
      file.bytes = larger;
    }
    file.bytes.set(bytes, file.size);
    file.size = size;
    file.mtime = Date.now();
    if (full) throw new PluginCallError('OS-PLUG-FILE-0011', 'No space left on device.');
  }

  /** One point of the process's life; once the allowance is spent, the process is dead. */
  private point(): void {
    if (this.killed) throw new ProcessKilledError();
    this.points++;
    if (this.killAfter !== undefined && this.points > this.killAfter) {
      this.killed = true;
      throw new ProcessKilledError();
    }
  }

  /** The end of a step on disk: a kill here leaves the step done and the rest of the call undone. */
  private step(): void {
    this.point();
  }

  private invoke<R>(method: string, options: object, native: () => R): Promise<R> {
    return this.call(method, options, native).then(({ result, answer }) => {
      if (answer === null) return result;
      // What the WebView receives is the answer's JSON; parsing it is the JavaScript side's cost.
      const parsed = JSON.parse(answer) as R;
      return result === undefined ? result : parsed;
    });
  }

  /** A call to the native side: out on the next turn, its work, the answer back. */
  private async call<R>(
    method: string,
    options: object | null,
    native: () => R,
  ): Promise<{ result: R; answer: string | null }> {
    this.calls.set(method, (this.calls.get(method) ?? 0) + 1);
    // A fetch goes through the WebView's own loading, not the bridge (`options` is null then).
    if (this.bridge && options !== null) {
      JSON.stringify({
        callbackId: String(++this.callbackId),
        pluginId: 'Filesystem',
        methodName: method,
        options,
      });
    }
    await Promise.resolve();
    const start = performance.now();
    try {
      this.point();
      const result = native();
      const answer = this.bridge && options !== null ? JSON.stringify(result ?? {}) : null;
      return { result, answer };
    } finally {
      this.nativeMs += performance.now() - start;
    }
  }
}

/*
 * Keeps whole files as byte arrays in one map keyed by normalized path, with directories and locks
 * in sets beside it. Handles hold no bytes of their own: they go back to that map on each call, so
 * handles on one path see each other's writes. Writing, renaming, removing and opening first give
 * way for one microtask, then ask the fault hook, then check, and change the map last, so a
 * refused operation leaves the files as they were. A torn write is the exception, as it stores its
 * first bytes before it fails.
 */
import { BoxLockedError, type BoxFileHandle, type BoxFileLock, type BoxFilePort } from '../../box_store';
import { FileExistsError, FileNotFoundError, type DeviceFiles } from './files';
import { joinPath, normalizePath, parentOf } from './paths';

/** A file operation about to run, shown to a fault hook. */
export type FakeOperation =
  | { kind: 'write'; path: string; position: number; bytes: Uint8Array }
  | { kind: 'truncate'; path: string; length: number }
  | { kind: 'read'; path: string }
  | { kind: 'rename'; from: string; to: string }
  | { kind: 'remove'; path: string }
  | { kind: 'open'; path: string }
  | { kind: 'writeFile'; path: string };

/** What a fault hook may answer: nothing (run normally), an error, or a torn write that stops part way. */
export type FakeFault = undefined | Error | { error: Error; writtenBytes: number };

/**
 * An in-memory file system behind both the device files facility and the box file port, for unit tests.
 * `faultHook` lets a test fail any operation; a second store on the same instance acts as another process.
 */
export class FakeFiles implements DeviceFiles, BoxFilePort {
  readonly separator = '/';
  /**
   * A change of content puts a new array in the map instead of writing into the old one.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * The root is there from the start, which is where the upward walk in `createDirectory` stops.
   */
  readonly directories = new Set<string>(['/']);
  private readonly locks = new Set<string>();
  private readonly addressesMade = new Set<string>();
  faultHook: ((operation: FakeOperation) => FakeFault) | null = null;

  /**
   * Neither directory is created here: a write below one of them fails for want of a parent until
   * `createDirectory` has run.
   */
  constructor(
    private readonly documents = '/documents',
    private readonly temporary = '/tmp',
  ) {}

  documentsDirectory(): Promise<string> {
    return Promise.resolve(this.documents);
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(this.temporary);
  }

  exists(path: string): Promise<boolean> {
    const normal = normalizePath(path);
    return Promise.resolve(this.files.has(normal) || this.directories.has(normal));
  }

  createDirectory(path: string): Promise<void> {
    let current = normalizePath(path);
    if (this.files.has(current)) return Promise.reject(new FileExistsError(current));
    // Walks up to the nearest directory that exists. For /a/b/c with only the root present it adds
    // /a/b/c, /a/b and /a, then stops at /.
    while (!this.directories.has(current)) {
      this.directories.add(current);
      current = parentOf(current);
    }
    return Promise.resolve();
  }

  async writeFile(path: string, bytes: Uint8Array, options?: { exclusive?: boolean }): Promise<void> {
    const normal = normalizePath(path);
    // Nothing below this waits again, so the checks and the change run as one step. Of two
    // exclusive writes to one path started together, the first succeeds and the second finds the
    // path taken.
    await Promise.resolve();
    this.fault({ kind: 'writeFile', path: normal });
    this.requireParent(normal);
    if (options?.exclusive && this.files.has(normal)) throw new FileExistsError(normal);
    // The copy keeps later changes to the caller's array out of the stored file.
    this.files.set(normal, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const normal = normalizePath(path);
    await Promise.resolve();
    const bytes = this.files.get(normal);
    if (!bytes) throw new FileNotFoundError(normal);
    return bytes.slice();
  }

  listDirectory(path: string): Promise<string[]> {
    const normal = normalizePath(path);
    if (!this.directories.has(normal)) return Promise.reject(new FileNotFoundError(normal));
    // Direct entries only: for /a, /a/b is listed but /a/b/c is not, since its parent is /a/b.
    // Directories come before files.
    const entries = [...this.directories, ...this.files.keys()].filter(
      (entry) => entry !== normal && parentOf(entry) === normal,
    );
    return Promise.resolve(entries);
  }

  displayUrl(path: string): Promise<string> {
    const normal = normalizePath(path);
    // Noted even when no such file exists; `displayAhead` is the one that checks.
    this.addressesMade.add(normal);
    return Promise.resolve(`fake-file://${normal}`);
  }

  /** Made ahead as a browser would, without a picture to decode: a missing file is refused. */
  displayAhead(path: string): Promise<void> {
    const normal = normalizePath(path);
    if (!this.files.has(normal)) return Promise.reject(new FileNotFoundError(normal));
    return this.displayUrl(normal).then(() => undefined);
  }

  /** As in a browser: at hand once it has been asked for. */
  readyDisplayUrl(path: string): string | null {
    const normal = normalizePath(path);
    return this.addressesMade.has(normal) ? `fake-file://${normal}` : null;
  }

  async remove(path: string): Promise<void> {
    const normal = normalizePath(path);
    await Promise.resolve();
    this.fault({ kind: 'remove', path: normal });
    // Only files are looked up, so removing a directory fails as not found.
    if (!this.files.delete(normal)) throw new FileNotFoundError(normal);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    await Promise.resolve();
    this.fault({ kind: 'rename', from: source, to: target });
    const bytes = this.files.get(source);
    if (!bytes) throw new FileNotFoundError(source);
    this.requireParent(target);
    // Both checks come before this, so a failed rename leaves the source in place. Deleting before
    // setting also lets a file renamed onto itself survive; the other order would lose it. A file
    // already at the target is replaced.
    this.files.delete(source);
    this.files.set(target, bytes);
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    const normal = normalizePath(path);
    await Promise.resolve();
    this.fault({ kind: 'open', path: normal });
    this.requireParent(normal);
    // An existing file keeps its bytes unless `truncate` is given; a missing one starts empty.
    if (options?.truncate || !this.files.has(normal)) this.files.set(normal, new Uint8Array(0));
    return new FakeHandle(this, normal);
  }

  async lock(path: string): Promise<BoxFileLock> {
    const normal = normalizePath(path);
    await Promise.resolve();
    // No wait separates this test from the `add` below, so two takers cannot both pass it.
    if (this.locks.has(normal)) throw new BoxLockedError(normal);
    this.requireParent(normal);
    this.locks.add(normal);
    // Taking the lock creates or empties the file at its path. Releasing it leaves that file
    // behind, and only the set tells whether the lock is held.
    this.files.set(normal, new Uint8Array(0));
    return {
      release: () => {
        this.locks.delete(normal);
        return Promise.resolve();
      },
    };
  }

  isLocked(path: string): boolean {
    return this.locks.has(normalizePath(path));
  }

  /** @internal Runs the fault hook and throws the error it asks for. */
  fault(operation: FakeOperation): void {
    const fault = this.faultHook?.(operation);
    if (fault === undefined) return;
    // An answer meant for a torn write is thrown here as its plain error, and its `writtenBytes`
    // is ignored.
    throw fault instanceof Error ? fault : fault.error;
  }

  private requireParent(path: string): void {
    const parent = parentOf(path);
    // The error names the missing parent, not the path that was asked for.
    if (!this.directories.has(parent)) throw new FileNotFoundError(parent);
  }

  /** A path under the documents directory, for tests. */
  documentsPath(name: string): string {
    return joinPath(this.documents, name);
  }
}

/**
 * Bound to a path rather than to a file's contents: once that path is renamed away or removed, the
 * handle's calls fail as not found.
 */
class FakeHandle implements BoxFileHandle {
  private closed = false;

  constructor(
    private readonly fs: FakeFiles,
    readonly path: string,
  ) {}

  /**
   * The single place that checks for a closed handle; length, read, write and truncate all come
   * through it.
   */
  private bytes(): Uint8Array {
    if (this.closed) throw new Error(`File handle closed: ${this.path}`);
    const bytes = this.fs.files.get(this.path);
    if (!bytes) throw new FileNotFoundError(this.path);
    return bytes;
  }

  async length(): Promise<number> {
    await Promise.resolve();
    return this.bytes().length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    await Promise.resolve();
    this.fs.fault({ kind: 'read', path: this.path });
    // `slice` stops at the end of the file: of 10 bytes, reading 5 from position 8 gives 2.
    return this.bytes().slice(position, position + length);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    await Promise.resolve();
    const current = this.bytes();
    const torn = this.faultForWrite(position, bytes);
    const data = torn ? bytes.subarray(0, torn.writtenBytes) : bytes;
    // A gap past the end is left as zeros: writing 2 bytes at position 5 of a 3-byte file gives 7
    // bytes, with 3 and 4 zero.
    const next = new Uint8Array(Math.max(current.length, position + data.length));
    next.set(current);
    next.set(data, position);
    // Stored before the error is thrown, so a torn write leaves its first part behind. With 10
    // bytes at position 4 and `writtenBytes` 3, positions 4 to 6 are written.
    this.fs.files.set(this.path, next);
    if (torn) throw torn.error;
  }

  /**
   * A plain error is thrown at once, before anything is stored; a torn answer is returned, so that
   * `write` can store the part first.
   */
  private faultForWrite(position: number, bytes: Uint8Array): { error: Error; writtenBytes: number } | null {
    const fault = this.fs.faultHook?.({ kind: 'write', path: this.path, position, bytes });
    if (fault === undefined) return null;
    if (fault instanceof Error) throw fault;
    return fault;
  }

  async truncate(length: number): Promise<void> {
    await Promise.resolve();
    // Asked before the bytes are cut, so a failed truncate leaves the file whole.
    this.fs.fault({ kind: 'truncate', path: this.path, length });
    this.fs.files.set(this.path, this.bytes().slice(0, length));
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

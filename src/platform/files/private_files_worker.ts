/**
 * The dedicated worker behind the browser's private file system. Only a worker may take a file's
 * synchronous access handle, which writes in place at a position, appends, truncates and flushes without
 * copying the file, so every file operation of the page runs here.
 */
import {
  boxLockName,
  type CarriedError,
  type EntryKind,
  type OpenAnswer,
  type PrivateFilesMessage,
  type PrivateFilesReply,
} from './private_files_protocol';

interface ListableDirectory extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemHandle>;
}
interface MovableFile extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The part of the synchronous access handle that the DOM typings of this TypeScript version describe. */
interface AccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface AccessibleFile extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<AccessHandle>;
}

interface WorkerScope {
  postMessage(message: PrivateFilesReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PrivateFilesMessage>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const FILE_LOCK_PREFIX = 'orvela-file:';

class NotFound extends Error {
  constructor(readonly path: string) {
    super(`No such file or directory: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

class Exists extends Error {
  constructor(readonly path: string) {
    super(`File exists: ${path}`);
    this.name = 'FileExistsError';
  }
}

class Locked extends Error {
  constructor(readonly path: string) {
    super(`The box is already open elsewhere: could not lock ${path}`);
    this.name = 'BoxLockedError';
  }
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

let root: Promise<FileSystemDirectoryHandle> | null = null;
/** Directory handles are kept once found: nothing in the app ever removes a directory. */
const directories = new Map<string, FileSystemDirectoryHandle>();

function storageRoot(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory();
  return root;
}

async function directoryAt(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  const known = directories.get(path);
  if (known) return known;
  let directory = await storageRoot();
  let walked = '';
  for (const segment of segmentsOf(path)) {
    walked += '/' + segment;
    const cached = directories.get(walked);
    if (cached) {
      directory = cached;
      continue;
    }
    try {
      directory = await directory.getDirectoryHandle(segment, { create });
    } catch (error) {
      throw isMissing(error) ? new NotFound(path) : error;
    }
    directories.set(walked, directory);
  }
  return directory;
}

async function placeOf(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { parent: await directoryAt('/' + segments.join('/'), false), name };
}

/**
 * File handles are kept once found, and dropped when this worker removes or moves the file: only the tab
 * that holds a box changes the library's files, and each call to the private file system crosses into the
 * browser process (a box open would otherwise pay for the same handle three times).
 */
const fileHandles = new Map<string, AccessibleFile>();

async function fileAt(path: string, create: boolean): Promise<AccessibleFile> {
  const known = fileHandles.get(path);
  if (known) return known;
  const { parent, name } = await placeOf(path);
  try {
    const handle = (await parent.getFileHandle(name, { create })) as AccessibleFile;
    fileHandles.set(path, handle);
    return handle;
  } catch (error) {
    throw isMissing(error) ? new NotFound(path) : error;
  }
}

/** An access handle shared by every open of one path: the browser allows one per file at a time. */
interface OpenFile {
  readonly path: string;
  readonly access: AccessHandle;
  users: number;
}

const openByPath = new Map<string, OpenFile>();
const openById = new Map<number, OpenFile>();
let nextHandle = 1;

async function acquire(path: string, create: boolean): Promise<OpenFile> {
  const open = openByPath.get(path);
  if (open) {
    open.users++;
    return open;
  }
  const access = await (await fileAt(path, create)).createSyncAccessHandle();
  // Another request for the same path may have opened it while this one waited.
  const raced = openByPath.get(path);
  if (raced) {
    access.close();
    raced.users++;
    return raced;
  }
  const file: OpenFile = { path, access, users: 1 };
  openByPath.set(path, file);
  return file;
}

function release(file: OpenFile): void {
  if (--file.users > 0) return;
  openByPath.delete(file.path);
  file.access.close();
}

async function withAccess<T>(path: string, create: boolean, step: (access: AccessHandle) => T): Promise<T> {
  const file = await acquire(path, create);
  try {
    return step(file.access);
  } finally {
    release(file);
  }
}

function closeHandle(id: number): void {
  const file = openById.get(id);
  if (!file) return;
  openById.delete(id);
  release(file);
}

function handleOf(id: number): OpenFile {
  const file = openById.get(id);
  if (!file) throw new Error(`File handle closed: ${id}`);
  return file;
}

/** Writes every byte or fails; a short write (the disk is full) leaves what it wrote for the caller to cut. */
function writeAll(access: AccessHandle, bytes: Uint8Array, position: number): void {
  const written = access.write(bytes, { at: position });
  if (written !== bytes.length) {
    throw new DOMException(`Wrote ${written} of ${bytes.length} bytes`, 'QuotaExceededError');
  }
  access.flush();
}

function readRange(access: AccessHandle, position: number, length: number): Uint8Array {
  const size = access.getSize();
  const count = Math.max(0, Math.min(length, size - position));
  const bytes = new Uint8Array(count);
  if (count > 0) access.read(bytes, { at: position });
  return bytes;
}

async function entryKind(path: string): Promise<EntryKind> {
  if (path === '/' || directories.has(path)) return 'directory';
  if (fileHandles.has(path)) return 'file';
  let place: { parent: FileSystemDirectoryHandle; name: string };
  try {
    place = await placeOf(path);
  } catch (error) {
    if (error instanceof NotFound) return null;
    throw error;
  }
  try {
    fileHandles.set(path, (await place.parent.getFileHandle(place.name)) as AccessibleFile);
    return 'file';
  } catch (error) {
    // A type mismatch means a directory stands under that name.
    if (error instanceof DOMException && error.name === 'TypeMismatchError') return 'directory';
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

async function exists(path: string): Promise<boolean> {
  return (await entryKind(path)) !== null;
}

/**
 * Whole files (the pictures) go through a writable stream where the engine has one: the browser writes it
 * aside and swaps it in on close, so the file is never seen half written, and a new file costs far less
 * than taking an access handle for it. A file this worker holds open (a box) goes through its handle.
 */
const hasWritableStreams = 'createWritable' in FileSystemFileHandle.prototype;

/** Typed arrays over shared memory cannot be written; everything else goes as it is. */
function plainBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  if (hasWritableStreams && !openByPath.has(path)) {
    const stream = await (await fileAt(path, true)).createWritable();
    try {
      await stream.write(plainBytes(bytes));
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    return;
  }
  await withAccess(path, true, (access) => {
    access.truncate(0);
    writeAll(access, bytes, 0);
  });
}

async function writeExclusive(path: string, bytes: Uint8Array): Promise<void> {
  // The check and the creation run under one lock, so that two saves (or two tabs) cannot both win.
  const run = async (): Promise<void> => {
    if (await exists(path)) throw new Exists(path);
    try {
      await writeFile(path, bytes);
    } catch (error) {
      await remove(path).catch(() => undefined);
      throw error;
    }
  };
  if (typeof navigator.locks === 'object') await navigator.locks.request(FILE_LOCK_PREFIX + path, run);
  else await run();
}

async function readFile(path: string): Promise<Uint8Array> {
  const open = openByPath.get(path);
  if (open) return readRange(open.access, 0, open.access.getSize());
  const file = await (await fileAt(path, false)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function listDirectory(path: string): Promise<string[]> {
  const directory = (await directoryAt(path, false)) as ListableDirectory;
  const prefix = path === '/' ? '/' : path + '/';
  const entries: string[] = [];
  for await (const entry of directory.values()) entries.push(prefix + entry.name);
  return entries;
}

async function remove(path: string): Promise<void> {
  const { parent, name } = await placeOf(path);
  fileHandles.delete(path);
  try {
    await parent.removeEntry(name);
  } catch (error) {
    throw isMissing(error) ? new NotFound(path) : error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  const source = (await fileAt(from, false)) as MovableFile;
  const { parent, name } = await placeOf(to);
  if (typeof source.move === 'function') {
    fileHandles.delete(from);
    fileHandles.delete(to);
    await source.move(parent, name);
    return;
  }
  // Engines without move: copy, then drop the source. The box store only renames a finished compaction
  // file, which it finds again and finishes with if this stops half way.
  const bytes = await readFile(from);
  await writeFile(to, bytes);
  await remove(from);
}

/** Files up to this size come along with their open. */
const PREFETCH_LIMIT = 32 * 1024 * 1024;

async function open(path: string, truncate: boolean): Promise<OpenAnswer> {
  const file = await acquire(path, true);
  try {
    if (truncate) {
      file.access.truncate(0);
      file.access.flush();
    }
  } catch (error) {
    release(file);
    throw error;
  }
  const handle = nextHandle++;
  openById.set(handle, file);
  const length = file.access.getSize();
  const bytes = length > 0 && length <= PREFETCH_LIMIT ? readRange(file.access, 0, length) : null;
  return { handle, length, bytes };
}

/** Box locks held by this worker, each with the step that lets it go. */
const heldLocks = new Map<number, () => void>();
let nextLock = 1;

/** Takes a box's Web Lock without waiting and holds it until released (or until the page goes). */
function takeBoxLock(lockPath: string): Promise<number> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(boxLockName(lockPath), { ifAvailable: true }, (lock) => {
        if (lock === null) {
          reject(new Locked(lockPath));
          return undefined;
        }
        return new Promise<void>((release) => {
          const id = nextLock++;
          heldLocks.set(id, release);
          resolve(id);
        });
      })
      .catch(reject);
  });
}

function releaseBoxLock(id: number): void {
  heldLocks.get(id)?.();
  heldLocks.delete(id);
}

/**
 * A box open in one request, so that the page waits for one answer instead of one per step. Which files
 * are there is looked up while the lock is being taken, but the file is only opened once the lock is held
 * (another tab may be compacting), and a compaction file seen before that is looked at again.
 */
async function lockAndOpen(
  lockPath: string,
  path: string,
  alsoLookUp: string,
): Promise<{ lock: number; opened: OpenAnswer | null; alsoFound: boolean }> {
  const found = exists(path);
  const seen = exists(alsoLookUp);
  // The lock file only keeps the layout of a phone's documents; nothing another opener relies on.
  const prepared = prepareLockFile(lockPath);
  for (const step of [found, seen, prepared]) step.catch(() => undefined);
  const lock = await takeBoxLock(lockPath);
  // A box file stays once written, so it is opened at once, while the other file is looked up (again).
  const [opened, alsoFound, lockFile] = await Promise.allSettled([
    found.then((there) => (there ? open(path, false) : null)),
    seen.then((there) => there && exists(alsoLookUp)),
    prepared,
  ]);
  if (opened.status === 'fulfilled' && alsoFound.status === 'fulfilled' && lockFile.status === 'fulfilled') {
    return { lock, opened: opened.value, alsoFound: alsoFound.value };
  }
  if (opened.status === 'fulfilled' && opened.value) closeHandle(opened.value.handle);
  releaseBoxLock(lock);
  throw firstFailure([opened, alsoFound, lockFile]);
}

function firstFailure(steps: PromiseSettledResult<unknown>[]): unknown {
  for (const step of steps) if (step.status === 'rejected') return step.reason;
  return new Error('No step failed.');
}

/** Creates a lock file when it is missing; nothing ever writes into one, so one found is empty. */
async function prepareLockFile(path: string): Promise<void> {
  await fileAt(path, true);
}

async function start(): Promise<{ usable: boolean; locks: boolean }> {
  const locks = typeof (navigator.locks as LockManager | undefined)?.request === 'function';
  if (typeof (navigator.storage as StorageManager | undefined)?.getDirectory !== 'function')
    return { usable: false, locks };
  if (typeof FileSystemFileHandle === 'undefined') return { usable: false, locks };
  if (!('createSyncAccessHandle' in FileSystemFileHandle.prototype)) return { usable: false, locks };
  try {
    await storageRoot();
    return { usable: true, locks };
  } catch {
    // Some private modes offer the API and refuse it when used.
    root = null;
    return { usable: false, locks };
  }
}

async function answer(message: PrivateFilesMessage): Promise<unknown> {
  switch (message.op) {
    case 'start':
      return start();
    case 'exists':
      return entryKind(message.path);
    case 'createDirectory':
      await directoryAt(message.path, true);
      return undefined;
    case 'writeFile':
      return message.exclusive
        ? writeExclusive(message.path, message.bytes)
        : writeFile(message.path, message.bytes);
    case 'readFile':
      return readFile(message.path);
    case 'file':
      return (await fileAt(message.path, false)).getFile();
    case 'listDirectory':
      return listDirectory(message.path);
    case 'remove':
      return remove(message.path);
    case 'rename':
      return rename(message.from, message.to);
    case 'prepareLockFile':
      return prepareLockFile(message.path);
    case 'open':
      return open(message.path, message.truncate);
    case 'lockAndOpen':
      return lockAndOpen(message.lockPath, message.path, message.alsoLookUp);
    case 'releaseLock':
      releaseBoxLock(message.lock);
      return undefined;
    case 'length':
      return handleOf(message.handle).access.getSize();
    case 'read':
      return readRange(handleOf(message.handle).access, message.position, message.length);
    case 'write':
      writeAll(handleOf(message.handle).access, message.bytes, message.position);
      return undefined;
    case 'truncate': {
      const { access } = handleOf(message.handle);
      access.truncate(message.length);
      access.flush();
      return undefined;
    }
    case 'close':
      closeHandle(message.handle);
      return undefined;
  }
}

function carried(error: unknown): CarriedError {
  if (error instanceof NotFound || error instanceof Exists || error instanceof Locked) {
    return { name: error.name, message: error.message, path: error.path };
  }
  if (error instanceof Error || error instanceof DOMException)
    return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** The paths a request works on; a handle's request works on the handle's file. */
function pathsOf(message: PrivateFilesMessage): string[] {
  switch (message.op) {
    case 'start':
      return ['/'];
    case 'rename':
      return [message.from, message.to];
    case 'lockAndOpen':
      return [message.lockPath, message.path, message.alsoLookUp];
    case 'releaseLock':
      return [`lock #${message.lock}`];
    case 'length':
    case 'read':
    case 'write':
    case 'truncate':
    case 'close':
      return [openById.get(message.handle)?.path ?? `#${message.handle}`];
    default:
      return [message.path];
  }
}

/**
 * Requests on one path run one at a time, in the order sent, as the page's calls expect of a file system;
 * requests on different paths overlap, so that the browser process serves them side by side.
 */
const turns = new Map<string, Promise<unknown>>();

function inTurn(paths: string[], step: () => Promise<unknown>): Promise<unknown> {
  const run = Promise.all(paths.map((path) => turns.get(path) ?? Promise.resolve())).then(step);
  const settled = run.catch(() => undefined);
  for (const path of paths) turns.set(path, settled);
  void settled.then(() => {
    for (const path of paths) if (turns.get(path) === settled) turns.delete(path);
  });
  return run;
}

scope.addEventListener('message', (event) => {
  const message = event.data;
  inTurn(pathsOf(message), () => answer(message)).then(
    (value) => {
      const bytes =
        value instanceof Uint8Array
          ? value
          : ((value as { bytes?: unknown } | null)?.bytes ??
            (value as { opened?: { bytes?: unknown } | null } | null)?.opened?.bytes);
      const transfer = bytes instanceof Uint8Array ? [bytes.buffer] : [];
      scope.postMessage({ id: message.id, ok: true, value }, transfer);
    },
    (error: unknown) => {
      scope.postMessage({ id: message.id, ok: false, error: carried(error) });
    },
  );
});

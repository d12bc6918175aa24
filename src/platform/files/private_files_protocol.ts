/** The messages between the private-file-system client on the page and its dedicated worker. */

export type PrivateFilesRequest =
  | { op: 'start' }
  | { op: 'exists'; path: string }
  | { op: 'createDirectory'; path: string }
  | { op: 'writeFile'; path: string; bytes: Uint8Array; exclusive: boolean }
  | { op: 'readFile'; path: string }
  | { op: 'file'; path: string }
  | { op: 'listDirectory'; path: string }
  | { op: 'remove'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'prepareLockFile'; path: string }
  | { op: 'open'; path: string; truncate: boolean }
  | { op: 'lockAndOpen'; lockPath: string; path: string; alsoLookUp: string }
  | { op: 'releaseLock'; lock: number }
  | { op: 'length'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'close'; handle: number };

/** What stands at a path. */
export type EntryKind = 'file' | 'directory' | null;

/** What each request answers with. */
export interface PrivateFilesAnswers {
  /** Whether the worker can take access handles, and whether it can hold box locks itself. */
  start: { usable: boolean; locks: boolean };
  exists: EntryKind;
  createDirectory: undefined;
  writeFile: undefined;
  readFile: Uint8Array;
  file: Blob;
  listDirectory: string[];
  remove: undefined;
  rename: undefined;
  prepareLockFile: undefined;
  /** The whole file comes along when it is small enough, since a box reads it whole right after. */
  open: OpenAnswer;
  /** The box lock held in the worker, and what `open` answers when the file was there. */
  lockAndOpen: { lock: number; opened: OpenAnswer | null; alsoFound: boolean };
  releaseLock: undefined;
  length: number;
  read: Uint8Array;
  write: undefined;
  truncate: undefined;
  close: undefined;
}

export interface OpenAnswer {
  handle: number;
  length: number;
  bytes: Uint8Array | null;
}

/** The Web Lock that stands for a box's lock file, the same whether the page or the worker takes it. */
export function boxLockName(lockPath: string): string {
  return 'orvela-box-lock:' + lockPath;
}

/** An error as it crosses from the worker: its name picks the error type again on the page. */
export interface CarriedError {
  name: string;
  message: string;
  path?: string;
}

export type PrivateFilesMessage = { id: number } & PrivateFilesRequest;

export type PrivateFilesReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: CarriedError };

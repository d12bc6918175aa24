/**
 * The little the box store needs of a file system. Paths are absolute and use the port's separator. The
 * implementations live with the platform's files facility (Node, the browser's private file system, the
 * phone's file plugin, and an in-memory one for tests).
 */
export interface BoxFilePort {
  /** The path separator of this file system. */
  readonly separator: string;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Removes a file. */
  remove(path: string): Promise<void>;
  /** Renames a file, replacing whatever was at the destination. */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing, creating it when missing; `truncate` empties it first. */
  open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle>;
  /**
   * Creates (or truncates) the lock file and takes an exclusive lock on it without waiting. Fails with a
   * BoxLockedError when another process or tab holds it.
   */
  lock(path: string): Promise<BoxFileLock>;
  /**
   * Optional, for ports whose every step crosses into another thread or process: takes the lock of
   * `lockPath` as `lock` does and, only once it is held, opens the file at `path` when one is there (null
   * when not) and tells whether one stands at `alsoLookUp`, all in one step.
   */
  lockAndOpen?(lockPath: string, path: string, alsoLookUp: string): Promise<LockedOpen>;
}

export interface LockedOpen {
  readonly lock: BoxFileLock;
  readonly handle: BoxFileHandle | null;
  readonly alsoFound: boolean;
}

export interface BoxFileHandle {
  readonly path: string;
  length(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all the bytes at `position` (which may be the end of the file) in one write. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface BoxFileLock {
  release(): Promise<void>;
}

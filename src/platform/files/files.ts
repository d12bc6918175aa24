/** Raised by an exclusive write when the path is already taken. */
export class FileExistsError extends Error {
  readonly path: string;
  constructor(path: string) {
    super(`File exists: ${path}`);
    this.name = 'FileExistsError';
    this.path = path;
  }
}

/** Raised by a read or a listing of a path that does not exist. */
export class FileNotFoundError extends Error {
  readonly path: string;
  constructor(path: string) {
    super(`No such file or directory: ${path}`);
    this.name = 'FileNotFoundError';
    this.path = path;
  }
}

/**
 * The app's documents and temporary directories and plain file access. Paths are absolute, with "/" as the
 * separator, and always come from one of the two directories below.
 */
export interface DeviceFiles {
  /** The app's private documents directory, no trailing separator. */
  documentsDirectory(): Promise<string>;
  /** A directory whose files the system may remove at any time, no trailing separator. */
  temporaryDirectory(): Promise<string>;
  /** Whether a file or a directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  /**
   * Writes the whole file, replacing it. With `exclusive` the write fails with a FileExistsError when the
   * path is taken, and the earlier file stays as it was.
   */
  writeFile(path: string, bytes: Uint8Array, options?: { exclusive?: boolean }): Promise<void>;
  /** The whole file; a FileNotFoundError when there is none. */
  readFile(path: string): Promise<Uint8Array>;
  /** The direct entries of a directory, as full paths; a FileNotFoundError when there is none. */
  listDirectory(path: string): Promise<string[]>;
  /** An address an <img> can show: a blob: URL in a browser, a WebView file address on a phone. */
  displayUrl(path: string): Promise<string>;
  /**
   * The address `displayUrl` gives, when it is at hand without waiting (made for an earlier showing or
   * ahead of one, or a rule of the platform); null when it still has to be made. A screen built with its
   * pictures' addresses at hand asks for their files in its first frame.
   */
  readyDisplayUrl(path: string): string | null;
  /**
   * Makes the file's display address and has the engine load and decode the picture, for a screen about
   * to show it (the latest few are kept): its <img> then paints in the screen's first frame. Rejects when
   * the file cannot be read or decoded.
   */
  displayAhead(path: string): Promise<void>;
  /** Bytes the app may still write, where the platform reports it; null (or absent) where it does not. */
  freeBytes?(): Promise<number | null>;
}

/**
 * Whether a write failed because the storage is full: a browser's quota (QuotaExceededError), Android's
 * ENOSPC, iOS's out-of-space error, also when wrapped as the cause of another error.
 */
export function isStorageFull(error: unknown): boolean {
  for (let seen = 0, at: unknown = error; at instanceof Error && seen < 8; seen++, at = at.cause) {
    if (at.name === 'QuotaExceededError') return true;
    if (/ENOSPC|No space left on device|(isn’t|isn't|not) enough (free )?space/i.test(at.message))
      return true;
  }
  return false;
}

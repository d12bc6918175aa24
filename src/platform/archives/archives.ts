/**
 * Archive files that leave the app and come back: a new one is written a chunk at a time and then handed to
 * the user (the share sheet on a phone, a download in a browser); an archive the user picks is read in
 * pieces, so neither needs its whole size in memory.
 */

/** A new archive being written; nothing reaches the user before `finish`. */
export interface ArchiveSink {
  /** Appends a chunk, which belongs to the sink from then on: the writer leaves it unchanged. */
  write(chunk: Uint8Array): Promise<void>;
  /** Hands the finished archive to the user; resolves once the share sheet or download has it. */
  finish(): Promise<void>;
  /** Drops what was written; used when writing fails part way. */
  discard(): Promise<void>;
}

/** An archive the user picked, read by byte ranges. */
export interface ArchiveSource {
  readonly name: string;
  readonly size: number;
  /** The bytes at [offset, offset + length); fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

export interface Archives {
  /** Starts a new archive that the user will receive under `fileName`. */
  create(fileName: string): Promise<ArchiveSink>;
  /** Opens the picker for one ".zip" file; null when the user closes it without choosing. */
  pick(): Promise<ArchiveSource | null>;
}

/** An archive held in memory: what the fake picker hands out, and what a test reads back. */
export function memorySource(bytes: Uint8Array, name = 'archive.zip'): ArchiveSource {
  return {
    name,
    size: bytes.length,
    read: (offset, length) =>
      Promise.resolve(bytes.slice(Math.max(0, offset), Math.max(0, Math.min(bytes.length, offset + length)))),
  };
}

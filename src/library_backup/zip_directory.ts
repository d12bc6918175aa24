/**
 * Reading a zip archive by its central directory, one entry at a time, over ranged reads of the file.
 * The zip library's own readers either need the whole archive in memory or find the end of a streamed
 * entry by searching its bytes for a marker, which picture data can contain by chance; the directory at
 * the end of the file states every entry's place and size instead.
 */
import { Inflate, strFromU8 } from 'fflate';
import { crc32 } from '../box_store/crc32';
import type { ArchiveSource } from '../platform/archives/archives';
import { BackupRefusedError, damagedBackupMessage, notABackupMessage } from './backup_manifest';

const END_SIGNATURE = 0x06054b50;
const ZIP64_END_LOCATOR_SIGNATURE = 0x07064b50;
const DIRECTORY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_LENGTH = 22;
const MAX_COMMENT = 0xffff;
const STORED = 0;
const DEFLATED = 8;
/** Compressed bytes read from the file at a time. */
export const READ_CHUNK = 64 * 1024;
/**
 * Compressed bytes handed to the inflater at a time. Deflate expands at most about 1,032 to 1, so one
 * step yields at most a few megabytes and a bomb is caught that early past its bound.
 */
const INFLATE_STEP = 4 * 1024;
/** Directory bytes read at a time; a record is at most 46 + 3 × 65,535 bytes. */
const DIRECTORY_CHUNK = 1024 * 1024;
/**
 * The most compressed bytes a deflated entry may take for its size: a deflater that falls back to stored
 * or fixed-code blocks spends at most 9 bits a byte and a few bytes a block. More is input without output,
 * which only costs its reader work.
 */
export function maxCompressedSize(size: number): number {
  return size + Math.ceil(size / 8) + 1024;
}

export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
  /** Where the next entry, or the directory, begins: the entry's bytes end there at the latest. */
  readonly limit: number;
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The archive's entries by name, from its central directory. A file that is no zip is refused. */
export async function readZipDirectory(source: ArchiveSource): Promise<Map<string, ZipEntry>> {
  if (source.size < END_LENGTH) throw new BackupRefusedError(notABackupMessage);
  const tailLength = Math.min(source.size, END_LENGTH + MAX_COMMENT);
  const tailStart = source.size - tailLength;
  const tail = await source.read(tailStart, tailLength);
  const tailView = view(tail);
  let end = -1;
  for (let at = tail.length - END_LENGTH; at >= 0; at--) {
    if (
      tailView.getUint32(at, true) === END_SIGNATURE &&
      at + END_LENGTH + tailView.getUint16(at + 20, true) === tail.length
    ) {
      end = at;
      break;
    }
  }
  if (end < 0) {
    // A zip's first entry with no end record is a backup cut short; anything else is some other file.
    const start = view(await source.read(0, 4));
    const cut = start.byteLength === 4 && start.getUint32(0, true) === LOCAL_SIGNATURE;
    throw new BackupRefusedError(cut ? damagedBackupMessage : notABackupMessage);
  }
  if (end >= 20 && tailView.getUint32(end - 20, true) === ZIP64_END_LOCATOR_SIGNATURE) {
    throw new BackupRefusedError(damagedBackupMessage);
  }
  // A backup is one file: an archive split over several disks, or one whose counts disagree, is not.
  const disk = tailView.getUint16(end + 4, true);
  const directoryDisk = tailView.getUint16(end + 6, true);
  const countOnDisk = tailView.getUint16(end + 8, true);
  const count = tailView.getUint16(end + 10, true);
  if (disk !== 0 || directoryDisk !== 0 || countOnDisk !== count) {
    throw new BackupRefusedError(damagedBackupMessage);
  }
  const directorySize = tailView.getUint32(end + 12, true);
  const directoryOffset = tailView.getUint32(end + 16, true);
  if (directoryOffset + directorySize > tailStart + end) throw new BackupRefusedError(damagedBackupMessage);
  const directory = new DirectoryReader(source, directoryOffset, directorySize);
  const records: ZipRecord[] = [];
  const names = new Set<string>();
  for (let n = 0; n < count; n++) {
    const record = await directory.record();
    // Two entries of one name could be read differently by different tools: which one is the backup's?
    if (names.has(record.name)) throw new BackupRefusedError(damagedBackupMessage);
    names.add(record.name);
    records.push(record);
  }
  // Bytes after the last record belong to no entry: a directory padded to make its reader hold them.
  if (directory.at !== directorySize) throw new BackupRefusedError(damagedBackupMessage);
  return withLimits(records, directoryOffset);
}

/** A directory record, with what it takes of the file before the entry's data: header and name. */
interface ZipRecord extends Omit<ZipEntry, 'limit'> {
  readonly nameLength: number;
}

/**
 * Each entry's end: where the next entry (or the directory) begins. Entries of one backup are written one
 * after the other, so two that share bytes, or data that runs into the next entry, are not one of ours; a
 * zip whose entries share one compressed stream would make a restore read and inflate it once per entry.
 */
function withLimits(records: readonly ZipRecord[], directoryOffset: number): Map<string, ZipEntry> {
  const byOffset = [...records].sort((a, b) => a.localOffset - b.localOffset);
  const entries = new Map<string, ZipEntry>();
  byOffset.forEach((record, index) => {
    const limit = byOffset[index + 1]?.localOffset ?? directoryOffset;
    if (record.localOffset + 30 + record.nameLength + record.compressedSize > limit) {
      throw new BackupRefusedError(damagedBackupMessage);
    }
    const { name, method, crc, compressedSize, size, localOffset } = record;
    entries.set(name, { name, method, crc, compressedSize, size, localOffset, limit });
  });
  // Back in the directory's order, which is the archive's.
  return new Map(records.map((record) => [record.name, entries.get(record.name) as ZipEntry]));
}

/** Directory bytes read a piece at a time, so a large directory is never one read held whole. */
class DirectoryReader {
  /** Offset within the directory of the next record. */
  at = 0;
  private buffer: Uint8Array = new Uint8Array(0);
  private bufferAt = 0;

  constructor(
    private readonly source: ArchiveSource,
    private readonly offset: number,
    private readonly size: number,
  ) {}

  async record(): Promise<ZipRecord> {
    let bytes = await this.bytes(46);
    let fields = view(bytes);
    if (fields.getUint32(0, true) !== DIRECTORY_SIGNATURE) throw new BackupRefusedError(damagedBackupMessage);
    const nameLength = fields.getUint16(28, true);
    const extraLength = fields.getUint16(30, true);
    const commentLength = fields.getUint16(32, true);
    const length = 46 + nameLength + extraLength + commentLength;
    bytes = await this.bytes(length);
    fields = view(bytes);
    if (fields.getUint16(34, true) !== 0) throw new BackupRefusedError(damagedBackupMessage);
    const record: ZipRecord = {
      name: strFromU8(bytes.subarray(46, 46 + nameLength)),
      method: fields.getUint16(10, true),
      crc: fields.getUint32(16, true),
      compressedSize: fields.getUint32(20, true),
      size: fields.getUint32(24, true),
      localOffset: fields.getUint32(42, true),
      nameLength,
    };
    this.at += length;
    return record;
  }

  /** `length` bytes from the next record on, reading the next piece of the directory when needed. */
  private async bytes(length: number): Promise<Uint8Array> {
    if (this.at + length > this.size) throw new BackupRefusedError(damagedBackupMessage);
    const start = this.at - this.bufferAt;
    if (start + length <= this.buffer.length) return this.buffer.subarray(start, start + length);
    const wanted = Math.min(this.size - this.at, Math.max(length, DIRECTORY_CHUNK));
    const piece = await this.source.read(this.offset + this.at, wanted);
    if (piece.length !== wanted) throw new BackupRefusedError(damagedBackupMessage);
    this.buffer = piece;
    this.bufferAt = this.at;
    return piece.subarray(0, length);
  }
}

/**
 * An entry's bytes, after checking its local header, its size and its checksum; anything amiss is
 * refused as damage. The sizes in the directory come from the file and are not trusted: an entry that
 * declares more than `maxBytes`, or inflates to more than it declares, is refused as soon as that shows,
 * with no more than a few megabytes inflated past the bound.
 */
export async function readZipEntry(
  source: ArchiveSource,
  entry: ZipEntry,
  maxBytes: number,
): Promise<Uint8Array> {
  if (entry.size > maxBytes) throw new BackupRefusedError(damagedBackupMessage);
  const header = await source.read(entry.localOffset, 30);
  const headerView = view(header);
  if (header.length !== 30 || headerView.getUint32(0, true) !== LOCAL_SIGNATURE) {
    throw new BackupRefusedError(damagedBackupMessage);
  }
  const dataOffset = entry.localOffset + 30 + headerView.getUint16(26, true) + headerView.getUint16(28, true);
  if (dataOffset + entry.compressedSize > Math.min(source.size, entry.limit)) {
    throw new BackupRefusedError(damagedBackupMessage);
  }
  let bytes: Uint8Array;
  if (entry.method === STORED) {
    if (entry.compressedSize !== entry.size) throw new BackupRefusedError(damagedBackupMessage);
    bytes = await source.read(dataOffset, entry.compressedSize);
  } else if (entry.method === DEFLATED) {
    if (entry.compressedSize > maxCompressedSize(entry.size))
      throw new BackupRefusedError(damagedBackupMessage);
    bytes = await inflateBounded(source, dataOffset, entry.compressedSize, entry.size);
  } else {
    throw new BackupRefusedError(damagedBackupMessage);
  }
  if (bytes.length !== entry.size || crc32(bytes) !== entry.crc)
    throw new BackupRefusedError(damagedBackupMessage);
  return bytes;
}

/** Inflates the compressed bytes at [offset, offset + length) into at most `size` bytes, step by step. */
async function inflateBounded(
  source: ArchiveSource,
  offset: number,
  length: number,
  size: number,
): Promise<Uint8Array> {
  const out = new Uint8Array(size);
  // Written by the inflater's callback, read between the steps.
  const inflated = { bytes: 0, overrun: false, ended: false };
  const stopped = (): boolean => inflated.overrun;
  const inflater = new Inflate((chunk, final) => {
    if (inflated.bytes + chunk.length > size) inflated.overrun = true;
    else out.set(chunk, inflated.bytes);
    inflated.bytes += chunk.length;
    if (final) inflated.ended = true;
  });
  try {
    for (let read = 0; read < length && !stopped();) {
      const data = await source.read(offset + read, Math.min(READ_CHUNK, length - read));
      if (data.length === 0) break;
      read += data.length;
      for (let at = 0; at < data.length && !stopped(); at += INFLATE_STEP) {
        const step = data.subarray(at, Math.min(data.length, at + INFLATE_STEP));
        inflater.push(step, read === length && at + step.length === data.length);
      }
    }
  } catch {
    throw new BackupRefusedError(damagedBackupMessage);
  }
  if (inflated.overrun || !inflated.ended || inflated.bytes !== size) {
    throw new BackupRefusedError(damagedBackupMessage);
  }
  return out;
}

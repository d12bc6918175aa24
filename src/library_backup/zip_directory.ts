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
const READ_CHUNK = 64 * 1024;
/**
 * Compressed bytes handed to the inflater at a time. Deflate expands at most about 1,032 to 1, so one
 * step yields at most a few megabytes and a bomb is caught that early past its bound.
 */
const INFLATE_STEP = 4 * 1024;

export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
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
  const directory = await source.read(directoryOffset, directorySize);
  if (directory.length !== directorySize) throw new BackupRefusedError(damagedBackupMessage);
  const dirView = view(directory);
  const entries = new Map<string, ZipEntry>();
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > directory.length || dirView.getUint32(at, true) !== DIRECTORY_SIGNATURE) {
      throw new BackupRefusedError(damagedBackupMessage);
    }
    const nameLength = dirView.getUint16(at + 28, true);
    const extraLength = dirView.getUint16(at + 30, true);
    const commentLength = dirView.getUint16(at + 32, true);
    if (at + 46 + nameLength > directory.length) throw new BackupRefusedError(damagedBackupMessage);
    const name = strFromU8(directory.subarray(at + 46, at + 46 + nameLength));
    // Two entries of one name could be read differently by different tools: which one is the backup's?
    if (entries.has(name) || dirView.getUint16(at + 34, true) !== 0) {
      throw new BackupRefusedError(damagedBackupMessage);
    }
    entries.set(name, {
      name,
      method: dirView.getUint16(at + 10, true),
      crc: dirView.getUint32(at + 16, true),
      compressedSize: dirView.getUint32(at + 20, true),
      size: dirView.getUint32(at + 24, true),
      localOffset: dirView.getUint32(at + 42, true),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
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
  if (dataOffset + entry.compressedSize > source.size) throw new BackupRefusedError(damagedBackupMessage);
  let bytes: Uint8Array;
  if (entry.method === STORED) {
    if (entry.compressedSize !== entry.size) throw new BackupRefusedError(damagedBackupMessage);
    bytes = await source.read(dataOffset, entry.compressedSize);
  } else if (entry.method === DEFLATED) {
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

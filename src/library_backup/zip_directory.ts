/**
 * Reading a zip archive by its central directory, one entry at a time, over ranged reads of the file.
 * The zip library's own readers either need the whole archive in memory or find the end of a streamed
 * entry by searching its bytes for a marker, which picture data can contain by chance; the directory at
 * the end of the file states every entry's place and size instead.
 */
import { inflateSync, strFromU8 } from 'fflate';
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
  const count = tailView.getUint16(end + 10, true);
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
 * refused as damage. Pictures are stored; only small entries (the manifest) may be deflated.
 */
export async function readZipEntry(source: ArchiveSource, entry: ZipEntry): Promise<Uint8Array> {
  const header = await source.read(entry.localOffset, 30);
  const headerView = view(header);
  if (header.length !== 30 || headerView.getUint32(0, true) !== LOCAL_SIGNATURE) {
    throw new BackupRefusedError(damagedBackupMessage);
  }
  const dataOffset = entry.localOffset + 30 + headerView.getUint16(26, true) + headerView.getUint16(28, true);
  if (dataOffset + entry.compressedSize > source.size) throw new BackupRefusedError(damagedBackupMessage);
  const data = await source.read(dataOffset, entry.compressedSize);
  if (data.length !== entry.compressedSize) throw new BackupRefusedError(damagedBackupMessage);
  let bytes: Uint8Array;
  if (entry.method === STORED) {
    bytes = data;
  } else if (entry.method === DEFLATED) {
    try {
      bytes = inflateSync(data, { out: new Uint8Array(entry.size) });
    } catch {
      throw new BackupRefusedError(damagedBackupMessage);
    }
  } else {
    throw new BackupRefusedError(damagedBackupMessage);
  }
  if (bytes.length !== entry.size || crc32(bytes) !== entry.crc)
    throw new BackupRefusedError(damagedBackupMessage);
  return bytes;
}

/**
 * Zip archives built byte by byte, so that tests can make the ones no zip library would write: sizes and
 * checksums that lie, names that repeat, fields of split archives, deflate streams that expand a thousand
 * times. Everything is made at test time from a few parameters; nothing large is kept in the repository.
 */
import { crc32 } from '../../src/box_store/crc32';
import type { ArchiveSource } from '../../src/platform/archives/archives';

export interface CraftedEntry {
  name: string;
  /** The bytes as they stand in the archive (compressed when `method` is 8). */
  data: Uint8Array;
  /** 0 stored, 8 deflated. */
  method?: number;
  /** The uncompressed size the directory declares; the length of `data` when left out. */
  size?: number;
  /** The checksum the directory declares; that of `data` when left out (so give it for a deflated one). */
  crc?: number;
  /** The compressed size the directory declares; the length of `data` when left out. */
  compressedSize?: number;
  /** The disk on which the entry is said to start. */
  disk?: number;
  /**
   * The name of an earlier entry whose local header and data this one's directory record points at; no
   * bytes of its own are written (`data` still gives its sizes and checksum).
   */
  sharesDataOf?: string;
}

export interface CraftedEnd {
  disk?: number;
  directoryDisk?: number;
  /** Entries said to be on this disk; the real count when left out. */
  countOnDisk?: number;
  /** Bytes of zeros after the last directory record, counted in the directory's size. */
  directoryPadding?: number;
}

const utf8 = new TextEncoder();

class Bytes {
  private readonly parts: Uint8Array[] = [];
  length = 0;

  u16(value: number): this {
    return this.raw(Uint8Array.of(value & 0xff, (value >>> 8) & 0xff));
  }

  u32(value: number): this {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setUint32(0, value >>> 0, true);
    return this.raw(bytes);
  }

  raw(bytes: Uint8Array): this {
    this.parts.push(bytes);
    this.length += bytes.length;
    return this;
  }

  join(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

/** A zip of the entries, in order, with a central directory that says what each entry claims. */
export function craftZip(entries: readonly CraftedEntry[], end: CraftedEnd = {}): Uint8Array {
  const body = new Bytes();
  const directory = new Bytes();
  const offsets = new Map<string, number>();
  for (const entry of entries) {
    const name = utf8.encode(entry.name);
    const method = entry.method ?? 0;
    const crc = entry.crc ?? crc32(entry.data);
    const size = entry.size ?? entry.data.length;
    const compressedSize = entry.compressedSize ?? entry.data.length;
    const shared = entry.sharesDataOf === undefined ? undefined : offsets.get(entry.sharesDataOf);
    const offset = shared ?? body.length;
    offsets.set(entry.name, offset);
    if (shared === undefined) {
      body.u32(0x04034b50).u16(20).u16(0x800).u16(method).u16(0).u16(0x21);
      body.u32(crc).u32(compressedSize).u32(size).u16(name.length).u16(0).raw(name).raw(entry.data);
    }
    directory.u32(0x02014b50).u16(20).u16(20).u16(0x800).u16(method).u16(0).u16(0x21);
    directory.u32(crc).u32(compressedSize).u32(size).u16(name.length).u16(0).u16(0);
    directory
      .u16(entry.disk ?? 0)
      .u16(0)
      .u32(0)
      .u32(offset)
      .raw(name);
  }
  const directoryOffset = body.length;
  if (end.directoryPadding !== undefined) directory.raw(new Uint8Array(end.directoryPadding));
  const directoryBytes = directory.join();
  body.raw(directoryBytes);
  body
    .u32(0x06054b50)
    .u16(end.disk ?? 0)
    .u16(end.directoryDisk ?? 0);
  body.u16(end.countOnDisk ?? entries.length).u16(entries.length);
  body.u32(directoryBytes.length).u32(directoryOffset).u16(0);
  return body.join();
}

/**
 * A raw deflate stream of `1 + 258 × repeats` zero bytes in one fixed-code block: a zero, then copies of
 * 258 bytes at distance 1, 13 bits each. Made in a few milliseconds for any size.
 */
export function deflatedZeros(repeats: number): { data: Uint8Array; size: number } {
  const bits = new BitWriter(Math.ceil((3 + 8 + 13 * repeats + 7) / 8) + 1);
  bits.put(1, 1); // the last block
  bits.put(1, 2); // fixed codes
  bits.code(0b00110000, 8); // literal 0
  for (let n = 0; n < repeats; n++) {
    bits.code(0b11000101, 8); // length 258
    bits.code(0b00000, 5); // distance 1
  }
  bits.code(0b0000000, 7); // end of block
  return { data: bits.bytes(), size: 1 + 258 * repeats };
}

/**
 * A raw deflate stream of about `bytes` bytes that yields only `tail`: empty fixed-code blocks (ten bits
 * each, none of them the last), then a stored last block of `tail`. Input without output.
 */
export function deflatedEmptyBlocks(bytes: number, tail: Uint8Array): Uint8Array {
  const blocks = Math.floor((bytes * 8) / 10);
  const bits = new BitWriter(Math.ceil((blocks * 10) / 8) + 8 + tail.length);
  for (let n = 0; n < blocks; n++) {
    bits.put(0, 1); // not the last
    bits.put(1, 2); // fixed codes
    bits.code(0b0000000, 7); // end of block
  }
  bits.put(1, 1); // the last
  bits.put(0, 2); // stored
  bits.align();
  bits.put(tail.length, 16);
  bits.put(~tail.length & 0xffff, 16);
  for (const byte of tail) bits.put(byte, 8);
  return bits.bytes();
}

class BitWriter {
  private readonly out: Uint8Array;
  private bit = 0;

  constructor(length: number) {
    this.out = new Uint8Array(length);
  }

  /** Puts `count` bits of `value`, lowest first (header fields and extra bits). */
  put(value: number, count: number): void {
    for (let n = 0; n < count; n++) this.one((value >>> n) & 1);
  }

  /** Puts a Huffman code, highest bit first, as deflate packs them. */
  code(value: number, count: number): void {
    for (let n = count - 1; n >= 0; n--) this.one((value >>> n) & 1);
  }

  /** Skips to the next whole byte, as a stored block's length does. */
  align(): void {
    this.bit = Math.ceil(this.bit / 8) * 8;
  }

  bytes(): Uint8Array {
    return this.out.subarray(0, Math.ceil(this.bit / 8));
  }

  private one(value: number): void {
    if (value !== 0) this.out[this.bit >>> 3] = (this.out[this.bit >>> 3] ?? 0) | (1 << (this.bit & 7));
    this.bit += 1;
  }
}

/** The CRC-32 of `count` zero bytes (a zeroed buffer costs the system next to nothing to hand out). */
export function crcOfZeros(count: number): number {
  return crc32(new Uint8Array(count));
}

/** An archive in memory that counts the bytes read from it, to show how far a reader went. */
export function countingSource(
  bytes: Uint8Array,
): ArchiveSource & { readonly bytesRead: number; readonly largestRead: number } {
  let bytesRead = 0;
  let largestRead = 0;
  return {
    name: 'crafted.zip',
    size: bytes.length,
    get bytesRead() {
      return bytesRead;
    },
    get largestRead() {
      return largestRead;
    },
    read(offset, length) {
      const slice = bytes.slice(Math.max(0, offset), Math.max(0, Math.min(bytes.length, offset + length)));
      bytesRead += slice.length;
      largestRead = Math.max(largestRead, slice.length);
      return Promise.resolve(slice);
    },
  };
}

/** Bytes that pass as a PNG picture: its signature, then `seed` repeated up to `length`. */
export function pngBytes(seed: number, length = 16): Uint8Array {
  const bytes = new Uint8Array(length).fill(seed);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]);
  return bytes;
}

/**
 * Eight tables of 256 entries: table k holds the CRC of a byte followed by k zero bytes, so that the loop
 * below folds eight bytes per step ("slicing by eight"); every frame of a box is checked at open.
 */
const TABLES = buildTables();

function buildTables(): Uint32Array {
  const tables = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n] as number;
    for (let k = 1; k < 8; k++) {
      c = (tables[c & 0xff] as number) ^ (c >>> 8);
      tables[k * 256 + n] = c >>> 0;
    }
  }
  return tables;
}

/**
 * CRC-32 of IEEE 802.3 (as in zlib) over `bytes[start, end)`. With `wide`, it also adds to it, in
 * ascending order, where the bytes at or above 0x80 are: the box open needs both, and one pass over the
 * bytes costs less than two.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, wide?: number[]): number {
  const t = TABLES;
  let crc = 0xffffffff;
  let i = start;
  // All indexes are in range by construction, so the assertions only tell the type checker so.
  for (; i + 8 <= end; i += 8) {
    const first =
      (bytes[i] as number) |
      ((bytes[i + 1] as number) << 8) |
      ((bytes[i + 2] as number) << 16) |
      ((bytes[i + 3] as number) << 24);
    const high =
      (bytes[i + 4] as number) |
      ((bytes[i + 5] as number) << 8) |
      ((bytes[i + 6] as number) << 16) |
      ((bytes[i + 7] as number) << 24);
    if (wide !== undefined && ((first | high) & 0x80808080) !== 0) {
      noteWideBytes(first, i, wide);
      noteWideBytes(high, i + 4, wide);
    }
    const low = crc ^ first;
    crc =
      (t[1792 + (low & 0xff)] as number) ^
      (t[1536 + ((low >>> 8) & 0xff)] as number) ^
      (t[1280 + ((low >>> 16) & 0xff)] as number) ^
      (t[1024 + (low >>> 24)] as number) ^
      (t[768 + (high & 0xff)] as number) ^
      (t[512 + ((high >>> 8) & 0xff)] as number) ^
      (t[256 + ((high >>> 16) & 0xff)] as number) ^
      (t[high >>> 24] as number);
  }
  for (; i < end; i++) {
    const byte = bytes[i] as number;
    if (wide !== undefined && byte >= 0x80) wide.push(i);
    crc = (t[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** Adds where the bytes at or above 0x80 are among four read as a little-endian word from `at`. */
export function noteWideBytes(word: number, at: number, wide: number[]): void {
  let high = word & 0x80808080;
  while (high !== 0) {
    const lowest = high & -high;
    wide.push(at + ((31 - Math.clz32(lowest)) >> 3));
    high ^= lowest;
  }
}

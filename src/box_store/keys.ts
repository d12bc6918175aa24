import type { ByteReader } from './byte_reader';
import type { ByteWriter } from './byte_writer';
import { BoxStoreError } from './errors';

/** A box key: an unsigned 32-bit integer, or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

export const MAX_INTEGER_KEY = 0xffffffff;

const KEY_KIND_INTEGER = 0;
const KEY_KIND_TEXT = 1;
const encoder = new TextEncoder();

/** Key order: integer keys by value, all before text keys; text keys by their character codes. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function isValidKey(key: BoxKey): boolean {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= MAX_INTEGER_KEY;
  return encoder.encode(key).length <= 255;
}

export function writeKey(writer: ByteWriter, key: BoxKey): void {
  if (!isValidKey(key)) throw new BoxStoreError(`Invalid box key: ${JSON.stringify(key)}.`);
  if (typeof key === 'number') {
    writer.writeUint8(KEY_KIND_INTEGER);
    writer.writeUint32(key);
  } else {
    const bytes = encoder.encode(key);
    writer.writeUint8(KEY_KIND_TEXT);
    writer.writeUint8(bytes.length);
    writer.writeBytes(bytes);
  }
}

export function readKey(reader: ByteReader): BoxKey {
  const kind = reader.readUint8();
  if (kind === KEY_KIND_INTEGER) return reader.readUint32();
  if (kind === KEY_KIND_TEXT) return reader.readUtf8(reader.readUint8());
  throw new BoxStoreError(`Unknown key kind ${kind}.`);
}

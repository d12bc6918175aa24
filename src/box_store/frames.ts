import { AsciiTexts } from './ascii_texts';
import { crc32, noteWideBytes } from './crc32';
import { BoxStoreError } from './errors';
import { readKey, writeKey, type BoxKey } from './keys';
import type { TypeRegistry } from './type_registry';
import { ValueReader, ValueWriter, type BoxValue } from './values';

/** Length field, and checksum: the parts of a frame around its key and value. */
const LENGTH_SIZE = 4;
const CHECKSUM_SIZE = 4;
const MIN_FRAME_LENGTH = LENGTH_SIZE + CHECKSUM_SIZE;

/** One decoded frame: a value stored under a key, or (value undefined) the key deleted. */
export interface Frame {
  readonly key: BoxKey;
  readonly value: BoxValue | undefined;
  readonly offset: number;
  readonly length: number;
}

/**
 * Encodes one frame: length, key, value (none for a delete), and the CRC-32 of everything before it. The
 * result is a view into a fresh writer, valid as long as the caller keeps it.
 */
export function encodeFrame(registry: TypeRegistry, key: BoxKey, value: BoxValue | undefined): Uint8Array {
  const writer = new ValueWriter(registry);
  writer.writeUint32(0);
  writeKey(writer, key);
  if (value !== undefined) writer.writeValue(value);
  const length = writer.length + CHECKSUM_SIZE;
  writer.setUint32At(0, length);
  writer.writeUint32(crc32(writer.bytes()));
  return writer.bytes();
}

/** Where loading stopped early because the rest of the data is damaged, or null when all of it loaded. */
export type RecoveryOffset = number | null;

/**
 * Reads the frames of a box file in order, handing each to `onFrame`. Stops at the first frame that is cut
 * short or fails its checksum and returns its offset; a frame that passes its checksum but cannot be
 * decoded throws a BoxStoreError.
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  onFrame: (frame: Frame) => void,
): RecoveryOffset {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The checksums come first, over all the frames: the same pass notes where the bytes outside ASCII
  // are, which lets every text be cut from one string of the whole file.
  const wide: number[] = [];
  let whole = 0;
  let recovery: RecoveryOffset = null;
  while (whole < bytes.length) {
    if (bytes.length - whole < LENGTH_SIZE) {
      recovery = whole;
      break;
    }
    const length = view.getUint32(whole, true);
    if (length < MIN_FRAME_LENGTH || length - LENGTH_SIZE > bytes.length - whole - LENGTH_SIZE) {
      recovery = whole;
      break;
    }
    const checksumAt = whole + length - CHECKSUM_SIZE;
    const checksum = view.getUint32(checksumAt, true);
    if (checksum !== crc32(bytes, whole, checksumAt, wide)) {
      recovery = whole;
      break;
    }
    noteWideBytes(checksum, checksumAt, wide);
    whole += length;
  }
  const reader = new ValueReader(bytes, 0, whole, registry, AsciiTexts.around(bytes, whole, wide));
  for (let offset = 0; offset < whole;) {
    const length = view.getUint32(offset, true);
    onFrame(decodeFrameBody(reader, offset, length));
    offset += length;
  }
  return recovery;
}

function decodeFrameBody(reader: ValueReader, offset: number, length: number): Frame {
  reader.reset(offset + LENGTH_SIZE, offset + length - CHECKSUM_SIZE);
  try {
    const key = readKey(reader);
    // Whatever follows the value up to the checksum is skipped.
    const value = reader.remaining === 0 ? undefined : reader.readValue();
    return { key, value, offset, length };
  } catch (error) {
    // Whatever went wrong inside a frame (even a nesting too deep for the stack) is the frame's fault.
    const reason = error instanceof Error ? error.message : String(error);
    throw new BoxStoreError(`Undecodable frame at offset ${offset}: ${reason}`, { cause: error });
  }
}

import { AsciiTexts } from './ascii_texts';
import { BoxStoreError } from './errors';

// A text that starts with U+FEFF keeps it: the decoder would otherwise take it for a byte-order mark.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A bounded little-endian reader; running past its end is an undecodable frame. */
export class ByteReader {
  private readonly view: DataView;
  private position: number;
  private end: number;
  /** Made at the first text read: a reader over a whole box file reads a text or more in every frame. */
  private asciiTexts: AsciiTexts | null;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    end = bytes.length,
    asciiTexts: AsciiTexts | null = null,
  ) {
    this.asciiTexts = asciiTexts;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
    this.end = end;
  }

  /** Moves the reader to another range of the same bytes, so one reader serves a whole file. */
  reset(start: number, end: number): void {
    this.position = start;
    this.end = end;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private take(count: number): number {
    if (count > this.end - this.position) {
      throw new BoxStoreError(
        `Not enough bytes: ${count} needed at offset ${this.position}, ${this.end - this.position} left.`,
      );
    }
    const at = this.position;
    this.position += count;
    return at;
  }

  readUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  readUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  readFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  readBytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }

  readUtf8(byteCount: number): string {
    const at = this.take(byteCount);
    this.asciiTexts ??= AsciiTexts.of(this.bytes);
    const ascii = this.asciiTexts.text(at, at + byteCount);
    if (ascii !== null) return ascii;
    try {
      return decoder.decode(this.bytes.subarray(at, at + byteCount));
    } catch (error) {
      throw new BoxStoreError(`Malformed UTF-8 text at offset ${at}.`, { cause: error });
    }
  }

  /** A 4-byte byte count followed by that many bytes of UTF-8. */
  readUtf8WithLength(): string {
    return this.readUtf8(this.readUint32());
  }
}

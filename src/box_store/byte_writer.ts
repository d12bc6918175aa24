const INITIAL_SIZE = 4096;
const encoder = new TextEncoder();

/** The smallest power of two that is at least `n`. */
function powerOfTwoAtLeast(n: number): number {
  let size = 1;
  while (size < n) size *= 2;
  return size;
}

/** A growing little-endian byte buffer for encoding one frame. */
export class ByteWriter {
  private buffer = new Uint8Array(INITIAL_SIZE);
  private view = new DataView(this.buffer.buffer);
  private position = 0;

  /** Bytes written so far. */
  get length(): number {
    return this.position;
  }

  /** The buffer's current size, which the growth rule decides. */
  get capacity(): number {
    return this.buffer.length;
  }

  private ensure(extra: number): void {
    const needed = this.position + extra;
    if (needed <= this.buffer.length) return;
    // Growing to twice what is needed keeps the number of copies logarithmic in the frame size.
    const grown = new Uint8Array(powerOfTwoAtLeast(needed * 2));
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  writeUint8(value: number): void {
    this.ensure(1);
    this.buffer[this.position++] = value;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  /** Overwrites four bytes already written, for a length known only at the end. */
  setUint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  writeFloat64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  /** A 4-byte byte count followed by the UTF-8 bytes. */
  writeUtf8WithLength(text: string): void {
    // Three bytes per UTF-16 unit is the most UTF-8 can take.
    this.ensure(4 + text.length * 3);
    const start = this.position + 4;
    let end = start;
    let ascii = true;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) {
        ascii = false;
        break;
      }
      this.buffer[end++] = c;
    }
    if (!ascii) {
      end = start + encoder.encodeInto(text, this.buffer.subarray(start)).written;
    }
    this.view.setUint32(this.position, end - start, true);
    this.position = end;
  }

  /** The written bytes, as a view that stays valid until the next write. */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }
}

/**
 * A file's bytes held in memory, with room to grow: an append copies only what it adds, and a read by
 * position is a copy of the part asked for.
 */
export class FileBytes {
  private buffer: Uint8Array;
  private size: number;

  constructor(bytes: Uint8Array) {
    this.buffer = bytes;
    this.size = bytes.length;
  }

  get length(): number {
    return this.size;
  }

  /** Up to `length` bytes from `position`, fewer at the end. */
  slice(position: number, length: number): Uint8Array {
    const start = Math.min(position, this.size);
    return this.buffer.slice(start, Math.max(start, Math.min(position + length, this.size)));
  }

  /** A copy of the whole with `data` laid over it at `position` (zeros fill a gap past the end). */
  overlaid(position: number, data: Uint8Array): Uint8Array {
    const next = new Uint8Array(Math.max(this.size, position + data.length));
    next.set(this.buffer.subarray(0, this.size));
    next.set(data, position);
    return next;
  }

  append(data: Uint8Array): void {
    const size = this.size + data.length;
    if (size > this.buffer.length) {
      const larger = new Uint8Array(Math.max(size, this.buffer.length * 2, 4096));
      larger.set(this.buffer.subarray(0, this.size));
      this.buffer = larger;
    }
    this.buffer.set(data, this.size);
    this.size = size;
  }

  /** Takes `bytes` as the whole; they are not copied. */
  replace(bytes: Uint8Array): void {
    this.buffer = bytes;
    this.size = bytes.length;
  }
}

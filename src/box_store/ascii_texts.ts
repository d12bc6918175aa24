// Decodes ASCII and nothing else; every byte below 0x80 becomes the character of that code.
const asciiDecoder = new TextDecoder('latin1');

/**
 * The ASCII texts inside a run of bytes, each cut from one string made once of all the bytes. A box open
 * reads thousands of short texts, and each call into TextDecoder (or String.fromCharCode) costs far more
 * than cutting a string, which takes no copy. The string holds one character per byte, so positions in the
 * bytes are positions in it; the bytes at or above 0x80 (binary fields, or the UTF-8 of other letters)
 * are spaces there, and a range that holds one of them is not served.
 */
export class AsciiTexts {
  /** The first entry of `wide` at or past the last range asked for: texts are mostly read in order. */
  private next = 0;

  private constructor(
    private readonly chars: string,
    /** Where the bytes at or above 0x80 are, in ascending order. */
    private readonly wide: readonly number[],
  ) {}

  /** Over all of `bytes`. */
  static of(bytes: Uint8Array): AsciiTexts {
    const wide: number[] = [];
    for (let at = 0; at < bytes.length; at++) if ((bytes[at] as number) >= 0x80) wide.push(at);
    return AsciiTexts.around(bytes, bytes.length, wide);
  }

  /**
   * Over `bytes[0, end)`, whose bytes at or above 0x80 are at the ascending positions `wide` (as a pass
   * over the bytes for their checksums has found them). The bytes are the same again when this returns.
   */
  static around(bytes: Uint8Array, end: number, wide: readonly number[]): AsciiTexts {
    // Blanked in place and put back afterwards, to spare a copy of the whole file; memory that another
    // thread may look at is copied first.
    const scratch = bytes.buffer instanceof ArrayBuffer ? bytes : new Uint8Array(bytes);
    const kept = new Uint8Array(wide.length);
    for (let n = 0; n < wide.length; n++) {
      const at = wide[n] as number;
      kept[n] = scratch[at] as number;
      scratch[at] = 0x20;
    }
    try {
      return new AsciiTexts(asciiDecoder.decode(scratch.subarray(0, end)), wide);
    } finally {
      for (let n = 0; n < wide.length; n++) scratch[wide[n] as number] = kept[n] as number;
    }
  }

  /** The text of the bytes from `start` up to `end` when they are all ASCII, else null. */
  text(start: number, end: number): string | null {
    if (end > this.chars.length) return null;
    const { wide } = this;
    let next = this.next;
    if (next > 0 && (wide[next - 1] as number) >= start) next = firstAtOrAfter(wide, start);
    while (next < wide.length && (wide[next] as number) < start) next++;
    this.next = next;
    if (next < wide.length && (wide[next] as number) < end) return null;
    return this.chars.slice(start, end);
  }
}

function firstAtOrAfter(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((sorted[mid] as number) < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

// Decodes ASCII and nothing else; every byte below 0x80 becomes the character of that code.
const asciiDecoder = new TextDecoder('latin1');

/**
 * The ASCII texts inside a run of bytes, each cut from one string made once of all the bytes. A box open
 * reads thousands of short texts, and each call into TextDecoder (or String.fromCharCode) costs far more
 * than cutting a string, which takes no copy. The string holds one character per byte, so positions in the
 * bytes are positions in it; the bytes at or above 0x80 (binary fields, or the UTF-8 of other letters)
 * become spaces there, and a range that holds one of them is not served.
 */
export class AsciiTexts {
  private readonly chars: string;
  /** Where the bytes at or above 0x80 are, in ascending order. */
  private readonly wide: number[];
  /** The first entry of `wide` at or past the last range asked for: texts are mostly read in order. */
  private next = 0;

  constructor(bytes: Uint8Array) {
    const copy = new Uint8Array(bytes);
    this.wide = blankWideBytes(copy);
    this.chars = asciiDecoder.decode(copy);
  }

  /** The text of the bytes from `start` up to `end` when they are all ASCII, else null. */
  text(start: number, end: number): string | null {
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

/** Turns every byte at or above 0x80 into a space; where they were. */
function blankWideBytes(bytes: Uint8Array): number[] {
  const wide: number[] = [];
  const length = bytes.length;
  let at = 0;
  // Eight bytes are looked at together where they can be: most of a box file is ASCII text.
  for (; at + 8 <= length; at += 8) {
    if (
      (((bytes[at] as number) |
        (bytes[at + 1] as number) |
        (bytes[at + 2] as number) |
        (bytes[at + 3] as number) |
        (bytes[at + 4] as number) |
        (bytes[at + 5] as number) |
        (bytes[at + 6] as number) |
        (bytes[at + 7] as number)) &
        0x80) ===
      0
    )
      continue;
    for (let k = at; k < at + 8; k++) {
      if ((bytes[k] as number) >= 0x80) {
        bytes[k] = 0x20;
        wide.push(k);
      }
    }
  }
  for (; at < length; at++) {
    if ((bytes[at] as number) >= 0x80) {
      bytes[at] = 0x20;
      wide.push(at);
    }
  }
  return wide;
}

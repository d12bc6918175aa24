/*
 * Checks which byte ranges `AsciiTexts` serves as text and which it answers with null, at the
 * edges of ranges and when they are asked for out of order.
 */
import { describe, expect, it } from 'vitest';
import { AsciiTexts } from './ascii_texts';

describe('the ASCII texts of a run of bytes', () => {
  // "ab", a byte above 0x7f, "cdefghij", the two bytes of "é", "klm"
  const bytes = Uint8Array.from([
    0x61, 0x62, 0xff, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0xc3, 0xa9, 0x6b, 0x6c, 0x6d,
  ]);

  it.each([
    ['a range of ASCII bytes', 3, 11, 'cdefghij'],
    ['a range that ends just before a byte above 0x7f', 0, 2, 'ab'],
    ['a range holding a byte above 0x7f', 1, 4, null],
    ['a range holding a letter of two bytes', 10, 14, null],
    ['an empty range', 5, 5, ''],
    ['the last bytes', 13, 16, 'klm'],
  ])('serves %s', (_, start, end, text) => {
    expect(AsciiTexts.of(bytes).text(start, end)).toBe(text);
  });

  it('serves ranges asked for in any order', () => {
    // One instance for all calls, since it remembers its place among the wide positions 2, 11 and
    // 12: after 13 to 16 it stands past them all, and 3 to 5 makes it search back.
    const texts = AsciiTexts.of(bytes);
    expect([
      texts.text(13, 16),
      texts.text(3, 5),
      texts.text(1, 3),
      texts.text(0, 2),
      texts.text(11, 13),
      texts.text(5, 11),
    ]).toEqual(['klm', 'cd', null, 'ab', null, 'efghij']);
  });
});

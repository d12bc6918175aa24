/**
 * Character counting as a user sees it: one emoji, one accented letter, one flag is one character,
 * whatever its length in code units. Used by the text fields' limits and counters.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function countCharacters(text: string): number {
  // Plain text is by far the most common case and needs no segmentation.
  if (!/[^\u0020-\u007e]/.test(text)) return text.length;
  return Array.from(segmenter.segment(text)).length;
}

/** The first `max` characters of `text`. */
export function limitCharacters(text: string, max: number): string {
  if (!/[^\u0020-\u007e]/.test(text)) return text.slice(0, max);
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}

/**
 * Matching a library search against saved records: every word of the query must occur somewhere in the
 * record's text, in any order, ignoring case and accents ("cafe" finds "Café"). Matches keep the order of
 * the list they come from.
 *
 *   filterByQuery(box.all(), 'fox snow', textOf)
 */

/**
 * The accents that decomposition leaves behind as combining marks ("é" → "e" + U+0301, "ñ", "ö"…): the
 * combining diacritical blocks, not every mark of every script (a vowel sign of Devanagari is part of
 * its letter, not an accent).
 */
const accentBlocks: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff],
  [0xfe20, 0xfe2f],
];

function isAccent(code: number): boolean {
  return accentBlocks.some(([first, last]) => code >= first && code <= last);
}

function withoutAccents(text: string): string {
  let kept = '';
  for (let at = 0; at < text.length; at++) {
    // Every accent block lies in the basic plane: a code unit test is enough.
    if (!isAccent(text.charCodeAt(at))) kept += text[at] ?? '';
  }
  return kept;
}
const whitespace = /\s+/u;

const nonAscii = /[^ -~\t\n\r]/u;

/** The text as a search compares it: decomposed (compatibility forms too), without accents, in lower case. */
export function foldForSearch(text: string): string {
  // Most prompts are printable ASCII, which has nothing to decompose: a library of thousands folds at once.
  if (!nonAscii.test(text)) return text.toLowerCase();
  return withoutAccents(text.normalize('NFKD')).toLowerCase();
}

/** The query's words, folded; none for a query of blanks. */
export function queryWords(query: string): string[] {
  return foldForSearch(query)
    .split(whitespace)
    .filter((word) => word !== '');
}

/**
 * Folded texts of a list, in its order. A box hands out the same array until it changes, so a list is
 * folded once, at the first keystroke, and every later keystroke only compares.
 */
const foldedLists = new WeakMap<readonly object[], { textOf: unknown; texts: string[] }>();

function foldedTextsOf<T extends object>(records: readonly T[], textOf: (record: T) => string): string[] {
  const cached = foldedLists.get(records);
  if (cached?.textOf === textOf) return cached.texts;
  const texts = records.map((record) => foldForSearch(textOf(record)));
  foldedLists.set(records, { textOf, texts });
  return texts;
}

/** Folds a list ahead, so that the first keystroke of a search only compares. */
export function prepareSearch<T extends object>(records: readonly T[], textOf: (record: T) => string): void {
  foldedTextsOf(records, textOf);
}

/**
 * The records whose text holds every word of the query, in their order; all of them for a blank query.
 * The list must not be changed in place once searched (a box's list never is).
 */
export function filterByQuery<T extends object>(
  records: readonly T[],
  query: string,
  textOf: (record: T) => string,
): readonly T[] {
  const words = queryWords(query);
  if (words.length === 0) return records;
  const texts = foldedTextsOf(records, textOf);
  const found: T[] = [];
  for (let n = 0; n < records.length; n++) {
    const text = texts[n] ?? '';
    if (words.every((word) => text.includes(word))) found.push(records[n] as T);
  }
  return found;
}

/**
 * Matching a library search against saved records: every word of the query must occur somewhere in the
 * record's text, in any order, ignoring case and accents ("cafe" finds "Café"). Matches keep the order of
 * the list they come from.
 *
 *   filterByQuery(box.all(), 'fox snow', textOf)
 */

/** Combining marks left behind by canonical decomposition: the accents of "é", "ñ", "ö"… */
const combiningMarks = /\p{M}+/gu;
const whitespace = /\s+/u;

/** The text as a search compares it: decomposed (compatibility forms too), without accents, in lower case. */
export function foldForSearch(text: string): string {
  return text.normalize('NFKD').replace(combiningMarks, '').toLowerCase();
}

/** The query's words, folded; none for a query of blanks. */
export function queryWords(query: string): string[] {
  return foldForSearch(query)
    .split(whitespace)
    .filter((word) => word !== '');
}

/**
 * Folded texts, one per record and text: a library of thousands is folded once, and each keystroke only
 * compares. Records are the box's own instances, so the cache lets go of a record the box has dropped.
 */
const folded = new WeakMap<object, { source: string; folded: string }>();

function foldedTextOf<T extends object>(record: T, textOf: (record: T) => string): string {
  const source = textOf(record);
  const cached = folded.get(record);
  if (cached?.source === source) return cached.folded;
  const value = foldForSearch(source);
  folded.set(record, { source, folded: value });
  return value;
}

/** The records whose text holds every word of the query, in their order; all of them for a blank query. */
export function filterByQuery<T extends object>(
  records: readonly T[],
  query: string,
  textOf: (record: T) => string,
): readonly T[] {
  const words = queryWords(query);
  if (words.length === 0) return records;
  return records.filter((record) => {
    const text = foldedTextOf(record, textOf);
    return words.every((word) => text.includes(word));
  });
}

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
function foldForSearch(text: string): string {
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
 * What one list has been searched for: its folded texts, and the last results by query. Typing narrows a
 * result the user has already seen, so a new query is matched against the earlier result that leaves the
 * least to check, not the whole list; erasing comes back to an earlier query, whose result is handed out
 * again as it was.
 */
interface ListSearch<T> {
  textOf: unknown;
  texts: string[];
  results: Map<string, Found<T>>;
}

/** A query's matches: the records, and where they stand in the list (none for the whole list). */
interface Found<T> {
  words: readonly string[];
  records: readonly T[];
  at: readonly number[] | null;
}

/** Results kept per list: a few queries typed and erased key by key. */
const resultsKept = 48;

/**
 * A box hands out the same array until it changes, so a list is folded once and every later keystroke
 * only compares.
 */
const searches = new WeakMap<readonly object[], ListSearch<object>>();

function searchOf<T extends object>(records: readonly T[], textOf: (record: T) => string): ListSearch<T> {
  const known = searches.get(records) as ListSearch<T> | undefined;
  if (known?.textOf === textOf) return known;
  const made: ListSearch<T> = {
    textOf,
    texts: records.map((record) => foldForSearch(textOf(record))),
    results: new Map(),
  };
  searches.set(records, made);
  return made;
}

/**
 * Folds a list ahead, so that the first keystroke of a search only compares, and matches it once against
 * one letter: the first run of the matching over thousands of texts, before the engine has compiled it, is
 * several times slower than the runs after it, and it would fall on that first keystroke.
 */
export function prepareSearch<T extends object>(records: readonly T[], textOf: (record: T) => string): void {
  if (searchOf(records, textOf).results.size === 0) filterByQuery(records, warmingQuery, textOf);
}

/** Any one letter: its result is kept like any other, ready should the search start with it. */
const warmingQuery = 'e';

/** Whether every record matching `narrower` also matches `wider`: each wider word is inside a narrower one. */
function implies(narrower: readonly string[], wider: readonly string[]): boolean {
  return wider.every((word) => narrower.some((longer) => longer.includes(word)));
}

/** About what matching `words` from `found` costs: its texts times the words still to look for. */
function costFrom(found: Found<unknown>, words: readonly string[], listLength: number): number {
  const left = words.filter((word) => !found.words.includes(word)).length;
  return left * (found.at === null ? listLength : found.at.length);
}

/**
 * The records whose text holds every word of the query, in their order; all of them for a blank query.
 * A query with the same matches as an earlier one gives back the same array, so a list shown from it
 * need not change. The list must not be changed in place once searched (a box's list never is).
 */
export function filterByQuery<T extends object>(
  records: readonly T[],
  query: string,
  textOf: (record: T) => string,
): readonly T[] {
  const words = [...new Set(queryWords(query))].sort();
  if (words.length === 0) return records;
  const search = searchOf(records, textOf);
  const key = words.join(' ');
  const cached = search.results.get(key);
  if (cached) {
    // Most recently used last, so the oldest is the one dropped.
    search.results.delete(key);
    search.results.set(key, cached);
    return cached.records;
  }
  let from: Found<T> = { words: [], records, at: null };
  let fromCost = costFrom(from, words, records.length);
  for (const earlier of search.results.values()) {
    if (!implies(words, earlier.words)) continue;
    const cost = costFrom(earlier, words, records.length);
    if (cost < fromCost) {
      from = earlier;
      fromCost = cost;
    }
  }
  // A word the earlier result already required is in every one of its texts.
  const checked = words.filter((word) => !from.words.includes(word));
  const found = { words, ...matching(search.texts, records, from, checked) };
  search.results.set(key, found);
  if (search.results.size > resultsKept) {
    const oldest = search.results.keys().next().value;
    if (oldest !== undefined) search.results.delete(oldest);
  }
  return found.records;
}

/**
 * The matches among `from`, narrowed by one word at a time: each pass is a tight loop over what the
 * passes before it kept (indexed loops, no iterators), fast even before the engine has optimised it, as
 * on a search's first keystroke.
 */
function matching<T>(
  texts: readonly string[],
  records: readonly T[],
  from: Found<T>,
  words: readonly string[],
): Omit<Found<T>, 'words'> {
  let at = from.at;
  for (const word of words) {
    const kept: number[] = [];
    if (at === null) {
      for (let index = 0; index < texts.length; index++) {
        if ((texts[index] as string).includes(word)) kept.push(index);
      }
    } else {
      for (let n = 0; n < at.length; n++) {
        const index = at[n] as number;
        if ((texts[index] as string).includes(word)) kept.push(index);
      }
    }
    // Every candidate still matches: the same list, and the same array for whoever shows it.
    if (kept.length < (at === null ? texts.length : at.length)) at = kept;
  }
  if (at === from.at) return { records: from.records, at };
  return { records: at === null ? records : at.map((index) => records[index] as T), at };
}

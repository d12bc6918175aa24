/*
 * Checks the word matching behind the library search, both what a query finds and how earlier
 * results are reused. The matcher remembers folded texts and results for each list array, as long
 * as the text function is the same one too. Tests of that memory therefore keep one array and one
 * function throughout, while tests that want none pass a new array or a new function.
 */
import { describe, expect, it } from 'vitest';
import { filterByQuery, queryWords } from './library_search';

interface Item {
  text: string;
}

const library: Item[] = [
  { text: 'A red fox asleep in fresh snow' },
  { text: 'Café terrace at night, oil painting' },
  { text: 'Snow leopard on a cliff' },
  { text: 'Portrait of a FOX in a café' },
  { text: 'Crème brûlée still life' },
];

/**
 * The inner arrow function is new at each call, so the list is folded again and no case builds on
 * the results of another.
 */
const search = (query: string): string[] =>
  filterByQuery(library, query, (item) => item.text).map((item) => item.text);

describe('filterByQuery', () => {
  // The numbers are positions in the library. 'snow fox' gives [0]: text 2 has only the snow and
  // text 3 only the fox.
  it.each([
    ['one word, any case', 'SNOW', [0, 2]],
    ['two words in either order', 'snow fox', [0]],
    ['a word without its accent', 'cafe', [1, 3]],
    ['an accented word finds the plain spelling too', 'fóx', [0, 3]],
    ['part of a word', 'leo', [2]],
    ['every word must occur', 'fox leopard', []],
    ['accents folded on both sides', 'creme brulee', [4]],
    ['extra blanks between words', '  night   café ', [1]],
    ['no match', 'whale', []],
  ])('%s', (_case, query, expected) => {
    expect(search(query)).toEqual(expected.map((index) => library[index]?.text));
  });

  it('gives back the whole list, the same array, for a blank query', () => {
    const all = filterByQuery(library, ' \t', (item) => item.text);
    expect(all).toBe(library);
  });

  it('folds a new list afresh, so a record changed since the last search is found by its new text', () => {
    const item = { text: 'a quiet harbour' };
    // Each call passes a new array. With the same array and function, the remembered folding would
    // still find 'harbour' after the text changed.
    expect(filterByQuery([item], 'harbour', (entry) => entry.text)).toEqual([item]);
    item.text = 'a busy market';
    expect(filterByQuery([item], 'harbour', (entry) => entry.text)).toEqual([]);
    expect(filterByQuery([item], 'market', (entry) => entry.text)).toEqual([item]);
  });
});

describe('filterByQuery, typed and erased key by key', () => {
  const texts = (items: readonly Item[]): string[] => items.map((item) => item.text);
  /** What a query finds with nothing searched before it: a list of its own, folded afresh. */
  const fresh = (query: string): string[] => texts(filterByQuery([...library], query, (item) => item.text));

  const typedAndErased = (typed: string): string[] => {
    // Key by key as the field sees them: these texts have one code unit a letter.
    const keys = Array.from({ length: typed.length }, (_, n) => typed.slice(0, n + 1));
    // 'fox' becomes 'f', 'fo', 'fox', 'fo', 'f' and ''; the full text is not repeated on the way
    // back.
    return [...keys, ...keys.slice(0, -1).reverse(), ''];
  };

  // In the removed-word case, 'as' must not start from the result of 'fox as', which lacks records
  // without a fox. Erasing 'fox asleepy' goes from no match back to an earlier result.
  it.each([
    ['typing a word and erasing it', typedAndErased('snow leopard')],
    ['a second word that narrows the first', typedAndErased('fox café')],
    ['a word that stops matching and matches again', typedAndErased('fox asleepy')],
    ['accents typed on the way', typedAndErased('crème brû')],
    ['the first word removed, a wider query never typed', ['f', 'fo', 'fox', 'fox a', 'fox as', 'as', 'a']],
    ['a word edited in the middle', ['snow', 'snow fox', 'snow fix', 'snow f', 'sn f', 's f']],
  ])('%s finds at every step what the query finds alone', (_case, queries) => {
    // One function and one list for the whole run, so each step can draw on the results before it,
    // while fresh() searches a copy.
    const textOf = (item: Item): string => item.text;
    const list = [...library];
    for (const query of queries) {
      expect(texts(filterByQuery(list, query, textOf)), query).toEqual(fresh(query));
    }
  });

  it('finds a word typed on from an earlier one wherever it occurs in the text', () => {
    const list: Item[] = [{ text: 'a tour to the top' }, { text: 'stop at the tower' }, { text: 'a toy' }];
    const textOf = (item: Item): string => item.text;
    const found = (query: string): string[] => texts(filterByQuery(list, query, textOf));
    // 'stop' contains 'top', so the second text stays when 'to' grows into 'top'. 'top ' has the
    // same words as 'top' and gets its result again.
    expect(['t', 'to', 'top', 'top ', 'top a'].map(found)).toEqual([
      [list[0]?.text, list[1]?.text, list[2]?.text],
      [list[0]?.text, list[1]?.text, list[2]?.text],
      [list[0]?.text, list[1]?.text],
      [list[0]?.text, list[1]?.text],
      [list[0]?.text, list[1]?.text],
    ]);
    // The first text has an 'a' but no 'at'. 'tow' cannot start from the 'top' result, as 'top' is
    // not part of it.
    expect(found('top at')).toEqual([list[1]?.text]);
    expect(found('tow')).toEqual([list[1]?.text]);
  });

  it('hands out the same array for queries with the same matches, so a grid shown from it stays', () => {
    const textOf = (item: Item): string => item.text;
    const list = [...library];
    // All five texts contain an 'e', so the list itself comes back rather than a copy.
    expect(filterByQuery(list, 'e', textOf)).toBe(list);
    const snow = filterByQuery(list, 'sno', textOf);
    // 'sno' leaves texts 0 and 2, and 'snow' drops neither, so the array is reused; 'snow leo'
    // keeps only text 2 and needs a new one.
    expect(filterByQuery(list, 'snow', textOf)).toBe(snow);
    expect(filterByQuery(list, 'snow leo', textOf)).not.toBe(snow);
    expect(filterByQuery(list, 'sno', textOf)).toBe(snow);
  });
});

describe('queryWords', () => {
  it('folds compatibility forms, so a ligature or a full-width letter matches its plain spelling', () => {
    // Compatibility decomposition splits the ligature into 'f' and 'i' and turns the wide letter
    // into a plain 'F', which is then lower-cased.
    expect(queryWords('ﬁre Ｆox')).toEqual(['fire', 'fox']);
  });
});

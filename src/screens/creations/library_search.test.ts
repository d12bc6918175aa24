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

const search = (query: string): string[] =>
  filterByQuery(library, query, (item) => item.text).map((item) => item.text);

describe('filterByQuery', () => {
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
    expect(filterByQuery([item], 'harbour', (entry) => entry.text)).toEqual([item]);
    item.text = 'a busy market';
    expect(filterByQuery([item], 'harbour', (entry) => entry.text)).toEqual([]);
    expect(filterByQuery([item], 'market', (entry) => entry.text)).toEqual([item]);
  });
});

describe('queryWords', () => {
  it('folds compatibility forms, so a ligature or a full-width letter matches its plain spelling', () => {
    expect(queryWords('ﬁre Ｆox')).toEqual(['fire', 'fox']);
  });
});

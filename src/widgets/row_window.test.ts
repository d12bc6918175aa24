/*
 * Checks the row window arithmetic as a table: each case gives an offset and a row count, and its
 * `why` doubles as the test name.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './row_window';

describe('rowWindow', () => {
  // Rows 100 apart, a view 250 high, one extra row each side.
  it.each([
    { offset: 0, rows: 50, expected: { first: 0, last: 3 }, why: 'rows 0–2 in view, one below' },
    {
      offset: 50,
      rows: 50,
      expected: { first: 0, last: 3 },
      why: 'a row whose top is at the bottom edge (300) is not in view',
    },
    { offset: 150, rows: 50, expected: { first: 0, last: 4 }, why: 'rows 1–3 in view' },
    {
      offset: 1000,
      rows: 50,
      expected: { first: 9, last: 13 },
      why: 'rows 10–12 in view, in the middle',
    },
    { offset: 4800, rows: 50, expected: { first: 47, last: 49 }, why: 'never past the last row' },
    { offset: -40, rows: 50, expected: { first: 0, last: 3 }, why: 'an overscrolled top counts as the top' },
    { offset: 0, rows: 2, expected: { first: 0, last: 1 }, why: 'fewer rows than the view holds' },
    { offset: 0, rows: 0, expected: { first: 0, last: -1 }, why: 'no rows at all' },
  ])('$why', ({ offset, rows, expected }) => {
    // Offset 150 gives floor(150 / 100) = 1 and ceil(400 / 100) - 1 = 3; the extra row each side
    // widens that to 0–4, and the row count then caps the end.
    expect(rowWindow(offset, 250, 100, rows, 1)).toEqual(expected);
  });
});

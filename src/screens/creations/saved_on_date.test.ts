/*
 * Checks that formatSavedOn writes local calendar days correctly at the edges of a day and year,
 * and gives one fallback text for both null and invalid dates.
 */
import { describe, expect, it } from 'vitest';
import { formatSavedOn } from './saved_on_date';

// Months count from 0 in these constructors, so 8 is September.
describe('formatSavedOn', () => {
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), 'Jan 2, 2024'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), 'Dec 31, 2023'],
    [new Date(2026, 8, 30, 0, 0, 0), 'Sep 30, 2026'],
    [new Date(999, 4, 7), 'May 7, 999'],
  ])('writes %s as "MMM d, y" in US English', (date, text) => {
    expect(formatSavedOn(date)).toBe(text);
  });

  it.each([null, new Date(Number.NaN)])('names no day for a record without a usable date (%s)', (date) => {
    expect(formatSavedOn(date)).toBe('Unknown date');
  });
});

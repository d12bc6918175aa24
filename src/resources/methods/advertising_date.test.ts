/*
 * Checks the gate on both sides of its date boundary, and that one gate keeps its first reading,
 * by handing it a clock the test controls.
 */
import { describe, expect, it } from 'vitest';
import { AdvertisingDateGate } from './advertising_date';

describe('AdvertisingDateGate', () => {
  // Months count from 0 here, so `new Date(2022, 5, 19, 23, 59)` is 19 June, the last closed day.
  // 30 May stays closed although 30 is greater than 19, because the month is compared before the
  // day.
  it.each([
    [new Date(2022, 5, 19, 23, 59), false],
    [new Date(2022, 5, 20, 0, 0), true],
    [new Date(2022, 4, 30), false],
    [new Date(2021, 11, 31), false],
    [new Date(2022, 6, 1), true],
    [new Date(2023, 0, 1), true],
  ])('on the local date of %s is open: %s', (moment, open) => {
    expect(new AdvertisingDateGate(() => moment).isOpen).toBe(open);
  });

  it('keeps the date it read first for the rest of the run', () => {
    let now = new Date(2022, 5, 19, 23, 59);
    const gate = new AdvertisingDateGate(() => now);
    expect(gate.isOpen).toBe(false);
    now = new Date(2022, 5, 20, 0, 1);
    expect(gate.isOpen).toBe(false);
  });
});

/**
 * The advertising date gate. The device's local calendar date is read the first time the gate is asked
 * and kept for the rest of the run, so a run that crosses midnight keeps the answer it started with.
 */

/** The last local date on which the gate is still closed. */
const closedUntil = { year: 2022, month: 6, day: 19 } as const;

export class AdvertisingDateGate {
  private currentDate: { year: number; month: number; day: number } | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** True when the run's date is later than 19 June 2022. */
  get isOpen(): boolean {
    const date = (this.currentDate ??= localDate(this.now()));
    if (date.year !== closedUntil.year) return date.year > closedUntil.year;
    if (date.month !== closedUntil.month) return date.month > closedUntil.month;
    return date.day > closedUntil.day;
  }
}

function localDate(moment: Date): { year: number; month: number; day: number } {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** The gate of this run. */
export const advertisingDateGate = new AdvertisingDateGate();

export function isAdvertisingDateOpen(): boolean {
  return advertisingDateGate.isOpen;
}

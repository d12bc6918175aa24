/*
 * Exercises the quiet-moment gate against a fake clock, advancing time in steps and checking
 * whether a pending promise has settled after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdWhile, noteScrolling, quiet } from './quiet_times';

beforeEach(() => {
  // The clock is faked along with the timeouts because the gate compares `performance.now()` with
  // the last scroll when its timer fires.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Whether `promise` has settled once `ms` have passed. */
async function settledAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('quiet moments for background work', () => {
  it('come only once a list has stopped scrolling for a while', async () => {
    noteScrolling();
    const moment = quiet();
    expect(await settledAfter(moment, 200)).toBe(false);
    // Still scrolling: the wait starts again from the last movement.
    noteScrolling();
    // The second scroll came at 200 ms, so the 400 ms of quiet end at 600: still pending at 500,
    // settled by 700.
    expect(await settledAfter(moment, 300)).toBe(false);
    expect(await settledAfter(moment, 200)).toBe(true);
  });

  it('never come while a generation runs, and come after it, whatever its outcome', async () => {
    let fail: (error: Error) => void = () => undefined;
    const generation = holdWhile(
      new Promise<never>((_, reject) => {
        fail = reject;
      }),
    );
    const moment = quiet();
    expect(await settledAfter(moment, 5000)).toBe(false);
    fail(new Error('refused'));
    await expect(generation).rejects.toThrow('refused');
    expect(await settledAfter(moment, 1000)).toBe(true);
  });
});

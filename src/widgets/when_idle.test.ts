/*
 * Checks that work is handed to the scope's scheduler, not run at once: a fake scope records which
 * scheduler was asked and with what delay, and the test then runs the stored callbacks itself.
 */
import { describe, expect, it } from 'vitest';
import { whenIdle, type IdleScope } from './when_idle';

describe('whenIdle', () => {
  it.each([
    ['in idle time where the browser has idle callbacks', true, ['idle:1000']],
    ['on the next turn where it has none (WebKit)', false, ['timeout:0']],
  ])('runs the work %s', (_label, hasIdle, expected) => {
    const scheduled: string[] = [];
    const pending: (() => void)[] = [];
    const scope: IdleScope = {
      setTimeout: (callback, delay) => {
        scheduled.push(`timeout:${String(delay)}`);
        pending.push(callback);
        return 0;
      },
      ...(hasIdle
        ? {
            // Without idle callbacks the key is absent altogether, not present as undefined.
            requestIdleCallback: (callback, options) => {
              scheduled.push(`idle:${String(options.timeout)}`);
              pending.push(callback);
              return 0;
            },
          }
        : {}),
    };
    let ran = 0;
    whenIdle(() => (ran += 1), scope);
    expect(scheduled).toEqual(expected);
    // Still zero: scheduling alone must not run the work.
    expect(ran).toBe(0);
    for (const callback of pending) callback();
    expect(ran).toBe(1);
  });
});

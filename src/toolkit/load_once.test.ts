/*
 * Checks `loadOnce` with loaders that settle at once: one counts its calls, the other fails first
 * and then succeeds.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load between callers and hands the result out at once afterwards', async () => {
    let calls = 0;
    const once = loadOnce(() => {
      calls += 1;
      return Promise.resolve({ name: 'module' });
    });
    expect(once.loaded()).toBeNull();
    // Both calls are made before the promise settles, so the second must join the pending load.
    const [first, second] = await Promise.all([once.load(), once.load()]);
    expect(first).toBe(second);
    expect(once.loaded()).toBe(first);
    await once.load();
    expect(calls).toBe(1);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    const outcomes = [new Error('offline'), 'module'];
    const once = loadOnce(() => {
      // Each call of the loader takes the next outcome; the second is reached only if the rejected
      // promise was let go.
      const next = outcomes.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    await expect(once.load()).rejects.toThrow('offline');
    expect(once.loaded()).toBeNull();
    await expect(once.load()).resolves.toBe('module');
    expect(once.loaded()).toBe('module');
  });
});

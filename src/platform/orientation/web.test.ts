/*
 * Runs the browser orientation lock against hand-made window objects, so no real screen is needed.
 * One test records the value handed to the lock, and the table expects the promise to resolve
 * where the lock is missing or refused.
 */
import { describe, expect, it } from 'vitest';
import { WebOrientation } from './web';

describe('WebOrientation', () => {
  it('asks for portrait where the browser can lock', async () => {
    const asked: string[] = [];
    const orientation = new WebOrientation({
      screen: {
        orientation: {
          lock: (value: string) => {
            asked.push(value);
            return Promise.resolve();
          },
        },
      },
    });
    await orientation.lockPortrait();
    expect(asked).toEqual(['portrait']);
  });

  it.each([
    ['no screen', {}],
    ['no screen orientation (WebKit)', { screen: {} }],
    ['an orientation without a lock', { screen: { orientation: {} } }],
    [
      'a refused lock',
      {
        screen: { orientation: { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) } },
      },
    ],
    [
      'a lock that throws at once',
      {
        screen: {
          orientation: {
            lock: (): Promise<void> => {
              // This throws before any promise exists, unlike the rejection above; it is still
              // caught because `lockPortrait` makes the call itself inside its try block.
              throw new DOMException('no', 'SecurityError');
            },
          },
        },
      },
    ],
  ])('finishes quietly with %s', async (_label, target) => {
    await expect(new WebOrientation(target).lockPortrait()).resolves.toBeUndefined();
  });
});

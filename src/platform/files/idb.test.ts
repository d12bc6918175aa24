/*
 * Checks that several waits on one IndexedDB transaction all hear its end, using a fake
 * transaction whose events the test fires by hand.
 */
import { describe, expect, it } from 'vitest';
import { idbDone } from './idb';

/** A transaction's events as IndexedDB fires them: the `on…` handler, then the listeners. */
class FakeTransaction extends EventTarget {
  error: DOMException | null = null;
  oncomplete: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  fire(type: 'complete' | 'error' | 'abort'): void {
    // A plain `EventTarget` does not call `on…` properties when it dispatches, so the handler is
    // called here by hand.
    this[`on${type}`]?.();
    this.dispatchEvent(new Event(type));
  }
}

/**
 * Turns a promise into a text that can be polled, so one that never settles shows as "pending"
 * instead of hanging the test. Handling the rejection here also keeps it from being reported as
 * unhandled.
 */
function settlement(promise: Promise<void>): () => string {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    (error: unknown) => (state = `rejected: ${error instanceof Error ? error.message : String(error)}`),
  );
  return () => state;
}

describe('idbDone', () => {
  it('settles every wait on the same transaction and leaves its own handler in place', async () => {
    const transaction = new FakeTransaction();
    let ownHandler = 0;
    transaction.oncomplete = () => (ownHandler += 1);
    const first = settlement(idbDone(transaction as unknown as IDBTransaction));
    const second = settlement(idbDone(transaction as unknown as IDBTransaction));
    transaction.fire('complete');
    await expect.poll(first).toBe('resolved');
    await expect.poll(second).toBe('resolved');
    // A wait that assigned `oncomplete` would have replaced this handler and left the count at 0.
    expect(ownHandler).toBe(1);
  });

  it.each(['error', 'abort'] as const)('fails every wait when the transaction ends in %s', async (type) => {
    const transaction = new FakeTransaction();
    // Set before firing, because `idbDone` reads the error when the event arrives.
    transaction.error = new DOMException('The disk is full', 'QuotaExceededError');
    const first = settlement(idbDone(transaction as unknown as IDBTransaction));
    const second = settlement(idbDone(transaction as unknown as IDBTransaction));
    transaction.fire(type);
    await expect.poll(first).toBe('rejected: The disk is full');
    await expect.poll(second).toBe('rejected: The disk is full');
  });
});

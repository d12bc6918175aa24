/*
 * Checks how a browser's storage estimate becomes a number of free bytes: quota less usage, never
 * below zero, and null when it cannot be known.
 */
import { describe, expect, it } from 'vitest';
import { WebFiles, type WebFilesEnvironment } from './web';

describe('the free storage a browser reports', () => {
  // A usage of 130 against a quota of 100 would give -30 and is reported as 0. Null stays distinct
  // from 0, which means full.
  it.each<[string, WebFilesEnvironment['storage'], number | null]>([
    ['what the quota leaves', { estimate: () => Promise.resolve({ quota: 100, usage: 30 }) }, 70],
    ['nothing past a full quota', { estimate: () => Promise.resolve({ quota: 100, usage: 130 }) }, 0],
    ['unknown without an estimate', undefined, null],
    ['unknown when the estimate names no quota', { estimate: () => Promise.resolve({ usage: 1 }) }, null],
    ['unknown when the estimate fails', { estimate: () => Promise.reject(new Error('denied')) }, null],
  ])('is %s', async (_case, storage, free) => {
    // No store is needed to ask: the facility is made without one.
    const files = new WebFiles(storage === undefined ? {} : { storage });
    expect(await files.freeBytes()).toBe(free);
  });
});

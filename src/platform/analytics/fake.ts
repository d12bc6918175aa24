/*
 * Counts each start and resolves at once, without collecting anything.
 */
import type { Analytics } from './analytics';

export class FakeAnalytics implements Analytics {
  starts = 0;

  start(): Promise<void> {
    this.starts += 1;
    return Promise.resolve();
  }
}

import type { Orientation } from './orientation';

export class FakeOrientation implements Orientation {
  locks = 0;
  /** When set, the next lock fails with it. */
  failWith: Error | null = null;

  lockPortrait(): Promise<void> {
    this.locks += 1;
    return this.failWith === null ? Promise.resolve() : Promise.reject(this.failWith);
  }
}

/*
 * Records shares in memory instead of opening a sheet; while `failWith` is set, a share rejects
 * and is not recorded.
 */
import type { Share } from './share';

export class FakeShare implements Share {
  readonly shared: { paths: readonly string[]; subject: string }[] = [];
  /** When set, the next shares fail with it. */
  failWith: Error | null = null;

  shareFiles(paths: readonly string[], subject: string): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    // The copied array keeps the record intact if the caller changes its own later.
    this.shared.push({ paths: [...paths], subject });
    return Promise.resolve();
  }
}

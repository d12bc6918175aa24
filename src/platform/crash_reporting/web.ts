import type { CrashReport, CrashReporting } from './crash_reporting';

type PostFunction = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * In development and test builds reports go as JSON to the local services, where tests list them; a
 * build without a report address keeps nothing (there is no crash service for browsers).
 */
export class WebCrashReporting implements CrashReporting {
  constructor(
    private readonly url: string | null,
    private readonly post: PostFunction = (url, init) => fetch(url, init),
  ) {}

  async recordError(report: CrashReport): Promise<void> {
    if (this.url === null) return;
    const { fatal, source, message, stack } = report;
    try {
      await this.post(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fatal, source, message, stack }),
        // Still delivered when the error is followed by the page going away.
        keepalive: true,
      });
    } catch {
      // A report that cannot be sent must not become an unhandled error of its own (and be reported again).
    }
  }
}

/*
 * Keeps the reports in memory in call order and resolves without sending anything.
 */
import type { CrashReport, CrashReporting } from './crash_reporting';

export class FakeCrashReporting implements CrashReporting {
  readonly reports: CrashReport[] = [];

  recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
    return Promise.resolve();
  }
}

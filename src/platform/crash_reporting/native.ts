import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import ErrorStackParser from 'error-stack-parser';
import type { CrashReport, CrashReporting } from './crash_reporting';

type CrashlyticsPort = Pick<FirebaseCrashlyticsPlugin, 'recordException'>;

/** Crashlytics wants the stack as frames; a stack it cannot read is sent without them. */
export function stackFrames(message: string, stack: string | null): StackFrame[] | undefined {
  if (stack === null || stack === '') return undefined;
  try {
    const frames = ErrorStackParser.parse({ name: 'Error', message, stack })
      // A line the parser could not place in a file is not a frame.
      .filter((frame) => frame.fileName !== undefined)
      .map((frame) => ({
        lineNumber: frame.lineNumber,
        fileName: frame.fileName,
        functionName: frame.functionName,
      }));
    return frames.length === 0 ? undefined : frames;
  } catch {
    return undefined;
  }
}

export class NativeCrashReporting implements CrashReporting {
  constructor(private readonly crashlytics: CrashlyticsPort) {}

  async recordError(report: CrashReport): Promise<void> {
    const stacktrace = stackFrames(report.message, report.stack);
    try {
      await this.crashlytics.recordException({
        message: report.message,
        keysAndValues: [{ key: 'source', value: report.source, type: 'string' }],
        ...(stacktrace === undefined ? {} : { stacktrace }),
      });
    } catch {
      // Dropped: reporting a failed report would loop.
    }
  }
}

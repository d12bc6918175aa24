/** Where a non-fatal error was caught; `caught` is a failure the app carried on from without a word. */
export type CrashSource = 'framework' | 'uncaught' | 'unhandledrejection' | 'caught';

export interface CrashReport {
  /** Always false: framework and uncaught errors never stop the app. */
  fatal: false;
  source: CrashSource;
  /** The error's own message; nothing else of the app's state is added. */
  message: string;
  stack: string | null;
}

/** Crash reporting (Crashlytics on a phone, the local services in development and tests). */
export interface CrashReporting {
  /** Never rejects: a report that cannot be delivered is dropped rather than raising a new error. */
  recordError(report: CrashReport): Promise<void>;
}

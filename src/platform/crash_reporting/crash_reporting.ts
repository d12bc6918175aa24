export interface CrashReport {
  /** Always false: framework and uncaught errors never stop the app. */
  fatal: false;
  /** Where the error was caught: "framework", "uncaught" or "unhandledrejection". */
  source: string;
  message: string;
  stack: string | null;
}

/** Crash reporting (Crashlytics on a phone, the local services in development and tests). */
export interface CrashReporting {
  recordError(report: CrashReport): Promise<void>;
}

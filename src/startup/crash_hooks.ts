import type { CrashReporting, CrashSource } from '../platform/crash_reporting/crash_reporting';

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    const text = String(error);
    return text === '' ? fallback : text;
  } catch {
    // An object whose conversion to text itself throws.
    return fallback;
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/**
 * Turns errors that nobody handled into non-fatal crash reports. The app goes on and the user sees
 * nothing: framework errors come from the error boundaries, uncaught errors and rejections from `window`,
 * and both are marked handled so that the browser does not treat them as fatal.
 */
export class CrashHooks {
  constructor(private readonly reporting: CrashReporting) {}

  /** Errors of the user-interface framework (a component that failed to render, with its details). */
  recordFrameworkError(error: unknown, componentStack?: string | null): void {
    const stack = stackOf(error);
    const details = componentStack ? `${stack ?? ''}\nComponent stack:${componentStack}`.trim() : stack;
    this.record('framework', messageOf(error, 'Framework error'), details);
  }

  /** A failure of work that was started and not awaited (the background start-up steps). */
  recordAsyncError(error: unknown): void {
    this.record('unhandledrejection', messageOf(error, 'Unhandled rejection'), stackOf(error));
  }

  /** Listens for uncaught errors and rejections on the window; returns the removal. */
  install(target: Window): () => void {
    const onError = (event: ErrorEvent): void => {
      const error: unknown = event.error;
      this.record('uncaught', messageOf(error ?? event.message, 'Uncaught error'), stackOf(error));
      event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent): void => {
      const reason: unknown = event.reason;
      this.record('unhandledrejection', messageOf(reason, 'Unhandled rejection'), stackOf(reason));
      event.preventDefault();
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  private record(source: CrashSource, message: string, stack: string | null): void {
    void this.reporting.recordError({ fatal: false, source, message, stack });
  }
}

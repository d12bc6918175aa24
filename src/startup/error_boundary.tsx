import { Component, type ErrorInfo, type ReactNode } from 'react';
import { PlainScreen } from './plain_screen';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Where the caught error is reported (a non-fatal framework error). */
  onError: (error: unknown, componentStack: string | null) => void;
  /** What stands in for the failed subtree; `retry` renders it again. Default: a plain "Try again" screen. */
  fallback?: (retry: () => void) => ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Catches errors thrown while rendering the subtree, reports them and keeps the rest of the app alive.
 * Errors in event handlers and async code never reach a boundary; the crash hooks on `window` take those.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? null);
  }

  private readonly retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.retry);
    return <PlainScreen title="Something went wrong" onRetry={this.retry} />;
  }
}

import { Component, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import { describeError } from '../services/describe_error';

export interface ErrorBoundaryProps {
  /** Names the guarded part in the debug log. */
  name: string;
  children: ReactNode;
  /** Shown instead of the children once they failed; `retry` renders them anew. */
  fallback(retry: () => void): ReactNode;
  /** Runs before a retry, e.g. to start a failed download over. */
  onRetry?(): void;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps a failure inside the part it guards: the rest of the page, the session and the queue carry on, and
 * what the user typed elsewhere stays where it is.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    try {
      platform().log(`${this.props.name} failed: ${describeError(error)}`);
    } catch {
      // Without an installed platform there is no debug log to write to.
    }
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

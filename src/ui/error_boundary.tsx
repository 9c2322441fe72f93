import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportFrameworkError } from '../core/logging';

/** The toolkit's error hook: a render error is shown in the console and written to the log. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack ?? error.stack);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

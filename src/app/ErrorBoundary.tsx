// Catches an error thrown while drawing its children and shows, in their place, a notice with a
// Reload button and the error folded out; the rest of the app keeps working.

import { Component, type ErrorInfo, type ReactNode } from "react";

export interface ErrorBoundaryProps {
  title: string;
  hint: string;
  reload: string;
  children?: ReactNode;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { error: Error | undefined }> {
  override state: { error: Error | undefined } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("The app could not be drawn:", error, info.componentStack);
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <main id="error-screen" className="error-screen" role="alert">
        <h1>{this.props.title}</h1>
        <p>{this.props.hint}</p>
        <button
          id="error-reload"
          type="button"
          className="button primary"
          onClick={() => window.location.reload()}
        >
          {this.props.reload}
        </button>
        <details className="error-details">
          <summary>{error.name}</summary>
          <pre>{error.message}</pre>
        </details>
      </main>
    );
  }
}

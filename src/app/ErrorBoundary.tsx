// A screen that throws while it is drawn shows what happened and a way out; the rest of the app
// (the screens below it, the audio, the navigator) keeps working.
import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  /** Told once per failure, with React's component stack. */
  readonly onError: (error: unknown, componentStack: string) => void;
  readonly fallback: (error: unknown, retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface State {
  readonly error: { readonly value: unknown } | null;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { error: null };

  static getDerivedStateFromError(value: unknown): State {
    return { error: { value } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      this.props.onError(error, info.componentStack ?? '');
    } catch {
      // Reporting must not take the error view down with it.
    }
  }

  private readonly retry = () => this.setState({ error: null });

  render(): ReactNode {
    return this.state.error ? this.props.fallback(this.state.error.value, this.retry) : this.props.children;
  }
}

export const SCREEN_FAILED_TITLE = 'This screen could not be shown';
export const APP_FAILED_TITLE = 'The app ran into a problem';

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The error view of the root: plain elements and inline styles, since the theme itself may be
 * what failed.
 */
export function RootErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: '#0a0a0a',
        color: '#ffffff',
        font: '16px/1.4 Roboto, Helvetica, Arial, sans-serif',
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 22, fontWeight: 500 }}>{APP_FAILED_TITLE}</h1>
      <p style={{ margin: 0, maxWidth: 480, opacity: 0.8, overflowWrap: 'anywhere' }}>{errorText(error)}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{ font: 'inherit', padding: '10px 24px', borderRadius: 999, border: '1px solid #ffffff', background: 'transparent', color: '#ffffff' }}
      >
        Try again
      </button>
    </div>
  );
}

/*
 * Renders children that throw inside the boundary and follows what the user and the reporter get.
 * The first test goes from failure to fallback to a retry that succeeds. The second makes the
 * reporter itself throw. Both silence console.error while they run.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, RootErrorView } from './ErrorBoundary';

describe('error boundary', () => {
  it('shows the fallback for a child that throws, reports once, and draws the child again on retry', () => {
    // Child reads this at each render, so flipping it mends the child without new props.
    let fail = true;
    const Child = () => {
      if (fail) throw new Error('broken screen');
      return <p>drawn</p>;
    };
    const onError = vi.fn();
    // React logs the caught error; that output is expected here.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary onError={onError} fallback={(error, retry) => <RootErrorView error={error} onRetry={retry} />}>
        <Child />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('The app ran into a problem');
    expect(screen.getByRole('alert').textContent).toContain('broken screen');
    expect(onError).toHaveBeenCalledTimes(1);
    expect((onError.mock.calls[0][0] as Error).message).toBe('broken screen');
    // Must come before the click: retry clears the kept error and renders the child again, and one
    // that still throws would bring the fallback back.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('drawn')).toBeTruthy();
    log.mockRestore();
  });

  it('a reporter that throws does not take the error view down', () => {
    const Child = () => {
      throw new Error('broken');
    };
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary
        onError={() => {
          // Thrown inside componentDidCatch, which swallows it; with no boundary above, an
          // escaping error would unmount the whole tree.
          throw new Error('reporting down');
        }}
        fallback={() => <p>fallback</p>}
      >
        <Child />
      </ErrorBoundary>,
    );
    expect(screen.getByText('fallback')).toBeTruthy();
    log.mockRestore();
  });
});

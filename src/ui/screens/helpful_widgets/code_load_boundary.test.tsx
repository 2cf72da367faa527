/*
 * Renders a lazily loaded part whose import rejects, then a component that throws, each inside
 * CodeLoadBoundary with a second, catch-all boundary around it. Which of the two boundaries shows
 * its text tells who handled the error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { lazyCode } from '../../../util/code_loading';
import { AREA_LOAD_FAILURE_TEXT, CodeLoadBoundary } from './code_load_boundary';

afterEach(cleanup);

/**
 * Stands in for the boundaries further up: it prints any error that reaches it, and its children
 * vanish when it does.
 */
class Outer extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render(): ReactNode {
    return this.state.error === undefined ? this.props.children : <p>{`außen: ${String(this.state.error)}`}</p>;
  }
}

function Broken(): ReactNode {
  throw new Error('Fehler im Bereich');
}

describe('CodeLoadBoundary', () => {
  it('tells code that did not arrive in its place, and passes any other error on', async () => {
    // The rejection is a plain TypeError; the boundary shows its text only for CodeLoadFailure, so
    // this also covers the conversion in lazyCode.
    const NotArrived = lazyCode(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    // React logs errors that boundaries catch; this keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Outer>
        <p>Navigation</p>
        <CodeLoadBoundary>
          <Suspense fallback={null}>
            <NotArrived />
          </Suspense>
        </CodeLoadBoundary>
      </Outer>,
    );
    expect(await screen.findByText(AREA_LOAD_FAILURE_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeTruthy();
    // Still there only because the error did not reach Outer.
    expect(screen.getByText('Navigation')).toBeTruthy();
    // Without this unmount the first failure text would still be in the document, and the last
    // check would fail.
    cleanup();

    // A fault of the code itself is no connection problem: it is not hidden behind one.
    render(
      <Outer>
        <CodeLoadBoundary>
          <Broken />
        </CodeLoadBoundary>
      </Outer>,
    );
    expect(screen.getByText('außen: Error: Fehler im Bereich')).toBeTruthy();
    expect(screen.queryByText(AREA_LOAD_FAILURE_TEXT)).toBeNull();
  });
});

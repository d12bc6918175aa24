// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporting } from '../platform/crash_reporting/fake';
import { Navigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { CrashHooks } from './crash_hooks';
import { ErrorBoundary } from './error_boundary';

/**
 * The label carries the state, so finding "Count 0" and then "Count 1" after a click shows that
 * this component is still on screen and its handlers still run after another error.
 */
function Counter(): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <div>
      <button
        type="button"
        onClick={() => {
          // React error boundaries do not catch errors from event handlers; React hands this one
          // to the window as an `error` event, where the installed hooks pick it up.
          throw new Error('handler broke');
        }}
      >
        Break
      </button>
      <button
        type="button"
        onClick={() => {
          setCount((n) => n + 1);
        }}
      >
        Count {count}
      </button>
    </div>
  );
}

/**
 * The function's name matters: a test looks for "Exploding" in the reported stack, so renaming it
 * means changing that expectation too.
 */
function Exploding(): ReactNode {
  throw new Error('render broke');
}

describe('CrashHooks', () => {
  let reporting: FakeCrashReporting;
  let hooks: CrashHooks;
  let remove: () => void;

  beforeEach(() => {
    reporting = new FakeCrashReporting();
    hooks = new CrashHooks(reporting);
    // The hooks listen on the one window all these tests share. The returned removal is kept
    // because leftover listeners would go on handling the events of later tests.
    remove = hooks.install(window);
    // React prints every error its boundaries catch; the reports are what these tests look at.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    remove();
    // Unmounts what the test rendered, so that the next lookup of "Count 0" cannot match a button
    // from an earlier test.
    cleanup();
    vi.restoreAllMocks();
  });

  it('reports a throw in an event handler as non-fatal and the app keeps working', () => {
    render(<Counter />);
    fireEvent.click(screen.getByText('Break'));
    expect(reporting.reports).toEqual([
      expect.objectContaining({ fatal: false, source: 'uncaught', message: 'handler broke' }),
    ]);
    // A V8 stack begins with the error's name and message, so this shows that the stack was taken
    // from the thrown error itself.
    expect(reporting.reports[0]?.stack).toContain('handler broke');
    fireEvent.click(screen.getByText('Count 0'));
    expect(screen.getByText('Count 1')).toBeTruthy();
  });

  it('reports an unhandled rejection as non-fatal and marks it handled', () => {
    // A plain event is enough because the hook only reads `reason` and calls `preventDefault`. It
    // has to be cancelable, otherwise `defaultPrevented` would stay false whatever the hook did.
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason: new TypeError('fetch failed') });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(reporting.reports).toEqual([
      expect.objectContaining({ fatal: false, source: 'unhandledrejection', message: 'fetch failed' }),
    ]);
  });

  // A text is used as it is and other values go through `String`. Undefined therefore becomes
  // "undefined" and not the fallback "Unhandled rejection", which is kept for an empty text or a
  // conversion that throws.
  it.each([
    ['a text', 'plain words', 'plain words'],
    ['an object', { code: 7 }, '[object Object]'],
    ['nothing', undefined, 'undefined'],
  ])('describes a rejection with %s', (_label, reason, message) => {
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason });
    window.dispatchEvent(event);
    // None of these reasons is an `Error`, so there is no stack to take and the report must hold
    // null.
    expect(reporting.reports).toEqual([{ fatal: false, source: 'unhandledrejection', message, stack: null }]);
  });

  it('reports a render error caught by the boundary as a framework error, with the component stack', () => {
    render(
      <div>
        <ErrorBoundary
          onError={(error, componentStack) => {
            hooks.recordFrameworkError(error, componentStack);
          }}
          fallback={() => <p>Broken part</p>}
        >
          <Exploding />
        </ErrorBoundary>
        <Counter />
      </div>,
    );
    expect(screen.getByText('Broken part')).toBeTruthy();
    // An error caught by a boundary must arrive once, through `onError`, and not a second time as
    // an uncaught error on the window.
    expect(reporting.reports).toHaveLength(1);
    expect(reporting.reports[0]).toMatchObject({
      fatal: false,
      source: 'framework',
      message: 'render broke',
    });
    expect(reporting.reports[0]?.stack).toContain('Exploding');
    fireEvent.click(screen.getByText('Count 0'));
    expect(screen.getByText('Count 1')).toBeTruthy();
  });

  it('lets the boundary render its subtree again after "Try again"', () => {
    // This variable lives outside React, so changing it renders nothing by itself. It must be
    // false before the click, because the retry clears the boundary's failed state and renders
    // `Flaky` at once; if it still threw, the boundary would fail again.
    let broken = true;
    function Flaky(): ReactNode {
      if (broken) throw new Error('once');
      return <p>Fine now</p>;
    }
    render(
      <ErrorBoundary onError={() => undefined}>
        <Flaky />
      </ErrorBoundary>,
    );
    broken = false;
    act(() => {
      fireEvent.click(screen.getByText('Try again'));
    });
    expect(screen.getByText('Fine now')).toBeTruthy();
  });

  // `wrapRoute` puts a boundary around the screen it is given, so a pushed screen that fails is
  // replaced by its own "Something went wrong" while `Counter` beneath it is untouched.
  it('takes down only the screen that failed to render: the stack below stays and back returns to it', () => {
    const navigator = new Navigator();
    render(
      <NavigatorHost
        navigator={navigator}
        initialRoute={<Counter />}
        wrapRoute={(element) => (
          <ErrorBoundary
            onError={(error, componentStack) => {
              hooks.recordFrameworkError(error, componentStack);
            }}
          >
            {element}
          </ErrorBoundary>
        )}
      />,
    );
    act(() => {
      navigator.push(<Exploding />);
    });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(reporting.reports).toMatchObject([{ fatal: false, source: 'framework', message: 'render broke' }]);
    act(() => {
      navigator.pop();
    });
    fireEvent.click(screen.getByText('Count 0'));
    expect(screen.getByText('Count 1')).toBeTruthy();
  });
});

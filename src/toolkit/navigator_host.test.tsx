// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSystemBack } from '../platform/system_back/fake';
import { showDialog } from './dialog';
import { Navigator, type Route } from './navigator';
import { NavigatorHost, useNavigator } from './navigator_host';
import { AppBar } from './app_bar';
import { Scaffold, useScaffold } from './scaffold';
import { ScreenState, useScreenState } from './screen_state';

afterEach(cleanup);

/**
 * The `act` wrapper flushes the renders that the navigator's notifications cause, so assertions
 * right after a press see the updated layers.
 */
function press(back: FakeSystemBack): void {
  act(() => {
    back.press();
  });
}

/**
 * Climbs from the text to the nearest `.tk-route` element, which is where `RouteLayer` sets
 * `hidden` and `inert`. `getByText` also finds text in hidden layers, so covered routes can be
 * looked up; it throws when the text is absent or matches more than once.
 */
function layerOf(text: string): HTMLElement {
  const layer = screen.getByText(text).closest<HTMLElement>('.tk-route');
  if (!layer) throw new Error(`no route holds ${text}`);
  return layer;
}

/**
 * Shows its local state in its text, so a remount would be visible as a count back at 0.
 */
function Counter({ name }: { name: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setCount(count + 1);
      }}
    >
      {`${name} ${count}`}
    </button>
  );
}

describe('NavigatorHost', () => {
  it('keeps covered routes mounted, hidden and inert; only the top one is reachable', () => {
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} initialRoute={<Counter name="home" />} />);
    // Raises the count to 1 before the route is covered. Finding `home 1` later therefore proves
    // that the same instance stayed mounted, since a fresh one would read `home 0`.
    fireEvent.click(screen.getByText('home 0'));
    act(() => {
      navigator.push(<Counter name="result" />);
    });

    expect(layerOf('home 1').hidden).toBe(true);
    expect(layerOf('home 1').hasAttribute('inert')).toBe(true);
    expect(layerOf('result 0').hidden).toBe(false);
    expect(layerOf('result 0').hasAttribute('inert')).toBe(false);

    act(() => {
      navigator.pop();
    });
    // The state of the screen below survived.
    expect(screen.getByText('home 1')).toBeDefined();
    expect(layerOf('home 1').hidden).toBe(false);
    expect(screen.queryByText('result 0')).toBeNull();
  });

  it('shows the screen under a dialog but makes it unreachable', () => {
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} initialRoute={<p>home</p>} />);
    act(() => {
      showDialog(navigator, () => <p>dialog</p>);
    });
    expect(layerOf('home').hidden).toBe(false);
    expect(layerOf('home').hasAttribute('inert')).toBe(true);
    expect(layerOf('dialog').hasAttribute('inert')).toBe(false);
  });

  it('closes a dialog on a barrier tap only when it is dismissible', async () => {
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} initialRoute={<p>home</p>} />);
    let dialog = showDialog(navigator, () => <p>sticky</p>, { barrierDismissible: false });
    // The dialog was opened outside `act`, so this gives pending work a turn and flushes the
    // render before the barrier is looked up.
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.click(screen.getByTestId('barrier'));
    expect(dialog.isActive).toBe(true);
    // Closing and reopening in one `act` leaves only the second dialog on the stack when the host
    // renders, so `getByTestId` finds a single barrier. `dialog` now refers to the second one,
    // which the last assertion awaits.
    act(() => {
      dialog.close();
      dialog = showDialog(navigator, () => <p>light</p>);
    });
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.queryByText('light')).toBeNull();
    await expect(dialog.closed).resolves.toBeUndefined();
  });

  it('routes the system back action: a dialog closes before the refusing screen under it', () => {
    const navigator = new Navigator();
    const back = new FakeSystemBack();
    render(
      <NavigatorHost
        navigator={navigator}
        systemBack={back}
        initialRoute={<p>dashboard</p>}
        initialRouteOptions={{ refusesSystemBack: true }}
      />,
    );
    // The stack is now dashboard, sd-xl, dialog. The first press pops the dialog, the second pops
    // sd-xl, and the third reaches the dashboard, whose `refusesSystemBack` yields `refused`.
    act(() => {
      navigator.push(<p>sd-xl</p>);
      showDialog(navigator, () => <p>no connection</p>);
    });
    press(back);
    expect(screen.queryByText('no connection')).toBeNull();
    expect(screen.getByText('sd-xl')).toBeDefined();
    press(back);
    press(back);
    expect(screen.getByText('dashboard')).toBeDefined();
    expect(navigator.routes).toHaveLength(1);
    // `refused` is not `exit`, so the host never calls `exitApp`, even with one route left.
    expect(back.exits).toBe(0);
  });

  it('closes an open drawer on system back and keeps it open while a pushed screen is on top', () => {
    const navigator = new Navigator();
    const back = new FakeSystemBack();
    function Drawer(): ReactNode {
      const nav = useNavigator();
      const scaffold = useScaffold();
      return (
        <button type="button" onClick={() => nav.push(<p>saved</p>)}>
          {scaffold.isDrawerOpen ? 'drawer open' : 'drawer closed'}
        </button>
      );
    }
    render(
      <NavigatorHost
        navigator={navigator}
        systemBack={back}
        initialRoute={
          <Scaffold appBar={<AppBar title="Orvela" />} drawer={<Drawer />}>
            <p>home</p>
          </Scaffold>
        }
        initialRouteOptions={{ refusesSystemBack: true }}
      />,
    );
    fireEvent.click(screen.getByLabelText('Open navigation menu'));
    // The drawer's own button pushes a screen while the drawer is still open, so the home route is
    // covered with its drawer state intact.
    fireEvent.click(screen.getByText('drawer open'));
    // Only the top route's back handlers are asked. The pushed screen has none, so it is popped
    // and the drawer underneath stays open.
    press(back);
    expect(screen.getByText('drawer open')).toBeDefined();
    // Home is on top again, and its handlers run before `refusesSystemBack` is checked, so the
    // drawer closes although the route refuses to be popped.
    press(back);
    expect(screen.getByText('drawer closed')).toBeDefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('leaves the app when back finds nothing to pop', () => {
    const navigator = new Navigator();
    const back = new FakeSystemBack();
    render(<NavigatorHost navigator={navigator} systemBack={back} initialRoute={<p>splash</p>} />);
    // The only route neither handles nor refuses the action and cannot be popped, so the outcome
    // is `exit`. With no `onExit` given, the host falls back to `systemBack.exitApp()`.
    press(back);
    expect(back.exits).toBe(1);
    expect(screen.getByText('splash')).toBeDefined();
  });

  it('gives pushed screens a back arrow that returns', () => {
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} initialRoute={<p>home</p>} />);
    act(() => {
      navigator.push(<Scaffold appBar={<AppBar title="SD-XL" />} />);
    });
    fireEvent.click(screen.getByLabelText('Back'));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByText('SD-XL')).toBeNull();
  });

  describe('a staged route', () => {
    // Logs construction and `initState` separately, so a test can tell a screen that was merely
    // rendered from one that has started.
    class TrackedState extends ScreenState {
      constructor(
        readonly name: string,
        private readonly log: string[],
      ) {
        super();
        log.push(`${name} built`);
      }

      override initState(): void {
        this.log.push(`${this.name} started`);
      }
    }

    function stageIn(navigator: Navigator, element: ReactNode): Route {
      // The route is kept in an object property because TypeScript does not track assignments made
      // inside a callback; a plain local would still be treated as unassigned after `act`.
      const made: { route?: Route } = {};
      act(() => {
        made.route = navigator.stage(element);
      });
      if (made.route === undefined) throw new Error('nothing was staged');
      return made.route;
    }

    function Tracked({ name, log }: { name: string; log: string[] }): ReactNode {
      const state = useScreenState(() => new TrackedState(name, log));
      return <Counter name={state.name} />;
    }

    it('is rendered ahead, unreachable and not started; put on the stack it keeps what it rendered', () => {
      const navigator = new Navigator();
      const log: string[] = [];
      render(<NavigatorHost navigator={navigator} initialRoute={<Counter name="splash" />} />);
      const staged = stageIn(navigator, <Tracked name="dashboard" log={log} />);

      expect(log).toEqual(['dashboard built']);
      expect(layerOf('dashboard 0').hasAttribute('inert')).toBe(true);
      expect(layerOf('splash 0').hasAttribute('inert')).toBe(false);

      // The staged and stacked layers share one keyed list, and the key is the route id, so React
      // moves the existing layer instead of mounting a new one. A remount would log a second
      // `dashboard built`.
      act(() => {
        navigator.unstage(staged, 'replaceTop');
      });
      expect(log).toEqual(['dashboard built', 'dashboard started']);
      expect(layerOf('dashboard 0').hasAttribute('inert')).toBe(false);
      expect(screen.queryByText('splash 0')).toBeNull();
      expect(navigator.routes).toEqual([staged]);
    });

    it('is discarded when closed, and cannot be put on the stack afterwards', async () => {
      const navigator = new Navigator();
      const log: string[] = [];
      render(<NavigatorHost navigator={navigator} initialRoute={<Counter name="splash" />} />);
      const staged = stageIn(navigator, <Tracked name="dashboard" log={log} />);
      expect(screen.getByText('dashboard 0')).toBeDefined();
      act(() => {
        // `close` takes the staging branch of `removeRoute`, which has no last-route check, so it
        // succeeds while the stack holds just the splash.
        staged.close();
      });
      await expect(staged.closed).resolves.toBeUndefined();
      expect(navigator.stagedRoutes).toEqual([]);
      expect(screen.queryByText('dashboard 0')).toBeNull();
      // Closing took the route out of the staging list, so `unstage` returns false before touching
      // the stack.
      expect(navigator.unstage(staged, 'push')).toBe(false);
      expect(navigator.routes).toHaveLength(1);
      // The state was built during staging but never started, because the route never reached the
      // stack.
      expect(log).toEqual(['dashboard built']);
    });
  });
});

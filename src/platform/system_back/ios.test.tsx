// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, type RouteOptions } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import type { TouchWindow } from './edge_swipe';
import { IosSystemBack } from './ios';

// The tests share one document: a tree left mounted would make `getByText` find two matches and
// throw.
afterEach(cleanup);

// jsdom computes no `touch-action`; the painter's own inline style stands in for it.
const touchWindow: TouchWindow = {
  addEventListener: (type, listener, options) => {
    window.addEventListener(type, listener, options);
  },
  removeEventListener: (type, listener, options) => {
    window.removeEventListener(type, listener, options);
  },
  // Reads the element's own style attribute only; the search through the ancestors is done by the
  // swipe code, which calls this once per element.
  getComputedStyle: (element) => ({
    touchAction: /touch-action:\s*none/.test(element.getAttribute('style') ?? '') ? 'none' : 'auto',
  }),
};

type Point = [x: number, y: number];

function touch(target: Element, type: string, [clientX, clientY]: Point, fingers = 1): void {
  const point = { clientX, clientY, identifier: 1 };
  const event = new Event(type, { bubbles: true });
  // `touches` holds the fingers still on the screen, so it is empty at the end of a touch, while
  // `changedTouches` carries the point that moved or lifted. The identifier stays 1 throughout,
  // which lets the end be matched to its start.
  const down = type === 'touchend' ? [] : Array.from({ length: fingers }, () => point);
  // A plain `Event` has neither list, so both are defined on it by hand.
  Object.defineProperties(event, { touches: { value: down }, changedTouches: { value: [point] } });
  // A swipe may pop a route; `act` applies the resulting React updates before the test looks at
  // the screen.
  act(() => {
    target.dispatchEvent(event);
  });
}

function swipe(target: Element, from: Point, to: Point): void {
  touch(target, 'touchstart', from);
  // The swipe code has no listener for moves: it decides from the start and end points alone.
  touch(target, 'touchmove', to);
  touch(target, 'touchend', to);
}

/** The dashboard (refusing back, as the app's is) with one screen pushed over it. */
function app(top: RouteOptions = {}) {
  const navigator = new Navigator();
  const back = new IosSystemBack(touchWindow);
  render(
    <NavigatorHost
      navigator={navigator}
      systemBack={back}
      initialRoute={<p>dashboard</p>}
      initialRouteOptions={{ refusesSystemBack: true }}
    />,
  );
  act(() => {
    navigator.push(
      <div>
        <p>saved pictures</p>
        <div ref={(element) => element?.setAttribute('style', 'touch-action: none')}>painter</div>
      </div>,
      top,
    );
  });
  return { navigator, surface: screen.getByText('saved pictures') };
}

describe('the iOS edge swipe', () => {
  // With an edge of 20 and a least travel of 60: the first swipe travels 136 and drifts 20, within
  // half its travel (68), so it pops. The second starts at 60, outside the edge. The third travels
  // only 46. The fourth travels 86 but drifts 220, more than the 43 allowed.
  it.each<[string, Point, Point, number]>([
    ['a swipe from the left edge pops the top screen', [4, 300], [140, 320], 1],
    ['one that starts away from the edge does nothing', [60, 300], [220, 300], 2],
    ['one that is too short does nothing', [4, 300], [50, 300], 2],
    ['one that is mostly vertical does nothing', [4, 200], [90, 420], 2],
  ])('%s', (_, from, to, routesLeft) => {
    const { navigator, surface } = app();
    swipe(surface, from, to);
    expect(navigator.routes).toHaveLength(routesLeft);
  });

  it('is refused where the back action is refused, and never leaves the app', () => {
    const { navigator, surface } = app({ refusesSystemBack: true });
    swipe(surface, [2, 300], [200, 300]);
    expect(navigator.routes).toHaveLength(2);
    act(() => {
      navigator.pop();
    });
    // Only the dashboard is left and it refuses back as well, so it must still be on screen after
    // a full swipe.
    swipe(screen.getByText('dashboard'), [2, 300], [200, 300]);
    expect(screen.getByText('dashboard')).toBeTruthy();
  });

  it('leaves touches to an element that claims them, and stops at a second finger', () => {
    const { navigator, surface } = app();
    swipe(screen.getByText('painter'), [2, 300], [200, 300]);
    expect(navigator.routes).toHaveLength(2);
    touch(surface, 'touchstart', [2, 300]);
    // Two fingers in `touches` clear the remembered start, so the touch that ends at 200 has
    // nothing to be measured from.
    touch(surface, 'touchstart', [2, 300], 2);
    touch(surface, 'touchend', [200, 300]);
    expect(navigator.routes).toHaveLength(2);
    // The same path with one finger pops the screen, which shows that the two refusals above came
    // from the painter and the second finger, not from the distances.
    swipe(surface, [2, 300], [200, 300]);
    expect(navigator.routes).toHaveLength(1);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { interstitialCounter, resetInterstitialCounter } from '../../resources/interstitial_counter';
import { Navigator } from '../../toolkit/navigator';
import { DashboardState } from './dashboard_state';
import { dashboardRouteOptions, pushDashboard, replaceWithDashboard } from '../openers';

// The counter outlives a single test, so a selection left over from one would shift which
// selection shows the interstitial in the next.
beforeEach(() => {
  resetInterstitialCounter();
});

/**
 * Each call makes its own mock, so a test with two dashboards can tell which of them asked for the
 * interstitial.
 */
function dashboard() {
  const showInterstitial = vi.fn();
  const state = new DashboardState({ showInterstitial });
  state.attach();
  return { state, showInterstitial };
}

describe('bottom-bar selection', () => {
  it('calls for an interstitial on the second and fourth selection, not the third', () => {
    const { state, showInterstitial } = dashboard();
    const seen: { index: number; counter: number; interstitials: number }[] = [];
    for (const index of [1, 3, 2, 0]) {
      state.onSelected(index);
      // The interstitial count is cumulative: it goes 0, 1, 1, 2 while the counter alternates 1,
      // 0, 1, 0, so the second selection both shows and resets.
      seen.push({
        index: state.currentIndex,
        counter: interstitialCounter(),
        interstitials: showInterstitial.mock.calls.length,
      });
    }
    expect(seen).toEqual([
      { index: 1, counter: 1, interstitials: 0 },
      { index: 3, counter: 0, interstitials: 1 },
      { index: 2, counter: 1, interstitials: 1 },
      { index: 0, counter: 0, interstitials: 2 },
    ]);
  });

  it('counts a tap on the selected item too', () => {
    const { state, showInterstitial } = dashboard();
    state.onSelected(0);
    state.onSelected(0);
    expect(state.currentIndex).toBe(0);
    expect(showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('starts over after an interstitial shown elsewhere', () => {
    const { state, showInterstitial } = dashboard();
    state.onSelected(1);
    // Without this reset the next selection would be the second in the count and would show at
    // once; with it, selecting 2 counts as the first and selecting 3 as the second.
    resetInterstitialCounter();
    state.onSelected(2);
    expect(showInterstitial).not.toHaveBeenCalled();
    state.onSelected(3);
    expect(showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('shares one count between dashboards', () => {
    const first = dashboard();
    const second = dashboard();
    first.state.onSelected(1);
    // This is the second dashboard's own first selection, yet the second in the shared count, so
    // its mock is the one called.
    second.state.onSelected(1);
    expect(second.showInterstitial).toHaveBeenCalledTimes(1);
  });
});

describe('putting a dashboard on the stack', () => {
  it('a dashboard in the splash’s place refuses the system back action', () => {
    const navigator = new Navigator();
    const splash = navigator.push('splash');
    replaceWithDashboard(navigator, splash);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top?.options).toEqual(dashboardRouteOptions);
    expect(navigator.handleSystemBack()).toBe('refused');
    expect(splash.isActive).toBe(false);
  });

  it('a dashboard in a result’s place keeps the screens beneath it', () => {
    const navigator = new Navigator();
    const home = pushDashboard(navigator);
    const result = navigator.push('result');
    replaceWithDashboard(navigator, result);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.routes[0]).toBe(home);
    expect(navigator.handleSystemBack()).toBe('refused');
  });

  it('when something was pushed over the replaced screen, the dashboard still ends on top', () => {
    const navigator = new Navigator();
    pushDashboard(navigator);
    const result = navigator.push('result');
    const over = navigator.push('full image');
    // The dashboard does not take the slot of the removed route: it goes above 'full image', which
    // stays open beneath it.
    const added = replaceWithDashboard(navigator, result);
    expect(result.isActive).toBe(false);
    expect(navigator.routes).toEqual([navigator.routes[0], over, added]);
    expect(navigator.top).toBe(added);
  });

  it('a screen that has already left is not replaced', () => {
    const navigator = new Navigator();
    pushDashboard(navigator);
    const result = navigator.push('result');
    result.close();
    navigator.push('other');
    // Null tells the caller that nothing was added, so the two routes left are the first dashboard
    // and 'other'.
    expect(replaceWithDashboard(navigator, result)).toBeNull();
    expect(navigator.routes).toHaveLength(2);
  });
});

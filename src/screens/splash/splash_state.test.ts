/*
 * Runs SplashState without a screen, on a fake clock, to pin down its counting, the moment a
 * dashboard may be staged, and what the start button does in which order. Attaching a state starts
 * both the interval and, where a loader is given, the load; from then on a test moves time by
 * hand. Tests end the splash's life with finish() or start() and check that nothing happens
 * afterwards that should not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InterstitialAdClass } from '../../adhelper/interstitial_ad_class';
import { SplashState } from './splash_state';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives no loadDashboard, so preparing the dashboard returns early and the progress interval is
 * the sole timer. That is what lets the tests read a timer count of 0 as "the interval was
 * cleared".
 */
function started() {
  const openDashboard = vi.fn();
  const state = new SplashState({ openDashboard });
  state.attach();
  return { state, openDashboard };
}

describe('splash progress', () => {
  it('counts 0.0% to 100.0% in ten ticks of 500 ms and is ready only at the tenth', () => {
    const { state } = started();
    const labels = [state.label];
    for (let tick = 1; tick <= 10; tick += 1) {
      expect(state.isReady).toBe(false);
      // Stops 1 ms short of the tick to prove the label has not moved yet; the next millisecond
      // completes the 500 and must change it.
      vi.advanceTimersByTime(499);
      expect(state.label).toBe(labels[labels.length - 1]);
      vi.advanceTimersByTime(1);
      labels.push(state.label);
    }
    expect(labels).toEqual([
      '0.0%',
      '10.0%',
      '20.0%',
      '30.0%',
      '40.0%',
      '50.0%',
      '60.0%',
      '70.0%',
      '80.0%',
      '90.0%',
      '100.0%',
    ]);
    expect(state.isReady).toBe(true);
  });

  it('stops at 100 and stays ready', () => {
    const { state } = started();
    vi.advanceTimersByTime(5000);
    // Time for twenty more ticks. The cap at 100 alone would keep progress right, so the timer
    // count below is what proves that the interval has ended.
    vi.advanceTimersByTime(10_000);
    expect(state.progress).toBe(100);
    expect(state.isReady).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops counting once the splash is gone', () => {
    const { state } = started();
    // Two ticks, so progress is 20. Without the clearing on disposal, the later 5000 ms would
    // carry it to 100.
    vi.advanceTimersByTime(1000);
    state.finish();
    vi.advanceTimersByTime(5000);
    expect(state.progress).toBe(20);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the start button opens the dashboard', () => {
    const { state, openDashboard } = started();
    vi.advanceTimersByTime(5000);
    state.start();
    expect(openDashboard).toHaveBeenCalledTimes(1);
  });
});

describe('the dashboard built ahead', () => {
  // The dashboard's code arrives at some moment of the splash's life; a dashboard is staged only while the
  // splash is still there for it to replace.
  it.each([
    ['while the splash counts', 1, () => undefined],
    [
      'after "Let\'s Create" was pressed',
      0,
      (state: SplashState) => {
        state.start();
      },
    ],
    [
      'after the splash is gone',
      0,
      (state: SplashState) => {
        state.finish();
      },
    ],
  ])('arriving %s, is staged %i time(s)', async (_, times, meanwhile) => {
    // Replaced by the promise's resolve function as soon as loadDashboard is called, which
    // attach() does synchronously, so each row can choose when the code arrives.
    let arrive: () => void = () => undefined;
    const loadDashboard = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          arrive = resolve;
        }),
    );
    const stageDashboard = vi.fn();
    // openDashboard is a bare mock, so pressing start leaves the state mounted. In that row it is
    // the leaving flag alone that prevents staging.
    const state = new SplashState({ openDashboard: vi.fn(), loadDashboard, stageDashboard });
    state.attach();
    expect(loadDashboard).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    meanwhile(state);
    arrive();
    // Staging happens in a promise callback, not inside arrive(). The async variant lets pending
    // promise callbacks run before the count is checked.
    await vi.runAllTimersAsync();
    expect(stageDashboard).toHaveBeenCalledTimes(times);
  });
});

describe('the start button', () => {
  // The spy sits on a static method of a shared class and would otherwise carry over into later
  // tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows the interstitial while the splash is still there, then replaces the splash', () => {
    const steps: string[] = [];
    vi.spyOn(InterstitialAdClass, 'showInterstitialAd').mockImplementation(() => {
      steps.push('interstitial');
    });
    // Both fakes write to one list, which makes their relative order checkable; two separate mocks
    // would show only that each was called.
    const state = new SplashState({ openDashboard: () => steps.push('dashboard in its place') });
    state.attach();
    vi.advanceTimersByTime(5000);
    state.start();
    expect(steps).toEqual(['interstitial', 'dashboard in its place']);
  });
});

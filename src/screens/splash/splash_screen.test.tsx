// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Navigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { SplashScreen } from './splash_screen';

// The clock must be faked before render, so that the splash's interval is created on it and
// advanceTimersByTime can drive it.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounts while the fake clock is still installed, so a timer cleared during unmount is cleared
// on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('shows "Let\'s Create" from the tenth tick on, with the bar at 100.0%', () => {
  render(<NavigatorHost navigator={new Navigator()} initialRoute={<SplashScreen />} />);
  expect(screen.getByRole('progressbar').textContent).toBe('0.0%');
  for (let tick = 1; tick < 10; tick += 1) {
    // A tick changes screen state outside any React event; act applies the resulting render before
    // the DOM is read.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByRole('progressbar').textContent).toBe(`${tick * 10}.0%`);
    expect(screen.queryByRole('button', { name: "Let's Create" })).toBeNull();
  }
  act(() => {
    vi.advanceTimersByTime(500);
  });
  expect(screen.getByRole('progressbar').textContent).toBe('100.0%');
  expect(screen.getByRole('button', { name: "Let's Create" })).toBeTruthy();
});

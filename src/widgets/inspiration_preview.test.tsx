// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { Navigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { animateScrollToTop, easeOut, expandInspiration, type FrameScheduler } from './inspiration_preview';

// Both dialog tests query the whole document, so a tree left mounted by one could be found by the
// other.
afterEach(cleanup);

/** Frames on a clock the test moves: each `tick` runs the frame callbacks queued so far. */
function manualFrames(): { frames: FrameScheduler; tick: (now: number) => void } {
  let queued: ((now: number) => void)[] = [];
  return {
    frames: (callback) => {
      queued.push(callback);
    },
    tick: (now) => {
      // The queue is swapped out before it runs because a step requests its next frame from inside
      // its callback. Looping over the live array would run that new callback at the same `now`,
      // without end.
      const run = queued;
      queued = [];
      for (const callback of run) callback(now);
    },
  };
}

describe('easeOut', () => {
  it('starts fast and lands softly on the CSS ease-out curve', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // Reference values of cubic-bezier(0, 0, 0.58, 1).
    expect(easeOut(0.25)).toBeCloseTo(0.3781, 3);
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
    expect(easeOut(0.75)).toBeCloseTo(0.9065, 3);
    // 21 samples, 0.05 apart with both ends included, must never decrease; the first has no
    // predecessor to compare with.
    const samples = Array.from({ length: 21 }, (_, i) => easeOut(i / 20));
    expect(samples.every((value, i) => i === 0 || value >= (samples[i - 1] ?? 0))).toBe(true);
  });
});

describe('animateScrollToTop', () => {
  it('reaches the top after one second, along the curve', async () => {
    const list = { scrollTop: 1000 };
    const { frames, tick } = manualFrames();
    let done = false;
    const run = animateScrollToTop(list, 1000, frames).then(() => {
      done = true;
    });
    // The first frame sets the start time whatever the clock reads, so 5000 counts as progress 0
    // and the list stays put.
    tick(5000);
    expect(list.scrollTop).toBe(1000);
    // Progress is (5500 - 5000) / 1000 = 0.5, where the curve is at about 0.685, leaving the list
    // near 315.
    tick(5500);
    expect(list.scrollTop).toBe(Math.round(1000 * (1 - easeOut(0.5))));
    tick(5900);
    expect(list.scrollTop).toBeGreaterThan(0);
    // Gives a pending `then` callback its turn; otherwise `done` could be false merely because the
    // callback had not run yet.
    await Promise.resolve();
    expect(done).toBe(false);
    tick(6000);
    await run;
    expect(list.scrollTop).toBe(0);
  });

  it('does nothing for a list already at its top', async () => {
    const list = { scrollTop: 0 };
    const { frames } = manualFrames();
    // No tick is made here, so this await would hang if the function had queued a frame.
    await animateScrollToTop(list, 1000, frames);
    expect(list.scrollTop).toBe(0);
  });
});

describe('expandInspiration', () => {
  it('"Try this" replaces the prompt with the entry\'s caption and closes the preview', () => {
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} initialRoute={<p>screen</p>} />);
    const controller = new TextEditingController('already typed');
    act(() => {
      // A null list makes "Try this" skip the scroll, so no real animation frames are requested.
      expandInspiration(navigator, 15, { controller, list: () => null, promptLines: 9 });
    });
    const preview = screen.getByTestId('inspiration-preview');
    expect(preview.textContent).toContain('Sandy Bur-Khalifa');
    fireEvent.click(screen.getByRole('button', { name: 'Try this' }));
    expect(controller.text).toBe('Sandy Bur-Khalifa');
    expect(screen.queryByTestId('inspiration-preview')).toBeNull();
  });

  it('the close icon leaves the prompt alone; an unknown entry opens nothing', () => {
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} initialRoute={<p>screen</p>} />);
    const controller = new TextEditingController('mine');
    act(() => {
      expandInspiration(navigator, 0, { controller, list: () => null, promptLines: 7 });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('inspiration-preview')).toBeNull();
    expect(controller.text).toBe('mine');
    // Index 18 has to stay outside the default catalog for this check; the lookup fails before a
    // dialog is opened, so no `act` is needed.
    expect(expandInspiration(navigator, 18, { controller, list: () => null, promptLines: 9 })).toBeNull();
  });
});

/*
 * Drives afterNextPaint by hand, with frames held in a map and timers faked, so a test can stop
 * between the frame callback and the timeout it queues.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';

describe('afterNextPaint', () => {
  let frames = new Map<number, () => void>();
  let lastFrame = 0;
  beforeEach(() => {
    frames = new Map();
    vi.useFakeTimers();
    // Frames wait here until drawFrame() is called, so running the timers alone does not fire
    // them.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      lastFrame += 1;
      frames.set(lastFrame, callback);
      return lastFrame;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const drawFrame = () => {
    // Copied and cleared before the calls, so a frame requested by a callback waits for the next
    // draw.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback();
  };

  it('runs the work in a task after the next frame, not in the frame itself', () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('work'));
    vi.runAllTimers();
    expect(ran).toEqual([]);
    drawFrame();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['work']);
  });

  it.each([
    ['before the frame', false],
    ['between the frame and the task after it', true],
  ])('never runs work cancelled %s', (_when, frameDrawn) => {
    const ran: string[] = [];
    const cancel = afterNextPaint(() => ran.push('work'));
    if (frameDrawn) drawFrame();
    cancel();
    // Plays out whatever is left: the first case has lost its frame, the second its timer.
    drawFrame();
    vi.runAllTimers();
    expect(ran).toEqual([]);
  });
});

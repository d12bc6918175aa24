/**
 * Tells whether a scrolling list is being flung: moving faster than `screensPerSecond` of its own height
 * per second. The list reports each scroll offset it reads anyway (`noteScroll`), so telling adds no
 * read of the page's layout to a frame; the answer turns false once the list has not moved for a moment.
 *
 *   const { flinging, noteScroll } = useFastScroll();
 *   …on each scroll: noteScroll(offset, viewHeight);
 */
import { useEffect, useRef, useState } from 'react';

/** No scroll for this long counts as stopped. */
const restAfterMs = 120;

export interface FastScroll {
  flinging: boolean;
  /** The list's scroll offset and its height, in px, as of now. Stable across renders. */
  noteScroll: (offset: number, viewHeight: number) => void;
}

export function useFastScroll(screensPerSecond = 2): FastScroll {
  const [flinging, setFlinging] = useState(false);
  const meter = useRef<SpeedMeter | null>(null);
  meter.current ??= new SpeedMeter(screensPerSecond, setFlinging);
  useEffect(() => {
    const current = meter.current;
    return () => current?.stop();
  }, []);
  const [noteScroll] = useState(() => (offset: number, viewHeight: number) => {
    meter.current?.note(offset, viewHeight);
  });
  return { flinging, noteScroll };
}

class SpeedMeter {
  private fast = false;
  private lastOffset: number | null = null;
  private lastTime = 0;
  private speed = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly screensPerSecond: number,
    private readonly report: (fast: boolean) => void,
  ) {}

  note(offset: number, viewHeight: number): void {
    const now = performance.now();
    const elapsed = now - this.lastTime;
    if (this.lastOffset !== null && elapsed > 0) {
      const instant = (Math.abs(offset - this.lastOffset) / elapsed) * 1000;
      // Smoothed over a few events, so that one long frame does not flip the answer back and forth;
      // after a pause the new movement alone counts.
      this.speed = elapsed > restAfterMs ? instant : (this.speed + instant) / 2;
    }
    this.lastOffset = offset;
    this.lastTime = now;
    this.set(viewHeight > 0 && this.speed > viewHeight * this.screensPerSecond);
    // One timer per pause, not one per event: it looks again when it fires.
    this.restTimer ??= setTimeout(this.checkRest, restAfterMs);
  }

  stop(): void {
    clearTimeout(this.restTimer);
    this.restTimer = undefined;
  }

  private readonly checkRest = (): void => {
    this.restTimer = undefined;
    const still = performance.now() - this.lastTime;
    if (still >= restAfterMs) {
      this.speed = 0;
      this.set(false);
    } else {
      this.restTimer = setTimeout(this.checkRest, restAfterMs - still);
    }
  };

  private set(fast: boolean): void {
    if (fast === this.fast) return;
    this.fast = fast;
    this.report(fast);
  }
}

/**
 * Whether a scrolling element is being flung: moving faster than `screensPerSecond` of its own height
 * per second. It reads only the scroll offset and the clock in its passive scroll listener, so it adds no
 * layout work to a frame, and it turns false once the element has not moved for a moment.
 *
 *   const flinging = useFastScroll(scrollRef);
 */
import { useEffect, useState, type RefObject } from 'react';

/** No scroll event for this long counts as stopped. */
const restAfterMs = 120;

export function useFastScroll(ref: RefObject<HTMLElement | null>, screensPerSecond = 2): boolean {
  const [fast, setFast] = useState(false);

  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    let current = false;
    let lastTop = element.scrollTop;
    let lastTime = performance.now();
    let speed = 0;
    let height = element.clientHeight;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const report = (next: boolean): void => {
      if (next === current) return;
      current = next;
      setFast(next);
    };
    const onScroll = (): void => {
      const now = performance.now();
      const top = element.scrollTop;
      const elapsed = now - lastTime;
      if (elapsed > 0) {
        const instant = (Math.abs(top - lastTop) / elapsed) * 1000;
        // Smoothed over a few events, so one long frame does not flip the state back and forth; after a
        // pause the new movement alone counts.
        speed = elapsed > restAfterMs ? instant : (speed + instant) / 2;
      }
      lastTop = top;
      lastTime = now;
      report(height > 0 && speed > height * screensPerSecond);
      clearTimeout(rest);
      rest = setTimeout(() => {
        speed = 0;
        report(false);
      }, restAfterMs);
    };
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            for (const entry of entries) height = entry.contentRect.height;
          });
    resize?.observe(element);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      clearTimeout(rest);
    };
  }, [ref, screensPerSecond]);

  return fast;
}

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDrawnScrollbars } from './scrollbars';

/** jsdom lays nothing out: the engine's scrollbar room and an area's geometry are given here. */
function engineWithScrollbarRoom(room: number): void {
  // The getters are replaced on the prototype because the probe that gets measured is created
  // inside the install and is out of a test's reach. A room of 12 makes it 100 wide outside and 88
  // inside, and the difference is what the code reads.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100 - room);
}

function scrollingArea(geometry: {
  top: number;
  right: number;
  height: number;
  content: number;
}): HTMLElement {
  const area = document.createElement('div');
  document.body.appendChild(area);
  // Own properties on this one element shadow the prototype's read-only getters, so every other
  // element keeps jsdom's zero sizes.
  Object.defineProperties(area, {
    clientHeight: { value: geometry.height },
    scrollHeight: { value: geometry.content },
  });
  area.getBoundingClientRect = () =>
    ({ top: geometry.top, right: geometry.right, height: geometry.height }) as DOMRect;
  return area;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
  delete document.documentElement.dataset.scrollbars;
});

describe('drawn scrollbars', () => {
  it('leave an engine whose scrollbars take no room as it is', () => {
    engineWithScrollbarRoom(0);
    expect(installDrawnScrollbars(document)).toBe(false);
    expect(document.documentElement.dataset.scrollbars).toBeUndefined();
    expect(document.querySelector('.tk-scroll-thumb')).toBeNull();
  });

  it('replace room-taking scrollbars by a thumb over the area being scrolled, gone once it rests', () => {
    // Fake timers have to be in place before the scroll event, or the timeout that hides the thumb
    // would be a real one.
    vi.useFakeTimers();
    engineWithScrollbarRoom(12);
    expect(installDrawnScrollbars(document)).toBe(true);
    expect(document.documentElement.dataset.scrollbars).toBe('drawn');
    const thumb = document.querySelector<HTMLElement>('.tk-scroll-thumb');
    expect(thumb?.getAttribute('aria-hidden')).toBe('true');

    // 400 high showing 1,600: a thumb a quarter as long; half way down, it sits half way along its travel.
    const area = scrollingArea({ top: 50, right: 360, height: 400, content: 1600 });
    // The length is 400 / 1600 * 400 = 100, above the minimum of 24, which leaves 300 of travel.
    // Scrolled 600 of 1200, the thumb sits 150 down, plus the area's top of 50 gives 200. Across,
    // 360 - 4 - 2 = 354.
    area.scrollTop = 600;
    area.dispatchEvent(new Event('scroll'));
    expect(thumb?.style.height).toBe('100px');
    expect(thumb?.style.transform).toBe('translate(354px, 200px)');
    expect(thumb?.classList.contains('tk-scroll-thumb--shown')).toBe(true);

    // Past the 900 ms the thumb lingers after the last scroll.
    vi.advanceTimersByTime(1000);
    expect(thumb?.classList.contains('tk-scroll-thumb--shown')).toBe(false);
  });

  it('draw nothing for an area whose content fits', () => {
    engineWithScrollbarRoom(12);
    installDrawnScrollbars(document);
    // Content no more than one pixel taller than the area returns before the thumb is touched.
    const area = scrollingArea({ top: 0, right: 360, height: 400, content: 400 });
    area.dispatchEvent(new Event('scroll'));
    expect(document.querySelector('.tk-scroll-thumb--shown')).toBeNull();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TwoTabView } from './two_tab_view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Collects page names in mount order. Page writes to this one array, so setUp empties it in place.
 */
const built: string[] = [];
function Page({ name }: { name: string }): ReactNode {
  // The name of a mounted page does not change, so this runs once per mount: a repeated name in
  // built means the page was built anew, not just rendered again.
  useEffect(() => {
    built.push(name);
  }, [name]);
  return <button type="button">{`${name} content`}</button>;
}

/**
 * Fake timers have to be on before the render, so that timers the view starts are driven by settle
 * and swipe.
 */
function setUp(backGestureEdge?: number) {
  vi.useFakeTimers();
  built.length = 0;
  render(
    <TwoTabView
      labels={['Images', 'Avatars']}
      pages={[() => <Page name="images" />, () => <Page name="avatars" />]}
      backGestureEdge={backGestureEdge}
    />,
  );
  // The pointer events go to the element two levels above the first panel; hidden is allowed so
  // that the lookup does not depend on the panel being exposed.
  const pager = screen.getAllByRole('tabpanel', { hidden: true })[0]?.parentElement
    ?.parentElement as HTMLElement;
  // jsdom does no layout and reports a width of 0, so a width of 360 is supplied for the swipes to
  // be measured against.
  Object.defineProperty(pager, 'clientWidth', { value: 360 });
  return { pager };
}

/**
 * getByRole also fails unless exactly one tab is selected.
 */
const selected = () => screen.getByRole('tab', { selected: true }).textContent;
function settle(): void {
  act(() => {
    vi.advanceTimersByTime(400);
  });
}

/**
 * Moves in four equal steps over 400 ms. With dx -150 from x 200 the moves land at 162.5, 125,
 * 87.5 and 50, about 0.38 px per ms; with dx -40 the pace is only 0.1 px per ms.
 */
function swipe(
  pager: HTMLElement,
  dx: number,
  dy = 0,
  from: { x: number; pointerType: 'mouse' | 'touch' } = { x: 200, pointerType: 'mouse' },
): void {
  const pointer = { pointerId: 1, pointerType: from.pointerType };
  fireEvent.pointerDown(pager, { ...pointer, button: 0, clientX: from.x, clientY: 300 });
  for (let step = 1; step <= 4; step++) {
    // A steady pace: 100 ms between moves.
    vi.advanceTimersByTime(100);
    fireEvent.pointerMove(pager, {
      ...pointer,
      clientX: from.x + (dx * step) / 4,
      clientY: 300 + (dy * step) / 4,
    });
  }
  fireEvent.pointerUp(pager, { ...pointer, clientX: from.x + dx, clientY: 300 + dy });
}

describe('TwoTabView', () => {
  it('shows the first tab and builds a tab anew each time it is chosen again', () => {
    setUp();
    expect(selected()).toBe('Images');
    expect(screen.queryByText('avatars content')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Avatars' }));
    // The selection changes at once, but the old page is only expected to be gone after settle has
    // run the timers.
    expect(selected()).toBe('Avatars');
    settle();
    expect(screen.queryByText('images content')).toBeNull();
    expect(screen.getByText('avatars content')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Images' }));
    settle();
    expect(built).toEqual(['images', 'avatars', 'images']);
  });

  it.each([
    ['a long swipe to the left', -150, 0, 'Avatars'],
    ['a short, slow swipe', -40, 0, 'Images'],
    ['a vertical scroll', -30, 200, 'Images'],
  ])('turns the page on %s only when it goes far enough', (_, dx, dy, expected) => {
    const { pager } = setUp();
    // Against the width of 360, 150 px is about 42 percent and turns the page, while 40 px is
    // about 11 percent and does not.
    swipe(pager, dx, dy);
    settle();
    expect(selected()).toBe(expected);
  });

  // 20 px is the iPhone's back gesture; elsewhere (0) the edge belongs to the tabs.
  it.each([
    ['a finger from the edge that the back gesture owns', 20, { x: 5, pointerType: 'touch' }, 'Avatars'],
    ['a finger from inside the page, beside that edge', 20, { x: 60, pointerType: 'touch' }, 'Images'],
    ['a mouse from that edge', 20, { x: 5, pointerType: 'mouse' }, 'Images'],
    ['a finger from the left edge where no gesture owns it', 0, { x: 5, pointerType: 'touch' }, 'Images'],
    ['a finger from the left edge by default', undefined, { x: 5, pointerType: 'touch' }, 'Images'],
  ] as const)('turns back to the first tab on a swipe to the right by %s', (_, edge, from, expected) => {
    const { pager } = setUp(edge);
    // Starts from the second tab, so that a swipe to the right has a page to turn back to.
    fireEvent.click(screen.getByRole('tab', { name: 'Avatars' }));
    settle();
    // 200 px is more than half the width, so distance never decides here: only the start point,
    // the pointer type and the edge do. With an edge of 20, a finger at 5 is ignored but one at 60
    // is not.
    swipe(pager, 200, 0, from);
    settle();
    expect(selected()).toBe(expected);
  });

  it('does not let the tap that ends a swipe reach the page', () => {
    const { pager } = setUp();
    const tapped = vi.fn();
    // Listening on the button itself shows whether the click gets as far as its target.
    screen.getByText('images content').addEventListener('click', tapped);
    swipe(pager, -40);
    fireEvent.click(screen.getByText('images content'));
    expect(tapped).not.toHaveBeenCalled();
    // Only the first click after the swipe is swallowed; the next one reaches the page.
    fireEvent.click(screen.getByText('images content'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePictureLoadsHeld } from '../toolkit/picture_loads';
import { SavedItemsGrid } from './saved_items_grid';

// 340 wide: cells of 169.25 and rows 170.75 apart; 480 high: three rows in view.
const size = { width: 340, height: 480 };
/**
 * Two columns and 1.5 spacing, the grid's defaults: (340 - 1.5) / 2 = 169.25, plus 1.5.
 */
const pitch = 170.75;
/**
 * Each item equals its index, so a cell's text tells which item it shows; two per row make 100
 * rows.
 */
const items = Array.from({ length: 200 }, (_, n) => n);

/**
 * Prints the item and the held flag from the grid's context, separated by a space that the tests
 * split on.
 */
function Probe({ n }: { n: number }): ReactNode {
  return <span>{`${n} ${usePictureLoadsHeld() ? 'held' : 'free'}`}</span>;
}

function showGrid(renderCell: (n: number) => ReactNode) {
  render(
    <SavedItemsGrid items={items} renderCell={renderCell} initialSize={size} overscanRows={2} label="Grid" />,
  );
  const grid = screen.getByRole('list', { name: 'Grid' });
  return {
    grid,
    /** Moves the grid to `top` and lets `ms` pass, as one frame of a scroll. */
    scrollTo: (top: number, ms = 16) => {
      act(() => {
        vi.advanceTimersByTime(ms);
        grid.scrollTop = top;
        grid.dispatchEvent(new Event('scroll'));
      });
    },
  };
}

const shownCells = () =>
  screen.getAllByRole('listitem').map((cell) => Number(cell.textContent.split(' ')[0]));

beforeEach(() => {
  // Animation frames stay real here; the list-change test below fakes them as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  // Unmounting comes first, so that effects clear their timers on the same fake clock that issued
  // them.
  cleanup();
  vi.useRealTimers();
});

describe('the saved-items grid', () => {
  it('renders the rows in view and a margin of rows, and renders only the rows that come into it', () => {
    const renderCell = vi.fn((n: number) => <Probe n={n} />);
    const { scrollTo } = showGrid(renderCell);
    // Rows 0–2 in view and two below: ten cells.
    expect(shownCells()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

    renderCell.mockClear();
    // At 512.25 the view crosses rows 3 to 5, since ceil(992.25 / 170.75) - 1 = 5; two extra rows
    // each side give 1–7, items 2 to 15.
    scrollTo(pitch * 3, 1000);
    // Rows 1–7 now: the rows already there are left alone, the three new ones are drawn.
    expect(shownCells()).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(renderCell.mock.calls.map(([n]) => n).sort((a, b) => a - b)).toEqual([10, 11, 12, 13, 14, 15]);
  });

  it.each([
    { name: 'a fling holds the pictures back', perFrame: 120, held: true },
    { name: 'a reading pace lets them load', perFrame: 8, held: false },
  ])('$name', ({ perFrame, held }) => {
    const { scrollTo } = showGrid((n) => <Probe n={n} />);
    // Frames are 16 ms apart, so 120 px is 7.5 px per ms and 8 px is 0.5.
    for (let frame = 1; frame <= 6; frame++) scrollTo(frame * perFrame);
    const states = screen.getAllByRole('listitem').map((cell) => cell.textContent.split(' ')[1]);
    // A set of one value demands that every cell agrees, including those that have just come into
    // the window.
    expect(new Set(states)).toEqual(new Set([held ? 'held' : 'free']));
  });

  it('lets the pictures load once a fling stops, or slows to a reading pace', () => {
    const stops = showGrid((n) => <Probe n={n} />);
    for (let frame = 1; frame <= 6; frame++) stops.scrollTo(frame * 120);
    expect(screen.getAllByText(/held/).length).toBeGreaterThan(0);
    // No scroll event arrives during these 200 ms, so the pictures must be released by time
    // passing alone.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryAllByText(/held/)).toEqual([]);

    // Without this a second list named "Grid" would make the role lookup ambiguous.
    cleanup();
    const slows = showGrid((n) => <Probe n={n} />);
    let top = 0;
    for (let frame = 1; frame <= 6; frame++) slows.scrollTo((top += 120));
    // Events keep coming at 0.25 px per ms, so here the release comes from the slower pace, not
    // from a stop.
    for (let frame = 1; frame <= 6; frame++) slows.scrollTo((top += 4));
    expect(screen.queryAllByText(/held/)).toEqual([]);
  });

  it('shows a new list in the cells it has, in the rows in view first and in the margin rows from the next frame on', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame'] });
    const renderCell = vi.fn((n: number) => <Probe n={n} />);
    const grid = (list: number[]) => (
      <SavedItemsGrid items={list} renderCell={renderCell} initialSize={size} overscanRows={2} label="Grid" />
    );
    const { rerender } = render(grid(items));
    expect(shownCells()).toHaveLength(10);

    const found = items.filter((n) => n % 3 === 0);
    const cellsBefore = screen.getAllByRole('listitem');
    renderCell.mockClear();
    rerender(grid(found));
    // The cells stay where they are and show other items: nothing is built again but their content.
    expect(screen.getAllByRole('listitem')).toEqual(cellsBefore);
    // In the frame of the change only rows 0–2, in view, are built from the new list; the margin rows
    // below, out of sight, are left as they were.
    expect(renderCell.mock.calls.map(([n]) => n)).toEqual([0, 3, 6, 9, 12, 15]);
    expect(shownCells()).toEqual([0, 3, 6, 9, 12, 15, 6, 7, 8, 9]);
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(shownCells()).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27]);
  });
});

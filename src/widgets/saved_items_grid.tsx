/**
 * The library's scrolling grid of square cells. A library can hold thousands of pictures, so only the
 * rows in view (and a couple either side) exist: a cell's picture is loaded when its row scrolls into
 * view and released, <img> and decoded bitmap with it, when the row leaves. While the grid is flung, the
 * rows passing by keep their placeholders and load nothing, so a frame never waits for pictures nobody
 * can see; a row already on screen is never rendered again as others come and go. A new list (a search
 * typed) is shown by the rows in view in the frame of the change, and by the margin rows right after it.
 *
 *   <SavedItemsGrid items={records} renderCell={(r) => <Cell record={r} />} />
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { useFastScroll } from '../toolkit/fast_scroll';
import { noteScrolling } from '../library_thumbnails/quiet_times';
import { PictureLoadsHeld } from '../toolkit/picture_loads';
import { rowWindow, sameWindow } from './row_window';
import './saved_items_grid.css';

export interface SavedItemsGridProps<T> {
  items: readonly T[];
  renderCell: (item: T, index: number) => ReactNode;
  columns?: number;
  /** Space between cells, across and down, in px. */
  spacing?: number;
  /** Rows kept beyond each edge of the view. */
  overscanRows?: number;
  /** Used until the grid has been measured (and where nothing can be measured, as in unit tests). */
  initialSize?: { width: number; height: number };
  label?: string;
  style?: CSSProperties;
}

const fallbackSize = { width: 340, height: 480 };

interface Geometry {
  pitch: number;
  viewHeight: number;
  rowCount: number;
  overscan: number;
}

export function SavedItemsGrid<T>(props: SavedItemsGridProps<T>): ReactNode {
  const { items, columns = 2, spacing = 1.5, overscanRows = 2, initialSize = fallbackSize } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(initialSize);
  // The scroll offset the rows were last chosen for; it changes only when the window of rows would.
  const [offset, setOffset] = useState(0);

  // While flung, rows come and go faster than their pictures could be read and decoded: the cells show
  // their placeholders, and only what is in view when the grid slows down is loaded.
  const { flinging, noteScroll } = useFastScroll();
  const previous = useListBeforeChange(items);

  const cellSize = Math.max(0, (size.width - spacing * (columns - 1)) / columns);
  const pitch = cellSize + spacing;
  const rowCount = Math.ceil(items.length / columns);
  const shown = rowWindow(offset, size.height, pitch, rowCount, overscanRows);
  const inView = rowWindow(offset, size.height, pitch, rowCount, 0);
  // In the frame of a change, only the rows in view show the new list: the margin rows, out of sight,
  // stay as they are until the next frame.
  const itemsOfRow = (row: number): readonly T[] =>
    previous !== null && (row < inView.first || row > inView.last) ? previous : items;

  // What the scroll listener needs of this render, kept for it between renders.
  const geometry = useRef<Geometry>({ pitch, viewHeight: size.height, rowCount, overscan: overscanRows });
  const chosenFor = useRef(offset);
  useLayoutEffect(() => {
    geometry.current = { pitch, viewHeight: size.height, rowCount, overscan: overscanRows };
    chosenFor.current = offset;
  });

  // Measured before the first paint, so the first screenful already has its final cell size. A grid not
  // laid out (or where nothing is laid out) measures 0: the first guess stays then.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    const measure = (): void => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (width <= 0 || height <= 0) return;
      setSize((known) => (known.width === width && known.height === height ? known : { width, height }));
      setOffset(element.scrollTop);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

  // Rows are all the same height, so the window follows from the offset alone: the listener reads the
  // offset and nothing of the layout, and renders only when the window moves, in the same frame, so a
  // row is in place before it is seen.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    const onScroll = (): void => {
      const top = element.scrollTop;
      noteScrolling();
      const { pitch: rowPitch, viewHeight, rowCount: rows, overscan } = geometry.current;
      noteScroll(top, viewHeight);
      const next = rowWindow(top, viewHeight, rowPitch, rows, overscan);
      if (sameWindow(next, rowWindow(chosenFor.current, viewHeight, rowPitch, rows, overscan))) return;
      chosenFor.current = top;
      flushSync(() => {
        setOffset(top);
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
    };
  }, [noteScroll]);

  const rows: number[] = [];
  for (let row = shown.first; row <= shown.last; row++) rows.push(row);
  return (
    <div
      ref={scrollRef}
      role="list"
      aria-label={props.label}
      className="saved-items-grid"
      style={{ overflowY: 'auto', overflowX: 'hidden', minHeight: 0, ...props.style }}
    >
      <div className="saved-items-grid__content" style={{ height: rowCount * pitch }}>
        <PictureLoadsHeld.Provider value={flinging}>
          {rows.map((row) => (
            <GridRow
              key={row}
              items={itemsOfRow(row)}
              first={row * columns}
              columns={columns}
              start={row * pitch}
              cellSize={cellSize}
              spacing={spacing}
              renderCell={props.renderCell}
            />
          ))}
        </PictureLoadsHeld.Provider>
      </div>
    </div>
  );
}

/**
 * The list shown before `items` changed (a search typed), until the frame that shows the change has
 * passed; null once settled. The keystroke's own work is then little more than the cells the user sees.
 */
function useListBeforeChange<T>(items: readonly T[]): readonly T[] | null {
  const [settled, setSettled] = useState(items);
  const changed = settled !== items;
  useEffect(() => {
    if (!changed) return undefined;
    // After the frame that shows the change: an effect of a key's update runs before that frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setSettled(items);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [changed, items]);
  return changed ? settled : null;
}

interface GridRowProps<T> {
  items: readonly T[];
  first: number;
  columns: number;
  start: number;
  cellSize: number;
  spacing: number;
  renderCell: (item: T, index: number) => ReactNode;
}

/**
 * One row of cells, each cell holding the item at its place in the row. A fling moves the window of rows every frame or two; memoised, a row already on
 * screen is left alone and only the row coming into the window is rendered, so a frame's script stays
 * a small fraction of the frame even on a slow phone.
 */
const GridRow = memo(function GridRow<T>(props: GridRowProps<T>): ReactNode {
  const { items, first, columns, cellSize } = props;
  const cells = items.slice(first, first + columns);
  return (
    <div
      className="saved-items-grid__row"
      style={{
        height: cellSize,
        transform: `translateY(${props.start}px)`,
        gridTemplateColumns: `repeat(${columns}, ${cellSize}px)`,
        columnGap: props.spacing,
      }}
    >
      {cells.map((item, offset) => (
        // By position: a new list (a search typed) keeps the cells and their frames, and changes only
        // what each shows.
        <div
          key={offset}
          role="listitem"
          className="saved-items-grid__cell"
          style={{ width: cellSize, height: cellSize }}
        >
          {props.renderCell(item, first + offset)}
        </div>
      ))}
    </div>
  );
}) as <T>(props: GridRowProps<T>) => ReactNode;

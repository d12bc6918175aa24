/**
 * The library's scrolling grid of square cells. A library can hold thousands of pictures, so only the
 * rows in view (and a couple either side) exist: a cell's picture is loaded when its row scrolls into
 * view and released, <img> and decoded bitmap with it, when the row leaves. While the grid is flung, the
 * rows passing by keep their placeholders and load nothing, so a frame never waits for pictures nobody
 * can see; a row already on screen is never rendered again as others come and go.
 *
 *   <SavedItemsGrid items={records} keyOf={(r) => r.key} renderCell={(r) => <Cell record={r} />} />
 */
import { observeElementOffset, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import { useFastScroll } from '../toolkit/fast_scroll';
import { PictureLoadsHeld } from '../toolkit/picture_loads';
import './saved_items_grid.css';

export interface SavedItemsGridProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => Key;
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

export function SavedItemsGrid<T>(props: SavedItemsGridProps<T>): ReactNode {
  const { items, columns = 2, spacing = 1.5, overscanRows = 2, initialSize = fallbackSize } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(initialSize.width);

  // Measured before the first paint, so the first screenful already has its final cell size.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    const measure = (): void => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

  // While flung, rows come and go faster than their pictures could be read and decoded: the cells show
  // their placeholders, and only what is in view when the grid slows down is loaded.
  const { flinging, noteScroll } = useFastScroll();
  const viewHeight = useRef(initialSize.height);

  const cellSize = Math.max(0, (width - spacing * (columns - 1)) / columns);
  const rowSize = cellSize + spacing;
  const rowCount = Math.ceil(items.length / columns);
  // The app is not built with the React Compiler, and this component reads the virtualizer afresh on
  // every render, so the memoisation this rule guards against never happens here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowSize,
    overscan: overscanRows,
    initialRect: initialSize,
    // A grid not laid out yet (or where nothing is laid out) measures 0 × 0: keep the first guess then.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => {
        const known = rect.height > 0 ? rect : initialSize;
        viewHeight.current = known.height;
        onRect(known);
      }),
    // The offset the virtualizer reads on each scroll also tells how fast the grid moves.
    observeElementOffset: (instance, onOffset) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        noteScroll(offset, viewHeight.current);
        onOffset(offset, isScrolling);
      }),
  });

  const measuredRowSize = useRef(rowSize);
  useLayoutEffect(() => {
    if (measuredRowSize.current === rowSize) return;
    measuredRowSize.current = rowSize;
    virtualizer.measure();
  }, [virtualizer, rowSize]);

  return (
    <div
      ref={scrollRef}
      role="list"
      aria-label={props.label}
      className="saved-items-grid"
      style={{ overflowY: 'auto', overflowX: 'hidden', minHeight: 0, ...props.style }}
    >
      <div className="saved-items-grid__content" style={{ height: virtualizer.getTotalSize() }}>
        <PictureLoadsHeld.Provider value={flinging}>
          {virtualizer.getVirtualItems().map((row) => (
            <GridRow
              key={row.key}
              items={items}
              first={row.index * columns}
              columns={columns}
              start={row.start}
              cellSize={cellSize}
              spacing={spacing}
              keyOf={props.keyOf}
              renderCell={props.renderCell}
            />
          ))}
        </PictureLoadsHeld.Provider>
      </div>
    </div>
  );
}

interface GridRowProps<T> {
  items: readonly T[];
  first: number;
  columns: number;
  start: number;
  cellSize: number;
  spacing: number;
  keyOf: (item: T, index: number) => Key;
  renderCell: (item: T, index: number) => ReactNode;
}

/**
 * One row of cells. A fling moves the window of rows every frame or two; memoised, a row already on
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
        <div
          key={props.keyOf(item, first + offset)}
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

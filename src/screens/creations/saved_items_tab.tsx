/**
 * The body shared by the two saved-items tabs: the empty state with "Create now", or the list that
 * follows its box (the blank kept for the native advertisement, then the grid of pictures).
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { scaledHeight, scaledRadius, scaledText } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { colorScheme, titleMedium } from '../../toolkit/theme';
import { SavedItemsGrid } from '../../widgets/saved_items_grid';
import { timed } from '../../toolkit/user_timing';
import { whenIdle } from '../../widgets/when_idle';
import './saved_items_tab.css';
import { filterByQuery, prepareSearch } from './library_search';
import { useLibraryQueryChanges, useLibraryQueryResult } from './library_search_state';
import { SavedPicture, useThumbnailAddressesAhead } from './saved_picture';
import type { SavedItem, SavedItemBox } from './saved_item';
import { textOf } from './saved_item';
import { SavedItemsTabState } from './saved_items_tab_state';

/** The native advertisement's slot above the grid: fixed units, never scaled. */
export const tabAdSlotHeight = 140;

export interface SavedItemsTabProps<T extends SavedItem> {
  box: SavedItemBox<T>;
  /** "The images you will create will appear here" or the avatars' line. */
  emptyLine: string;
  /** Shown in the grid's place when a search matches nothing. */
  noMatchLine: string;
  onCreateNow: () => void;
  onOpen: (record: T) => void;
  /** How a cell shows its picture: filling it (pictures) or at its natural fit on a grey card (avatars). */
  cellFit: 'cover' | 'contain';
  cellBackground?: string;
  label: string;
}

export function SavedItemsTab<T extends SavedItem>(props: SavedItemsTabProps<T>): ReactNode {
  const state = useScreenState(() => new SavedItemsTabState<T>(props.box));
  const nativeAd = useNativeAd('small');

  // The texts are folded while the user looks at the library, not on the first keystroke of a search.
  const { records } = state;
  useEffect(() => {
    if (!state.showsList) return;
    whenIdle(() => {
      prepareSearch(records, textOf);
    });
  }, [state.showsList, records]);
  const filter = useCallback(
    (query: string) => timed('library-search-filter', () => filterByQuery(records, query, textOf)),
    [records],
  );
  const shown = useLibraryQueryResult(filter);
  // The matches' first screenful asks for its thumbnails' addresses within the key, so that the files
  // are read while the key's frame is drawn and the cells show them as they are built after it.
  const addressesAhead = useThumbnailAddressesAhead();
  const matchesAhead = useCallback(
    (query: string) => {
      // The keystroke's own filtering found them already: this is its kept result.
      if (isSearching(query))
        addressesAhead(filterByQuery(records, query, textOf).slice(0, cellsAhead).map(pathOf));
    },
    [records, addressesAhead],
  );
  useLibraryQueryChanges(matchesAhead);
  const searching = useLibraryQueryResult(isSearching);
  const gridBox = useScrollKeptAcrossSearch(searching);
  // One callback for the life of the tab, so that a keystroke re-renders the grid but not its cells.
  const latestOpen = useRef(props.onOpen);
  useLayoutEffect(() => {
    latestOpen.current = props.onOpen;
  });
  const open = useCallback((record: SavedItem) => {
    latestOpen.current(record as T);
  }, []);
  // Stable too: a keystroke whose result the grid already shows must not render its rows again.
  const { cellFit } = props;
  const renderCell = useCallback(
    (record: SavedItem) => <SavedCell record={record} fit={cellFit} onOpen={open} />,
    [cellFit, open],
  );
  if (!state.showsList) return <EmptyLibrary line={props.emptyLine} onCreateNow={props.onCreateNow} />;
  const noMatch = shown.length === 0 && records.length > 0;
  return (
    <section aria-label={props.label} style={listFrame}>
      {state.showsAdSlot ? <NativeAdSlot ad={nativeAd} height={tabAdSlotHeight} variant="tab" /> : null}
      <div style={{ height: scaledHeight(10), flexShrink: 0 }} />
      {noMatch ? (
        <p role="status" style={noMatchText}>
          {props.noMatchLine}
        </p>
      ) : null}
      <div ref={gridBox} style={noMatch ? { display: 'none' } : gridFrameOf(props.cellBackground)}>
        <SavedItemsGrid items={shown} label={props.label} style={gridStyle} renderCell={renderCell} />
      </div>
    </section>
  );
}

/**
 * Where the whole grid was scrolled when a search started, and back there when the search is over: the
 * filtered grid scrolls on its own, and the full list must come back as the user left it.
 */
function useScrollKeptAcrossSearch(searching: boolean): RefObject<HTMLDivElement | null> {
  const box = useRef<HTMLDivElement>(null);
  const kept = useRef<number | null>(null);
  // Followed while the whole list shows; a filtered list's scrolling (and the jump to its top when it
  // shrinks) is not the whole list's.
  const lastOffset = useRef(0);
  useLayoutEffect(() => {
    const element = box.current?.firstElementChild;
    if (!element) return undefined;
    const remember = (): void => {
      if (kept.current === null) lastOffset.current = element.scrollTop;
    };
    element.addEventListener('scroll', remember, { passive: true });
    return () => {
      element.removeEventListener('scroll', remember);
    };
  });
  useLayoutEffect(() => {
    const element = box.current?.firstElementChild;
    if (searching) {
      kept.current ??= lastOffset.current;
      return;
    }
    if (kept.current === null) return;
    if (element) scrollTo(element, kept.current);
    lastOffset.current = kept.current;
    kept.current = null;
  }, [searching]);
  return box;
}

interface SavedCellProps {
  record: SavedItem;
  fit: 'cover' | 'contain';
  onOpen: (record: SavedItem) => void;
}

/**
 * One cell of the grid: the record's picture on a card; tapping it opens the record. A search can replace
 * a screenful of cells in one keystroke, so a cell's looks are classes (saved_items_tab.css), not inline
 * styles.
 */
const SavedCell = memo(function SavedCell({ record, fit, onOpen }: SavedCellProps): ReactNode {
  const text = textOf(record);
  return (
    <button
      type="button"
      aria-label={text === '' ? 'Saved item' : text}
      className="saved-cell"
      onClick={() => {
        onOpen(record);
      }}
    >
      <SavedPicture
        path={record.imagePath}
        fit={fit}
        className="saved-cell__picture"
        timingName="saved-item"
        thumbnail="instead"
      />
    </button>
  );
});

const gridStyle: CSSProperties = { flex: 1 };

/** A screenful of the grid and a row: two columns of five rows and a part. */
const cellsAhead = 12;

const pathOf = (record: SavedItem): string | null => record.imagePath;

const isSearching = (query: string): boolean => query.trim() !== '';

/** Outside the hook: the element is the browser's, not a value React keeps. */
function scrollTo(element: Element, top: number): void {
  element.scrollTop = top;
}

function EmptyLibrary({ line, onCreateNow }: { line: string; onCreateNow: () => void }): ReactNode {
  return (
    <section aria-label="Library is empty." style={emptyColumn}>
      <div style={{ height: scaledHeight(10) }} />
      <p style={{ ...titleMedium, fontSize: scaledText(13), margin: 0, textAlign: 'center' }}>{line}</p>
      <div style={{ flex: 1 }} />
      <p style={{ ...titleMedium, margin: 0 }}>Library is empty.</p>
      <button
        type="button"
        onClick={onCreateNow}
        style={{
          marginTop: 8,
          padding: '10px 24px',
          border: 'none',
          borderRadius: scaledRadius(20),
          background: colorScheme.secondaryStrong,
          color: '#fff',
          fontSize: scaledText(15),
          cursor: 'pointer',
        }}
      >
        Create now
      </button>
      <div style={{ flex: 1 }} />
    </section>
  );
}

const listFrame: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  padding: 10,
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
};

const gridFrame: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

/** The grid's frame; a tab with a card colour of its own shows it on the card and under the picture. */
function gridFrameOf(cellBackground: string | undefined): CSSProperties {
  if (cellBackground === undefined) return gridFrame;
  return {
    ...gridFrame,
    '--saved-cell-card': cellBackground,
    '--saved-cell-underlay': cellBackground,
  } as CSSProperties;
}

const noMatchText: CSSProperties = {
  ...titleMedium,
  fontSize: scaledText(15),
  margin: 0,
  padding: '24px 16px',
  textAlign: 'center',
};

const emptyColumn: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: '0 16px',
  boxSizing: 'border-box',
};

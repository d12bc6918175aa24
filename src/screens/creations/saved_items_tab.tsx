/**
 * The body shared by the two saved-items tabs: the empty state with "Create now", or the list that
 * follows its box (the blank kept for the native advertisement, then the grid of pictures).
 */
import type { CSSProperties, ReactNode } from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { ch, cr, csp } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { colorScheme, titleMedium } from '../../toolkit/theme';
import { SavedItemsGrid } from '../../widgets/saved_items_grid';
import { SavedPicture } from './saved_picture';
import type { SavedItem, SavedItemBox } from './saved_item';
import { textOf } from './saved_item';
import { SavedItemsTabState } from './saved_items_tab_state';

/** The native advertisement's slot above the grid: fixed units, never scaled. */
export const tabAdSlotHeight = 140;

export interface SavedItemsTabProps<T extends SavedItem> {
  box: SavedItemBox<T>;
  /** "The images you will create will appear here" or the avatars' line. */
  emptyLine: string;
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
  if (!state.showsList) return <EmptyLibrary line={props.emptyLine} onCreateNow={props.onCreateNow} />;
  return (
    <section aria-label={props.label} style={listFrame}>
      {state.showsAdSlot ? <NativeAdSlot ad={nativeAd} height={tabAdSlotHeight} variant="tab" /> : null}
      <div style={{ height: ch(10), flexShrink: 0 }} />
      <SavedItemsGrid
        items={state.records}
        label={props.label}
        keyOf={(record, index) => record.key ?? `unkeyed-${index}`}
        style={{ flex: 1 }}
        renderCell={(record) => (
          <button
            type="button"
            aria-label={textOf(record) === '' ? 'Saved item' : textOf(record)}
            style={{ ...cellCard, background: props.cellBackground ?? '#fff' }}
            onClick={() => {
              props.onOpen(record);
            }}
          >
            <SavedPicture
              path={record.imagePath}
              fit={props.cellFit}
              width="100%"
              height="100%"
              background={props.cellBackground ?? pictureUnderlay}
              timingName="saved-item"
            />
          </button>
        )}
      />
    </section>
  );
}

function EmptyLibrary({ line, onCreateNow }: { line: string; onCreateNow: () => void }): ReactNode {
  return (
    <section aria-label="Library is empty." style={emptyColumn}>
      <div style={{ height: ch(10) }} />
      <p style={{ ...titleMedium, fontSize: csp(13), margin: 0, textAlign: 'center' }}>{line}</p>
      <div style={{ flex: 1 }} />
      <p style={{ ...titleMedium, margin: 0 }}>Library is empty.</p>
      <button
        type="button"
        onClick={onCreateNow}
        style={{
          marginTop: 8,
          padding: '10px 24px',
          border: 'none',
          borderRadius: cr(20),
          background: colorScheme.secondaryStrong,
          color: '#fff',
          fontSize: csp(15),
          cursor: 'pointer',
        }}
      >
        Create now
      </button>
      <div style={{ flex: 1 }} />
    </section>
  );
}

/**
 * What a cell shows under its picture: the tone a picture not decoded yet leaves, so that a fast fling
 * shows grey tiles filling in, never white holes.
 */
const pictureUnderlay = 'var(--grey-300)';

const listFrame: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  padding: 10,
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
};

const emptyColumn: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: '0 16px',
  boxSizing: 'border-box',
};

const cellCard: CSSProperties = {
  display: 'block',
  // A card keeps a small margin inside its cell, as cards do.
  width: 'calc(100% - 8px)',
  height: 'calc(100% - 8px)',
  margin: 4,
  padding: 0,
  border: 'none',
  borderRadius: 4,
  overflow: 'hidden',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
  cursor: 'pointer',
};

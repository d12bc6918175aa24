/**
 * The library's search controls: the search action beside the tab bar, and the search field that takes
 * its place above the tabs while a search is open (a close button, the field, and a clear button once
 * something is typed).
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Icon } from '../../toolkit/icon';
import { IconButton } from '../../toolkit/icon_button';
import { scaledHeight, scaledRadius, scaledText } from '../../toolkit/scaling';
import { TextField } from '../../toolkit/text_field';
import { colorScheme, greys, titleMedium } from '../../toolkit/theme';
import { useLibraryQueryResult, type LibrarySearch } from './library_search_state';

const searchActionLabel = 'Search saved pictures';

/** The search action, in the free strip right of the tab bar (the bar keeps its width and place). */
export function LibrarySearchAction({ search }: { search: LibrarySearch }): ReactNode {
  return (
    <IconButton
      icon="search"
      label={searchActionLabel}
      color={colorScheme.primary}
      onPress={() => {
        search.open();
      }}
      style={searchActionBox}
    />
  );
}

export function LibrarySearchBar({ search }: { search: LibrarySearch }): ReactNode {
  // The field keeps its own text and the clear button follows it: a keystroke renders neither the bar
  // nor the field.
  const frame = useRef<HTMLDivElement>(null);

  // Escape closes the search from anywhere in the bar, as its close button does.
  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      search.close();
    };
    element.addEventListener('keydown', onKey);
    return () => {
      element.removeEventListener('keydown', onKey);
    };
  }, [search]);

  return (
    <div ref={frame} role="search" aria-label="Library" style={bar}>
      <IconButton
        icon="arrow_back"
        label="Close search"
        color={colorScheme.primary}
        onPress={() => {
          search.close();
        }}
      />
      <div style={fieldBox}>
        <Icon name="search" size={20} color={greys[700]} />
        <TextField
          controller={search.field}
          ariaLabel={searchActionLabel}
          hint="Search"
          hintStyle={{ ...titleMedium, fontSize: scaledText(15), color: greys[700] }}
          textStyle={{ ...titleMedium, fontSize: scaledText(15), color: '#000' }}
          border="none"
          inputMode="search"
          textInputAction="search"
          contentPadding="0 4px"
          autoFocus
          style={{ flex: 1, minWidth: 0 }}
        />
        <ClearSearchButton
          search={search}
          onCleared={() => {
            // The button hides with the text it cleared: the field takes the focus, so the next letters
            // go into it (and a phone keeps its keyboard).
            frame.current?.querySelector<HTMLElement>('input')?.focus();
          }}
        />
      </div>
    </div>
  );
}

/**
 * Kept in place while the field is empty, out of sight and out of reach, so that the first key neither
 * builds it nor narrows the field it types into. It comes and goes with the grid, right after the frame
 * that shows the typed text: that frame carries the text alone.
 */
function ClearSearchButton({
  search,
  onCleared,
}: {
  search: LibrarySearch;
  onCleared: () => void;
}): ReactNode {
  const hasText = useLibraryQueryResult(holdsText);
  return (
    <IconButton
      icon="close"
      label="Clear search"
      color={greys[800]}
      size={20}
      onPress={() => {
        search.field.clear();
        onCleared();
      }}
      style={hasText ? clearButton : hiddenClearButton}
    />
  );
}

const holdsText = (query: string): boolean => query !== '';

/**
 * The strip beside the bar is 7.5 % of the width, and the bar's 4 px inner margin takes no tap: the
 * action takes all of that room, up to the screen's edge, as the second tab's own area ends where it
 * begins (its room is about 31 px wide on a phone). It is 48 px high (or the bar's height where that is more), centred on the bar. Its left padding
 * covers the bar's margin, so the icon stays centred in the strip as drawn.
 */
const barMargin = 4;
const searchActionBox: CSSProperties = {
  position: 'absolute',
  top: `calc(${scaledHeight(35)} - max(24px, ${scaledHeight(25)}))`,
  right: 0,
  width: `calc(7.5% + ${barMargin}px)`,
  minWidth: 24 + barMargin,
  height: `max(48px, ${scaledHeight(50)})`,
  padding: `0 0 0 ${barMargin}px`,
  boxSizing: 'border-box',
  // Square: a rounded corner would take the corners out of the area a tap reaches.
  borderRadius: 0,
};

const bar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  height: scaledHeight(56),
  padding: '0 10px 0 4px',
  boxSizing: 'border-box',
  flexShrink: 0,
};

const fieldBox: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  height: scaledHeight(44),
  padding: '0 4px 0 12px',
  boxSizing: 'border-box',
  background: greys[200],
  borderRadius: scaledRadius(22),
};

const clearButton: CSSProperties = { minWidth: 40, minHeight: 40, padding: 6 };
const hiddenClearButton: CSSProperties = { ...clearButton, visibility: 'hidden' };

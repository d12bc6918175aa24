/**
 * The library's search: whether the search field is open, and what it holds. The library screen owns one
 * for as long as it lives; both tabs filter by its query, so a tab built anew (after a switch) filters at
 * once. It notifies when it opens or closes; the text's own changes come from `field`, so a keystroke
 * rebuilds only what shows the text or the result, not the whole library screen.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../../toolkit/after_paint';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { timed } from '../../toolkit/user_timing';

export class LibrarySearch extends ChangeNotifier {
  readonly field = new TextEditingController();
  private opened = false;

  get isOpen(): boolean {
    return this.opened;
  }

  /** What the tabs filter by: the field's text while the search is open, nothing otherwise. */
  get query(): string {
    return this.opened ? this.field.text : '';
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.notifyListeners();
  }

  /** Closes the field and forgets its text: the whole library shows again. */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    // The field notifies on clearing; the tabs see a closed search either way.
    this.field.clear();
    this.notifyListeners();
  }
}

export const LibrarySearchContext = createContext<LibrarySearch | null>(null);

function useLibrarySearch(): LibrarySearch {
  return useContext(LibrarySearchContext) ?? noSearch;
}

/**
 * The renders of a keystroke's results (the tabs' grids, the clear button), together in one task after
 * the frame that shows the typed text. Rendered at once (not left to React's scheduler), so that their
 * effects, the cells' picture requests among them, run in that task too and not at the start of the next
 * keystroke.
 */
const resultsToShow = new Set<() => void>();
let cancelShowing: (() => void) | null = null;

function showAfterPaint(show: () => void): () => void {
  resultsToShow.add(show);
  cancelShowing ??= afterNextPaint(() => {
    cancelShowing = null;
    const shows = [...resultsToShow];
    resultsToShow.clear();
    timed('library-search-results', () => {
      flushSync(() => {
        for (const each of shows) each();
      });
    });
  });
  return () => {
    resultsToShow.delete(show);
  };
}

/**
 * What the caller (a tab, the clear button) makes of the query the tabs filter by (blank outside a
 * library screen or while no search is open). `select` runs within the keystroke, as the text changes;
 * the caller renders what it gives right after the frame that shows the typed text, so that frame never
 * waits for the grid (a later key before then replaces it). The caller renders only when the value
 * changes: `select` must give the same value for the same query (a result kept by query, a boolean). A
 * new `select` (a list changed by a delete) shows its value at once.
 */
export function useLibraryQueryResult<S>(select: (query: string) => S): S {
  const search = useLibrarySearch();
  const [shown, setShown] = useState(() => ({ select, value: select(search.query) }));
  useEffect(() => {
    let latest: { value: S } | null = null;
    let cancel: (() => void) | null = null;
    const follow = (): void => {
      const value = select(search.query);
      if (latest !== null && Object.is(latest.value, value)) return;
      latest = { value };
      cancel?.();
      cancel = showAfterPaint(() => {
        cancel = null;
        setShown((known) =>
          known.select === select && Object.is(known.value, value) ? known : { select, value },
        );
      });
    };
    // What changed between the render and now is shown too.
    follow();
    const offSearch = search.addListener(follow);
    const offField = search.field.addListener(follow);
    return () => {
      cancel?.();
      offSearch();
      offField();
    };
  }, [search, select]);
  return shown.select === select ? shown.value : select(search.query);
}

/**
 * Hears the query the tabs filter by within each keystroke that changes it (and the one standing when the
 * caller mounts), for work that the results shown after the key's frame will need, set going before it.
 */
export function useLibraryQueryChanges(heard: (query: string) => void): void {
  const search = useLibrarySearch();
  useEffect(() => {
    let last: string | null = null;
    const follow = (): void => {
      const { query } = search;
      if (query === last) return;
      last = query;
      heard(query);
    };
    follow();
    const offSearch = search.addListener(follow);
    const offField = search.field.addListener(follow);
    return () => {
      offSearch();
      offField();
    };
  }, [search, heard]);
}

const noSearch = new LibrarySearch();

/**
 * The library's search: whether the search field is open, and what it holds. The library screen owns one
 * for as long as it lives; both tabs filter by its query, so a tab built anew (after a switch) filters at
 * once. It notifies when it opens or closes; the text's own changes come from `field`, so a keystroke
 * rebuilds only what shows the text or the result, not the whole library screen.
 */
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { TextEditingController } from '../../toolkit/text_editing_controller';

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

/**
 * What the calling tab makes of the query it filters by (blank outside a library screen or while no
 * search is open). The tab renders again only when that changes: a keystroke whose matches are the ones
 * already shown costs the tab nothing. `select` must give the same value for the same query (a result
 * kept by query, a boolean).
 */
export function useLibraryQuerySelection<S>(select: (query: string) => S): S {
  const search = useContext(LibrarySearchContext) ?? noSearch;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offSearch = search.addListener(onChange);
      const offField = search.field.addListener(onChange);
      return () => {
        offSearch();
        offField();
      };
    },
    [search],
  );
  // React asks for the snapshot more than once per change: the selection runs once per query.
  const last = useRef<{ select: (query: string) => S; query: string; value: S } | null>(null);
  const snapshot = (): S => {
    const query = search.query;
    const known = last.current;
    if (known !== null && known.select === select && known.query === query) return known.value;
    const value = select(query);
    last.current = { select, query, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const noSearch = new LibrarySearch();

/**
 * The library's search: whether the search field is open, and what it holds. The library screen owns one
 * for as long as it lives; both tabs filter by its query, so a tab built anew (after a switch) filters at
 * once. It notifies when it opens or closes; the text's own changes come from `field`, so a keystroke
 * rebuilds only what shows the text or the result, not the whole library screen.
 */
import { createContext, useContext } from 'react';
import { ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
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

/** The query the calling tab filters by; blank outside a library screen or while no search is open. */
export function useLibraryQuery(): string {
  const search = useContext(LibrarySearchContext) ?? noSearch;
  useListenable(search);
  useListenable(search.field);
  return search.query;
}

const noSearch = new LibrarySearch();

import { ScreenState } from '../../toolkit/screen_state';
import type { SavedItem, SavedItemBox } from './saved_item';

/**
 * The state of a saved-items tab. Whether the tab shows its empty state or its list is decided once, when
 * the tab is built; the list then follows every change of the box, oldest record first, and keeps showing
 * (an empty grid) when its last record is deleted, until the tab is built again.
 */
export class SavedItemsTabState<T extends SavedItem> extends ScreenState {
  readonly showsList: boolean;
  records: readonly T[];
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly box: SavedItemBox<T>) {
    super();
    this.showsList = !box.isEmpty();
    this.records = box.all();
  }

  /** The slot above the grid is there only while the box holds a record. */
  get showsAdSlot(): boolean {
    return this.records.length > 0;
  }

  override initState(): void {
    if (!this.showsList) return;
    this.unsubscribe = this.box.listen(() => {
      this.refresh();
    });
    // A change between the build and this subscription must not be missed.
    if (this.records !== this.box.all()) this.refresh();
  }

  private refresh(): void {
    this.setState(() => {
      this.records = this.box.all();
    });
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

import type { BoxKey } from '../../box_store';
import type { LibraryRecovery } from '../../boxes/library_recovery';
import type { DeviceFiles } from '../../platform/files/files';
import type { Share } from '../../platform/share/share';
import { isNamedForContent, writeShareFile, type ShareFiles } from '../../resources/methods/share_file';
import { InterstitialAdClass } from '../../adhelper/interstitial_ad_class';
import { isAdvertisingDateOpen } from '../../resources/methods/advertising_date';
import { ScreenState } from '../../toolkit/screen_state';
import type { SavedItem, SavedItemBox } from './saved_item';
import { copyOf, textOf } from './saved_item';

/** What a detail screen says about its delete, for its kind of record. */
export interface DeleteMessages {
  /** "Image Deleted" or "Avatar Deleted": the delete is written. */
  deleted: string;
  /** The delete could not be written; the record is still there. */
  notDeleted: string;
  /** "Image restored" or "Avatar restored": the undo is written. */
  restored: string;
  notRestored: string;
}

export interface SavedItemDetailDeps<T extends SavedItem> {
  record: T;
  box: SavedItemBox<T>;
  share: Share;
  files: ShareFiles & Pick<DeviceFiles, 'readFile'>;
  /** The app-wide messenger: the message outlives this screen, which leaves right after it. */
  showSnackBar: (message: string) => void;
  /** Shows the delete's message with "Undo", which calls `undo` while the offer stands. */
  offerUndo: (message: string, undo: () => void) => void;
  /** Removes this detail screen from the stack. */
  close: () => void;
  /** The library's recovery, told of every delete before it is written (it keeps the deleted file). */
  recovery: Pick<LibraryRecovery, 'beforeDelete'>;
  messages: DeleteMessages;
  log?: (line: string) => void;
}

/** A detail screen's flows: Delete (the record only; its picture file stays), its Undo, and Share. */
export class SavedItemDetailState<T extends SavedItem> extends ScreenState {
  private readonly log: (line: string) => void;
  private deleting = false;

  constructor(private readonly deps: SavedItemDetailDeps<T>) {
    super();
    this.log =
      deps.log ??
      ((line) => {
        console.log(line);
      });
  }

  get record(): T {
    return this.deps.record;
  }

  /**
   * Deletes the record and, once the delete is written, leaves the screen and says so with the offer to
   * undo it. A write that fails is rolled back by the box: the record stays, and so does the screen, which
   * says the delete did not happen. A second tap while the write is under way does nothing.
   */
  async delete(): Promise<void> {
    if (this.deleting) return;
    const { box, record, messages } = this.deps;
    const key = record.key;
    const copy = copyOf(record);
    this.deleting = true;
    try {
      // Usually nothing to wait for: then the record leaves the grid within this call.
      const settling = this.deps.recovery.beforeDelete(record.imagePath);
      if (settling !== null) await settling;
      await box.delete(record);
    } catch (error) {
      console.warn('The delete could not be written:', error instanceof Error ? error.message : error);
      this.deleting = false;
      this.deps.showSnackBar(messages.notDeleted);
      return;
    }
    this.log('Data deleted');
    if (isAdvertisingDateOpen()) InterstitialAdClass.showInterstitialAd();
    // Leave first: the offer watches for the next screen, and the one the user lands on is not it.
    if (this.mounted) this.deps.close();
    if (key === null) {
      this.deps.showSnackBar(messages.deleted);
      return;
    }
    this.deps.offerUndo(messages.deleted, () => {
      void this.undo(key, copy);
    });
  }

  /**
   * Puts the deleted record back as it was, under its old key, so in its old place; the picture file was
   * never removed. Should the key have been taken meanwhile, the copy goes to the end rather than
   * replacing another record.
   */
  private async undo(key: BoxKey, copy: T): Promise<void> {
    const { box, messages } = this.deps;
    try {
      if (box.get(key) === undefined) await box.putAt(key, copy);
      else await box.add(copy);
    } catch (error) {
      console.warn('The undo could not be written:', error instanceof Error ? error.message : error);
      this.deps.showSnackBar(messages.notRestored);
      return;
    }
    this.deps.showSnackBar(messages.restored);
  }

  /**
   * Opens the share sheet with the picture file and the prompt or name as subject; the outcome is not
   * shown. A file whose name says another type than its bytes (a PNG saved under ".jpg") is shared as a
   * temporary copy named for its content; the library's own file keeps its name. A file that cannot be
   * read (gone, say) is handed to the sheet as it is, as any other record's would be: what the platform
   * cannot share then fails there, quietly.
   */
  async share(): Promise<void> {
    const path = this.deps.record.imagePath;
    if (path === null) return;
    let shared = path;
    try {
      const bytes = await this.deps.files.readFile(path);
      if (!isNamedForContent(path, bytes)) shared = await writeShareFile(this.deps.files, bytes);
    } catch (error) {
      console.warn('The picture is shared as it is:', error instanceof Error ? error.message : error);
    }
    try {
      await this.deps.share.shareFiles([shared], textOf(this.deps.record));
    } catch (error) {
      console.warn('Sharing failed:', error instanceof Error ? error.message : error);
    }
  }
}

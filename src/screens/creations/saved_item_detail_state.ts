import type { DeviceFiles } from '../../platform/files/files';
import type { Share } from '../../platform/share/share';
import { isNamedForContent, writeShareFile, type ShareFiles } from '../../resources/methods/share_file';
import { InterstitialAdClass } from '../../adhelper/interstitial_ad_class';
import { isAdvertisingDateOpen } from '../../resources/methods/advertising_date';
import { ScreenState } from '../../toolkit/screen_state';
import type { SavedItem, SavedItemBox } from './saved_item';
import { textOf } from './saved_item';

export interface SavedItemDetailDeps<T extends SavedItem> {
  record: T;
  box: SavedItemBox<T>;
  share: Share;
  files: ShareFiles & Pick<DeviceFiles, 'readFile'>;
  /** The app-wide messenger: the message outlives this screen, which leaves right after it. */
  showSnackBar: (message: string) => void;
  /** Removes this detail screen from the stack. */
  close: () => void;
  /** "Image Deleted" or "Avatar Deleted". */
  deletedMessage: string;
  log?: (line: string) => void;
}

/** A detail screen's flows: Delete (the record only; its picture file stays) and Share. */
export class SavedItemDetailState<T extends SavedItem> extends ScreenState {
  private readonly log: (line: string) => void;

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

  /** Deletes the record without waiting for the box's file write, then leaves the screen. */
  delete(): void {
    const { box, record } = this.deps;
    // A failed write is undone by the box (the record comes back in the list) and not reported here.
    box.delete(record).catch((error: unknown) => {
      console.warn('The delete could not be written:', error instanceof Error ? error.message : error);
    });
    this.deps.showSnackBar(this.deps.deletedMessage);
    this.log('Data deleted');
    if (isAdvertisingDateOpen()) InterstitialAdClass.showInterstitialAd();
    if (this.mounted) this.deps.close();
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

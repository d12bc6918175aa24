import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { AvatarPartKey } from './avatar_parts';
import { renderSvg } from './avatar_renderer';
import {
  decodeAvatarSelection,
  defaultSelection,
  encodeAvatarSelection,
  sameSelection,
  withOption,
  type AvatarSelection,
} from './selection';
import type { SelectionStore } from './selection_store';

/**
 * The avatar being designed (`selection`, shown by the previews and changed by the customizer) and the
 * last saved one (`savedSelection`, kept on the device). Changes stay unsaved until `save()`.
 */
export class AvatarMakerController extends ChangeNotifier {
  private current: AvatarSelection = defaultSelection;
  private saved: AvatarSelection = defaultSelection;
  /** Whether the device holds a saved selection (or a read of it failed, see `load`). */
  private hasSaved = false;
  private loaded = false;
  private loading: Promise<void> | null = null;
  /** Writes run one after another so that the last save is the one left on the device. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: SelectionStore) {
    super();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The current, possibly unsaved, selection. */
  get selection(): AvatarSelection {
    return this.current;
  }

  get savedSelection(): AvatarSelection {
    return this.saved;
  }

  get hasUnsavedChanges(): boolean {
    return !sameSelection(this.current, this.saved);
  }

  /** Reads the last saved selection from the device, once; later calls share the first read. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const text = await this.store.get();
      if (text !== null) {
        this.saved = decodeAvatarSelection(text);
        this.hasSaved = true;
      }
    } catch (error) {
      // Keep the default on screen but do not write it back: the stored one may still be there.
      console.warn('Saved avatar could not be read', error);
      this.hasSaved = true;
    }
    this.current = this.saved;
    this.loaded = true;
    this.notifyListeners();
  }

  /** Changes one part of the current selection. */
  choose(key: AvatarPartKey, option: string): void {
    const next = withOption(this.current, key, option);
    if (sameSelection(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Makes the current selection the saved one; resolves once it is on the device (never rejects). */
  save(): Promise<void> {
    this.requireLoaded();
    this.saved = this.current;
    this.hasSaved = true;
    this.notifyListeners();
    return this.persist(this.saved);
  }

  /** Puts the last saved selection back, dropping unsaved changes. */
  restore(): void {
    if (sameSelection(this.current, this.saved)) return;
    this.current = this.saved;
    this.notifyListeners();
  }

  /** The saved selection as text; when none was ever saved, the default, which becomes the saved one. */
  encodeSelection(): string {
    this.requireLoaded();
    if (!this.hasSaved) {
      this.hasSaved = true;
      void this.persist(this.saved);
    }
    return encodeAvatarSelection(this.saved);
  }

  /** The current (unsaved) selection as text, for previews of work in progress. */
  encodeCurrentSelection(): string {
    return encodeAvatarSelection(this.current);
  }

  /** The saved selection's text as the device keeps it, once pending saves are in; null when none. */
  async storedSelectionText(): Promise<string | null> {
    await this.writes;
    return this.store.get();
  }

  /**
   * Makes a selection text (from a backup) the saved one, only when none has been saved on this device;
   * unsaved changes on screen are kept. Resolves with whether it did, once it is on the device.
   */
  async adoptIfNoneSaved(text: string): Promise<boolean> {
    await this.load();
    if (this.hasSaved) return false;
    const unchanged = !this.hasUnsavedChanges;
    this.saved = decodeAvatarSelection(text);
    if (unchanged) this.current = this.saved;
    this.hasSaved = true;
    this.notifyListeners();
    await this.persist(this.saved);
    return true;
  }

  /** The avatar of a selection text as SVG; loads the avatar style on first use. */
  renderSvg(selectionText: string): Promise<string> {
    return renderSvg(selectionText);
  }

  /** Resolves when every write started so far has finished. */
  whenStored(): Promise<void> {
    return this.writes;
  }

  private persist(selection: AvatarSelection): Promise<void> {
    const text = encodeAvatarSelection(selection);
    this.writes = this.writes.then(() =>
      this.store.set(text).catch((error: unknown) => {
        console.warn('Avatar selection could not be stored', error);
      }),
    );
    return this.writes;
  }

  private requireLoaded(): void {
    if (!this.loaded) throw new Error('The avatar maker has not loaded its saved selection yet');
  }
}

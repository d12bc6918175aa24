import type { AvatarMakerController } from '../../widgets/avatar_maker';
import { InterstitialAdClass } from '../../adhelper/interstitial_ad_class';
import { ScreenState } from '../../toolkit/screen_state';
import { TextEditingController } from '../../toolkit/text_editing_controller';

export interface AvatarDetailedDeps {
  maker: Pick<AvatarMakerController, 'encodeSelection' | 'renderSvg'>;
  /** SVG text to the bytes of a 264 × 280 PNG; rejects when no PNG comes out. */
  svgToPng: (svg: string) => Promise<Uint8Array>;
  /** Writes the avatar's file, starts its gallery copy and adds its record. */
  saveAvatarImage: (png: Uint8Array, name: string) => Promise<void>;
  /** The screen's own message area, for what is said while the designer stays. */
  showMessage: (message: string) => void;
  /** The app-wide messenger, for "Avatar Saved": the designer leaves right after it. */
  showSnackBar: (message: string) => void;
  /** Puts a new dashboard in the designer's place. */
  replaceWithDashboard: () => void;
}

const avatarSavedMessage = 'Avatar Saved';
const avatarNotSavedMessage = 'Avatar could not be saved';

/** The avatar designer's fields and its save. */
export class AvatarDetailedState extends ScreenState {
  readonly nameController = new TextEditingController();
  /** The name field has the focus: it is drawn in green tones. */
  nameFocused = false;
  isSaving = false;

  constructor(private readonly deps: AvatarDetailedDeps) {
    super();
  }

  setNameFocused(focused: boolean): void {
    if (focused === this.nameFocused) return;
    this.setState(() => {
      this.nameFocused = focused;
    });
  }

  /**
   * Run by the save control once the selection is stored as the saved one. A PNG that cannot be made or
   * a file that cannot be written ends the busy state with a message; the selection stays saved.
   */
  async saveAvatar(): Promise<void> {
    this.setState(() => {
      this.isSaving = true;
    });
    try {
      const svg = await this.deps.maker.renderSvg(this.deps.maker.encodeSelection());
      const png = await this.deps.svgToPng(svg);
      await this.deps.saveAvatarImage(png, this.nameController.text);
    } catch (error) {
      console.warn('The avatar could not be saved:', error instanceof Error ? error.message : error);
      this.setState(() => {
        this.isSaving = false;
      });
      if (this.mounted) this.deps.showMessage(avatarNotSavedMessage);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.isSaving = false;
    });
    this.deps.showSnackBar(avatarSavedMessage);
    InterstitialAdClass.showInterstitialAd();
    this.deps.replaceWithDashboard();
  }
}

import type { DummyAvatarModel } from '../../models/dummy_avatar_model';
import type { Gallery } from '../../platform/gallery/gallery';
import { ScreenState } from '../../toolkit/screen_state';

export interface AvatarScreenDeps {
  gallery: Pick<Gallery, 'saveImageBytes'>;
  readAsset: (path: string) => Promise<Uint8Array>;
  showSnackBar: (message: string) => void;
}

/** The avatar gallery's flows: copying a sample avatar into the device gallery. */
export class AvatarScreenState extends ScreenState {
  constructor(private readonly deps: AvatarScreenDeps) {
    super();
  }

  /** Hands the sample's picture to the gallery (quality 80, no name); true when the gallery took it. */
  async saveImageToGallery(row: DummyAvatarModel): Promise<boolean> {
    try {
      const bytes = await this.deps.readAsset(row.imageAsset);
      const report = await this.deps.gallery.saveImageBytes(bytes, { quality: 80 });
      return report.isSuccess;
    } catch (error) {
      console.warn('The sample avatar could not be saved:', error instanceof Error ? error.message : error);
      return false;
    }
  }

  /** The enlarged view's "Download": the dialog closes either way, then the outcome is told. */
  async download(row: DummyAvatarModel, closeDialog: () => void): Promise<void> {
    const saved = await this.saveImageToGallery(row);
    closeDialog();
    this.deps.showSnackBar(saved ? 'Image Saved' : 'Image failed to save');
  }
}

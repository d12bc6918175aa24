import type { Gallery } from '../platform/gallery/gallery';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** Renders the mask editor's drawing layer alone to PNG bytes. */
export type MaskCapture = () => Promise<Uint8Array>;

/** The gallery's name for a painted mask: the millisecond of the local time, space-padded to four. */
export function maskImageName(now: Date): string {
  return String(now.getMilliseconds()).padStart(4, ' ');
}

/**
 * The pictures picked for image-to-image and inpainting, and the mask; app-wide, so a picture stays
 * until an operation here drops it, whichever screen picked it.
 */
export class UploadImageProvider extends ChangeNotifier {
  readonly picker: Gallery;
  image: Uint8Array | null = null;
  inPaintingImage: Uint8Array | null = null;
  maskImage: Uint8Array | null = null;
  /** The mask last captured by the mask editor; unset until the first capture. */
  paintedMask: Uint8Array | undefined = undefined;
  private readonly clock: () => Date;

  constructor(picker: Gallery, clock: () => Date = () => new Date()) {
    super();
    this.picker = picker;
    this.clock = clock;
  }

  async getImageFromGallery(): Promise<void> {
    const picked = await this.picker.pickImage();
    if (picked === null) return;
    this.image = picked;
    this.notifyListeners();
  }

  cancelImage(): void {
    this.image = null;
    this.notifyListeners();
  }

  async getInPaintingImageFromGallery(): Promise<void> {
    const picked = await this.picker.pickImage();
    if (picked === null) return;
    this.inPaintingImage = picked;
    this.notifyListeners();
  }

  /** A mask belongs to its photo, so it goes with it. */
  cancelInPaintingImage(): void {
    this.inPaintingImage = null;
    this.maskImage = null;
    this.notifyListeners();
  }

  async getMaskImageFromGallery(): Promise<void> {
    const picked = await this.picker.pickImage();
    if (picked === null) return;
    this.maskImage = picked;
    this.notifyListeners();
  }

  cancelMaskingImage(): void {
    this.maskImage = null;
    this.notifyListeners();
  }

  /**
   * Takes the capture at once (before the caller clears the strokes), keeps it as `paintedMask`, saves
   * a copy into the gallery and, once the gallery has answered, makes it the mask. A capture or gallery
   * failure ends the operation without a message and leaves `maskImage` as it was; the result says
   * whether the mask was taken.
   */
  async saveMaskingImage(capture: MaskCapture): Promise<boolean> {
    let bytes: Uint8Array;
    try {
      bytes = await capture();
      this.paintedMask = bytes;
      const report = await this.picker.saveImageBytes(bytes, {
        quality: 100,
        name: maskImageName(this.clock()),
      });
      if (!report.isSuccess) return false;
    } catch (error: unknown) {
      console.debug('Painted mask not saved', error instanceof Error ? error.message : error);
      return false;
    }
    this.maskImage = bytes;
    this.notifyListeners();
    return true;
  }
}

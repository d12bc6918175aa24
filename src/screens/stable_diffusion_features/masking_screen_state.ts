import type { ReactNode } from 'react';
import { maskBlack, maskWhite } from '../../models/drawing_point';
import type { MaskingProvider } from '../../provider/masking_provider';
import type { UploadImageProvider } from '../../provider/upload_image_provider';
import type { Navigator } from '../../toolkit/navigator';
import { ScreenState } from '../../toolkit/screen_state';
import { CaptureBoundaryKey } from '../../widgets/mask_capture_boundary';

export interface MaskingScreenDeps {
  masking: MaskingProvider;
  upload: UploadImageProvider;
  navigator: Navigator;
  /** Removes the editor from the stack (its own route). */
  close: () => void;
  /** Builds the inpainting screen that takes the editor's place after confirm. */
  inPaintingScreen: () => ReactNode;
}

export class MaskingScreenState extends ScreenState {
  readonly colors: readonly string[] = [maskWhite, maskBlack];
  readonly boundaryKey = new CaptureBoundaryKey();
  /** The latest mask save, for whoever wants to know when the mask has reached the holder. */
  lastSave: Promise<boolean> | null = null;
  private readonly deps: MaskingScreenDeps;

  constructor(deps: MaskingScreenDeps) {
    super();
    this.deps = deps;
  }

  /** The top bar's back button: leaving this way drops the strokes. */
  back(): void {
    this.deps.close();
    this.deps.masking.clearDraw();
  }

  /**
   * The capture is taken before the strokes are cleared; encoding and the gallery copy finish later,
   * possibly after the new inpainting screen is already showing.
   */
  confirm(): void {
    this.lastSave = this.deps.upload.saveMaskingImage(() => this.boundaryKey.capture());
    this.deps.masking.clearDraw();
    this.deps.navigator.replaceTop(this.deps.inPaintingScreen());
  }
}

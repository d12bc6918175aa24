import type { MaskStrokeLayer } from './mask_stroke_layer';

/**
 * Identifies the capture boundary around the drawing area: the area registers its stroke layer here
 * while it is mounted, and a capture renders that layer alone, without the photo under it.
 */
export class CaptureBoundaryKey {
  private layer: MaskStrokeLayer | null = null;

  attach(layer: MaskStrokeLayer): void {
    this.layer = layer;
  }

  detach(layer: MaskStrokeLayer): void {
    if (this.layer === layer) this.layer = null;
  }

  get isAttached(): boolean {
    return this.layer !== null;
  }

  /** PNG bytes of the drawing as last painted; the pixels are taken before this returns. */
  capture(): Promise<Uint8Array> {
    if (this.layer === null) return Promise.reject(new Error('The drawing area is not on screen'));
    return this.layer.capturePng();
  }
}

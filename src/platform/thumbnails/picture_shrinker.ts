/**
 * Makes a small JPEG of a picture: the platform's image decoder and encoder, off the page's thread where
 * the engine allows it.
 */
export interface PictureShrinker {
  /**
   * A JPEG of the picture in `bytes` whose long side is at most `longSide` px (never enlarged), the
   * proportions kept, its transparent parts on `background` (a CSS colour; a JPEG has no transparency).
   * Rejects when the bytes are no picture the engine can decode.
   */
  shrink(bytes: Uint8Array, longSide: number, background: string): Promise<Uint8Array>;
  /** The screen the pictures are shown on: its width in CSS px and its device pixel ratio. */
  screen(): { width: number; pixelRatio: number };
}

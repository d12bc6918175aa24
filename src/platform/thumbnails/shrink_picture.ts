/**
 * The decoding, scaling and encoding of one picture, shared by the worker and the page's own fallback:
 * the engine decodes (`createImageBitmap`), a canvas scales and encodes. JPEG, which every engine can
 * encode.
 */
const jpegQuality = 0.82;

/** A canvas to draw on: an OffscreenCanvas where there is one, else a document's canvas. */
export type CanvasMaker = (
  width: number,
  height: number,
) => {
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  toJpeg: (quality: number) => Promise<Blob>;
};

export const offscreenCanvas: CanvasMaker = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  // Asked through the one overload used: the compiler's resolving of the whole overload set here would
  // change how it reads other canvases' `getContext` calls (the mask layer's).
  const twoD = canvas as unknown as { getContext(kind: '2d'): OffscreenCanvasRenderingContext2D | null };
  const context = twoD.getContext('2d');
  return {
    context,
    toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
  };
};

export async function shrinkPicture(
  bytes: Uint8Array,
  longSide: number,
  background: string,
  makeCanvas: CanvasMaker,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const scale = Math.min(1, longSide / Math.max(bitmap.width, bitmap.height, 1));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = makeCanvas(width, height);
    if (canvas.context === null) throw new Error('No 2D canvas');
    canvas.context.fillStyle = background;
    canvas.context.fillRect(0, 0, width, height);
    canvas.context.imageSmoothingQuality = 'high';
    canvas.context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.toJpeg(jpegQuality);
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** What the page sends the worker, and what comes back. */
export interface ShrinkRequest {
  id: number;
  bytes: Uint8Array;
  longSide: number;
  background: string;
}

export type ShrinkReply =
  { id: number; bytes: Uint8Array } | { id: number; error: string; unsupported: boolean };

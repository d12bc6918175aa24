/*
 * Turns a checked paint job into PNG bytes: it decodes the input pictures, calls the painter for
 * the job's kind and encodes the result. An input that cannot be decoded is reported as a
 * BodyError naming its request field.
 */
import { inpaintPicture } from '../art/inpaint';
import { type ArtRecipe, paintArt } from '../art/procedural';
import { decodePicture, encodePng, PictureError, type Raster } from '../art/raster';
import { remixPicture } from '../art/remix';
import { BodyError } from './request_fields';

/** The three kinds of picture the endpoints make, as PNG bytes. */
export type PaintJob =
  | { kind: 'text'; recipe: ArtRecipe; width: number; height: number }
  | { kind: 'remix'; recipe: ArtRecipe; width: number; height: number; input: Buffer; strength: number }
  | { kind: 'inpaint'; recipe: ArtRecipe; width: number; height: number; input: Buffer; mask: Buffer };

function decodeInput(bytes: Buffer, key: string): Raster {
  try {
    return decodePicture(bytes);
  } catch (error) {
    // Only an unreadable picture is the sender's mistake; other errors pass through unchanged, so
    // that they are not reported as a bad request.
    if (error instanceof PictureError) throw new BodyError(`"${key}": ${error.message}`);
    throw error;
  }
}

/**
 * There is no default case, so under strict null checks a new kind in PaintJob fails to compile
 * until it is handled here.
 */
export function paint(job: PaintJob): Buffer {
  switch (job.kind) {
    case 'text':
      return encodePng(paintArt(job.recipe, job.width, job.height));
    case 'remix':
      return encodePng(
        remixPicture(decodeInput(job.input, 'init_image'), job.recipe, job.width, job.height, job.strength),
      );
    case 'inpaint':
      // The photo is decoded before the mask, so when both are unreadable the message names
      // init_image.
      return encodePng(
        inpaintPicture(
          decodeInput(job.input, 'init_image'),
          decodeInput(job.mask, 'mask_image'),
          job.recipe,
          job.width,
          job.height,
        ),
      );
  }
}

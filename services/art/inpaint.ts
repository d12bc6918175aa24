import { paintArt, type ArtRecipe } from './procedural';
import { resize, type Raster } from './raster';

/** A mask pixel at or above this luminance is "white": the part to repaint. */
const whiteThreshold = 128;

function isMaskWhite(data: Uint8Array, offset: number): boolean {
  const luminance =
    0.2126 * (data[offset] ?? 0) + 0.7152 * (data[offset + 1] ?? 0) + 0.0722 * (data[offset + 2] ?? 0);
  return luminance >= whiteThreshold;
}

/** Inpainting: the photo is repainted from the prompt inside the mask's white and left untouched elsewhere. */
export function inpaintPicture(
  photo: Raster,
  mask: Raster,
  recipe: ArtRecipe,
  width: number,
  height: number,
): Raster {
  const out = resize(photo, width, height);
  const scaledMask = resize(mask, width, height);
  const art = paintArt(recipe, width, height);
  const data = out.data;
  for (let o = 0; o < data.length; o += 4) {
    if (isMaskWhite(scaledMask.data, o)) {
      for (let k = 0; k < 3; k += 1) {
        const photoValue = data[o + k] ?? 0;
        data[o + k] = photoValue + ((art.data[o + k] ?? 0) - photoValue) * 0.85;
      }
    }
    data[o + 3] = 255;
  }
  return out;
}

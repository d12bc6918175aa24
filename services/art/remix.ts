import { samplePalette } from './palette';
import { ArtField, type ArtRecipe } from './procedural';
import { resize, type Raster } from './raster';

/**
 * Image-to-image: the input keeps its shapes and the prompt's palette is laid over it in proportion to
 * `strength`, so the result is recognisably derived from the photo.
 */
export function remixPicture(
  input: Raster,
  recipe: ArtRecipe,
  width: number,
  height: number,
  strength: number,
): Raster {
  const out = resize(input, width, height);
  const field = new ArtField(recipe);
  const mix = Math.min(Math.max(strength, 0), 1) * 0.75;
  const colour = [0, 0, 0];
  const data = out.data;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const o = (y * width + x) * 4;
      const r = data[o] ?? 0;
      const g = data[o + 1] ?? 0;
      const b = data[o + 2] ?? 0;
      const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
      const shift = field.valueAt((x + 0.5) / width, (y + 0.5) / height) - 0.5;
      samplePalette(field.palette, luminance + shift * 0.3, colour);
      data[o] = r + ((colour[0] ?? 0) - r) * mix;
      data[o + 1] = g + ((colour[1] ?? 0) - g) * mix;
      data[o + 2] = b + ((colour[2] ?? 0) - b) * mix;
      data[o + 3] = 255;
    }
  }
  return out;
}

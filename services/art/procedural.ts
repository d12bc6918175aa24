import { paletteFor, samplePalette, type Rgb } from './palette';
import { blankRaster, type Raster } from './raster';
import { hashText, randomFrom } from './seed';

/** What a picture is painted from: the prompt and model decide palette, waves and blobs. */
export interface ArtRecipe {
  prompt: string;
  model: string;
  negativePrompt: string | null;
  seed: number | null;
}

interface Wave {
  fx: number;
  fy: number;
  phase: number;
  amplitude: number;
}

interface Blob {
  x: number;
  y: number;
  radius2: number;
  weight: number;
}

/** A field over the unit square, evaluated per pixel; the same recipe gives the same field at any size. */
export class ArtField {
  readonly palette: Rgb[];
  private readonly waves: Wave[];
  private readonly blobs: Blob[];
  private readonly swirl: number;
  readonly ripples: number;

  constructor(recipe: ArtRecipe) {
    const promptSeed = recipe.seed ?? hashText(`${recipe.prompt}\u0000${recipe.negativePrompt ?? ''}`);
    const modelSeed = hashText(recipe.model);
    const random = randomFrom(promptSeed ^ Math.imul(modelSeed, 0x9e3779b1));
    // The model sets the overall look (how wavy, how blobby), the prompt the details and colours.
    const style = randomFrom(modelSeed);
    const waveCount = 2 + Math.floor(style() * 3);
    const blobCount = 2 + Math.floor(style() * 5);
    this.swirl = style() * 6;
    this.ripples = 20 + style() * 60;
    this.palette = paletteFor(promptSeed + modelSeed);
    this.waves = Array.from({ length: waveCount }, () => ({
      fx: (random() - 0.5) * 18,
      fy: (random() - 0.5) * 18,
      phase: random() * Math.PI * 2,
      amplitude: 0.2 + random() * 0.5,
    }));
    this.blobs = Array.from({ length: blobCount }, () => ({
      x: random(),
      y: random(),
      radius2: (0.04 + random() * 0.2) ** 2,
      weight: (random() - 0.3) * 1.6,
    }));
  }

  /** Field value in [0, 1] at unit coordinates. */
  valueAt(u: number, v: number): number {
    const du = u - 0.5;
    const dv = v - 0.5;
    const angle = this.swirl * (du * du + dv * dv);
    const su = 0.5 + du * Math.cos(angle) - dv * Math.sin(angle);
    const sv = 0.5 + du * Math.sin(angle) + dv * Math.cos(angle);
    let value = 0;
    for (const wave of this.waves)
      value += wave.amplitude * Math.sin(wave.fx * su + wave.fy * sv + wave.phase);
    for (const blob of this.blobs) {
      const bx = su - blob.x;
      const by = sv - blob.y;
      value += (blob.weight * blob.radius2) / (bx * bx + by * by + blob.radius2);
    }
    return 0.5 + 0.5 * Math.tanh(value);
  }
}

/** Paints the recipe's picture at the given size. */
export function paintArt(recipe: ArtRecipe, width: number, height: number): Raster {
  const field = new ArtField(recipe);
  const raster = blankRaster(width, height);
  const colour = [0, 0, 0];
  const data = raster.data;
  for (let y = 0; y < height; y += 1) {
    const v = (y + 0.5) / height;
    for (let x = 0; x < width; x += 1) {
      const u = (x + 0.5) / width;
      const value = field.valueAt(u, v);
      // Contour ripples give the smooth field the look of brush strokes.
      samplePalette(field.palette, value + 0.045 * Math.sin(value * field.ripples), colour);
      // A soft vignette keeps the edges calm, as a framed picture.
      const edge = 1 - 0.35 * ((u - 0.5) ** 2 + (v - 0.5) ** 2) * 2;
      const o = (y * width + x) * 4;
      data[o] = (colour[0] ?? 0) * edge;
      data[o + 1] = (colour[1] ?? 0) * edge;
      data[o + 2] = (colour[2] ?? 0) * edge;
      data[o + 3] = 255;
    }
  }
  return raster;
}

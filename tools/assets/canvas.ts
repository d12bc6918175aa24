/*
 * Rasterises shapes and gradients into a floating-point RGBA buffer and encodes the result as PNG
 * or JPEG. A fill asks the shape for a distance at each pixel centre, turns it into edge coverage,
 * asks the paint for a colour and hands both to the blending step. Blur, grain, vignette and map
 * then rework the same buffer in place, so the order of calls decides the picture: grain added
 * before a blur is smoothed away. Values stay unrounded between steps and are rounded and clamped
 * to bytes when the picture is encoded.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Color } from './color';
import { seededRandom } from './random';
import type { Shape } from './shapes';

/** A fill: one colour, or a colour per position (gradients, textures). */
export type Paint = Color | ((x: number, y: number) => Color);

/**
 * Position along the gradient, then the colour there. Lists must be non-empty and in ascending
 * position, because the lookup takes the first stop at or beyond t.
 */
export type Stop = readonly [number, Color];

/**
 * Positions outside the list take the nearest end colour; between two stops all four channels,
 * alpha included, are interpolated. With stops at 0, 0.55 and 1, t = 0.775 lies between the last
 * two and gives f = 0.225 / 0.45 = 0.5, an even mix.
 */
function sample(stops: readonly Stop[], t: number): Color {
  const first = stops[0] as Stop;
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i += 1) {
    const b = stops[i] as Stop;
    if (t <= b[0]) {
      const a = stops[i - 1] as Stop;
      const f = (t - a[0]) / (b[0] - a[0] || 1);
      return [
        a[1][0] + (b[1][0] - a[1][0]) * f,
        a[1][1] + (b[1][1] - a[1][1]) * f,
        a[1][2] + (b[1][2] - a[1][2]) * f,
        a[1][3] + (b[1][3] - a[1][3]) * f,
      ];
    }
  }
  return (stops[stops.length - 1] as Stop)[1];
}

/**
 * Projects the pixel onto the line from (x0, y0) to (x1, y1), giving t = 0 at the start and 1 at
 * the end; points across the line share a colour. When both ends coincide, the divisor falls back
 * to 1 and t is 0 everywhere instead of NaN.
 */
export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const lengthSq = dx * dx + dy * dy || 1;
  return (x, y) => sample(stops, ((x - x0) * dx + (y - y0) * dy) / lengthSq);
}

/**
 * t is the distance from the centre divided by r. A squash below 1 flattens the rings: with 0.5, t
 * reaches 1 at r sideways but already at r / 2 up or down.
 */
export function radial(cx: number, cy: number, r: number, stops: readonly Stop[], squash = 1): Paint {
  return (x, y) => sample(stops, Math.hypot(x - cx, (y - cy) / squash) / r);
}

/**
 * How the paint meets the colour already there. Screen lightens without a hard limit: 200 over 200
 * gives about 243, where add would clip at 255.
 */
export type Blend = 'normal' | 'add' | 'multiply' | 'screen';

/**
 * Opacity defaults to 1 and multiplies with edge coverage and the paint's own alpha, so a
 * half-transparent paint at opacity 0.5 lands at a quarter strength.
 */
export interface FillOptions {
  opacity?: number;
  /** Width of the soft edge in pixels: 1 is a crisp anti-aliased edge, large values make glows. */
  feather?: number;
  blend?: Blend;
}

/** An RGBA picture in floating point, drawn with shapes and paints, written as PNG or JPEG. */
export class Canvas {
  /**
   * Four floats per pixel, row by row from the top: colour 0–255, then alpha 0–1. Colours may
   * leave that range between steps, since map and normal blending do not clamp them.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Paint,
  ) {
    // A new Float32Array is all zeros, so a canvas without a background starts fully transparent.
    this.data = new Float32Array(width * height * 4);
    if (background) this.paintAll(background);
  }

  /** Replaces every pixel by the paint (no blending). */
  paintAll(paint: Paint): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        // Paints are sampled at the pixel centre, hence the half; fill does the same, so a
        // gradient lines up in both.
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        const i = (y * this.width + x) * 4;
        this.data[i] = c[0];
        this.data[i + 1] = c[1];
        this.data[i + 2] = c[2];
        this.data[i + 3] = c[3];
      }
    }
  }

  fill(shape: Shape, paint: Paint, options: FillOptions = {}): void {
    const opacity = options.opacity ?? 1;
    // The tiny minimum keeps a feather of 0 from dividing by zero below and gives a hard edge.
    const feather = Math.max(options.feather ?? 1, 0.0001);
    const blend = options.blend ?? 'normal';
    // The soft edge reaches half the feather outside the outline, so the shape's box must grow by
    // that much or glows would be cut off square. The clamps below then keep the loop on the
    // canvas.
    const pad = feather / 2 + 1;
    const x0 = Math.max(0, Math.floor(shape.x0 - pad));
    const y0 = Math.max(0, Math.floor(shape.y0 - pad));
    const x1 = Math.min(this.width, Math.ceil(shape.x1 + pad));
    const y1 = Math.min(this.height, Math.ceil(shape.y1 + pad));
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const d = shape.distance(x + 0.5, y + 0.5);
        // Distance is negative inside the shape. The outline itself gets 0.5, and the ramp is
        // centred on it: with feather 40, coverage is 1 from 20 pixels inside and 0 from 20 pixels
        // outside.
        const coverage = Math.min(1, Math.max(0, 0.5 - d / feather));
        if (coverage <= 0) continue;
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        this.blendPixel(x, y, c, coverage * opacity * c[3], blend);
      }
    }
  }

  /** Blends a colour into one pixel with the given strength (alpha already applied). */
  blendPixel(x: number, y: number, c: Color, strength: number, blend: Blend = 'normal'): void {
    if (strength <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[i + 3] as number;
    let r = c[0];
    let g = c[1];
    let b = c[2];
    // The blend modes read the stored colour without regard to its alpha. On an untouched
    // transparent pixel, add and screen therefore give the paint colour itself, while multiply
    // gives black.
    if (blend === 'add') {
      r = Math.min(255, (d[i] as number) + c[0]);
      g = Math.min(255, (d[i + 1] as number) + c[1]);
      b = Math.min(255, (d[i + 2] as number) + c[2]);
    } else if (blend === 'multiply') {
      r = ((d[i] as number) * c[0]) / 255;
      g = ((d[i + 1] as number) * c[1]) / 255;
      b = ((d[i + 2] as number) * c[2]) / 255;
    } else if (blend === 'screen') {
      r = 255 - ((255 - (d[i] as number)) * (255 - c[0])) / 255;
      g = 255 - ((255 - (d[i + 1] as number)) * (255 - c[1])) / 255;
      b = 255 - ((255 - (d[i + 2] as number)) * (255 - c[2])) / 255;
    }
    // Source-over for straight alpha: each colour is weighted by its alpha and the sum divided by
    // the resulting alpha. White at strength 0.5 over opaque black gives 127.5 with alpha 1; over
    // a transparent pixel it stays pure white with alpha 0.5. Without the division, soft edges on
    // transparent canvases would darken.
    const a = Math.min(1, strength);
    const outA = a + da * (1 - a);
    if (outA <= 0) return;
    d[i] = (r * a + (d[i] as number) * da * (1 - a)) / outA;
    d[i + 1] = (g * a + (d[i + 1] as number) * da * (1 - a)) / outA;
    d[i + 2] = (b * a + (d[i + 2] as number) * da * (1 - a)) / outA;
    d[i + 3] = outA;
  }

  /**
   * Positions off the canvas are clamped to the nearest edge pixel, so callers may sample slightly
   * outside.
   */
  get(x: number, y: number): Color {
    const cx = Math.max(0, Math.min(this.width - 1, Math.floor(x)));
    const cy = Math.max(0, Math.min(this.height - 1, Math.floor(y)));
    const i = (cy * this.width + cx) * 4;
    const d = this.data;
    return [d[i] as number, d[i + 1] as number, d[i + 2] as number, d[i + 3] as number];
  }

  /** Draws another canvas onto this one at (dx, dy), optionally scaled, with bilinear sampling. */
  draw(source: Canvas, dx: number, dy: number, scale = 1, opacity = 1): void {
    const w = Math.round(source.width * scale);
    const h = Math.round(source.height * scale);
    for (let y = Math.max(0, dy); y < Math.min(this.height, dy + h); y += 1) {
      for (let x = Math.max(0, dx); x < Math.min(this.width, dx + w); x += 1) {
        // Maps the target pixel's centre back into the source, where get rounds down to one pixel.
        // At scale 2, offset 3 becomes 3.5 / 2 = 1.75 and reads source pixel 1.
        const c = source.get((x - dx + 0.5) / scale, (y - dy + 0.5) / scale);
        this.blendPixel(x, y, c, c[3] * opacity);
      }
    }
  }

  /** Applies a per-pixel function to the colour (tone curves, palette maps, vignettes). */
  map(f: (c: Color, x: number, y: number) => Color): void {
    const d = this.data;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const i = (y * this.width + x) * 4;
        // The callback receives whole pixel indexes, not centres, and runs row by row; grain
        // relies on that fixed order to repeat the same noise for a seed.
        const c = f([d[i] as number, d[i + 1] as number, d[i + 2] as number, d[i + 3] as number], x, y);
        d[i] = c[0];
        d[i + 1] = c[1];
        d[i + 2] = c[2];
        d[i + 3] = c[3];
      }
    }
  }

  /** Approximate Gaussian blur: three separable box passes. */
  blur(radius: number): void {
    // Half-width of each box. A radius of 14 gives 8, a window of 17 pixels; the minimum of 1
    // means that even radius 0 blurs a little.
    const r = Math.max(1, Math.round(radius / 1.7));
    for (let pass = 0; pass < 3; pass += 1) {
      this.boxPass(r, true);
      this.boxPass(r, false);
    }
  }

  /**
   * Averages along rows or columns with a running sum, so the cost per pixel does not grow with r.
   */
  private boxPass(r: number, horizontal: boolean): void {
    const { width, height, data } = this;
    const lines = horizontal ? height : width;
    const length = horizontal ? width : height;
    // The line is copied first because results overwrite the data while later windows still need
    // the original values.
    const line = new Float32Array(length * 4);
    for (let l = 0; l < lines; l += 1) {
      const index = (k: number): number => (horizontal ? l * width + k : k * width + l) * 4;
      for (let k = 0; k < length; k += 1) {
        const i = index(k);
        for (let ch = 0; ch < 4; ch += 1) line[k * 4 + ch] = data[i + ch] as number;
      }
      const sums = [0, 0, 0, 0];
      // Repeats the end pixels beyond the line, so borders do not fade towards transparent black.
      const at = (k: number, ch: number): number =>
        line[Math.max(0, Math.min(length - 1, k)) * 4 + ch] as number;
      for (let k = -r; k <= r; k += 1)
        for (let ch = 0; ch < 4; ch += 1) sums[ch] = (sums[ch] as number) + at(k, ch);
      for (let k = 0; k < length; k += 1) {
        const i = index(k);
        for (let ch = 0; ch < 4; ch += 1) {
          data[i + ch] = (sums[ch] as number) / (2 * r + 1);
          // Slides the window by one: the pixel entering on the right is added and the one leaving
          // on the left removed. With r = 1 at k = 0, pixel 2 enters and the repeated pixel -1
          // leaves.
          sums[ch] = (sums[ch] as number) + at(k + r + 1, ch) - at(k - r, ch);
        }
      }
    }
  }

  /** Adds film grain; only for JPEG output, where it costs little. */
  grain(amount: number, seed: number): void {
    const random = seededRandom(seed);
    this.map((c) => {
      // One offset for all three channels changes brightness but not tint; an amount of 10 gives
      // -5 to 5.
      const n = (random() - 0.5) * amount;
      return [c[0] + n, c[1] + n, c[2] + n, c[3]];
    });
  }

  /** Darkens towards the corners. */
  vignette(strength: number): void {
    const cx = this.width / 2;
    const cy = this.height / 2;
    const reach = Math.hypot(cx, cy);
    this.map((c, x, y) => {
      const t = Math.hypot(x - cx, y - cy) / reach;
      // Squaring t keeps the middle nearly untouched: at strength 0.4 the factor is 0.9 halfway to
      // a corner and 0.6 in it.
      const k = 1 - strength * t * t;
      return [c[0] * k, c[1] * k, c[2] * k, c[3]];
    });
  }

  /**
   * The buffer has four bytes per pixel in both modes, as the encoders below expect. With 3
   * channels alpha is set to 255 without blending over a background, so untouched transparent
   * pixels come out black.
   */
  private bytes(channels: 3 | 4, step = 1): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    const d = this.data;
    for (let i = 0; i < this.width * this.height; i += 1) {
      for (let ch = 0; ch < 3; ch += 1) {
        // Rounding comes before the clamp because it can overshoot: with step 4, 255 becomes 256
        // and is brought back to 255.
        const value = Math.round((d[i * 4 + ch] as number) / step) * step;
        out[i * 4 + ch] = Math.max(0, Math.min(255, value));
      }
      out[i * 4 + 3] =
        channels === 4 ? Math.max(0, Math.min(255, Math.round((d[i * 4 + 3] as number) * 255))) : 255;
    }
    return out;
  }

  /**
   * PNG; opaque pictures are written as RGB, which makes them a quarter smaller. `step` rounds each
   * channel to a multiple of itself: invisible on these smooth pictures and it halves the file.
   */
  toPng(transparent = false, step = 1): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = this.bytes(transparent ? 4 : 3, step);
    return PNG.sync.write(png, {
      colorType: transparent ? 6 : 2,
      inputHasAlpha: true,
      deflateLevel: 9,
    });
  }

  /**
   * JPEG has no alpha channel, so the picture should be opaque before this call.
   */
  toJpeg(quality: number): Buffer {
    return jpeg.encode({ data: this.bytes(3), width: this.width, height: this.height }, quality).data;
  }
}

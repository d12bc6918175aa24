/** Whole-picture treatments that give the model samples their different looks. */
import type { Canvas } from './canvas';
import type { Color } from './color';
import { between, fbm, seededRandom } from './random';
import { capsule } from './shapes';

/** Re-paints the picture with short brush strokes that follow a flow field. */
export function painterly(c: Canvas, seed: number, strokes: number, size = 1): void {
  const random = seededRandom(seed);
  const source = c.data.slice();
  const at = (x: number, y: number): Color => {
    const i =
      (Math.max(0, Math.min(c.height - 1, Math.floor(y))) * c.width +
        Math.max(0, Math.min(c.width - 1, Math.floor(x)))) *
      4;
    return [source[i] as number, source[i + 1] as number, source[i + 2] as number, 1];
  };
  for (let k = 0; k < strokes; k += 1) {
    const x = random() * c.width;
    const y = random() * c.height;
    const angle = fbm(x / 90, y / 90, seed, 2) * Math.PI * 4;
    const length = between(random, 4, 11) * size;
    const color = at(x, y);
    const jitter = between(random, -10, 10);
    c.fill(
      capsule(
        x - Math.cos(angle) * length,
        y - Math.sin(angle) * length,
        x + Math.cos(angle) * length,
        y + Math.sin(angle) * length,
        between(random, 1.6, 3.2) * size,
      ),
      [color[0] + jitter, color[1] + jitter, color[2] + jitter, 1],
      { opacity: 0.85 },
    );
  }
}

/** Bands the tones into a few flat steps, like cel shading or a screen print. */
export function posterize(c: Canvas, levels: number): void {
  const step = 255 / (levels - 1);
  c.map((col) => [
    Math.round(col[0] / step) * step,
    Math.round(col[1] / step) * step,
    Math.round(col[2] / step) * step,
    col[3],
  ]);
}

/** Pushes colours apart from grey; negative values wash them out. */
export function saturate(c: Canvas, amount: number): void {
  c.map((col) => {
    const grey = col[0] * 0.3 + col[1] * 0.59 + col[2] * 0.11;
    return [
      grey + (col[0] - grey) * (1 + amount),
      grey + (col[1] - grey) * (1 + amount),
      grey + (col[2] - grey) * (1 + amount),
      col[3],
    ];
  });
}

/** Horizontal scanlines, for screens and neon. */
export function scanlines(c: Canvas, every: number, strength: number): void {
  c.map((col, _x, y) => {
    const k = y % every === 0 ? 1 - strength : 1;
    return [col[0] * k, col[1] * k, col[2] * k, col[3]];
  });
}

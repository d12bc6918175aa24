/**
 * The letters of "Orvela", built from strokes: no text rasteriser is at hand, and a wordmark only
 * needs these six.
 */
import { arc, capsule, ellipse, type Shape, subtract, union } from './shapes';

/** One glyph at origin (x, baseline), x-height `s` pixels and stroke width `w`; gives the shape and advance. */
type Glyph = (x: number, base: number, s: number, w: number) => { shape: Shape; advance: number };

const glyphs: Record<string, Glyph> = {
  O: (x, base, s, w) => {
    const cx = x + 0.62 * s;
    const cy = base - 0.72 * s;
    const outer = ellipse(cx, cy, 0.62 * s + w / 2, 0.72 * s + w / 2);
    const inner = ellipse(cx, cy, 0.62 * s - w / 2, 0.72 * s - w / 2);
    return { shape: subtract(outer, inner), advance: 1.24 * s + w };
  },
  r: (x, base, s, w) => {
    const stem = capsule(x + w / 2, base - s, x + w / 2, base, w / 2);
    const shoulder = arc(x + w / 2 + 0.42 * s, base - 0.5 * s, 0.42 * s, w, Math.PI, Math.PI * 1.72);
    return { shape: union(stem, shoulder), advance: 0.75 * s + w };
  },
  v: (x, base, s, w) => ({
    shape: union(
      capsule(x + w / 2, base - s, x + 0.45 * s + w / 2, base, w / 2),
      capsule(x + 0.45 * s + w / 2, base, x + 0.9 * s + w / 2, base - s, w / 2),
    ),
    advance: 0.9 * s + w,
  }),
  e: (x, base, s, w) => {
    const cx = x + 0.5 * s + w / 2;
    const cy = base - 0.5 * s;
    return {
      shape: union(
        arc(cx, cy, 0.5 * s, w, 0.75, Math.PI * 2),
        capsule(cx - 0.5 * s, cy, cx + 0.5 * s, cy, w / 2),
      ),
      advance: s + w,
    };
  },
  l: (x, base, s, w) => ({ shape: capsule(x + w / 2, base - 1.44 * s, x + w / 2, base, w / 2), advance: w }),
  a: (x, base, s, w) => {
    const cx = x + 0.5 * s + w / 2;
    const cy = base - 0.5 * s;
    return {
      shape: union(
        arc(cx, cy, 0.5 * s, w, 0, Math.PI * 2),
        capsule(cx + 0.5 * s, base - s, cx + 0.5 * s, base, w / 2),
      ),
      advance: s + w,
    };
  },
};

/** The word as one shape; returns its width too, so that callers can centre it. */
export function word(
  text: string,
  x: number,
  base: number,
  s: number,
  w: number,
  gap: number,
): { shape: Shape; width: number } {
  const shapes: Shape[] = [];
  let pen = x;
  for (const letter of text) {
    const glyph = glyphs[letter];
    if (!glyph) throw new Error(`no glyph for ${letter}`);
    const { shape, advance } = glyph(pen, base, s, w);
    shapes.push(shape);
    pen += advance + gap;
  }
  return { shape: union(...shapes), width: pen - gap - x };
}

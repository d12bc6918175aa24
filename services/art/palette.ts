import { randomFrom } from './seed';

export type Rgb = readonly [number, number, number];

function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number): number => {
    const k = (n + h * 12) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** Four colours around a base hue, dark to light, so that a field value maps to a pleasant gradient. */
export function paletteFor(seed: number): Rgb[] {
  const random = randomFrom(seed);
  const base = random();
  const spread = 0.1 + random() * 0.45;
  return [0, 1, 2, 3].map((i) =>
    hslToRgb((base + spread * i + (random() - 0.5) * 0.05 + 1) % 1, 0.45 + random() * 0.45, 0.12 + i * 0.22),
  );
}

/** Linear interpolation along the palette for t in [0, 1]. */
export function samplePalette(palette: readonly Rgb[], t: number, out: number[]): void {
  const scaled = Math.min(Math.max(t, 0), 0.999999) * (palette.length - 1);
  const index = Math.floor(scaled);
  const f = scaled - index;
  const a = palette[index] ?? [0, 0, 0];
  const b = palette[index + 1] ?? a;
  out[0] = a[0] + (b[0] - a[0]) * f;
  out[1] = a[1] + (b[1] - a[1]) * f;
  out[2] = a[2] + (b[2] - a[2]) * f;
}

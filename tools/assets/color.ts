/** Colours as straight (not premultiplied) RGBA: channels 0–255, alpha 0–1. */
export type Color = readonly [number, number, number, number];

/**
 * Expects six digits: '#0b0820' gives 11, 8, 32. A three-digit short form would be read as one
 * small number and give a wrong colour.
 */
export function hex(code: string, alpha = 1): Color {
  const value = Number.parseInt(code.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

/**
 * Replaces the alpha rather than multiplying it.
 */
export function withAlpha(color: Color, alpha: number): Color {
  return [color[0], color[1], color[2], alpha];
}

/**
 * Also blends alpha. t is not clamped, so callers must keep it within 0–1 to stay between the two
 * colours.
 */
export function mix(a: Color, b: Color, t: number): Color {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

/**
 * White borrows the colour's own alpha, so transparency survives the mix.
 */
export function lighten(color: Color, amount: number): Color {
  return mix(color, [255, 255, 255, color[3]], amount);
}

export function darken(color: Color, amount: number): Color {
  return mix(color, [0, 0, 0, color[3]], amount);
}

/** Hue in degrees, saturation and lightness in [0, 1]. */
export function hsl(h: number, s: number, l: number, alpha = 1): Color {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  return [f(0), f(8), f(4), alpha];
}

export const WHITE: Color = [255, 255, 255, 1];
export const BLACK: Color = [0, 0, 0, 1];

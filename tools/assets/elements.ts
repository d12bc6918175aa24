/** Scene pieces shared by the pictures: skies, ridges, trees, people, water. */
import { type Canvas, linear, type Paint, type Stop } from './canvas';
import { type Color, darken, mix, withAlpha, WHITE } from './color';
import { between, fbm, type Random } from './random';
import { capsule, circle, ellipse, type Point, polygon, rect, type Shape, union } from './shapes';

/**
 * Stop 0 sits at the top edge and stop 1 at `until`; the canvas below is left alone.
 */
export function sky(canvas: Canvas, stops: readonly Stop[], until = canvas.height): void {
  canvas.fill(rect(0, 0, canvas.width, until), linear(0, 0, 0, until, stops));
}

/**
 * The feather of twice the radius spreads the falloff over the whole disc and beyond: full
 * strength at the centre, half at r, nothing at 2r. The colour's own alpha is replaced by 1, so
 * `strength` alone sets the brightness.
 */
export function glow(canvas: Canvas, x: number, y: number, r: number, color: Color, strength = 0.8): void {
  canvas.fill(circle(x, y, r), withAlpha(color, 1), { feather: r * 2, opacity: strength, blend: 'screen' });
}

/**
 * The halo goes first so that the disc covers it and keeps its exact colour. With r = 20 and halo
 * 3, the glow fades out 120 pixels from the centre.
 */
export function sun(canvas: Canvas, x: number, y: number, r: number, color: Color, halo = 3): void {
  glow(canvas, x, y, r * halo, color, 0.55);
  canvas.fill(circle(x, y, r), color);
}

/** A ridge line of fractal noise closed to the bottom: mountains, hills, dunes. */
export function ridge(
  yBase: number,
  amplitude: number,
  seed: number,
  width: number,
  bottom: number,
  roughness = 3,
  octaves = 4,
): Shape {
  // Starting and ending two pixels outside the picture keeps the soft polygon edge out of view at
  // the sides and bottom.
  const points: Point[] = [[-2, bottom + 2]];
  for (let x = -2; x <= width + 2; x += 4) {
    // Noise is sampled by the fraction of the width, so the same seed keeps its outline,
    // stretched, on a wider picture. Larger noise values raise the line, as y grows downwards.
    points.push([x, yBase - amplitude * fbm((x / width) * roughness, seed * 0.37, seed, octaves)]);
  }
  points.push([width + 2, bottom + 2]);
  return polygon(points);
}

export function stars(
  canvas: Canvas,
  random: Random,
  count: number,
  until: number,
  color: Color = WHITE,
): void {
  // Each star takes four numbers from the shared generator, so changing the count also shifts
  // whatever is drawn from it afterwards.
  for (let i = 0; i < count; i += 1) {
    const x = random() * canvas.width;
    const y = random() * until;
    const r = between(random, 0.4, 1.4);
    canvas.fill(circle(x, y, r), color, { opacity: between(random, 0.4, 1) });
  }
}

export function cloud(canvas: Canvas, x: number, y: number, size: number, paint: Paint, opacity = 0.9): void {
  // Joining the puffs into one shape means they are painted once; separate fills at partial
  // opacity would show darker or denser overlaps.
  const shape = union(
    ellipse(x, y, size * 1.2, size * 0.45),
    circle(x - size * 0.45, y - size * 0.2, size * 0.45),
    circle(x + size * 0.2, y - size * 0.35, size * 0.55),
    circle(x + size * 0.7, y - size * 0.1, size * 0.35),
  );
  canvas.fill(shape, paint, { opacity, feather: size * 0.15 });
}

export function pine(canvas: Canvas, x: number, ground: number, height: number, color: Color): void {
  const w = height * 0.38;
  canvas.fill(
    rect(x - height * 0.03, ground - height * 0.2, height * 0.06, height * 0.2),
    darken(color, 0.4),
  );
  // Tiers go from the top down, each wider and painted over the one before. For height 100 their
  // tips are 100, 78 and 56 above the ground and their bases 55, 33 and 11, so only the lowest 11
  // of the 20-high trunk stay visible.
  for (let tier = 0; tier < 3; tier += 1) {
    const top = ground - height + tier * height * 0.22;
    const base = top + height * 0.45;
    const half = w * (0.55 + tier * 0.22);
    canvas.fill(
      polygon([
        [x, top],
        [x + half, base],
        [x - half, base],
      ]),
      tier === 0 ? color : mix(color, darken(color, 0.3), tier / 3),
    );
  }
}

export function roundTree(
  canvas: Canvas,
  x: number,
  ground: number,
  height: number,
  leaves: Color,
  random: Random,
): void {
  // The trunk is painted before the crown and ends inside it, so the leaves hide its top.
  canvas.fill(
    capsule(x, ground, x, ground - height * 0.55, height * 0.045, height * 0.03),
    darken(leaves, 0.6),
  );
  const cy = ground - height * 0.68;
  const r = height * 0.3;
  // Seven overlapping blobs on a flattened ring form the crown. Each takes its size and then its
  // shade from the generator, so swapping those two calls would change the trees for a given seed.
  for (let i = 0; i < 7; i += 1) {
    const a = (i / 7) * Math.PI * 2;
    canvas.fill(
      circle(x + Math.cos(a) * r * 0.5, cy + Math.sin(a) * r * 0.4, r * between(random, 0.5, 0.7)),
      mix(leaves, darken(leaves, 0.35), between(random, 0, 1)),
    );
  }
  canvas.fill(circle(x - r * 0.2, cy - r * 0.25, r * 0.45), mix(leaves, WHITE, 0.12), { opacity: 0.6 });
}

/**
 * Body parts are fractions of `height` measured up from `ground`, so a figure scales as a whole.
 */
export interface FigureOptions {
  x: number;
  ground: number;
  height: number;
  /** Walking phase, −1 to 1: how far the legs and arms swing. */
  stride: number;
  /**
   * A gradient paint is read in canvas coordinates, not relative to the figure.
   */
  color: Paint;
  /**
   * 1 faces right and -1 left, by flipping the horizontal offsets; the default is 1.
   */
  facing?: 1 | -1;
  backpack?: boolean;
  stick?: boolean;
}

/** A walking person seen from the side, as one silhouette. */
export function figure(canvas: Canvas, o: FigureOptions): void {
  const H = o.height;
  const f = o.facing ?? 1;
  const hipY = o.ground - 0.48 * H;
  const shoulderY = o.ground - 0.8 * H;
  const leg = 0.25 * H;
  const parts: Shape[] = [];
  // Adds two joined segments, each `length` long, and returns the far end so that a foot or stick
  // can be attached. Angles are in radians from straight down, positive towards the facing side;
  // a2 is absolute, not relative to a1.
  const limb = (x: number, y: number, a1: number, a2: number, length: number, r: number): Point => {
    const kx = x + Math.sin(a1) * length * f;
    const ky = y + Math.cos(a1) * length;
    const ex = kx + Math.sin(a2) * length * f;
    const ey = ky + Math.cos(a2) * length;
    parts.push(capsule(x, y, kx, ky, r, r * 0.85), capsule(kx, ky, ex, ey, r * 0.85, r * 0.7));
    return [ex, ey];
  };
  // At stride 1 the front thigh swings to 0.45 and its shin to 0.2, while the back leg gets -0.45
  // and -0.8. The shin angle is always the smaller one, so knees bend backwards.
  const s = o.stride * 0.45;
  const front = limb(o.x, hipY, s, s - 0.25, leg, 0.05 * H);
  const back = limb(o.x, hipY, -s, -s - 0.35, leg, 0.05 * H);
  parts.push(ellipse(front[0] + 0.03 * H * f, front[1] - 0.01 * H, 0.055 * H, 0.022 * H));
  parts.push(ellipse(back[0] + 0.03 * H * f, back[1] - 0.01 * H, 0.055 * H, 0.022 * H));
  parts.push(capsule(o.x, hipY, o.x + 0.02 * H * f, shoulderY, 0.075 * H, 0.085 * H));
  parts.push(
    capsule(o.x + 0.025 * H * f, shoulderY - 0.02 * H, o.x + 0.03 * H * f, shoulderY - 0.07 * H, 0.03 * H),
  );
  parts.push(circle(o.x + 0.035 * H * f, o.ground - 0.92 * H, 0.07 * H));
  // Arms swing against the legs, and their lower half is turned forwards so that elbows bend the
  // other way from knees. This arm's hand is kept for the stick.
  const hand = limb(o.x + 0.02 * H * f, shoulderY + 0.02 * H, -s * 0.9, -s * 0.9 + 0.5, 0.16 * H, 0.035 * H);
  limb(o.x + 0.02 * H * f, shoulderY + 0.02 * H, s * 0.9, s * 0.9 + 0.4, 0.16 * H, 0.035 * H);
  if (o.backpack)
    parts.push(
      rect(
        o.x - 0.16 * H * f - (f < 0 ? -0.02 * H : 0.02 * H),
        shoulderY - 0.02 * H,
        0.14 * H,
        0.26 * H,
        0.04 * H,
      ),
    );
  // Runs from above the hand down to the ground, leaning forwards.
  if (o.stick) parts.push(capsule(hand[0], hand[1] - 0.15 * H, hand[0] + 0.08 * H * f, o.ground, 0.012 * H));
  // One fill of the joined parts keeps the silhouette even, with no seams where limbs overlap the
  // body.
  canvas.fill(union(...parts), o.color);
}

/** Mirrors the picture above `horizon` into the area below it, darkened and rippled: still water. */
export function reflect(canvas: Canvas, horizon: number, until: number, tint: Color, seed: number): void {
  // Reads from a copy, so the rippled sampling never picks up pixels already rewritten. `horizon`
  // should be a whole number, as it becomes a row index.
  const source = canvas.data.slice();
  const w = canvas.width;
  for (let y = horizon; y < until; y += 1) {
    const depth = (y - horizon) / Math.max(1, until - horizon);
    for (let x = 0; x < w; x += 1) {
      // Ripples widen with depth: the factor grows from 0.3 at the horizon towards 1.3 at the near
      // edge.
      const wobble = (fbm(x / 40, y / 6, seed, 2) - 0.5) * 10 * (0.3 + depth);
      // With the horizon at 100, row 100 shows row 99 and row 103 shows row 96. Water deeper than
      // the area above repeats the top row.
      const sy = Math.max(0, Math.round(horizon - (y - horizon) - 1));
      const sx = Math.max(0, Math.min(w - 1, Math.round(x + wobble)));
      const i = (sy * w + sx) * 4;
      const c: Color = [source[i] as number, source[i + 1] as number, source[i + 2] as number, 1];
      // The tint grows from 35% at the horizon towards 70% nearest the viewer.
      const out = mix(c, tint, 0.35 + depth * 0.35);
      const o = (y * w + x) * 4;
      canvas.data[o] = out[0];
      canvas.data[o + 1] = out[1];
      canvas.data[o + 2] = out[2];
      canvas.data[o + 3] = 1;
    }
  }
}

/** Grass blades along the bottom of a field. */
export function grass(
  canvas: Canvas,
  random: Random,
  top: number,
  count: number,
  colors: readonly Color[],
): void {
  for (let i = 0; i < count; i += 1) {
    const x = random() * canvas.width;
    const y = top + random() * (canvas.height - top);
    // Blades grow with nearness: 6 pixels at `top`, 15 halfway and 24 at the bottom edge, before
    // the random factor. `top` must lie above the bottom edge, or this divides by zero.
    const h = (6 + 18 * ((y - top) / (canvas.height - top))) * between(random, 0.6, 1.3);
    const lean = between(random, -0.4, 0.4) * h;
    canvas.fill(
      capsule(x, y, x + lean, y - h, 1.2, 0.3),
      colors[Math.floor(random() * colors.length)] as Color,
    );
  }
}

/** The splash background, the wordmark and mark, the drawer background and the no-connection picture. */
import { Canvas, linear, radial } from './canvas';
import { type Color, hex, hsl, mix, WHITE } from './color';
import { glow } from './elements';
import { word } from './letters';
import { between, fbm, seededRandom } from './random';
import { arc, capsule, circle, grow, polygon, rect, stroke, bezier, type Point } from './shapes';

/** Dark, painterly nebula for the 360 × 690 splash; the lower third stays dark for the white title. */
export function splashImage(): Canvas {
  const w = 360;
  const h = 690;
  const c = new Canvas(w, h);
  const deep = hex('#0b0820');
  const violet = hex('#3a1a6e');
  const magenta = hex('#a2287a');
  const teal = hex('#0f7d8c');
  c.paintAll((x, y) => {
    const n = fbm(x / 220, y / 260, 3, 3);
    const m = fbm(x / 140 + 10, y / 180, 4, 3);
    let col: Color = mix(deep, violet, Math.min(1, n * 1.3));
    col = mix(col, magenta, Math.max(0, m - 0.52) * 2.2);
    col = mix(col, teal, Math.max(0, 0.42 - m) * 2);
    const fade = Math.min(1, Math.max(0, (y - h * 0.55) / (h * 0.4)));
    return mix(col, deep, fade * 0.85);
  });
  // Value noise shows its lattice; a wide blur turns it into soft clouds of paint.
  c.blur(14);
  const random = seededRandom(21);
  // Sweeping ribbons of light, like brush strokes across the canvas.
  const ribbons: [Point, Point, Point, Color][] = [
    [[-40, 260], [180, 120], [420, 220], hex('#ff6fb5')],
    [[-40, 330], [200, 200], [420, 300], hex('#6fe3ff')],
    [[-40, 400], [160, 300], [420, 360], hex('#b38bff')],
  ];
  for (const [a, b, d, color] of ribbons) {
    c.fill(stroke(bezier(a, b, d, 40), 26), color, { feather: 40, opacity: 0.35, blend: 'screen' });
    c.fill(stroke(bezier(a, b, d, 40), 2), color, { feather: 3, opacity: 0.7, blend: 'screen' });
  }
  glow(c, 270, 150, 90, hex('#ff8ad8'), 0.35);
  glow(c, 70, 420, 110, hex('#4fd8ff'), 0.25);
  for (let i = 0; i < 120; i += 1) {
    const y = between(random, 0, h * 0.7);
    c.fill(circle(between(random, 0, w), y, between(random, 0.4, 1.3)), WHITE, {
      opacity: between(random, 0.3, 0.9),
    });
  }
  return c;
}

/** The wordmark, white on transparent, wide. */
export function wordmark(): Canvas {
  const w = 720;
  const h = 240;
  const c = new Canvas(w, h);
  const s = 94;
  const weight = 22;
  const measured = word('Orvela', 0, 0, s, weight, 14);
  // The round letters reach half a stroke past their pen position.
  const x = (w - measured.width - weight) / 2 + weight / 2;
  const base = h / 2 + 0.72 * s;
  const { shape } = word('Orvela', x, base, s, weight, 14);
  c.fill(shape, WHITE);
  // A small spark above the "O", the brand's paint fleck.
  c.fill(sparkle(x + 1.25 * s, base - 1.5 * s, 16), WHITE);
  return c;
}

export function sparkle(cx: number, cy: number, r: number): ReturnType<typeof polygon> {
  const points: Point[] = [];
  for (let k = 0; k < 8; k += 1) {
    const a = -Math.PI / 2 + (k * Math.PI) / 4;
    const radius = k % 2 === 0 ? r : r * 0.28;
    points.push([cx + Math.cos(a) * radius, cy + Math.sin(a) * radius]);
  }
  return polygon(points);
}

/** The small mark shown beside the wordmark in the drawer (20 × 30 proportion). */
export function mark(): Canvas {
  const c = new Canvas(80, 120);
  const paint = linear(0, 10, 80, 110, [
    [0, hex('#7ff3ff')],
    [0.55, hex('#ffffff')],
    [1, hex('#ff9ad5')],
  ]);
  c.fill(sparkle(40, 52, 36), paint);
  c.fill(sparkle(64, 98, 13), hex('#ffffff'));
  c.fill(circle(16, 100, 6), hex('#ffffff', 0.9));
  return c;
}

/** Cyan drawer background that brightens to white at its edge, with soft waves. */
export function drawerBackground(): Canvas {
  const w = 460;
  const h = 1380;
  // The drawer's entries are white text over the whole height, so the cyan stays deep enough under
  // them for 4.5 : 1 at its lightest (waves and bubbles included); the white is kept to the right edge,
  // past the end of the longest entry.
  const c = new Canvas(
    w,
    h,
    linear(0, 0, w * 0.5, h, [
      [0, hex('#0a5561')],
      [0.55, hex('#0c6572')],
      [1, hex('#0d6874')],
    ]),
  );
  const waves: [number, number][] = [
    [260, 0.05],
    [700, 0.04],
    [1150, 0.05],
  ];
  for (const [y, opacity] of waves) {
    const top: Point[] = [];
    for (let x = -10; x <= w + 10; x += 10) top.push([x, y + Math.sin(x / 70 + y) * 40]);
    c.fill(polygon([...top, [w + 10, y + 180], [-10, y + 180]]), WHITE, { opacity, feather: 60 });
    c.fill(stroke(top, 3), WHITE, { opacity: opacity + 0.03, feather: 2 });
  }
  // The white side: a glow along the right edge and into the bottom corner, clear of the entries.
  c.fill(
    rect(w - 80, 0, 80, h),
    linear(w - 80, 0, w, 0, [
      [0, hex('#ffffff', 0)],
      [1, hex('#ffffff', 0.5)],
    ]),
  );
  c.fill(
    circle(w, h, 100),
    radial(w, h, 100, [
      [0, hex('#ffffff', 0.8)],
      [1, hex('#ffffff', 0)],
    ]),
  );
  for (let i = 0; i < 14; i += 1) {
    const r = 10 + ((i * 37) % 50);
    c.fill(circle((i * 97) % w, (i * 211) % h, r), WHITE, { opacity: 0.03, feather: 4 });
  }
  return c;
}

/** A wifi symbol crossed out, for the "Check Your Wifi or Data Connection" dialog. */
export function noInternet(): Canvas {
  const w = 400;
  const h = 300;
  const c = new Canvas(w, h);
  const cx = 200;
  const cy = 220;
  c.fill(
    circle(cx, 150, 130),
    radial(cx, 150, 130, [
      [0, hex('#eef3f8')],
      [1, hex('#dde6ef')],
    ]),
  );
  const grey = hex('#7d8a99');
  for (const r of [36, 76, 116]) c.fill(arc(cx, cy, r, 22, Math.PI * 1.25, Math.PI * 1.75), grey);
  c.fill(circle(cx, cy, 14), grey);
  const slash = capsule(cx - 105, 60, cx + 105, 250, 11);
  c.fill(grow(slash, 7), hex('#eef3f8'));
  c.fill(slash, hex('#e5484d'));
  // A hint of a broken link, in keeping with the message.
  c.fill(circle(cx + 96, 78, 22), hsl(0, 0.75, 0.58));
  c.fill(rect(cx + 92, 64, 8, 19, 3), WHITE);
  c.fill(circle(cx + 96, 90, 4), WHITE);
  return c;
}

/**
 * Orvela's launcher icon and launch screen, drawn at every size the web app, Android and iOS ask for.
 * Each picture is drawn at its own pixel size from the same shapes (never scaled from one master), so a
 * 48-pixel icon is as crisp as the 1024-pixel one.
 *
 * The icon: the brand's paint spark (a four-pointed star in cyan, white and pink, a small white spark
 * and a fleck) on a violet-to-teal ground, the colours of the splash. The launch screen: the same spark
 * and the wordmark on the splash's deep night colour, so the phone's own launch screen flows into the
 * app's splash.
 */
import { Canvas, linear, radial } from './canvas';
import { hex, WHITE, type Color } from './color';
import { sparkle } from './branding';
import { word } from './letters';
import { circle, rect, type Shape } from './shapes';

/** The launch screen's ground: the darkest colour of the splash picture. */
export const splashGround = '#0B0820';
/** The icon's ground at its two ends, also the adaptive icon's background layer. */
const groundTop = hex('#3A1A6E');
const groundBottom = hex('#2C6975');

/**
 * The mark inside a unit square: the big spark's points reach 0.16…0.80, the small spark's 0.84;
 * everything lies within 0.4 of the centre, which the safe zones below rely on.
 */
function drawMark(c: Canvas, left: number, top: number, unit: number, colours: 'paint' | 'white'): void {
  const at = (x: number, y: number): [number, number] => [left + x * unit, top + y * unit];
  const [bx, by] = at(0.47, 0.48);
  const [sx, sy] = at(0.72, 0.73);
  const [dx, dy] = at(0.27, 0.74);
  if (colours === 'paint') {
    c.fill(circle(bx, by, unit * 0.26), WHITE, { feather: unit * 0.3, opacity: 0.35, blend: 'screen' });
    const paint = linear(left + 0.2 * unit, top + 0.15 * unit, left + 0.75 * unit, top + 0.85 * unit, [
      [0, hex('#7FF3FF')],
      [0.55, hex('#FFFFFF')],
      [1, hex('#FF9AD5')],
    ]);
    c.fill(sparkle(bx, by, unit * 0.32), paint, { feather: Math.max(1, unit / 256) });
  } else {
    c.fill(sparkle(bx, by, unit * 0.32), WHITE, { feather: Math.max(1, unit / 256) });
  }
  c.fill(sparkle(sx, sy, unit * 0.11), WHITE, { feather: Math.max(1, unit / 256) });
  c.fill(circle(dx, dy, unit * 0.04), WHITE, { opacity: 0.9 });
}

function paintGround(c: Canvas, shape: Shape | null): void {
  const { width: w, height: h } = c;
  const ground = linear(0, 0, w, h, [
    [0, groundTop],
    [1, groundBottom],
  ]);
  const area = shape ?? rect(0, 0, w, h);
  c.fill(area, ground, { feather: Math.max(1, w / 256) });
  // A magenta glow at the top right and a cyan one at the bottom left, as in the splash.
  const glows: [number, number, Color][] = [
    [0.85, 0.12, hex('#A2287A')],
    [0.1, 0.95, hex('#0F9DB0')],
  ];
  for (const [gx, gy, colour] of glows) {
    const r = w * 0.6;
    const fade = radial(gx * w, gy * h, r, [
      [0, [colour[0], colour[1], colour[2], 0.55]],
      [1, [colour[0], colour[1], colour[2], 0]],
    ]);
    c.fill(area, fade, { feather: Math.max(1, w / 256), blend: 'screen' });
  }
}

export type IconStyle =
  /** Full bleed, opaque: iOS (which rounds the corners itself), apple-touch-icon, the web's "any". */
  | 'square'
  /** Full bleed with the mark inside the central 80 % circle: the web's "maskable". */
  | 'maskable'
  /** Android before adaptive icons: a rounded square on transparent. */
  | 'legacy'
  /** Android's round launcher icon: a disc on transparent. */
  | 'round'
  /** Android adaptive icon layers (108 dp, the mark inside the 66 dp safe circle). */
  | 'adaptiveForeground'
  | 'adaptiveBackground'
  /** Android 13 themed icon: the mark alone, in white on transparent. */
  | 'adaptiveMonochrome';

/** How much of the picture's side the mark's unit square takes, per style (from its 0.4 reach). */
const markScale: Record<IconStyle, number> = {
  square: 0.94,
  maskable: 0.82,
  legacy: 0.84,
  round: 0.9,
  // 33 dp of 108 from the centre, over the mark's reach of 0.4 of its unit.
  adaptiveForeground: 0.72,
  adaptiveBackground: 0,
  adaptiveMonochrome: 0.72,
};

export function drawIcon(size: number, style: IconStyle): Canvas {
  const c = new Canvas(size, size);
  if (style === 'legacy') {
    const inset = size * 0.04;
    paintGround(c, rect(inset, inset, size - 2 * inset, size - 2 * inset, size * 0.18));
  } else if (style === 'round') {
    paintGround(c, circle(size / 2, size / 2, size / 2 - Math.max(0.5, size / 96)));
  } else if (style !== 'adaptiveForeground' && style !== 'adaptiveMonochrome') {
    paintGround(c, null);
  }
  const scale = markScale[style];
  if (scale > 0) {
    const unit = size * scale;
    drawMark(
      c,
      (size - unit) / 2,
      (size - unit) / 2,
      unit,
      style === 'adaptiveMonochrome' ? 'white' : 'paint',
    );
  }
  return c;
}

function splashLayout(width: number, height: number) {
  // iOS shows the square picture filled into the phone's screen: only its middle part, about half as
  // wide as high, is seen. Everything stays within that.
  const visible = Math.min(width, height, height * 0.46);
  return { visible, unit: visible * 0.5, cx: width / 2, cy: height / 2 };
}

/** Where the launch screen's big spark has its centre. */
export function splashSparkCentre(width: number, height: number): [number, number] {
  const { unit, cx, cy } = splashLayout(width, height);
  return [cx - unit / 2 + 0.47 * unit, cy - unit * 0.62 + 0.48 * unit];
}

/** The launch screen at any size: the mark and the wordmark centred on the deep ground. */
export function drawSplash(width: number, height: number): Canvas {
  const c = new Canvas(width, height, hex(splashGround));
  const { visible, unit, cx, cy } = splashLayout(width, height);
  c.fill(circle(cx, cy - unit * 0.1, unit * 0.75), hex('#3A1A6E'), { feather: unit * 0.9, opacity: 0.6 });
  drawMark(c, cx - unit / 2, cy - unit * 0.62, unit, 'paint');
  const s = visible * 0.085;
  const weight = s * 0.23;
  const measured = word('Orvela', 0, 0, s, weight, s * 0.15);
  const x = cx - (measured.width + weight) / 2 + weight / 2;
  const base = cy + unit * 0.5 + s * 1.2;
  c.fill(word('Orvela', x, base, s, weight, s * 0.15).shape, WHITE, { feather: Math.max(1, s / 60) });
  return c;
}

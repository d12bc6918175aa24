/** A head-and-shoulders figure in several looks: soft shading, anime, or flat cartoon with outlines. */
import { type Canvas, linear, type Paint, radial } from './canvas';
import { type Color, darken, hex, lighten, WHITE } from './color';
import {
  bezier,
  capsule,
  circle,
  ellipse,
  grow,
  intersect,
  polygon,
  rect,
  type Shape,
  stroke,
  subtract,
  union,
} from './shapes';

/**
 * Only 'spiky' and 'short' have their own case for the hair on top. 'long', 'bob' and 'ponytail'
 * share the fringe there and differ in what is drawn behind the head; a style added here without a
 * case gets the fringe too.
 */
type HairStyle = 'long' | 'bob' | 'short' | 'ponytail' | 'spiky' | 'none';
type Look = 'soft' | 'anime' | 'cartoon';
type Mouth = 'smile' | 'open' | 'o' | 'grin' | 'neutral' | 'tongue';
type Eyes = 'open' | 'wide' | 'closed' | 'wink' | 'narrow';

export interface PortraitOptions {
  cx: number;
  /** Centre of the face. */
  cy: number;
  /**
   * Multiplies every length, offset and stroke width below. At 1 the soft face is 140 pixels wide
   * and 184 high, and the shoulders reach 375 pixels below cy.
   */
  scale: number;
  look: Look;
  skin: Color;
  hair: Color;
  hairStyle: HairStyle;
  iris: Color;
  cloth: Color;
  /**
   * Colours the 'smile', 'neutral' and 'tongue' mouths only; without it the skin is darkened by
   * 0.35.
   */
  lips?: Color;
  mouth?: Mouth;
  eyes?: Eyes;
  /** Raised or frowning brows. */
  brows?: 'calm' | 'raised' | 'frown';
  /**
   * Left out, it means cheeks for anime and cartoon but not for soft; an explicit false or true
   * wins over the look.
   */
  blush?: boolean;
  /**
   * Also colours closed eyes, the anime upper lid and the rims of open mouths, so it matters for
   * the soft look too, although that has no outlines round its shapes.
   */
  outline?: Color;
  /** Skips the hair on top (hats, turbans and helmets are drawn by the caller). */
  hatted?: boolean;
}

/**
 * Paints from back to front, each fill covering what lies under it: rear hair, shoulders, neck,
 * side strands, ears, face, features, then the hair on top. Moving a step changes what hides what.
 */
export function portraitFigure(c: Canvas, o: PortraitOptions): void {
  const s = o.scale;
  const { cx, cy } = o;
  const line = o.outline ?? darken(o.skin, 0.55);
  const lineWidth = o.look === 'cartoon' ? 5 * s : o.look === 'anime' ? 2.6 * s : 0;
  // The outline is a grown copy filled first, so only its rim shows outside the shape: 10 pixels
  // for a cartoon at scale 2. Parts that should have no line between them must be joined with
  // union before they are passed in.
  const draw = (shape: Shape, paint: Paint): void => {
    if (lineWidth > 0) c.fill(grow(shape, lineWidth), line);
    c.fill(shape, paint);
  };
  const faceRx = (o.look === 'soft' ? 70 : 78) * s;
  const faceRy = (o.look === 'soft' ? 92 : o.look === 'anime' ? 88 : 84) * s;
  // The highlight sits up and to the left of the face's centre, which reads as light from that
  // side; the other looks stay flat.
  const shade = (base: Color): Paint =>
    o.look === 'soft'
      ? radial(cx - 25 * s, cy - 30 * s, 150 * s, [
          [0, lighten(base, 0.18)],
          [0.65, base],
          [1, darken(base, 0.25)],
        ])
      : base;

  // Hair behind the head.
  if (!o.hatted) {
    if (o.hairStyle === 'long')
      draw(
        union(ellipse(cx, cy + 20 * s, 112 * s, 150 * s), rect(cx - 112 * s, cy, 224 * s, 190 * s, 40 * s)),
        o.hair,
      );
    if (o.hairStyle === 'bob') draw(ellipse(cx, cy + 10 * s, 108 * s, 115 * s), o.hair);
    if (o.hairStyle === 'ponytail') draw(ellipse(cx + 95 * s, cy + 40 * s, 38 * s, 90 * s, -0.3), o.hair);
  }
  // Shoulders and neck.
  draw(
    ellipse(cx, cy + 250 * s, 175 * s, 125 * s),
    o.look === 'soft'
      ? linear(0, cy + 130 * s, 0, cy + 330 * s, [
          [0, lighten(o.cloth, 0.1)],
          [1, darken(o.cloth, 0.35)],
        ])
      : o.cloth,
  );
  // The neck starts at cy + 60, above the chin (at least cy + 84), and ends at cy + 140, below the
  // top of the shoulders at cy + 125, so neither joint leaves a gap. The face, drawn later, hides
  // its upper end.
  draw(rect(cx - 26 * s, cy + 60 * s, 52 * s, 80 * s, 20 * s), darken(o.skin, 0.12));
  // Drawn after the shoulders so that the strands fall in front of the clothes, and before the
  // face so that it covers their inner edge.
  if (o.hairStyle === 'long' && !o.hatted) {
    for (const side of [-1, 1])
      draw(
        stroke(
          bezier(
            [cx + side * 80 * s, cy],
            [cx + side * 100 * s, cy + 100 * s],
            [cx + side * 112 * s, cy + 190 * s],
          ),
          36 * s,
        ),
        o.hair,
      );
  }
  // Face: an egg shape, with a sharper chin for anime.
  let face: Shape = ellipse(cx, cy, faceRx, faceRy);
  if (o.look === 'anime') {
    // The ellipse is cut off at 0.2 of faceRy below the centre, 17.6 at scale 1, while the chin's
    // triangle starts at 10. That overlap keeps the joined outline whole.
    face = union(
      intersect(face, rect(cx - faceRx, cy - faceRy, 2 * faceRx, faceRy * 1.2)),
      polygon([
        [cx - faceRx * 0.98, cy + 10 * s],
        [cx + faceRx * 0.98, cy + 10 * s],
        [cx, cy + faceRy * 1.04],
      ]),
    );
  }
  // The ears are centred on the face's edge; the face then covers their inner halves.
  for (const side of [-1, 1])
    draw(ellipse(cx + side * faceRx, cy + 6 * s, 11 * s, 18 * s), darken(o.skin, 0.08));
  draw(face, shade(o.skin));
  // Eyes.
  const eyeY = cy - 4 * s;
  const eyeX = o.look === 'soft' ? 27 * s : 32 * s;
  for (const side of [-1, 1]) {
    const x = cx + side * eyeX;
    // A wink closes the eye on the picture's right. The other eye keeps the state 'wink', which
    // matches no test below and so draws as an open one.
    const state = o.eyes === 'wink' && side > 0 ? 'closed' : (o.eyes ?? 'open');
    if (state === 'closed') {
      c.fill(stroke(bezier([x - 14 * s, eyeY], [x, eyeY + 9 * s], [x + 14 * s, eyeY]), 3.4 * s), line);
      continue;
    }
    if (o.look === 'anime') {
      const ry = (state === 'wide' ? 24 : 20) * s;
      c.fill(ellipse(x, eyeY, 15 * s, ry), WHITE);
      // Shifted down by 2 but 3 shorter than the white, the iris stays inside it: with ry 20 it
      // runs from 15 above eyeY to 19 below.
      c.fill(
        ellipse(x, eyeY + 2 * s, 12 * s, ry - 3 * s),
        linear(0, eyeY - ry, 0, eyeY + ry, [
          [0, darken(o.iris, 0.5)],
          [1, lighten(o.iris, 0.35)],
        ]),
      );
      c.fill(ellipse(x, eyeY + 3 * s, 5.5 * s, 8 * s), darken(o.iris, 0.7));
      c.fill(circle(x - 4 * s, eyeY - 7 * s, 4 * s), WHITE);
      c.fill(circle(x + 4 * s, eyeY + 8 * s, 2 * s), WHITE, { opacity: 0.8 });
      c.fill(
        stroke(
          bezier([x - 18 * s, eyeY - ry + 4 * s], [x, eyeY - ry - 5 * s], [x + 18 * s, eyeY - ry + 2 * s]),
          4 * s,
        ),
        line,
      );
    } else {
      const rx = (o.look === 'cartoon' ? 13 : 13) * s;
      const ry = (state === 'wide' ? 15 : state === 'narrow' ? 4 : o.look === 'cartoon' ? 11 : 6.5) * s;
      c.fill(ellipse(x, eyeY, rx, ry), hex('#fdfaf6'));
      const pupil = (state === 'wide' ? 5 : o.look === 'cartoon' ? 6.5 : 5.5) * s;
      // The smaller radius keeps the disc within the eye's height: a narrow soft eye has ry 4, so
      // its 5.5 iris shrinks to 4.
      c.fill(circle(x, eyeY, Math.min(pupil, ry)), o.look === 'cartoon' ? hex('#1b1b22') : o.iris);
      if (o.look === 'soft') c.fill(circle(x, eyeY, 2.6 * s), hex('#120c08'));
      c.fill(circle(x + 2 * s, eyeY - 2 * s, 1.6 * s), WHITE);
      if (o.look === 'soft')
        c.fill(
          stroke(bezier([x - 14 * s, eyeY - 5 * s], [x, eyeY - 10 * s], [x + 14 * s, eyeY - 4 * s]), 2.2 * s),
          darken(o.hair, 0.3),
        );
    }
  }
  // Brows.
  for (const side of [-1, 1]) {
    const x = cx + side * eyeX;
    const lift = o.brows === 'raised' ? -12 * s : o.brows === 'frown' ? 4 * s : 0;
    // y grows downwards, and x - side * 14 is the end nearer the nose, so a frown lowers the whole
    // brow by 4 and its inner end by 6 more.
    const tilt = o.brows === 'frown' ? 6 * s : 0;
    const y = eyeY - (o.look === 'anime' ? 32 : 20) * s + lift;
    c.fill(
      stroke(
        bezier([x - side * 14 * s, y + tilt], [x, y - 6 * s], [x + side * 15 * s, y]),
        (o.look === 'soft' ? 3.6 : 4.5) * s,
      ),
      darken(o.hair, 0.2),
    );
  }
  // Nose.
  if (o.look === 'anime')
    c.fill(capsule(cx + 1 * s, cy + 26 * s, cx - 2 * s, cy + 30 * s, 1.4 * s), darken(o.skin, 0.3));
  else
    c.fill(
      stroke(bezier([cx, cy + 4 * s], [cx - 7 * s, cy + 30 * s], [cx + 5 * s, cy + 33 * s]), 2.6 * s),
      darken(o.skin, 0.28),
    );
  // Mouth.
  const my = cy + (o.look === 'anime' ? 50 : 55) * s;
  const lips = o.lips ?? darken(o.skin, 0.35);
  switch (o.mouth ?? 'smile') {
    case 'smile':
      c.fill(
        stroke(bezier([cx - 20 * s, my - 3 * s], [cx, my + 12 * s], [cx + 20 * s, my - 3 * s]), 3.6 * s),
        lips,
      );
      break;
    case 'neutral':
      if (o.look === 'soft') {
        c.fill(
          union(
            ellipse(cx - 8 * s, my, 12 * s, 4.5 * s, 0.1),
            ellipse(cx + 8 * s, my, 12 * s, 4.5 * s, -0.1),
          ),
          lips,
        );
        c.fill(ellipse(cx, my + 6 * s, 16 * s, 5.5 * s), darken(lips, 0.08));
      } else c.fill(capsule(cx - 12 * s, my, cx + 12 * s, my, 2 * s), lips);
      break;
    case 'open':
    case 'grin': {
      // The rectangle starts at the ellipse's centre line, leaving the lower half: a flat upper
      // edge with a round bottom. Teeth and tongue are intersected with this shape so they cannot
      // spill out; only 'open' gets the tongue.
      const mouth = intersect(
        ellipse(cx, my - 2 * s, 30 * s, 24 * s),
        rect(cx - 30 * s, my - 2 * s, 60 * s, 30 * s),
      );
      c.fill(grow(mouth, 2.5 * s), line);
      c.fill(mouth, hex('#7a1f2b'));
      c.fill(intersect(mouth, rect(cx - 30 * s, my - 2 * s, 60 * s, 8 * s)), WHITE);
      if (o.mouth === 'open')
        c.fill(intersect(mouth, ellipse(cx, my + 20 * s, 16 * s, 9 * s)), hex('#e0606e'));
      break;
    }
    case 'o':
      c.fill(grow(ellipse(cx, my + 2 * s, 11 * s, 15 * s), 2.5 * s), line);
      c.fill(ellipse(cx, my + 2 * s, 11 * s, 15 * s), hex('#5a1420'));
      break;
    case 'tongue':
      c.fill(
        stroke(bezier([cx - 22 * s, my - 4 * s], [cx, my + 12 * s], [cx + 22 * s, my - 4 * s]), 3.6 * s),
        lips,
      );
      // Drawn over the smile line, with the ellipse's top cut at my + 4 so that the tongue seems
      // to hang from the lips.
      c.fill(
        grow(
          intersect(
            ellipse(cx + 4 * s, my + 8 * s, 11 * s, 14 * s),
            rect(cx - 10 * s, my + 4 * s, 30 * s, 30 * s),
          ),
          2.5 * s,
        ),
        line,
      );
      c.fill(
        intersect(
          ellipse(cx + 4 * s, my + 8 * s, 11 * s, 14 * s),
          rect(cx - 10 * s, my + 4 * s, 30 * s, 30 * s),
        ),
        hex('#ff6f86'),
      );
      break;
  }
  if (o.blush ?? o.look !== 'soft') {
    for (const side of [-1, 1])
      c.fill(ellipse(cx + side * 48 * s, cy + 28 * s, 14 * s, 8 * s), hex('#ff7a8a', 0.35), {
        feather: 8 * s,
      });
  }
  // Hair on top.
  if (o.hatted || o.hairStyle === 'none') return;
  // Hatted and bald figures have already returned, so a feature added from here on would be
  // missing from them.
  const hairPaint: Paint =
    o.look === 'soft'
      ? linear(0, cy - 130 * s, 0, cy, [
          [0, lighten(o.hair, 0.12)],
          [1, darken(o.hair, 0.2)],
        ])
      : o.hair;
  const top = (shape: Shape): void => {
    draw(shape, hairPaint);
  };
  // The ellipse cut out is shifted down and 10 to the right, which leaves a crescent that is thick
  // over the crown and heavier on the left than on the right.
  const cap = subtract(
    ellipse(cx, cy - 40 * s, faceRx + 14 * s, faceRy * 0.78),
    ellipse(cx + 10 * s, cy + 18 * s, faceRx * 0.95, faceRy * 0.8),
  );
  switch (o.hairStyle) {
    case 'spiky': {
      // The angles fan from 1.05π to 1.95π, the upper half since y grows downwards; k = 3 gives
      // 1.5π, straight up. The bases lie inside the cap, so the union has one outline round all
      // the hair.
      const spikes = Array.from({ length: 7 }, (_, k) => {
        const a = Math.PI * (1.05 + (k / 6) * 0.9);
        const bx = cx + Math.cos(a) * faceRx * 0.9;
        const by = cy - 40 * s + Math.sin(a) * faceRy * 0.6;
        return polygon([
          [bx - 16 * s, by + 10 * s],
          [cx + Math.cos(a) * faceRx * 1.45, cy - 40 * s + Math.sin(a) * faceRy * 1.1],
          [bx + 16 * s, by + 10 * s],
        ]);
      });
      top(union(cap, ...spikes));
      break;
    }
    case 'short':
      top(cap);
      break;
    default: {
      // The lower edge zigzags between gaps near cy - 70 and lock tips at cy - 30 and cy - 40; the
      // ellipse it is intersected with rounds off the crown.
      const fringe = polygon([
        [cx - faceRx - 8 * s, cy - 10 * s],
        [cx - 40 * s, cy - 70 * s],
        [cx - 30 * s, cy - 30 * s],
        [cx + 10 * s, cy - 72 * s],
        [cx + 14 * s, cy - 40 * s],
        [cx + 50 * s, cy - 70 * s],
        [cx + faceRx + 8 * s, cy - 10 * s],
        [cx + faceRx + 8 * s, cy - 110 * s],
        [cx - faceRx - 8 * s, cy - 110 * s],
      ]);
      top(intersect(ellipse(cx, cy - 24 * s, faceRx + 16 * s, faceRy * 0.95), fringe));
      if (o.hairStyle === 'ponytail') draw(circle(cx + 70 * s, cy - 70 * s, 16 * s), darken(o.hair, 0.1));
    }
  }
}

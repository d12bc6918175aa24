/** The ten sample avatars, 400 × 400 cartoon faces, one per title. */
import { Canvas, linear, radial } from './canvas';
import { type Color, darken, hex, hsl, lighten, WHITE } from './color';
import { portraitFigure, type PortraitOptions } from './portrait';
import { between, seededRandom } from './random';
import {
  bezier,
  capsule,
  circle,
  ellipse,
  grow,
  intersect,
  polygon,
  rect,
  ring,
  rotate,
  type Shape,
  stroke,
  subtract,
  union,
} from './shapes';

/**
 * Paints cartoon portraits in code: a painter asks base for a canvas with backdrop and figure,
 * lays its props over it, if it has some, and returns it. Later fills cover earlier ones, so the
 * order of calls is the layering, and moving a line can hide a prop or its outline. Props that
 * must follow the face are placed from CX and CY with offsets times K, the centre and scale base
 * gives the figure; plain numbers are canvas pixels. Scattered decorations use fixed seeds, so a
 * painter gives the same picture on each run. The table at the end pairs file names with painters.
 */
const S = 400;
const CX = 200;
const CY = 185;
const K = 1.2;
const INK = hex('#2a1a14');

/**
 * The Pick part makes skin, hair, hair style and cloth mandatory for a painter, while the other
 * portrait options may be left out.
 */
function base(
  background: Color,
  accent: Color,
  options: Partial<PortraitOptions> & Pick<PortraitOptions, 'skin' | 'hair' | 'hairStyle' | 'cloth'>,
): Canvas {
  const c = new Canvas(
    S,
    S,
    radial(CX, 170, 300, [
      [0, lighten(background, 0.25)],
      [1, background],
    ]),
  );
  // The accent disc goes down before the figure, so it shows only as a halo around it.
  c.fill(circle(CX, 170, 170), accent, { opacity: 0.35 });
  // The options are spread last, so a painter can replace any default given before them, the
  // ink-coloured iris for instance.
  portraitFigure(c, { cx: CX, cy: CY, scale: K, look: 'cartoon', iris: INK, outline: INK, ...options });
  return c;
}

/** Draws a shape with the cartoon outline under it. */
function inked(c: Canvas, shape: Shape, paint: Color | ReturnType<typeof linear>): void {
  // Growing the shape by 6 pixels and covering it with the shape itself leaves a 6-pixel ink rim.
  // The rim is not scaled by K. Parts that should share one outline must be joined with union
  // first, or ink would run between them.
  c.fill(grow(shape, 6), INK);
  c.fill(shape, paint);
}

function beard(c: Canvas, color: Color): void {
  // The beard is what remains of a low ellipse once a higher one is cut away for the face. On the
  // centre line the cut ends at y 266.6 and the limiting ellipse below at 288.2, which leaves a
  // band about 22 pixels deep on the chin.
  const shape = subtract(ellipse(CX, CY + 60 * K, 82 * K, 52 * K), ellipse(CX, CY + 20 * K, 64 * K, 48 * K));
  c.fill(intersect(shape, ellipse(CX, CY, 79 * K, 86 * K)), color);
  // The moustache is two ellipses tilted opposite ways. Their inner ends overlap around CX, so no
  // gap shows under the nose.
  c.fill(
    union(
      ellipse(CX - 20 * K, CY + 50 * K, 22 * K, 8 * K, 0.2),
      ellipse(CX + 20 * K, CY + 50 * K, 22 * K, 8 * K, -0.2),
    ),
    color,
  );
}

function pirate(): Canvas {
  const c = base(hex('#2f7fb8'), hex('#9fd8ff'), {
    skin: hex('#e8b48a'),
    hair: hex('#3a2416'),
    hairStyle: 'none',
    cloth: hex('#f2efe6'),
    mouth: 'grin',
    brows: 'frown',
    hatted: true,
  });
  // The intersection confines the stripes to this ellipse, whose top is at y 335; without it they
  // would run across the whole width.
  const shirt = ellipse(CX, CY + 250 * K, 175 * K, 125 * K);
  for (let k = 0; k < 5; k += 1)
    c.fill(intersect(shirt, rect(0, 318 + k * 20, S, 9)), hex('#1f3a6a'), { opacity: 0.9 });
  beard(c, hex('#3a2416'));
  // Bandana with a knot, an eye patch and a gold earring.
  const bandana = intersect(ellipse(CX, CY - 40 * K, 92 * K, 80 * K), rect(0, 0, S, CY - 28 * K));
  // Cutting the ellipse at CY - 28 * K gives the bandana a straight lower edge at y 151.4.
  inked(c, bandana, hex('#d62d2d'));
  // Odd dots sit 24 pixels lower than even ones, which makes a zigzag. Clipping to the bandana
  // trims dots that reach past its edge.
  for (let k = 0; k < 6; k += 1)
    c.fill(
      intersect(bandana, circle(CX - 60 * K + k * 24 * K, CY - 70 * K + (k % 2) * 20 * K, 5 * K)),
      WHITE,
    );
  inked(
    c,
    union(
      ellipse(CX + 100 * K, CY - 40 * K, 20 * K, 12 * K, 0.5),
      polygon([
        [CX + 96 * K, CY - 36 * K],
        [CX + 130 * K, CY - 4 * K],
        [CX + 112 * K, CY - 48 * K],
      ]),
    ),
    hex('#d62d2d'),
  );
  // The strap goes over the bandana but before the patch, which then covers the strap's middle.
  c.fill(capsule(CX - 70 * K, CY - 50 * K, CX + 70 * K, CY + 10 * K, 2.5 * K), INK);
  inked(c, ellipse(CX + 32 * K, CY - 4 * K, 18 * K, 15 * K), hex('#1a1a1a'));
  c.fill(ring(CX - 86 * K, CY + 30 * K, 8 * K, 3.5 * K), hex('#ffc83a'));
  return c;
}

function excited(): Canvas {
  const c = base(hex('#ffb627'), hex('#fff3b0'), {
    skin: hex('#c98a5b'),
    hair: hex('#1b1410'),
    hairStyle: 'none',
    cloth: hex('#3a7bd5'),
    mouth: 'open',
    brows: 'raised',
    eyes: 'wide',
    hatted: true,
  });
  for (let k = 0; k < 16; k += 1) {
    // Sixteen directions, 22.5 degrees apart. As y grows downwards, a positive sine points down: k
    // = 2 to 6 (45 to 135 degrees) are skipped and 11 rays remain.
    const a = (k / 16) * Math.PI * 2;
    // Rays stop above the shoulders.
    if (Math.sin(a) > 0.5) continue;
    c.fill(
      capsule(
        CX + Math.cos(a) * 150,
        170 + Math.sin(a) * 150,
        CX + Math.cos(a) * 190,
        170 + Math.sin(a) * 190,
        5,
      ),
      WHITE,
      { opacity: 0.7 },
    );
  }
  beard(c, hex('#1b1410'));
  // Turban in layered folds.
  const turban = union(ellipse(CX, CY - 58 * K, 92 * K, 62 * K), ellipse(CX, CY - 92 * K, 70 * K, 44 * K));
  // The subtracted ellipse opens the turban for the face; its top is at y 110.6, so the cloth ends
  // there on the centre line. The outline follows the opening too, because the cut is made before
  // inking.
  inked(c, subtract(turban, ellipse(CX, CY + 4 * K, 76 * K, 66 * K)), hex('#e8497a'));
  // Successive folds rise by 28.8 pixels at the left end, 16.8 at the control point and 24 at the
  // right end, so the curves are not parallel. They are clipped to the turban's union.
  for (let k = 0; k < 3; k += 1)
    c.fill(
      intersect(
        turban,
        stroke(
          bezier(
            [CX - 90 * K, CY - 40 * K - k * 24 * K],
            [CX, CY - 110 * K - k * 14 * K],
            [CX + 90 * K, CY - 70 * K - k * 20 * K],
          ),
          3.5,
        ),
      ),
      darken(hex('#e8497a'), 0.3),
    );
  // Raised hands of joy.
  for (const side of [-1, 1]) inked(c, circle(CX + side * 150, 300, 26), hex('#c98a5b'));
  return c;
}

function shock(): Canvas {
  const c = base(hex('#6a4ad6'), hex('#c8b8ff'), {
    skin: hex('#f2c9a0'),
    hair: hex('#4a2c1a'),
    hairStyle: 'spiky',
    cloth: hex('#2ac49a'),
    mouth: 'o',
    brows: 'raised',
    eyes: 'wide',
  });
  // Draws one lightning bolt with its top left corner at (x, y) and a height of 62 times s. The
  // points run around the outline in order; swapping two would make the edges cross. The first
  // call below spans y 40 to 114.4.
  const bolt = (x: number, y: number, s: number): void => {
    inked(
      c,
      polygon([
        [x, y],
        [x + 20 * s, y],
        [x + 8 * s, y + 26 * s],
        [x + 22 * s, y + 26 * s],
        [x - 6 * s, y + 62 * s],
        [x + 2 * s, y + 34 * s],
        [x - 10 * s, y + 34 * s],
      ]),
      hex('#ffe14b'),
    );
  };
  bolt(40, 40, 1.2);
  bolt(330, 70, 1);
  // A sweat drop: a circle with a triangle as its tip, joined first so that a single outline
  // surrounds both.
  inked(
    c,
    union(
      circle(CX + 88 * K, CY - 30 * K, 9 * K),
      polygon([
        [CX + 80 * K, CY - 34 * K],
        [CX + 88 * K, CY - 56 * K],
        [CX + 96 * K, CY - 34 * K],
      ]),
    ),
    hex('#8ad8ff'),
  );
  // The sign of side mirrors both the position and the tilt, which keeps the two hands
  // symmetrical.
  for (const side of [-1, 1])
    inked(c, ellipse(CX + side * 96 * K, CY + 70 * K, 22 * K, 30 * K, side * 0.3), hex('#f2c9a0'));
  return c;
}

function detective(): Canvas {
  const c = base(hex('#1f4a4a'), hex('#7fb8a8'), {
    skin: hex('#eec4a0'),
    hair: hex('#6a4a2a'),
    hairStyle: 'none',
    cloth: hex('#8a6a3a'),
    mouth: 'neutral',
    eyes: 'narrow',
    brows: 'frown',
    hatted: true,
  });
  // Coat collar, deerstalker and a magnifying glass.
  for (const side of [-1, 1])
    inked(
      c,
      polygon([
        [CX, 340],
        [CX + side * 60, 300],
        [CX + side * 110, 400],
        [CX + side * 20, 400],
      ]),
      hex('#a8804a'),
    );
  // The dome is cut flat at y 149 and joined with two brims tilted opposite ways, so the outline
  // runs around the hat as a whole.
  const hat = union(
    intersect(ellipse(CX, CY - 46 * K, 92 * K, 76 * K), rect(0, 0, S, CY - 30 * K)),
    ellipse(CX + 70 * K, CY - 36 * K, 40 * K, 12 * K, 0.2),
    ellipse(CX - 70 * K, CY - 36 * K, 40 * K, 12 * K, -0.2),
  );
  inked(c, hat, hex('#b88a4a'));
  // The check pattern is clipped to the hat without its grown rim, so the ink outline stays
  // unbroken. These lines lean 30 pixels to the right over the canvas height and stand 26.4 apart;
  // the next loop adds the level ones.
  for (let k = -3; k <= 3; k += 1)
    c.fill(intersect(hat, capsule(CX + k * 22 * K, 0, CX + k * 22 * K + 30, S, 1.5)), hex('#7a5a2a'));
  for (let k = -3; k <= 3; k += 1)
    c.fill(
      intersect(hat, capsule(0, CY - 80 * K + k * 16 * K, S, CY - 80 * K + k * 16 * K, 1.5)),
      hex('#7a5a2a'),
    );
  c.fill(circle(CX, CY - 124 * K, 7 * K), hex('#7a5a2a'));
  // The handle comes first because its upper end, about 34 pixels from the lens's centre, must lie
  // beneath the rim.
  inked(c, capsule(300, 300, 350, 380, 8), hex('#5a3a1a'));
  c.fill(grow(ring(285, 270, 38, 10), 4), INK);
  c.fill(ring(285, 270, 38, 10), hex('#c8a24a'));
  // The glass is translucent, so what was painted under the lens still shows through; the small
  // highlight has to come after it.
  c.fill(circle(285, 270, 33), hex('#bfe8ff'), { opacity: 0.55 });
  c.fill(ellipse(272, 256, 10, 6, -0.6), WHITE, { opacity: 0.8 });
  return c;
}

function funMood(): Canvas {
  const c = base(hex('#ff5a8a'), hex('#ffd0e0'), {
    skin: hex('#f1c27d'),
    hair: hex('#7a3a1a'),
    hairStyle: 'short',
    cloth: hex('#ffd93a'),
    mouth: 'tongue',
    brows: 'raised',
  });
  // A painted piece of confetti takes four numbers from the generator, a skipped one only two.
  // Changing the radius, the count or the order of the draws therefore moves and recolours the
  // pieces that follow.
  const random = seededRandom(301);
  for (let i = 0; i < 40; i += 1) {
    const x = between(random, 0, S);
    const y = between(random, 0, S);
    // Keeps the confetti's starting corner at least 150 pixels from the face's centre.
    if (Math.hypot(x - CX, y - CY) < 150) continue;
    c.fill(rotate(rect(x, y, 12, 6, 2), random() * 3, x + 6, y + 3), hsl(random() * 360, 0.85, 0.6));
  }
  // Round sunglasses.
  for (const side of [-1, 1]) {
    c.fill(grow(circle(CX + side * 38 * K, CY - 4 * K, 24 * K), 5), INK);
    // The gradient runs from CY - 28 * K to CY + 20 * K, exactly the top and bottom of the lens,
    // so both end colours are reached.
    c.fill(
      circle(CX + side * 38 * K, CY - 4 * K, 24 * K),
      linear(0, CY - 28 * K, 0, CY + 20 * K, [
        [0, hex('#3a2a6a')],
        [1, hex('#ff5aa8')],
      ]),
    );
    c.fill(ellipse(CX + side * 38 * K - 8 * K, CY - 14 * K, 7 * K, 4 * K, -0.5), WHITE, { opacity: 0.7 });
  }
  // The bridge spans the gap between the lenses: centres 38 * K out less a radius of 24 * K leave
  // inner edges at 14 * K on either side.
  c.fill(capsule(CX - 14 * K, CY - 8 * K, CX + 14 * K, CY - 8 * K, 4), INK);
  return c;
}

function goldenHair(): Canvas {
  // No props are added here, so the canvas from base is already the finished picture.
  return base(hex('#5aa8e6'), hex('#d8f0ff'), {
    skin: hex('#f6d3b8'),
    hair: hex('#f2c23a'),
    hairStyle: 'long',
    cloth: hex('#6a4ad6'),
    mouth: 'smile',
    lips: hex('#d85a6a'),
  });
}

function winterReady(): Canvas {
  const c = base(hex('#2a5a9a'), hex('#a8d8ff'), {
    skin: hex('#f2cfb0'),
    hair: hex('#6a3a1a'),
    hairStyle: 'none',
    cloth: hex('#2f8a4a'),
    mouth: 'smile',
    hatted: true,
    blush: true,
  });
  const random = seededRandom(311);
  for (let i = 0; i < 36; i += 1) {
    const x = between(random, 0, S);
    const y = between(random, 0, S);
    const r = between(random, 3, 8);
    // Three bars through the same centre, turned by 0, 60 and 120 degrees, make a six-armed flake.
    // Flakes may fall on the figure too; the scarf and hat painted later cover those beneath them.
    for (let k = 0; k < 3; k += 1)
      c.fill(rotate(capsule(x - r, y, x + r, y, 1.2), (k * Math.PI) / 3, x, y), WHITE, { opacity: 0.85 });
  }
  // Striped scarf and a red hat with a white trim and pompom.
  const scarf = union(rect(CX - 110, CY + 96 * K, 220, 42, 20), rect(CX + 30, CY + 110 * K, 40, 110, 12));
  inked(c, scarf, hex('#d62d3a'));
  // Stripes start 40 pixels apart, from x 90 to 290, and are tall enough to cross the hanging end
  // as well as the neck part.
  for (let k = 0; k < 6; k += 1)
    c.fill(intersect(scarf, rect(CX - 110 + k * 40, CY + 90 * K, 14, 200)), WHITE, { opacity: 0.9 });
  const hat = polygon([
    [CX - 92 * K, CY - 40 * K],
    [CX + 10 * K, CY - 160 * K],
    [CX + 120 * K, CY - 110 * K],
    [CX + 92 * K, CY - 40 * K],
  ]);
  // The hat must precede its trim and pompom: the trim spans y 115.4 to 156.2 and hides the hat's
  // lower edge at 137, and the pompom covers the tip.
  inked(c, hat, hex('#d62d3a'));
  inked(c, rect(CX - 100 * K, CY - 58 * K, 200 * K, 34 * K, 17 * K), WHITE);
  inked(c, circle(CX + 124 * K, CY - 104 * K, 20 * K), WHITE);
  return c;
}

function blink(): Canvas {
  const c = base(hex('#3ac4a8'), hex('#c8fff0'), {
    skin: hex('#e0ac7e'),
    hair: hex('#2a1a3a'),
    hairStyle: 'bob',
    cloth: hex('#ff8a3a'),
    mouth: 'smile',
    eyes: 'wink',
    brows: 'raised',
  });
  // Eight points, 45 degrees apart and starting at the top, alternate between the full radius and
  // 0.3 of it, which gives a four-pointed star. With r = 22 the inner points lie 6.6 from the
  // centre.
  const sparkle = (x: number, y: number, r: number): void => {
    const points: [number, number][] = [];
    for (let k = 0; k < 8; k += 1) {
      const a = -Math.PI / 2 + (k * Math.PI) / 4;
      const radius = k % 2 === 0 ? r : r * 0.3;
      points.push([x + Math.cos(a) * radius, y + Math.sin(a) * radius]);
    }
    c.fill(polygon(points), WHITE);
  };
  sparkle(CX + 100 * K, CY - 40 * K, 22);
  sparkle(60, 60, 14);
  sparkle(340, 320, 12);
  return c;
}

function basketBallPlayer(): Canvas {
  const c = base(hex('#3a3a8a'), hex('#9a9aff'), {
    skin: hex('#8a5a3a'),
    hair: hex('#1a1010'),
    hairStyle: 'short',
    cloth: hex('#f2a23a'),
    mouth: 'grin',
    eyes: 'open',
  });
  // Headband, jersey trim and a ball under the arm.
  inked(c, rect(CX - 84 * K, CY - 50 * K, 168 * K, 16 * K, 6), hex('#e8344a'));
  // Two slanted bars form the neckline, closing from 120 pixels apart at y 330 to 40 at y 400. The
  // ellipse keeps them on the jersey.
  c.fill(
    intersect(
      ellipse(CX, CY + 250 * K, 175 * K, 125 * K),
      union(capsule(CX - 60, 330, CX - 20, 400, 7), capsule(CX + 60, 330, CX + 20, 400, 7)),
    ),
    hex('#1a1a5a'),
  );
  const bx = 318;
  const by = 318;
  c.fill(grow(circle(bx, by, 52), 5), INK);
  // The gradient's centre is 16 pixels up and left of the ball's, so the light seems to come from
  // there. The farthest edge is about 75 pixels from it, within the radius of 80.
  c.fill(
    circle(bx, by, 52),
    radial(bx - 16, by - 16, 80, [
      [0, hex('#ffa24d')],
      [1, hex('#c0501c')],
    ]),
  );
  // The seams are clipped one pixel inside the ball. The side rings are centred 60 pixels out with
  // radius 44, so only their near arcs show, curving past the middle at a distance of 16.
  c.fill(
    intersect(
      circle(bx, by, 51),
      union(
        capsule(bx - 52, by, bx + 52, by, 2.5),
        capsule(bx, by - 52, bx, by + 52, 2.5),
        ring(bx - 60, by, 44, 5),
        ring(bx + 60, by, 44, 5),
      ),
    ),
    INK,
  );
  return c;
}

function readyForBarbie(): Canvas {
  const c = base(hex('#ff6fb5'), hex('#ffd6ec'), {
    skin: hex('#f8d6c0'),
    hair: hex('#ffe07a'),
    hairStyle: 'ponytail',
    cloth: hex('#ff3d9a'),
    mouth: 'smile',
    lips: hex('#ff2d8a'),
    blush: true,
  });
  // Fills a heart straight onto the canvas, without ink. Two circles form the lobes and a triangle
  // the point: for s = 10 the circles have radius 6.25 and the tip lies 14 below y.
  const heart = (x: number, y: number, s: number, color: Color): Shape => {
    const shape = union(
      circle(x - s / 2, y, s / 1.6),
      circle(x + s / 2, y, s / 1.6),
      polygon([
        [x - s * 1.1, y + 2],
        [x + s * 1.1, y + 2],
        [x, y + s * 1.4],
      ]),
    );
    c.fill(shape, color);
    return shape;
  };
  const random = seededRandom(321);
  for (let i = 0; i < 16; i += 1) {
    const x = between(random, 0, S);
    const y = between(random, 0, S);
    // The size is drawn from the generator only for hearts that are painted, so changing the
    // distance limit also shifts the hearts after it.
    if (Math.hypot(x - CX, y - CY) > 150) heart(x, y, between(random, 8, 16), hex('#ffffff', 0.7));
  }
  for (const side of [-1, 1]) {
    const x = CX + side * 92 * K;
    const y = CY + 42 * K;
    // The ink under the earring is built by hand, with measurements that fit the heart of size 10
    // painted over it. If that size changes, these numbers must change with it.
    c.fill(
      grow(
        union(
          circle(x - 5, y, 6.5),
          circle(x + 5, y, 6.5),
          polygon([
            [x - 11, y + 2],
            [x + 11, y + 2],
            [x, y + 14],
          ]),
        ),
        3,
      ),
      INK,
    );
    heart(x, y, 10, hex('#ff2d8a'));
  }
  // A bow in the hair.
  const bx = CX + 60 * K;
  const by = CY - 86 * K;
  // Two mirrored triangles meet at (bx, by); the knot drawn next covers the point where they
  // touch.
  inked(
    c,
    union(
      polygon([
        [bx, by],
        [bx - 34, by - 20],
        [bx - 34, by + 20],
      ]),
      polygon([
        [bx, by],
        [bx + 34, by - 20],
        [bx + 34, by + 20],
      ]),
    ),
    hex('#ff2d8a'),
  );
  inked(c, circle(bx, by, 9), hex('#ff7ac0'));
  return c;
}

/**
 * The entries hold the functions themselves, so nothing is drawn until a caller invokes one, and a
 * call returns a new canvas. File names and function names differ in places (Christmas_ready.jpg
 * comes from winterReady), so neither can be derived from the other.
 */
export const avatarPictures: readonly (readonly [string, () => Canvas])[] = [
  ['pirate.jpg', pirate],
  ['sikh.jpg', excited],
  ['shock.jpg', shock],
  ['detective.jpg', detective],
  ['fun_mood.jpg', funMood],
  ['golden_hair.jpg', goldenHair],
  ['Christmas_ready.jpg', winterReady],
  ['blink.jpg', blink],
  ['basket_ball_player.jpg', basketBallPlayer],
  ['ready_for_barbie.jpg', readyForBarbie],
];

/** The twenty model samples, 512 × 512, each in the look its model is known for. */
import { Canvas, linear, radial } from './canvas';
import { BLACK, type Color, darken, hex, hsl, lighten, mix, WHITE } from './color';
import { painterly, posterize, saturate, scanlines } from './effects';
import { cloud, glow, pine, reflect, ridge, roundTree, sky, stars, sun } from './elements';
import { portraitFigure } from './portrait';
import { between, fbm, seededRandom } from './random';
import {
  arc,
  bezier,
  capsule,
  circle,
  ellipse,
  grow,
  intersect,
  polygon,
  rect,
  ring,
  stroke,
  union,
} from './shapes';

/**
 * Side of each picture in pixels. The scenes mix it with fixed coordinates such as 256 for the
 * centre, so changing it alone would resize the canvas and leave most figures where they are.
 */
const S = 512;

/**
 * Scatters soft discs whose centres lie between y 0 and `until`. The hue, place, radius, feather
 * and opacity of a disc come from one seeded sequence in that order, so adding or moving a draw
 * changes all the discs after it.
 */
function bokeh(c: Canvas, seed: number, count: number, hues: readonly number[], until = S): void {
  const random = seededRandom(seed);
  for (let i = 0; i < count; i += 1) {
    const hue = hues[Math.floor(random() * hues.length)] as number;
    c.fill(circle(random() * S, random() * until, between(random, 8, 34)), hsl(hue, 0.8, 0.7), {
      feather: between(random, 2, 10),
      opacity: between(random, 0.15, 0.45),
      blend: 'screen',
    });
  }
}

/**
 * `x` is the middle of the castle and `ground` the y of its foot; sizes grow with `scale`. At
 * scale 1.15 on ground 300 the middle tower is 46 wide and 195.5 high, and its roof ends near y
 * 45.
 */
function castle(c: Canvas, x: number, ground: number, scale: number, color: Color): void {
  const tower = (tx: number, w: number, h: number): void => {
    c.fill(rect(tx - w / 2, ground - h, w, h), color);
    // The roof is 1.3 times the tower's width, so it overhangs by 0.15 of that width on both
    // sides.
    c.fill(
      polygon([
        [tx - w * 0.65, ground - h],
        [tx, ground - h - w * 1.3],
        [tx + w * 0.65, ground - h],
      ]),
      darken(color, 0.35),
    );
    // The corner radius is half the window's width, which rounds its top and bottom completely.
    c.fill(rect(tx - 3 * scale, ground - h * 0.7, 6 * scale, 10 * scale, 3 * scale), hex('#ffd27a'));
  };
  // The wall goes first: the side towers stand centred on its two ends and cover them, and the
  // middle tower is painted over its centre.
  c.fill(rect(x - 70 * scale, ground - 70 * scale, 140 * scale, 70 * scale), darken(color, 0.1));
  tower(x - 70 * scale, 30 * scale, 120 * scale);
  tower(x + 70 * scale, 30 * scale, 110 * scale);
  tower(x, 40 * scale, 170 * scale);
}

/** Default: a classic painted fantasy landscape. */
function defaultModel(): Canvas {
  const c = new Canvas(S, S);
  sky(
    c,
    [
      [0, hex('#5f8fc9')],
      [0.6, hex('#f2c98a')],
      [1, hex('#f7e2b8')],
    ],
    330,
  );
  sun(c, 380, 250, 40, hex('#fff0c8'));
  cloud(c, 120, 110, 70, hex('#fff6e6'), 0.85);
  c.fill(ridge(300, 150, 71, S, S, 2.5), hex('#8a9cc0'));
  c.fill(ridge(360, 110, 72, S, S, 1.5), hex('#5c7d56'));
  // Painted between two ridges, so the castle stands in front of the second and the third can
  // cover its foot.
  castle(c, 300, 300, 1.15, hex('#c8b8a8'));
  c.fill(ridge(420, 60, 73, S, S, 2), hex('#3f6a3a'));
  const random = seededRandom(74);
  // Some trees are rooted up to 8 pixels below the lower edge, so that the nearest ones are cut
  // off by the frame.
  for (let i = 0; i < 12; i += 1)
    pine(c, between(random, 0, S), between(random, 420, 520), between(random, 60, 110), hex('#1f3f2a'));
  // Runs after the last shape, so that the brushwork covers the whole scene and not just its
  // background.
  painterly(c, 75, 14000, 0.75);
  return c;
}

/** MidJourney V4: surreal, luminous, a floating island. */
function midjourney(): Canvas {
  const c = new Canvas(
    S,
    S,
    radial(256, 200, 460, [
      [0, hex('#ffe7c2')],
      [0.4, hex('#d08bb8')],
      [1, hex('#2b1e5a')],
    ]),
  );
  glow(c, 256, 200, 140, hex('#fff2d8'), 0.6);
  // The clouds, both trees and the stars draw from this one sequence in turn, so a change to the
  // number of clouds also alters the trees and the stars.
  const random = seededRandom(81);
  for (let i = 0; i < 6; i += 1)
    cloud(
      c,
      between(random, 0, S),
      between(random, 330, 500),
      between(random, 60, 110),
      hex('#f3d6ef'),
      0.55,
    );
  // The island: a grassy top and a rocky cone hanging below it.
  c.fill(
    polygon([
      [140, 250],
      [372, 250],
      [300, 330],
      [270, 440],
      [240, 340],
    ]),
    linear(0, 250, 0, 440, [
      [0, hex('#7a5a6a')],
      [1, hex('#2a1a3a')],
    ]),
  );
  c.fill(ellipse(256, 250, 118, 22), hex('#6fbf7a'));
  // Four streaks fall from the island at x 190, 230, 270 and 310. Each drifts 6 pixels to the
  // right and ends 14 pixels lower than the one before, from y 420 to y 462.
  for (let i = 0; i < 4; i += 1)
    c.fill(capsule(190 + i * 40, 262, 190 + i * 40 + 6, 420 + i * 14, 2.5, 0.5), hex('#d8f4ff', 0.7));
  roundTree(c, 230, 250, 90, hex('#3f8a5a'), random);
  roundTree(c, 290, 252, 60, hex('#4f9a6a'), random);
  // The hut's lower edge is y 250, the middle line of the grass ellipse, so it stands on the
  // island. Its roof overhangs the walls by 4 pixels on both sides.
  c.fill(rect(300, 214, 24, 36), hex('#f2e6f6'));
  c.fill(
    polygon([
      [296, 214],
      [312, 190],
      [328, 214],
    ]),
    hex('#b06aa0'),
  );
  stars(c, random, 60, 200, hex('#fff6e0'));
  c.blur(1.2);
  return c;
}

/** Realistic Vision: a soft, photographic portrait. */
function realisticVision(): Canvas {
  const c = new Canvas(
    S,
    S,
    linear(0, 0, S, S, [
      [0, hex('#39414f')],
      [1, hex('#8a7566')],
    ]),
  );
  bokeh(c, 91, 30, [35, 45, 200]);
  // Blurs only what is there so far. The portrait follows, which keeps the background out of focus
  // behind a sharper figure.
  c.blur(6);
  portraitFigure(c, {
    cx: 256,
    cy: 220,
    scale: 1.25,
    look: 'soft',
    skin: hex('#e8b896'),
    hair: hex('#4a2e1c'),
    hairStyle: 'long',
    iris: hex('#5a7a4a'),
    cloth: hex('#d9d2c6'),
    mouth: 'neutral',
    lips: hex('#b96a66'),
  });
  // The light blur ties the figure to its background; the grain has to come after it, or it would
  // be smeared away.
  c.blur(1);
  c.grain(10, 92);
  return c;
}

/** Anything V4: bright anime, clean lines, pastel sky. */
function anythingV4(): Canvas {
  const c = new Canvas(S, S);
  sky(c, [
    [0, hex('#7cc4ff')],
    [1, hex('#e4f4ff')],
  ]);
  cloud(c, 90, 120, 70, WHITE, 1);
  cloud(c, 430, 200, 80, WHITE, 1);
  const random = seededRandom(101);
  for (let i = 0; i < 30; i += 1) {
    const x = between(random, 0, S);
    const y = between(random, 0, S);
    // The last argument turns each petal by up to 3 radians, almost the half turn after which an
    // ellipse looks the same again.
    c.fill(ellipse(x, y, 7, 4, random() * 3), hex('#ffc4dc'), { opacity: 0.9 });
  }
  portraitFigure(c, {
    cx: 256,
    cy: 230,
    scale: 1.3,
    look: 'anime',
    skin: hex('#ffe4d4'),
    hair: hex('#ff9ac8'),
    hairStyle: 'long',
    iris: hex('#6a5acd'),
    cloth: hex('#ffffff'),
    mouth: 'smile',
    outline: hex('#5a3040'),
  });
  // Two strokes that meet at (256, 470), straight below the figure's centre, form a V. They come
  // after the portrait so that they lie on top of the clothing.
  c.fill(union(capsule(200, 430, 256, 470, 6), capsule(312, 430, 256, 470, 6)), hex('#e84a7f'));
  return c;
}

/** F222: a fashion portrait under studio light. */
function f222(): Canvas {
  const c = new Canvas(
    S,
    S,
    radial(330, 180, 460, [
      [0, hex('#f4ebe4')],
      [1, hex('#a58f84')],
    ]),
  );
  portraitFigure(c, {
    cx: 256,
    cy: 230,
    scale: 1.2,
    look: 'soft',
    skin: hex('#d9a17e'),
    hair: hex('#1e1410'),
    hairStyle: 'bob',
    iris: hex('#3b2a1e'),
    cloth: hex('#b3152c'),
    mouth: 'neutral',
    lips: hex('#a01830'),
  });
  // Wide-brimmed hat.
  c.fill(ellipse(256, 150, 170, 34, -0.08), hex('#1a1416'));
  // The rectangle ends at y 150, the middle line of the brim, so only the upper part of the
  // ellipse is left as the crown. The whole ellipse would hang down to y 190, over the face.
  c.fill(intersect(ellipse(256, 120, 88, 70), rect(0, 40, S, 110)), hex('#221a1c'));
  c.fill(rect(170, 126, 172, 14, 4), hex('#b3152c'));
  c.vignette(0.35);
  c.grain(8, 111);
  return c;
}

/** Night Diffusion: neon city at night, wet street. */
function nightDiffusion(): Canvas {
  const c = new Canvas(
    S,
    S,
    linear(0, 0, 0, S, [
      [0, hex('#070616')],
      [1, hex('#1b0d33')],
    ]),
  );
  const random = seededRandom(121);
  // Twelve buildings, 42 wide at a step of 46, leave gaps of 4 pixels. The first starts at -10 and
  // the last at 496, so both are cut by the frame.
  for (let x = -10; x < S; x += 46) {
    const h = between(random, 160, 380);
    c.fill(rect(x, 330 - h, 42, h), hsl(250, 0.35, between(random, 0.07, 0.14)));
    const neon = hsl([320, 185, 280, 45][Math.floor(random() * 4)] as number, 1, 0.6);
    if (random() < 0.6) {
      // The sign's top lies at least 40 pixels above the street line and 20 below the roof. As `h`
      // is 160 or more, the range never turns round.
      const ny = 330 - between(random, 40, h - 20);
      c.fill(rect(x + 6, ny, 30, 10, 3), neon);
      glow(c, x + 21, ny + 5, 30, neon, 0.6);
    }
    // Windows start 10 pixels below the roof, in four columns; the last ends at x + 40, within the
    // 42 pixels of the wall. About three in ten are lit, and they may fall across the sign.
    for (let wy = 340 - h; wy < 320; wy += 14)
      for (let wx = x + 6; wx < x + 38; wx += 10)
        if (random() < 0.3) c.fill(rect(wx, wy, 4, 6), hex('#7ad8ff', 0.6));
  }
  c.fill(rect(0, 330, S, S - 330), hex('#0a0818'));
  reflect(c, 330, S, hex('#12082a'), 122);
  // The rain comes after the reflection, so its streaks cross the buildings and the street alike.
  // Each one leans 3 pixels to the left over 14 pixels of fall.
  for (let i = 0; i < 260; i += 1) {
    const x = between(random, 0, S);
    const y = between(random, 0, S);
    c.fill(capsule(x, y, x - 3, y + 14, 0.6), hex('#b8d8ff', 0.35));
  }
  scanlines(c, 3, 0.12);
  c.grain(8, 123);
  return c;
}

/** GTA5 Artwork: a loading-screen poster with heavy outlines and sunset palms. */
function gta5(): Canvas {
  const c = new Canvas(S, S, hex('#111111'));
  // Gives `draw` a canvas of its own, so its coordinates count from the panel's corner and nothing
  // can spill into a neighbour. The three panels are placed to leave 8 pixels between them and
  // around the edge, where the dark base colour shows as a frame.
  const panel = (x: number, y: number, w: number, h: number, draw: (p: Canvas) => void): void => {
    const p = new Canvas(w, h);
    draw(p);
    c.draw(p, x, y);
  };
  panel(8, 8, 300, 496, (p) => {
    p.paintAll(
      linear(0, 0, 0, 496, [
        [0, hex('#ff8a3d')],
        [0.55, hex('#ffcf5a')],
        [1, hex('#ff5a7a')],
      ]),
    );
    p.fill(circle(150, 300, 90), hex('#fff0a0'));
    // Five bars at y 300, 316 and so on to 364 cut the lower half of the sun, which reaches from
    // 210 to 390, into stripes.
    for (let k = 0; k < 5; k += 1) p.fill(rect(0, 300 + k * 16, 300, 6), hex('#ff8a3d'));
    p.fill(rect(0, 400, 300, 96), hex('#3a1f3f'));
    const palm = (x: number, h: number): void => {
      p.fill(stroke(bezier([x, 496], [x + 20, 496 - h / 2], [x - 10, 496 - h]), 10), BLACK);
      for (let k = 0; k < 6; k += 1) {
        // Spreads six fronds around straight up, at 0.275, 0.825 and 1.375 radians to either side.
        // The control point is raised by 20 and the tip lowered by 30, so a frond rises and then
        // droops: the outermost tips end about 24 pixels below the top of the trunk.
        const a = -Math.PI / 2 + (k - 2.5) * 0.55;
        p.fill(
          stroke(
            bezier(
              [x - 10, 496 - h],
              [x - 10 + Math.cos(a) * 50, 496 - h + Math.sin(a) * 40 - 20],
              [x - 10 + Math.cos(a) * 80, 496 - h + Math.sin(a) * 30 + 30],
            ),
            9,
          ),
          BLACK,
        );
      }
    };
    palm(50, 330);
    palm(250, 260);
  });
  panel(316, 8, 188, 240, (p) => {
    p.paintAll(hex('#2f7fd0'));
    portraitFigure(p, {
      cx: 94,
      cy: 110,
      scale: 0.8,
      look: 'cartoon',
      skin: hex('#c98a5b'),
      hair: hex('#1b1410'),
      hairStyle: 'short',
      iris: BLACK,
      cloth: hex('#f2f2f2'),
      mouth: 'neutral',
      outline: BLACK,
      blush: false,
    });
    // Centred on the figure's `cx` of 94, and painted after the portrait so that it covers the
    // face.
    p.fill(rect(50, 96, 88, 16, 6), BLACK);
  });
  panel(316, 256, 188, 248, (p) => {
    p.paintAll(
      linear(0, 0, 188, 248, [
        [0, hex('#2a9d5a')],
        [1, hex('#0f4f2f')],
      ]),
    );
    // The outline is the same shape grown by 4 pixels and filled black first; the coloured shape
    // on top leaves a rim of that width. In the other order the black would hide the colour. The
    // cabin below is done the same way.
    p.fill(grow(rect(24, 130, 140, 46, 12), 4), BLACK);
    p.fill(rect(24, 130, 140, 46, 12), hex('#ffd400'));
    p.fill(
      grow(
        polygon([
          [50, 130],
          [70, 100],
          [130, 100],
          [150, 130],
        ]),
        4,
      ),
      BLACK,
    );
    p.fill(
      polygon([
        [50, 130],
        [70, 100],
        [130, 100],
        [150, 130],
      ]),
      hex('#9ad8ff'),
    );
    for (const x of [54, 134]) {
      p.fill(circle(x, 178, 18), BLACK);
      p.fill(circle(x, 178, 8), hex('#c8c8c8'));
    }
  });
  // Applied to the assembled poster, so that the three panels change together.
  saturate(c, 0.3);
  return c;
}

/** Deliberate: a detailed, dark, painted knight. */
function deliberate(): Canvas {
  const c = new Canvas(
    S,
    S,
    radial(256, 160, 480, [
      [0, hex('#6a5a4a')],
      [1, hex('#120e0c')],
    ]),
  );
  glow(c, 380, 100, 160, hex('#ffb060'), 0.35);
  // A horizontal gradient with its bright band near the middle. Each part passes its own left and
  // right limits and so gets its own highlight: for the neck, 206 to 306, the lightest point is x
  // 261.
  const steel = (x0: number, x1: number) =>
    linear(x0, 0, x1, 0, [
      [0, hex('#3a3c44')],
      [0.45, hex('#c8ccd8')],
      [0.55, hex('#e8ecf4')],
      [1, hex('#2a2c34')],
    ]);
  // The centre lies below the picture, so only the part from y 390 down to the edge shows, as
  // shoulders.
  c.fill(ellipse(256, 560, 230, 170), steel(40, 480));
  c.fill(ellipse(150, 430, 70, 50), steel(90, 220));
  c.fill(ellipse(362, 430, 70, 50), steel(300, 430));
  c.fill(rect(206, 330, 100, 90, 20), steel(206, 306));
  // Joined into one shape, so that a single gradient runs over dome and jaw without a seam.
  const helm = union(ellipse(256, 230, 100, 130), rect(160, 230, 192, 110, 30));
  c.fill(helm, steel(150, 360));
  c.fill(capsule(256, 110, 256, 340, 6), hex('#ffffff', 0.25));
  c.fill(stroke(bezier([256, 100], [330, 30], [420, 60]), 16), hex('#9a1a1a'));
  c.fill(stroke(bezier([256, 100], [340, 50], [440, 110]), 10), hex('#c02a2a'));
  painterly(c, 131, 9000, 0.55);
  // The visor and breaths stay crisp: brushing them over turns the slit into fur.
  c.fill(rect(178, 213, 156, 20, 8), hex('#d8dce6'));
  // The dark slit is inset by 4 pixels on each side, which leaves the lighter bar beneath it
  // visible as a rim.
  c.fill(rect(182, 217, 148, 12, 6), hex('#0a0808'));
  glow(c, 300, 223, 14, hex('#ffb060'), 0.5);
  // Six holes from x 221 to x 291, evenly placed about the centre line at 256.
  for (let k = 0; k < 6; k += 1) c.fill(ellipse(221 + k * 14, 282, 2.5, 6), hex('#0a0808'));
  c.vignette(0.5);
  return c;
}

/** Protogen x3.4: a sci-fi cyborg, metal and light. */
function protogen(): Canvas {
  const c = new Canvas(
    S,
    S,
    linear(0, 0, 0, S, [
      [0, hex('#06141f')],
      [1, hex('#0b2f3f')],
    ]),
  );
  // Sixteen lines each way, 32 pixels apart. They are translucent, so the crossings, painted
  // twice, come out a little stronger.
  for (let x = 0; x < S; x += 32) c.fill(rect(x, 0, 1, S), hex('#1ad6ff', 0.12));
  for (let y = 0; y < S; y += 32) c.fill(rect(0, y, S, 1), hex('#1ad6ff', 0.12));
  // Shared by the body and the head, so the highlight falls in the same columns on both; its
  // lightest point is at about x 277.
  const metal = linear(150, 0, 362, 0, [
    [0, hex('#2a3440')],
    [0.4, hex('#b8c8d8')],
    [0.6, hex('#e8f2fa')],
    [1, hex('#24303c')],
  ]);
  c.fill(ellipse(256, 560, 220, 160), metal);
  c.fill(rect(216, 330, 80, 90, 10), hex('#3a4858'));
  for (let k = 0; k < 5; k += 1) c.fill(rect(216, 340 + k * 16, 80, 4), hex('#1ad6ff', 0.5));
  c.fill(ellipse(256, 230, 105, 130), metal);
  // Cuts the head's ellipse at x 256, so the translucent dark colour shades the right half of the
  // face and stays within its outline.
  c.fill(intersect(ellipse(256, 230, 105, 130), rect(256, 80, 120, 300)), hex('#0c1a24', 0.35));
  c.fill(rect(160, 200, 192, 44, 20), hex('#081018'));
  // Inset by 8 pixels in the dark slot. The gradient runs from 168 to 344, exactly the width of
  // this strip, so both end colours are reached.
  c.fill(
    rect(168, 208, 176, 28, 14),
    linear(168, 0, 344, 0, [
      [0, hex('#00e5ff')],
      [1, hex('#7a5cff')],
    ]),
  );
  glow(c, 256, 222, 110, hex('#00e5ff'), 0.5);
  // The first two lines mirror each other about x 256. `as const` keeps each row a tuple of four
  // numbers, so that the four names are typed as numbers.
  for (const [x1, y1, x2, y2] of [
    [180, 290, 230, 330],
    [332, 290, 282, 330],
    [256, 110, 256, 180],
  ] as const)
    c.fill(capsule(x1, y1, x2, y2, 2), hex('#00e5ff'));
  c.fill(circle(256, 300, 10), hex('#ff3b6b'));
  glow(c, 256, 300, 26, hex('#ff3b6b'), 0.6);
  scanlines(c, 4, 0.15);
  return c;
}

/** Perfect Deli: a gentle pastel portrait with flowers. */
function perfectDeli(): Canvas {
  const c = new Canvas(
    S,
    S,
    linear(0, 0, S, S, [
      [0, hex('#f8e1ec')],
      [1, hex('#d9e8f8')],
    ]),
  );
  portraitFigure(c, {
    cx: 256,
    cy: 230,
    scale: 1.2,
    look: 'soft',
    skin: hex('#f4cdb4'),
    hair: hex('#c98a4a'),
    hairStyle: 'long',
    iris: hex('#3a7ac8'),
    cloth: hex('#f6f0e8'),
    mouth: 'smile',
    lips: hex('#d9707a'),
    blush: true,
  });
  const random = seededRandom(141);
  for (let i = 0; i < 9; i += 1) {
    // The angles run from 1.1π to 1.9π. As y grows downwards, that is an arch over the head: the
    // first blossom lies near (151, 163), the fifth at the top, (256, 80), and the last mirrors
    // the first.
    const a = Math.PI * (1.1 + (i / 8) * 0.8);
    const x = 256 + Math.cos(a) * 110;
    const y = 200 + Math.sin(a) * 120;
    const color = hsl([340, 20, 50, 280][i % 4] as number, 0.7, 0.75);
    for (let k = 0; k < 5; k += 1) {
      // Petals are about 1.26 radians apart and each gets its own random turn, so no two blossoms
      // are spaced alike.
      const b = (k / 5) * Math.PI * 2 + random();
      c.fill(circle(x + Math.cos(b) * 9, y + Math.sin(b) * 9, 8), color);
    }
    c.fill(circle(x, y, 5), hex('#ffd66b'));
  }
  c.blur(1.5);
  return c;
}

/** Dream Shaper: a glowing mushroom forest. */
function dreamShaper(): Canvas {
  const c = new Canvas(
    S,
    S,
    linear(0, 0, 0, S, [
      [0, hex('#0c1a3a')],
      [1, hex('#1a3a3a')],
    ]),
  );
  const random = seededRandom(151);
  for (let i = 0; i < 9; i += 1) {
    const x = between(random, 0, S);
    c.fill(capsule(x, S, x + between(random, -20, 20), 0, between(random, 10, 22), 4), hex('#0a1426'));
  }
  c.fill(ridge(430, 40, 152, S, S, 2), hex('#12302a'));
  // `x` and `y` mark the foot of the stem and `s` scales all the rest. The glow goes first, so
  // that the mushroom stands in front of its own light.
  const mushroom = (x: number, y: number, s: number, hue: number): void => {
    const color = hsl(hue, 0.9, 0.6);
    glow(c, x, y - 40 * s, 90 * s, color, 0.45);
    c.fill(capsule(x, y, x + 6 * s, y - 50 * s, 9 * s, 7 * s), hex('#e8e0d0'));
    // The rectangle ends at the ellipse's middle line, which leaves a dome. For the first
    // mushroom, with foot y 470 and scale 1.6, the dome runs from about y 336 to y 390, and the
    // gradient has the same two limits.
    c.fill(
      intersect(
        ellipse(x + 6 * s, y - 50 * s, 46 * s, 34 * s),
        rect(x - 60 * s, y - 100 * s, 120 * s, 50 * s),
      ),
      linear(0, y - 84 * s, 0, y - 50 * s, [
        [0, lighten(color, 0.3)],
        [1, darken(color, 0.2)],
      ]),
    );
    // Five spots 16 units apart; `k % 2` lifts the second and the fourth by 8 units, so that they
    // do not sit in one row.
    for (let k = 0; k < 5; k += 1)
      c.fill(circle(x + 6 * s + (k - 2) * 16 * s, y - 64 * s - (k % 2) * 8 * s, 4 * s), hex('#ffffff', 0.85));
  };
  mushroom(150, 470, 1.6, 190);
  mushroom(350, 440, 1.1, 300);
  mushroom(260, 500, 0.8, 160);
  mushroom(440, 500, 0.9, 45);
  for (let i = 0; i < 70; i += 1)
    glow(c, between(random, 0, S), between(random, 0, 460), between(random, 2, 4), hex('#f8ffb0'), 0.8);
  c.blur(1.2);
  return c;
}

/** BG dream IRL: a real-life street café at dusk, lights out of focus. */
function bgDreamIrl(): Canvas {
  const c = new Canvas(
    S,
    S,
    linear(0, 0, 0, S, [
      [0, hex('#2a2f4a')],
      [1, hex('#6a4a3a')],
    ]),
  );
  c.fill(rect(0, 0, 200, 380), hex('#4a3a30'));
  c.fill(rect(320, 0, 192, 380), hex('#3a2e2a'));
  for (let k = 0; k < 12; k += 1) {
    const x = 10 + k * 44;
    // Each piece of wire ends at the height where the next begins, sin(k + 1), so the twelve
    // pieces join into one wavy line. The last runs past the right edge.
    c.fill(capsule(x, 60 + Math.sin(k) * 10, x + 44, 60 + Math.sin(k + 1) * 10, 0.8), hex('#2a2018'));
    glow(c, x, 64 + Math.sin(k) * 10, 18, hex('#ffcf7a'), 0.8);
  }
  bokeh(c, 161, 40, [35, 40, 20, 50], 300);
  // Blurs the street, the lights and the discs only. The pavement and the tables are painted
  // afterwards and stay sharp, which gives the picture its depth.
  c.blur(5);
  c.fill(
    rect(0, 380, S, 132),
    linear(0, 380, 0, S, [
      [0, hex('#5a4a3e')],
      [1, hex('#2a201a')],
    ]),
  );
  // `x` and `y` are the centre of the table top. The cup's rim and the coffee share the height y -
  // 24 * s, so the dark ellipse closes the cup at its top.
  const table = (x: number, y: number, s: number): void => {
    c.fill(ellipse(x, y, 70 * s, 14 * s), hex('#e8dccb'));
    c.fill(rect(x - 4 * s, y, 8 * s, 70 * s), hex('#2a201a'));
    c.fill(rect(x - 12 * s, y - 24 * s, 24 * s, 22 * s, 4 * s), hex('#f6f2ea'));
    c.fill(ellipse(x, y - 24 * s, 12 * s, 3 * s), hex('#6a3a1a'));
    glow(c, x + 30 * s, y - 20 * s, 16 * s, hex('#ffb050'), 0.7);
  };
  table(160, 400, 1.3);
  table(400, 420, 1.1);
  return c;
}

/** Anything V3: an anime summer sky over a field. */
function anythingV3(): Canvas {
  const c = new Canvas(S, S);
  sky(
    c,
    [
      [0, hex('#1f6fd6')],
      [0.7, hex('#7fc4ff')],
      [1, hex('#d8f0ff')],
    ],
    380,
  );
  // Piles three clouds, each smaller and higher than the last. The left tower has sizes 110, 88
  // and 66 at heights 340, 263 and 197.
  const tower = (x: number, y: number, size: number): void => {
    cloud(c, x, y, size, WHITE, 1);
    cloud(c, x + size * 0.3, y - size * 0.7, size * 0.8, WHITE, 1);
    cloud(c, x - size * 0.2, y - size * 1.3, size * 0.6, WHITE, 1);
  };
  tower(140, 340, 110);
  tower(420, 300, 70);
  c.fill(
    rect(0, 380, S, S - 380),
    linear(0, 380, 0, S, [
      [0, hex('#4fc44a')],
      [1, hex('#2a8a2a')],
    ]),
  );
  for (const x of [60, 330]) {
    c.fill(rect(x, 230, 7, 170), hex('#3a3a4a'));
    c.fill(rect(x - 24, 250, 55, 5), hex('#3a3a4a'));
  }
  // Both wires meet at (64, 252), and the first ends at (334, 252): these points lie on the
  // cross-arms of the two poles, so moving a pole means moving them too.
  c.fill(stroke(bezier([64, 252], [200, 290], [334, 252]), 1.6), hex('#2a2a3a'));
  c.fill(stroke(bezier([-20, 240], [30, 262], [64, 252]), 1.6), hex('#2a2a3a'));
  // A small figure in a white dress and straw hat.
  c.fill(
    polygon([
      [250, 470],
      [290, 470],
      [278, 400],
      [262, 400],
    ]),
    WHITE,
  );
  c.fill(circle(270, 388, 13), hex('#ffe0cc'));
  c.fill(ellipse(270, 380, 26, 6), hex('#f2d27a'));
  // Keeps the part of the circle above y 380, the middle line of the brim, so that the crown does
  // not cover the face.
  c.fill(intersect(circle(270, 378, 13), rect(250, 360, 40, 20)), hex('#f2d27a'));
  c.fill(rect(270 - 9, 396, 18, 4), hex('#e84a5f'));
  posterize(c, 7);
  return c;
}

/** Chill-out: a lo-fi room at night. */
function chillOut(): Canvas {
  const c = new Canvas(S, S, hex('#2a2440'));
  c.fill(rect(0, 380, S, 132), hex('#3a2e3e'));
  c.fill(rect(80, 60, 260, 220, 10), hex('#141a3a'));
  // The view has a canvas of its own, which cuts the moon, stars and skyline at the pane. It is 16
  // pixels smaller than the frame both ways and is placed 8 pixels in, leaving an even border.
  const window = new Canvas(
    244,
    204,
    linear(0, 0, 0, 204, [
      [0, hex('#1a1f5a')],
      [1, hex('#8a5aa0')],
    ]),
  );
  stars(window, seededRandom(171), 40, 120);
  window.fill(circle(190, 50, 20), hex('#fff2c8'));
  // Varies the roofs without random numbers: for x 0, 28 and 56 the tops are at 164, 148 and 132.
  // The blocks are 200 high, so they run past the lower edge and leave no gap.
  for (let x = 0; x < 244; x += 28) window.fill(rect(x, 204 - ((x * 7) % 90) - 40, 24, 200), hex('#221a40'));
  c.draw(window, 88, 68);
  // The two bars cross at the middle of the window and must follow the view, which would otherwise
  // cover them.
  c.fill(rect(206, 60, 8, 220), hex('#141a3a'));
  c.fill(rect(80, 166, 260, 8), hex('#141a3a'));
  // Desk, lamp, plant, cup.
  c.fill(rect(0, 330, S, 22, 4), hex('#6a4a3a'));
  c.fill(rect(380, 200, 8, 130), hex('#1a1a1a'));
  c.fill(
    polygon([
      [350, 200],
      [420, 200],
      [400, 160],
      [370, 160],
    ]),
    hex('#ffb050'),
  );
  c.fill(
    polygon([
      [340, 200],
      [430, 200],
      [480, 330],
      [290, 330],
    ]),
    hex('#ffcf7a', 0.18),
    { feather: 30 },
  );
  glow(c, 385, 210, 80, hex('#ffb050'), 0.4);
  c.fill(rect(30, 270, 60, 60, 8), hex('#c8704a'));
  for (let k = 0; k < 7; k += 1) {
    const a = -Math.PI / 2 + (k - 3) * 0.35;
    // Adding a quarter turn to `a` points the leaf's long axis away from the centre of the fan;
    // the middle leaf, straight up, gets a turn of 0.
    c.fill(ellipse(60 + Math.cos(a) * 40, 270 + Math.sin(a) * 50, 10, 26, a + Math.PI / 2), hex('#3a8a5a'));
  }
  c.fill(rect(240, 300, 34, 30, 6), hex('#f2efe8'));
  c.fill(ring(278, 314, 9, 4), hex('#f2efe8'));
  for (let k = 0; k < 3; k += 1)
    c.fill(
      stroke(bezier([250 + k * 8, 295], [244 + k * 8, 280], [252 + k * 8, 262]), 2),
      hex('#ffffff', 0.3),
    );
  c.blur(1);
  return c;
}

/** Anime: a vivid character with cat ears. */
function anime(): Canvas {
  const c = new Canvas(
    S,
    S,
    linear(0, 0, S, S, [
      [0, hex('#ff6fa8')],
      [1, hex('#6a5aff')],
    ]),
  );
  for (let k = 0; k < 12; k += 1) {
    const a = (k / 12) * Math.PI * 2;
    // Twelve rays, 0.2 radians wide and about 0.52 apart, start behind the head. Their length of
    // 500 takes them beyond the farthest corner, some 381 pixels away, so their ends never show.
    c.fill(
      polygon([
        [256, 230],
        [256 + Math.cos(a) * 500, 230 + Math.sin(a) * 500],
        [256 + Math.cos(a + 0.2) * 500, 230 + Math.sin(a + 0.2) * 500],
      ]),
      hex('#ffffff', 0.12),
    );
  }
  // `side` mirrors each ear about x 256. The ears have the hair's colour and come before the
  // portrait, so the head can cover their lower edge.
  for (const side of [-1, 1]) {
    const ear = polygon([
      [256 + side * 40, 140],
      [256 + side * 110, 40],
      [256 + side * 120, 150],
    ]);
    c.fill(grow(ear, 3), hex('#2a1a3a'));
    c.fill(ear, hex('#2a2a4a'));
    c.fill(
      polygon([
        [256 + side * 62, 136],
        [256 + side * 104, 72],
        [256 + side * 108, 140],
      ]),
      hex('#ff9ac8'),
    );
  }
  portraitFigure(c, {
    cx: 256,
    cy: 240,
    scale: 1.3,
    look: 'anime',
    skin: hex('#ffe8dc'),
    hair: hex('#2a2a4a'),
    hairStyle: 'bob',
    iris: hex('#ffb000'),
    cloth: hex('#1a1a2a'),
    mouth: 'smile',
    outline: hex('#1a0f2a'),
  });
  return c;
}

/** Magic Realistic: golden-hour portrait, warm and glowing. */
function magicRealistic(): Canvas {
  const c = new Canvas(
    S,
    S,
    linear(0, 0, S, 0, [
      [0, hex('#ffcf8a')],
      [1, hex('#8a5a4a')],
    ]),
  );
  glow(c, 80, 120, 200, hex('#fff0c0'), 0.7);
  bokeh(c, 191, 20, [40, 30]);
  c.blur(4);
  portraitFigure(c, {
    cx: 270,
    cy: 230,
    scale: 1.22,
    look: 'soft',
    skin: hex('#f2c8a6'),
    hair: hex('#1a120e'),
    hairStyle: 'long',
    iris: hex('#3a2416'),
    cloth: hex('#f6e8d8'),
    mouth: 'smile',
    lips: hex('#c8646a'),
  });
  // Warm light laid over the figure as well as the background. Both stops have the same colour and
  // differ only in alpha, so it fades out by x 256 without a change of tint.
  c.fill(
    rect(0, 0, S, S),
    linear(0, 0, S, 0, [
      [0, hex('#ffd08a', 0.35)],
      [0.5, hex('#ffd08a', 0)],
    ]),
  );
  c.grain(9, 192);
  return c;
}

/** Pink Dream Factory: a pastel pink dreamscape. */
function pinkDream(): Canvas {
  const c = new Canvas(
    S,
    S,
    linear(0, 0, 0, S, [
      [0, hex('#ffb6d9')],
      [1, hex('#ffe6f2')],
    ]),
  );
  sun(c, 256, 180, 60, hex('#fff4fa'), 2.5);
  const random = seededRandom(201);
  for (let i = 0; i < 8; i += 1)
    cloud(c, between(random, 0, S), between(random, 260, 500), between(random, 60, 100), hex('#fff0f8'), 0.9);
  castle(c, 256, 340, 1, hex('#ff9ac8'));
  for (let i = 0; i < 14; i += 1) {
    const x = between(random, 20, 490);
    const y = between(random, 20, 260);
    const s = between(random, 6, 14);
    // One shape made of two circles and a triangle. Filled separately with this translucent
    // colour, the parts would show darker where they overlap.
    c.fill(
      union(
        circle(x - s / 2, y, s / 1.6),
        circle(x + s / 2, y, s / 1.6),
        polygon([
          [x - s * 1.1, y + 2],
          [x + s * 1.1, y + 2],
          [x, y + s * 1.4],
        ]),
      ),
      hex('#ff5aa8', 0.8),
    );
  }
  // The upper half of a circle, from (56, 360) over (256, 160) to (456, 360), painted across the
  // castle.
  c.fill(arc(256, 360, 200, 10, Math.PI, Math.PI * 2), hex('#ffffff', 0.6), { feather: 6 });
  c.blur(1.5);
  return c;
}

/** Uber Realistic Merge: a mountain lake at sunrise, photographic. */
function uberRealistic(): Canvas {
  const c = new Canvas(S, S);
  sky(
    c,
    [
      [0, hex('#3a5a8a')],
      [0.5, hex('#d89a7a')],
      [1, hex('#ffd8a8')],
    ],
    300,
  );
  sun(c, 330, 270, 18, hex('#fff4d8'), 6);
  // The gradient is tied to the picture's height and not to the outline: only peaks rising towards
  // y 70 get the pale colour, and it has turned to the second one by y 139.
  c.fill(
    ridge(290, 220, 211, S, S, 2.6, 6),
    linear(0, 70, 0, 300, [
      [0, hex('#f2e8f0')],
      [0.3, hex('#8a7a9a')],
      [1, hex('#3a3a52')],
    ]),
  );
  c.fill(ridge(300, 70, 212, S, S, 4, 5), hex('#2a3a3a'));
  const random = seededRandom(213);
  // One tree every 9 pixels, moved by up to 3, gives an uneven but closed row. All stand at y 306,
  // where the reflection begins.
  for (let x = 0; x < S; x += 9)
    pine(c, x + between(random, -3, 3), 306, between(random, 24, 44), hex('#16261e'));
  reflect(c, 306, 440, hex('#3a4a6a'), 214);
  // Starts at y 440, the lower limit given to the reflection, so that the shore joins the water
  // without a gap.
  c.fill(
    rect(0, 440, S, 72),
    linear(0, 440, 0, S, [
      [0, hex('#5a5040')],
      [1, hex('#2a241a')],
    ]),
  );
  for (let i = 0; i < 40; i += 1)
    c.fill(
      ellipse(
        between(random, 0, S),
        between(random, 446, 510),
        between(random, 6, 20),
        between(random, 3, 8),
      ),
      hsl(30, 0.15, between(random, 0.25, 0.5)),
    );
  c.map((col, x, y) => {
    // Strongest at the shoreline and gone 40 pixels above and below it. At y 286, with a noise
    // value of 0.5, the share of mist is 0.5 * 0.5 * 0.6 = 0.15. Dividing x by 60 and y by 20
    // stretches the wisps sideways.
    const mist = Math.max(0, 1 - Math.abs(y - 306) / 40) * fbm(x / 60, y / 20, 215, 3) * 0.6;
    return mix(col, hex('#f2e0d8'), mist);
  });
  c.grain(12, 216);
  return c;
}

/** Meina Tornvallex: an anime portrait among autumn leaves. */
function meina(): Canvas {
  const c = new Canvas(
    S,
    S,
    linear(0, 0, 0, S, [
      [0, hex('#f7c58a')],
      [1, hex('#c8603a')],
    ]),
  );
  const random = seededRandom(221);
  for (let i = 0; i < 50; i += 1) {
    const x = between(random, 0, S);
    const y = between(random, 0, S);
    c.fill(ellipse(x, y, 12, 6, random() * 3), hsl(between(random, 10, 40), 0.85, 0.55), { opacity: 0.9 });
  }
  // The leaves so far become a soft background. Those drawn after the portrait, all centred from y
  // 300 down, stay sharp and lie in front of it.
  c.blur(3);
  portraitFigure(c, {
    cx: 256,
    cy: 235,
    scale: 1.3,
    look: 'anime',
    skin: hex('#fff0e4'),
    hair: hex('#5a2e1e'),
    hairStyle: 'ponytail',
    iris: hex('#2e8a5a'),
    cloth: hex('#3a3a5a'),
    mouth: 'smile',
    outline: hex('#3a1a10'),
  });
  for (let i = 0; i < 10; i += 1)
    c.fill(
      ellipse(between(random, 0, S), between(random, 300, S), 10, 5, random() * 3),
      hsl(between(random, 10, 40), 0.9, 0.5),
    );
  return c;
}

/** cnwi74tjsdfw: abstract marbled fluid art. */
function cnwi(): Canvas {
  const c = new Canvas(S, S);
  const palette: Color[] = [hex('#0b1d3a'), hex('#1f6f8b'), hex('#f2f2f2'), hex('#e0a84a'), hex('#b8335a')];
  c.paintAll((x, y) => {
    // Noise shifts the coordinates before the sine is taken, which bends straight stripes into
    // swirls. The second shift uses another seed and offset, so that x and y do not move in step.
    const wx = x / 140 + 2 * fbm(x / 200, y / 200, 231, 4);
    const wy = y / 140 + 2 * fbm(x / 200 + 5, y / 200 + 5, 232, 4);
    // Maps the sine from -1..1 to 0..4, a position along the five colours. At 2.25 the result is
    // the third colour with a quarter of the fourth.
    const t = (Math.sin((wx + wy) * 3) * 0.5 + 0.5) * (palette.length - 1);
    const i = Math.floor(t);
    // At the very top `i` is already the last index, so the upper neighbour is held there instead
    // of running past the end of the palette.
    return mix(palette[i] as Color, palette[Math.min(palette.length - 1, i + 1)] as Color, t - i);
  });
  c.fill(ring(256, 256, 150, 3), hex('#f2d28a', 0.6));
  c.grain(6, 233);
  return c;
}

export interface ModelPicture {
  /**
   * The bare file name; the job list puts the folder in front of it.
   */
  readonly file: string;
  /**
   * Paints a new canvas at each call, so a filtered run does not pay for the pictures it skips.
   */
  readonly draw: () => Canvas;
}

/**
 * The names have to match the catalog's paths exactly, with their spaces, spelling and letter
 * case, or the app's picture is not found. The ending also picks the format: "midjourney.PNG" is
 * written as PNG and "perfect_deli.JPG" as JPEG.
 */
export const modelPictures: readonly ModelPicture[] = [
  { file: 'default.jpg', draw: defaultModel },
  { file: 'midjourney.PNG', draw: midjourney },
  { file: 'realistic-vision.jpg', draw: realisticVision },
  { file: 'anything-v4.png', draw: anythingV4 },
  { file: 'f222.jpg', draw: f222 },
  { file: 'night diffusion.jpg', draw: nightDiffusion },
  { file: 'gta5-artwork.jpg', draw: gta5 },
  { file: 'delibrate_tornvallex.jpg', draw: deliberate },
  { file: 'protogen.PNG', draw: protogen },
  { file: 'perfect_deli.JPG', draw: perfectDeli },
  { file: 'dream-shaper.png', draw: dreamShaper },
  { file: 'bg dream irl.png', draw: bgDreamIrl },
  { file: 'anything v3.png', draw: anythingV3 },
  { file: 'chill-out.png', draw: chillOut },
  { file: 'anime.png', draw: anime },
  { file: 'magic realistic.jpeg', draw: magicRealistic },
  { file: 'pink dream.png', draw: pinkDream },
  { file: 'uber ultra realistic.jpeg', draw: uberRealistic },
  { file: 'meina tornvallex.png', draw: meina },
  { file: 'cnwi74tjsdfw.jpeg', draw: cnwi },
];

/** The eighteen inspiration pictures, 384 × 512, one scene per caption. */
import { Canvas, linear, radial } from './canvas';
import { BLACK, type Color, darken, hex, hsl, lighten, WHITE } from './color';
import { cloud, figure, glow, grass, pine, reflect, ridge, roundTree, sky, stars, sun } from './elements';
import { between, fbm, seededRandom } from './random';
import {
  arc,
  bezier,
  capsule,
  circle,
  ellipse,
  intersect,
  polygon,
  rect,
  ring,
  rotate,
  stroke,
  subtract,
  union,
} from './shapes';

/**
 * Many coordinates in the scenes are written as plain pixels that assume this size, such as 192
 * for the horizontal centre and fixed horizon heights. Changing W or H alone would therefore
 * stretch the ground fills but leave most objects where they were.
 */
const W = 384;
const H = 512;

/**
 * Paint order is depth order here and in the other scenes: a later fill covers an earlier one, and
 * y grows downwards. Sky and sun come first, then the ridges, the ground from y = 300, the path,
 * and the walking figure on top.
 */
function traveller(): Canvas {
  const c = new Canvas(W, H);
  sky(
    c,
    [
      [0, hex('#2b1e4f')],
      [0.45, hex('#b4466b')],
      [0.75, hex('#f59e5b')],
      [1, hex('#ffd39a')],
    ],
    300,
  );
  sun(c, 250, 265, 36, hex('#ffe3a3'));
  c.fill(ridge(280, 90, 3, W, H), hex('#5b3b6e'));
  c.fill(ridge(300, 50, 8, W, H), hex('#3d2a55'));
  c.fill(
    rect(0, 300, W, H - 300),
    linear(0, 300, 0, H, [
      [0, hex('#3a2a3f')],
      [1, hex('#1b1422')],
    ]),
  );
  // The path is a trapezoid, 12 pixels wide at the horizon and 290 wide at the bottom edge, which
  // gives the flat ground its depth.
  c.fill(
    polygon([
      [186, 300],
      [198, 300],
      [330, H],
      [40, H],
    ]),
    linear(0, 300, 0, H, [
      [0, hex('#c9866b')],
      [1, hex('#4b3338')],
    ]),
  );
  for (let i = 0; i < 7; i += 1) {
    // Squaring the fraction packs the dashes together near the horizon and spreads them towards
    // the viewer. For i = 0 a dash runs from y = 300 to about 301; for i = 6, t0 is 0.73 and t1 is
    // 0.86, so it runs from about 456 to 483.
    const t0 = (i / 7) ** 2;
    const t1 = ((i + 0.5) / 7) ** 2;
    const y0 = 300 + t0 * (H - 300);
    const y1 = 300 + t1 * (H - 300);
    c.fill(
      polygon([
        [191.5 - t0 * 3, y0],
        [192.5 + t0 * 3, y0],
        [193 + t1 * 4, y1],
        [191 - t1 * 4, y1],
      ]),
      hex('#ffe2b8', 0.8),
    );
  }
  figure(c, {
    x: 150,
    ground: 440,
    height: 150,
    stride: 0.7,
    color: hex('#150e1c'),
    backpack: true,
    stick: true,
  });
  return c;
}

function basketBall(): Canvas {
  const c = new Canvas(
    W,
    H,
    radial(192, 180, 420, [
      [0, hex('#3b2a5a')],
      [1, hex('#0b0714')],
    ]),
  );
  c.fill(
    rect(0, 380, W, H - 380),
    linear(0, 380, 0, H, [
      [0, hex('#c27a3e')],
      [1, hex('#6b3b1c')],
    ]),
  );
  // Each board line starts at x on the bottom edge and ends at y = 380 with its distance from the
  // centre cut to 35 percent. For x = -200 the upper end is 192 - 392 * 0.35 = 54.8. The loop
  // starts and stops outside the picture so that slanted boards also cross the side edges.
  for (let x = -200; x < W + 200; x += 36)
    c.fill(capsule(x, H, 192 + (x - 192) * 0.35, 380, 0.6), hex('#8a5228', 0.6));
  c.fill(rect(0, 378, W, 3), hex('#f4e3c8', 0.8));
  glow(c, 192, 40, 160, hex('#fff2d0'), 0.35);
  // Backboard, hoop and net.
  c.fill(rect(112, 40, 160, 104, 4), hex('#f2f4f8', 0.9));
  // Subtracting a rectangle inset by 6 pixels leaves only a 6 pixel frame, so the pale board
  // painted before it stays visible inside.
  c.fill(subtract(rect(112, 40, 160, 104, 4), rect(118, 46, 148, 92, 2)), hex('#d94b2b'));
  c.fill(subtract(rect(162, 82, 60, 44, 2), rect(167, 87, 50, 39)), hex('#d94b2b'));
  c.fill(ellipse(192, 146, 38, 7), hex('#ff5a1f'));
  // The dark ellipse covers the middle of the orange one, and what remains reads as the rim: 6
  // pixels thick at the sides and 2.5 at front and back.
  c.fill(ellipse(192, 146, 32, 4.5), hex('#1a1020'));
  // Nine strings hang from the rim and draw together: their tops span x = 156 to 228, their lower
  // ends only 176 to 208. The cross strings in the next loop shorten as they go down to follow
  // that taper.
  for (let i = 0; i <= 8; i += 1) {
    const x = 156 + i * 9;
    c.fill(capsule(x, 148, 176 + i * 4, 196, 1), hex('#ffffff', 0.85));
  }
  for (let k = 0; k < 4; k += 1)
    c.fill(capsule(160 + k * 4, 160 + k * 11, 224 - k * 4, 160 + k * 11, 0.9), hex('#ffffff', 0.7));
  // The ball, mid-flight, with motion lines.
  const bx = 210;
  const by = 290;
  const r = 70;
  // The streaks end 10 pixels short of the ball's left side, so the ball seems to fly to the
  // right. They are derived from bx, by and r and move with the ball.
  for (let i = 0; i < 4; i += 1)
    c.fill(
      capsule(bx - r - 70 - i * 6, by + 40 - i * 30, bx - r - 10, by + 30 - i * 25, 2.2),
      hex('#ffb469', 0.55),
    );
  // The shadow lies on the floor at y = 430, well below the ball's lowest point at 360, and that
  // gap is what shows the ball in the air.
  c.fill(ellipse(bx, 430, 60, 10), hex('#000000', 0.35), { feather: 12 });
  c.fill(
    circle(bx, by, r),
    radial(bx - 25, by - 25, r * 1.6, [
      [0, hex('#ffa24d')],
      [0.6, hex('#e0681c')],
      [1, hex('#7c2e08')],
    ]),
  );
  // The two side rings are centred 80.5 pixels from the ball's centre, outside the ball, with a
  // radius of 59.5, so they curve in to 21 pixels from the middle. Intersecting with a circle one
  // pixel smaller than the ball cuts off whatever lies outside it.
  const seams = intersect(
    circle(bx, by, r - 1),
    union(
      capsule(bx - r, by, bx + r, by, 2),
      capsule(bx, by - r, bx, by + r, 2),
      ring(bx - r * 1.15, by, r * 0.85, 4),
      ring(bx + r * 1.15, by, r * 0.85, 4),
    ),
  );
  // The turn is about the ball's own centre, so the clipped seams stay inside the ball at any
  // angle. Another pivot would swing them off it.
  c.fill(rotate(seams, 0.5, bx, by), hex('#2a1208'));
  return c;
}

function birdyFlying(): Canvas {
  const c = new Canvas(W, H);
  sky(c, [
    [0, hex('#3f8fd6')],
    [0.7, hex('#9fd2f2')],
    [1, hex('#e8f6ff')],
  ]);
  cloud(c, 90, 120, 60, WHITE, 0.85);
  cloud(c, 300, 380, 80, WHITE, 0.8);
  cloud(c, 320, 90, 40, WHITE, 0.6);
  c.fill(ridge(500, 60, 12, W, H), hex('#6aa56b'));
  // Draws one large bird on the enclosing canvas. Offsets and sizes are multiplied by s, so the
  // shape scales about (x, y), a point inside the body.
  const bird = (x: number, y: number, s: number, color: Color): void => {
    const body = ellipse(x, y, 48 * s, 15 * s, -0.15);
    const head = circle(x + 44 * s, y - 12 * s, 13 * s);
    const beak = polygon([
      [x + 54 * s, y - 16 * s],
      [x + 74 * s, y - 9 * s],
      [x + 54 * s, y - 6 * s],
    ]);
    const tail = polygon([
      [x - 40 * s, y - 2 * s],
      [x - 84 * s, y - 22 * s],
      [x - 78 * s, y + 14 * s],
    ]);
    const wingUp = polygon([
      [x - 10 * s, y - 8 * s],
      [x - 70 * s, y - 120 * s],
      [x - 20 * s, y - 100 * s],
      [x + 24 * s, y - 10 * s],
    ]);
    const wingDown = polygon([
      [x - 6 * s, y + 2 * s],
      [x + 40 * s, y - 70 * s],
      [x + 70 * s, y - 80 * s],
      [x + 22 * s, y + 4 * s],
    ]);
    // The darker wing is painted before the body and so becomes the far wing, while wingUp goes on
    // top as the near one. Both point upwards: the tip of wingDown is at y - 80 * s.
    c.fill(wingDown, darken(color, 0.25));
    c.fill(union(body, head, tail), color);
    // The gradient runs from the body to the wing's tip corner at (x - 70 * s, y - 120 * s), so
    // its end points must follow if the polygon changes.
    c.fill(
      wingUp,
      linear(x, y, x - 70 * s, y - 120 * s, [
        [0, color],
        [1, lighten(color, 0.3)],
      ]),
    );
    c.fill(beak, hex('#f2b233'));
    c.fill(circle(x + 48 * s, y - 15 * s, 2.6 * s), BLACK);
    c.fill(ellipse(x + 5 * s, y + 5 * s, 30 * s, 7 * s, -0.15), lighten(color, 0.5), { opacity: 0.7 });
  };
  bird(190, 250, 1.3, hex('#2f5f9e'));
  for (const [x, y, s] of [
    [60, 200, 8],
    [85, 215, 6],
    [300, 180, 7],
    [320, 200, 5],
  ] as const) {
    // The two curves meet at (x, y) and form a small open V. For s = 8 the wing ends lie 8 pixels
    // to either side and 4.8 above that point.
    c.fill(stroke(bezier([x - s, y - s * 0.6], [x - s / 2, y - s], [x, y]), 1.6), hex('#27476d'));
    c.fill(stroke(bezier([x, y], [x + s / 2, y - s], [x + s, y - s * 0.6]), 1.6), hex('#27476d'));
  }
  return c;
}

function carOnTheLake(): Canvas {
  const c = new Canvas(W, H);
  // Pines and grass draw from this one generator in call order. Adding, removing or moving a draw
  // changes the values that everything after it receives.
  const random = seededRandom(4);
  sky(
    c,
    [
      [0, hex('#6fa9d8')],
      [1, hex('#f6d7b4')],
    ],
    260,
  );
  sun(c, 300, 170, 22, hex('#fff1c9'));
  c.fill(ridge(250, 130, 21, W, H, 2.5), hex('#7e8fb3'));
  c.fill(ridge(255, 40, 22, W, H), hex('#4f6a5c'));
  // Trees stand 14 pixels apart with up to 4 pixels of shift each way, so neighbours are between 6
  // and 22 pixels apart. The shift is drawn before the height because arguments are evaluated from
  // left to right.
  for (let x = 0; x < W; x += 14)
    pine(c, x + between(random, -4, 4), 262, between(random, 30, 52), hex('#2e4a3b'));
  c.fill(rect(0, 262, W, 10), hex('#3e5a48'));
  // The water ends at y = 400, where the shore fill below begins. Change the two values together,
  // or a strip between them is left uncovered or painted twice.
  reflect(c, 272, 400, hex('#2d5573'), 5);
  c.fill(
    rect(0, 400, W, H - 400),
    linear(0, 400, 0, H, [
      [0, hex('#8c7a5a')],
      [1, hex('#5a4a33')],
    ]),
  );
  grass(c, random, 396, 300, [hex('#5d7a3a'), hex('#3f5b2a'), hex('#7d9a4a')]);
  // The car, parked facing the water.
  const x = 80;
  // Together with x this anchors the car: body, cabin, windows, wheels, lamps and shadow are all
  // offsets from the pair. The body spans x to x + 240, and y lies between the underside of the
  // body at y - 8 and the bottom of the tyres at y + 14.
  const y = 440;
  c.fill(ellipse(x + 120, y + 8, 140, 10), hex('#000000', 0.4), { feather: 10 });
  c.fill(
    rect(x, y - 52, 240, 44, 18),
    linear(0, y - 52, 0, y - 8, [
      [0, hex('#e0443a')],
      [1, hex('#9e1f1d')],
    ]),
  );
  // The cabin reaches 2 pixels below the top of the body, so no background shows between them. It
  // must come before the windows, which leave 8 pixels of its colour between x + 124 and x + 132
  // as the pillar.
  c.fill(
    polygon([
      [x + 50, y - 50],
      [x + 85, y - 92],
      [x + 170, y - 92],
      [x + 200, y - 50],
    ]),
    hex('#b52a25'),
  );
  c.fill(
    polygon([
      [x + 62, y - 52],
      [x + 90, y - 85],
      [x + 124, y - 85],
      [x + 124, y - 52],
    ]),
    linear(0, y - 85, 0, y - 52, [
      [0, hex('#bfe3f5')],
      [1, hex('#5f8fb0')],
    ]),
  );
  c.fill(
    polygon([
      [x + 132, y - 52],
      [x + 132, y - 85],
      [x + 165, y - 85],
      [x + 188, y - 52],
    ]),
    linear(0, y - 85, 0, y - 52, [
      [0, hex('#bfe3f5')],
      [1, hex('#5f8fb0')],
    ]),
  );
  for (const wx of [x + 55, x + 190]) {
    c.fill(circle(wx, y - 8, 22), hex('#1b1b1f'));
    c.fill(circle(wx, y - 8, 11), hex('#a9b0b8'));
  }
  // The pale lamp sits flush with the right end of the body and the red one with the left end,
  // which makes the right side the front of the car.
  c.fill(rect(x + 226, y - 42, 14, 9, 3), hex('#ffe6a0'));
  c.fill(rect(x, y - 40, 10, 9, 3), hex('#ff7a5c'));
  return c;
}

function catAndTower(): Canvas {
  const c = new Canvas(W, H);
  const random = seededRandom(5);
  sky(c, [
    [0, hex('#0d1640')],
    [0.6, hex('#3a3a7a')],
    [1, hex('#e08a6a')],
  ]);
  stars(c, random, 90, 260);
  c.fill(circle(80, 90, 26), hex('#f4f0d8'));
  // A dark disc shifted 12 pixels right and 8 up hides most of the pale one and leaves a crescent
  // at the lower left. Its flat colour has to stay close to the sky behind it, so adjust it along
  // with the sky stops or the disc itself will show.
  c.fill(circle(92, 82, 24), hex('#1a2250'));
  // Skyline.
  for (let x = 0; x < W; x += 22) {
    // Buildings are 20 pixels wide on a 22 pixel pitch. The height also decides how many window
    // rows follow, and so how many random draws are used: h = 40 gives rows at 390, 399 and 408.
    // Altering the height range therefore reshuffles the later buildings too.
    const h = between(random, 40, 120);
    c.fill(rect(x, 420 - h, 20, h + 100), hex('#1b1a3a'));
    for (let wy = 430 - h; wy < 410; wy += 9) {
      // Three columns fit, at x + 3, x + 9 and x + 15, and each window is lit with a chance of 35
      // percent.
      for (let wx = x + 3; wx < x + 18; wx += 6)
        if (random() < 0.35) c.fill(rect(wx, wy, 3, 4), hex('#ffd27a', 0.85));
    }
  }
  // The tower: stacked, narrowing segments and a needle.
  const cx = 250;
  // Segments rise in steps of 36 but are 38 high, so neighbours overlap by 2 pixels and leave no
  // gaps. The width falls from 44 to 8.8 and the tops go from y = 384 to 96, which is where the
  // needle's base starts. Odd segments are shifted 2 pixels right for a stepped outline.
  const tower = union(
    ...Array.from({ length: 9 }, (_, i) => {
      const w = 44 - i * 4.4;
      const top = 420 - (i + 1) * 36;
      return rect(cx - w / 2 + (i % 2) * 2, top, w, 38, 3);
    }),
    polygon([
      [cx - 3, 96],
      [cx + 3, 96],
      [cx + 1, 20],
      [cx, 20],
    ]),
  );
  // The gradient runs across the tower with its brightest stop in the middle, so the flat union
  // looks rounded.
  c.fill(
    tower,
    linear(cx - 20, 0, cx + 20, 0, [
      [0, hex('#8a9bc9')],
      [0.5, hex('#d9e2ff')],
      [1, hex('#5a6796')],
    ]),
  );
  for (let y = 110; y < 420; y += 12) c.fill(rect(cx - 14, y, 28, 1.5), hex('#ffffff', 0.25));
  glow(c, cx, 24, 10, hex('#ff5a5a'), 0.9);
  // Rooftop ledge and the cat watching the tower.
  c.fill(rect(0, 430, W, H - 430), hex('#0b0a1a'));
  const kx = 110;
  const ky = 430;
  const cat = union(
    ellipse(kx, ky - 34, 30, 36),
    circle(kx + 4, ky - 84, 22),
    polygon([
      [kx - 14, ky - 98],
      [kx - 10, ky - 124],
      [kx + 2, ky - 104],
    ]),
    polygon([
      [kx + 8, ky - 104],
      [kx + 20, ky - 124],
      [kx + 24, ky - 96],
    ]),
    stroke(bezier([kx - 24, ky - 8], [kx - 70, ky - 10], [kx - 60, ky - 50]), 9),
  );
  // Joining body, head, ears and tail lets one fill paint a single silhouette. The eye has to
  // follow, and it sits right of the head's centre, on the side of the tower at x = 250.
  c.fill(cat, hex('#05040c'));
  c.fill(ellipse(kx + 12, ky - 86, 4, 2.5), hex('#b6f06a'));
  return c;
}

function cricketStadium(): Canvas {
  const c = new Canvas(W, H);
  const random = seededRandom(6);
  sky(
    c,
    [
      [0, hex('#0c1436')],
      [1, hex('#2b3f7a')],
    ],
    200,
  );
  for (const x of [40, 344]) {
    c.fill(rect(x - 3, 40, 6, 150), hex('#2a2f40'));
    c.fill(rect(x - 22, 28, 44, 22, 3), hex('#e8edf7'));
    glow(c, x, 40, 70, hex('#fff8d8'), 0.7);
    c.fill(
      polygon([
        [x - 20, 45],
        [x + 20, 45],
        [192 + (x - 192) * 0.2, 420],
        [192 + (x - 192) * 0.6, 420],
      ]),
      hex('#fffbe0', 0.06),
    );
  }
  // Stands: tiers of crowd.
  c.fill(
    ellipse(192, 330, 250, 190),
    linear(0, 140, 0, 520, [
      [0, hex('#3b3f55')],
      [1, hex('#1d2030')],
    ]),
  );
  // A random angle and a factor k place each spectator between 78 and 100 percent of the way out
  // to the edge of the stands. The innermost dots lie on an ellipse of 195 by 148.2, just outside
  // the 190 by 140 field. Dots near the far left and right fall beyond the canvas.
  for (let i = 0; i < 1800; i += 1) {
    const a = random() * Math.PI * 2;
    const k = between(random, 0.78, 1);
    const x = 192 + Math.cos(a) * 250 * k;
    const y = 330 + Math.sin(a) * 190 * k;
    c.fill(circle(x, y, 1.3), hsl(random() * 360, 0.6, 0.6), { opacity: 0.8 });
  }
  c.fill(ring(192, 330, 195, 4), hex('#ffffff', 0.6));
  // Field with mowing stripes, the inner circle and the pitch.
  const field = ellipse(192, 330, 190, 140);
  c.fill(field, hex('#2f8a3c'));
  // Stripes start at the top edge of the field, 330 - 140 = 190, and take 14 pixels of every 28.
  // They are full-width rectangles, so the intersection is what keeps them on the oval.
  for (let y = 190; y < 480; y += 28) c.fill(intersect(field, rect(0, y, W, 14)), hex('#3aa047'));
  // Subtracting an ellipse that is 2 pixels smaller in both radii leaves a thin outline.
  c.fill(subtract(ellipse(192, 330, 97, 72), ellipse(192, 330, 95, 70)), hex('#ffffff', 0.6));
  c.fill(rect(182, 290, 20, 80, 2), hex('#d9c48a'));
  for (const y of [296, 364]) c.fill(rect(178, y, 28, 1.5), WHITE);
  // Each end gets three stumps, at x = 188, 191 and 194, rising 6 pixels from their base line.
  for (const y of [294, 366])
    for (let k = -1; k <= 1; k += 1) c.fill(rect(191 + k * 3, y - 6, 1.5, 6), hex('#fff4d0'));
  return c;
}

function hiddenSpring(): Canvas {
  const c = new Canvas(
    W,
    H,
    linear(0, 0, 0, H, [
      [0, hex('#0f2b22')],
      [1, hex('#06130f')],
    ]),
  );
  const random = seededRandom(7);
  // Cave mouth of light at the back.
  c.fill(
    ellipse(200, 170, 130, 150),
    radial(200, 120, 200, [
      [0, hex('#e9ffd8')],
      [0.5, hex('#6fc49a')],
      [1, hex('#1c4a3a')],
    ]),
  );
  // The shafts widen from 14 pixels at the top to 40 at the bottom on a 30 pixel pitch, so
  // neighbours overlap by 10 pixels low down. With an opacity of only 0.07, these overlaps appear
  // as slightly brighter streaks.
  for (let i = 0; i < 6; i += 1) {
    const x = 120 + i * 30;
    c.fill(
      polygon([
        [x, 20],
        [x + 14, 20],
        [x + 60, 420],
        [x + 20, 420],
      ]),
      hex('#f4ffe0', 0.07),
    );
  }
  // Waterfall and pool.
  c.fill(
    rect(180, 130, 44, 260),
    linear(180, 0, 224, 0, [
      [0, hex('#9fe6f0', 0.6)],
      [0.5, hex('#ffffff', 0.9)],
      [1, hex('#9fe6f0', 0.6)],
    ]),
  );
  for (let i = 0; i < 12; i += 1)
    c.fill(capsule(184 + i * 3.4, 140 + (i % 3) * 20, 184 + i * 3.4, 380, 0.7), hex('#ffffff', 0.4));
  // The fall reaches down to y = 390, while the top of the pool is at 352. Painting the pool
  // afterwards hides the fall's square lower end.
  c.fill(
    ellipse(200, 410, 170, 58),
    radial(
      200,
      400,
      170,
      [
        [0, hex('#7ff0e0')],
        [0.6, hex('#1fa3a0')],
        [1, hex('#0b4e56')],
      ],
      0.35,
    ),
  );
  // Opacity drops by 0.04 per ring, from 0.25 to 0.09. It would turn negative at i = 7, so this
  // formula allows at most seven rings.
  for (let i = 0; i < 5; i += 1) c.fill(ring(202, 392, 18 + i * 14, 1.2), hex('#e0fffb', 0.25 - i * 0.04));
  // Rocks framing the spring.
  const rock = (x: number, y: number, rx: number, ry: number): void => {
    c.fill(
      ellipse(x, y, rx, ry),
      linear(x - rx, y - ry, x + rx, y + ry, [
        [0, hex('#4e5f55')],
        [1, hex('#1a231f')],
      ]),
    );
  };
  // The rocks come after the pool so that they cover its outer edges. The two tall ones frame the
  // sides and the two flat ones the bottom corners.
  rock(30, 300, 90, 200);
  rock(360, 280, 90, 220);
  rock(60, 470, 130, 60);
  rock(330, 480, 130, 60);
  // Ferns.
  for (let i = 0; i < 14; i += 1) {
    // The first seven ferns go to the left and the others to the right, which leaves the middle
    // from x = 110 to 270 free for the water.
    const x = i < 7 ? between(random, 0, 110) : between(random, 270, 384);
    const y = between(random, 380, 500);
    for (let k = 0; k < 5; k += 1) {
      // The five fronds fan out around straight up, which is -PI / 2 because y grows downwards, in
      // steps of 0.35 radians.
      const a = -Math.PI / 2 + (k - 2) * 0.35;
      const length = between(random, 30, 60);
      // The control point has the full rise but 0.6 of the reach, and the end has the full reach
      // but 0.7 of the rise, so outer fronds climb and then droop. With k = 4 and a length of 50,
      // the control point lies about 19 right and 38 up, the end 32 right and 27 up.
      c.fill(
        stroke(
          bezier(
            [x, y],
            [x + Math.cos(a) * length * 0.6, y + Math.sin(a) * length],
            [x + Math.cos(a) * length, y + Math.sin(a) * length * 0.7],
          ),
          3,
        ),
        hsl(120 + random() * 30, 0.5, 0.3 + random() * 0.15),
      );
    }
  }
  for (let i = 0; i < 30; i += 1)
    glow(c, between(random, 60, 330), between(random, 120, 400), 3, hex('#e8ffb0'), 0.6);
  return c;
}

function cycling(): Canvas {
  const c = new Canvas(W, H);
  sky(
    c,
    [
      [0, hex('#ff9a5a')],
      [0.5, hex('#ffc86b')],
      [1, hex('#fff0c0')],
    ],
    330,
  );
  sun(c, 192, 300, 90, hex('#fff6d8'), 1.8);
  c.fill(ridge(330, 60, 31, W, H, 2), hex('#d27a4e'));
  c.fill(ridge(350, 30, 32, W, H, 4), hex('#a4533a'));
  c.fill(rect(0, 372, W, H - 372), hex('#3a2226'));
  c.fill(rect(0, 372, W, 4), hex('#ffcf8a', 0.7));
  for (let x = 0; x < W; x += 60) c.fill(rect(x, 440, 30, 4), hex('#ffd79a', 0.6));
  // Cyclist in silhouette.
  const ink = hex('#1a0f14');
  // This is the top of the road rectangle at y = 372. Wheel centres are at gy - r = 330, so the
  // wheels of radius 42 touch the road; change road and gy together.
  const gy = 372;
  const r = 42;
  const rear = 120;
  const front = 246;
  for (const wx of [rear, front]) {
    c.fill(ring(wx, gy - r, r, 5), ink);
    // Each capsule is a whole diameter, so eight of them spread over half a turn give sixteen
    // spokes.
    for (let k = 0; k < 8; k += 1) {
      const a = (k / 8) * Math.PI;
      c.fill(
        capsule(
          wx - Math.cos(a) * r,
          gy - r - Math.sin(a) * r,
          wx + Math.cos(a) * r,
          gy - r + Math.sin(a) * r,
          0.6,
        ),
        ink,
      );
    }
  }
  // The points crank, seat and bar are shared by the frame and the rider. Moving one shifts the
  // tubes and the limbs that meet there together.
  const crank: [number, number] = [178, gy - r];
  const seat: [number, number] = [160, gy - r - 64];
  const bar: [number, number] = [232, gy - r - 72];
  c.fill(
    union(
      capsule(rear, gy - r, crank[0], crank[1], 3),
      capsule(rear, gy - r, seat[0], seat[1], 3),
      capsule(crank[0], crank[1], seat[0], seat[1], 3),
      capsule(seat[0], seat[1] + 6, bar[0] - 4, bar[1] + 8, 3),
      capsule(crank[0], crank[1], bar[0] - 4, bar[1] + 8, 3),
      capsule(bar[0] - 4, bar[1] + 8, front, gy - r, 3),
      capsule(bar[0] - 4, bar[1], bar[0] + 12, bar[1] - 2, 3),
      rect(seat[0] - 10, seat[1] - 4, 22, 6, 3),
    ),
    ink,
  );
  // Rider leaning forward.
  const hip: [number, number] = [seat[0], seat[1] - 8];
  const shoulder: [number, number] = [222, gy - r - 128];
  // Each leg is two capsules that meet at a knee where both have radius 7, so the outline has no
  // step. The feet end on opposite sides of the crank, at +14, +8 and -12, -6, like the two
  // pedals. Torso, head, helmet and arm belong to the same union, so the rider is one flat shape.
  c.fill(
    union(
      capsule(hip[0], hip[1], shoulder[0], shoulder[1], 13, 15),
      circle(shoulder[0] + 18, shoulder[1] - 18, 14),
      ellipse(shoulder[0] + 16, shoulder[1] - 28, 17, 9, 0.2),
      capsule(shoulder[0], shoulder[1], bar[0] + 2, bar[1] - 4, 6, 5),
      capsule(hip[0], hip[1], 196, gy - r - 44, 9, 7),
      capsule(196, gy - r - 44, crank[0] + 14, crank[1] + 8, 7, 5),
      capsule(hip[0], hip[1], 176, gy - r - 20, 9, 7),
      capsule(176, gy - r - 20, crank[0] - 12, crank[1] - 6, 7, 5),
    ),
    ink,
  );
  return c;
}

function landscape(): Canvas {
  const c = new Canvas(W, H);
  const random = seededRandom(9);
  sky(
    c,
    [
      [0, hex('#5aa7e6')],
      [1, hex('#d6efff')],
    ],
    300,
  );
  sun(c, 80, 90, 26, hex('#fffbe6'));
  cloud(c, 260, 100, 46, WHITE, 0.9);
  cloud(c, 120, 170, 30, WHITE, 0.7);
  // The ridges run from far to near with base values growing from 250 to 450. Their order matters,
  // since each nearer one covers the lower part of those behind it.
  c.fill(ridge(250, 120, 41, W, H, 2.2), hex('#9fb5d6'));
  c.fill(ridge(270, 70, 42, W, H, 3), hex('#7f9f7c'));
  c.fill(ridge(320, 60, 43, W, H, 2), hex('#6a9a4a'));
  c.fill(ridge(380, 50, 44, W, H, 1.6), hex('#4f8a38'));
  c.fill(ridge(450, 40, 45, W, H, 1.4), hex('#3b7a2c'));
  // A river winding towards the viewer.
  const river: [number, number][] = [];
  for (let i = 0; i <= 20; i += 1) {
    const t = i / 20;
    // The swing of the bends grows with t, from nothing at the far end to as much as 60 pixels
    // near the viewer. Halfway, at t = 0.5, the point is about (204, 410). The last one, at y =
    // 520, lies below the picture so the river runs off its edge.
    river.push([200 + Math.sin(t * 6) * 60 * t, 300 + t * 220]);
  }
  const left = river.map(([x, y], i) => [x - 2 - (i / 20) * 50, y] as [number, number]);
  // Half the width is 2 pixels at the far end and 52 at the near one. The right bank is reversed
  // so that the joined outline goes down the left side and back up the right; without that the
  // polygon would cross itself. Reversing the new array from map leaves river untouched.
  const right = river.map(([x, y], i) => [x + 2 + (i / 20) * 50, y] as [number, number]).reverse();
  c.fill(
    polygon([...left, ...right]),
    linear(0, 300, 0, H, [
      [0, hex('#cfe8ff')],
      [1, hex('#4a8fc4')],
    ]),
  );
  for (let i = 0; i < 14; i += 1) {
    const x = between(random, 0, W);
    const y = between(random, 330, 500);
    // Skips trees within 60 pixels of x = 200, where the river starts. A skipped tree has used its
    // two position draws but not the height draw, so changing this limit alters the trees after
    // it.
    if (Math.abs(x - 200) > 60)
      roundTree(c, x, y, between(random, 30, 70) * (y / 400), hex('#2f6a2a'), random);
  }
  return c;
}

function lightContrast(): Canvas {
  const c = new Canvas(W, H, hex('#07070a'));
  // A beam falling through a tall window onto the floor.
  c.fill(
    polygon([
      [250, 0],
      [330, 0],
      [240, H],
      [60, H],
    ]),
    linear(300, 0, 150, H, [
      [0, hex('#fff3d6', 0.55)],
      [1, hex('#ffd9a0', 0.1)],
    ]),
    { feather: 30 },
  );
  // The window is painted over the top of the beam, and the two bars reuse the background colour
  // so that they look like gaps between panes.
  c.fill(rect(250, 0, 80, 60), hex('#fff8e8'));
  c.fill(rect(287, 0, 6, 60), hex('#07070a'));
  c.fill(rect(250, 28, 80, 5), hex('#07070a'));
  // A sphere lit hard from the window side.
  const sx = 170;
  const sy = 330;
  // The light comes from the upper right, so the shadow is shifted to the left. It precedes the
  // sphere, which covers the near part of it.
  c.fill(ellipse(sx - 40, sy + 84, 120, 18), hex('#000000', 0.9), { feather: 20 });
  // The gradient is centred 40 pixels right of and 45 above the sphere's middle, towards the
  // window. The far side is about 140 of the 150 pixels away, near the last stop, and sinks into
  // the dark room.
  c.fill(
    circle(sx, sy, 80),
    radial(sx + 40, sy - 45, 150, [
      [0, hex('#fffaf0')],
      [0.35, hex('#c9a27a')],
      [0.7, hex('#2a1d14')],
      [1, hex('#050403')],
    ]),
  );
  // The floor starts at y = 410, the lowest point of the sphere. It is translucent and painted
  // late, so it dims the beam and the shadow beneath it instead of hiding them.
  c.fill(
    rect(0, 410, W, H - 410),
    linear(0, 410, 0, H, [
      [0, hex('#16120e', 0.7)],
      [1, hex('#000000', 0.9)],
    ]),
  );
  c.fill(ellipse(150, 440, 90, 14), hex('#ffe3b0', 0.25), { feather: 20 });
  for (let i = 0; i < 40; i += 1) {
    const t = i / 40;
    // The specks follow the beam down to the left, and the sine of i * 7 scatters them by up to 20
    // pixels, so no random generator is needed.
    c.fill(circle(260 - t * 120 + Math.sin(i * 7) * 20, 40 + t * 420, 1.1), hex('#fff6d8', 0.6));
  }
  return c;
}

function manOnMoon(): Canvas {
  const c = new Canvas(W, H, hex('#02030a'));
  const random = seededRandom(11);
  stars(c, random, 220, 330);
  // Earth.
  const ex = 290;
  const ey = 110;
  c.fill(
    circle(ex, ey, 48),
    radial(ex - 15, ey - 15, 70, [
      [0, hex('#7ec8ff')],
      [1, hex('#1c4f9a')],
    ]),
  );
  for (let i = 0; i < 7; i += 1) {
    // Land patches are clipped to radius 47, one less than the planet, which keeps a thin blue
    // rim. The remainder spreads their heights without random draws: i = 0 to 6 gives 0, 17, 34,
    // 11, 28, 5, 22. The index also serves as the rotation, so the patches differ in tilt.
    c.fill(
      intersect(circle(ex, ey, 47), ellipse(ex - 30 + i * 12, ey - 20 + ((i * 17) % 40), 14, 8, i)),
      hex('#4caf50', 0.8),
    );
  }
  // The night side is the part of the planet inside a larger circle to the lower right. It follows
  // the land so that sea and land darken alike.
  c.fill(intersect(circle(ex, ey, 48), circle(ex + 30, ey + 20, 60)), hex('#000000', 0.55));
  // Lunar ground and craters.
  c.fill(
    ridge(360, 30, 51, W, H, 2),
    linear(0, 330, 0, H, [
      [0, hex('#b9b9c0')],
      [1, hex('#55555e')],
    ]),
  );
  for (let i = 0; i < 12; i += 1) {
    const x = between(random, 0, W);
    const y = between(random, 380, 500);
    // Craters grow with y, because lower on the picture means nearer: the factor is about 0.9 at y
    // = 380 and 1.19 at 500.
    const r = between(random, 8, 30) * (y / 420);
    c.fill(ellipse(x, y, r, r * 0.35), hex('#5a5a63'));
    // The darker floor is smaller and slightly raised, so more rim shows in front than behind. For
    // r = 20 the rim is 1 pixel at the back and 3 at the front.
    c.fill(ellipse(x, y - r * 0.05, r * 0.85, r * 0.25), hex('#3f3f47'));
  }
  // Astronaut and flag.
  const ax = 160;
  const gy = 420;
  c.fill(capsule(230, gy, 230, gy - 150, 2), hex('#c9c9d2'));
  c.fill(rect(232, gy - 150, 70, 42), hex('#e8e8ee'));
  c.fill(rect(232, gy - 150, 70, 42), hex('#22b8c8'));
  // Ten corners in steps of 36 degrees, starting straight up, alternate between radius 13 and 5.5
  // and make a five-pointed star. Its centre (267, gy - 129) is the middle of the flag, so move
  // both together.
  const star = Array.from({ length: 10 }, (_, k) => {
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const r = k % 2 === 0 ? 13 : 5.5;
    return [267 + Math.cos(a) * r, gy - 129 + Math.sin(a) * r] as const;
  });
  c.fill(polygon(star), WHITE);
  const suit = hex('#f2f2f5');
  const shade = hex('#b8b8c4');
  c.fill(ellipse(ax, gy + 4, 50, 8), hex('#000000', 0.5), { feather: 8 });
  // The pack goes before the torso, which covers its right part and leaves 18 pixels sticking out
  // on the left.
  c.fill(rect(ax - 52, gy - 140, 30, 60, 8), shade);
  c.fill(
    union(
      capsule(ax - 14, gy - 70, ax - 22, gy - 4, 13, 12),
      capsule(ax + 14, gy - 70, ax + 22, gy - 4, 13, 12),
    ),
    suit,
  );
  c.fill(rect(ax - 34, gy - 145, 68, 84, 22), suit);
  // The right arm ends at (ax + 62, gy - 140) = (222, 280) with radius 11, just enough to reach
  // the pole at x = 230. The pole has a fixed x, so moving ax breaks the grip.
  c.fill(
    union(
      capsule(ax - 30, gy - 130, ax - 44, gy - 80, 11),
      capsule(ax + 30, gy - 130, ax + 62, gy - 140, 11),
    ),
    suit,
  );
  c.fill(circle(ax, gy - 170, 32), suit);
  c.fill(
    ellipse(ax + 6, gy - 170, 22, 17),
    linear(0, gy - 190, 0, gy - 150, [
      [0, hex('#f9c66b')],
      [1, hex('#8a4b16')],
    ]),
  );
  c.fill(ellipse(ax + 12, gy - 178, 6, 3, -0.4), hex('#ffffff', 0.8));
  c.fill(rect(ax - 18, gy - 125, 36, 20, 4), shade);
  return c;
}

function sardar(): Canvas {
  const c = new Canvas(
    W,
    H,
    radial(192, 200, 380, [
      [0, hex('#f5c77e')],
      [1, hex('#9a4f1e')],
    ]),
  );
  const skin = hex('#c98a5b');
  const skinDark = hex('#9c6440');
  const cx = 192;
  // Shoulders in a kurta.
  c.fill(
    ellipse(cx, 560, 190, 150),
    linear(0, 420, 0, H, [
      [0, hex('#f3efe6')],
      [1, hex('#cfc6b3')],
    ]),
  );
  // The neck overlaps the shoulders below and runs up behind the face, whose lower edge at y = 350
  // hides the neck's top. It has to be drawn between the two.
  c.fill(rect(cx - 32, 330, 64, 90, 20), skinDark);
  // Face.
  c.fill(
    ellipse(cx, 250, 78, 100),
    radial(cx - 20, 220, 130, [
      [0, lighten(skin, 0.15)],
      [1, skinDark],
    ]),
  );
  c.fill(ellipse(cx - 80, 258, 12, 20), skinDark);
  c.fill(ellipse(cx + 80, 258, 12, 20), skinDark);
  // Full beard and moustache.
  const beard = union(ellipse(cx, 330, 82, 80), ellipse(cx - 60, 290, 24, 50), ellipse(cx + 60, 290, 24, 50));
  // The cut-out ellipse keeps cheeks and nose free down to y = 308, so only the lower face and the
  // sides carry the beard. Moustache and mouth are painted over it next.
  c.fill(
    subtract(beard, ellipse(cx, 250, 60, 58)),
    linear(0, 260, 0, 410, [
      [0, hex('#2b2320')],
      [1, hex('#111010')],
    ]),
  );
  c.fill(union(ellipse(cx - 26, 292, 30, 11, 0.2), ellipse(cx + 26, 292, 30, 11, -0.2)), hex('#1c1715'));
  c.fill(ellipse(cx, 306, 16, 5), hex('#7a3b30'));
  for (let i = 0; i < 30; i += 1) {
    // Multiplying by 37 and 23 and taking remainders scatters the hairs in a fixed pattern. For i
    // = 4 they give 148 % 140 = 8 and 92 % 80 = 12, so that hair starts at (130, 332).
    const x = cx - 70 + ((i * 37) % 140);
    const y = 320 + ((i * 23) % 80);
    c.fill(capsule(x, y, x + 3, y + 12, 0.7), hex('#4a3d36', 0.6));
  }
  // Eyes, brows and nose.
  for (const s of [-1, 1]) {
    c.fill(ellipse(cx + s * 30, 238, 14, 7), hex('#fbf4ea'));
    c.fill(circle(cx + s * 30, 238, 5.5), hex('#3a2416'));
    // The offset of 2 pixels is not multiplied by s: both highlights lie on the same side, as they
    // would under one light, while the rest of the eye is mirrored.
    c.fill(circle(cx + s * 30 + 2, 236, 1.6), WHITE);
    c.fill(stroke(bezier([cx + s * 12, 222], [cx + s * 30, 212], [cx + s * 48, 220]), 5), hex('#1c1715'));
  }
  c.fill(stroke(bezier([cx - 2, 242], [cx - 8, 272], [cx + 6, 278]), 4), skinDark);
  // Turban: wrapped folds over the forehead, in saffron.
  const turban = union(ellipse(cx, 170, 104, 84), ellipse(cx, 132, 84, 60));
  // The uncut turban would reach down to y = 254 and cover the eyes at 238. Removing everything
  // from y = 205 gives it a straight lower edge above the brows.
  c.fill(
    subtract(turban, rect(0, 205, W, 300)),
    linear(0, 70, 0, 210, [
      [0, hex('#ff9f1c')],
      [1, hex('#d4600c')],
    ]),
  );
  c.fill(
    intersect(
      turban,
      polygon([
        [cx - 110, 200],
        [cx + 110, 120],
        [cx + 110, 138],
        [cx - 110, 218],
      ]),
    ),
    hex('#ffb347'),
  );
  for (let k = 0; k < 4; k += 1) {
    // The fold lines are clipped to the same cut turban, since their thick strokes would otherwise
    // spill past its outline. Each step of k lifts the ends by 26 pixels and the middle by 30.
    c.fill(
      intersect(
        subtract(turban, rect(0, 205, W, 300)),
        stroke(bezier([cx - 104, 190 - k * 26], [cx, 120 - k * 30], [cx + 104, 150 - k * 26]), 3),
      ),
      hex('#a8460a', 0.7),
    );
  }
  c.fill(
    polygon([
      [cx - 6, 204],
      [cx, 120],
      [cx + 6, 204],
    ]),
    hex('#ffcf70'),
    { opacity: 0.6 },
  );
  return c;
}

function portrait(): Canvas {
  const c = new Canvas(
    W,
    H,
    linear(0, 0, W, H, [
      [0, hex('#2d3a4f')],
      [1, hex('#7a5c74')],
    ]),
  );
  // The 18 background lights take four draws each, so 72 values are used before the loose strands
  // near the end get theirs. Changing the number of lights also changes the hair.
  const random = seededRandom(13);
  for (let i = 0; i < 18; i += 1) {
    glow(
      c,
      between(random, 0, W),
      between(random, 0, 260),
      between(random, 10, 30),
      hsl(between(random, 20, 60), 0.8, 0.7),
      0.35,
    );
  }
  const cx = 196;
  const skin = hex('#f0c2a0');
  const hair = hex('#3b2317');
  // This is the hair behind the head, so it must come before clothes, neck and face. The fringe
  // and side strands are painted after the face to fall in front of it.
  c.fill(ellipse(cx, 300, 130, 190), hair);
  c.fill(
    ellipse(cx, 580, 170, 150),
    linear(0, 450, 0, H, [
      [0, hex('#2f6f7a')],
      [1, hex('#173a40')],
    ]),
  );
  c.fill(rect(cx - 28, 330, 56, 110, 24), darken(skin, 0.12));
  c.fill(
    ellipse(cx, 250, 72, 94),
    radial(cx - 25, 220, 130, [
      [0, lighten(skin, 0.2)],
      [0.7, skin],
      [1, darken(skin, 0.2)],
    ]),
  );
  // The first ellipse repeats the face outline so that the shading on the right cheek is clipped
  // to it. Change both if the face changes size or position.
  c.fill(intersect(ellipse(cx, 250, 72, 94), ellipse(cx + 70, 250, 50, 120)), hex('#7a4a40', 0.18), {
    feather: 20,
  });
  for (const s of [-1, 1]) {
    c.fill(ellipse(cx + s * 27, 240, 13, 6.5), hex('#fdf6f0'));
    c.fill(circle(cx + s * 27, 240, 5.5), hex('#4a6b3a'));
    c.fill(circle(cx + s * 27, 240, 2.6), hex('#120c08'));
    c.fill(circle(cx + s * 27 + 2, 238, 1.4), WHITE);
    c.fill(stroke(bezier([cx + s * 14, 234], [cx + s * 27, 229], [cx + s * 40, 236]), 2.2), hex('#2a1a12'));
    c.fill(stroke(bezier([cx + s * 12, 222], [cx + s * 28, 214], [cx + s * 44, 222]), 3.6), hair);
    c.fill(ellipse(cx + s * 40, 280, 16, 9), hex('#ff8a8a', 0.25), { feather: 10 });
  }
  c.fill(stroke(bezier([cx, 246], [cx - 7, 272], [cx + 4, 276]), 2.4), darken(skin, 0.25));
  c.fill(union(ellipse(cx - 9, 300, 13, 5, 0.1), ellipse(cx + 9, 300, 13, 5, -0.1)), hex('#c25a5e'));
  c.fill(ellipse(cx, 306, 18, 6), hex('#b04850'));
  c.fill(ellipse(cx, 304, 8, 2), hex('#ffffff', 0.35));
  // Fringe and strands falling over the shoulders.
  c.fill(subtract(ellipse(cx, 200, 84, 66), ellipse(cx + 20, 250, 70, 66)), hair);
  for (const s of [-1, 1])
    c.fill(stroke(bezier([cx + s * 70, 220], [cx + s * 90, 330], [cx + s * 110, 440]), 30), hair);
  for (let i = 0; i < 16; i += 1) {
    // Even strands go to the left and odd ones to the right, eight on each side.
    const s = i % 2 === 0 ? -1 : 1;
    c.fill(
      stroke(
        bezier(
          [cx + s * between(random, 40, 70), 170],
          [cx + s * 95, 300],
          [cx + s * between(random, 90, 130), 440],
        ),
        1.2,
      ),
      hex('#6b4a33', 0.6),
    );
  }
  return c;
}

function productPhotography(): Canvas {
  const c = new Canvas(
    W,
    H,
    radial(192, 180, 420, [
      [0, hex('#fbe9e4')],
      [1, hex('#c79a92')],
    ]),
  );
  c.fill(
    rect(0, 330, W, H - 330),
    linear(0, 330, 0, H, [
      [0, hex('#e6c3bb')],
      [1, hex('#b78a82')],
    ]),
  );
  // Pedestal: a cylinder.
  const px = 192;
  // The contact shadow comes first. The pedestal is then built from a rectangle whose half-width
  // of 110 equals the horizontal radius of the ellipses at y = 360 and 450, so sides and rims line
  // up.
  c.fill(ellipse(px, 450, 140, 26), hex('#000000', 0.25), { feather: 24 });
  c.fill(
    rect(px - 110, 360, 220, 90),
    linear(px - 110, 0, px + 110, 0, [
      [0, hex('#e8e2de')],
      [0.4, hex('#ffffff')],
      [1, hex('#b9b0ab')],
    ]),
  );
  c.fill(ellipse(px, 450, 110, 18), hex('#c9c0bb'));
  // This covers the upper half of the base ellipse, so only its lower curve, from y = 450 to 468,
  // remains as the front edge of the cylinder.
  c.fill(
    rect(px - 110, 360, 220, 90),
    linear(px - 110, 0, px + 110, 0, [
      [0, hex('#e8e2de')],
      [0.4, hex('#ffffff')],
      [1, hex('#b9b0ab')],
    ]),
  );
  c.fill(ellipse(px, 360, 110, 18), hex('#f7f3f1'));
  // A perfume bottle with a gold cap.
  c.fill(ellipse(px + 20, 356, 60, 8), hex('#000000', 0.2), { feather: 10 });
  c.fill(
    rect(px - 55, 210, 110, 150, 22),
    linear(px - 55, 0, px + 55, 0, [
      [0, hex('#e07a8a', 0.9)],
      [0.3, hex('#ffc1cb', 0.95)],
      [1, hex('#a8405a', 0.9)],
    ]),
  );
  c.fill(rect(px - 40, 235, 80, 105, 14), hex('#ffffff', 0.15));
  c.fill(rect(px - 44, 222, 10, 120, 5), hex('#ffffff', 0.55));
  c.fill(rect(px - 30, 270, 60, 34, 4), hex('#fff6ef', 0.9));
  c.fill(rect(px - 20, 284, 40, 3), hex('#b3475f'));
  c.fill(rect(px - 14, 292, 28, 2), hex('#b3475f', 0.6));
  // The gold neck overlaps the bottle by 2 pixels below and the cap by 4 above, which keeps the
  // joints closed. The cap follows so that it hides the neck's upper end.
  c.fill(rect(px - 16, 186, 32, 26, 3), hex('#c79b4c'));
  c.fill(
    rect(px - 26, 140, 52, 50, 8),
    linear(px - 26, 0, px + 26, 0, [
      [0, hex('#a87a2c')],
      [0.35, hex('#ffe9a8')],
      [1, hex('#7a561c')],
    ]),
  );
  glow(c, px - 30, 160, 40, hex('#ffffff'), 0.35);
  return c;
}

function racing(): Canvas {
  const c = new Canvas(
    W,
    H,
    linear(0, 0, 0, H, [
      [0, hex('#0a0618')],
      [1, hex('#1d0f30')],
    ]),
  );
  const random = seededRandom(15);
  const vx = 192;
  const vy = 230;
  // Buildings on both sides in perspective.
  for (const s of [-1, 1]) {
    for (let i = 0; i < 6; i += 1) {
      // Falls from 1 for the nearest building to 1/6 for the farthest. Squaring it below bunches
      // the far buildings near the vanishing point: the inner edge is 200 pixels from the centre
      // for i = 0 and about 35 for i = 5.
      const near = 1 - i / 6;
      const x0 = vx + s * (30 + near * near * 170);
      // A building spans 0.17 in depth, slightly more than the step of 1/6, so neighbours overlap
      // by a sliver and no sky shows between them.
      const x1 = vx + s * (30 + (near + 0.17) ** 2 * 170);
      c.fill(
        polygon([
          [x0, vy - 40 - near * 260],
          [x1, vy - 40 - (near + 0.17) * 260],
          [x1, vy + 10],
          [x0, vy + 10],
        ]),
        hsl(260, 0.4, 0.08 + i * 0.015),
      );
      // The remainder keeps the index between 0 and 3, so the cast to number holds. The hues
      // repeat after four buildings and match on both sides of the street.
      const neon = hsl([320, 190, 50, 280][i % 4] as number, 1, 0.6);
      c.fill(capsule(x0, vy - 20 - near * 150, x1, vy - 20 - (near + 0.17) * 150, 2), neon);
      glow(c, (x0 + x1) / 2, vy - 20 - near * 150, 20, neon, 0.5);
    }
  }
  c.fill(
    polygon([
      [vx - 30, vy + 10],
      [vx + 30, vy + 10],
      [W + 200, H],
      [-200, H],
    ]),
    linear(0, vy, 0, H, [
      [0, hex('#1a1430')],
      [1, hex('#2a2040')],
    ]),
  );
  // Light trails rushing past.
  for (let i = 0; i < 16; i += 1) {
    const s = i % 2 === 0 ? -1 : 1;
    const color = i % 3 === 0 ? hex('#ff3b6b') : hex('#ffd36b');
    const spread = between(random, 40, 220);
    // Trails start 10 pixels from the vanishing point and widen from 0.5 to 2.5 on the way to the
    // bottom edge. Side depends on i % 2 and colour on i % 3, so both colours occur on both sides.
    c.fill(capsule(vx + s * 10, vy + 14, vx + s * spread, H, 0.5, 2.5), color, { opacity: 0.7 });
  }
  for (let i = 0; i < 8; i += 1)
    c.fill(
      polygon([
        [vx - 1, vy + 20 + i * i * 5],
        [vx + 1, vy + 20 + i * i * 5],
        [vx + 2 + i, vy + 30 + i * i * 6],
        [vx - 2 - i, vy + 30 + i * i * 6],
      ]),
      hex('#ffffff', 0.7),
    );
  // The race car, low and wide, seen from behind.
  const cy = 420;
  glow(c, vx, cy + 20, 130, hex('#ff2b4f'), 0.35);
  c.fill(ellipse(vx, cy + 38, 140, 14), hex('#000000', 0.7), { feather: 10 });
  // The rear wing and its two struts precede the body, which overlaps the wing's lower edge. Tyres
  // and tail lamps come later because they sit in front of the body.
  c.fill(rect(vx - 150, cy - 70, 300, 14, 4), hex('#101014'));
  c.fill(union(rect(vx - 140, cy - 66, 10, 40), rect(vx + 130, cy - 66, 10, 40)), hex('#101014'));
  c.fill(
    polygon([
      [vx - 130, cy + 20],
      [vx - 110, cy - 30],
      [vx - 40, cy - 60],
      [vx + 40, cy - 60],
      [vx + 110, cy - 30],
      [vx + 130, cy + 20],
    ]),
    linear(0, cy - 60, 0, cy + 20, [
      [0, hex('#ff2b4f')],
      [1, hex('#8a0f2a')],
    ]),
  );
  c.fill(
    polygon([
      [vx - 40, cy - 58],
      [vx + 40, cy - 58],
      [vx + 28, cy - 84],
      [vx - 28, cy - 84],
    ]),
    hex('#14141c'),
  );
  for (const s of [-1, 1]) {
    c.fill(rect(vx + s * 140 - 30, cy - 10, 60, 50, 10), hex('#0c0c10'));
    c.fill(rect(vx + s * 70 - 24, cy - 20, 48, 10, 4), hex('#ff4b4b'));
    glow(c, vx + s * 70, cy - 15, 30, hex('#ff2030'), 0.8);
  }
  c.fill(rect(vx - 20, cy + 4, 40, 10, 2), hex('#e8e8f0'));
  return c;
}

function sandyTower(): Canvas {
  const c = new Canvas(W, H);
  sky(c, [
    [0, hex('#c98b4a')],
    [0.6, hex('#f1c07a')],
    [1, hex('#fbe3b0')],
  ]);
  sun(c, 110, 160, 30, hex('#fff2d0'), 4);
  const cx = 250;
  // Ten segments of 32 pixels rise in steps of 30, overlapping by 2. Widths shrink from 60 to
  // 10.5, and the topmost starts at y = 100, the base of the needle.
  const tower = union(
    ...Array.from({ length: 10 }, (_, i) => {
      const w = 60 - i * 5.5;
      return rect(cx - w / 2 + (i % 2) * 3, 400 - (i + 1) * 30, w, 32, 3);
    }),
    polygon([
      [cx - 4, 100],
      [cx + 4, 100],
      [cx + 1, 30],
      [cx, 30],
    ]),
  );
  c.fill(
    tower,
    linear(cx - 30, 0, cx + 30, 0, [
      [0, hex('#a97a4e')],
      [0.5, hex('#e9c79a')],
      [1, hex('#8c6138')],
    ]),
  );
  // Haze of blowing sand across the tower.
  c.map((col, x, y) => {
    // The last factor is a ramp clamped to 0 above y = 120 and to 1 below 420, so haze thickens
    // towards the ground. Dividing x by 120 but y by 60 makes the noise patches twice as wide as
    // high.
    const haze = fbm(x / 120, y / 60, 61, 3) * 0.55 * Math.min(1, Math.max(0, (y - 120) / 300));
    // Each colour channel moves towards the sand tone (236, 196, 140) by the share in haze. With
    // haze at 0.2, a red of 100 becomes 100 + 136 * 0.2 = 127.2. This recolours what is already
    // painted, so the dunes follow it to stay crisp.
    return [
      col[0] + (236 - col[0]) * haze,
      col[1] + (196 - col[1]) * haze,
      col[2] + (140 - col[2]) * haze,
      1,
    ];
  });
  c.fill(
    ridge(390, 60, 62, W, H, 1.5),
    linear(0, 330, 0, H, [
      [0, hex('#e7b173')],
      [1, hex('#b9783e')],
    ]),
  );
  c.fill(
    ridge(440, 70, 63, W, H, 1.2),
    linear(0, 380, 0, H, [
      [0, hex('#f2c489')],
      [1, hex('#c88a4e')],
    ]),
  );
  c.fill(
    ridge(500, 50, 64, W, H, 1.1),
    linear(0, 450, 0, H, [
      [0, hex('#d99a5a')],
      [1, hex('#a86a34')],
    ]),
  );
  for (let i = 0; i < 10; i += 1)
    c.fill(
      stroke(bezier([i * 40, 470 + (i % 3) * 8], [i * 40 + 30, 460], [i * 40 + 60, 470 + (i % 2) * 6]), 1.2),
      hex('#fff0d0', 0.4),
    );
  return c;
}

function sunflowersUnderRainbow(): Canvas {
  const c = new Canvas(W, H);
  const random = seededRandom(17);
  sky(
    c,
    [
      [0, hex('#4a9be8')],
      [1, hex('#bfe4ff')],
    ],
    330,
  );
  const bands = ['#ff4b4b', '#ff9a3c', '#ffe14b', '#4bd66b', '#4ba6ff', '#5b5bd6', '#a45bd6'];
  bands.forEach((code, i) => {
    // Bands are 11 pixels wide and their radii fall by 11, from 230 to 164, so they touch without
    // gaps. Angles from PI to 2 * PI give the upper half because y grows downwards. The feet at y
    // = 360 lie below the meadow's edge at 330, where the later ground fill hides them.
    c.fill(arc(192, 360, 230 - i * 11, 11, Math.PI, 2 * Math.PI), hex(code, 0.7), { feather: 3 });
  });
  cloud(c, 70, 330, 50, WHITE, 0.95);
  cloud(c, 320, 320, 60, WHITE, 0.95);
  c.fill(
    rect(0, 330, W, H - 330),
    linear(0, 330, 0, H, [
      [0, hex('#4f8f2f')],
      [1, hex('#2c5a1a')],
    ]),
  );
  const flowers: [number, number, number][] = [];
  for (let i = 0; i < 40; i += 1) flowers.push([between(random, -10, W + 10), between(random, 330, 520), 0]);
  // Sorting by y paints far flowers first, so nearer ones, lower in the picture, overlap them
  // correctly.
  flowers.sort((a, b) => a[1] - b[1]);
  for (const [x, y] of flowers) {
    // Scale goes from 0.25 at y = 330 to 1.35 at y = 520. A flower at y = 425 gets 0.25 + 0.5 *
    // 1.1 = 0.8, and so r = 16.
    const s = 0.25 + ((y - 330) / 190) * 1.1;
    const r = 20 * s;
    c.fill(capsule(x, y, x + 4 * s, y + 80 * s, 2.5 * s), hex('#2f6b1f'));
    c.fill(ellipse(x + 12 * s, y + 35 * s, 12 * s, 5 * s, -0.6), hex('#3f8a2a'));
    for (let k = 0; k < 14; k += 1) {
      const a = (k / 14) * Math.PI * 2;
      // Each petal's long axis points away from the centre and reaches from 0.53 to 1.77 times r.
      // The seed disc of 0.7 * r is painted afterwards and hides the inner ends.
      c.fill(
        ellipse(x + Math.cos(a) * r * 1.15, y + Math.sin(a) * r * 1.15, r * 0.62, r * 0.22, a),
        k % 2 ? hex('#ffc21a') : hex('#ffd84a'),
      );
    }
    c.fill(
      circle(x, y, r * 0.7),
      radial(x - r * 0.2, y - r * 0.2, r, [
        [0, hex('#8a5a1a')],
        [1, hex('#3a2008')],
      ]),
    );
  }
  return c;
}

function theWalk(): Canvas {
  const c = new Canvas(W, H);
  const random = seededRandom(18);
  sky(
    c,
    [
      [0, hex('#f7d9a8')],
      [1, hex('#f3a86b')],
    ],
    260,
  );
  c.fill(
    rect(0, 260, W, H - 260),
    linear(0, 260, 0, H, [
      [0, hex('#b56a3a')],
      [1, hex('#5e3420')],
    ]),
  );
  // An avenue of autumn trees converging on the light.
  for (let i = 9; i >= 0; i -= 1) {
    // The loop counts down, so t = 1 is the farthest pair and is painted first. From there to t =
    // 0, scale grows from 0.25 to 1.35, the distance from the centre from 26 to 196 and the ground
    // line from 262 to 472.
    const t = i / 9;
    const scale = 0.25 + (1 - t) * 1.1;
    for (const s of [-1, 1]) {
      const x = 192 + s * (26 + (1 - t) * 170);
      const ground = 262 + (1 - t) * 210;
      roundTree(c, x, ground, 150 * scale, hsl(between(random, 15, 40), 0.8, 0.45), random);
    }
  }
  c.fill(
    polygon([
      [180, 262],
      [204, 262],
      [300, H],
      [84, H],
    ]),
    linear(0, 262, 0, H, [
      [0, hex('#f2c98e')],
      [1, hex('#a7683e')],
    ]),
  );
  for (let i = 0; i < 120; i += 1) {
    const x = between(random, 0, W);
    const y = between(random, 270, H);
    // Leaves grow with y, from 0.9 times the base size at y = 270 to about 1.7 at the bottom. They
    // follow the path so that some lie on it, and precede the walker so that none cover the
    // figure.
    c.fill(
      ellipse(x, y, 3 * (y / 300), 1.5 * (y / 300), random() * 3),
      hsl(between(random, 10, 45), 0.85, 0.5),
    );
  }
  // Long shadow, then the walker seen from behind.
  c.fill(
    polygon([
      [186, 430],
      [200, 430],
      [230, H],
      [210, H],
    ]),
    hex('#3a1e10', 0.4),
    { feather: 8 },
  );
  // The feet stand at y = 430, the same height at which the long shadow starts; move both together
  // or the shadow comes loose.
  figure(c, { x: 192, ground: 430, height: 120, stride: 0.5, color: hex('#2b1a14'), facing: -1 });
  c.fill(ellipse(192, 434, 26, 4), hex('#2b1a14', 0.5), { feather: 4 });
  glow(c, 192, 250, 90, hex('#fff1cc'), 0.4);
  return c;
}

/**
 * Pairs an output file name with the function itself, not with a finished picture, so nothing is
 * painted until a caller invokes it. Each call makes a new canvas and, where used, a new generator
 * with a fixed seed, so the scenes do not depend on the order in which they run. File names differ
 * from function names in places, and this list is the only link between them.
 */
export const inspirationPictures: readonly (readonly [string, () => Canvas])[] = [
  ['traveller.png', traveller],
  ['basket_ball.png', basketBall],
  ['birdy_flying.png', birdyFlying],
  ['car_on_the_lake.png', carOnTheLake],
  ['cat_n_burj_khalifa.png', catAndTower],
  ['cricket_stadium.png', cricketStadium],
  ['hidden_spring.png', hiddenSpring],
  ['cycling.png', cycling],
  ['landscape.png', landscape],
  ['light_contrast.png', lightContrast],
  ['man_on_moon.png', manOnMoon],
  ['Sardar.png', sardar],
  ['portrait.png', portrait],
  ['product_photography.png', productPhotography],
  ['racing_through_the_streets.png', racing],
  ['sandy_burj_khalifa.png', sandyTower],
  ['sunflowers_under_rainbow.png', sunflowersUnderRainbow],
  ['the_walk.png', theWalk],
];

/**
 * Shapes as signed distance functions (negative inside, in pixels). Distances give anti-aliased edges
 * and soft glows for free, and shapes combine with min/max.
 */

export interface Shape {
  /**
   * The bounds enclose the shape but may be larger than it, as with a rotated ellipse or a
   * subtraction. A new shape must not report bounds that are too small.
   */
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  distance(x: number, y: number): number;
}

export type Point = readonly [number, number];

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    x0: cx - r,
    y0: cy - r,
    x1: cx + r,
    y1: cy + r,
    distance: (x, y) => Math.hypot(x - cx, y - cy) - r,
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The larger radius is used on all four sides, so the box holds at whatever angle the ellipse is
  // turned.
  const reach = Math.max(rx, ry);
  return {
    x0: cx - reach,
    y0: cy - reach,
    x1: cx + reach,
    y1: cy + reach,
    distance: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const px = dx * cos + dy * sin;
      const py = -dx * sin + dy * cos;
      // k0 is 1 on the edge, below 1 inside and above 1 outside; dividing by k1 turns that into an
      // estimate in pixels. It is exact on the axes: with radii 20 and 10, the point 30 to the
      // right gives 1.5 * 0.5 / 0.075 = 10.
      const k0 = Math.hypot(px / rx, py / ry);
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
      // At the exact centre both terms are 0 and the division would give NaN, so the distance to
      // the nearest edge is returned directly.
      if (k1 === 0) return -Math.min(rx, ry);
      return (k0 * (k0 - 1)) / k1;
    },
  };
}

export function rect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  // A radius larger than half a side would turn the shape inside out, so it is capped: a 10 by 40
  // box with radius 20 uses 5.
  const r = Math.min(radius, w / 2, h / 2);
  return {
    x0: x,
    y0: y,
    x1: x + w,
    y1: y + h,
    distance: (px, py) => {
      const qx = Math.abs(px - cx) - w / 2 + r;
      const qy = Math.abs(py - cy) - h / 2 + r;
      // The first term measures points beyond the corner centres, the second is negative within
      // them. For a square corner, a point 3 right of and 4 below it gives 5.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
  };
}

/** A line segment with round ends; the radius may change along it (limbs, stems, brush strokes). */
export function capsule(ax: number, ay: number, bx: number, by: number, r: number, rb = r): Shape {
  const bax = bx - ax;
  const bay = by - ay;
  // When both ends coincide the squared length is 0; using 1 instead avoids 0 / 0, and the shape
  // becomes a circle of radius r.
  const lengthSq = bax * bax + bay * bay || 1;
  const reach = Math.max(r, rb);
  return {
    x0: Math.min(ax, bx) - reach,
    y0: Math.min(ay, by) - reach,
    x1: Math.max(ax, bx) + reach,
    y1: Math.max(ay, by) + reach,
    distance: (x, y) => {
      const pax = x - ax;
      const pay = y - ay;
      const h = Math.max(0, Math.min(1, (pax * bax + pay * bay) / lengthSq));
      // h is the position of the nearest point along the segment, clamped to its ends. The radius
      // follows it: from 4 to 2, the middle has 3.
      return Math.hypot(pax - bax * h, pay - bay * h) - (r + (rb - r) * h);
    },
  };
}

export function polygon(points: readonly Point[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    x0: Math.min(...xs),
    y0: Math.min(...ys),
    x1: Math.max(...xs),
    y1: Math.max(...ys),
    distance: (x, y) => {
      const n = points.length;
      const first = points[0] as Point;
      // Squared distances are compared in the loop so that one square root at the end is enough.
      let d = (x - first[0]) ** 2 + (y - first[1]) ** 2;
      let sign = 1;
      for (let i = 0, j = n - 1; i < n; j = i, i += 1) {
        const vi = points[i] as Point;
        const vj = points[j] as Point;
        const ex = vj[0] - vi[0];
        const ey = vj[1] - vi[1];
        const wx = x - vi[0];
        const wy = y - vi[1];
        const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
        const bx = wx - ex * t;
        const by = wy - ey * t;
        d = Math.min(d, bx * bx + by * by);
        // The sign flips for each edge that a horizontal line from the point crosses, so an odd
        // count means inside, whichever way the points run. Pairing >= with < counts a vertex
        // shared by two edges once; with two equal tests the sign could be wrong at that height.
        const c1 = y >= vi[1];
        const c2 = y < vj[1];
        const c3 = ex * wy > ey * wx;
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
      }
      return sign * Math.sqrt(d);
    },
  };
}

/** A circle outline of the given line width. */
export function ring(cx: number, cy: number, r: number, width: number): Shape {
  const reach = r + width / 2;
  return {
    x0: cx - reach,
    y0: cy - reach,
    x1: cx + reach,
    y1: cy + reach,
    distance: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
  };
}

/**
 * Part of a circle outline with round ends, from angle a0 to a1 (radians, clockwise on screen since y
 * grows downwards; 0 points right).
 */
export function arc(cx: number, cy: number, r: number, width: number, a0: number, a1: number): Shape {
  const reach = r + width / 2;
  // Brings the span into the range above 0 up to a full turn. From 350 to 10 degrees gives 20, and
  // equal angles give a full circle instead of nothing.
  const span = (((a1 - a0) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI) || 2 * Math.PI;
  const e0: Point = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
  const e1: Point = [cx + r * Math.cos(a0 + span), cy + r * Math.sin(a0 + span)];
  return {
    x0: cx - reach,
    y0: cy - reach,
    x1: cx + reach,
    y1: cy + reach,
    distance: (x, y) => {
      const angle = (((Math.atan2(y - cy, x - cx) - a0) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      if (angle <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
      // Outside the span the nearest part is one of the two end points, and measuring from these
      // makes the round ends.
      return Math.min(Math.hypot(x - e0[0], y - e0[1]), Math.hypot(x - e1[0], y - e1[1])) - width / 2;
    },
  };
}

/**
 * With no shapes the distance is Infinity everywhere and the bounds are inverted, so the result
 * covers nothing.
 */
export function union(...shapes: Shape[]): Shape {
  return {
    x0: Math.min(...shapes.map((s) => s.x0)),
    y0: Math.min(...shapes.map((s) => s.y0)),
    x1: Math.max(...shapes.map((s) => s.x1)),
    y1: Math.max(...shapes.map((s) => s.y1)),
    distance: (x, y) => {
      let d = Infinity;
      for (const shape of shapes) d = Math.min(d, shape.distance(x, y));
      return d;
    },
  };
}

/**
 * A point is inside when both distances are negative. Shapes that lie apart give bounds with x0
 * above x1 or y0 above y1.
 */
export function intersect(a: Shape, b: Shape): Shape {
  return {
    x0: Math.max(a.x0, b.x0),
    y0: Math.max(a.y0, b.y0),
    x1: Math.min(a.x1, b.x1),
    y1: Math.min(a.y1, b.y1),
    distance: (x, y) => Math.max(a.distance(x, y), b.distance(x, y)),
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  return {
    x0: a.x0,
    y0: a.y0,
    x1: a.x1,
    y1: a.y1,
    // Negating b's distance swaps its inside and outside. Cutting can't enlarge a, so a's bounds
    // remain valid.
    distance: (x, y) => Math.max(a.distance(x, y), -b.distance(x, y)),
  };
}

/** Grows (positive) or shrinks a shape by `amount` pixels: outlines are a shape drawn grown underneath. */
export function grow(shape: Shape, amount: number): Shape {
  return {
    x0: shape.x0 - amount,
    y0: shape.y0 - amount,
    x1: shape.x1 + amount,
    y1: shape.y1 + amount,
    distance: (x, y) => shape.distance(x, y) - amount,
  };
}

export function rotate(shape: Shape, angle: number, cx: number, cy: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The corners are turned forwards to find the new bounds, while distance turns the queried point
  // backwards and asks the unturned shape. The two must keep opposite directions.
  const corners: Point[] = [
    [shape.x0, shape.y0],
    [shape.x1, shape.y0],
    [shape.x0, shape.y1],
    [shape.x1, shape.y1],
  ].map(([x, y]) => {
    const dx = (x as number) - cx;
    const dy = (y as number) - cy;
    return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
  });
  return {
    x0: Math.min(...corners.map((p) => p[0])),
    y0: Math.min(...corners.map((p) => p[1])),
    x1: Math.max(...corners.map((p) => p[0])),
    y1: Math.max(...corners.map((p) => p[1])),
    distance: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      return shape.distance(cx + dx * cos + dy * sin, cy - dx * sin + dy * cos);
    },
  };
}

/** Points along a quadratic Bézier curve, for stroked paths. */
export function bezier(p0: Point, p1: Point, p2: Point, steps = 16): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    const u = 1 - t;
    points.push([
      u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
      u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
    ]);
  }
  return points;
}

/** A stroked path with round joins and ends. */
export function stroke(points: readonly Point[], width: number): Shape {
  const parts: Shape[] = [];
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1] as Point;
    const b = points[i] as Point;
    parts.push(capsule(a[0], a[1], b[0], b[1], width / 2));
  }
  return union(...parts);
}

import type { DrawingEntry, Offset } from '../models/drawing_point';

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Draws what the pair of neighbouring entries (`current`, `next`) contributes to the picture: a segment
 * with `current`'s brush when both are points, a dot when `current` ends its stroke, nothing after a
 * marker. Both painters go through here, so a picture built step by step is the same picture as one
 * built in one pass.
 */
export function paintStep(
  ctx: Canvas2D,
  current: DrawingEntry,
  next: DrawingEntry,
  offsetPoints: Offset[],
): void {
  if (current === null) return;
  const { color, strokeWidth } = current.paint;
  if (next !== null) {
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.lineWidth = strokeWidth;
    ctx.strokeStyle = color;
    ctx.beginPath();
    ctx.moveTo(current.offset.dx, current.offset.dy);
    ctx.lineTo(next.offset.dx, next.offset.dy);
    ctx.stroke();
    return;
  }
  offsetPoints.length = 0;
  offsetPoints.push(current.offset);
  paintPoints(ctx, offsetPoints, strokeWidth, color);
}

/** Each point as a disc as wide as the brush: what a round line end looks like on its own. */
function paintPoints(ctx: Canvas2D, offsets: readonly Offset[], strokeWidth: number, color: string): void {
  const radius = strokeWidth / 2;
  ctx.fillStyle = color;
  ctx.beginPath();
  for (const { dx, dy } of offsets) {
    ctx.moveTo(dx + radius, dy);
    ctx.arc(dx, dy, radius, 0, 2 * Math.PI);
  }
  ctx.fill();
}

/**
 * Paints the whole stroke list from its first entry, every time. The last entry is never drawn on its
 * own: a stroke being drawn shows up to its last segment, and a lone point shows once its marker is in.
 */
export class DrawingPainter {
  /** The holder's list itself, so the painter always sees the latest strokes. */
  readonly points: readonly DrawingEntry[];
  readonly offsetPoints: Offset[] = [];

  constructor(points: readonly DrawingEntry[]) {
    this.points = points;
  }

  paint(ctx: Canvas2D, size: Size): void {
    // Nothing of an empty area can be seen; the strokes otherwise carry their own positions.
    if (size.width <= 0 || size.height <= 0) return;
    const { points } = this;
    for (let i = 0; i < points.length - 1; i += 1) {
      paintStep(ctx, points[i] ?? null, points[i + 1] ?? null, this.offsetPoints);
    }
  }
}

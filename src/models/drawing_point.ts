/** A position in logical pixels of the drawing area: origin top-left, x to the right, y downwards. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** The mask brush colours, as CSS colours the canvas understands. */
export const maskWhite = '#FFFFFF';
export const maskBlack = '#000000';

/** Brush settings captured with each point; ends are always round and edges anti-aliased. */
export interface Brush {
  readonly color: string;
  readonly strokeWidth: number;
  readonly strokeCap: 'round';
  readonly isAntiAlias: true;
}

export function brush(color: string, strokeWidth: number): Brush {
  return Object.freeze({ color, strokeWidth, strokeCap: 'round', isAntiAlias: true });
}

/** One recorded point of a stroke, with the brush as it was when the point was recorded. */
export class DrawingPoint {
  readonly offset: Offset;
  readonly paint: Brush;

  constructor(offset: Offset, paint: Brush) {
    this.offset = Object.freeze({ dx: offset.dx, dy: offset.dy });
    this.paint = paint;
    Object.freeze(this);
  }
}

/** An entry of the stroke list: a point, or `null` marking the end of a stroke. */
export type DrawingEntry = DrawingPoint | null;

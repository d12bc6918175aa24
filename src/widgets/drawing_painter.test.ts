/*
 * Checks the painter through text instead of pixels: a fake context turns stroke and fill calls
 * into strings, and the tests compare the whole list in order. Entries are points or null, the
 * marker that ends a stroke. The table cases run one paint on a fresh painter, while the last test
 * changes the list between construction and painting.
 */
import { describe, expect, it } from 'vitest';
import { brush, DrawingPoint, maskBlack, maskWhite, type DrawingEntry } from '../models/drawing_point';
import { DrawingPainter, type Canvas2D } from './drawing_painter';

/** Records what was drawn, as `line x,y-x,y color/width` and `dot x,y color/width`. */
function recordingContext(): { ctx: Canvas2D; drawn: string[] } {
  const drawn: string[] = [];
  let path: string[] = [];
  const state = { lineWidth: 1, strokeStyle: '', fillStyle: '', lineCap: 'butt' };
  // The painter assigns its brush settings to this object, so stroke and fill read them through
  // `this`; `state` keeps its defaults.
  const ctx = {
    ...state,
    beginPath() {
      path = [];
    },
    moveTo(x: number, y: number) {
      path.push(`${x},${y}`);
    },
    lineTo(x: number, y: number) {
      path.push(`${x},${y}`);
    },
    arc(x: number, y: number, radius: number) {
      path.push(`${x},${y}r${radius}`);
    },
    stroke() {
      drawn.push(`line ${path.join('-')} ${this.strokeStyle}/${this.lineWidth} ${this.lineCap}`);
    },
    // For a point at 5,6 with width 10 the path is `10,6` then `5,6r5`; dropping the first leaves
    // `5,6r5`.
    fill() {
      // The arc is preceded by a move to its rim; the centre and radius say what was drawn.
      drawn.push(`dot ${path.slice(1).join(' ')} ${this.fillStyle}`);
    },
  };
  return { ctx: ctx as unknown as Canvas2D, drawn };
}

const p = (x: number, y: number, color = maskWhite, width = 2): DrawingPoint =>
  new DrawingPoint({ dx: x, dy: y }, brush(color, width));

function paint(points: DrawingEntry[]): string[] {
  const { ctx, drawn } = recordingContext();
  // The size only has to be positive, since paint returns early for an empty area.
  new DrawingPainter(points).paint(ctx, { width: 100, height: 100 });
  return drawn;
}

describe('DrawingPainter', () => {
  // Expected output follows neighbouring pairs: a, b, null, c, null gives line a-b, dot b,
  // nothing, dot c.
  it.each<[string, DrawingEntry[], string[]]>([
    ['nothing for an empty list', [], []],
    ['nothing for a lone point still being drawn', [p(1, 1)], []],
    [
      'a dot of the brush width once a lone point has its marker',
      [p(5, 6, maskWhite, 10), null],
      ['dot 5,6r5 #FFFFFF'],
    ],
    [
      'segments up to the last point of a stroke being drawn',
      [p(0, 0), p(1, 0), p(2, 0)],
      ['line 0,0-1,0 #FFFFFF/2 round', 'line 1,0-2,0 #FFFFFF/2 round'],
    ],
    [
      'a finished stroke with a dot at its end, and nothing after a marker',
      [p(0, 0), p(1, 0), null, p(7, 7), null],
      ['line 0,0-1,0 #FFFFFF/2 round', 'dot 1,0r1 #FFFFFF', 'dot 7,7r1 #FFFFFF'],
    ],
    [
      "each segment in its first point's brush",
      [p(0, 0, maskWhite, 4), p(1, 0, maskBlack, 9), p(2, 0, maskWhite, 1)],
      ['line 0,0-1,0 #FFFFFF/4 round', 'line 1,0-2,0 #000000/9 round'],
    ],
    [
      'a joining segment in the brush of the earlier stroke after its marker was undone',
      [p(0, 0, maskBlack, 3), p(1, 1, maskBlack, 3), p(9, 9, maskWhite, 20), null],
      ['line 0,0-1,1 #000000/3 round', 'line 1,1-9,9 #000000/3 round', 'dot 9,9r10 #FFFFFF'],
    ],
  ])('draws %s', (_, points, expected) => {
    expect(paint(points)).toEqual(expected);
  });

  it('sees strokes added to the shared list after it was made', () => {
    const points: DrawingEntry[] = [p(0, 0)];
    const { ctx, drawn } = recordingContext();
    const painter = new DrawingPainter(points);
    // A copy taken in the constructor would miss this marker and draw nothing.
    points.push(null);
    painter.paint(ctx, { width: 10, height: 10 });
    expect(drawn).toEqual(['dot 0,0r1 #FFFFFF']);
    // The array is emptied before each dot, so it holds the latest centre alone.
    expect(painter.offsetPoints).toEqual([{ dx: 0, dy: 0 }]);
  });
});

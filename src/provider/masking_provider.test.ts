/*
 * Runs MaskingProvider through its drawing, undo, clear and brush calls and checks the one flat
 * list of points and null markers they share. Tests that count notifications build the holder with
 * `watched`; the others construct it directly. Each case makes its own holder, so no strokes or
 * counts carry over. The counter starts at zero when the holder is made and is never reset, so
 * expected totals include the calls that set up the drawing.
 */
import { describe, expect, it } from 'vitest';
import { maskBlack, maskWhite, type DrawingEntry } from '../models/drawing_point';
import { MaskingProvider } from './masking_provider';

/**
 * `notified` is a function because the count keeps changing after this returns; a plain number
 * would stay at 0.
 */
function watched(): { mask: MaskingProvider; notified: () => number } {
  const mask = new MaskingProvider();
  let count = 0;
  mask.addListener(() => {
    count += 1;
  });
  return { mask, notified: () => count };
}

/** The list as a compact picture: `x,y` for a point, `|` for a marker. */
function shape(points: readonly DrawingEntry[]): string {
  // A point at 1,2 followed by a marker becomes `1,2 |`, so one string comparison covers both the
  // order and the stroke breaks.
  return points.map((p) => (p === null ? '|' : `${p.offset.dx},${p.offset.dy}`)).join(' ');
}

describe('MaskingProvider', () => {
  it('starts with an empty drawing, white and black swatches, a white brush of width 2', () => {
    const mask = new MaskingProvider();
    expect(mask.points).toEqual([]);
    expect(mask.colors).toEqual([maskWhite, maskBlack]);
    expect(mask.selectedColor).toBe(maskWhite);
    expect(mask.strokeWidth).toBe(2);
  });

  it('records a drag as its points followed by one marker, notifying for each', () => {
    const { mask, notified } = watched();
    mask.startDraw({ dx: 1, dy: 2 });
    mask.updateDraw({ dx: 3, dy: 4 });
    mask.updateDraw({ dx: 5, dy: 6 });
    mask.stopDraw();
    expect(shape(mask.points)).toBe('1,2 3,4 5,6 |');
    expect(notified()).toBe(4);
  });

  it('gives each point the brush of the moment it was recorded', () => {
    const { mask, notified } = watched();
    mask.startDraw({ dx: 0, dy: 0 });
    mask.changeSliderWidth(12.5);
    mask.updateDraw({ dx: 1, dy: 0 });
    mask.selectColor(maskBlack);
    mask.updateDraw({ dx: 2, dy: 0 });
    // Three recorded points plus one width change and one colour change make five.
    expect(notified()).toBe(5);
    const brushes = mask.points.map((p) => (p === null ? null : { ...p.paint }));
    expect(brushes).toEqual([
      { color: maskWhite, strokeWidth: 2, strokeCap: 'round', isAntiAlias: true },
      { color: maskWhite, strokeWidth: 12.5, strokeCap: 'round', isAntiAlias: true },
      { color: maskBlack, strokeWidth: 12.5, strokeCap: 'round', isAntiAlias: true },
    ]);
  });

  it('keeps recorded points unchanged even if the caller reuses its position object', () => {
    const mask = new MaskingProvider();
    const position = { dx: 1, dy: 1 };
    mask.startDraw(position);
    // Changing the caller's object after the call must not reach the list, so the expected picture
    // still reads 1,1 and not 99,1.
    position.dx = 99;
    expect(shape(mask.points)).toBe('1,1');
    expect(Object.isFrozen(mask.points[0])).toBe(true);
  });

  it('undoes one entry at a time: first the marker, then the points from the end, across strokes', () => {
    const { mask, notified } = watched();
    mask.startDraw({ dx: 0, dy: 0 });
    mask.updateDraw({ dx: 1, dy: 1 });
    mask.stopDraw();
    mask.startDraw({ dx: 5, dy: 5 });
    mask.stopDraw();
    const seen: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      mask.undo();
      seen.push(shape(mask.points));
    }
    // The last point of a stroke goes alone; the earlier stroke's marker is the next undo's.
    expect(seen).toEqual(['0,0 1,1 | 5,5', '0,0 1,1 |', '0,0 1,1', '0,0']);
    // Five calls drew the two strokes and four undos followed, each notifying once.
    expect(notified()).toBe(9);
  });

  it('joins a stroke begun after an undo that removed a marker to the previous stroke', () => {
    const mask = new MaskingProvider();
    mask.startDraw({ dx: 0, dy: 0 });
    mask.updateDraw({ dx: 1, dy: 1 });
    mask.stopDraw();
    // Takes off the marker, and `startDraw` adds none of its own, so 9,9 lands directly behind
    // 1,1.
    mask.undo();
    mask.startDraw({ dx: 9, dy: 9 });
    mask.stopDraw();
    // No marker between 1,1 and 9,9: the painter draws a segment between them.
    expect(shape(mask.points)).toBe('0,0 1,1 9,9 |');
  });

  it('does nothing and tells nobody when undoing an empty drawing, also right after a clear', () => {
    const { mask, notified } = watched();
    mask.undo();
    expect(notified()).toBe(0);
    mask.startDraw({ dx: 0, dy: 0 });
    mask.stopDraw();
    mask.clearDraw();
    // Already 3 here, from the point, the marker and the clear; the undo must not raise it.
    const before = notified();
    mask.undo();
    expect(mask.points).toEqual([]);
    expect(notified()).toBe(before);
  });

  it('clears by replacing the list, so a list handed out earlier keeps its strokes', () => {
    const { mask, notified } = watched();
    mask.startDraw({ dx: 0, dy: 0 });
    const earlier = mask.points;
    mask.clearDraw();
    expect(mask.points).toEqual([]);
    // Identity is the point: a list emptied in place would also equal `[]`, but `earlier` would
    // have lost its stroke.
    expect(mask.points).not.toBe(earlier);
    expect(shape(earlier)).toBe('0,0');
    expect(notified()).toBe(2);
  });
});

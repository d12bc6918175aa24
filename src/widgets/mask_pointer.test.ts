/*
 * Checks localPosition with boxes and pointers whose result can be worked out by hand. The cases
 * cover full size, half size, a point outside the area and an area that has no size yet.
 */
import { describe, expect, it } from 'vitest';
import { localPosition } from './mask_pointer';

describe('localPosition', () => {
  // At half size the scale is 180 / 360 = 0.5, so (35 - 15) / 0.5 gives dx 40, the same as
  // unscaled.
  it.each([
    [
      'an unscaled area',
      { left: 10, top: 20, width: 360, height: 540 },
      { clientX: 50, clientY: 120 },
      { dx: 40, dy: 100 },
    ],
    [
      'an area shown at half size',
      { left: 15, top: 66, width: 180, height: 270 },
      { clientX: 35, clientY: 116 },
      { dx: 40, dy: 100 },
    ],
    [
      'a point left of and above the area',
      { left: 100, top: 100, width: 360, height: 540 },
      { clientX: 90, clientY: 80 },
      { dx: -10, dy: -20 },
    ],
  ])('gives the position in the area’s own coordinates for %s', (_, box, pointer, expected) => {
    const position = localPosition(pointer, box, { width: 360, height: 540 });
    expect(position.dx).toBeCloseTo(expected.dx, 9);
    expect(position.dy).toBeCloseTo(expected.dy, 9);
  });

  it('does not divide by zero before the area has been laid out', () => {
    expect(
      localPosition(
        { clientX: 5, clientY: 7 },
        { left: 0, top: 0, width: 0, height: 0 },
        { width: 0, height: 0 },
      ),
    ).toEqual({
      dx: 5,
      dy: 7,
    });
  });
});

import { describe, expect, it } from 'vitest';
import { makeScaling, portraitWidth } from './scaling';

describe('makeScaling', () => {
  it.each([
    // width, height: w(100), h(100), sp(10) — text follows the smaller factor
    [360, 690, 100, 100, 10],
    [720, 690, 200, 100, 10],
    [412, 915, 412 / 3.6, 915 / 6.9, (412 / 360) * 10],
    [360, 345, 100, 50, 5],
  ])('scales a %i × %i screen', (width, height, w100, h100, sp10) => {
    const scaling = makeScaling(width, height);
    expect(scaling.w(100)).toBeCloseTo(w100);
    expect(scaling.h(100)).toBeCloseTo(h100);
    expect(scaling.sp(10)).toBeCloseTo(sp10);
    expect(scaling.r(10)).toBeCloseTo(sp10);
  });
});

describe('portraitWidth', () => {
  it.each([
    [360, 690, 360],
    [412, 915, 412],
    // A phone-sized window that is a little squat keeps its whole width.
    [400, 600, 400],
    [1280, 720, 376],
    [1920, 1080, 563],
  ])('of a %i × %i window is %i', (width, height, expected) => {
    expect(portraitWidth(width, height)).toBe(expected);
  });
});

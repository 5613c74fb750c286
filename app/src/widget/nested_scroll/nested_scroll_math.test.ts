/*
 * Checks the arithmetic that joins the header's range and a list's range into one scale, using
 * small tables of worked values, and the tolerance for zero.
 */
import { describe, expect, it } from 'vitest';
import { DoubleEx, innerMaxExtent, nestOffset, outerMaxExtent, unnestOffset } from './nested_scroll_math.ts';

describe('nested scroll offsets', () => {
  it.each([
    [300, 130, 170],
    [100, 130, 0],
    [130, 130, 0],
  ])('a header range of %f with %f pinned stops at %f', (natural, pinned, max) => {
    expect(outerMaxExtent(natural, pinned)).toBe(max);
  });

  it('an extra inner length lengthens every list', () => {
    expect(innerMaxExtent(500, 0)).toBe(500);
    expect(innerMaxExtent(500, 120)).toBe(620);
  });

  const outer = { min: 0, max: 170 };
  const inner = { min: 0, max: 900 };

  it.each([
    // value, outer pixels, inner pixels
    [-20, 0, -20],
    [0, 0, 0],
    [100, 100, 0],
    [170, 170, 0],
    [500, 170, 330],
  ])('the combined value %f puts the header at %f and the list at %f', (v, o, i) => {
    // Without a third argument the value is clamped to the header's range, so 500 gives 170; with
    // one, the list gets the remainder, 500 - 170 = 330.
    expect(nestOffset(v, outer)).toBe(o);
    expect(nestOffset(v, outer, inner)).toBe(i);
  });

  // A list at 0 maps to the header's end, 170, although every combined value from 0 to 170 leaves
  // the list at 0.
  it.each([
    [0, 170],
    [330, 500],
    [-20, -20],
  ])('a list at %f is %f on the combined scale', (i, v) => {
    expect(unnestOffset(i, outer, inner)).toBe(v);
  });

  it('treats anything within 1e-10 as zero', () => {
    expect(DoubleEx.isZero(5e-11)).toBe(true);
    expect(DoubleEx.notZero(5e-11)).toBe(false);
    expect(DoubleEx.notZero(-2e-10)).toBe(true);
  });
});

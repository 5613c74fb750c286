/*
 * Pins the collapsing header's numbers for a 390-wide screen: its full height, the fades along the
 * collapse and the point where the video pauses. MAX is 299.375, and RANGE, the way from open to
 * collapsed, is 219.375.
 */
import { describe, expect, it } from 'vitest';
import { collapsedTitleOpacity, headerMaxExtent, headerWantsPlay, parseAlpha, parseColorAlpha, parseOffset } from './version_detail_header_math.ts';

const W = 390;
const MAX = headerMaxExtent(W);
const RANGE = MAX - 80;

describe('the collapsing header', () => {
  it('is the 16:9 media area plus the 80-high strip', () => {
    expect(MAX).toBeCloseTo(219.375 + 80);
  });

  it.each([
    ['open', 0, 1, 0, 127, 0],
    ['four fifths collapsed', RANGE * 0.8, 0.2, 204, 25, 0],
    ['collapsed', RANGE, 0, 255, 0, 1],
    ['past collapsed', RANGE + 50, 0, 255, 0, 1],
    ['pulled past open', -20, 1, 0, 127, 0],
  ])('%s', (_what, s, offset, alpha, colorAlpha, titleOpacity) => {
    expect(parseOffset(s, MAX)).toBeCloseTo(offset);
    expect(parseAlpha(s, MAX)).toBe(alpha);
    // Four fifths along, alpha is 204; half of the remaining 51 is 25.5, truncated to 25.
    expect(parseColorAlpha(s, MAX)).toBe(colorAlpha);
    expect(collapsedTitleOpacity(s, MAX)).toBeCloseTo(titleOpacity);
  });

  it.each([
    [0, true],
    [MAX / 2 - 0.01, true],
    [MAX / 2, false],
    [RANGE, false],
  ])('at shrink offset %s the video plays: %s', (s, plays) => {
    // The switch lies at 149.6875, which itself already pauses.
    expect(headerWantsPlay(s, MAX)).toBe(plays);
  });
});

/*
 * Checks the scroll target for a server row against a long list and a short one.
 */
import { describe, expect, it } from 'vitest';
import { nearestServerScrollOffset } from './version_server_list_screen.tsx';

describe('nearestServerScrollOffset', () => {
  // 100 rows of 56 and the end row of 48 in a viewport 600 high.
  const m = 100 * 56 + 48 - 600;
  // Here m is 5048: index 40 lies at 2240, below half of that, so the offset is the row's own.
  it.each([
    [0, null],
    [-1, null],
    [40, 2240],
    [60, 56 * 60 - 600],
    [5, 280],
  ])('index %s scrolls to %s', (i, to) => {
    expect(nearestServerScrollOffset(i, m, 600)).toBe(to);
  });

  it('a short list whose row is already in view stays', () => {
    expect(nearestServerScrollOffset(3, 0, 600)).toBeNull();
  });
});

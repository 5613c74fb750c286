/*
 * Checks the back-swipe decision, the shift of a covered page and the choice of transition by
 * calling pure functions with plain numbers, so no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { coveredTransform, resolveTransition, swipeShouldPop } from './page_transitions.ts';

describe('page transitions', () => {
  it.each([
    [200, 390, 0, true],
    [190, 390, 0, false],
    [60, 390, 0.5, true],
    [300, 390, -0.5, false],
    [0, 390, 2, false],
    [100, 0, 1, false],
  ])('a swipe of %d px over %d px at %d px/ms pops: %s', (dx, width, v, pops) => {
    expect(swipeShouldPop(dx, width, v)).toBe(pops);
  });

  // At 40 ms of rest the fling still counts, at 41 only distance does: 60 is below half of 390
  // (195) and stays, 200 is above it and pops.
  it.each([
    [60, 0.5, 40, true],
    [60, 0.5, 41, false],
    [200, 0.5, 300, true],
    [300, -0.5, 300, true],
  ])('a swipe of %d px at %d px/ms, then held %d ms, pops: %s', (dx, v, rested, pops) => {
    expect(swipeShouldPop(dx, 390, v, rested)).toBe(pops);
  });

  // Progress is clamped to 0..1, so 2 gives the same as 1; halfway, -30 * 0.5 gives -15.
  it('the page below moves a third of the way with the one on top', () => {
    expect([coveredTransform(0), coveredTransform(0.5), coveredTransform(1), coveredTransform(2)]).toEqual([
      'translateX(-30%)',
      'translateX(-15%)',
      'translateX(0%)',
      'translateX(0%)',
    ]);
  });

  it("the platform's own transition is the iOS slide only on iOS", () => {
    expect(resolveTransition('platform', true)).toBe('cupertino');
    expect(resolveTransition('platform', false)).toBe('fade');
    expect(resolveTransition('cupertino', false)).toBe('cupertino');
    expect(resolveTransition('none', true)).toBe('none');
  });
});

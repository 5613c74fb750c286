/*
 * Drives a TapRecognizer by hand with presses, moves and releases, and checks which actions it
 * reports and in what order. Two clocks are at work: the fake timers run the wait for a second
 * tap, while the times passed to down and up decide whether two taps belong together. Both actions
 * write into one shared list, emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_TIMEOUT_MS, TapRecognizer } from './tap_recognizer.ts';

describe('TapRecognizer', () => {
  let seen: string[];
  const make = (withDouble: boolean) =>
    new TapRecognizer({ onTap: () => seen.push('tap'), onDoubleTap: withDouble ? () => seen.push('double') : null });

  beforeEach(() => {
    vi.useFakeTimers();
    seen = [];
  });
  afterEach(() => vi.useRealTimers());

  it('without a double-tap action reports the tap at once', () => {
    const r = make(false);
    r.down(1, 10, 10, 0);
    r.up(1, 50);
    expect(seen).toEqual(['tap']);
  });

  it('with a double-tap action holds the single tap until the interval has passed', () => {
    const r = make(true);
    r.down(1, 10, 10, 0);
    r.up(1, 50);
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['tap']);
  });

  it('two quick taps close together are one double tap and no single tap', () => {
    const r = make(true);
    r.down(1, 10, 10, 0);
    r.up(1, 50);
    vi.advanceTimersByTime(150);
    // The gap is 200 − 50 = 150 ms and the distance about 11, so the taps pair and this press
    // stops the timer.
    r.down(2, 20, 15, 200);
    vi.advanceTimersByTime(400); // a slow second press still completes the double tap
    r.up(2, 600);
    vi.runAllTimers();
    expect(seen).toEqual(['double']);
  });

  it.each([
    ['far from the first', 10 + 150, 100],
    ['sooner than the minimum time', 12, 60],
    // A busy page may run the window's timer late: the taps' own times decide.
    ['later than the window by its own time', 12, 50 + DOUBLE_TAP_TIMEOUT_MS + 1],
  ])('a second tap %s makes two single taps', (_n, x, at) => {
    const r = make(true);
    r.down(1, 10, 10, 0);
    r.up(1, 50);
    // The fake clock has not moved, so this press itself releases the first tap: distance 150
    // exceeds 100, gap 10 is under 40, gap 301 exceeds 300.
    r.down(2, x, 10, at);
    r.up(2, at + 30);
    vi.runAllTimers();
    expect(seen).toEqual(['tap', 'tap']);
  });

  it('a press that moves beyond the slop is no tap; a cancelled one neither', () => {
    const r = make(false);
    r.down(1, 10, 10, 0);
    // Moving 30 exceeds the slop of 18, so the press is forgotten and its release finds nothing.
    r.move(1, 10, 40);
    r.up(1, 50);
    r.down(2, 10, 10, 100);
    r.cancel(2);
    r.up(2, 150);
    expect(seen).toEqual([]);
  });

  it('a second finger during a press is ignored', () => {
    const r = make(false);
    r.down(1, 10, 10, 0);
    r.down(2, 50, 50, 10);
    r.up(2, 20);
    r.up(1, 30);
    expect(seen).toEqual(['tap']);
  });

  it('a waiting single tap is dropped when the button goes away', () => {
    const r = make(true);
    r.down(1, 10, 10, 0);
    r.up(1, 50);
    r.dispose();
    vi.runAllTimers();
    expect(seen).toEqual([]);
  });
});

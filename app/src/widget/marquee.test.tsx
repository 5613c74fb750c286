/*
 * Checks the scrolling text twice under fake timers: the controller alone, by reading its offset
 * as time advances, and the component, by reading the transform it renders. Expected offsets come
 * from text width times the elapsed share of the pass, held at the overflow. Most are asserted as
 * narrow ranges because the offset trails its goal slightly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Marquee } from './marquee.tsx';
import { MarqueeController, marqueeDurationMs } from './marquee_controller.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MarqueeController', () => {
  // The extent is the part of the text that overflows the box, so 200 in 100 leaves 100 to scroll,
  // and a text that fits gives 0 instead of a negative number. It is set before the run starts.
  function started(textWidth: number, box: number) {
    const c = new MarqueeController(() => undefined);
    c.maxExtent = Math.max(0, textWidth - box);
    c.run(textWidth, box, 15000);
    return c;
  }

  // The duration is width / box × 15000, rounded up: 245.4 / 245 × 15000 is about 15024.5 and
  // gives 15025.
  it.each([
    [200, 100, 30000],
    [245.4, 245, 15025],
    [1, 3, 5000],
  ])('a text %f wide in a box %f wide runs %i ms', (w, box, ms) => {
    expect(marqueeDurationMs(w, box, 15000)).toBe(ms);
  });

  it('moves at one box width per 15 s, holds at the end, jumps back, rests a second and runs again', () => {
    const c = started(200, 100);
    vi.advanceTimersByTime(7500);
    // goal = 200 × 0.25 = 50, reached within one glide step
    expect(c.offset).toBeGreaterThan(45);
    expect(c.offset).toBeLessThanOrEqual(50);
    vi.advanceTimersByTime(22400); // t = 29 900: the scroll bound holds it
    expect(c.offset).toBe(100);
    vi.advanceTimersByTime(200); // completed
    expect(c.offset).toBe(0);
    expect(c.isRunning).toBe(false);
    // The clock is now at 31 000 ms, still within the rest after the 30 s pass. The next step goes
    // about 3 s into the second pass, where the goal is 200 × 0.1 = 20.
    vi.advanceTimersByTime(900);
    expect(c.offset).toBe(0);
    vi.advanceTimersByTime(100 + 3000);
    expect(c.isRunning).toBe(true);
    expect(c.offset).toBeGreaterThan(15);
    expect(c.offset).toBeLessThanOrEqual(20);
    c.dispose();
  });

  it('a text no wider than its box never moves', () => {
    const c = started(80, 100);
    vi.advanceTimersByTime(5000);
    expect(c.offset).toBe(0);
    c.dispose();
  });

  it('once disposed during the rest it does not start again', () => {
    const c = started(200, 100);
    // At 30 100 ms the pass is over and the restart is pending, so dispose has to clear that
    // waiting timer too.
    vi.advanceTimersByTime(30100);
    c.dispose();
    vi.advanceTimersByTime(5000);
    expect(c.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Marquee', () => {
  // A text lays out 10 px per character.
  beforeEach(() => {
    // Replaces measured layout, so the widths depend only on the number of characters: 20
    // characters measure 200 px whatever the style says.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const w = (this.textContent ?? '').length * 10;
      return { width: w, height: 16, x: 0, y: 0, top: 0, left: 0, right: w, bottom: 16, toJSON: () => ({}) } as DOMRect;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The text moves left through a negative translateX, so the sign is flipped to give a positive
  // offset. No matching transform counts as 0.
  const offsetOf = () => {
    const t = screen.getByTestId('marquee').firstElementChild as HTMLElement;
    const m = /translateX\((-?[\d.]+)px\)/.exec(t.style.transform);
    return m ? -Number(m[1]) : 0;
  };
  const advance = (ms: number) => act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('a text change restarts from offset 0 with a duration from the new text', () => {
    const { rerender } = render(<Marquee text={'一'.repeat(20)} width={100} />); // 200 wide: 30 s
    advance(10000);
    expect(offsetOf()).toBeGreaterThan(50);
    rerender(<Marquee text={'二'.repeat(40)} width={100} />); // 400 wide: 60 s
    // A pass that carried on from the old text would still be above 50 here, so a value below 5
    // proves the restart.
    advance(20);
    expect(offsetOf()).toBeLessThan(5);
    advance(15000); // value 0.25 of 60 s: goal 100
    expect(offsetOf()).toBeGreaterThan(95);
    expect(offsetOf()).toBeLessThanOrEqual(100);
  });

  it('a new style or width alone keeps the run going', () => {
    const { rerender } = render(<Marquee text={'一'.repeat(40)} width={100} />); // 400 wide: 60 s
    advance(15000);
    const before = offsetOf();
    // Timing a new pass from width 120 would give 400 / 120 × 15 = 50 s. The goal of 200 below,
    // half of 400 after 30 s, holds only if the original 60 s pass continues.
    rerender(<Marquee text={'一'.repeat(40)} width={120} style={{ color: 'red' }} />);
    advance(15000); // t = 30 s of the same 60 s pass: goal 200
    expect(before).toBeGreaterThan(95);
    expect(offsetOf()).toBeGreaterThan(195);
    expect(offsetOf()).toBeLessThanOrEqual(200);
  });

  it('unmounting ends its timers', () => {
    const { unmount } = render(<Marquee text={'一'.repeat(20)} width={100} />);
    // Unmounts during the rest between passes, when the pending restart is what could be left
    // behind.
    advance(30100);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

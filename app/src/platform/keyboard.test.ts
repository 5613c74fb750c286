/*
 * Checks the keyboard threshold, the controller's change events and the timed scroll back to the
 * top. A fake visual viewport sets its size before it sends the resize event, because the
 * controller measures again inside that event. Time is faked only in the scroll test, and the real
 * clock comes back after each test, even a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeCurve, keyboardShown, KeyboardVisibilityController, scrollBackToTop, type ViewportSource } from './keyboard.ts';

class FakeViewport extends EventTarget {
  height: number;
  scale = 1;
  constructor(height: number) {
    super();
    this.height = height;
  }
  resize(height: number, scale = 1): void {
    this.height = height;
    this.scale = scale;
    this.dispatchEvent(new Event('resize'));
  }
}

function windowOf(vv: FakeViewport | null, innerHeight = 844): ViewportSource {
  return { innerHeight, visualViewport: vv };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('keyboardShown', () => {
  // With a window of 844 more than 126.6 must be missing: 790 leaves 54 (hidden), 500 leaves 344
  // (shown). Zoom is multiplied back first, so 422 at scale 2 counts as 844, and 300 as 600. A
  // window height of 0 is refused before any comparison.
  it.each([
    [844, 844, 1, false],
    // Browser bars coming and going take far less than a keyboard.
    [844, 790, 1, false],
    [844, 500, 1, true],
    // Pinch zoom shrinks the visual viewport without a keyboard.
    [844, 422, 2, false],
    [844, 300, 2, true],
    [0, 0, 1, false],
  ])('window %i, viewport %i at scale %i: %s', (inner, vh, scale, shown) => {
    expect(keyboardShown(inner, vh, scale)).toBe(shown);
  });
});

describe('KeyboardVisibilityController', () => {
  it('tells its listeners each change, once, and stops listening when the last one leaves', () => {
    const vv = new FakeViewport(844);
    const remove = vi.spyOn(vv, 'removeEventListener');
    const c = new KeyboardVisibilityController(windowOf(vv));
    const seen: boolean[] = [];
    const off = c.onChange((v) => seen.push(v));
    vv.resize(480);
    // 470 is still a shown keyboard, so three resizes give two calls.
    vv.resize(470);
    vv.resize(844);
    expect(seen).toEqual([true, false]);
    off();
    expect(remove).toHaveBeenCalledTimes(1);
    // Nobody hears this resize; `isVisible` then measures afresh, and 844 - 480 = 364 is past the
    // threshold.
    vv.resize(480);
    expect(seen).toEqual([true, false]);
    expect(c.isVisible).toBe(true);
  });

  it('without a visual viewport the keyboard never shows', () => {
    const c = new KeyboardVisibilityController(windowOf(null));
    const seen: boolean[] = [];
    c.onChange((v) => seen.push(v));
    expect([c.isVisible, seen]).toEqual([false, []]);
  });
});

describe('scrollBackToTop', () => {
  it('eases the scroll offset back to 0 over 200 ms', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
    const el = document.createElement('div');
    document.body.append(el);
    el.scrollTop = 300;
    // jsdom keeps any scrollTop it is given; the browser would clamp it.
    const done = scrollBackToTop(el);
    // The first step runs inside the call, at t = 0.
    expect(el.scrollTop).toBe(300);
    vi.advanceTimersByTime(100);
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(el.scrollTop).toBeLessThan(300);
    // 220 ms in all leaves room for a frame after the 200 ms mark, where t is capped at 1.
    vi.advanceTimersByTime(120);
    await done;
    expect(el.scrollTop).toBe(0);
    el.remove();
  });

  it('the ease curve runs from 0 to 1 and rises', () => {
    const points = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1].map(easeCurve);
    expect(points[0]).toBe(0);
    expect(points[6]).toBe(1);
    for (let i = 1; i < points.length; i += 1) expect(points[i]).toBeGreaterThan(points[i - 1]);
    expect(easeCurve(0.5)).toBeCloseTo(0.8024, 2);
  });
});

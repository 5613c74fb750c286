/*
 * Feeds ScrollAwareness hand-written offsets and times, and watches both its flag and a probe
 * component that reads the hook. The fake clock moves only when a test advances it, so the rest
 * timer cannot end a deferral unasked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ScrollAwareness, ScrollAwarenessProvider, useScrollAwareReady } from './scroll_aware.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function Probe(): ReactNode {
  return <span data-testid="probe">{useScrollAwareReady() ? 'ready' : 'waiting'}</span>;
}

describe('ScrollAwareness', () => {
  it('defers while the list moves faster than its threshold, and lets the waiting content load once it rests', () => {
    const s = new ScrollAwareness(2000);
    s.moved(0, 0);
    // 40 px in 10 ms is 4000 px/s; the first measured speed is taken unsmoothed, so it passes 2000
    // at once.
    s.moved(40, 10);
    expect(s.deferring).toBe(true);
    render(
      <ScrollAwarenessProvider value={s}>
        <Probe />
      </ScrollAwarenessProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('waiting');
    act(() => void vi.advanceTimersByTime(100));
    expect(s.deferring).toBe(false);
    expect(screen.getByTestId('probe').textContent).toBe('ready');
  });

  it('does not defer a slow scroll; a deferring list lets go only once clearly slower, not on one uneven frame', () => {
    const s = new ScrollAwareness(2000);
    s.moved(0, 0);
    s.moved(10, 16);
    expect(s.deferring).toBe(false);
    // Each step is 3750 px/s. Smoothed up from 625, the speed goes to 1562.5 and then 2218.75, so
    // deferring starts on the second step.
    for (let i = 2; i < 6; i++) s.moved(10 + (i - 1) * 60, i * 16);
    expect(s.deferring).toBe(true);
    let woke = 0;
    s.whenSettled(() => (woke += 1));
    // One long frame at the same pace...
    s.moved(340, 112);
    expect([s.deferring, woke]).toEqual([true, 0]);
    // ...and then a crawl.
    for (let i = 0; i < 8; i++) s.moved(341 + i, 128 + i * 16);
    // At 62.5 px/s the smoothed speed needs four moves to drop below 1000, half the threshold; the
    // callback runs once because settling empties the waiting set.
    expect([s.deferring, woke]).toEqual([false, 1]);
  });

  it('content outside a list loads at once', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('ready');
  });
});

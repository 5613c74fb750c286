/*
 * Checks two progress bars by the widths they draw. ProgressBar is driven through its ref handle,
 * and the clip's inline width is read back after each value. HorizontalLinearProgress is checked
 * first through its pure width function, then rendered under fake timers with a fixed measured
 * size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { HorizontalLinearProgress, coveredWidth } from './horizontal_linear_progress.tsx';
import { ProgressBar, type ProgressBarState } from './progress_bar.tsx';

describe('ProgressBar', () => {
  it('starts empty and fills value × the bar width, clamped to the bar', () => {
    const ref = createRef<ProgressBarState>();
    render(<ProgressBar ref={ref} width={300} />);
    const clip = screen.getByTestId('progress-clip');
    expect(clip.style.width).toBe('0px');
    const cases: [number, string][] = [
      [0.5, '150px'],
      [0, '0px'],
      [1, '300px'],
      [1.7, '300px'],
      [-0.2, '0px'],
      [Number.NaN, '0px'],
    ];
    for (const [v, w] of cases) {
      // The handle sets React state, so the call runs inside `act` to have the new width in the
      // DOM before it is read.
      act(() => ref.current?.downloadProgress(v));
      expect(clip.style.width, `progress ${v}`).toBe(w);
    }
  });
});

describe('HorizontalLinearProgress', () => {
  // The cover is the part not yet reached: 3 of 5 on 200 px leaves 2/5, so 80 px. Values outside 0
  // to 5 give the same cover as the nearest end.
  it.each([
    [3, 5, 200, 80],
    [0, 5, 200, 200],
    [5, 5, 200, 0],
    [7, 5, 200, 0],
    [-1, 5, 200, 200],
  ])('value %f of %f on %f px: a cover of %f px', (value, max, width, cover) => {
    expect(coveredWidth(value, max, width)).toBeCloseTo(cover, 10);
  });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 200, height: 4 } as DOMRect);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('is blank in its first frame and drawn from the next', () => {
    render(<HorizontalLinearProgress height={4} value={3} max={5} colors={['#f00', '#0f0']} />);
    expect(screen.queryByTestId('linear-progress-cover')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(screen.getByTestId('linear-progress-cover').style.width).toBe('80px');
  });
});

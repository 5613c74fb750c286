/*
 * Checks how long toasts stay, where they sit and that they can be dismissed early, with fake
 * timers in place of waiting. Store changes and clock steps run inside act, so React has rendered
 * the new list before the DOM is read. Toasts are module state, so leftovers are removed after
 * each case.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissAllToasts, showToast, ToastLayer, toastPlacement } from './toast_layer.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => dismissAllToasts());
  vi.useRealTimers();
});

describe('ToastLayer', () => {
  it('shows a toast for its duration, and a new one does not dismiss the one showing', () => {
    render(<ToastLayer><p>页面</p></ToastLayer>);
    act(() => {
      showToast('第一条', { durationMs: 1000 });
    });
    act(() => {
      // The second toast starts at 500 ms and is due at 1500 ms.
      vi.advanceTimersByTime(500);
      showToast('第二条', { durationMs: 1000 });
    });
    expect(screen.getAllByRole('status').map((n) => n.textContent)).toEqual(['第一条', '第二条']);
    act(() => {
      // The clock reaches 1100 ms: the first toast went at 1000, the second has 400 ms left.
      vi.advanceTimersByTime(600);
    });
    expect(screen.getAllByRole('status').map((n) => n.textContent)).toEqual(['第二条']);
    act(() => {
      // At 1600 ms the second toast's time has passed too.
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryAllByRole('status')).toHaveLength(0);
    expect(screen.getByText('页面')).toBeTruthy();
  });

  it.each([
    ['center', 0, { top: '50%', transform: 'translateY(calc(-50% + 0px))' }],
    ['bottom', 30, { bottom: 'calc(env(safe-area-inset-bottom, 0px) + 30px)' }],
    ['top', 12, { top: 'calc(env(safe-area-inset-top, 0px) + 12px)' }],
  ] as const)('places a %s toast %ipx from its edge', (position, offset, style) => {
    expect(toastPlacement(position, offset)).toEqual(style);
  });

  it('puts the default toast in the centre', () => {
    render(<ToastLayer />);
    act(() => {
      showToast('提示');
    });
    expect((screen.getByRole('status').parentElement as HTMLElement).style.top).toBe('50%');
  });

  it('can be dismissed early', () => {
    render(<ToastLayer />);
    let dismiss = () => {};
    act(() => {
      dismiss = showToast('稍后消失');
    });
    // The fake clock has not moved, so only this call can have removed the toast.
    act(() => dismiss());
    expect(screen.queryByText('稍后消失')).toBeNull();
  });
});

/*
 * Tests press recognition on two levels under fake timers. The class is driven directly with
 * pointer ids and coordinates, which covers timing, slop, cancelling and disposal. The hook is
 * then spread on a rendered row to check what the class alone cannot show: the suppressed context
 * menu and the click that follows a lift.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import { LONG_PRESS_TIMEOUT_MS, LongPressRecognizer, useLongPress } from './long_press_recognizer.ts';
import { TOUCH_SLOP } from './tap_recognizer.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LongPressRecognizer', () => {
  function make() {
    const onLongPress = vi.fn();
    const onTap = vi.fn();
    return { r: new LongPressRecognizer({ onLongPress, onTap }), onLongPress, onTap };
  }

  it('fires once the finger rested, with the press point, and the lift is no tap', () => {
    const { r, onLongPress, onTap } = make();
    r.down(1, 40, 300);
    // One millisecond before the limit nothing may fire; the next one completes the 500 ms.
    vi.advanceTimersByTime(LONG_PRESS_TIMEOUT_MS - 1);
    expect(onLongPress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLongPress).toHaveBeenCalledWith(40, 300);
    // The timer has already cleared the tracked press, so this lift finds nothing to end and
    // reports no tap.
    r.up(1);
    expect(onTap).not.toHaveBeenCalled();
    expect(r.lastWasLongPress).toBe(true);
  });

  it('a short press is a tap', () => {
    const { r, onLongPress, onTap } = make();
    r.down(1, 0, 0);
    vi.advanceTimersByTime(100);
    r.up(1);
    // Runs past the full timeout after the lift, to prove that the lift stopped the timer and no
    // late long press follows the tap.
    vi.advanceTimersByTime(LONG_PRESS_TIMEOUT_MS);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(r.lastWasLongPress).toBe(false);
  });

  // The last column says whether the long press still fires. A second finger is ignored while the
  // first is tracked, so it neither cancels nor restarts the wait.
  it.each([
    ['a move past the slop', (r: LongPressRecognizer) => r.move(1, TOUCH_SLOP + 1, 0), false],
    ['a move within the slop', (r: LongPressRecognizer) => r.move(1, TOUCH_SLOP - 1, 0), true],
    ['a cancelled pointer', (r: LongPressRecognizer) => r.cancel(1), false],
    ['another finger', (r: LongPressRecognizer) => r.down(2, 100, 100), true],
  ])('%s: long press %s', (_what, act, fires) => {
    const { r, onLongPress, onTap } = make();
    r.down(1, 0, 0);
    act(r);
    vi.advanceTimersByTime(LONG_PRESS_TIMEOUT_MS);
    expect(onLongPress).toHaveBeenCalledTimes(fires ? 1 : 0);
    // No row ends in a tap: either the long press fired or the press was cancelled, and both leave
    // nothing tracked for the lift.
    r.up(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('dispose stops a waiting press', () => {
    const { r, onLongPress } = make();
    r.down(1, 0, 0);
    r.dispose();
    vi.advanceTimersByTime(LONG_PRESS_TIMEOUT_MS);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});

describe('useLongPress', () => {
  // The click handler is on a button inside the bound element, so the row's capture handler sees
  // the click first and can stop it from reaching the button.
  function Row(props: { onLongPress: () => void; onClick: () => void }) {
    const bind = useLongPress({ onLongPress: props.onLongPress });
    return (
      <div {...bind} data-testid="row">
        <button type="button" onClick={props.onClick}>
          行
        </button>
      </div>
    );
  }

  it('keeps the context menu off and swallows the click that follows a long press only', () => {
    const onLongPress = vi.fn();
    const onClick = vi.fn();
    render(<Row onLongPress={onLongPress} onClick={onClick} />);
    const row = screen.getByTestId('row');
    // The event is created separately so that its defaultPrevented flag can be read after
    // dispatch.
    const menu = createEvent.contextMenu(row);
    fireEvent(row, menu);
    expect(menu.defaultPrevented).toBe(true);

    fireEvent.pointerDown(row, { pointerId: 1, clientX: 10, clientY: 10, pointerType: 'touch' });
    vi.advanceTimersByTime(LONG_PRESS_TIMEOUT_MS);
    fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'touch' });
    fireEvent.click(screen.getByRole('button'));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();

    // A new press resets the long press flag, so this short one lets its click through. Without
    // the reset the row would stay dead to clicks after one long press.
    fireEvent.pointerDown(row, { pointerId: 2, clientX: 10, clientY: 10, pointerType: 'touch' });
    fireEvent.pointerUp(row, { pointerId: 2, pointerType: 'touch' });
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

// Long presses from raw pointer events: the browser's own long press opens
// a context menu or a text selection on touch screens instead, and a click
// still follows the finger's lift. A move past the touch slop is a drag and
// cancels; after a long press the lift is no tap.
import { useEffect, useRef, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';
import { TOUCH_SLOP } from './tap_recognizer.ts';

/** How long a finger must rest before it counts as a long press. */
export const LONG_PRESS_TIMEOUT_MS = 500;

export interface LongPressHandlers {
  /** The press point in viewport coordinates. */
  onLongPress?: ((x: number, y: number) => void) | null;
  onTap?: (() => void) | null;
}

interface Tracked {
  id: number;
  x: number;
  y: number;
}

export class LongPressRecognizer {
  handlers: LongPressHandlers;
  private tracked: Tracked | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** True from a recognised long press until the next press begins. */
  private fired = false;

  constructor(handlers: LongPressHandlers) {
    this.handlers = handlers;
  }

  /** True when the last press ended as a long press (its click is to be swallowed). */
  get lastWasLongPress(): boolean {
    return this.fired;
  }

  down(id: number, x: number, y: number): void {
    if (this.tracked) return; // one finger at a time
    this.fired = false;
    this.tracked = { id, x, y };
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      const t = this.tracked;
      if (!t) return;
      this.tracked = null;
      this.fired = true;
      this.handlers.onLongPress?.(t.x, t.y);
    }, LONG_PRESS_TIMEOUT_MS);
  }

  move(id: number, x: number, y: number): void {
    const t = this.tracked;
    if (!t || t.id !== id) return;
    if (Math.hypot(x - t.x, y - t.y) > TOUCH_SLOP) this.cancel(id);
  }

  up(id: number): void {
    const t = this.tracked;
    if (!t || t.id !== id) return;
    this.tracked = null;
    this.stopTimer();
    this.handlers.onTap?.();
  }

  cancel(id: number): void {
    if (this.tracked?.id !== id) return;
    this.tracked = null;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.tracked = null;
    this.stopTimer();
  }
}

/** Keeps the platform's own long-press callout and selection off the element. */
export const LONG_PRESS_STYLE: CSSProperties = { WebkitTouchCallout: 'none', userSelect: 'none', WebkitUserSelect: 'none' };

export interface LongPressBindings {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onPointerLeave: (e: PointerEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
  onClickCapture: (e: MouseEvent) => void;
  style: CSSProperties;
}

/** Props to spread on an element that reacts to a long press (and, optionally, a tap). */
export function useLongPress(handlers: LongPressHandlers): LongPressBindings {
  const ref = useRef<LongPressRecognizer | null>(null);
  ref.current ??= new LongPressRecognizer(handlers);
  const recognizer = ref.current;
  recognizer.handlers = handlers;
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  return {
    onPointerDown: (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      recognizer.down(e.pointerId, e.clientX, e.clientY);
    },
    onPointerMove: (e) => recognizer.move(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e) => recognizer.up(e.pointerId),
    onPointerCancel: (e) => recognizer.cancel(e.pointerId),
    onPointerLeave: (e) => recognizer.cancel(e.pointerId),
    onContextMenu: (e) => e.preventDefault(),
    onClickCapture: (e) => {
      if (!recognizer.lastWasLongPress) return;
      e.preventDefault();
      e.stopPropagation();
    },
    style: LONG_PRESS_STYLE,
  };
}

// Whether the on-screen keyboard shows, read from the visual viewport: the
// page itself does not resize for the keyboard (the layout viewport keeps its
// height), so the keyboard shows as a visual viewport much shorter than the
// window. The login-type forms grow while it shows and scroll back after.
import { useEffect, useRef, useState } from 'react';

export type KeyboardVisibilityListener = (visible: boolean) => void;

/** What the detector reads: the window's height and the visual viewport (absent in some engines). */
export interface ViewportSource {
  readonly innerHeight: number;
  readonly visualViewport: (EventTarget & { readonly height: number; readonly scale: number }) | null;
}

/** A keyboard takes far more than this share of the window; browser bars and pinch zoom take less. */
export const KEYBOARD_MIN_SHARE = 0.15;

/** True when the visible part of the page is shorter than the window by more than a keyboard's worth. */
export function keyboardShown(innerHeight: number, viewportHeight: number, scale: number): boolean {
  if (!(innerHeight > 0) || !(viewportHeight > 0)) return false;
  // A zoomed-in page has a small visual viewport without any keyboard.
  const visible = viewportHeight * (scale > 0 ? scale : 1);
  return innerHeight - visible > innerHeight * KEYBOARD_MIN_SHARE;
}

/** Keyboard-visibility changes of one window; a listener hears only changes, not the current state. */
export class KeyboardVisibilityController {
  private readonly listeners = new Set<KeyboardVisibilityListener>();
  private visible: boolean;
  private listening = false;
  private readonly onViewport = () => this.read();

  constructor(private readonly source: ViewportSource | null) {
    this.visible = this.measure();
  }

  get isVisible(): boolean {
    // Read afresh while nobody listens: nothing kept the value current.
    if (!this.listening) this.visible = this.measure();
    return this.visible;
  }

  /** Adds a listener of changes; the returned function removes it. */
  onChange(listener: KeyboardVisibilityListener): () => void {
    this.listeners.add(listener);
    this.listen();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.unlisten();
    };
  }

  private measure(): boolean {
    const vv = this.source?.visualViewport;
    if (!this.source || !vv) return false;
    return keyboardShown(this.source.innerHeight, vv.height, vv.scale);
  }

  private read(): void {
    const now = this.measure();
    if (now === this.visible) return;
    this.visible = now;
    for (const l of [...this.listeners]) l(now);
  }

  private listen(): void {
    const vv = this.source?.visualViewport;
    if (this.listening || !vv) return;
    this.listening = true;
    this.visible = this.measure();
    vv.addEventListener('resize', this.onViewport);
  }

  private unlisten(): void {
    const vv = this.source?.visualViewport;
    if (!this.listening || !vv) return;
    this.listening = false;
    vv.removeEventListener('resize', this.onViewport);
  }
}

let shared: KeyboardVisibilityController | null = null;

/** The app window's keyboard visibility, made on first use. */
export function keyboardVisibility(): KeyboardVisibilityController {
  shared ??= new KeyboardVisibilityController(typeof window === 'undefined' ? null : window);
  return shared;
}

/** Tests put in a window of their own (null: the real one again). */
export function setKeyboardVisibilitySourceForTest(source: ViewportSource | null): void {
  shared = source ? new KeyboardVisibilityController(source) : null;
}

/**
 * The keyboard's visibility for a component, rebuilt on every change;
 * `onChange` hears each change after the new value is set.
 */
export function useKeyboardVisibility(onChange?: KeyboardVisibilityListener): boolean {
  const controller = keyboardVisibility();
  const [visible, setVisible] = useState(() => controller.isVisible);
  const cb = useRef(onChange);
  useEffect(() => {
    cb.current = onChange;
  });
  useEffect(
    () =>
      controller.onChange((v) => {
        setVisible(v);
        cb.current?.(v);
      }),
    [controller],
  );
  return visible;
}

/** Flutter's "ease": cubic-bezier(0.25, 0.1, 0.25, 1). */
export function easeCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Solve x(s) = t by bisection; x is increasing for these control points.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

/** How long the forms take to scroll back to their top once the keyboard has gone. */
export const KEYBOARD_SCROLL_BACK_MS = 200;

/**
 * Scrolls `el` back to its top over `durationMs` along the ease curve (the
 * form's scroll reset after the keyboard hid). Completes at the top, or at
 * once when `el` is gone or already there.
 */
export function scrollBackToTop(el: HTMLElement | null, durationMs = KEYBOARD_SCROLL_BACK_MS): Promise<void> {
  if (!el || !el.isConnected || el.scrollTop <= 0) return Promise.resolve();
  const from = el.scrollTop;
  const start = performance.now();
  return new Promise((resolve) => {
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - start) / durationMs);
      el.scrollTop = from * (1 - easeCurve(t));
      if (t < 1 && el.isConnected) requestAnimationFrame(step);
      else resolve();
    };
    step();
  });
}

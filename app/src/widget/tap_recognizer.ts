// Taps and double taps from raw pointer events: `dblclick` does not arrive
// reliably from touch screens, and a single tap must wait out the double-tap
// interval when a double-tap action is present.

export const TOUCH_SLOP = 18;
export const DOUBLE_TAP_SLOP = 100;
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_MIN_TIME_MS = 40;

export interface TapHandlers {
  onTap?: (() => void) | null;
  onDoubleTap?: (() => void) | null;
}

interface Tracked {
  id: number;
  x: number;
  y: number;
}

interface FirstTap {
  x: number;
  y: number;
  upAt: number;
}

export class TapRecognizer {
  handlers: TapHandlers;
  private tracked: Tracked | null = null;
  private firstTap: FirstTap | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(handlers: TapHandlers) {
    this.handlers = handlers;
  }

  private get wantsDouble(): boolean {
    return !!this.handlers.onDoubleTap;
  }

  down(id: number, x: number, y: number, at: number): void {
    if (this.tracked) return; // one finger at a time
    if (this.firstTap) {
      const far = Math.hypot(x - this.firstTap.x, y - this.firstTap.y) > DOUBLE_TAP_SLOP;
      const gap = at - this.firstTap.upAt;
      // By the events' own times: the window's timer may run late on a busy page.
      if (far || gap < DOUBLE_TAP_MIN_TIME_MS || gap > DOUBLE_TAP_TIMEOUT_MS) this.flushSingle();
      else this.stopTimer(); // the second tap has begun: no time-out while it lasts
    }
    this.tracked = { id, x, y };
  }

  move(id: number, x: number, y: number): void {
    const t = this.tracked;
    if (!t || t.id !== id) return;
    if (Math.hypot(x - t.x, y - t.y) > TOUCH_SLOP) {
      // A drag, not a tap; a waiting first tap stands on its own.
      this.tracked = null;
      this.flushSingle();
    }
  }

  up(id: number, at: number): void {
    const t = this.tracked;
    if (!t || t.id !== id) return;
    this.tracked = null;
    if (!this.wantsDouble) {
      this.handlers.onTap?.();
      return;
    }
    if (this.firstTap) {
      this.clearFirst();
      this.handlers.onDoubleTap?.();
      return;
    }
    this.firstTap = { x: t.x, y: t.y, upAt: at };
    this.timer = setTimeout(() => this.flushSingle(), DOUBLE_TAP_TIMEOUT_MS);
  }

  cancel(id: number): void {
    if (this.tracked?.id !== id) return;
    this.tracked = null;
    this.flushSingle();
  }

  /** The waiting first tap counts as a single tap. */
  private flushSingle(): void {
    if (!this.firstTap) return;
    this.clearFirst();
    this.handlers.onTap?.();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private clearFirst(): void {
    this.firstTap = null;
    this.stopTimer();
  }

  dispose(): void {
    this.tracked = null;
    this.clearFirst();
  }
}

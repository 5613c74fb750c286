// The schedule of a marquee: an animation from 0 to 1 over a time that grows
// with the text's width; on every frame the text is scrolled, in a short
// linear glide, towards text width × value. When the run completes the text
// jumps back to its start, rests a second and runs again.

export const MARQUEE_REST_MS = 1000;
export const MARQUEE_STEP_MS = 100;

/** Run time of one pass: the whole product rounded up. */
export function marqueeDurationMs(textWidth: number, boxWidth: number, durationSetting: number): number {
  if (!(boxWidth > 0)) return 0;
  return Math.ceil((textWidth / boxWidth) * durationSetting);
}

interface Glide {
  from: number;
  to: number;
  at: number;
}

export class MarqueeController {
  /** The current scroll offset (px), kept within 0..maxExtent. */
  offset = 0;
  /** How far the text can scroll: its width less the box's. */
  maxExtent = 0;
  private textWidth = 0;
  private durationMs = 0;
  private runStart = 0;
  private running = false;
  private disposed = false;
  private glide: Glide | null = null;
  private frame: number | null = null;
  private rest: ReturnType<typeof setTimeout> | null = null;
  private readonly onOffset: (offset: number) => void;

  constructor(onOffset: (offset: number) => void) {
    this.onOffset = onOffset;
  }

  get duration(): number {
    return this.durationMs;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts (or, for a new text, restarts) a pass from offset 0. */
  run(textWidth: number, boxWidth: number, durationSetting: number): void {
    if (this.disposed) return;
    this.textWidth = textWidth;
    this.durationMs = marqueeDurationMs(textWidth, boxWidth, durationSetting);
    this.cancelRest();
    this.jumpTo(0);
    this.forward();
  }

  private forward(): void {
    this.running = true;
    this.runStart = performance.now();
    this.schedule();
  }

  private schedule(): void {
    if (this.frame === null) this.frame = requestAnimationFrame(() => this.onFrame());
  }

  private onFrame(): void {
    this.frame = null;
    if (this.disposed || !this.running) return;
    const now = performance.now();
    this.stepGlide(now);
    const value = this.durationMs <= 0 ? 1 : Math.min(1, (now - this.runStart) / this.durationMs);
    if (value >= 1) {
      this.complete();
      return;
    }
    const goal = this.textWidth * value;
    if (this.offset < goal && this.offset < this.textWidth) this.glide = { from: this.offset, to: goal, at: now };
    this.schedule();
  }

  private stepGlide(now: number): void {
    const g = this.glide;
    if (!g) return;
    const t = Math.min(1, (now - g.at) / MARQUEE_STEP_MS);
    this.setOffset(g.from + (g.to - g.from) * t);
    if (t >= 1) this.glide = null;
  }

  private complete(): void {
    this.running = false;
    this.jumpTo(0);
    this.rest = setTimeout(() => {
      this.rest = null;
      if (!this.disposed) this.forward();
    }, MARQUEE_REST_MS);
  }

  private jumpTo(offset: number): void {
    this.glide = null;
    this.setOffset(offset);
  }

  private setOffset(v: number): void {
    const clamped = Math.max(0, Math.min(v, this.maxExtent));
    if (clamped === this.offset) return;
    this.offset = clamped;
    this.onOffset(clamped);
  }

  private cancelRest(): void {
    if (this.rest !== null) clearTimeout(this.rest);
    this.rest = null;
  }

  dispose(): void {
    this.disposed = true;
    this.running = false;
    this.glide = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    // A rest under way ends without a restart.
    this.cancelRest();
  }
}

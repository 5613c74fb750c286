// Rows that come into a list while it flies past do not load their network
// pictures yet: they wait until the list slows down, the way the toolkit's
// scroll-aware images defer loading during a fast fling. A list that never
// flies (or content outside a list) loads at once.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** A scroll faster than the screen's longest side in device pixels per second defers loading. */
export function deferVelocityThreshold(): number {
  if (typeof window === 'undefined') return Infinity;
  const longest = Math.max(window.screen?.width ?? 0, window.screen?.height ?? 0, window.innerWidth, window.innerHeight);
  return longest * (window.devicePixelRatio || 1);
}

/** How long after the last move a list counts as having come to rest. */
const SETTLE_MS = 100;
/** A deferring list lets go below this share of the threshold, so an uneven frame does not toggle it. */
const RELEASE_SHARE = 0.5;
/** Weight of the newest move in the smoothed speed. */
const SMOOTHING = 0.3;

export class ScrollAwareness {
  deferring = false;
  private lastPx: number | null = null;
  private lastAt = 0;
  private velocity = 0;
  private readonly waiting = new Set<() => void>();
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly threshold: number;

  constructor(threshold: number = deferVelocityThreshold()) {
    this.threshold = threshold;
  }

  /** Every scroll offset of the list, with its time (ms). */
  moved(px: number, at: number): void {
    if (this.lastPx !== null && at > this.lastAt) {
      const now = (Math.abs(px - this.lastPx) / (at - this.lastAt)) * 1000;
      this.velocity = this.velocity === 0 ? now : this.velocity + SMOOTHING * (now - this.velocity);
      if (this.velocity > this.threshold) this.deferring = true;
      else if (this.velocity < this.threshold * RELEASE_SHARE) this.settle();
    }
    this.lastPx = px;
    this.lastAt = at;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.lastPx = null;
      this.velocity = 0;
      this.settle();
    }, SETTLE_MS);
  }

  /** Runs `cb` once the list no longer defers loading; the returned function cancels it. */
  whenSettled(cb: () => void): () => void {
    if (!this.deferring) {
      cb();
      return () => undefined;
    }
    this.waiting.add(cb);
    return () => {
      this.waiting.delete(cb);
    };
  }

  dispose(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.waiting.clear();
  }

  private settle(): void {
    if (!this.deferring) return;
    this.deferring = false;
    const ready = [...this.waiting];
    this.waiting.clear();
    for (const cb of ready) cb();
  }
}

const ScrollAwarenessContext = createContext<ScrollAwareness | null>(null);

export function ScrollAwarenessProvider(props: { value: ScrollAwareness; children?: ReactNode }): ReactNode {
  return <ScrollAwarenessContext.Provider value={props.value}>{props.children}</ScrollAwarenessContext.Provider>;
}

/** False while the surrounding list flew by when this content came in, true from the moment it may load. */
export function useScrollAwareReady(): boolean {
  const awareness = useContext(ScrollAwarenessContext);
  const [ready, setReady] = useState(() => !awareness || !awareness.deferring);
  useEffect(() => {
    if (ready || !awareness) return undefined;
    return awareness.whenSettled(() => setReady(true));
  }, [ready, awareness]);
  return ready;
}

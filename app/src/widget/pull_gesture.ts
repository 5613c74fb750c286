// The pull gestures of one RefreshList, apart from the DOM: which finger (or
// mouse) is followed, when a move becomes a pull down at the top or a pull up
// at the end, and what its release does to the RefreshController.
import { LoadStatus, RefreshStatus, type RefreshController } from './refresh_controller.ts';

/** How much of a finger's travel the header follows while pulled. */
export const PULL_RESISTANCE = 0.5;
/** How far (after resistance) the header must come down before a release refreshes. */
export const DEFAULT_TRIGGER_DISTANCE = 80;
/** How far a pull up at the end must go before a release loads. */
export const FOOTER_TRIGGER_DISTANCE = 40;
/** Travel (px) before a move counts as vertical or horizontal. */
const DECIDE_DISTANCE = 4;

/** What the gesture reads of the list and its props at each move. */
export interface PullSurface {
  scrollTop(): number;
  /** The list is scrolled to its end (or its rows do not fill it). */
  atEnd(): boolean;
  enablePullDown(): boolean;
  enablePullUp(): boolean;
  triggerDistance(): number;
  /** How far the header is pulled down (px), or null when nobody pulls. */
  showPull(px: number | null): void;
}

/** A touch identifier, or a name for the mouse. */
export type PointerKey = number | string;

interface Drag {
  id: PointerKey;
  startX: number;
  startY: number;
  lastY: number;
  /** Where the pull began (the finger's y when the list was at its top). */
  baseY: number | null;
  upBaseY: number | null;
  decided: 'vertical' | 'horizontal' | null;
}

export class PullGesture {
  private drag: Drag | null = null;

  constructor(
    private readonly controller: RefreshController,
    private readonly surface: PullSurface,
  ) {}

  /** The touch or pointer followed, or null. */
  get followed(): PointerKey | null {
    return this.drag?.id ?? null;
  }

  /**
   * A finger or the mouse went down. A gesture still open here lost its end
   * (nobody is touching any more): it is let go first, without a refresh.
   */
  start(id: PointerKey, x: number, y: number): void {
    if (this.drag) this.abandon();
    this.drag = { id, startX: x, startY: y, lastY: y, baseY: null, upBaseY: null, decided: null };
  }

  /** True when the move was taken by a pull (the page must not scroll with it). */
  move(id: PointerKey, x: number, y: number): boolean {
    const d = this.drag;
    if (!d || d.id !== id) return false;
    const lastY = d.lastY;
    d.lastY = y;
    if (d.decided === null) {
      const dx = Math.abs(x - d.startX);
      const dy = Math.abs(y - d.startY);
      if (dx < DECIDE_DISTANCE && dy < DECIDE_DISTANCE) return false;
      d.decided = dx > dy ? 'horizontal' : 'vertical';
    }
    if (d.decided !== 'vertical') return false;
    const s = this.surface;
    const c = this.controller;
    if (s.enablePullDown() && !c.isRefresh) {
      if (d.baseY === null && s.scrollTop() <= 0 && y > lastY) d.baseY = lastY;
      if (d.baseY !== null) {
        const pulled = (y - d.baseY) * PULL_RESISTANCE;
        if (pulled <= 0) {
          // Back above where the pull began: the list scrolls again.
          d.baseY = null;
          s.showPull(null);
          c.setPulling(false);
          return false;
        }
        s.showPull(pulled);
        c.setPulling(pulled >= s.triggerDistance());
        return true;
      }
    }
    if (s.enablePullUp()) {
      if (d.upBaseY === null && s.atEnd() && y < lastY) d.upBaseY = lastY;
      if (d.upBaseY !== null) c.setPullingUp((d.upBaseY - y) * PULL_RESISTANCE >= FOOTER_TRIGGER_DISTANCE);
    }
    return false;
  }

  /** The followed finger or mouse let go: a pull past its trigger refreshes, one at the end loads. */
  end(id: PointerKey): void {
    const d = this.drag;
    if (!d || d.id !== id) return;
    this.drag = null;
    const c = this.controller;
    if (d.baseY !== null) {
      if (c.headerStatus === RefreshStatus.canRefresh) c.beginRefresh();
      else c.setPulling(false);
      this.surface.showPull(null);
    }
    if (d.upBaseY !== null && c.footerStatus === LoadStatus.canLoading) c.beginLoading();
  }

  /** Lets go of the gesture without a refresh or a load (its end was lost, or the list goes away). */
  abandon(): void {
    const d = this.drag;
    this.drag = null;
    if (!d) return;
    if (d.baseY !== null) {
      this.controller.setPulling(false);
      this.surface.showPull(null);
    }
    if (d.upBaseY !== null) this.controller.setPullingUp(false);
  }
}

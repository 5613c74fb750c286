// Page transitions and the edge back-swipe, as plain numbers and keyframes so
// they can be checked without a browser.
import type { PageTransition } from './navigator_state.ts';

/** The iOS slide; the page below moves a third of the way with it. */
export const CUPERTINO_MS = 400;
export const PLATFORM_MS = 300;
export const COVERED_SHIFT_PERCENT = -30;
export const SWIPE_EDGE_PX = 20;
/** A fling faster than this (px per ms) pops even when the page moved less than half. */
export const SWIPE_FLING_VELOCITY = 0.35;
/** A finger that has not moved for this long (ms) before it lifts has stopped: no fling. */
export const SWIPE_MOVE_STOPPED_MS = 40;
const EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

let animationsOn = true;

/** Tests that count frames switch the animations off. */
export function setPageAnimations(on: boolean): void {
  animationsOn = on;
}

/** Whether page transitions run here (on, and the page can animate elements). */
export function canAnimate(): boolean {
  return animationsOn && typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.animate === 'function';
}

/** The platform's own page transition is the iOS slide on iOS, a fade-zoom elsewhere. */
export function resolveTransition(t: PageTransition, ios: boolean): 'cupertino' | 'fade' | 'none' {
  if (t === 'none') return 'none';
  if (t === 'cupertino' || ios) return 'cupertino';
  return 'fade';
}

export interface FrameAnimation {
  keyframes: Keyframe[];
  durationMs: number;
}

export function enterAnimation(kind: 'cupertino' | 'fade'): FrameAnimation {
  if (kind === 'cupertino') return { keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], durationMs: CUPERTINO_MS };
  return { keyframes: [{ opacity: 0, transform: 'scale(0.94)' }, { opacity: 1, transform: 'scale(1)' }], durationMs: PLATFORM_MS };
}

export function exitAnimation(kind: 'cupertino' | 'fade'): FrameAnimation {
  if (kind === 'cupertino') return { keyframes: [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }], durationMs: CUPERTINO_MS };
  return { keyframes: [{ opacity: 1 }, { opacity: 0 }], durationMs: PLATFORM_MS };
}

/** The page below a sliding one: `progress` 0 fully covered, 1 fully uncovered. */
export function coveredTransform(progress: number): string {
  const p = Math.min(1, Math.max(0, progress));
  return `translateX(${COVERED_SHIFT_PERCENT * (1 - p)}%)`;
}

/**
 * Whether a released back-swipe pops the page: `velocityPxPerMs` is that of
 * its last move, `restedMs` how long the finger then lay still before it lifted.
 */
export function swipeShouldPop(dx: number, width: number, velocityPxPerMs: number, restedMs = 0): boolean {
  if (width <= 0 || dx <= 0) return false;
  if (restedMs > SWIPE_MOVE_STOPPED_MS) return dx > width / 2;
  if (velocityPxPerMs >= SWIPE_FLING_VELOCITY) return true;
  if (velocityPxPerMs <= -SWIPE_FLING_VELOCITY) return false;
  return dx > width / 2;
}

/**
 * Runs a keyframe animation that holds its last frame, so nothing flickers
 * before the caller has set the page's resting state; the caller then
 * cancels it. Resolves with null at once where there is none to run.
 */
export function runAnimation(el: HTMLElement | null | undefined, anim: FrameAnimation): Promise<Animation | null> {
  if (!el || !animationsOn || typeof el.animate !== 'function' || anim.durationMs <= 0) return Promise.resolve(null);
  const a = el.animate(anim.keyframes, { duration: anim.durationMs, easing: EASING, fill: 'forwards' });
  return a.finished.then(
    () => a,
    () => null,
  );
}

/** Lets go of finished animations once the resting styles are in place. */
export function releaseAnimations(list: readonly (Animation | null)[]): void {
  for (const a of list) a?.cancel();
}

// The collapsing header's measures and fades, as functions of how far it is
// collapsed (its shrink offset s, 0 when open).

/** Height of the collapsed title strip, and of the pinned header when collapsed. */
export const HEADER_MIN_EXTENT = 80;

/** The media area: the screen's width at 16:9. */
export function defaultTopBannerHeight(screenWidth: number): number {
  return (screenWidth / 16) * 9;
}

export function headerMaxExtent(screenWidth: number): number {
  return defaultTopBannerHeight(screenWidth) + HEADER_MIN_EXTENT;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** 1 when open, 0 when collapsed. */
export function parseOffset(shrinkOffset: number, maxExtent: number): number {
  return clamp(1 - shrinkOffset / (maxExtent - HEADER_MIN_EXTENT), 0, 1);
}

/** 0 when open, 255 when collapsed. */
export function parseAlpha(shrinkOffset: number, maxExtent: number): number {
  return Math.trunc(clamp((shrinkOffset / (maxExtent - HEADER_MIN_EXTENT)) * 255, 0, 255));
}

/** The close button's background alpha: 127 when open, 0 when collapsed. */
export function parseColorAlpha(shrinkOffset: number, maxExtent: number): number {
  return Math.trunc((255 - parseAlpha(shrinkOffset, maxExtent)) * 0.5) & 0xff;
}

/** The close button's background: black at `parseColorAlpha`. */
export function parseColor(shrinkOffset: number, maxExtent: number): string {
  return `rgba(0, 0, 0, ${parseColorAlpha(shrinkOffset, maxExtent) / 255})`;
}

/** The collapsed title shows over the last fifth of the collapse. */
export function collapsedTitleOpacity(shrinkOffset: number, maxExtent: number): number {
  return 1 - clamp(5 * parseOffset(shrinkOffset, maxExtent), 0, 1);
}

/** The video plays while more than half of the open header shows; exactly half pauses it. */
export function headerWantsPlay(shrinkOffset: number, maxExtent: number): boolean {
  return maxExtent - shrinkOffset > maxExtent * 0.5;
}

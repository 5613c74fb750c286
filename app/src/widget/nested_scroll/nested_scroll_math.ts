// The offset rules of a header that scrolls away to a pinned height over a
// body that scrolls on: one outer range (the header) and inner ranges (the
// body's lists) seen as one scale.

/** Zero within this tolerance. */
export const DoubleEx = {
  precision: 1e-10,
  isZero: (v: number): boolean => Math.abs(v) < 1e-10,
  notZero: (v: number): boolean => Math.abs(v) > 1e-10,
};

export interface Extents {
  min: number;
  max: number;
}

/** The header stops the pinned height before its natural end (never below 0). */
export function outerMaxExtent(naturalMax: number, pinnedHeaderHeight: number): number {
  return Math.max(0, naturalMax - pinnedHeaderHeight);
}

/** Every list of the body may scroll `extra` past its content. */
export function innerMaxExtent(naturalMax: number, extra: number): number {
  return naturalMax + extra;
}

function clamp(v: number, e: Extents): number {
  return Math.min(Math.max(v, e.min), e.max);
}

/** A value of the combined scale as seen by the outer position (`dest` absent) or by an inner one. */
export function nestOffset(value: number, outer: Extents, dest?: Extents): number {
  if (!dest) return clamp(value, outer);
  if (value < outer.min) return value - outer.min + dest.min;
  if (value > outer.max) return value - outer.max + dest.min;
  return dest.min;
}

/** A position's own value on the combined scale. */
export function unnestOffset(value: number, outer: Extents, source?: Extents): number {
  if (!source) return clamp(value, outer);
  if (value < source.min) return value - source.min + outer.min;
  return value - source.min + outer.max;
}

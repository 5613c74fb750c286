// The video's progress slider: a thin bar with the played and buffered parts
// and a round cursor, drawn on a canvas; a horizontal drag moves the value
// (a tap alone changes nothing) and its end reports the last value.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './player_slider.module.css';

export interface PlayerSliderColors {
  readonly played: string;
  readonly buffered: string;
  readonly cursor: string;
  readonly baseline: string;
}

export const PANEL_SLIDER_COLORS: PlayerSliderColors = {
  played: '#F8EA00',
  buffered: '#FFFFFF',
  cursor: '#F8EA00',
  baseline: 'rgba(0, 0, 0, 0.408)',
};

/** The slider box's margin on each side; the painter draws inside it. */
export const SLIDER_MARGIN = 2;
/** A drag starts once the finger has moved this far. */
const DRAG_SLOP = 3;

/** The value under a finger at `x` in a box `width` wide. */
export function sliderValueAt(x: number, width: number, min: number, max: number): number {
  // A box no wider than its two margins has no track; the fraction is then 0 and the result min,
  // instead of a division by zero.
  const fraction = width - 2 * SLIDER_MARGIN > 0 ? (x - SLIDER_MARGIN) / (width - 2 * SLIDER_MARGIN) : 0;
  // Clamping before scaling keeps a finger outside the track at exactly min or max: x 200 in a
  // 104-wide box gives 1.98, cut to 1.
  return Math.min(1, Math.max(0, fraction)) * (max - min) + min;
}

export interface SliderPaint {
  /** Played part, 0 to 1. */
  played: number;
  /**
   * Where the buffered part ends, as a fraction of the whole bar and not of what follows the
   * played part.
   */
  buffered: number;
  dragging: boolean;
  colors: PlayerSliderColors;
}

/** What the painter needs of a canvas context. */
export type SliderCanvas = Pick<CanvasRenderingContext2D, 'fillStyle' | 'globalAlpha' | 'beginPath' | 'fill' | 'arc' | 'roundRect' | 'clearRect'>;

/**
 * Fills one bar from x0 to x1, centred on half of `h` and at most 2 high: at h 44 it covers y 21
 * to 23. An x1 left of x0 gives width 0, as a negative width would draw leftwards.
 */
function bar(ctx: SliderCanvas, x0: number, x1: number, h: number, color: string): void {
  const l = Math.min(h / 2, 1);
  const r = Math.min(h / 2, 4);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.roundRect(x0, h / 2 - l, Math.max(0, x1 - x0), 2 * l, r);
  ctx.fill();
}

/** Baseline, played part, buffered part past it, then the cursor (a halo and a dot). */
export function paintSlider(ctx: SliderCanvas, w: number, h: number, p: SliderPaint): void {
  ctx.clearRect(0, 0, w, h);
  bar(ctx, 0, w, h, p.colors.baseline);
  const playedX = p.played * w;
  bar(ctx, 0, playedX, h, p.colors.played);
  const bufferedX = p.buffered * w;
  // Starts at the played end so it never covers the played colour, and is left out when buffering
  // is not ahead of it.
  if (bufferedX > playedX && bufferedX > 0) bar(ctx, playedX, bufferedX, h, p.colors.buffered);
  ctx.fillStyle = p.colors.cursor;
  ctx.globalAlpha = 1 - 50 / 255;
  ctx.beginPath();
  ctx.arc(playedX, h / 2, Math.min(h / 2, p.dragging ? 10 : 5), 0, Math.PI * 2);
  ctx.fill();
  // The alpha stays on the context until changed, so it must return to 1 or the dot would be as
  // faint as the halo.
  ctx.globalAlpha = 1;
  ctx.beginPath();
  ctx.arc(playedX, h / 2, Math.min(h / 2, p.dragging ? 6 : 3), 0, Math.PI * 2);
  ctx.fill();
}

export interface PlayerSliderProps {
  value: number;
  bufferValue: number;
  min: number;
  max: number;
  colors?: PlayerSliderColors;
  onChanged: (v: number) => void;
  onChangeEnd: (v: number) => void;
}

/**
 * One press, kept in a ref so that moves read and change it at once without a rebuild; the
 * separate `dragging` state only serves the drawing and the data attribute.
 */
interface Drag {
  pointerId: number;
  startX: number;
  started: boolean;
  value: number;
}

export function PlayerSlider(props: PlayerSliderProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  // The paint effect depends on this object, so the shared default avoids the repaint that a fresh
  // object on every build would cause.
  const colors = props.colors ?? PANEL_SLIDER_COLORS;
  const range = props.max - props.min;
  const played = range > 0 ? props.value / range : 0;
  const buffered = range > 0 ? props.bufferValue / range : 0;

  // Measures before the browser paints, then again on each resize. Without ResizeObserver the
  // first measurement stands.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return undefined;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx || size.w <= 0 || size.h <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the width or height clears the canvas and resets its transform, so the scale has to
    // be set afterwards. The painter then works in CSS pixels: 200 × 44 at ratio 2 is backed by
    // 400 × 88.
    el.width = Math.round(size.w * ratio);
    el.height = Math.round(size.h * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintSlider(ctx, size.w, size.h, { played, buffered, dragging, colors });
  }, [size, played, buffered, dragging, colors]);

  const valueAt = (clientX: number): number => {
    const el = box.current;
    if (!el) return props.value;
    const rect = el.getBoundingClientRect();
    return sliderValueAt(clientX - rect.left, rect.width, props.min, props.max);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    drag.current = { pointerId: e.pointerId, startX: e.clientX, started: false, value: props.value };
    // Capture keeps the moves and the up coming to this box after the finger leaves it. The call
    // throws for a pointer that is no longer active, and the drag then goes on without it.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // the up may then arrive elsewhere
    }
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.started) {
      // From a start at 100, x 102 does nothing and 103 starts the drag. Once started, moving back
      // within the slop still changes the value.
      if (Math.abs(e.clientX - d.startX) < DRAG_SLOP) return;
      d.started = true;
      setDragging(true);
    }
    d.value = valueAt(e.clientX);
    props.onChanged(d.value);
  };
  // Serves both up and cancel, so a cancelled drag also reports its last moved value. A press that
  // never passed the slop ends without any callback.
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    const d = drag.current;
    drag.current = null;
    if (!d || !d.started) return;
    setDragging(false);
    props.onChangeEnd(d.value);
  };

  return (
    <div
      ref={box}
      className={styles.slider}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={props.min}
      aria-valuemax={props.max}
      aria-valuenow={Math.round(props.value)}
      data-dragging={dragging}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClick={(e) => e.stopPropagation()}
    >
      <canvas ref={canvas} className={styles.canvas} />
    </div>
  );
}

// A thin bar whose gradient shows over value ÷ maximum of its width, from the
// left; a dark cover hides the rest. It is blank until it has measured itself.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clampProgress } from './progress_bar.tsx';
import styles from './horizontal_linear_progress.module.css';

/** Width of the dark cover on the right. */
export function coveredWidth(value: number, max: number, width: number): number {
  if (!(max > 0)) return 0;
  return (max - clampProgress(value, max)) * (width / max);
}

export interface HorizontalLinearProgressProps {
  height: number;
  value: number;
  /** Positive. */
  max?: number;
  /** Gradient colours, left to right. */
  colors: readonly string[];
  radius?: number;
}

export function HorizontalLinearProgress(props: HorizontalLinearProgressProps): ReactNode {
  const max = props.max ?? 1;
  const ref = useRef<HTMLDivElement>(null);
  // null until the first measurement.
  const [width, setWidth] = useState<number | null>(null);

  // Measured after a frame in which it was built, and whenever its box changes.
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const frame = requestAnimationFrame(() => setWidth(el.getBoundingClientRect().width));
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    ro?.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      ro?.disconnect();
    };
  }, []);
  const covered = width === null ? -1 : coveredWidth(props.value, max, width);

  const colors = props.colors.length === 1 ? [props.colors[0], props.colors[0]] : props.colors;
  return (
    <div ref={ref} className={styles.box} data-testid="linear-progress" data-covered={covered}>
      {covered < 0 ? null : (
        <div className={styles.stack} style={{ height: props.height, borderRadius: props.radius }}>
          <div className={styles.bar} style={{ height: props.height, background: `linear-gradient(to right, ${colors.join(', ')})`, borderRadius: props.radius }} />
          <div className={styles.cover} style={{ width: covered }} data-testid="linear-progress-cover" />
        </div>
      )}
    </div>
  );
}

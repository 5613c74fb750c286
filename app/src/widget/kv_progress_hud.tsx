// The loading overlay: while a request runs, an invisible barrier takes every
// touch on the content and a small box with a spinner and a text sits in the
// middle. It adds no back-key guard: the back key still reaches the page.
import type { ReactNode } from 'react';
import styles from './kv_progress_hud.module.css';

export interface KVProgressHUDProps {
  children?: ReactNode;
  inAsyncCall: boolean;
  /** Box colour (CSS). */
  color?: string;
  width?: number;
  height?: number;
  progressIndicator?: ReactNode;
  indicatorWidth?: number;
  indicatorHeight?: number;
  text?: ReactNode;
  className?: string;
}

/** The circular spinner the screens pass: 24 across, stroke 2.5, dark. */
export function KVCircularProgress(props: { size?: number; strokeWidth?: number; color?: string }): ReactNode {
  const size = props.size ?? 24;
  const stroke = props.strokeWidth ?? 2.5;
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg className={styles.spinner} width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="加载中">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={props.color ?? '#0D0D0D'} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${c * 0.7} ${c}`} />
    </svg>
  );
}

export function KVProgressHUD(props: KVProgressHUDProps): ReactNode {
  const iw = props.indicatorWidth ?? 24;
  const ih = props.indicatorHeight ?? 24;
  return (
    <div className={`${styles.hud} ${props.className ?? ''}`}>
      {props.children}
      {props.inAsyncCall ? (
        <>
          <div
            className={styles.barrier}
            data-testid="progress-hud-barrier"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              e.preventDefault();
            }}
          />
          <div className={styles.center}>
            <div className={styles.box} style={{ background: props.color ?? '#ECECEC', width: props.width ?? 90, height: props.height ?? 90 }} role="status">
              <div className={styles.indicator} style={{ width: iw, height: ih }}>
                {props.progressIndicator ?? <KVCircularProgress size={Math.min(iw, ih)} />}
              </div>
              <div className={styles.text}>{props.text ?? '请稍后...'}</div>
            </div>
          </div>
        </>
      ) : null}
    </div>
  );
}

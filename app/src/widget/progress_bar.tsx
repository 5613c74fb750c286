// A progress bar drawn from two pictures: the background, and the fill picture
// clipped to the progress from the left.
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { KvAssets, resolveAssetUrl } from './kv_assets.ts';
import styles from './progress_bar.module.css';

/** A progress value within [0, max]; anything else (NaN included) is pulled to the nearest end. */
export function clampProgress(value: number, max = 1): number {
  if (!(value > 0)) return 0;
  return value > max ? max : value;
}

/** Clips its content to a rectangle from its top-left corner, `clipWidth` wide and 30 high. */
export function ProgressImageClipper(props: { clipWidth: number; children?: ReactNode }): ReactNode {
  return (
    <div className={styles.clipper} style={{ width: Math.max(0, props.clipWidth) }} data-testid="progress-clip">
      {props.children}
    </div>
  );
}

export const PROGRESS_CLIP_HEIGHT = 30;

/** What the launch screen holds of the bar. */
export interface ProgressBarState {
  /** Shows the fill over value × the bar's width (value from 0 to 1). */
  downloadProgress(value: number): void;
}

export interface ProgressBarProps {
  /** Asset path of the background picture. */
  image?: string;
  width: number;
  height?: number;
  ref?: Ref<ProgressBarState>;
}

export function ProgressBar(props: ProgressBarProps): ReactNode {
  const height = props.height ?? 10;
  const [clipWidth, setClipWidth] = useState(0);
  useImperativeHandle(props.ref, () => ({ downloadProgress: (v) => setClipWidth(clampProgress(v) * props.width) }), [props.width]);
  return (
    <div className={styles.row} style={{ width: props.width }} role="progressbar" aria-valuemin={0} aria-valuemax={props.width} aria-valuenow={clipWidth}>
      <div className={styles.stack} style={{ width: props.width, height }}>
        <img className={styles.picture} src={resolveAssetUrl(props.image ?? KvAssets.progressBackground)} alt="" style={{ width: props.width, height }} draggable={false} />
        <div className={styles.fill} style={{ top: 1 }}>
          <ProgressImageClipper clipWidth={clipWidth}>
            <img className={styles.picture} src={resolveAssetUrl(KvAssets.progressFill)} alt="" style={{ width: props.width, height }} draggable={false} />
          </ProgressImageClipper>
        </div>
      </div>
    </div>
  );
}

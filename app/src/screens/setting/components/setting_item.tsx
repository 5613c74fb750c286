// One row of the settings-style lists: an optional icon, the title, whatever
// the page puts at the right, and an optional arrow. Only a row with `onTap`
// reacts to taps.
import type { KeyboardEvent, ReactNode } from 'react';
import { resolveAssetUrl } from '../../../widget/kv_assets.ts';
import { KVArrowRight } from './kv_arrow_right.tsx';
import { settingIconPath } from './setting_assets.ts';
import styles from './setting_item.module.css';

export interface SettingItemProps {
  title: string;
  /** Replaces the title text. */
  titleView?: ReactNode;
  rightView?: ReactNode;
  showBottomLine: boolean;
  showArrow: boolean;
  onTap?: (() => void) | null;
  /** 48 for ordinary rows, 84 for two-line rows. */
  height?: number;
  /** The bottom line runs to the right edge instead of stopping 16 before it. */
  lineToEdge?: boolean;
  /** Draws "assets/icons/<iconName>.png" before the title. */
  iconName?: string | null;
}

export function SettingItem(props: SettingItemProps): ReactNode {
  const { onTap } = props;
  const icon = props.iconName ? settingIconPath(props.iconName) : null;
  const tappable = typeof onTap === 'function';
  const onKey = (e: KeyboardEvent) => {
    if (!tappable || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap();
  };
  return (
    <div
      className={`${styles.item} ${tappable ? styles.tappable : ''}`}
      role={tappable ? 'button' : undefined}
      aria-label={tappable ? props.title : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => onTap() : undefined}
      onKeyDown={tappable ? onKey : undefined}
    >
      <div className={styles.row} style={{ height: props.height ?? 48 }}>
        {icon ? <img className={styles.icon} src={resolveAssetUrl(icon)} width={20} height={20} alt="" draggable={false} /> : null}
        <div className={styles.title}>{props.titleView ?? props.title}</div>
        <div className={styles.gap} />
        {props.rightView ?? null}
        {props.showArrow ? (
          <>
            <div className={styles.arrowGap} />
            <KVArrowRight />
          </>
        ) : null}
      </div>
      {props.showBottomLine ? (
        <div className={styles.line} data-testid="setting-item-line" style={{ left: icon ? 46 : 16, right: props.lineToEdge ? 0 : 16 }} />
      ) : null}
    </div>
  );
}

// The title bar of the settings-style pages, 72 high: an optional back icon,
// the centred title and an optional control at the right. An invisible area
// over the top-left corner always closes the page, icon or not.
import type { ReactNode } from 'react';
import { useMaybeBuildContext } from '../../../routes/navigator_view.tsx';
import type { BuildContext } from '../../../routes/navigator_state.ts';
import { calcTextSize } from '../../../util/utils.ts';
import { resolveAssetUrl } from '../../../widget/kv_assets.ts';
import { SettingAssets } from './setting_assets.ts';
import styles from './setting_top.module.css';

export const SETTING_TOP_HEIGHT = 72;
const TITLE_STYLE = { fontSize: 18 } as const;

export interface SettingTopProps {
  /** Whose route the back area closes; the nearest route when absent. */
  context?: BuildContext | null;
  title: string;
  rightView?: ReactNode;
  showBack: boolean;
  className?: string;
}

/** Closes the page of `context` directly, whatever guards it has: popped when on top, taken out otherwise. */
export function closeRouteOf(context: BuildContext | null | undefined): void {
  if (!context) return;
  const route = context.route;
  if (!route || route.isCurrent) context.navigator.pop();
  else if (route.isActive) context.navigator.removeRoute(route);
}

export function SettingTop(props: SettingTopProps): ReactNode {
  const nearest = useMaybeBuildContext();
  const context = props.context ?? nearest;
  const hasRight = props.rightView !== undefined && props.rightView !== null;
  const rowHeight = hasRight ? 24 : Math.max(1, calcTextSize(props.title, TITLE_STYLE).height);
  return (
    <div className={`${styles.bar} ${props.className ?? ''}`} style={{ height: SETTING_TOP_HEIGHT }}>
      <div className={styles.row} style={{ height: rowHeight }}>
        <div className={styles.side}>
          {props.showBack ? <img src={resolveAssetUrl(SettingAssets.back)} width={20} height={20} alt="" draggable={false} /> : null}
        </div>
        <div className={styles.title} role="heading" aria-level={1}>
          {props.title}
        </div>
        <div className={`${styles.side} ${styles.right}`}>{hasRight ? props.rightView : null}</div>
      </div>
      <button type="button" className={styles.backArea} aria-label="返回" onClick={() => closeRouteOf(context)} />
    </div>
  );
}

// The title bar of the edit pages, 72 high: "取消" at the left closes the
// page, the title in the middle, a small action button at the right. The
// enabled flag only chooses the button's look; a tap always runs the action,
// which decides for itself whether there is anything to do.
import type { ReactNode } from 'react';
import { useMaybeBuildContext } from '../../../routes/navigator_view.tsx';
import type { BuildContext } from '../../../routes/navigator_state.ts';
import { closeRouteOf } from './setting_top.tsx';
import styles from './nick_name_modify_top.module.css';

export const NICK_NAME_MODIFY_TOP_HEIGHT = 72;
/** The height the bar asks of a page that uses it as its app bar. */
export const NICK_NAME_MODIFY_TOP_PREFERRED_HEIGHT = 77;

export interface NickNameModifyTopProps {
  title: string;
  actionText: string;
  enabled: boolean;
  onAction: () => void;
  /** Whose route "取消" closes; the nearest route when absent. */
  context?: BuildContext | null;
  className?: string;
}

export function NickNameModifyTop(props: NickNameModifyTopProps): ReactNode {
  const nearest = useMaybeBuildContext();
  const context = props.context ?? nearest;
  return (
    <div className={`${styles.bar} ${props.className ?? ''}`} style={{ height: NICK_NAME_MODIFY_TOP_HEIGHT }} data-testid="nick-name-modify-top">
      <button type="button" className={styles.cancel} onClick={() => closeRouteOf(context)}>
        取消
      </button>
      <div className={styles.title}>{props.title}</div>
      <button
        type="button"
        className={`${styles.action} ${props.enabled ? styles.enabled : styles.disabled}`}
        data-enabled={props.enabled}
        onClick={() => props.onAction()}
      >
        {props.actionText}
      </button>
    </div>
  );
}

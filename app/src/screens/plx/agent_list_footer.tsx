// The footer line of the open-area lists and the open-area search.
import type { ReactNode } from 'react';
import { LoadStatus } from '../../widget/refresh_controller.ts';
import styles from './agent_list_footer.module.css';

export const LOADING_TEXT = '加载中...';
export const LOAD_FAILED_TEXT = '加载失败';
export const NO_MORE_TEXT = '我可是有底线的~';

/** The footer's text: loading, failed, or the end of the list (also at rest). */
export function agentListFooterText(status: LoadStatus): string {
  if (status === LoadStatus.loading) return LOADING_TEXT;
  if (status === LoadStatus.failed) return LOAD_FAILED_TEXT;
  return NO_MORE_TEXT;
}

export function agentListFooter(status: LoadStatus): ReactNode {
  return (
    <div className={styles.footer} data-testid="agent-list-footer">
      {agentListFooterText(status)}
    </div>
  );
}


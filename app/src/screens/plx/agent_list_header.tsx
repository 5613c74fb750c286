// The pull-to-refresh header of the open-area lists and both searches.
import type { ReactNode } from 'react';
import { RefreshStatus } from '../../widget/refresh_controller.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { PlxAssets } from './plx_assets.ts';
import styles from './agent_list_header.module.css';

/** What a refresh that ends shows, for success and failure alike unless the caller says it failed. */
export const AGENT_LIST_UPDATED_TEXT = '区服信息已更新';
export const AGENT_LIST_FAILED_TEXT = '加载失败';
export const AGENT_LIST_HEADER_HEIGHT = 127;
export const AGENT_LIST_RESULT_HEIGHT = 34;

export function agentListHeaderHeight(status: RefreshStatus): number {
  return status === RefreshStatus.completed || status === RefreshStatus.failed ? AGENT_LIST_RESULT_HEIGHT : AGENT_LIST_HEADER_HEIGHT;
}

function CommonView(props: { first: string; second: string }): ReactNode {
  return (
    <div className={styles.common}>
      <div style={{ height: 27 }} />
      <img src={resolveAssetUrl(PlxAssets.refresh)} width={31.5} height={10.5} alt="" />
      <div style={{ height: 11 }} />
      <div className={styles.first}>{props.first}</div>
      <div className={styles.second}>{props.second}</div>
      <div style={{ height: 30 }} />
    </div>
  );
}

/** The header for a refresh state; a failed refresh says so instead of claiming an update. */
export function AgentListHeader(props: { status: RefreshStatus }): ReactNode {
  switch (props.status) {
    case RefreshStatus.idle:
      return <CommonView first="下拉可更新" second="" />;
    case RefreshStatus.canRefresh:
      return <CommonView first="释放即可更新" second="更多推荐版本，请点击搜索框" />;
    case RefreshStatus.refreshing:
      return <CommonView first="加载中···" second="" />;
    case RefreshStatus.completed:
    case RefreshStatus.failed:
      return (
        <div className={styles.result}>
          <div className={styles.bar} role="status">
            {props.status === RefreshStatus.failed ? AGENT_LIST_FAILED_TEXT : AGENT_LIST_UPDATED_TEXT}
          </div>
        </div>
      );
  }
}

/** The list's header slot. */
export function agentListHeader(status: RefreshStatus): ReactNode {
  return <AgentListHeader status={status} />;
}

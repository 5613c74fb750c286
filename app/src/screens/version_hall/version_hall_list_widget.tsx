// The hall's pull-to-refresh list: the hall's own header and footer over the
// shared refresh list. The search of servers and versions shows its version
// results in it too.
import type { ReactNode } from 'react';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { LoadStatus, RefreshStatus, type RefreshController } from '../../widget/refresh_controller.ts';
import { RefreshList } from '../../widget/refresh_list.tsx';
import { VERSION_HALL_ITEM_HEIGHT } from './version_hall_item_widget.tsx';
import { VersionHallAssets } from './version_hall_assets.ts';
import styles from './version_hall_list_widget.module.css';

/**
 * Both result texts appear in the header once a refresh has ended. The end text belongs to the
 * footer, shown under LoadStatus.noMore.
 */
export const HALL_UPDATED_TEXT = '版本信息已更新';
export const HALL_FAILED_TEXT = '网络不给力，请稍后尝试';
export const HALL_END_TEXT = '我可是有底线的~';
const HEADER_HEIGHT = 127;
const RESULT_HEIGHT = 34;
const FOOTER_HEIGHT = 60;

/**
 * Passed to the list as a function, so the height follows the status: 127 while pulling, released
 * or loading, 34 once the result is in. The split must match the two shapes HallListHeader draws,
 * or a banner would sit in a space meant for the picture and its text.
 */
export function hallHeaderHeight(status: RefreshStatus): number {
  return status === RefreshStatus.completed || status === RefreshStatus.failed ? RESULT_HEIGHT : HEADER_HEIGHT;
}

export function HallListHeader(props: { status: RefreshStatus }): ReactNode {
  const pulled = (text: string) => (
    <div className={styles.pulled}>
      <img src={resolveAssetUrl(VersionHallAssets.refresh)} width={31.5} height={10.5} alt="" draggable={false} />
      <span className={styles.pulledText}>{text}</span>
    </div>
  );
  // Names its statuses without a default, so a status added to RefreshStatus would draw nothing
  // here until it gets a case, while hallHeaderHeight would still give it 127.
  switch (props.status) {
    case RefreshStatus.idle:
      return pulled('下拉可更新');
    case RefreshStatus.canRefresh:
      return pulled('释放即可更新');
    case RefreshStatus.refreshing:
      return pulled('加载中···');
    case RefreshStatus.completed:
    case RefreshStatus.failed:
      return (
        <div className={styles.result}>
          <div className={styles.banner} role="status">
            {props.status === RefreshStatus.failed ? HALL_FAILED_TEXT : HALL_UPDATED_TEXT}
          </div>
        </div>
      );
  }
}

/**
 * A load that is armed and one that is running look the same, so the spinner doesn't change when
 * the finger lets go.
 */
export function HallListFooter(props: { status: LoadStatus }): ReactNode {
  switch (props.status) {
    case LoadStatus.canLoading:
    case LoadStatus.loading:
      return (
        <div className={styles.footer}>
          <img src={resolveAssetUrl(VersionHallAssets.loading)} width={20} height={20} alt="加载中" draggable={false} />
        </div>
      );
    case LoadStatus.noMore:
      return <div className={`${styles.footer} ${styles.end}`}>{HALL_END_TEXT}</div>;
    // Idle and failed both end here. A failed load-more therefore leaves no mark in the footer;
    // the page logic reports it through onErrorHandler instead.
    default:
      return null;
  }
}

export interface VersionHallListWidgetProps {
  refreshController: RefreshController;
  count: number;
  /** A row: a `VersionHallItemWidget` of the version at `index`. */
  renderItem: (index: number) => ReactNode;
  /**
   * Keys come from the caller by index; the hall uses the version's id and falls back to the row
   * number.
   */
  itemKey?: (index: number) => string | number;
  onRefresh: () => unknown;
  onLoading: () => unknown;
  onScroll?: (px: number) => void;
  testId?: string;
}

/**
 * Holds no state: the statuses reach the header and footer as arguments from RefreshList, and the
 * caller's controller is passed straight through. Row and footer heights are constants for the
 * whole list.
 */
export function VersionHallListWidget(props: VersionHallListWidgetProps): ReactNode {
  return (
    <RefreshList
      controller={props.refreshController}
      count={props.count}
      itemHeight={VERSION_HALL_ITEM_HEIGHT}
      renderItem={props.renderItem}
      itemKey={props.itemKey}
      header={(status) => <HallListHeader status={status} />}
      headerHeight={hallHeaderHeight}
      enablePullDown
      enablePullUp
      footer={(status) => <HallListFooter status={status} />}
      footerHeight={FOOTER_HEIGHT}
      onRefresh={props.onRefresh}
      onLoading={props.onLoading}
      onScroll={props.onScroll}
      className={styles.list}
      testId={props.testId}
    />
  );
}

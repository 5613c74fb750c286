// Open-area rows in the pull-to-refresh list, with the open-area header and
// footer: the tab lists and the searches show their rows through it.
import type { ReactNode } from 'react';
import type { AgentInfo } from '../../model/index.ts';
import type { RefreshController } from '../../widget/refresh_controller.ts';
import { RefreshList } from '../../widget/refresh_list.tsx';
import { SingleTouchRecognizerWidget } from '../../widget/single_touch_recognizer_widget.tsx';
import type { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import { agentListHeader, agentListHeaderHeight } from './agent_list_header.tsx';
import { agentListFooter } from './agent_list_footer.tsx';
import { AGENT_VIEW_HEIGHT, AgentView } from './agent_view.tsx';

export interface AgentRowsListProps {
  controller: RefreshController;
  /**
   * The list is drawn by index from this array, and its length is the item count.
   */
  rows: readonly AgentInfo[];
  /** `id` of the selected row; −1 for none. */
  selectedAgentId: number;
  /**
   * Rows are memoized, so a handler with a new identity on every render makes the visible rows
   * render again.
   */
  onSelected: (info: AgentInfo) => void;
  pageName: string;
  /**
   * Decides what a tap does beyond selecting: the open-area list and search sources may open the
   * ad sheet, others just select.
   */
  source: ServerDetailSource;
  reportRepresent?: string | null;
  onRefresh: () => unknown;
  onLoading: () => unknown;
  onScroll?: (px: number) => void;
  /** The list's frame for tests; its scroller is `${testId}-scroll`. */
  testId?: string;
  className?: string;
}

/**
 * Keeps no state of its own: the owner holds the rows, the selected id and the refresh controller.
 * Item height is the fixed row height of 71, so a row's drawn height must stay in step with that
 * constant.
 */
export function AgentRowsList(props: AgentRowsListProps): ReactNode {
  const { rows } = props;
  return (
    <SingleTouchRecognizerWidget className={props.className}>
      <RefreshList
        controller={props.controller}
        count={rows.length}
        itemHeight={AGENT_VIEW_HEIGHT}
        renderItem={(i) => {
          const info = rows[i];
          // Guards against an index with no row behind it, which then draws nothing.
          if (!info) return null;
          // Selection is matched by id and not by object, so it survives a reload that builds new
          // row objects. A row whose id is null is never marked, and rows sharing an id are marked
          // together.
          return (
            <AgentView
              agentInfo={info}
              isSelected={info.id !== null && info.id === props.selectedAgentId}
              onSelected={props.onSelected}
              pageName={props.pageName}
              source={props.source}
              reportRepresent={props.reportRepresent}
            />
          );
        }}
        header={agentListHeader}
        headerHeight={agentListHeaderHeight}
        enablePullUp
        footer={agentListFooter}
        footerHeight={60}
        onRefresh={props.onRefresh}
        onLoading={props.onLoading}
        onScroll={props.onScroll}
        testId={props.testId}
      />
    </SingleTouchRecognizerWidget>
  );
}

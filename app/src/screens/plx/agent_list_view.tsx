// One page of the open-area tabs: the time header over the pull-to-refresh
// list of rows, and the back-to-top button over both.
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import type { PlxTab } from '../../data/plx_data_model.ts';
import { RefreshPageEvent } from '../../event/app_events.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { KvGet } from '../../mvvm/kv_get.ts';
import { BackTopButton } from '../../widget/back_top_button.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import { AgentListViewLogic, agentListTag } from './agent_list_view_logic.ts';
import { AgentRowsList } from './agent_rows_list.tsx';
import { PlxAssets } from './plx_assets.ts';
import { agentTimeText } from './plx_time.ts';
import styles from './agent_list_view.module.css';


/** The bar over a list naming the opening time of its top row. */
export function AgentTimeView(props: { time: string; tab: PlxTab }): ReactNode {
  const text = agentTimeText(props.time, props.tab);
  return (
    <div className={styles.time} style={{ backgroundImage: `url("${resolveAssetUrl(PlxAssets.timeBg)}")` }} data-testid="agent-time">
      <img src={resolveAssetUrl(PlxAssets.timeLeft)} width={24} height={7} alt="" />
      <span className={styles.timeText}>{text}</span>
      <img src={resolveAssetUrl(PlxAssets.timeRight)} width={24} height={7} alt="" />
    </div>
  );
}

/**
 * Reads timeText inside its own observer, so a new top row redraws this bar alone. ListPage is no
 * observer: reading timeText there and passing the string down would leave the bar stale until
 * something else redrew the page.
 */
const TimeHeader = observer(function TimeHeader(props: { logic: AgentListViewLogic }): ReactNode {
  return <AgentTimeView time={props.logic.timeText} tab={props.logic.tab} />;
});

/**
 * Observes backTopVisible in the same way, so showing or hiding the button does not redraw the
 * rows.
 */
const BackTop = observer(function BackTop(props: { logic: AgentListViewLogic }): ReactNode {
  return <BackTopButton visible={props.logic.backTopVisible} onTap={() => props.logic.jumpToTop()} />;
});

function ListPage(props: { logic: AgentListViewLogic }): ReactNode {
  const { logic } = props;
  // Until the logic has published a value the page draws an empty list.
  const rows = logic.value ?? [];
  // Window changes redraw the page.
  useEffect(() => {
    const model = KvGet.maybeFind(GlobalDataModel);
    if (!model) return undefined;
    // The event changes none of the logic's data; update() is called only to have the page drawn
    // again.
    const s = model.eventStream.on(RefreshPageEvent, () => logic.update());
    // Ends the subscription when the page unmounts or gets another logic; otherwise the event
    // would go on calling update() on a logic this page no longer shows.
    return () => s.cancel();
  }, [logic]);
  // Scrolling closes a loop here: AgentRowsList reports its offset to onListScroll, which sets
  // timeText and backTopVisible, and the two observers outside the list redraw. onRefresh and
  // onLoading are arrow fields and can be handed over bare, while onListScroll is a method and
  // needs the wrapper to keep its this.
  return (
    <div className={styles.page} data-testid={`agent-list-${logic.tab}`}>
      <div className={styles.listArea}>
        <TimeHeader logic={logic} />
        <AgentRowsList
          className={styles.list}
          controller={logic.refreshController}
          rows={rows}
          selectedAgentId={logic.selection.selectedAgentId}
          onSelected={logic.onAgentSelected}
          pageName="plx"
          source={ServerDetailSource.PLX}
          onRefresh={logic.onRefresh}
          onLoading={logic.onLoading}
          onScroll={(px) => logic.onListScroll(px)}
          testId={`agent-list-${logic.tab}-rows`}
        />
      </div>
      <BackTop logic={logic} />
    </div>
  );
}

/** The list of one tab; its logic lives as long as the page, which the pager keeps. */
export function AgentListView(props: { tab: PlxTab }): ReactNode {
  // The tag spells out the tab, such as agent_list_PlxTab.Today, which keeps the logics of the
  // different tabs apart.
  return <BaseView init={() => new AgentListViewLogic(props.tab)} tag={agentListTag(props.tab)} builder={(logic) => <ListPage logic={logic} />} />;
}

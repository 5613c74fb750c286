// The open-area tab of the PlxMulti, QwdMulti and CPS editions: the title bar,
// the three tab buttons and the three lists, swiped between.
import { useRef, useState, type ReactNode } from 'react';
import { reportClickAgentListTab } from '../../api/reports/event_reports.ts';
import { PlxTab } from '../../data/plx_data_model.ts';
import { isAndroid } from '../../platform/host_environment.ts';
import { SwipePageController, SwipePageView } from '../../widget/swipe_page_view.tsx';
import { AgentListView } from './agent_list_view.tsx';
import { PLX_TABS, PlxTabButtons, plxTabOfIndex } from './plx_tab_buttons.tsx';
import { plxServerDetailKey } from './plx_keys.ts';
import { TopView } from './top_view.tsx';
import styles from './plx_screen.module.css';

export function PlxScreen(): ReactNode {
  const [controller] = useState(() => new SwipePageController());
  const [currentTab, setCurrentTab] = useState(PlxTab.Today);
  const current = useRef(PlxTab.Today);
  const select = (tab: PlxTab) => {
    current.current = tab;
    setCurrentTab(tab);
  };
  // A tap moves the tab first, so only a swipe reports.
  const onTabTap = (tab: PlxTab) => {
    if (tab === current.current) return;
    select(tab);
    controller.jumpToPage(tab);
  };
  const onPageChanged = (index: number) => {
    if (index === current.current) return;
    const tab = plxTabOfIndex(index);
    console.log('reportClickAgentListTab ' + index);
    reportClickAgentListTab(tab).catch((e: unknown) => console.log('tab report failed: ' + String(e)));
    select(tab);
  };
  return (
    <div className={styles.screen} data-screen="PlxScreen">
      <TopView isAndroid={isAndroid()} />
      <PlxTabButtons current={currentTab} onTap={onTabTap} />
      <SwipePageView controller={controller} onPageChanged={onPageChanged} className={styles.pages} testId="plx-pages">
        {PLX_TABS.map((tab) => (
          <AgentListView key={tab} tab={tab} />
        ))}
      </SwipePageView>
    </div>
  );
}

/** The server-detail page open inside this tab (the shell's back key closes it first). */
PlxScreen.plxServerDetailKey = plxServerDetailKey;

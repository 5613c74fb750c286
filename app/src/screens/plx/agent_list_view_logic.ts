// One open-area list's logic: its rows from the shared store, pull-to-refresh,
// paging of the upcoming and past lists, the time header and the
// back-to-top button that follow the scroll, and the refreshes that a login
// or a double tap on the tab asks for.
import { action, makeObservable, observable } from 'mobx';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { DoubleTapTab, restoreUncoveredDoubleTaps } from '../../data/double_tap_covers.ts';
import { PlxTab } from '../../data/plx_data_model.ts';
import { DoubleTapRefreshEvent, LoginStateChangeEvent } from '../../event/app_events.ts';
import type { StreamSubscription } from '../../event/broadcast_stream.ts';
import { GlobalDef } from '../../global_def.ts';
import { AgentViewSelectedLoginMixin } from '../../mixin/agent_view_selected_login_mixin.ts';
import type { AgentInfo } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { BACK_TOP_SCROLL_MS, nextBackTopVisible } from '../../widget/back_top_button.tsx';
import { RefreshController } from '../../widget/refresh_controller.ts';
import { AGENT_VIEW_HEIGHT } from './agent_view.tsx';
import { TopViewLogic } from './top_view_logic.ts';

/** The container tag of a tab's list logic. */
export function agentListTag(tab: PlxTab): string {
  return `agent_list_PlxTab.${PlxTab[tab]}`;
}

/** How long the first display waits before the time header and the page number follow the rows. */
const FIRST_DISPLAY_DELAY_MS = 100;

export class AgentListViewLogic extends BaseViewLogic<AgentInfo[]> {
  readonly tab: PlxTab;
  readonly refreshController = new RefreshController();
  readonly selection: AgentViewSelectedLoginMixin;
  readonly onAgentSelected: (info: AgentInfo) => void;
  timeText = '';
  backTopVisible = false;
  isDoubleTapRefreshing = false;
  /** The next page to load (upcoming and past lists). */
  page = 1;
  readonly agentList: AgentInfo[] = [];
  private readonly subscriptions: StreamSubscription[] = [];
  private firstDisplayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(tab: PlxTab) {
    super();
    this.tab = tab;
    this.selection = new AgentViewSelectedLoginMixin(() => this.update());
    this.onAgentSelected = (info) => this.selection.onAgentSelected(info);
    makeObservable<AgentListViewLogic, 'setBackTopVisible' | 'setTimeText'>(this, {
      timeText: observable,
      backTopVisible: observable,
      setBackTopVisible: action,
      setTimeText: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // A list made while a detail page covers a tab (a tab shown for the first time) leaves that tab's refresh off.
    restoreUncoveredDoubleTaps([DoubleTapTab.First, DoubleTapTab.Second]);
    const model = this.globalDataModel;
    if (model) {
      this.subscriptions.push(model.eventStream.on(LoginStateChangeEvent, () => void this.doRefresh()));
      this.subscriptions.push(model.eventStream.on(DoubleTapRefreshEvent, (e) => this.doubleTapRefresh(e)));
    }
  }

  override onReady(): void {
    const list = this.plxDataModel?.findAgentInfoList(this.tab) ?? [];
    this.firstDisplayTimer = setTimeout(() => {
      this.firstDisplayTimer = null;
      if (list.length === 0 || this.isClosed) return;
      this.setTimeText(list[0]?.showTime ?? '');
      if (this.tab !== PlxTab.Today) this.page = 2;
    }, FIRST_DISPLAY_DELAY_MS);
    this.agentList.push(...list);
    this.change(this.agentList, ViewStatus.success);
  }

  override onClose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
    if (this.firstDisplayTimer !== null) clearTimeout(this.firstDisplayTimer);
    this.refreshController.dispose();
  }

  private publish(): void {
    this.change(this.agentList, ViewStatus.success);
    this.update();
  }

  private setBackTopVisible(v: boolean): void {
    this.backTopVisible = v;
  }

  private setTimeText(t: string): void {
    this.timeText = t;
  }

  /**
   * Pull-to-refresh. Only rows of the reply make a completed refresh; rows
   * from the cache show, as a failed refresh; a failed refresh keeps the rows
   * and the page.
   */
  readonly onRefresh = async (): Promise<void> => {
    const model = this.plxDataModel;
    const c = this.refreshController;
    if (!model) {
      c.refreshFailed();
      return;
    }
    const pageBefore = this.page;
    this.page = 1;
    c.resetNoData();
    try {
      const load = await model.loadAgentList(this.tab, this.tab === PlxTab.Today ? { isFirst: false } : { isFirst: true, page: this.page });
      if (this.isClosed) return;
      const rows = load.rows;
      // Rows that came from neither the reply nor the cache are the model's old ones: no success.
      if (load.source !== 'none' && rows && rows.length > 0) {
        this.agentList.splice(0, this.agentList.length, ...rows);
        this.publish();
        this.page += 1;
        if (load.source === 'cache') c.refreshFailed();
        else c.refreshCompleted();
      } else {
        this.page = pageBefore;
        c.refreshFailed();
      }
    } catch (e) {
      console.log('open-area refresh failed: ' + String(e));
      this.page = pageBefore;
      c.refreshFailed();
    }
    this.findOnPage(TopViewLogic)?.refreshRandomSearchText();
  };

  /** Load-more: today's list has no more at once; a failed page keeps its number, an empty one ends the list. */
  readonly onLoading = async (): Promise<void> => {
    const c = this.refreshController;
    const model = this.plxDataModel;
    if (this.tab === PlxTab.Today || !model) {
      c.loadNoData();
      return;
    }
    const generation = c.generation;
    const page = this.page;
    try {
      const rows = this.tab === PlxTab.Future ? await model.loadFutureAgentList(false, page) : await model.loadHistoryAgentList(false, page);
      // A refresh that started meanwhile has replaced the rows this page followed.
      if (!c.isCurrentLoad(generation) || this.isClosed) return;
      if (rows === null) {
        c.loadFailed();
        return;
      }
      this.page = page + 1;
      if (rows.length === 0) {
        c.loadNoData();
        return;
      }
      this.agentList.push(...rows);
      this.publish();
      c.loadComplete();
    } catch (e) {
      console.log('open-area page failed: ' + String(e));
      if (c.isCurrentLoad(generation)) c.loadFailed();
    }
  };

  jumpToTop(): void {
    this.refreshController.scrollToTop(BACK_TOP_SCROLL_MS);
  }

  /** Every change of the list's scroll offset. */
  onListScroll(px: number): void {
    const visible = nextBackTopVisible(px, this.backTopVisible, this.isDoubleTapRefreshing);
    if (visible !== this.backTopVisible) this.setBackTopVisible(visible);
    if (this.agentList.length > 0 && px >= 0) {
      const index = Math.floor(px / AGENT_VIEW_HEIGHT);
      if (index < this.agentList.length) {
        const t = this.agentList[index]?.showTime ?? '';
        if (t !== this.timeText) this.setTimeText(t);
      }
    }
  }

  /** A refresh asked for by code: the list goes to its top, then refreshes. */
  async doRefresh(): Promise<void> {
    if (this.isClosed) return;
    this.isDoubleTapRefreshing = true;
    try {
      await this.refreshController.requestRefresh({ duration: 300 });
    } finally {
      this.isDoubleTapRefreshing = false;
    }
  }

  doubleTapRefresh(e: DoubleTapRefreshEvent): void {
    if (AgentConfig.instance.packageType !== PackageType.Common) {
      if (e.index === 0 && GlobalDef.doubleTapFirstTabRefresh) void this.doRefresh();
      return;
    }
    const displayFlag = this.globalDataModel?.loggerConfig?.displayFlag;
    if (this.globalDataModel && displayFlag !== false && e.index === 1 && GlobalDef.plxAndVersionTabIndex === 0 && GlobalDef.doubleTapSecondTabRefresh) {
      void this.doRefresh();
    }
  }
}

// The version hall's logic: pages of 20 versions, the search hint drawn from
// the first page, the back-to-top button, and the refreshes a double tap of
// the hall's bottom tab and every login change ask for. Registered globally
// and kept for the run, so the combined tab's title bar can read its hint.
//
// Every load carries the page it asked for; a first-page load makes the
// loads still on their way stale, and a stale reply changes nothing.
import { AgentConfig, PackageType } from '@korvan/launcher';
import { action, makeObservable, observable } from 'mobx';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { appHallList, appHallListBody } from '../../api/requests/version_hall_requests.ts';
import { DoubleTapTab, restoreUncoveredDoubleTaps } from '../../data/double_tap_covers.ts';
import { DoubleTapRefreshEvent, LoginStateChangeEvent } from '../../event/app_events.ts';
import type { StreamSubscription } from '../../event/broadcast_stream.ts';
import { GlobalDef } from '../../global_def.ts';
import type { VersionHallItem } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { BACK_TOP_SCROLL_MS, nextBackTopVisible } from '../../widget/back_top_button.tsx';
import { RefreshController } from '../../widget/refresh_controller.ts';
import { isHomeTabOn } from '../main/main_keys.ts';
import { VERSION_HALL_PAGE_LOGIC_KEY, type VersionHallSearchHint } from './version_hall_keys.ts';

export const HALL_PAGE_SIZE = 20;
/** How long a double tap's refresh takes to bring the list to its header. */
export const DOUBLE_TAP_OPEN_MS = 300;

type HallList = VersionHallItem[] | null;

export class VersionHallPageLogic extends BaseViewLogic<HallList> implements VersionHallSearchHint {
  static readonly kvKey = VERSION_HALL_PAGE_LOGIC_KEY;

  returnTopVisible = false;
  readonly refreshController = new RefreshController();
  randomSearchText = '';
  /** The page last asked for, sent as "pageStart". */
  page = 1;
  isDoubleTapRefreshing = false;
  /** Picks the version whose name becomes the search hint; tests give their own. */
  random: () => number = Math.random;

  private loadToken = 0;
  private lastFirstPage: Promise<void> = Promise.resolve();
  private subscriptions: StreamSubscription[] = [];

  constructor() {
    super();
    makeObservable(this, { returnTopVisible: observable, randomSearchText: observable, setReturnTopVisible: action, setRandomSearchText: action });
  }

  override onInit(): void {
    super.onInit();
    restoreUncoveredDoubleTaps([DoubleTapTab.Second]);
    const model = this.globalDataModel;
    if (model) {
      this.subscriptions.push(model.eventStream.on(DoubleTapRefreshEvent, (e) => void this.doubleTapRefresh(e)));
      // Login and logout alike.
      this.subscriptions.push(model.eventStream.on(LoginStateChangeEvent, () => void this.firstPage()));
    }
  }

  override onReady(): void {
    void this.firstPage();
  }

  override onClose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.loadToken += 1;
    this.refreshController.dispose();
  }

  setReturnTopVisible(v: boolean): void {
    this.returnTopVisible = v;
  }

  setRandomSearchText(t: string): void {
    this.randomSearchText = t;
  }

  firstPage(): Promise<void> {
    this.page = 1;
    this.loadToken += 1;
    // A load-more on its way is stale now: its footer goes back to rest.
    this.refreshController.loadComplete();
    this.lastFirstPage = this.publish(1, this.loadToken);
    return this.lastFirstPage;
  }

  nextPage(): Promise<void> {
    this.page += 1;
    return this.publish(this.page, this.loadToken);
  }

  jumpToTop(): void {
    this.refreshController.scrollToTop(BACK_TOP_SCROLL_MS);
  }

  private async publish(page: number, token: number): Promise<void> {
    const list = await this.startQuery(page, token);
    if (list === undefined || token !== this.loadToken || this.isClosed) return;
    this.change(list, ViewStatus.success);
  }

  /** The list to show after page `page`; undefined when the load went stale. */
  private async startQuery(page: number, token: number): Promise<HallList | undefined> {
    const rc = this.refreshController;
    let got: VersionHallItem[];
    try {
      got = await appHallList(appHallListBody(page, AgentConfig.instance.packageType));
    } catch (e) {
      if (token !== this.loadToken || this.isClosed) return undefined;
      // Also on the first show, when nobody pulled: the failed banner says why the hall is empty.
      if (page === 1) rc.refreshFailed({ evenIfIdle: true });
      else rc.loadFailed();
      this.page = Math.max(1, page - 1);
      void onErrorHandler(e);
      return this.value ?? null;
    }
    if (token !== this.loadToken || this.isClosed) return undefined;
    if (got.length === 0) {
      if (page === 1) {
        // Back to rest without a banner.
        rc.refreshCompleted();
        rc.settleHeader();
      } else {
        rc.loadNoData();
      }
      return this.value ?? null;
    }
    if (page === 1) {
      rc.refreshCompleted();
      if (got.length >= HALL_PAGE_SIZE) rc.resetNoData();
      const pick = got[Math.floor(this.random() * got.length)] ?? got[0];
      this.setRandomSearchText(pick?.versionName ?? '');
      return got;
    }
    if (got.length < HALL_PAGE_SIZE) rc.loadNoData();
    else rc.loadComplete();
    return [...(this.value ?? []), ...got];
  }

  /** The list scrolled to `px`: the back-to-top button follows. */
  onListScroll(px: number): void {
    const shown = nextBackTopVisible(px, this.returnTopVisible, this.isDoubleTapRefreshing);
    if (shown !== this.returnTopVisible) this.setReturnTopVisible(shown);
  }

  /** Whether a double tap of bottom tab `index` refreshes the hall. */
  doubleTapRefreshes(index: number): boolean {
    if (!GlobalDef.doubleTapSecondTabRefresh || index !== 1) return false;
    if (AgentConfig.instance.packageType !== PackageType.Common) return true;
    return isHomeTabOn(this.globalDataModel?.loggerConfig) && GlobalDef.plxAndVersionTabIndex === 1;
  }

  private async doubleTapRefresh(e: DoubleTapRefreshEvent): Promise<void> {
    if (this.isClosed || !this.doubleTapRefreshes(e.index)) return;
    this.isDoubleTapRefreshing = true;
    try {
      await this.refreshController.requestRefresh({ duration: DOUBLE_TAP_OPEN_MS });
      await this.lastFirstPage;
    } finally {
      this.isDoubleTapRefreshing = false;
    }
  }
}

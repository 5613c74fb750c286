// The billboards: one page per billboard of the reply, chosen by a swipe or
// by the four fixed titles.
import { action, makeObservable, observable } from 'mobx';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { doGetUserBillboardListReq } from '../../api/requests/billboard_requests.ts';
import { LoginStateChangeEvent } from '../../event/app_events.ts';
import type { StreamSubscription } from '../../event/broadcast_stream.ts';
import type { UserRankEntity } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { SwipePageController } from '../../widget/swipe_page_view.tsx';

export class UserRankViewLogic extends BaseViewLogic<UserRankEntity[]> {
  static readonly kvKey = 'UserRankViewLogic';

  readonly pageController = new SwipePageController({ initialPage: 0 });
  /** The page shown and the title marked. */
  currentIndex = 0;
  private loadToken = 0;
  private subscription: StreamSubscription | null = null;

  constructor() {
    super();
    makeObservable<UserRankViewLogic, 'setIndex'>(this, { currentIndex: observable, setIndex: action });
  }

  override onInit(): void {
    super.onInit();
    // The own ranks belong to the user: a login or logout while the boards are up loads them again.
    const model = this.globalDataModel;
    if (model) this.subscription = model.eventStream.on(LoginStateChangeEvent, () => void this._initData());
  }

  override onReady(): void {
    void this._initData();
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.pageController.dispose();
  }

  async _initData(): Promise<void> {
    const token = ++this.loadToken;
    const reply = await doGetUserBillboardListReq();
    // Closed, or overtaken by a later load.
    if (this.isClosed || token !== this.loadToken) return;
    try {
      this.change(reply?.entity ?? undefined, ViewStatus.success);
    } catch (e) {
      void onErrorHandler(e);
    }
  }

  get pageCount(): number {
    return this.value?.length ?? 0;
  }

  private setIndex(i: number): void {
    this.currentIndex = i;
  }

  /** After a swipe. */
  onPageChanged(i: number): void {
    if (i !== this.currentIndex) this.setIndex(i);
  }

  /** A title tap: straight to its page. A title without a page does nothing. */
  changePage(i: number): void {
    if (i === this.currentIndex || i < 0 || i >= this.pageCount) return;
    this.setIndex(i);
    this.pageController.jumpToPage(i);
  }
}

// The combined tab's logic (Common edition): which outer page shows, and
// which inner open-area tab is lit while the inner pages move.
import { action, makeObservable, observable } from 'mobx';
import { reportEnterPlxScreen, reportEnterVersionHallScreen } from '../../api/reports/event_reports.ts';
import { UserHeaderLogicMixin } from '../../mixin/user_header_logic_mixin.ts';
import type { VensarLoginUser } from '../../model/index.ts';
import { BaseViewLogic } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { SwipePageController } from '../../widget/swipe_page_view.tsx';
import { VERSION_HALL_PAGE_LOGIC_KEY, type VersionHallSearchHint } from '../version_hall/version_hall_keys.ts';
import { PLX_WITH_VERSION_HALL_VIEW_LOGIC_KEY } from './plx_keys.ts';

function logged(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => console.log(`${what} failed: ${String(e)}`));
}

export class PlxWithVersionHallViewLogic extends BaseViewLogic<null> {
  static readonly kvKey = PLX_WITH_VERSION_HALL_VIEW_LOGIC_KEY;
  /** The outer page shown: 0 open areas, 1 the version hall. */
  pageIndex = 0;
  /** The lit inner tab. */
  currentTabIndex = 0;
  /** The three inner list pages. */
  readonly pageController = new SwipePageController();
  /** A tap's animated jump over more than one page is on its way. */
  isJumping = false;
  jumpIndex = 0;
  private stopListening: (() => void) | null = null;

  constructor() {
    super();
    makeObservable<PlxWithVersionHallViewLogic, 'changePlxIndex'>(this, { currentTabIndex: observable, changePlxIndex: action });
  }

  override onInit(): void {
    super.onInit();
    this.doSwitchPageReport();
    this.stopListening = this.pageController.addListener(() => this.changePlxIndex(this.pageController.hasClients ? Math.round(this.pageController.page) : 0));
  }

  override onClose(): void {
    this.stopListening?.();
    this.pageController.dispose();
  }

  /** The report of the outer page shown; the tab shell calls it too when the tab becomes active. */
  doSwitchPageReport(): void {
    if (this.pageIndex !== 0) logged('version hall report', reportEnterVersionHallScreen());
    else logged('open-area report', reportEnterPlxScreen());
  }

  /** A tap from `from` to `to`: a jump over a page lights no tab on the way. */
  setJumpPage(from: number, to: number): void {
    this.isJumping = Math.abs(from - to) > 1;
    if (this.isJumping) this.jumpIndex = to;
  }

  /** The inner pages moved to `index`. */
  changePlxIndex(index: number): void {
    if (index === this.currentTabIndex) return;
    if (this.isJumping) {
      if (index !== this.jumpIndex) return;
      this.isJumping = false;
    }
    this.currentTabIndex = index;
  }
}

/** The registered combined-tab logic, or none. */
export function findLogic(): PlxWithVersionHallViewLogic | null {
  return KvGet.maybeFind(PlxWithVersionHallViewLogic);
}

/** The title bar's logic: the logged-in user, and the outer page it highlights. */
export class PlxWithVersionHallAppBarViewLogic extends BaseViewLogic<VensarLoginUser | null> {
  static readonly kvKey = 'PlxWithVersionHallAppBarViewLogic';
  selectedIndex = 0;
  readonly userHeader = new UserHeaderLogicMixin(this);
  private readonly outer: SwipePageController;
  private stopListening: (() => void) | null = null;

  constructor(outer: SwipePageController) {
    super();
    this.outer = outer;
    makeObservable<PlxWithVersionHallAppBarViewLogic, 'follow'>(this, { selectedIndex: observable, follow: action });
  }

  override onInit(): void {
    super.onInit();
    this.userHeader.onInit();
    this.stopListening = this.outer.addListener(() => this.follow());
  }

  override onReady(): void {
    this.userHeader.onReady();
  }

  override onClose(): void {
    this.userHeader.onClose();
    this.stopListening?.();
  }

  private follow(): void {
    const index = this.outer.hasClients ? Math.round(this.outer.page) : 0;
    if (index !== this.selectedIndex) this.selectedIndex = index;
  }

  /** The version hall's own hint, while its logic is registered. */
  getVersionHallRandomSearchText(): string | null {
    return KvGet.maybeFind<VersionHallSearchHint>(VERSION_HALL_PAGE_LOGIC_KEY)?.randomSearchText ?? null;
  }
}

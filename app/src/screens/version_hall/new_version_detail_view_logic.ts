// The version detail's logic: loads the version and its score summary, the
// open state of its servers and its nearest server, owns the header video,
// and keeps the scroll measures the page's headers are built from. Heights
// come from counts, never from layout.
import { action, makeObservable, observable } from 'mobx';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { appEditionDetail, getVersionDetailScoreResponse, queryVersionHallServerOpenStateList } from '../../api/requests/version_hall_requests.ts';
import { coverDoubleTap, DoubleTapTab, type DoubleTapCover } from '../../data/double_tap_covers.ts';
import { GlobalDef } from '../../global_def.ts';
import type { VersionDetail, VersionDetailServer } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { HtmlVideoController, type VideoPlayerController } from '../../platform/video_player_controller.ts';
import { globalContext } from '../../routes/global_navigation.ts';
import { KVVideoPlayer } from '../../util/kv_video_player.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { throttle } from '../../util/utils.ts';
import { NestedScrollController } from '../../widget/nested_scroll/extended_nested_scroll_view.tsx';
import type { TabController } from '../../widget/tab_controller.ts';
import type { PageLocation } from '../server_detail/server_detail_source.ts';
import { NewVersionDetailCommentViewLogic } from './new_version_detail_comment_view_logic.ts';
import { defaultTopBannerHeight } from './version_detail_header_math.ts';
import { startGameInVersionHall } from './version_hall_utils.ts';
import { shownScore } from './version_score.ts';

/** The rating block's height, its divider included. */
export const RATING_BLOCK_HEIGHT = 158;
/** The latest-servers block: its heading and divider, and each row. */
export const LATEST_SERVERS_BASE_HEIGHT = 68;
export const LATEST_SERVER_ROW_HEIGHT = 38;
/** The pinned tab bar. */
export const TAB_BAR_HEIGHT = 50;
/** The collapsed header and the tab bar stay at the top. */
export const PINNED_HEADER_HEIGHT = 130;
export const TAB_BAR_OPAQUE = '#181615';
export const TAB_BAR_CLEAR = 'transparent';
/** Servers from which the "更多开区 >>" link shows. */
export const MORE_SERVERS_FROM = 6;

export function ratingsOn(): boolean {
  return GlobalDef.versionScoreConfig !== 0;
}

/** The game-information header: the rating block (when ratings are on) and the latest servers (when there are any). */
export function gameInfoWidgetHeight(detail: VersionDetail | null | undefined, ratings: boolean = ratingsOn()): number {
  const latest = detail?.recentLyServers?.length ?? 0;
  return (ratings ? RATING_BLOCK_HEIGHT : 0) + (latest > 0 ? LATEST_SERVERS_BASE_HEIGHT + LATEST_SERVER_ROW_HEIGHT * latest : 0);
}

/** The rating count as the comments tab's badge shows it: "99+" above 99, nothing at 0. */
export function ratingBadgeText(count: number | null | undefined): string | null {
  const n = count ?? 0;
  if (n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}

/**
 * The index in `servers` of the first latest server: -1 when it is not
 * among them, 0 when there is no full list or no latest server.
 */
export function nearestServerIndexOf(detail: VersionDetail): number {
  const first = detail.recentLyServers?.[0];
  if (!first) return 0;
  if (!detail.servers) return 0;
  return detail.servers.findIndex((s) => s.serverId === first.serverId);
}

/** Marks each server open or not from the open states; an empty answer marks none. True when any is open. */
export function applyOpenStates(servers: readonly VersionDetailServer[], states: readonly { serverId: number | null; status: number | null }[]): boolean {
  if (states.length === 0) return false;
  let anyOpen = false;
  for (const s of servers) {
    const state = states.find((x) => x.serverId === s.serverId);
    s.isOpen = state?.status === 1;
    if (s.isOpen) anyOpen = true;
  }
  return anyOpen;
}

export interface CommentsExtentInput {
  /** The screen's height. */
  screenHeight: number;
  noMoreAfterFirstPage: boolean;
  /** Where the comment list's footer ends; -1 while unknown. */
  footerBottomOffset: number;
}

/**
 * The extra scroll length of the comments tab, once its first page ended the
 * list: enough for a list that ends just short of the screen's foot to
 * scroll the header away. Null while it cannot be fixed yet.
 */
export function commentsExtraExtent(input: CommentsExtentInput): number | null {
  if (!input.noMoreAfterFirstPage) return null;
  const low = input.screenHeight - 70 - 50 - 80;
  const high = input.screenHeight - 70;
  const f = input.footerBottomOffset;
  return f >= 0 && f > low && f < high ? f - low : 0;
}

export class NewVersionDetailViewLogic extends BaseViewLogic<VersionDetail> {
  static readonly kvKey = 'NewVersionDetailViewLogic';
  /** Makes the header video; tests give their own. */
  static videoFactory: (url: string) => VideoPlayerController = (url) => new HtmlVideoController(url);

  readonly id: number;
  readonly jumpToServers: boolean;
  readonly pageLocation: PageLocation;
  readonly tabController: TabController;
  videoController: VideoPlayerController | null = null;
  readonly scrollController = new NestedScrollController();
  nearestServerIndex = 0;
  tabBarColor: string = TAB_BAR_CLEAR;
  tabIndex = 0;
  commentViewLogic: NewVersionDetailCommentViewLogic | null = null;
  commentExtraExtent = -1;
  /** Some server is open (the jump to the servers needs one). */
  anyServerOpen = false;
  private offTab: (() => void) | null = null;
  private doubleTapCover: DoubleTapCover | null = null;
  private readonly onScroll = () => this.updateTabBarColor();

  constructor(id: number, pageLocation: PageLocation, jumpToServers: boolean, tabController: TabController) {
    super();
    this.id = id;
    this.pageLocation = pageLocation;
    this.jumpToServers = jumpToServers;
    this.tabController = tabController;
    makeObservable(this, { tabBarColor: observable, tabIndex: observable, setTabBarColor: action, setTabIndex: action });
  }

  get screenWidth(): number {
    return ScreenRatio.screen.width;
  }

  get screenHeight(): number {
    return ScreenRatio.screen.height;
  }

  get defaultTopBannerHeight(): number {
    return defaultTopBannerHeight(this.screenWidth);
  }

  get gameInfoWidgetHeight(): number {
    return gameInfoWidgetHeight(this.value);
  }

  override onInit(): void {
    super.onInit();
    // The hall behind the page does not refresh on a double tap of its tab.
    this.doubleTapCover = coverDoubleTap(DoubleTapTab.Second, { gives: [DoubleTapTab.Second] });
    this.offTab = this.tabController.addListener(() => {
      if (this.tabController.index !== this.tabIndex) this.setTabIndex(this.tabController.index);
    });
    this.scrollController.addListener(this.onScroll);
    void this.queryVersionDetail(this.id);
  }

  setTabIndex(i: number): void {
    this.tabIndex = i;
  }

  setTabBarColor(c: string): void {
    this.tabBarColor = c;
  }

  /** Opaque once the tab bar has reached its pinned place, clear above it. */
  updateTabBarColor(): void {
    const p = Math.trunc(this.scrollController.offset);
    const t = Math.trunc(this.defaultTopBannerHeight + this.gameInfoWidgetHeight);
    if (p >= t && this.tabBarColor === TAB_BAR_CLEAR) this.setTabBarColor(TAB_BAR_OPAQUE);
    else if (p < t && this.tabBarColor !== TAB_BAR_CLEAR) this.setTabBarColor(TAB_BAR_CLEAR);
  }

  async queryVersionDetail(id: number): Promise<void> {
    try {
      const [detail, score] = await Promise.all([appEditionDetail({ id }), getVersionDetailScoreResponse(id)]);
      if (this.isClosed) return;
      if (!detail) throw new Error(`version ${id} has no detail`);
      detail.scoreResponse = score;
      if (score) score.totalVersionScore = shownScore(detail);
      const servers = detail.servers ?? [];
      const ids = servers.map((s) => s.serverId).filter((x): x is number => x !== null);
      const video = detail.videos?.at(-1)?.url;
      if (detail.videos && detail.videos.length > 0) this.initVideoPlayer(video ?? null);
      let states: Awaited<ReturnType<typeof queryVersionHallServerOpenStateList>> = [];
      if (ids.length > 0) {
        if (detail.sourceId === null) throw new Error(`version ${id} has servers but no source id`);
        states = await queryVersionHallServerOpenStateList(detail.sourceId, ids);
        if (this.isClosed) return;
      }
      this.anyServerOpen = applyOpenStates(servers, states);
      // The latest servers are records of their own: their start buttons follow the same states.
      applyOpenStates(detail.recentLyServers ?? [], states);
      if ((detail.recentLyServers?.length ?? 0) > 0) this.nearestServerIndex = nearestServerIndexOf(detail);
      this.change(detail, ViewStatus.success);
      if (this.jumpToServers && this.anyServerOpen) this.afterNextFrame(() => void this.jumpToLatestServers());
    } catch (e) {
      if (this.isClosed) return;
      this.change(undefined, ViewStatus.empty);
      void onErrorHandler(e);
    }
  }

  /** The header collapsed and the ratings scrolled away: the latest servers sit under the tab bar. */
  jumpToLatestServers(): Promise<void> {
    const to = this.defaultTopBannerHeight + (ratingsOn() ? RATING_BLOCK_HEIGHT : 0);
    return this.scrollController.animateTo(to, 500, (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2));
  }

  private afterNextFrame(fn: () => void): void {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
    else setTimeout(fn, 16);
  }

  initVideoPlayer(url: string | null): void {
    if (!url) return;
    const video = NewVersionDetailViewLogic.videoFactory(url);
    this.videoController = video;
    video
      .initialize()
      .then(() => {
        if (!this.isClosed) this.update();
      })
      .catch((e: unknown) => console.warn('the version video did not load', e));
    KVVideoPlayer.instance.setPlayer(video);
  }

  /** The extra scroll length of the comments tab (0 on the introduction tab). */
  innerExtraExtent(): number {
    if (this.tabIndex !== 1) return 0;
    if (this.commentExtraExtent >= 0) return this.commentExtraExtent;
    this.commentViewLogic ??= this.findOnPage(NewVersionDetailCommentViewLogic);
    const comments = this.commentViewLogic;
    if (!comments) return 0;
    const extent = commentsExtraExtent({
      screenHeight: this.screenHeight,
      noMoreAfterFirstPage: comments.noMoreAfterFirstPage,
      footerBottomOffset: comments.noMoreAfterFirstPage ? comments.getFooterBottomOffset() : -1,
    });
    if (extent === null) return 0;
    this.commentExtraExtent = extent;
    return extent;
  }

  /** A start button: through the shared tap throttle, on the app's root navigator. */
  startGame(server: VersionDetailServer): void {
    throttle(() => {
      startGameInVersionHall(globalContext(), server, this.pageLocation);
    });
  }

  override onPaused(): void {
    KVVideoPlayer.instance.saveState();
  }

  override onResumed(): void {
    KVVideoPlayer.instance.resetState();
  }

  override onClose(): void {
    this.offTab?.();
    this.offTab = null;
    this.scrollController.removeListener(this.onScroll);
    const video = this.videoController;
    if (video) {
      KVVideoPlayer.instance.releasePlayer(video);
      video.dispose();
    }
    // The hall refreshes on a double tap again only once no detail page covers it.
    this.doubleTapCover?.release();
    this.doubleTapCover = null;
  }
}

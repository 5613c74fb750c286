// The version detail page: the collapsing video header, the game information
// (ratings and latest servers), the pinned tab bar, and the introduction and
// comments tabs, all in one scroll container. The newest detail still open
// holds the shell's handle; a page covering it pauses its video.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { VersionDetail } from '../../model/index.ts';
import { BaseView, usePageScope } from '../../mvvm/base_view.tsx';
import { pageTag, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { useStateKey } from '../../mvvm/state_key.ts';
import { rootNavigator } from '../../routes/global_navigation.ts';
import { KvRoute, type NavigatorState } from '../../routes/navigator_state.ts';
import { useBuildContext } from '../../routes/navigator_view.tsx';
import { appRouteObserver, type RouteAware } from '../../routes/route_observer.ts';
import { KVVideoPlayer, type KvVideoController } from '../../util/kv_video_player.ts';
import { breakWord } from '../../util/utils.ts';
import { HorizontalLinearProgress } from '../../widget/horizontal_linear_progress.tsx';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { ExtendedNestedScrollView, NestedPinned } from '../../widget/nested_scroll/extended_nested_scroll_view.tsx';
import { TabController } from '../../widget/tab_controller.ts';
import type { PageLocation } from '../server_detail/server_detail_source.ts';
import { HeaderPlayerController } from './header_player_controller.ts';
import { NewVersionDetailCommentScreen } from './new_version_detail_comment_screen.tsx';
import { NewVersionDetailIntroductionScreen } from './new_version_detail_introduction_screen.tsx';
import {
  LATEST_SERVERS_BASE_HEIGHT,
  LATEST_SERVER_ROW_HEIGHT,
  MORE_SERVERS_FROM,
  NewVersionDetailViewLogic,
  PINNED_HEADER_HEIGHT,
  RATING_BLOCK_HEIGHT,
  TAB_BAR_HEIGHT,
  ratingBadgeText,
  ratingsOn,
} from './new_version_detail_view_logic.ts';
import { fullScreenVideoRoutes } from './full_screen_video_route.tsx';
import { VersionDetailHeader } from './version_detail_header.tsx';
import { HEADER_MIN_EXTENT } from './version_detail_header_math.ts';
import { newVersionDetailStateKey } from './version_hall_keys.ts';
import { VersionHallAssets } from './version_hall_assets.ts';
import { ServerTime, StartGameButton, VersionServerListScreen } from './version_server_list_screen.tsx';
import styles from './new_version_detail_screen.module.css';

const BAR_GRADIENT = ['#FFB23F', '#F8CD30'];

/**
 * The id picks the version that is loaded. The jump to the servers runs only if the load also
 * finds an open server, so jumpToServers is a wish and not a promise.
 */
export interface NewVersionDetailScreenProps {
  id: number;
  /**
   * Handed on unchanged to each game start on this page and to the full server list opened from
   * it.
   */
  pageLocation: PageLocation;
  /** Scroll to the latest servers once loaded (the row's server button). */
  jumpToServers: boolean;
}

/**
 * Pauses the held video while another page covers this one (the full-screen
 * video aside, which shows the same video) and resumes it when uncovered, but
 * only while this page is on screen and its video is the one held: a page
 * closing over the shell while another tab shows is no return to the hall
 * tab, whose own switch resumes it.
 */
function useCoverPause(navigator: NavigatorState, ownRoute: KvRoute | null, ownVideo: () => KvVideoController | null): void {
  // Subscribes again whenever one of the dependencies changes, so ownVideo must keep its identity
  // between renders, as the useCallback in the screen provides.
  useEffect(() => {
    // The page may live in a tab's navigator while the page covering it is pushed on the root, so
    // the subscription uses the route found at root level.
    const route = navigator.rootRouteOf(ownRoute);
    // With no such route there is nothing to watch, and covering the page then leaves the video as
    // it is.
    if (!route) return undefined;
    const aware: RouteAware = {
      didPushNext: () => {
        // Read at the moment of the push, so this is the covering route. If it is in the
        // full-screen set, the early return keeps the shared video playing.
        const top = navigator.root.top;
        if (top && fullScreenVideoRoutes.has(top)) return;
        KVVideoPlayer.instance.saveState();
      },
      didPopNext: () => {
        if (!navigator.isOnScreen(ownRoute)) return;
        // Looked up on the return and not at subscription, because the video is created only once
        // the detail has arrived, usually after this effect has run.
        const video = ownVideo();
        // Compared by identity: when the holder has another page's video, resetState would act on
        // that one.
        if (video && KVVideoPlayer.instance.controller === video) KVVideoPlayer.instance.resetState();
      },
    };
    const routes = appRouteObserver();
    routes.subscribe(aware, route);
    return () => routes.unsubscribe(aware);
  }, [navigator, ownRoute, ownVideo]);
}

/**
 * One labelled bar between its low and high captions. The value goes to the bar unscaled, and a
 * null rating is drawn as 0, so it looks the same as a real zero.
 */
function RatingRow(props: { label: string; value: number | null; low: string; high: string }): ReactNode {
  return (
    <div className={styles.ratingRow}>
      <span className={styles.ratingLabel}>{props.label}</span>
      <span className={styles.ratingEnd}>{props.low}</span>
      <span className={styles.ratingBar}>
        <HorizontalLinearProgress height={6} value={props.value ?? 0} radius={5} colors={BAR_GRADIENT} />
      </span>
      <span className={styles.ratingEnd}>{props.high}</span>
    </div>
  );
}

/**
 * The children follow the flexible gap at the end of the row, where the latest-servers block puts
 * its link to the full list.
 */
function Heading(props: { icon: string; title: string; children?: ReactNode }): ReactNode {
  return (
    <div className={styles.heading}>
      <img src={resolveAssetUrl(props.icon)} width={16} height={16} alt="" draggable={false} />
      <span className={styles.headingTitle}>{props.title}</span>
      <span className={styles.flex} />
      {props.children}
    </div>
  );
}

/**
 * Draws the rating block and the latest servers at heights computed from counts. With ratings on
 * and three latest servers the box is 158 + 68 + 3 * 38 = 340 high. The logic uses the same sum to
 * decide when the tab bar turns opaque, so a block or row must change its height through the
 * shared constants, or the colour would switch at the wrong scroll offset.
 */
function GameInformation(props: { logic: NewVersionDetailViewLogic; detail: VersionDetail }): ReactNode {
  const { logic, detail } = props;
  // A missing list counts as empty and hides the block, matching the height calculation, which
  // then adds nothing for it.
  const latest = detail.recentLyServers ?? [];
  // Reached from the link shown from six servers on. The route goes on the root navigator, and
  // nearestServerIndex can be -1 here, when the first latest server is not in the full list.
  const openServerList = () => {
    const route = new KvRoute(
      () => (
        <VersionServerListScreen
          versionName={detail.versionName ?? ''}
          servers={detail.servers}
          pageLocation={logic.pageLocation}
          nearestServerIndex={logic.nearestServerIndex}
        />
      ),
      { settings: { name: null } },
    );
    // The push returns a promise, and a failure is only logged, so it does not surface as an
    // unhandled rejection.
    rootNavigator().push(route).catch((e: unknown) => console.warn('the server list failed', e));
  };
  return (
    <div className={styles.gameInfo} style={{ height: logic.gameInfoWidgetHeight }} data-testid="game-information">
      {ratingsOn() ? (
        <div className={styles.ratings} style={{ height: RATING_BLOCK_HEIGHT }} data-testid="rating-block">
          <Heading icon={VersionHallAssets.gameInformation} title="游戏情报" />
          <RatingRow label="上手难度" value={detail.versionBurst} low="简单" high="困难" />
          <RatingRow label="氪金程度" value={detail.versionWelfare} low="零充" high="神豪" />
          <RatingRow label="游戏周期" value={detail.versionExperience} low="短期" high="长期" />
          <span className={styles.flex} />
          <div className={styles.divider} />
        </div>
      ) : null}
      {latest.length > 0 ? (
        <div className={styles.latest} style={{ height: LATEST_SERVERS_BASE_HEIGHT + LATEST_SERVER_ROW_HEIGHT * latest.length }} data-testid="latest-servers">
          <Heading icon={VersionHallAssets.timeIcon} title="最新开区">
            {(detail.servers?.length ?? 0) >= MORE_SERVERS_FROM ? (
              <button type="button" className={styles.more} onClick={openServerList}>
                更多开区 &gt;&gt;
              </button>
            ) : null}
          </Heading>
          {latest.map((s, i) => (
            <div key={`${s.serverId ?? 'x'}-${i}`} className={styles.latestRow} style={{ height: LATEST_SERVER_ROW_HEIGHT }}>
              <ServerTime showTime={s.showTime} fontSize={13} />
              <span className={styles.serverName}>{breakWord(s.serverName)}</span>
              <StartGameButton onTap={() => logic.startGame(s)} />
            </div>
          ))}
          <span className={styles.flex} />
          <div className={styles.divider} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * An observer of its own, because headerBuilder does not list tabIndex or tabBarColor as
 * dependencies. Reading both here lets a tab switch or a scroll past the threshold redraw the bar
 * without a new header builder.
 */
const DetailTabBar = observer(function DetailTabBar(props: { logic: NewVersionDetailViewLogic; detail: VersionDetail }): ReactNode {
  const { logic } = props;
  // Null without a score summary or at a count of 0, which leaves the badge out; a count of 100
  // reads "99+".
  const badge = ratingBadgeText(props.detail.scoreResponse?.totalScoreNum);
  // The index has to agree with the panels in DetailBody and with the controller's two tabs: 0 is
  // the introduction, 1 the comments.
  const tab = (i: number, title: string, extra?: ReactNode) => (
    <button
      type="button"
      role="tab"
      aria-selected={logic.tabIndex === i}
      className={`${styles.tab} ${logic.tabIndex === i ? styles.selected : ''}`}
      onClick={() => {
        // A tap moves just the controller. The logic listens to it and copies its index into
        // tabIndex, which then redraws the bar and the panels. Tapping the selected tab does
        // nothing.
        if (logic.tabIndex !== i) logic.tabController.animateTo(i);
      }}
    >
      <span className={styles.tabTitle}>
        {title}
        {extra}
      </span>
      {logic.tabIndex === i ? <span className={styles.underline} /> : null}
    </button>
  );
  return (
    <div className={styles.tabBar} role="tablist" style={{ background: logic.tabBarColor }} data-testid="detail-tab-bar" data-color={logic.tabBarColor}>
      {tab(0, '详情')}
      {tab(1, '评价', badge ? <span className={styles.badge} data-testid="rating-badge">{badge}</span> : null)}
    </div>
  );
});

/**
 * Chooses what to draw from the logic's status: a spinner, the scroll view, or nothing. The hooks
 * stand above the early returns because React needs them to run in the same order on every render.
 */
const DetailBody = observer(function DetailBody(props: { logic: NewVersionDetailViewLogic; back: () => void }): ReactNode {
  const { logic } = props;
  // Rebuilt by the logic's update (the video got ready, the comments laid out).
  void logic.revision;
  const detail = logic.value;
  const tabIndex = logic.tabIndex;
  // The comments screen is first built when its tab is opened and then stays mounted, merely
  // hidden, so switching back and forth keeps its state. The flag is not set back to false.
  const [commentsBuilt, setCommentsBuilt] = useState(tabIndex === 1);
  useEffect(() => {
    if (tabIndex === 1) setCommentsBuilt(true);
  }, [tabIndex]);
  // A plain field that MobX does not track. It is read again on each rebuild and listed among the
  // callback's dependencies, so a video made during loading reaches the header.
  const video = logic.videoController;
  // Keeps its identity until the detail, logic, video or back handler changes. The back handler
  // must therefore be stable too, which is why the screen memoises its handle.
  const headerBuilder = useCallback(
    () =>
      detail ? (
        <>
          <VersionDetailHeader
            detail={detail}
            screenWidth={logic.screenWidth}
            videoController={video}
            headerPlayerController={HeaderPlayerController.instance}
            scrollController={logic.scrollController}
            onClose={props.back}
            onVideoSizeChanged={() => logic.update()}
          />
          <GameInformation logic={logic} detail={detail} />
          <NestedPinned top={HEADER_MIN_EXTENT} height={TAB_BAR_HEIGHT}>
            <DetailTabBar logic={logic} detail={detail} />
          </NestedPinned>
        </>
      ) : null,
    [detail, logic, video, props.back],
  );

  if (logic.status === ViewStatus.loading) {
    return (
      <div className={styles.loading}>
        <KVCircularProgress size={32} />
      </div>
    );
  }
  // A failed load ends here with status empty and no value. The logic has already reported the
  // error, so just the page's background remains.
  if (logic.status !== ViewStatus.success || !detail) return null;
  // The extra extent is asked for through a function because it depends on the comments' layout:
  // it is 0 on the introduction tab, and on the comments tab it stays 0 until the first page has
  // ended the list. The comments' onLayout calls update, which brings another build and another
  // chance to fix it.
  return (
    <ExtendedNestedScrollView
      className={styles.scroll}
      controller={logic.scrollController}
      pinnedHeaderHeightBuilder={() => PINNED_HEADER_HEIGHT}
      innerExtraExtentBuilder={() => logic.innerExtraExtent()}
      headerBuilder={headerBuilder}
      bodyKey={tabIndex}
      body={
        <>
          <div className={styles.panel} hidden={tabIndex !== 0}>
            <NewVersionDetailIntroductionScreen detail={detail} />
          </div>
          {commentsBuilt ? (
            <div className={styles.panel} hidden={tabIndex !== 1}>
              <NewVersionDetailCommentScreen versionId={logic.id} scoreResponse={detail.scoreResponse} onLayout={() => logic.update()} />
            </div>
          ) : null}
        </>
      }
    />
  );
});

/**
 * Ties the page together: it makes the tab controller, registers the back handle under the state
 * key, hooks up the cover pause, and lets BaseView create the logic that DetailBody draws.
 */
export function NewVersionDetailScreen(props: NewVersionDetailScreenProps): ReactNode {
  const { navigator, route } = useBuildContext();
  // Made in the state initialiser so that re-renders keep the one controller the logic has its
  // listener on.
  const [tabController] = useState(() => new TabController(0, 2));
  const handle = useMemo(
    () => ({
      // Through the page's own navigator (a tab's, or the root's).
      back: () => {
        // pop names no route, so without this check a second tap on back, once the page is no
        // longer active, could close a different page.
        if (route?.isActive) navigator.pop();
      },
    }),
    [navigator, route],
  );
  useStateKey(newVersionDetailStateKey, handle);
  const page = usePageScope();
  // BaseView creates the logic further down the tree, so it is found by this page's tag at call
  // time. The tag keeps two open details apart, and the result is null before the logic or its
  // video exists.
  const ownVideo = useCallback(() => KvGet.maybeFind(NewVersionDetailViewLogic, { tag: pageTag(page) })?.videoController ?? null, [page]);
  useCoverPause(navigator, route, ownVideo);
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${resolveAssetUrl(VersionHallAssets.pageBg)}")` }} data-screen="NewVersionDetailScreen">
      <BaseView
        init={() => new NewVersionDetailViewLogic(props.id, props.pageLocation, props.jumpToServers, tabController)}
        builder={(l) => <DetailBody logic={l} back={handle.back} />}
      />
    </div>
  );
}

// The detail sheet of one open area: its pictures, the opening time with the
// button that starts the game, its gift codes and description, the way to
// the group's detail page, and collecting the group.
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { showAdjustModalBottomSheet } from '../../adjusted/adjust_bottom_sheet.tsx';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { reportStartGameFromAdsDetail } from '../../api/reports/event_reports.ts';
import { CollectionOperationType, collectionOperation, isCollection } from '../../api/requests/collection_requests.ts';
import type { CommonDataModel } from '../../data/common_data_model.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import type { AdInfoResEntity, AgentInfo } from '../../model/index.ts';
import { SharedModelKeys } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { rootNavigatorOrNull } from '../../routes/global_navigation.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { GIFT_CODE_COPIED_TEXT, giftCodeRows, type GiftCodeRow } from '../../util/gift_code_rows.ts';
import { breakWord } from '../../widget/text_utils.ts';
import { useScreenSize } from '../../util/screen_size.ts';
import { copyWithToast, kvShowToast, throttle } from '../../util/utils.ts';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import type { OverlayRoute } from '../../widget/overlay/overlay_store.ts';
import { RemoveReboundBehavior } from '../../widget/remove_rebound_scroll_view.tsx';
import { SwipePageController, SwipePageView } from '../../widget/swipe_page_view.tsx';
import { canOpenServerDetail } from '../server_detail/server_detail_opener.tsx';
import { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import { getAgentLabels } from './agent_labels.tsx';
import { PlxAssets } from './plx_assets.ts';
import { openAgentServerDetail } from './plx_server_detail.ts';
import styles from './ad_info_view.module.css';

export const COLLECTED_TEXT = '收藏成功';
export const UNCOLLECTED_TEXT = '取消收藏成功';
/**
 * Gives 72vh, used for the sheet and, less 52px, for its scrolling content.
 */
const SHEET_HEIGHT_SHARE = 0.72;
const PICTURE_FRACTION = 0.9205;

/**
 * Everything but the route comes from the caller; the route is supplied when the sheet is built.
 */
export interface AdInfoViewProps {
  agentInfo: AgentInfo;
  /** The opening row's place: the detail page goes onto its navigator. */
  openerContext: BuildContext | null;
  adInfo: AdInfoResEntity;
  pageName: string;
  reportRepresent?: string | null;
  /** 1: the entry's server is open. */
  openStatus: number;
  /** The sheet's own route (closing it, and whether it is still open). */
  route: OverlayRoute<unknown>;
}

/** The sheet's own place: the root navigator, over the page it was opened on. */
function sheetContext(route: OverlayRoute<unknown>): BuildContext | null {
  // The anchor is the page below the sheet. Its navigator comes first, then the root one; with
  // neither the result is null, so callers have to accept a missing context.
  const anchor = route.anchor;
  const navigator = anchor?.navigator ?? rootNavigatorOrNull();
  return navigator ? { navigator, route: anchor } : null;
}

function Divider(): ReactNode {
  return <div className={styles.divider} />;
}

function SubTitle(props: { text: string; top: number }): ReactNode {
  return (
    <div className={styles.subTitle} style={{ marginTop: props.top }}>
      {props.text}
    </div>
  );
}

function ScreenShots(props: { urls: string[] }): ReactNode {
  // The lazy initialiser creates one controller for the life of the component; building it in the
  // render body would hand the pager a new one on every page change.
  const [controller] = useState(() => new SwipePageController({ viewportFraction: PICTURE_FRACTION }));
  const [current, setCurrent] = useState(0);
  // The dots take the page number modulo this count, so a page index past the end still marks a
  // dot: with 3 pictures, page 4 marks index 1. Dots are drawn from two pictures up, which also
  // keeps the modulo away from zero.
  const count = props.urls.length;
  // The width is 89.4vw and the height follows as 9/16 of it, about 50.3vw, so the frame has its
  // size before any picture loads.
  const width = `${0.894 * 100}vw`;
  return (
    <div className={styles.shots} style={{ width, height: `calc(${width} * 9 / 16)` }} data-testid="ad-info-pictures">
      <SwipePageView controller={controller} onPageChanged={setCurrent}>
        {props.urls.map((url, i) => (
          <div key={i} className={styles.shot}>
            <CustomCachedNetworkImage
              imageUrl={url}
              width="100%"
              height="100%"
              autoFit
              fit="cover"
              placeholderImage={PlxAssets.adPicturePlaceholder}
              errorImage={PlxAssets.adPictureError}
              placeholderChild={
                <span className={styles.shotLoading}>
                  <KVCircularProgress size={32} color="#e9c46a" />
                </span>
              }
            />
          </div>
        ))}
      </SwipePageView>
      {count >= 2 ? (
        <div className={styles.dots}>
          {props.urls.map((_u, i) => (
            <img
              key={i}
              src={resolveAssetUrl(i === current % count ? PlxAssets.indicatorSelected : PlxAssets.indicator)}
              width={9.5}
              height={9.5}
              alt=""
              data-selected={i === current % count || undefined}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

function GiftCodeItem(props: { row: GiftCodeRow }): ReactNode {
  const copy = () => void copyWithToast(props.row.code, GIFT_CODE_COPIED_TEXT);
  return (
    <div className={styles.giftRow}>
      <span className={styles.giftLabel}>{props.row.label}：</span>
      <span className={styles.giftCode}>{props.row.code}</span>
      <button type="button" className={styles.copy} onClick={copy}>
        复制
      </button>
    </div>
  );
}

/**
 * Collected state comes from a request, not from the entry, and is asked for again after every
 * collect attempt. Starting a game uses the sheet's own place, while the detail page uses the
 * opener's, because the sheet is closed first.
 */
export function AdInfoView(props: AdInfoViewProps): ReactNode {
  const { agentInfo, adInfo, route } = props;
  const [isCollected, setIsCollected] = useState(false);
  const [bottomBarTopInset, setBottomBarTopInset] = useState(10);
  // Mirrors the state for code running after an await: there isCollected is still the value of the
  // render that started the call, while the ref holds the newest answer.
  const collected = useRef(false);
  const mounted = useRef(true);
  // The flag is set again in the effect and not just initialised, because React may run the
  // cleanup and then the effect once more on the same instance, as Strict Mode does in
  // development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Looked up on each call, so a login that happens while the sheet is open is seen. There may be
  // no model, hence the optional access at every use.
  const model = () => KvGet.maybeFind(GlobalDataModel);
  const labels = getAgentLabels(agentInfo.verTypes, 16, 6);
  // The header is 82 high with version labels and 57 without, a missing list counting as none. The
  // content starts at this offset, and its closing spacer adds 37 to it, giving 119 or 94, so the
  // last lines can scroll clear.
  const topViewHeight = (agentInfo.verTypes?.length ?? 0) > 0 ? 82 : 57;

  const setCollected = (v: boolean) => {
    // The ref is updated even after unmounting, so a pending collect still reads the right value;
    // only the state update needs a mounted view.
    collected.current = v;
    if (mounted.current) setIsCollected(v);
  };

  const checkIsCollection = async () => {
    // Without a user nothing is asked and the old value stays. The button therefore tests for a
    // user as well before it shows the group as collected.
    if (!model()?.user) return;
    try {
      const flag = await isCollection(agentInfo.groupId, agentInfo.groupName, adInfo.agentId, adInfo.agentName, agentInfo.oemUrl);
      // Only a literal true counts, so a missing answer shows as not collected. A failed request
      // skips this line and leaves the previous state.
      setCollected(flag === true);
    } catch (e) {
      void onErrorHandler(e);
    }
  };

  // The collected state of whoever is logged in when the sheet comes up, and
  // again whenever the screen it is drawn for changes (a turn of the phone,
  // the download screen's landscape and back).
  const screen = useScreenSize();
  useEffect(() => {
    void checkIsCollection();
    // Only the screen's size asks again: later checks follow each collect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen.width, screen.height]);

  // Toggles the collection, with a login in between for a guest. The request that follows is
  // chosen from the ref, and the final state is read back instead of being flipped locally.
  const collect = async () => {
    if (!model()?.user) {
      const result = await RoutesManager.navigateTo(null, RoutePaths.login);
      console.log('collection push login await returned');
      // Either sign of success is enough: the login route returning 1, or a user being present by
      // now.
      if (result !== 1 && !model()?.user) return;
      // A sheet closed meanwhile collects nothing.
      if (!route.isOpen) return;
      // The guest's view said nothing about this account, so its real state has to be fetched
      // before deciding.
      await checkIsCollection();
      // Someone who taps as a guest wants to collect. If the account already holds the group,
      // going on would choose uncollect and remove it.
      if (collected.current) return;
    }
    // Taken before the request so that the operation and its toast agree: true sends uncollect and
    // shows the removal text, false sends collect.
    const wasCollected = collected.current;
    try {
      await collectionOperation(
        agentInfo.groupId,
        agentInfo.groupName,
        adInfo.agentId,
        agentInfo.groupName,
        agentInfo.oemUrl,
        wasCollected ? CollectionOperationType.uncollect : CollectionOperationType.collect,
      );
      kvShowToast(wasCollected ? UNCOLLECTED_TEXT : COLLECTED_TEXT);
    } catch (e) {
      void onErrorHandler(e);
    }
    // Runs after a failure too, so the button ends on what the request reports and not on what the
    // tap intended.
    await checkIsCollection();
  };

  const startGame = () => {
    // Found by key, not by class; when the model is not registered the tap does nothing.
    const common = KvGet.maybeFind<CommonDataModel>(SharedModelKeys.commonDataModel);
    if (!common) return;
    // The context is worked out at the tap, from the page under the sheet. The report is left to
    // the callback because it needs the list entry and server passed to it; it goes out only if
    // the service calls back. A missing reportRepresent is sent as an empty string.
    void common.startGameByAdInfo(sheetContext(route), props.openStatus, agentInfo, adInfo.gameServerId, adInfo.startTime, (list, server) => {
      void reportStartGameFromAdsDetail(agentInfo.id, list.agentId, list.groupId, props.pageName, props.reportRepresent ?? '', server);
    });
  };

  const enterServerDetail = () => {
    console.log(`enter server detail : ${agentInfo.groupName ?? ''} id:${agentInfo.groupId ?? ''} \n oem：${agentInfo.oemUrl ?? ''}`);
    // Checked before closing, so an entry that cannot be opened leaves the sheet where it is.
    if (!canOpenServerDetail(agentInfo, 'ad detail', { gameId: agentInfo.gameId })) return;
    // Closes first, then opens the page on the opener's navigator, so the detail page does not
    // come up beneath a sheet that is still open. A missing agentId is passed as 0.
    route.close();
    openAgentServerDetail(props.openerContext, agentInfo, {
      agentId: adInfo.agentId ?? 0,
      source: ServerDetailSource.ADS_DETAIL,
      pageName: props.pageName,
      reportRepresent: props.reportRepresent,
    });
  };

  const onContentScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The bar gets 20 of top padding at the end of the content and 10 elsewhere. With a
    // scrollHeight of 900 and a clientHeight of 500 the end is 400, and the 1px allowance for
    // fractional positions makes 399 count as well, while 398 does not.
    setBottomBarTopInset(el.scrollTop >= el.scrollHeight - el.clientHeight - 1 ? 20 : 10);
  };

  // A screenshot without a url keeps its slot as an empty string, so pages and dots still match
  // the list. A missing list becomes empty and the pager is left out.
  const shots = (adInfo.screenshots ?? []).map((s) => s.url ?? '');
  const gifts = giftCodeRows(adInfo.giftCodeList);
  const sheetHeight = `${SHEET_HEIGHT_SHARE * 100}vh`;
  return (
    <div className={styles.sheet} style={{ height: sheetHeight }} data-testid="ad-info-view">
      <div className={styles.top} style={{ height: topViewHeight }}>
        <div className={styles.topRow}>
          <span className={styles.name}>{agentInfo.groupName ?? ''}</span>
          <KVImageButton image={PlxAssets.adClose} width={22} height={22} label="关闭" onTap={() => route.close()} />
        </div>
        {labels.length > 0 ? <div className={styles.labels}>{labels}</div> : null}
      </div>
      <div
        className={styles.content}
        style={{ top: topViewHeight, height: `calc(${sheetHeight} - 52px)`, ...RemoveReboundBehavior }}
        onScroll={onContentScroll}
        data-testid="ad-info-content"
      >
        <Divider />
        <div style={{ height: 16 }} />
        {shots.length > 0 ? <ScreenShots urls={shots} /> : null}
        <div style={{ height: 16 }} />
        <Divider />
        <SubTitle text="游戏开区" top={16} />
        <div className={styles.startRow}>
          <span className={styles.startTime}>{adInfo.startTime ?? ''}</span>
          <button type="button" className={styles.startButton} onClick={startGame}>
            开始游戏
          </button>
        </div>
        {gifts.length > 0 ? (
          <>
            <Divider />
            <SubTitle text="礼包码" top={14} />
            {gifts.map((g, i) => (
              <GiftCodeItem key={i} row={g} />
            ))}
            <div style={{ height: 10 }} />
          </>
        ) : null}
        <Divider />
        <div style={{ height: 16 }} />
        <SubTitle text="游戏介绍" top={0} />
        <div style={{ height: 10 }} />
        <div className={styles.desc}>{breakWord(adInfo.advertDesc)}</div>
        <div style={{ height: 14 }} />
        <div style={{ height: 37 + topViewHeight }} />
      </div>
      <div className={styles.bottomBar} style={{ paddingTop: bottomBarTopInset }} data-inset={bottomBarTopInset}>
        <button type="button" className={styles.more} style={{ width: 'calc(100vw - 96px)' }} onClick={enterServerDetail}>
          查看更多
        </button>
        <div style={{ width: 20, flex: 'none' }} />
        <KVImageButton
          image={isCollected && model()?.user ? PlxAssets.collected : PlxAssets.collect}
          width={33.12}
          height={46}
          label={isCollected && model()?.user ? '已收藏' : '收藏'}
          onTap={() => throttle(() => void collect())}
        />
      </div>
    </div>
  );
}

/**
 * Callers cannot pass a route, since it exists only once the sheet is being shown.
 */
export type AdInfoSheetArgs = Omit<AdInfoViewProps, 'route'>;

/** Shows the sheet over the screen; completes once it has closed. */
export async function showAdInfoSheet(args: AdInfoSheetArgs): Promise<void> {
  // The route comes after the spread arguments, so the sheet's own route wins over a stray one in
  // them. The opener's context serves twice: to show the sheet, and later as the place for the
  // detail page.
  await showAdjustModalBottomSheet(args.openerContext, (route) => <AdInfoView {...args} route={route} />);
}

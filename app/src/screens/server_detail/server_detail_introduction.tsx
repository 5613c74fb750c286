// One template page of a server-group page: the banner, name and labels,
// gift codes with their copy buttons, the description and welfare folding to
// four lines, the template's servers with a start button each, and the button
// that leads to the server picker.
import type { Server } from '@korvan/launcher';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useServerDetailModel } from '../../app_providers.tsx';
import { reportStartGameFromProfileDetail } from '../../api/reports/event_reports.ts';
import { getMergedServerId } from '../../api/requests/game_start_requests.ts';
import type { CommonDataModel } from '../../data/common_data_model.ts';
import { SharedModelKeys } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { GIFT_CODE_COPIED_TEXT, giftCodeRows } from '../../util/gift_code_rows.ts';
import { useScreenSize } from '../../util/screen_size.ts';
import { loadOEMServerList } from '../../data/load_oem_server_list.ts';
import { breakWord, copyWithToast } from '../../util/utils.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { RemoveReboundScrollView } from '../../widget/remove_rebound_scroll_view.tsx';
import { getAgentLabels } from '../plx/agent_labels.tsx';
import { IntroductionAssets } from './server_detail_assets.ts';
import { ServerDetailIntroductionBanner } from './server_detail_introduction_banner.tsx';
import { ServerDetailIntroductionLogic, templateServerTime } from './server_detail_introduction_logic.ts';
import { StartSubLocation, locationOf, type ServerDetailSource } from './server_detail_source.ts';
import styles from './server_detail_introduction.module.css';

export interface ServerDetailIntroductionProps {
  /** The tab's edition id. */
  templateId: number;
  oemUrl: string;
  groupId: number;
  name: string;
  pageName?: string | null;
  /** The page's page change; 0 brings the server picker. */
  pageSwitch: (index: number) => void;
  /**
   * Combined with `pageName` by `locationOf` into the location passed along when a game is started
   * from here.
   */
  source: ServerDetailSource;
}

/**
 * Together these give a folded height of 96 pixels, which shows exactly four lines only while the
 * text is really set at 24 pixels a line.
 */
const FOLDED_LINES = 4;
const LINE_HEIGHT = 24;

/**
 * Draws what `ServerDetailIntroductionLogic` holds: a spinner while it loads, then the page.
 * Sections whose data is missing are left out, so a load that ends without a detail still gives a
 * page, with an empty name and no banner or picker button.
 */
export const ServerDetailIntroduction = observer(function ServerDetailIntroduction(props: ServerDetailIntroductionProps): ReactNode {
  const model = useServerDetailModel();
  const context = useMaybeBuildContext();
  const screen = useScreenSize();
  // The initializer runs once per mount, so the logic keeps the first `templateId`, `oemUrl` and
  // `groupId`. Showing another template takes a new mount, for example through a different key.
  const [logic] = useState(
    () =>
      new ServerDetailIntroductionLogic(props.templateId, props.oemUrl, props.groupId, {
        getDetail: (id) => model.getProfileDetail(id),
        loadList: (urls, groupId) => loadOEMServerList(urls, { groupId }),
        mergedServerId: getMergedServerId,
      }),
  );
  // After the first frame; again (without the spinner) when the screen changes while a detail shows.
  useEffect(() => {
    // Undoes the `dispose` of an earlier cleanup. The same logic object outlives effect reruns, so
    // a screen change disposes it and then needs it alive again.
    logic.revive();
    // True on the first run and whenever a detail is showing. After a load that ended without a
    // detail, a screen change therefore does not start another one.
    if (logic.loading || logic.detail) {
      const frame = requestAnimationFrame(() => void logic.load());
      return () => {
        // Cancelled before disposing, so a load still waiting for its frame cannot start on a
        // disposed logic.
        cancelAnimationFrame(frame);
        logic.dispose();
      };
    }
    return () => logic.dispose();
  }, [logic, screen.width, screen.height]);
  // Reading the counter during render subscribes this observer to it. It stands before the early
  // return so that the loading pass is subscribed too and can give way to the page.
  void logic.revision;

  if (logic.loading) {
    return (
      <div className={styles.loading} data-testid="template-loading">
        <KVCircularProgress size={32} />
      </div>
    );
  }

  const detail = logic.detail;
  // Leaves 16 pixels on each side. The picker button scales from it by its picture's ratio: a 390
  // wide screen gives 358 by about 40.
  const contentWidth = screen.width - 32;
  // Starts the game on the tapped server. The list is read at the tap rather than at render, and
  // without one the tap does nothing, since `startGameByServer` is given the whole list along with
  // the server.
  const start = (server: Server) => {
    const list = logic.list;
    if (!list) return;
    KvGet.find<CommonDataModel>(SharedModelKeys.commonDataModel).startGameByServer(context, {
      groupName: props.name,
      groupId: props.groupId,
      oemUrl: props.oemUrl,
      location: locationOf(props.source, props.pageName),
      subLocation: StartSubLocation.templatePage,
      server,
      oemServerList: list,
      needReport: true,
      // The report is not awaited, so entering the game does not wait for it, and a failure is
      // only logged instead of surfacing as an unhandled rejection.
      beforeEnterGame: (l, s) => {
        reportStartGameFromProfileDetail(l.agentId, l.groupId, s).catch((e: unknown) => console.warn('start report failed', e));
      },
    });
  };
  // A missing detail counts as no version types; the label row is dropped when nothing comes back.
  const labels = getAgentLabels(detail?.verTypes ?? [], 18, 6);
  // An empty result hides the whole gift code section, heading included.
  const codes = giftCodeRows(detail?.giftCodeList);

  return (
    // No bounce at the ends, but a sideways swipe still turns the page around it.
    <RemoveReboundScrollView className={styles.page} style={{ overscrollBehaviorX: 'auto' }}>
      <div className={styles.body} data-testid="template-page">
        <div style={{ height: 16 }} />
        {detail ? <ServerDetailIntroductionBanner screenshots={detail.screenshots} width={contentWidth} /> : null}
        <div style={{ height: 16 }} />
        <div className={styles.templateName}>{detail?.templateName ?? ''}</div>
        {labels.length > 0 ? <div className={styles.labels}>{labels}</div> : null}
        <div style={{ height: 16 }} />
        {codes.length > 0 ? (
          <>
            <SectionTitle icon={IntroductionAssets.giftCode} title="礼包码" />
            {codes.map((row, i) => (
              <div key={i} className={styles.giftRow}>
                <span className={styles.giftLabel}>{row.label}：</span>
                <span className={styles.giftCode}>{row.code}</span>
                <button
                  type="button"
                  className={styles.copyButton}
                  onClick={() => void copyWithToast(row.code, GIFT_CODE_COPIED_TEXT)}
                >
                  复制
                </button>
              </div>
            ))}
            <div style={{ height: 16 }} />
          </>
        ) : null}
        {detail ? <SectionTitle icon={IntroductionAssets.detail} title="版本介绍" /> : null}
        <div style={{ height: 8 }} />
        <FoldingText text={detail?.advertDesc ?? ''} testId="template-desc" />
        <div style={{ height: 8 }} />
        {logic.servers.length > 0 ? (
          <div className={styles.serverBlock}>
            <div style={{ height: 14 }} />
            <SectionTitle icon={IntroductionAssets.time} title="开区时间" />
            {logic.servers.map((s, i) => (
              <div key={`${s.serverId ?? 0}-${i}`} className={styles.serverRow} role="listitem">
                <span className={styles.serverTime}>{templateServerTime(detail, s)}</span>
                <span className={styles.serverName}>{breakWord(s.serverName)}</span>
                <button type="button" className={styles.startButton} onClick={() => start(s)}>
                  开始游戏
                </button>
              </div>
            ))}
            <div style={{ height: 10 }} />
          </div>
        ) : null}
        {detail?.templateWelfare ? (
          <>
            <div style={{ height: 18 }} />
            <SectionTitle icon={IntroductionAssets.welfare} title="版本福利" />
            <div style={{ height: 8 }} />
            <FoldingText text={detail.templateWelfare} testId="template-welfare" />
          </>
        ) : null}
        <div style={{ height: 22 }} />
        {detail ? (
          <img
            className={styles.enterButton}
            role="button"
            aria-label="进入区服列表"
            src={resolveAssetUrl(IntroductionAssets.enterServerList)}
            style={{ width: contentWidth, height: (contentWidth * 77) / 688 }}
            alt=""
            onClick={() => props.pageSwitch(0)}
          />
        ) : null}
        <div style={{ height: 22 }} />
      </div>
    </RemoveReboundScrollView>
  );
});

/**
 * The icon has an empty `alt` because the title beside it already carries the meaning.
 */
function SectionTitle(props: { icon: string; title: string }): ReactNode {
  return (
    <div className={styles.sectionTitle}>
      <img src={resolveAssetUrl(props.icon)} width={15} height={15} alt="" />
      <span>{props.title}</span>
    </div>
  );
}

/** Text that shows four lines and an arrow to unfold when it needs more. */
function FoldingText(props: { text: string; testId?: string }): ReactNode {
  // Points at the very element that gets clipped. Its `scrollHeight` still reports the full
  // content height under a `maxHeight`, so measuring works folded and unfolded alike.
  const ref = useRef<HTMLDivElement>(null);
  // Starts false, so the first layout is unclipped; the layout effect then corrects it before the
  // browser paints, and long text does not flash at full length.
  const [needsFold, setNeedsFold] = useState(false);
  // The reader's choice, which has an effect only while `needsFold` is true. It is kept when the
  // text changes.
  const [open, setOpen] = useState(false);
  // Used as the unfolded `maxHeight`, so it must follow the content: a stale, smaller value would
  // cut off the last lines.
  const [fullHeight, setFullHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => {
      const h = el.scrollHeight;
      setFullHeight(h);
      // The extra pixel absorbs rounding in `scrollHeight`: four lines measuring 96 or 97 stay
      // plain, while five lines at 120 fold.
      setNeedsFold(h > FOLDED_LINES * LINE_HEIGHT + 1);
    };
    // Measures at once, which is also the only measurement for a given text where `ResizeObserver`
    // does not exist.
    measure();
    // A width change rewraps the text and can alter its line count. Folding resizes the element
    // too, but the measured height stays the same, so the repeated state values settle without a
    // loop.
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [props.text]);
  // Short text is never folded, whatever `open` says. With 240 pixels of text, the limit is 96
  // while folded and 240 once opened.
  const folded = needsFold && !open;
  return (
    <div className={styles.folding} data-testid={props.testId} data-folded={folded}>
      <div ref={ref} className={styles.foldingText} style={needsFold ? { maxHeight: folded ? FOLDED_LINES * LINE_HEIGHT : fullHeight } : undefined}>
        {props.text}
      </div>
      {needsFold ? (
        <div className={styles.foldStrip} role="button" aria-label={folded ? '展开' : '收起'} onClick={() => setOpen(!open)}>
          <img src={resolveAssetUrl(folded ? IntroductionAssets.expand : IntroductionAssets.collapse)} width={folded ? 59 : 36} height={11.5} alt="" />
        </div>
      ) : null}
    </div>
  );
}

// The comments tab: the score summary, the entry of the user's own comment,
// then the players' comments with the own one first, paged by a pull-up at
// the list's end.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import type { VersionDetailCommentItemResponse, VersionDetailScoreResponse } from '../../model/index.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { KvGet } from '../../mvvm/kv_get.ts';
import { showAdjustModalBottomSheet } from '../../adjusted/adjust_bottom_sheet.tsx';
import { throttle } from '../../util/utils.ts';
import { HorizontalLinearProgress } from '../../widget/horizontal_linear_progress.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { LoadStatus, type RefreshController } from '../../widget/refresh_controller.ts';
import { UserHeader } from '../user_profile/components/user_header.tsx';
import { CommentExpandableText } from './comment_expandable_text.tsx';
import { parseTime } from './comment_time.ts';
import { COMMENT_FOOTER_HEIGHT, NewVersionDetailCommentViewLogic, calculateScore } from './new_version_detail_comment_view_logic.ts';
import { VersionHallAssets } from './version_hall_assets.ts';
import { versionScoreText } from './version_score.ts';
import styles from './new_version_detail_comment_screen.module.css';

const LINK_GOLD = '#F8CD30';
/**
 * Held at module level, so every bar gets the same array on each render.
 */
const BAR_COLORS = ['#FFB23F', '#F8CD30'];

/** Five stars, the first `count` lit. */
export function StarRow(props: { count: number; size: number; gap?: number }): ReactNode {
  // A star is lit when its index is below `count`, so 0 lights none, 5 or more lights all five,
  // and a fraction rounds up: 3.5 lights indexes 0 to 3, four stars.
  return (
    <span className={styles.stars} style={{ gap: props.gap ?? 2 }} data-testid="star-row" data-count={props.count}>
      {[0, 1, 2, 3, 4].map((k) => (
        <img
          key={k}
          src={resolveAssetUrl(k < props.count ? VersionHallAssets.commentScoreYes : VersionHallAssets.commentScoreNo)}
          width={props.size}
          height={props.size}
          alt=""
          draggable={false}
        />
      ))}
    </span>
  );
}

/**
 * Copes with a missing response: with `score` null the total is 0, the "暂无评分" branch shows and the
 * five bars stay empty.
 */
function ScoreSummary(props: { score: VersionDetailScoreResponse | null }): ReactNode {
  const s = props.score;
  const total = s?.totalScoreNum ?? 0;
  const hasComment = total > 0;
  const d = s?.scoreDetail;
  // Highest level first, which is also the drawing order; each level number doubles as the row's
  // star count. Counts may be missing and then read as 0. With 120 ratings in total, 30 at level
  // five fill that bar to 30 / 120 = 0.25; with a total of 0, `calculateScore` gives 0 instead of
  // dividing.
  const levels: [number, number | null | undefined][] = [
    [5, d?.levelFive],
    [4, d?.levelFour],
    [3, d?.levelThree],
    [2, d?.levelTwo],
    [1, d?.levelOne],
  ];
  return (
    <div className={styles.summary} data-testid="score-summary">
      <div className={styles.summaryScore}>
        <img src={resolveAssetUrl(hasComment ? VersionHallAssets.commentHasScore : VersionHallAssets.commentNoScore)} width={40} height={40} alt="" draggable={false} />
        {hasComment ? (
          <div className={styles.scoreColumn}>
            <span className={styles.bigScore}>{versionScoreText(s?.totalVersionScore)}</span>
            <span className={styles.count}>{`${total}个评价`}</span>
          </div>
        ) : (
          <span className={styles.noScore}>暂无评分</span>
        )}
      </div>
      <div className={styles.levels}>
        {levels.map(([level, count]) => (
          <div key={level} className={styles.level}>
            <span className={styles.levelStars}>
              {Array.from({ length: level }, (_, i) => (
                <img key={i} src={resolveAssetUrl(VersionHallAssets.commentScore)} width={8} height={8} alt="" draggable={false} />
              ))}
            </span>
            <span className={styles.levelBar}>
              <HorizontalLinearProgress height={4} value={calculateScore(count ?? 0, total)} radius={2} colors={BAR_COLORS} />
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * `currentUserComment` is observed by reference, so this entry redraws when
 * `setCurrentUserComment` swaps the object. Changing a field such as `scoreCode` on the same
 * object would not redraw it.
 */
const OwnCommentEntry = observer(function OwnCommentEntry(props: { logic: NewVersionDetailCommentViewLogic }): ReactNode {
  const { logic } = props;
  const user = KvGet.maybeFind(GlobalDataModel)?.user ?? null;
  const own = logic.currentUserComment;
  // The tap doesn't look at `own` itself: `createOrEditComment` decides between the login page,
  // the editor filled with the pinned comment, and the authority query for a user who has none
  // yet.
  return (
    <button
      type="button"
      className={styles.ownEntry}
      onClick={() => throttle(() => void logic.createOrEditComment(), { duration: 3000 })}
      data-testid="own-comment-entry"
    >
      <UserHeader frameImage={VersionHallAssets.transparent} frameSize={{ width: 36, height: 36 }} headUrl={user?.headImg} defaultHead={VersionHallAssets.head} headSize={{ width: 36, height: 36 }} />
      {own ? (
        <>
          <StarRow count={own.scoreCode ?? 0} size={18} />
          <span className={styles.flex} />
          <span className={styles.time}>{parseTime(own.contentTime)}</span>
          <img src={resolveAssetUrl(VersionHallAssets.commentArrowRight)} width={12} height={12} alt="" draggable={false} />
        </>
      ) : (
        <>
          <span className={styles.ownHint}>轻点发布我的评价</span>
          <StarRow count={0} size={18} />
        </>
      )}
    </button>
  );
});

/**
 * Opened from the edit button of the user's own entry. The sheet keeps no state; both actions read
 * `currentUserComment` from the logic at the moment they run.
 */
function showOwnCommentSheet(logic: NewVersionDetailCommentViewLogic): void {
  void showAdjustModalBottomSheet<void>(null, (route) => {
    // Both options may be left out: without `ontTap` a tap does nothing but close the sheet, which
    // is all "取消" needs.
    const item = (text: string, opts: { image?: string; bottomLine?: boolean; ontTap?: () => void }) => (
      <button
        type="button"
        className={`${styles.sheetItem} ${opts.bottomLine ? styles.sheetLine : ''}`}
        onClick={() => {
          // Closing comes before the action, because the actions put up something of their own:
          // "修改" opens the editor page and "删除" a confirmation dialog. The other way round, they
          // would be opened while the sheet is still up.
          route.close();
          opts.ontTap?.();
        }}
      >
        {opts.image ? <img src={resolveAssetUrl(opts.image)} width={20} height={20} alt="" draggable={false} /> : null}
        <span>{text}</span>
      </button>
    );
    // "删除" removes nothing yet: `deleteComment` first asks for confirmation, and returns at once
    // when no own comment is pinned any more.
    return (
      <div className={styles.sheet} data-testid="own-comment-sheet">
        {item('修改', { image: VersionHallAssets.commentEdit, bottomLine: true, ontTap: () => void logic.createOrEditComment() })}
        {item('删除', { image: VersionHallAssets.commentDelete, ontTap: () => void logic.deleteComment() })}
        <div className={styles.sheetGap} />
        {item('取消', {})}
      </div>
    );
  });
}

/**
 * Must render again whenever the list does. At logout the logic sets `isMine` to false on the same
 * comment object, so memoising this component on its props could leave the edit button on a
 * comment that goes back to index 0.
 */
function CommentEntry(props: { comment: VersionDetailCommentItemResponse; first: boolean; logic: NewVersionDetailCommentViewLogic }): ReactNode {
  const c = props.comment;
  // Each entry draws a band below itself and the first one also a band above, so neighbours are
  // parted by exactly one band.
  return (
    <div className={styles.entry} data-testid="comment-entry" data-mine={c.isMine}>
      {props.first ? <div className={styles.band} /> : null}
      <div className={styles.entryBody}>
        <div className={styles.entryTop}>
          <UserHeader frameImage={VersionHallAssets.transparent} frameSize={{ width: 36, height: 36 }} headUrl={c.headImg} defaultHead={VersionHallAssets.head} headSize={{ width: 36, height: 36 }} />
          <div className={styles.who}>
            <span className={styles.nick}>{c.nickName ?? ''}</span>
            <span className={styles.time}>{parseTime(c.contentTime)}</span>
          </div>
          <span className={styles.flex} />
          {c.isMine ? (
            <button type="button" className={styles.edit} aria-label="编辑我的评价" onClick={() => showOwnCommentSheet(props.logic)}>
              <img src={resolveAssetUrl(VersionHallAssets.commentItemEdit)} width={18} height={18} alt="" draggable={false} />
            </button>
          ) : null}
        </div>
        <div className={styles.entryScore}>
          <StarRow count={c.scoreCode ?? 0} size={14} />
          <span className={styles.playTime}>{`游戏时长 ${c.gameLengthStr ?? ''}`}</span>
        </div>
        <CommentExpandableText text={c.content ?? ''} expandText="全文" collapseText="" expanded={false} linkColor={LINK_GOLD} textAlign="left" maxLines={5} />
      </div>
      <div className={styles.band} />
    </div>
  );
}

/** The list's foot: the loading picture, "暂无更多", or nothing; reaching it loads the next page. */
const ListFooter = observer(function ListFooter(props: { logic: NewVersionDetailCommentViewLogic; controller: RefreshController }): ReactNode {
  const { logic, controller } = props;
  useEffect(() => {
    const el = logic.footerKey.current;
    // Where the browser API is missing, as in some test environments, the footer is still drawn
    // but does not ask for pages by itself.
    if (!el || typeof IntersectionObserver === 'undefined') return undefined;
    // Coming into view anew asks for the next page.
    const io = new IntersectionObserver((entries) => {
      // The callback also runs when the footer leaves the view, hence the check. It runs once soon
      // after `observe` too, so a footer visible at the start asks while page 1 may still be
      // loading; `nextPage` turns that request away.
      if (entries.some((e) => e.isIntersecting)) controller.beginLoading();
    });
    io.observe(el);
    // Cuts the observer off on unmount, so a later scroll cannot call a controller that the
    // logic's `onClose` has disposed.
    return () => io.disconnect();
  }, [logic, controller]);
  const status = controller.footerStatus;
  // The height stays the same in every status, even when nothing is drawn inside, because
  // `getFooterBottomOffset` adds `COMMENT_FOOTER_HEIGHT` to the measured top instead of measuring
  // the bottom.
  return (
    <div ref={logic.footerKey} className={styles.footer} style={{ height: COMMENT_FOOTER_HEIGHT }} data-testid="comment-footer" data-status={status}>
      {status === LoadStatus.loading || status === LoadStatus.canLoading ? (
        <img src={resolveAssetUrl(VersionHallAssets.loading)} width={20} height={20} alt="加载中" draggable={false} />
      ) : status === LoadStatus.noMore ? (
        <span className={styles.noMore}>暂无更多</span>
      ) : null}
    </div>
  );
});

/**
 * Draws the whole tab even before page 1 has arrived: a null value counts as an empty list, so the
 * summary, the own entry and the footer are there from the first render.
 */
const CommentList = observer(function CommentList(props: { logic: NewVersionDetailCommentViewLogic; score: VersionDetailScoreResponse | null; onLayout?: () => void }): ReactNode {
  const { logic } = props;
  const value = logic.value;
  const list = value ?? [];
  const onLayout = useRef(props.onLayout);
  // Without a dependency list this runs after every render. It must stay above the next effect:
  // effects of a component run in order, so the ref already holds the newest callback when that
  // one calls it.
  useLayoutEffect(() => {
    onLayout.current = props.onLayout;
  });
  // The detail page sizes its scroll length from the laid-out list.
  useLayoutEffect(() => {
    // Depends on the list alone. A parent passing a new inline `onLayout` on each render would
    // otherwise trigger it every time, and could loop if the callback sets the parent's state. As
    // a layout effect it runs with the rows in the DOM and both refs set, before the browser
    // paints.
    onLayout.current?.();
  }, [value]);
  // The index in the row key keeps it unique when ids are missing or repeated. The price is that a
  // row whose index shifts, for example after a comment is pinned above it, is mounted anew and
  // loses its local state.
  return (
    <div ref={logic.listKey} className={styles.tab} data-testid="version-comments">
      <ScoreSummary score={props.score} />
      <OwnCommentEntry logic={logic} />
      {list.map((c, i) => (
        <CommentEntry key={`${c.id ?? 'x'}-${i}`} comment={c} first={i === 0} logic={logic} />
      ))}
      <ListFooter logic={logic} controller={logic.refreshController} />
    </div>
  );
});

export interface NewVersionDetailCommentScreenProps {
  versionId: number;
  /**
   * Null shows the summary without a score.
   */
  scoreResponse: VersionDetailScoreResponse | null;
  /** The list was laid out anew. */
  onLayout?: () => void;
}

/**
 * The logic is built from the version id alone. The score goes past it straight to the list, so
 * writing or deleting a comment here leaves the summary as it is until the parent passes a new
 * response.
 */
export function NewVersionDetailCommentScreen(props: NewVersionDetailCommentScreenProps): ReactNode {
  return (
    <BaseView
      init={() => new NewVersionDetailCommentViewLogic(props.versionId)}
      builder={(l) => <CommentList logic={l} score={props.scoreResponse} onLayout={props.onLayout} />}
    />
  );
}

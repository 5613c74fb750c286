// The billboards ("风云榜"): the four titles over one page per billboard of
// the reply, the rule dialog behind the title bar's button.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { BaseView } from '../../mvvm/base_view.tsx';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { RemoveReboundBehavior } from '../../widget/remove_rebound_scroll_view.tsx';
import { SwipePageView } from '../../widget/swipe_page_view.tsx';
import { NoRank, UserRankPage } from './user_rank_page.tsx';
import { UserRankTopView } from './user_rank_top_view.tsx';
import { UserRankViewLogic } from './user_rank_view_logic.ts';
import styles from './user_rank_screen.module.css';

/**
 * Titles and pager meet in the logic's currentIndex. A tap goes through changePage, which also
 * moves the pager, and a swipe comes back through onPageChanged. As an observer, this redraws the
 * mark in both cases.
 */
const Top = observer(function Top(props: { logic: UserRankViewLogic }): ReactNode {
  return <UserRankTopView currentIndex={props.logic.currentIndex} onTitleTap={(i) => props.logic.changePage(i)} />;
});

/**
 * This is a plain component and does not track the logic's fields itself; it relies on the
 * BaseView builder around it being run again.
 */
function Body(props: { logic: UserRankViewLogic; width: number }): ReactNode {
  const { logic } = props;
  // The spinner covers every status other than success, not just a running load.
  if (logic.status !== ViewStatus.success) {
    return (
      <div className={styles.loading}>
        <KVCircularProgress color="#E8C77A" />
      </div>
    );
  }
  // A reply without an entity is stored as undefined with the success status, so it ends up as the
  // empty picture and not as an endless spinner.
  const boards = logic.value ?? [];
  return (
    <div className={styles.body} style={RemoveReboundBehavior}>
      {boards.length === 0 ? (
        <NoRank />
      ) : (
        <SwipePageView controller={logic.pageController} onPageChanged={(i) => logic.onPageChanged(i)} className={styles.pager} testId="user-rank-pager">
          {boards.map((b, i) => (
            <UserRankPage key={i} position={i} billboard={b} width={props.width} />
          ))}
        </SwipePageView>
      )}
    </div>
  );
}

export function UserRankScreen(): ReactNode {
  // Read once per mount, so all pages keep one width.
  const [width] = useState(() => ScreenRatio.screen.width);
  return (
    <div className={styles.screen} data-screen="UserRankScreen">
      <BaseView
        init={() => new UserRankViewLogic()}
        builder={(logic) => (
          <>
            <Top logic={logic} />
            <Body logic={logic} width={width} />
          </>
        )}
      />
    </div>
  );
}

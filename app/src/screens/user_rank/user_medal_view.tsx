// One medal row: the title and progress, the bar, the level icons and the
// title picture, counting up to the user's grade when the row first shows.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { MEDAL_BG, medalTitle, type MedalKind } from './user_medal_type.ts';
import { MEDAL_ICON_SIZE, UserMedalRowState } from './user_medal_row_state.ts';
import styles from './user_medal_view.module.css';

/**
 * Of these, only screenWidth is followed after mounting. The row state takes kind, grade and
 * startTitleNumber once, so a new grade needs a remount, for example through a changed key.
 */
export interface UserMedalViewProps {
  kind: MedalKind;
  grade: number | null;
  screenWidth: number;
  /**
   * Number of the title picture shown until the count-up ends; 0 when left out.
   */
  startTitleNumber?: number;
}

/**
 * The observer wrapper redraws the row when a tick changes the state's observables. The title text
 * uses the final grade from the first render, while the progress text climbs from 0.
 */
export const UserMedalView = observer(function UserMedalView(props: UserMedalViewProps): ReactNode {
  const [state] = useState(() => new UserMedalRowState(props.kind, props.grade, props.screenWidth, props.startTitleNumber ?? 0));
  // Runs before paint, so a changed width never shows with the old track and gaps. It does not
  // touch the bar's progress.
  useLayoutEffect(() => state.layout(props.screenWidth), [state, props.screenWidth]);

  // Starting in a frame callback lets the empty bar be drawn before the first tick; without
  // requestAnimationFrame the count-up starts at once.
  useEffect(() => {
    let frame = 0;
    const start = () => state.afterFirstFrame();
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(start);
    else start();
    // Both steps are needed: unmounting before the frame must cancel the start, and unmounting
    // after it must clear the interval, which would otherwise go on ticking.
    return () => {
      if (frame) cancelAnimationFrame(frame);
      state._stopTimer();
    };
  }, [state]);

  // A full bar touches the right end of the track and gets all four corners rounded; a partial one
  // keeps its right edge square.
  const full = state.isBarFull;
  return (
    <div className={styles.row} data-testid="user-medal-row" data-kind={props.kind.name}>
      <div className={styles.left} style={{ width: state.fullWidth }}>
        <div className={styles.titleLine}>
          <span className={styles.title} data-testid="medal-title">
            {medalTitle(props.kind, state.grade)}
          </span>
          <span className={styles.progress} data-testid="medal-progress">
            {state.progressText}
          </span>
        </div>
        <div className={styles.track}>
          <div
            className={styles.bar}
            style={{ width: state.shownBarWidth, borderRadius: full ? 8 : '8px 0 0 8px' }}
            data-testid="medal-bar"
            data-full={full || undefined}
          />
        </div>
        <div className={styles.levels}>
          {state.levelPictures.map((path, i) => (
            <img key={i} src={resolveAssetUrl(path)} width={MEDAL_ICON_SIZE} height={MEDAL_ICON_SIZE} alt="" draggable={false} data-asset={path} />
          ))}
        </div>
      </div>
      <div className={styles.right}>
        <img className={styles.titleBg} src={resolveAssetUrl(MEDAL_BG)} width={90} height={107} alt="" draggable={false} />
        <img className={styles.titlePicture} src={resolveAssetUrl(state.titlePicture)} width={80} height={72} alt="" draggable={false} data-testid="medal-title-picture" data-asset={state.titlePicture} />
      </div>
    </div>
  );
});


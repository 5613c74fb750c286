// Five stars for a whole score of one to five: a tap on a star's cell (a
// 48 × 48 area around the 28 × 28 star) sets it. There is no way back to 0,
// and the bar takes its starting score once.
import { useState, type ReactNode } from 'react';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { VersionHallAssets } from './version_hall_assets.ts';
import styles from './rating_bar.module.css';

export interface RatingBarProps {
  size: number;
  spacing: number;
  initialScore: number;
  onRatingUpdate: (score: number) => void;
}

/** Clear touch area on every side of a star. */
const TOUCH_MARGIN = 10;

export function RatingBar(props: RatingBarProps): ReactNode {
  const [currentScore, setCurrentScore] = useState(props.initialScore);
  const cell = props.size + 2 * TOUCH_MARGIN;
  return (
    <div className={styles.bar} role="radiogroup" aria-label="评分">
      {[1, 2, 3, 4, 5].map((i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={currentScore === i}
          aria-label={`${i}星`}
          className={styles.cell}
          style={{ width: cell, height: cell, marginLeft: i === 1 ? 0 : props.spacing - 2 * TOUCH_MARGIN }}
          data-lit={currentScore >= i}
          onClick={() => {
            setCurrentScore(i);
            props.onRatingUpdate(i);
          }}
        >
          <img
            src={resolveAssetUrl(currentScore >= i ? VersionHallAssets.commentScoreYes : VersionHallAssets.commentScoreNo)}
            width={props.size}
            height={props.size}
            alt=""
            draggable={false}
          />
        </button>
      ))}
    </div>
  );
}

// The detail's collapsing header: the video (or the first screenshot) across
// the screen above a title strip with the name, labels and score, and a round
// close button. It collapses to the 80-high strip, where a small title fades
// in, and plays the video while more than half of it shows.
//
// In the page's one scroll container the header is a sticky block as tall as
// when open, held so that only its bottom 80 stay once collapsed; the visible
// part is laid out from the scroll offset.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { VersionDetail } from '../../model/index.ts';
import type { VideoPlayerController } from '../../platform/video_player_controller.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import type { NestedScrollController } from '../../widget/nested_scroll/extended_nested_scroll_view.tsx';
import { getLabels } from '../plx/agent_labels.tsx';
import type { HeaderPlayerController } from './header_player_controller.ts';
import { VersionDetailHeaderPlayer } from './version_detail_header_player.tsx';
import {
  HEADER_MIN_EXTENT,
  collapsedTitleOpacity,
  defaultTopBannerHeight,
  headerMaxExtent,
  headerWantsPlay,
  parseColor,
  parseOffset,
} from './version_detail_header_math.ts';
import { VersionHallAssets } from './version_hall_assets.ts';
import { VersionPicture } from './version_picture.tsx';
import { shownScore, versionScoreText } from './version_score.ts';
import styles from './version_detail_header.module.css';

/** The first screenshot's address; "" when there is none. */
export function bannerUrl(detail: VersionDetail | null | undefined): string {
  return detail?.screenshots?.[0]?.url ?? '';
}

export interface VersionDetailHeaderProps {
  detail: VersionDetail;
  screenWidth: number;
  videoController: VideoPlayerController | null;
  headerPlayerController: HeaderPlayerController;
  scrollController: NestedScrollController;
  onClose: () => void;
  onVideoSizeChanged?: () => void;
}

function useShrinkOffset(controller: NestedScrollController, max: number): number {
  const read = () => Math.min(Math.max(0, controller.offset), max);
  const [s, setS] = useState(read);
  useEffect(() => {
    const l = () => setS(Math.min(Math.max(0, controller.offset), max));
    controller.addListener(l);
    l();
    return () => controller.removeListener(l);
  }, [controller, max]);
  return s;
}

export function VersionDetailHeader(props: VersionDetailHeaderProps): ReactNode {
  const { detail, headerPlayerController } = props;
  const w = props.screenWidth;
  const maxExtent = headerMaxExtent(w);
  const mediaHeight = defaultTopBannerHeight(w);
  const s = useShrinkOffset(props.scrollController, maxExtent - HEADER_MIN_EXTENT);
  const banner = bannerUrl(detail);

  // Every build: play while more than half shows, pause from half on.
  useEffect(() => {
    if (headerWantsPlay(s, maxExtent)) headerPlayerController.start();
    else headerPlayerController.pause();
  });

  const offset = parseOffset(s, maxExtent);
  const sticky: CSSProperties = { top: -(maxExtent - HEADER_MIN_EXTENT), height: maxExtent };
  const labels = getLabels(detail.labelUrls);
  return (
    <div className={styles.sticky} style={sticky} data-testid="version-detail-header" data-shrink={Math.round(s)}>
      <div className={styles.current} style={{ top: s, height: maxExtent - s }}>
        <div className={styles.media} style={{ height: mediaHeight }}>
          {props.videoController ? (
            <VersionDetailHeaderPlayer
              video={props.videoController}
              headerPlayerController={headerPlayerController}
              width={w}
              height={mediaHeight + 0.5}
              onVideoSizeChanged={props.onVideoSizeChanged}
            />
          ) : (
            <VersionPicture url={banner} width="100%" height={mediaHeight} />
          )}
        </div>
        <div className={styles.strip}>
          <div className={styles.stripBg}>
            <VersionPicture url={banner} width="100%" height={HEADER_MIN_EXTENT} />
          </div>
          <div className={styles.blur} />
          <div className={styles.expanded} style={{ opacity: offset }}>
            <div className={styles.nameBox}>
              <div className={styles.name}>{detail.versionName ?? ''}</div>
              {labels.length > 0 ? <div className={styles.labels}>{labels}</div> : null}
            </div>
            <div className={styles.scoreBox}>
              <div className={styles.scoreTitle}>版本评分</div>
              <div className={styles.score} data-testid="header-score">
                {versionScoreText(shownScore(detail))}
              </div>
            </div>
          </div>
          <div className={styles.collapsed} style={{ opacity: collapsedTitleOpacity(s, maxExtent) }} aria-hidden={offset > 0.2 || undefined}>
            {detail.versionName ?? ''}
          </div>
        </div>
        <div className={styles.close} style={{ background: parseColor(s, maxExtent) }}>
          <KVImageButton image={VersionHallAssets.back} width={22} height={32.5} label="关闭" onTap={props.onClose} />
        </div>
      </div>
    </div>
  );
}

// The video across a landscape screen. It turns the app to landscape when it
// opens; its back button, its full-screen button and the back key turn it
// upright again before the page closes.
import { useEffect, useRef, type ReactNode } from 'react';
import { setOrientation } from '../../platform/orientation.ts';
import type { VideoPlayerController, VideoSize } from '../../platform/video_player_controller.ts';
import { useBuildContext, useWillPop } from '../../routes/navigator_view.tsx';
import { VersionDetailVideoPlayerPanel } from './version_detail_video_player_panel.tsx';
import styles from './version_detail_video_full_screen.module.css';

export interface VersionDetailVideoFullScreenProps {
  video: VideoPlayerController;
  videoSize: VideoSize;
}

export function VersionDetailVideoFullScreen(props: VersionDetailVideoFullScreenProps): ReactNode {
  const context = useBuildContext();
  const leaving = useRef(false);

  useEffect(() => {
    setOrientation('landscape').catch((e: unknown) => console.warn('orientation', e));
  }, []);

  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    setOrientation('portrait')
      .catch((e: unknown) => console.warn('orientation', e))
      .finally(() => {
        if (context.route?.isCurrent) context.navigator.pop();
      });
  };

  // The back key: upright first, then the page goes.
  useWillPop(async () => {
    leaving.current = true;
    await setOrientation('portrait').catch((e: unknown) => console.warn('orientation', e));
    return true;
  });

  return (
    <div className={styles.screen} data-screen="VersionDetailVideoFullScreen">
      <VersionDetailVideoPlayerPanel video={props.video} videoSize={props.videoSize} onPlayStateChanged={() => undefined} isFullScreen onFullScreen={leave} onBack={leave} />
    </div>
  );
}

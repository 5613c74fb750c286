// The header's video: the control panel over the detail's video, registered
// with the header's player controller while it is mounted. It rebuilds when
// the video's own size changes, never on every frame.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { VideoPlayerController, VideoSize } from '../../platform/video_player_controller.ts';
import { openFullScreenVideo } from './full_screen_video_route.tsx';
import { VersionDetailHeaderPlayerState, type HeaderPlayerController } from './header_player_controller.ts';
import { VersionDetailVideoPlayerPanel } from './version_detail_video_player_panel.tsx';

export interface VersionDetailHeaderPlayerProps {
  video: VideoPlayerController;
  headerPlayerController: HeaderPlayerController;
  width: number;
  height: number;
  /** The video's own size changed: the detail rebuilds. */
  onVideoSizeChanged?: (() => void) | null;
}

export function VersionDetailHeaderPlayer(props: VersionDetailHeaderPlayerProps): ReactNode {
  const { video, headerPlayerController } = props;
  // Made once and kept across rebuilds, because mounting, registering, play-state reports and
  // release must all meet the same object.
  const [state] = useState(() => new VersionDetailHeaderPlayerState(video));
  const [size, setSize] = useState<VideoSize>(video.value.size);
  // Holds the newest callback so that the listener's effect need not depend on it; otherwise a new
  // function from the detail would unmount and register the state again.
  const onSize = useRef(props.onVideoSizeChanged);
  useEffect(() => {
    onSize.current = props.onVideoSizeChanged;
  });

  useEffect(() => {
    state.mount();
    headerPlayerController.initState(state);
    // The last size lives in the effect, since the `size` state seen by this closure would stay at
    // its first value.
    let last = video.value.size;
    const sizeListener = () => {
      const now = video.value.size;
      // The listener also runs for position changes, so width and height are compared by number
      // and equal sizes stop here.
      if (now.width === last.width && now.height === last.height) return;
      last = now;
      setSize(now);
      onSize.current?.();
    };
    video.addListener(sizeListener);
    // Detaches the listener first, then unmounts the state and releases that same state from the
    // controller, so none of them outlives the component.
    return () => {
      video.removeListener(sizeListener);
      state.unmount();
      headerPlayerController.release(state);
    };
  }, [state, video, headerPlayerController]);

  return (
    <div style={{ width: props.width, height: props.height }} data-testid="header-player">
      <VersionDetailVideoPlayerPanel
        video={video}
        videoSize={size}
        onPlayStateChanged={(p) => state.onPlayStateChanged(p)}
        isFullScreen={false}
        onFullScreen={() => openFullScreenVideo(video, size).catch((e: unknown) => console.warn('full screen failed', e))}
      />
    </div>
  );
}

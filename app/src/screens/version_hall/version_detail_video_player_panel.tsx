// The video with its control layer: the centre play/pause button, the bottom
// bar (volume, times, slider, full screen) that comes up for 3 s on a tap,
// the replay layer at the end and the error text. In full screen it has a
// back button as well.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { VideoPlayerController, VideoSize } from '../../platform/video_player_controller.ts';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { PlayerSlider } from './player_slider.tsx';
import { VersionHallAssets } from './version_hall_assets.ts';
import { VideoPanelModel, duration2String } from './video_panel_model.ts';
import styles from './version_detail_video_player_panel.module.css';

export const VIDEO_ERROR_TEXT = '视频加载错误，可返回再进入重新加载';

export interface VersionDetailVideoPlayerPanelProps {
  video: VideoPlayerController;
  videoSize: VideoSize;
  onPlayStateChanged: (playing: boolean) => void;
  isFullScreen: boolean;
  /** What the full-screen button does: open the full-screen page, or leave it. */
  onFullScreen: () => void;
  /** The full-screen back button. */
  onBack?: (() => void) | null;
}

/** Draws the video element in this box while it is mounted. */
function VideoView(props: { video: VideoPlayerController }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    return props.video.attachView(el);
  }, [props.video]);
  return <div ref={ref} className={styles.video} />;
}

const stop = (e: MouseEvent) => e.stopPropagation();

export const VersionDetailVideoPlayerPanel = observer(function VersionDetailVideoPlayerPanel(props: VersionDetailVideoPlayerPanelProps): ReactNode {
  const onPlayStateChanged = useRef(props.onPlayStateChanged);
  useLayoutEffect(() => {
    onPlayStateChanged.current = props.onPlayStateChanged;
  });
  const [model] = useState(() => new VideoPanelModel(props.video, props.videoSize, (p) => onPlayStateChanged.current(p)));
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  const v = props.video.value;
  const screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  const replaySize = props.videoSize.width > 0 && props.videoSize.height > 0 ? props.videoSize : null;

  return (
    <div className={`${styles.panel} ${props.isFullScreen ? styles.full : ''}`} data-testid="video-panel" data-playing={model.playing}>
      <VideoView video={props.video} />
      {model.showReplay ? (
        <div className={styles.replayLayer} style={replaySize ? { maxWidth: replaySize.width, maxHeight: replaySize.height } : undefined}>
          <button type="button" className={styles.replay} onClick={() => model.playOrPause()}>
            <img src={resolveAssetUrl(VersionHallAssets.replay)} width={32} alt="" draggable={false} />
            <span className={styles.replayText}>重播</span>
          </button>
        </div>
      ) : (
        <div className={styles.tapArea} onClick={() => model.tapVideoArea()} data-testid="video-tap-area" data-controls-hidden={model.controlsHidden}>
          <div className={styles.topStrip} />
          <div className={styles.centre}>
            {model.errorText ? (
              <div className={styles.error}>{VIDEO_ERROR_TEXT}</div>
            ) : model.isInitialized ? (
              <div className={styles.centreButton} style={{ opacity: model.centreButtonOpacity }} onClick={stop}>
                <KVImageButton
                  image={model.playing ? VersionHallAssets.playerPause : VersionHallAssets.playerPlay}
                  width={56}
                  height={56}
                  label={model.playing ? '暂停' : '播放'}
                  onTap={() => model.playOrPause()}
                />
              </div>
            ) : (
              <div className={styles.spinner}>
                <KVCircularProgress size={66} color="#fff" />
              </div>
            )}
          </div>
          <div
            className={styles.bottomBar}
            style={{ opacity: model.bottomBarOpacity, pointerEvents: model.controlsHidden ? 'none' : 'auto' }}
            onClick={stop}
            data-testid="video-bottom-bar"
          >
            <div className={styles.volume}>
              <KVImageButton
                image={model.volume > 0 ? VersionHallAssets.volumeOn : VersionHallAssets.volumeOff}
                width={20}
                height={20}
                label={model.volume > 0 ? '静音' : '打开声音'}
                onTap={() => model.toggleVolume()}
              />
            </div>
            <span className={styles.time}>{duration2String(model.positionMs)}</span>
            {model.durationMs !== 0 ? (
              <PlayerSlider
                value={model.sliderValueMs}
                bufferValue={model.bufferedMs}
                min={0}
                max={model.durationMs}
                onChanged={(ms) => model.sliderChanged(ms)}
                onChangeEnd={(ms) => model.sliderChangeEnd(ms)}
              />
            ) : (
              <span className={styles.gap} />
            )}
            <span className={styles.time}>{duration2String(model.durationMs !== 0 ? model.durationMs : model.lastSeekMs)}</span>
            <div className={styles.fullScreen}>
              <KVImageButton
                image={v.size.height === screenHeight ? VersionHallAssets.fullScreenExit : VersionHallAssets.fullScreen}
                width={20}
                height={20}
                label={props.isFullScreen ? '退出全屏' : '全屏'}
                onTap={props.onFullScreen}
              />
            </div>
          </div>
        </div>
      )}
      {props.isFullScreen ? (
        <div className={styles.back} onClick={stop}>
          <KVImageButton image={VersionHallAssets.back} width={14} height={20.7} label="返回" onTap={() => props.onBack?.()} />
        </div>
      ) : null}
    </div>
  );
});

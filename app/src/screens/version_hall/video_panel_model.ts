// The control layer's state over one video: what it shows (times, slider,
// which centre icon, whether the bars are up) and its rules: taps count only
// while playing, the bars hide 3 s after they came up, a drag seeks when it
// ends, the volume button toggles the panel's own volume.
import { action, makeObservable, observable } from 'mobx';
import type { VideoPlayerController, VideoSize } from '../../platform/video_player_controller.ts';

export const CONTROLS_HIDE_MS = 3000;

/** "H:MM:SS" with hours, else "MM:SS"; "00:00" for a negative duration. */
export function duration2String(ms: number): string {
  const whole = Math.trunc(ms);
  if (whole < 0) return '00:00';
  const totalSeconds = Math.trunc(whole / 1000);
  const hours = Math.trunc(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  const minutes = two(Math.trunc(totalSeconds / 60) % 60);
  const seconds = two(totalSeconds % 60);
  return hours > 0 ? `${hours}:${minutes}:${seconds}` : `${minutes}:${seconds}`;
}

export class VideoPanelModel {
  readonly video: VideoPlayerController;
  readonly videoSize: VideoSize;
  durationMs: number;
  positionMs: number;
  /** The slider's buffered mark: where the video stood when the panel came. */
  readonly bufferedMs: number;
  lastSeekMs = 0;
  playing: boolean;
  errorText: string | null;
  /** The slider's value while a drag is pending; -1 otherwise. */
  seekPositionMs = -1;
  controlsHidden = true;
  volume = 1.0;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly onPlayStateChanged: (playing: boolean) => void;
  private attached = false;
  private readonly listener = () => this.playerValueChanged();

  constructor(video: VideoPlayerController, videoSize: VideoSize, onPlayStateChanged: (playing: boolean) => void) {
    this.video = video;
    this.videoSize = videoSize;
    this.onPlayStateChanged = onPlayStateChanged;
    const v = video.value;
    this.durationMs = v.durationMs;
    this.positionMs = v.positionMs;
    this.bufferedMs = v.positionMs;
    this.playing = v.isPlaying;
    this.errorText = v.errorDescription;
    makeObservable<VideoPanelModel, 'playerValueChanged'>(this, {
      durationMs: observable,
      positionMs: observable,
      lastSeekMs: observable,
      playing: observable,
      errorText: observable,
      seekPositionMs: observable,
      controlsHidden: observable,
      volume: observable,
      playerValueChanged: action,
      tapVideoArea: action,
      playOrPause: action,
      toggleVolume: action,
      sliderChanged: action,
      sliderChangeEnd: action,
      hideControls: action,
    });
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.video.addListener(this.listener);
  }

  detach(): void {
    this.attached = false;
    this.cancelHideTimer();
    this.video.removeListener(this.listener);
  }

  /** The end of a video that has a length: the replay layer stands in for the controls. */
  get showReplay(): boolean {
    const v = this.video.value;
    return v.durationMs !== 0 && v.positionMs === v.durationMs;
  }

  get isInitialized(): boolean {
    return this.video.value.isInitialized;
  }

  get sliderValueMs(): number {
    const raw = this.seekPositionMs > 0 ? this.seekPositionMs : this.positionMs;
    return Math.max(0, Math.min(raw, this.durationMs));
  }

  /** The centre button fades out while the video plays with the bars down. */
  get centreButtonOpacity(): number {
    return this.controlsHidden && this.playing ? 0 : 0.7;
  }

  get bottomBarOpacity(): number {
    return this.controlsHidden ? 0 : 0.8;
  }

  private playerValueChanged(): void {
    const v = this.video.value;
    if (v.errorDescription) {
      this.errorText = v.errorDescription;
      return;
    }
    if (v.positionMs !== this.positionMs) {
      this.durationMs = v.durationMs;
      this.positionMs = v.positionMs;
    }
    const playing = v.isPlaying;
    if (playing !== this.playing || v.errorDescription !== this.errorText) {
      this.playing = playing;
      this.errorText = v.errorDescription;
    }
    if (v.durationMs === v.positionMs) this.positionMs = 0;
  }

  /** A tap on the video: only while playing, the bars come up (for 3 s) or go down. */
  tapVideoArea(): void {
    this.liftAutoMute();
    if (!this.playing) return;
    if (this.controlsHidden) this.startHideTimer();
    this.controlsHidden = !this.controlsHidden;
  }

  /** The centre button and the replay layer. */
  playOrPause(): void {
    this.liftAutoMute();
    if (!this.playing) {
      void this.video.play().catch((e: unknown) => console.warn('playing the video failed', e));
      this.onPlayStateChanged(true);
    } else if (this.controlsHidden) {
      this.tapVideoArea();
    } else {
      void this.video.pause().catch((e: unknown) => console.warn('pausing the video failed', e));
      this.onPlayStateChanged(false);
      this.controlsHidden = true;
    }
  }

  toggleVolume(): void {
    this.volume = this.volume > 0 ? 0.0 : 1.0;
    void this.video.setVolume(this.volume).catch((e: unknown) => console.warn('setting the volume failed', e));
    // The button is about sound: a start the browser made muted is unmuted as well.
    if (this.volume > 0) this.video.setMuted(false);
  }

  sliderChanged(ms: number): void {
    this.startHideTimer();
    this.seekPositionMs = ms;
  }

  sliderChangeEnd(ms: number): void {
    const to = Math.trunc(this.seekPositionMs >= 0 ? this.seekPositionMs : ms);
    void this.video.seekTo(to).catch((e: unknown) => console.warn('seeking the video failed', e));
    console.log('seek to ' + String(ms));
    this.positionMs = to;
    this.lastSeekMs = to;
    this.seekPositionMs = -1;
  }

  startHideTimer(): void {
    this.cancelHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.hideControls();
    }, CONTROLS_HIDE_MS);
  }

  hideControls(): void {
    this.controlsHidden = true;
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  // A start that the browser allowed only without sound gets its sound at the user's first tap.
  private liftAutoMute(): void {
    if (this.video.value.muted && this.volume > 0) this.video.setMuted(false);
  }
}

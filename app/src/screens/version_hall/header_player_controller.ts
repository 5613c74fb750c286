// The one controller through which the detail's collapsing header plays and
// pauses its video: it forwards to the header player registered last. A
// header player that goes away takes itself out, so nothing calls into a
// player that is gone.
import { playAllowingMute, type VideoPlayerController } from '../../platform/video_player_controller.ts';

/** A header player's state: its video and whether the header may start it. */
export class VersionDetailHeaderPlayerState {
  readonly video: VideoPlayerController;
  /** True until the video is paused (by the user, the header or a refused start). */
  playing = true;
  private readonly listener = () => this.checkPlayerState();

  constructor(video: VideoPlayerController) {
    this.video = video;
  }

  mount(): void {
    this.video.addListener(this.listener);
  }

  unmount(): void {
    this.video.removeListener(this.listener);
  }

  private checkPlayerState(): void {
    this.playing = this.video.value.isPlaying;
  }

  /** The panel started or paused the video. */
  onPlayStateChanged(playing: boolean): void {
    this.playing = playing;
  }

  /** Plays a video the header may start; a start the browser refuses even muted leaves it paused. */
  start(): void {
    if (!this.playing || this.video.isPlaying || this.video.isDisposed) return;
    void playAllowingMute(this.video).then((started) => {
      if (!started) this.playing = false;
    });
  }

  pause(): void {
    if (this.video.isPlaying) void this.video.pause().catch((e: unknown) => console.warn('pausing the video failed', e));
  }
}

export class HeaderPlayerController {
  private static one: HeaderPlayerController | null = null;

  static get instance(): HeaderPlayerController {
    return (HeaderPlayerController.one ??= new HeaderPlayerController());
  }

  static resetForTest(): void {
    HeaderPlayerController.one = null;
  }

  private state: VersionDetailHeaderPlayerState | null = null;

  get current(): VersionDetailHeaderPlayerState | null {
    return this.state;
  }

  initState(state: VersionDetailHeaderPlayerState): void {
    if (this.state !== state) this.state = state;
  }

  /** A leaving player is forgotten, unless a newer one took its place. */
  release(state: VersionDetailHeaderPlayerState): void {
    if (this.state === state) this.state = null;
  }

  start(): void {
    this.state?.start();
  }

  pause(): void {
    this.state?.pause();
  }
}

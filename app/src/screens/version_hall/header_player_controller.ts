// The one controller through which the detail's collapsing header plays and
// pauses its video: it forwards to the newest header player still mounted. A
// header player that goes away takes itself out, so nothing calls into a
// player that is gone, and the one below (another detail) is reached again.
import { holdStateKey, stateKey, type StateKeyHold } from '../../mvvm/state_key.ts';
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

  private readonly key = stateKey<VersionDetailHeaderPlayerState>();
  private readonly holds = new Map<VersionDetailHeaderPlayerState, StateKeyHold<VersionDetailHeaderPlayerState>>();

  get current(): VersionDetailHeaderPlayerState | null {
    return this.key.current;
  }

  initState(state: VersionDetailHeaderPlayerState): void {
    if (!this.holds.has(state)) this.holds.set(state, holdStateKey(this.key, state));
  }

  /** A leaving player is forgotten; an older one still mounted is reached again. */
  release(state: VersionDetailHeaderPlayerState): void {
    this.holds.get(state)?.release();
    this.holds.delete(state);
  }

  start(): void {
    this.current?.start();
  }

  pause(): void {
    this.current?.pause();
  }
}

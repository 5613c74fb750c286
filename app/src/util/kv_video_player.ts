// Holds the one playing version-detail video, so the tab shell and the app's
// background and foreground steps can pause it and resume it.
import type { KvVideoController } from '../platform/video_player_controller.ts';

export type { KvVideoController };

export class KVVideoPlayer {
  private static one: KVVideoPlayer | null = null;

  static get instance(): KVVideoPlayer {
    return (KVVideoPlayer.one ??= new KVVideoPlayer());
  }

  static resetForTest(): void {
    KVVideoPlayer.one = null;
  }

  controller: KvVideoController | null = null;
  wasPlaying = false;

  /** Holds a new video; what the previous one did is forgotten, so a video the user paused is not resumed. */
  setPlayer(controller: KvVideoController | null): void {
    this.controller = controller;
    this.wasPlaying = false;
  }

  /** Lets go of `controller` when it is the one held (a leaving page releases only its own). */
  releasePlayer(controller: KvVideoController): void {
    if (this.controller === controller) this.setPlayer(null);
  }

  /** Pauses a playing video and remembers that it played. */
  saveState(): void {
    const c = this.controller;
    console.log('saveState---->' + String(c?.isPlaying ?? null));
    if (c && c.isPlaying) {
      this.wasPlaying = true;
      void Promise.resolve(c.pause()).catch((e: unknown) => console.warn('pausing the video failed', e));
    }
  }

  /** Plays the video again when `saveState` paused it. */
  resetState(): void {
    const c = this.controller;
    console.log('resetState---->' + String(c?.isPlaying ?? null));
    if (this.wasPlaying && c && !c.isPlaying) {
      void Promise.resolve(c.play()).catch((e: unknown) => console.warn('playing the video failed', e));
      this.wasPlaying = false;
    }
  }
}

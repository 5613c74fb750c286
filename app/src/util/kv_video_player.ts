// Holds the version-detail video on show (the newest one), so the tab shell
// and the app's background and foreground steps can pause it and resume it.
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

  // Oldest first: a detail opened while another is open holds the newest one;
  // when it leaves, the one below is held again with what it had done.
  private readonly held: { controller: KvVideoController; wasPlaying: boolean }[] = [];

  get controller(): KvVideoController | null {
    return this.held.at(-1)?.controller ?? null;
  }

  /** The held video was paused by `saveState`, not by the user. */
  get wasPlaying(): boolean {
    return this.held.at(-1)?.wasPlaying ?? false;
  }

  /** Holds a new video; what the previous one did is not handed on, so a video the user paused is not resumed. */
  setPlayer(controller: KvVideoController): void {
    this.releasePlayer(controller);
    this.held.push({ controller, wasPlaying: false });
  }

  /** Lets go of `controller` (a leaving page releases only its own); an older video is held again. */
  releasePlayer(controller: KvVideoController): void {
    const i = this.held.findIndex((h) => h.controller === controller);
    if (i >= 0) this.held.splice(i, 1);
  }

  /** Pauses a playing video and remembers that it played. */
  saveState(): void {
    const h = this.held.at(-1);
    console.log('saveState---->' + String(h?.controller.isPlaying ?? null));
    if (h && h.controller.isPlaying) {
      h.wasPlaying = true;
      void Promise.resolve(h.controller.pause()).catch((e: unknown) => console.warn('pausing the video failed', e));
    }
  }

  /** Plays the video again when `saveState` paused it. */
  resetState(): void {
    const h = this.held.at(-1);
    console.log('resetState---->' + String(h?.controller.isPlaying ?? null));
    if (h && h.wasPlaying && !h.controller.isPlaying) {
      void Promise.resolve(h.controller.play()).catch((e: unknown) => console.warn('playing the video failed', e));
      h.wasPlaying = false;
    }
  }
}

// A video without a decoder for unit tests: it answers as the real one does
// (play at the end restarts, a released video ignores play and pause), and
// the test moves its clock and its state by hand.
import { EMPTY_VIDEO_VALUE, type VideoListener, type VideoPlayerController, type VideoPlayerValue } from './video_player_controller.ts';

export class FakeVideoController implements VideoPlayerController {
  private current: VideoPlayerValue;
  private readonly listeners = new Set<VideoListener>();
  disposed = false;
  /** Refuse `play()` as an autoplay rule would: while not muted, or always. */
  refusePlay: 'never' | 'withSound' | 'always' = 'never';
  plays = 0;
  pauses = 0;
  seeks: number[] = [];
  volumes: number[] = [];
  views: HTMLElement[] = [];

  constructor(value: Partial<VideoPlayerValue> = {}) {
    this.current = { ...EMPTY_VIDEO_VALUE, ...value };
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get isPlaying(): boolean {
    return this.current.isPlaying;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the value and tells the listeners, as a video event would. */
  emit(patch: Partial<VideoPlayerValue>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  initialize(): Promise<void> {
    this.emit({ isInitialized: true });
    return Promise.resolve();
  }

  play(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.refusePlay === 'always' || (this.refusePlay === 'withSound' && !this.current.muted)) {
      return Promise.reject(Object.assign(new Error('play() refused'), { name: 'NotAllowedError' }));
    }
    this.plays += 1;
    const atEnd = this.current.durationMs > 0 && this.current.positionMs >= this.current.durationMs;
    this.emit({ isPlaying: true, ...(atEnd ? { positionMs: 0 } : null) });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.pauses += 1;
    this.emit({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(ms: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.seeks.push(ms);
    this.emit({ positionMs: ms });
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.volumes.push(volume);
    this.emit({ volume });
    return Promise.resolve();
  }

  setMuted(muted: boolean): void {
    this.emit({ muted });
  }

  addListener(l: VideoListener): void {
    this.listeners.add(l);
  }

  removeListener(l: VideoListener): void {
    this.listeners.delete(l);
  }

  attachView(container: HTMLElement): () => void {
    this.views.push(container);
    return () => {
      const i = this.views.lastIndexOf(container);
      if (i >= 0) this.views.splice(i, 1);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

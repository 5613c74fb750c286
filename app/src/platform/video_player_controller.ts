// A network video over the page's own <video> element: initialise, play,
// pause, seek and volume, with one value that listeners hear change. Play on
// a finished video starts it from the beginning. The element is drawn by
// whichever view attached last, so a full-screen page can take it over and
// hand it back.
import { hasWebScheme } from './external_url.ts';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export interface VideoPlayerValue {
  readonly durationMs: number;
  readonly positionMs: number;
  readonly isPlaying: boolean;
  readonly isInitialized: boolean;
  /** Set once loading or playing failed. */
  readonly errorDescription: string | null;
  /** The video's own size; 0 × 0 until known (and for a clip without pictures). */
  readonly size: VideoSize;
  readonly volume: number;
  readonly muted: boolean;
}

export const EMPTY_VIDEO_VALUE: VideoPlayerValue = {
  durationMs: 0,
  positionMs: 0,
  isPlaying: false,
  isInitialized: false,
  errorDescription: null,
  size: { width: 0, height: 0 },
  volume: 1,
  muted: false,
};

export type VideoListener = () => void;

/** What the app's one held video (util/kv_video_player.ts) needs of a player. */
export interface KvVideoController {
  readonly isPlaying: boolean;
  play(): unknown;
  pause(): unknown;
}

export interface VideoPlayerController extends KvVideoController {
  readonly value: VideoPlayerValue;
  readonly isDisposed: boolean;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  setMuted(muted: boolean): void;
  addListener(l: VideoListener): void;
  removeListener(l: VideoListener): void;
  /** Draws the video in `container` until the returned function runs (the newest view draws it). */
  attachView(container: HTMLElement): () => void;
  dispose(): void;
}

/** The browser refused to start with sound (its autoplay rule). */
export function isAutoplayRefusal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotAllowedError';
}

const startsInFlight = new WeakMap<VideoPlayerController, Promise<boolean>>();

/**
 * Starts the video with sound; when the browser refuses sound without a
 * user's tap, it starts muted instead (a warning, not an error), and the
 * caller lifts the mute on the next tap. False when even that was refused.
 * Starts already on their way are shared, so a header built every frame
 * asks once.
 */
export function playAllowingMute(video: VideoPlayerController): Promise<boolean> {
  const running = startsInFlight.get(video);
  if (running) return running;
  const start = (async () => {
    try {
      await video.play();
      return true;
    } catch (e) {
      if (!isAutoplayRefusal(e) || video.isDisposed) {
        console.warn('the video did not start', e);
        return false;
      }
    }
    console.warn('the browser refused to start the video with sound: it starts muted');
    video.setMuted(true);
    try {
      await video.play();
      return true;
    } catch (e) {
      console.warn('the video did not start, even muted', e);
      return false;
    }
  })().finally(() => startsInFlight.delete(video));
  startsInFlight.set(video, start);
  return start;
}

function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : 0;
}

const UNSUPPORTED_ADDRESS = 'unsupported video address';

export class HtmlVideoController implements VideoPlayerController {
  readonly url: string;
  readonly element: HTMLVideoElement;
  private current: VideoPlayerValue = EMPTY_VIDEO_VALUE;
  private readonly listeners = new Set<VideoListener>();
  private readonly views: HTMLElement[] = [];
  private disposed = false;
  private initializing: Promise<void> | null = null;
  private readonly onEvent = () => this.refresh();

  constructor(url: string, doc: Document = document) {
    this.url = url;
    const el = doc.createElement('video');
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.preload = 'auto';
    el.controls = false;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    el.style.display = 'block';
    el.style.background = '#000';
    el.dataset.kvVideo = '';
    for (const type of ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'playing', 'pause', 'ended', 'seeked', 'volumechange', 'resize', 'error']) {
      el.addEventListener(type, this.onEvent);
    }
    this.element = el;
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get isPlaying(): boolean {
    const el = this.element;
    return !this.disposed && !el.paused && !el.ended;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Loads the video's metadata; fails (and the value carries the error) when it cannot be loaded. */
  initialize(): Promise<void> {
    if (this.initializing) return this.initializing;
    this.initializing = new Promise<void>((resolve, reject) => {
      // Only web addresses: anything else a server sends is not loaded.
      if (!hasWebScheme(this.url)) {
        this.setValue({ errorDescription: UNSUPPORTED_ADDRESS });
        reject(new Error(UNSUPPORTED_ADDRESS));
        return;
      }
      const el = this.element;
      const done = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', failed);
      };
      const ok = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(this.errorText()));
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', failed);
      el.src = this.url;
      el.load();
    });
    return this.initializing;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    const el = this.element;
    // A finished video starts again from the beginning.
    if (el.ended || (this.current.durationMs > 0 && this.current.positionMs >= this.current.durationMs)) el.currentTime = 0;
    await el.play();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.disposed) return;
    this.element.currentTime = Math.max(0, ms) / 1000;
    this.refresh();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  setMuted(muted: boolean): void {
    if (this.disposed) return;
    this.element.muted = muted;
  }

  addListener(l: VideoListener): void {
    this.listeners.add(l);
  }

  removeListener(l: VideoListener): void {
    this.listeners.delete(l);
  }

  attachView(container: HTMLElement): () => void {
    this.views.push(container);
    this.placeElement();
    return () => {
      const i = this.views.lastIndexOf(container);
      if (i >= 0) this.views.splice(i, 1);
      if (this.element.parentElement === container) this.element.remove();
      this.placeElement();
    };
  }

  /** Stops and unloads the video; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const el = this.element;
    for (const type of ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'playing', 'pause', 'ended', 'seeked', 'volumechange', 'resize', 'error']) {
      el.removeEventListener(type, this.onEvent);
    }
    this.listeners.clear();
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
    this.views.length = 0;
  }

  private placeElement(): void {
    if (this.disposed) return;
    const top = this.views[this.views.length - 1];
    if (top && this.element.parentElement !== top) top.appendChild(this.element);
  }

  private errorText(): string {
    const e = this.element.error;
    if (!e) return 'video error';
    return e.message || `media error ${e.code}`;
  }

  private setValue(patch: Partial<VideoPlayerValue>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.warn('video listener failed', e);
      }
    }
  }

  private refresh(): void {
    if (this.disposed) return;
    const el = this.element;
    const durationMs = finiteMs(el.duration);
    // At its end the position is the duration, to the millisecond.
    const positionMs = el.ended ? durationMs : Math.min(finiteMs(el.currentTime), durationMs || Number.POSITIVE_INFINITY);
    const size = this.current.size.width === el.videoWidth && this.current.size.height === el.videoHeight ? this.current.size : { width: el.videoWidth, height: el.videoHeight };
    this.setValue({
      durationMs,
      positionMs,
      isPlaying: !el.paused && !el.ended,
      isInitialized: this.current.isInitialized || el.readyState >= HTMLMediaElement.HAVE_METADATA,
      errorDescription: el.error ? this.errorText() : this.current.errorDescription,
      size,
      volume: el.volume,
      muted: el.muted,
    });
  }
}

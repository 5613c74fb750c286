// The camera scanner of the browser: the back camera through getUserMedia
// into a video element, whose frames are read for a QR code a few times a
// second. Every stop (pause, dispose, a start overtaken by either) ends the
// camera's tracks, so the camera never runs unseen.
import { PermissionUtil } from '../../util/permission_util.ts';
import { decodeQrFrame } from './qr_frame_decoder.ts';
import { QrResultListeners, type QrResultListener, type QrScannerController } from './qr_scanner_controller.ts';

/** Frames read per second, at most. */
export const QR_SCAN_FPS = 10;

export type CameraUnavailableReason = 'denied' | 'failed';

export interface BrowserQrScannerOptions {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** Asks for the camera permission; true when granted. */
  requestCamera?: () => Promise<boolean>;
  fps?: number;
  /** The camera could not be started. */
  onUnavailable?: (reason: CameraUnavailableReason) => void;
}

type Phase = 'idle' | 'starting' | 'running' | 'paused' | 'disposed';

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function defaultGetUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera access in this browser'));
  return media.getUserMedia(constraints);
}

export class BrowserQrScannerController implements QrScannerController {
  private readonly video: HTMLVideoElement;
  private readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  private readonly requestCamera: () => Promise<boolean>;
  private readonly frameMs: number;
  private readonly onUnavailable: (reason: CameraUnavailableReason) => void;
  private readonly listeners = new QrResultListeners();
  private readonly canvas: HTMLCanvasElement;
  private phase: Phase = 'idle';
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every start and stop: a start that was overtaken gives its camera back. */
  private generation = 0;

  constructor(video: HTMLVideoElement, opts: BrowserQrScannerOptions = {}) {
    this.video = video;
    this.getUserMedia = opts.getUserMedia ?? defaultGetUserMedia;
    this.requestCamera = opts.requestCamera ?? (() => PermissionUtil.requestOnePermission('camera'));
    this.frameMs = 1000 / Math.max(1, Math.min(QR_SCAN_FPS, opts.fps ?? QR_SCAN_FPS));
    this.onUnavailable = opts.onUnavailable ?? (() => undefined);
    this.canvas = document.createElement('canvas');
  }

  /** True while the camera runs. */
  get isRunning(): boolean {
    return this.phase === 'running';
  }

  /** The camera's stream while it runs. */
  get currentStream(): MediaStream | null {
    return this.stream;
  }

  onResult(listener: QrResultListener): () => void {
    return this.listeners.add(listener);
  }

  /** Asks for the camera and starts reading frames; completes once running (or given up). */
  async start(): Promise<void> {
    if (this.phase === 'disposed' || this.phase === 'starting' || this.phase === 'running') return;
    this.phase = 'starting';
    const generation = ++this.generation;
    const live = () => this.generation === generation && this.phase === 'starting';
    let granted: boolean;
    try {
      granted = await this.requestCamera();
    } catch (e) {
      console.warn('camera permission request failed', e);
      granted = false;
    }
    if (!live()) return;
    if (!granted) {
      this.phase = 'paused';
      this.onUnavailable('denied');
      return;
    }
    let stream: MediaStream;
    try {
      stream = await this.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      console.warn('opening the camera failed', e);
      if (live()) {
        this.phase = 'paused';
        this.onUnavailable('failed');
      }
      return;
    }
    if (!live()) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.phase = 'running';
    const video = this.video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.play().catch((e: unknown) => console.warn('camera preview did not play', e));
    this.schedule(generation);
  }

  pause(): void {
    if (this.phase === 'disposed') return;
    this.stop();
    this.phase = 'paused';
  }

  resume(): void {
    if (this.phase === 'paused' || this.phase === 'idle') void this.start();
  }

  dispose(): void {
    if (this.phase === 'disposed') return;
    this.stop();
    this.phase = 'disposed';
    this.listeners.clear();
  }

  private stop(): void {
    this.generation += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    stopTracks(this.stream);
    this.stream = null;
    this.video.srcObject = null;
  }

  private schedule(generation: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation !== this.generation || this.phase !== 'running') return;
      this.readFrame();
      // Reading may have paused or disposed the scanner through a listener.
      if (generation === this.generation && this.phase === 'running') this.schedule(generation);
    }, this.frameMs);
  }

  private readFrame(): void {
    const video = this.video;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
    let decoded;
    try {
      decoded = decodeQrFrame(video, video.videoWidth, video.videoHeight, this.canvas);
    } catch (e) {
      console.warn('reading a camera frame failed', e);
      return;
    }
    if (decoded) this.listeners.emit({ text: decoded.text === '' ? null : decoded.text });
  }
}

/** The scanner view's controller in the browser, started at once. */
export function createBrowserQrScanner(video: HTMLVideoElement, opts: BrowserQrScannerOptions = {}): BrowserQrScannerController {
  const controller = new BrowserQrScannerController(video, opts);
  void controller.start();
  return controller;
}

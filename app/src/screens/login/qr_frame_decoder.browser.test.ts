import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserQrScannerController } from './browser_qr_scanner_controller.ts';
import { decodeQrFrame, decodeSize } from './qr_frame_decoder.ts';
import type { QrScanResult } from './qr_scanner_controller.ts';

/** A canvas showing `text` as a QR code, black on white with a quiet zone. */
function qrCanvas(text: string, size = 900): HTMLCanvasElement {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size, size);
  // The 8 extra cells reserve a quiet zone of at least four modules on each side, and whole-pixel
  // cells keep the edges sharp. For example, 29 modules on 900 pixels give cells of floor(900 /
  // 37) = 24 and an offset of floor((900 - 696) / 2) = 102.
  const cell = Math.floor(size / (modules.size + 8));
  const offset = Math.floor((size - cell * modules.size) / 2);
  ctx.fillStyle = '#000';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) ctx.fillRect(offset + x * cell, offset + y * cell, cell, cell);
  }
  return canvas;
}

const LOGIN_CODE = '{"platform":"pc","uuid":"qr-live-0001"}';

describe('decodeQrFrame', () => {
  it('reads a QR code drawn on a large canvas through the downscaled copy', () => {
    const work = document.createElement('canvas');
    expect(decodeQrFrame(qrCanvas(LOGIN_CODE, 1600), 1600, 1600, work)).toEqual({ text: LOGIN_CODE });
    // The decoder sizes the work canvas itself: 1600 is scaled by 640 / 1600 = 0.4, so a new
    // canvas ends at 640 x 640.
    expect([work.width, work.height]).toEqual([640, 640]);
  });

  it('reads Chinese text', () => {
    expect(decodeQrFrame(qrCanvas('扫码登录'), 900, 900, document.createElement('canvas'))?.text).toBe('扫码登录');
  });

  it('finds nothing on a blank frame or a frame of no size', () => {
    const blank = document.createElement('canvas');
    blank.width = 300;
    blank.height = 200;
    expect(decodeQrFrame(blank, 300, 200, document.createElement('canvas'))).toBeNull();
    // A size of 0 x 0 ends the decoding before anything is drawn, while the blank 300 x 200 frame
    // is really read and yields no code.
    expect(decodeQrFrame(blank, 0, 0, document.createElement('canvas'))).toBeNull();
  });

  // The rows cover a shrunk frame (1920 x 1080 times 640 / 1920 is 640 x 360), one whose longer
  // side is exactly 640 and stays as it is, and a zero width, which makes both sides 0 although
  // the height is 100.
  it.each([
    [1920, 1080, 640, 360],
    [480, 640, 480, 640],
    [0, 100, 0, 0],
  ])('decodeSize(%i, %i) is %i x %i', (w, h, ew, eh) => {
    expect(decodeSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('BrowserQrScannerController', () => {
  const streams: MediaStream[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing out its streams, so the next test starts with
    // none. Stopping the tracks also lets the repaint timers of `cameraOf` end.
    for (const s of streams.splice(0)) for (const t of s.getTracks()) t.stop();
  });

  /** A camera that films `canvas`: each getUserMedia call answers a new stream of it. */
  function cameraOf(canvas: HTMLCanvasElement) {
    const opened: MediaStream[] = [];
    const getUserMedia = (c: MediaStreamConstraints) => {
      expect(c.video).toEqual({ facingMode: 'environment' });
      const s = canvas.captureStream(10);
      opened.push(s);
      streams.push(s);
      // Keep frames coming: a canvas stream sends a frame when the canvas changes.
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      // Repaints one corner pixel every 50 ms. The pixel lies in the quiet zone, so the code stays
      // readable, and the timer clears itself once the stream's tracks have ended.
      const tick = setInterval(() => {
        if (s.getTracks().every((t) => t.readyState === 'ended')) clearInterval(tick);
        else ctx.fillRect(0, 0, 1, 1);
      }, 50);
      return Promise.resolve(s);
    };
    return { opened, getUserMedia };
  }

  function video(): HTMLVideoElement {
    const v = document.createElement('video');
    document.body.appendChild(v);
    return v;
  }

  // A missing stream counts as ended, because `every` holds for an empty list; the length checks
  // on `opened` are what prove that a stream was there.
  const ended = (s: MediaStream | undefined) => (s?.getTracks() ?? []).every((t) => t.readyState === 'ended');

  it('reads the code the camera films, and pause, resume and dispose stop and start the camera', async () => {
    const camera = cameraOf(qrCanvas(LOGIN_CODE, 600));
    const c = new BrowserQrScannerController(video(), { getUserMedia: camera.getUserMedia, requestCamera: () => Promise.resolve(true) });
    const results: QrScanResult[] = [];
    // The listener is added before `start`, so the first result cannot slip past it.
    const first = new Promise<void>((resolve) => c.onResult((r) => (results.push(r), resolve())));
    await c.start();
    await first;
    expect(results[0]).toEqual({ text: LOGIN_CODE });

    c.pause();
    expect(ended(camera.opened[0])).toBe(true);
    expect(c.isRunning).toBe(false);
    const seen = results.length;
    // 300 ms is time for several frames at 10 per second, so a reader still at work after the
    // pause would add to the results.
    await new Promise((r) => setTimeout(r, 300));
    expect(results.length).toBe(seen);

    c.resume();
    // `resume` returns nothing to await, so the test polls until the camera runs again; the second
    // entry in `opened` shows that a new stream was requested.
    await expect.poll(() => c.isRunning).toBe(true);
    expect(camera.opened).toHaveLength(2);
    c.dispose();
    expect(ended(camera.opened[1])).toBe(true);
    c.resume();
    await new Promise((r) => setTimeout(r, 50));
    expect(camera.opened).toHaveLength(2);
  });

  it('a camera that arrives after dispose is stopped at once', async () => {
    const canvas = qrCanvas('x', 200);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const stream = canvas.captureStream(5);
    streams.push(stream);
    const c = new BrowserQrScannerController(video(), {
      getUserMedia: async () => {
        await gate;
        return stream;
      },
      requestCamera: () => Promise.resolve(true),
    });
    const started = c.start();
    // One timer turn lets `start` get past the permission promise and wait at the gate. Disposing
    // first and releasing afterwards then makes the stream arrive at a controller that is already
    // disposed.
    await new Promise((r) => setTimeout(r, 0));
    c.dispose();
    release();
    await started;
    expect(ended(stream)).toBe(true);
    expect(c.currentStream).toBeNull();
  });

  it('a refused permission opens no camera and says why', async () => {
    const camera = cameraOf(qrCanvas('x', 200));
    const reasons: string[] = [];
    const c = new BrowserQrScannerController(video(), {
      getUserMedia: camera.getUserMedia,
      requestCamera: () => Promise.resolve(false),
      onUnavailable: (r) => reasons.push(r),
    });
    await c.start();
    expect([camera.opened.length, reasons]).toEqual([0, ['denied']]);
  });
});

// Reading a QR code from one camera frame: the frame is drawn downscaled onto
// a canvas, which keeps the decoding cheap enough for a phone.
import jsQR from 'jsqr';

/** The longer side of the picture the decoder reads. */
export const QR_DECODE_MAX_SIDE = 640;

/** The size a frame is drawn at: at most `maxSide` on its longer side, never enlarged. */
export function decodeSize(width: number, height: number, maxSide = QR_DECODE_MAX_SIDE): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface DecodedQr {
  /** The code's text; empty when it carried only binary data. */
  text: string;
}

/**
 * The QR code in `source` (a video frame, a picture or a canvas of the given
 * size), or null when none is read.
 */
export function decodeQrFrame(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): DecodedQr | null {
  const size = decodeSize(width, height);
  if (size.width === 0) return null;
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, size.width, size.height);
  const image = ctx.getImageData(0, 0, size.width, size.height);
  const code = jsQR(image.data, size.width, size.height, { inversionAttempts: 'attemptBoth' });
  return code ? { text: code.data } : null;
}

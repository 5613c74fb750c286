// What the QR scanner screen needs of a camera scanner: a stream of results,
// each with the scanned text, and pause, resume and dispose. Pausing stops
// the camera itself, not only the reading of frames.

export interface QrScanResult {
  /** The code's text; null (or empty) when the code carried none. */
  readonly text: string | null;
}

export type QrResultListener = (result: QrScanResult) => void;

export interface QrScannerController {
  /** Listens to the results; the returned function stops listening. */
  onResult(listener: QrResultListener): () => void;
  /** Stops the camera and the reading of frames until `resume`. */
  pause(): void;
  /** Starts the camera again after `pause`; nothing once disposed. */
  resume(): void;
  /** Stops the camera for good; no result comes after it. */
  dispose(): void;
}

/** Makes the controller of a scanner view around its video element. */
export type QrScannerFactory = (video: HTMLVideoElement) => QrScannerController;

/** The listeners of one controller; a failing listener does not stop the others. */
export class QrResultListeners {
  private readonly listeners = new Set<QrResultListener>();

  add(listener: QrResultListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(result: QrScanResult): void {
    for (const l of [...this.listeners]) {
      try {
        l(result);
      } catch (e) {
        console.error('qr result listener failed', e);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

// A scanner without a camera for unit tests: the test hands it results, and
// it tells whether its camera would be running.
import { QrResultListeners, type QrScanResult, type QrScannerController } from './qr_scanner_controller.ts';

export class FakeQrScannerController implements QrScannerController {
  /** A running camera; pause and dispose stop it, resume starts it again. */
  cameraOn = true;
  disposed = false;
  pauses = 0;
  resumes = 0;
  private readonly listeners = new QrResultListeners();

  onResult(listener: (result: QrScanResult) => void): () => void {
    return this.listeners.add(listener);
  }

  /** A code in front of the camera: read only while the camera runs, as a real one is. */
  show(text: string | null): boolean {
    if (!this.cameraOn || this.disposed) return false;
    this.listeners.emit({ text });
    return true;
  }

  pause(): void {
    this.pauses += 1;
    this.cameraOn = false;
  }

  resume(): void {
    if (this.disposed) return;
    this.resumes += 1;
    this.cameraOn = true;
  }

  dispose(): void {
    this.disposed = true;
    this.cameraOn = false;
    this.listeners.clear();
  }
}

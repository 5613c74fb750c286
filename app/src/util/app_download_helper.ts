// The app's own downloads (the upgrade package, the pictures of the resource
// download screen): one URL to one file, with progress and a cancel token.
// The HTTP work, the temporary name and the rename into place are
// HttpHelper's; this adds the completeness check, the error record with its
// clipboard copy, and the rule that a failed download leaves no file behind.
import { ErrorInfo, HttpHelper, HttpRequestError, errorText, launcherEnv, type ProgressCallback } from '@korvan/launcher';
import { setClipboardText } from '../platform/clipboard.ts';

/** Why a token was cancelled when nobody says otherwise. */
export const CANCEL_REASON = 'cancel';

/** Cancels one download; each token has its own AbortController. */
export class DownloadCancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** The reason the token was cancelled with, absent while it runs. */
  get reason(): unknown {
    return this.isCancelled ? this.controller.signal.reason : undefined;
  }

  cancel(reason: string = CANCEL_REASON): void {
    if (!this.isCancelled) this.controller.abort(reason);
  }
}

const TAG = 'AppDownloadHelper';

// The same record HttpHelper leaves for a failed request.
function recordFailure(url: string, e: HttpRequestError): void {
  console.log(`download from ${url} failed, error: ${e.message}`);
  const info = ErrorInfo.instance;
  info.detail = `url : ${url}, ${e.message}, errorType : ${e.kind}`;
  info.clip = info.detail;
}

export class AppDownloadHelper {
  private static one: AppDownloadHelper | null = null;

  static get instance(): AppDownloadHelper {
    return (AppDownloadHelper.one ??= new AppDownloadHelper());
  }

  private constructor() {}

  /**
   * Downloads `url` to `savePath`, making the folder first. True once the whole
   * body is in place: when the server gave a Content-Length, exactly that many
   * bytes. False when the request fails, is cancelled, comes up short or the
   * file cannot be written; the path then holds no file. A failure other than
   * a cancellation is recorded in `ErrorInfo` and copied to the clipboard.
   */
  async download(url: string, savePath: string, onProgress?: ProgressCallback | null, cancelToken?: DownloadCancelToken | null): Promise<boolean> {
    const token = cancelToken ?? new DownloadCancelToken();
    // Counted here, not taken from the progress calls: a body that never arrives makes none.
    let received = 0;
    let declared = -1;
    let httpFailure: HttpRequestError | null = null;
    let ok: boolean;
    try {
      ok = await HttpHelper.instance.download(url, savePath, onProgress ?? undefined, {
        signal: token.signal,
        onHttpFailure: (e) => (httpFailure = e),
        onLength: (total) => (declared = total),
        onChunk: (chunk) => (received += chunk.byteLength),
      });
    } catch (e) {
      // The folder or the file could not be made or written.
      console.log(`${TAG} download to ${savePath} failed, error: ${errorText(e)}`);
      await this.removeFile(savePath);
      return false;
    }
    if (ok && declared >= 0 && received !== declared) {
      httpFailure = new HttpRequestError('unknown', url, `received ${received} of ${declared} bytes`);
      recordFailure(url, httpFailure);
      ok = false;
    }
    if (ok) return true;
    await this.removeFile(savePath);
    const failure = httpFailure as HttpRequestError | null;
    // Cancelling is the user's own act: their clipboard stays as it was.
    if (failure && failure.kind !== 'cancel') await setClipboardText(ErrorInfo.instance.clip);
    return false;
  }

  /** Cancels the download of that token; none does nothing. */
  stopDownload(cancelToken: DownloadCancelToken | null | undefined): void {
    cancelToken?.cancel(CANCEL_REASON);
  }

  private async removeFile(path: string): Promise<void> {
    try {
      await launcherEnv().fs.delete(path);
    } catch (e) {
      console.log(`${TAG} could not remove ${path}: ${errorText(e)}`);
    }
  }
}

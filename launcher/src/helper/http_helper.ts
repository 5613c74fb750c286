// Plain GETs and streamed downloads for the launcher, over the fetch it was
// given. Requests wait at most `connectTimeoutMs` for the reply to start and
// at most `idleTimeoutMs` between two pieces of the body; both can be
// cancelled through an AbortSignal.
import { ErrorInfo, errorText } from '../error_info.ts';
import { launcherEnv } from '../launcher_env.ts';
import type { FileWriter } from '../platform.ts';
import { launcherLog } from './launcher_log.ts';
import { concatBytes, gbkDecode, utf8Decode } from './text_codec.ts';

/** How a request failed; the names go into error details and clips. */
export type HttpErrorKind = 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export class HttpRequestError extends Error {
  readonly kind: HttpErrorKind;
  readonly url: string;
  /** The HTTP status of a bad response. */
  readonly status: number | null;

  constructor(kind: HttpErrorKind, url: string, message: string, status: number | null = null) {
    super(message);
    this.name = 'HttpRequestError';
    this.kind = kind;
    this.url = url;
    this.status = status;
  }

  override toString(): string {
    return `HttpRequestError [${this.kind}]: ${this.message}`;
  }
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
  /** Decode the body from GBK instead of UTF-8. */
  isGbk?: boolean;
  signal?: AbortSignal;
  /** A longer body fails the request. */
  maxBytes?: number;
}

export interface HttpDownloadOptions {
  signal?: AbortSignal;
  /** `savePath` is the caller's own temporary name: the bytes go straight there (see `FileSystem.openWrite`). */
  inPlace?: boolean;
  /** Told of an HTTP failure before `download` answers false (callers that record it their own way). */
  onHttpFailure?: (error: HttpRequestError) => void;
  /**
   * A file that cannot be written fails like the server: `download` answers
   * false with the record naming the URL, the store's own text and the kind
   * "fileSystem", after telling `onWriteFailure`. Otherwise it rejects.
   */
  recordWriteFailure?: boolean;
  onWriteFailure?: (error: unknown) => void;
  /** Sees every piece of the body as it is written (to hash it on the way). */
  onChunk?: (chunk: Uint8Array) => void;
  /** Told the length the reply declares (its Content-Length, -1 when it gives none) before any of the body. */
  onLength?: (total: number) => void;
}

/** (bytes received so far, total bytes or -1 when the server does not say). */
export type ProgressCallback = (received: number, total: number) => void;

// Keeps the abort reason so a timer or the caller's cancel can be told from a network failure.
class RequestGuard {
  readonly controller = new AbortController();
  reason: HttpErrorKind | null = null;
  reasonMs = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly userSignal: AbortSignal | undefined;
  private readonly onUserAbort = () => this.fire('cancel', 0);

  constructor(userSignal?: AbortSignal) {
    this.userSignal = userSignal;
    if (userSignal?.aborted) this.fire('cancel', 0);
    else userSignal?.addEventListener('abort', this.onUserAbort, { once: true });
  }

  arm(ms: number, kind: HttpErrorKind): void {
    this.clearTimer();
    if (ms > 0 && Number.isFinite(ms)) this.timer = setTimeout(() => this.fire(kind, ms), ms);
  }

  fire(kind: HttpErrorKind, ms: number): void {
    if (this.reason === null) {
      this.reason = kind;
      this.reasonMs = ms;
    }
    this.controller.abort();
  }

  clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  done(): void {
    this.clearTimer();
    this.userSignal?.removeEventListener('abort', this.onUserAbort);
  }

  toError(e: unknown, url: string): HttpRequestError {
    if (e instanceof HttpRequestError) return e;
    switch (this.reason) {
      case 'connectionTimeout':
        return new HttpRequestError('connectionTimeout', url, `no reply within ${this.reasonMs} ms`);
      case 'receiveTimeout':
        return new HttpRequestError('receiveTimeout', url, `no data received for ${this.reasonMs} ms`);
      case 'cancel':
        return new HttpRequestError('cancel', url, 'request cancelled');
      default:
        break;
    }
    if (e instanceof TypeError) {
      const cause = (e as { cause?: unknown }).cause;
      const more = cause instanceof Error && cause.message && cause.message !== e.message ? ` (${cause.message})` : '';
      return new HttpRequestError('connectionError', url, `${e.message}${more}`);
    }
    return new HttpRequestError('unknown', url, e instanceof Error ? e.message : String(e));
  }
}

/** The kind a download's record names when its file could not be written. */
export const WRITE_FAILURE_KIND = 'fileSystem';

class WriteFailure {
  constructor(readonly error: unknown) {}
}

interface OpenedRequest {
  response: Response;
  guard: RequestGuard;
  url: string;
}

export class HttpHelper {
  private static one: HttpHelper | null = null;

  static get instance(): HttpHelper {
    return (HttpHelper.one ??= new HttpHelper());
  }

  /** Longest wait for a reply to start. */
  connectTimeoutMs = 10_000;
  /** Longest wait between two pieces of a body. */
  idleTimeoutMs = 30_000;

  private constructor() {}

  private async open(url: string, headers: Record<string, string> | undefined, signal: AbortSignal | undefined): Promise<OpenedRequest> {
    const guard = new RequestGuard(signal);
    guard.arm(this.connectTimeoutMs, 'connectionTimeout');
    let response: Response;
    try {
      if (guard.reason) throw new Error('aborted');
      const init: RequestInit = { method: 'GET', signal: guard.controller.signal };
      if (headers && Object.keys(headers).length > 0) init.headers = headers;
      response = await launcherEnv().fetch(url, init);
    } catch (e) {
      guard.done();
      throw guard.toError(e, url);
    }
    guard.clearTimer();
    if (response.status < 200 || response.status > 299) {
      guard.done();
      await response.body?.cancel().catch(() => undefined);
      throw new HttpRequestError('badResponse', url, `bad response status ${response.status}`, response.status);
    }
    return { response, guard, url };
  }

  // Reads the body piece by piece, with the idle time-out armed before every read.
  private async *pieces(req: OpenedRequest): AsyncGenerator<Uint8Array> {
    const body = req.response.body;
    if (!body) return;
    const reader = body.getReader();
    let finished = false;
    try {
      for (;;) {
        req.guard.arm(this.idleTimeoutMs, 'receiveTimeout');
        let r: Awaited<ReturnType<typeof reader.read>>;
        try {
          r = await reader.read();
        } catch (e) {
          throw req.guard.toError(e, req.url);
        }
        req.guard.clearTimer();
        if (req.guard.reason) throw req.guard.toError(null, req.url);
        if (r.done) {
          finished = true;
          return;
        }
        yield r.value;
      }
    } finally {
      req.guard.done();
      if (!finished) await reader.cancel().catch(() => undefined);
    }
  }

  /**
   * The body of a GET as text. The URL is trimmed. Failures (no connection,
   * time-outs, an error status, cancellation) reject with `HttpRequestError`;
   * nothing is recorded in `ErrorInfo`.
   */
  async get(url: string, opts: HttpGetOptions = {}): Promise<string> {
    const target = url.trim();
    const req = await this.open(target, opts.headers, opts.signal);
    const parts: Uint8Array[] = [];
    let size = 0;
    for await (const piece of this.pieces(req)) {
      size += piece.byteLength;
      if (opts.maxBytes !== undefined && size > opts.maxBytes) {
        throw new HttpRequestError('unknown', target, `reply larger than ${opts.maxBytes} bytes`);
      }
      parts.push(piece);
    }
    const bytes = concatBytes(parts);
    return opts.isGbk ? gbkDecode(bytes) : utf8Decode(bytes);
  }

  /**
   * Streams the URL into `savePath` (the file appears only once complete;
   * its folder is made when missing). True on success; an HTTP failure
   * answers false with `ErrorInfo.detail` and `clip` describing it; a
   * failure to write the file rejects, unless `recordWriteFailure`.
   */
  async download(url: string, savePath: string, onProgress?: ProgressCallback, opts: HttpDownloadOptions = {}): Promise<boolean> {
    const fs = launcherEnv().fs;
    let writer: FileWriter | null = null;
    // The file opens while the request is on its way, so opening it adds no wait of its own.
    const opening: Promise<FileWriter | WriteFailure> = fs.openWrite(savePath, { inPlace: opts.inPlace === true }).catch((e: unknown) => new WriteFailure(e));
    try {
      let req: OpenedRequest;
      try {
        req = await this.open(url, undefined, opts.signal);
      } finally {
        const opened = await opening;
        if (!(opened instanceof WriteFailure)) writer = opened;
      }
      const lengthHeader = req.response.headers.get('content-length');
      const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
      opts.onLength?.(total);
      if (!writer) {
        req.guard.done();
        await req.response.body?.cancel().catch(() => undefined);
        throw await opening;
      }
      let received = 0;
      for await (const piece of this.pieces(req)) {
        try {
          await writer.write(piece);
        } catch (e) {
          throw new WriteFailure(e);
        }
        received += piece.byteLength;
        opts.onChunk?.(piece);
        onProgress?.(received, total);
      }
      try {
        await writer.close();
      } catch (e) {
        throw new WriteFailure(e);
      }
      writer = null;
      return true;
    } catch (e) {
      if (writer) await writer.abort().catch(() => undefined);
      if (e instanceof WriteFailure && !opts.recordWriteFailure) throw e.error;
      if (!(e instanceof WriteFailure) && !(e instanceof HttpRequestError)) throw e;
      const message = e instanceof WriteFailure ? errorText(e.error) : e.message;
      launcherLog(`download from ${url} failed, error: ${message}`);
      if (e instanceof WriteFailure) opts.onWriteFailure?.(e.error);
      else opts.onHttpFailure?.(e);
      const kind = e instanceof WriteFailure ? WRITE_FAILURE_KIND : e.kind;
      const info = ErrorInfo.instance;
      info.detail = `url : ${url}, ${message}, errorType : ${kind}`;
      info.clip = info.detail;
      return false;
    }
  }
}

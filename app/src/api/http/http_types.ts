// What travels through the HTTP client: the request as the endpoint composed
// it, the reply, and the failure with its kind.
import { rawText } from '../../model/index.ts';

export type HttpMethod = 'GET' | 'POST';

/**
 * Who a request goes to. Only the API and the maker's two report servers get
 * the login cookie and the identity headers; a login cookie is kept only from
 * the API's replies.
 */
export type RequestTarget = 'api' | 'report' | 'external';

/** Header names compare without case, as on the wire; the name first set is kept. */
export class HttpHeaders {
  private readonly map = new Map<string, [string, string]>();

  constructor(init?: Iterable<readonly [string, string]> | Readonly<Record<string, string>>) {
    if (!init) return;
    const pairs = Symbol.iterator in init ? (init as Iterable<readonly [string, string]>) : Object.entries(init);
    for (const [k, v] of pairs) this.set(k, v);
  }

  has(name: string): boolean {
    return this.map.has(name.toLowerCase());
  }

  get(name: string): string | null {
    return this.map.get(name.toLowerCase())?.[1] ?? null;
  }

  set(name: string, value: string): void {
    const key = name.toLowerCase();
    const had = this.map.get(key);
    this.map.set(key, [had ? had[0] : name, value]);
  }

  delete(name: string): void {
    this.map.delete(name.toLowerCase());
  }

  entries(): [string, string][] {
    return [...this.map.values()].map(([k, v]) => [k, v]);
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.entries());
  }
}

export type QueryValue = string | number | boolean | null;
/** Query entries in the order they are sent. */
export type QueryEntries = (readonly [string, QueryValue])[];

export type RequestBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'bytes'; bytes: ArrayBuffer; contentType: string };

/** How the reply body is wanted: decoded JSON when the reply says it is JSON, the text, or whatever came. */
export type ResponseForm = 'json' | 'text';

export interface RequestOptions {
  method: HttpMethod;
  /** The API base URL, or '' when `path` is an absolute URL. */
  baseUrl: string;
  /** The path exactly as the endpoint gives it (an absolute URL for the full-URL endpoints), without query. */
  path: string;
  query: QueryEntries;
  headers: HttpHeaders;
  body?: RequestBody;
  responseForm: ResponseForm;
  target: RequestTarget;
  /** Longest wait for the reply's headers; the client's default when absent. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** The login the request was sent in (set by the chain's first hook). */
  loginGeneration?: number;
}

export interface HttpResponse {
  request: RequestOptions;
  status: number;
  statusMessage: string;
  /** Lower-case names; a header sent more than once keeps every value. */
  headers: Record<string, string | string[]>;
  /** The decoded JSON value, the text, or null for an empty body. */
  data: unknown;
}

/**
 * Failure kinds the chain tells apart. JSON requests time out only while
 * waiting for the reply's headers, reported as `connectTimeout`; the send
 * and receive kinds stay for other transports.
 */
export type FailureKind = 'cancelled' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'errorStatus' | 'other';

function describeCause(cause: unknown): string {
  if (cause === undefined || cause === null) return '';
  // Errors give their own text form (an ApiException its message).
  return cause instanceof Error ? cause.toString() : rawText(cause);
}

/** A failure of the HTTP client: the transport's, an error status, or one the chain made. */
export class HttpFailure extends Error {
  readonly kind: FailureKind;
  readonly request: RequestOptions;
  /** The reply, for error statuses and for the token-invalid rejection. */
  readonly response: HttpResponse | null;
  override readonly cause: unknown;

  constructor(kind: FailureKind, request: RequestOptions, opts: { response?: HttpResponse | null; cause?: unknown; message?: string } = {}) {
    super(opts.message ?? (opts.cause instanceof Error ? opts.cause.message : kind));
    this.name = 'HttpFailure';
    this.kind = kind;
    this.request = request;
    this.response = opts.response ?? null;
    this.cause = opts.cause;
  }

  override toString(): string {
    const head = `HttpFailure [${this.kind}]: ${this.message}`;
    const cause = describeCause(this.cause);
    return cause && cause !== this.message ? `${head}\nError: ${cause}` : head;
  }
}

/** Ends a request at once with this failure: no later hook, no failure hook runs. */
export class Rejection {
  readonly failure: HttpFailure;
  constructor(failure: HttpFailure) {
    this.failure = failure;
  }
}

export function reject(failure: HttpFailure): Rejection {
  return new Rejection(failure);
}

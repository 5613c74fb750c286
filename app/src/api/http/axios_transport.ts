// The wire under the interceptor chain: one bare axios instance whose reply
// text is read here, so the readers see the raw JSON through the lossless
// decoder, and that reports every outcome as a reply or an `HttpFailure`.
import type { AxiosAdapter, AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';
import { lazyModule } from '@korvan/launcher/helper/lazy_module';
import { decodeJson, encodeJson } from '../../model/index.ts';
import { HttpFailure, type HttpResponse, type RequestOptions } from './http_types.ts';
import { requestUrl } from './request_url.ts';

export type AdapterChoice = 'xhr' | 'http' | 'fetch' | AxiosAdapter;

export interface TransportOptions {
  /** The axios adapter; fetch in a browser, Node's HTTP elsewhere, when absent. */
  adapter?: AdapterChoice;
  /** Longest wait for a reply's headers unless the request says otherwise; the body then has no time-out. */
  timeoutMs: number;
}

type ChunkSource = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>;

function defaultAdapter(): AdapterChoice | undefined {
  // fetch hands the reply over once its headers are in, so only that wait is timed.
  return typeof window !== 'undefined' && typeof fetch === 'function' ? 'fetch' : undefined;
}

/** The body of a streamed reply, whole, as UTF-8 text. */
async function readBody(source: unknown): Promise<string> {
  if (source === null || source === undefined) return '';
  if (typeof source === 'string') return source;
  const decoder = new TextDecoder('utf-8');
  let text = '';
  const src = source as ChunkSource;
  if (typeof (src as ReadableStream<Uint8Array>).getReader === 'function') {
    const reader = (src as ReadableStream<Uint8Array>).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
  } else {
    for await (const chunk of src as AsyncIterable<Uint8Array>) text += decoder.decode(chunk, { stream: true });
  }
  return text + decoder.decode();
}

const TIMED_OUT = Symbol('timed out');
const CANCELLED = Symbol('cancelled');

function isJsonContentType(contentType: string): boolean {
  return /[/+]json\b/i.test(contentType);
}

function headerRecord(res: AxiosResponse): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  const raw = res.headers as Record<string, unknown> & { toJSON?: () => Record<string, unknown> };
  const plain = typeof raw.toJSON === 'function' ? raw.toJSON() : raw;
  for (const [k, v] of Object.entries(plain)) {
    if (typeof v === 'string') out[k.toLowerCase()] = v;
    else if (Array.isArray(v)) out[k.toLowerCase()] = v.map(String);
    else if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  }
  return out;
}

function requestData(options: RequestOptions): { data: unknown; contentType: string | null } {
  const body = options.body;
  if (!body || options.method === 'GET') return { data: undefined, contentType: null };
  if (body.kind === 'bytes') return { data: body.bytes, contentType: body.contentType };
  // The lossless encoder: records through their writers, kept number literals verbatim.
  return { data: encodeJson(body.value), contentType: 'application/json; charset=utf-8' };
}

// axios loads with the first request rather than with the app: the first
// screen paints without it.
const loadAxios: () => Promise<AxiosStatic> = lazyModule(() => import('axios').then((m) => m.default));

export class AxiosTransport {
  private instance: Promise<{ axios: AxiosStatic; client: AxiosInstance }> | null = null;
  private readonly adapter: AdapterChoice | undefined;
  private readonly options: TransportOptions;

  /** XMLHttpRequest gives no word when the headers are in: its first piece of body stands for them. */
  private readonly streamed: boolean;

  constructor(options: TransportOptions) {
    this.options = options;
    this.adapter = options.adapter ?? defaultAdapter();
    this.streamed = this.adapter !== 'xhr' && typeof this.adapter !== 'function';
  }

  private client(): Promise<{ axios: AxiosStatic; client: AxiosInstance }> {
    this.instance ??= loadAxios().then((axios) => ({
      axios,
      client: axios.create({
        // The body as it comes, read here; no axios interceptors: the app's chain has its own rules.
        responseType: this.streamed ? 'stream' : 'text',
        transformResponse: [(d: unknown) => d],
        transformRequest: [(d: unknown) => d],
        // Every status comes back as a reply; the chain decides what fails.
        validateStatus: () => true,
        adapter: this.adapter,
      }),
    }));
    this.instance.catch(() => {
      this.instance = null;
    });
    return this.instance;
  }

  async send(options: RequestOptions): Promise<HttpResponse> {
    const { data, contentType } = requestData(options);
    const headers = options.headers.toRecord();
    const hasContentType = options.headers.has('Content-Type');
    if (contentType && !hasContentType) headers['Content-Type'] = contentType;

    // The clock starts once axios is in: loading it is not the server's delay.
    let loaded: { axios: AxiosStatic; client: AxiosInstance };
    try {
      loaded = await this.client();
    } catch (e) {
      throw new HttpFailure('other', options, { cause: e });
    }
    const axios = loaded.axios;

    // Timed only until the reply's headers arrive (a server that accepts and
    // never answers included); a large body on a slow link then takes what it takes.
    const controller = new AbortController();
    const timeoutMs = options.timeoutMs ?? this.options.timeoutMs;
    let reason: symbol | null = null;
    let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      reason = TIMED_OUT;
      controller.abort();
    }, timeoutMs);
    const headersIn = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const onCallerAbort = () => {
      reason ??= CANCELLED;
      controller.abort();
    };
    if (options.signal?.aborted) onCallerAbort();
    else options.signal?.addEventListener('abort', onCallerAbort, { once: true });

    let res: AxiosResponse<unknown>;
    let text: string;
    try {
      res = await loaded.client.request({
        url: requestUrl(options),
        method: options.method,
        headers,
        data,
        signal: controller.signal,
        onDownloadProgress: this.streamed ? undefined : headersIn,
      });
      headersIn();
      text = this.streamed ? await readBody(res.data) : typeof res.data === 'string' ? res.data : res.data === undefined || res.data === null ? '' : String(res.data);
    } catch (e) {
      if (reason === TIMED_OUT) {
        throw new HttpFailure('connectTimeout', options, { message: `no reply within ${timeoutMs} ms` });
      }
      if (reason === CANCELLED || axios.isCancel(e)) throw new HttpFailure('cancelled', options, { message: 'request cancelled' });
      throw new HttpFailure('other', options, { cause: e });
    } finally {
      headersIn();
      options.signal?.removeEventListener('abort', onCallerAbort);
    }

    const resHeaders = headerRecord(res);
    let body: unknown = text === '' ? null : text;
    const type = typeof resHeaders['content-type'] === 'string' ? (resHeaders['content-type'] as string) : '';
    if (body !== null && options.responseForm === 'json' && isJsonContentType(type)) {
      try {
        body = decodeJson(text);
      } catch (e) {
        throw new HttpFailure('other', options, { cause: e });
      }
    }
    const response: HttpResponse = {
      request: options,
      status: res.status,
      statusMessage: res.statusText ?? '',
      headers: resHeaders,
      data: body,
    };
    if (res.status < 200 || res.status > 299) {
      throw new HttpFailure('errorStatus', options, { response, message: `status ${res.status} ${response.statusMessage}`.trim() });
    }
    return response;
  }
}

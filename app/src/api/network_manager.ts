// Holder of the one HTTP client of the API, the report servers, the lookup
// and the counter. The launcher's own downloads do not use it.
import { AxiosTransport, type AdapterChoice } from './http/axios_transport.ts';
import { HttpClient } from './http/http_client.ts';
import { CookieManager, type CookieJarLike } from './interceptors/cookie_manager.ts';
import { DefaultResponseInterceptor } from './interceptors/default_response_interceptor.ts';
import { GlobalRequestInterceptor } from './interceptors/global_request_interceptor.ts';
import { NetworkLogger, type LinePrinter } from './interceptors/network_logger.ts';
import { TokenCheckInterceptor } from './interceptors/token_check_interceptor.ts';

export const DEFAULT_TIMEOUT_MS = 15000;

export interface NetworkOptions {
  /** The axios adapter; the platform's default when absent (tests in Node pass "http"). */
  adapter?: AdapterChoice;
  /** The jar of the cookie manager. The browser keeps cookies itself, so none there; Node tests give one. */
  cookieJar?: CookieJarLike | null;
  /** Longest wait for a reply's headers (the connect time-out); bodies have none. */
  timeoutMs?: number;
  /** Where the HTTP log's lines go. */
  printLine?: LinePrinter;
}

export class NetworkManager {
  private static one: NetworkManager | null = null;
  private static options: NetworkOptions = {};

  /** The one manager, made (with its client and chain) on first use. */
  static get instance(): NetworkManager {
    return (NetworkManager.one ??= new NetworkManager(NetworkManager.options));
  }

  static get defaultClient(): HttpClient {
    return NetworkManager.instance.client;
  }

  /** Options for the client; takes effect when the client is next made. */
  static configure(options: NetworkOptions): void {
    NetworkManager.options = { ...options };
    NetworkManager.one = null;
  }

  /**
   * What every failure does to later requests. The endpoint client sets its
   * move to the fallback server here, so the chain needs no import of it.
   */
  static onAnyFailure: () => void = () => {};

  /** Tests start again from a new client, chain and jar. */
  static resetForTest(): void {
    NetworkManager.options = {};
    NetworkManager.one = null;
  }

  readonly client: HttpClient;
  readonly logger: NetworkLogger;

  private constructor(options: NetworkOptions) {
    this.logger = new NetworkLogger(options.printLine);
    const transport = new AxiosTransport({ adapter: options.adapter, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS });
    this.client = new HttpClient(transport, [
      new DefaultResponseInterceptor(),
      new GlobalRequestInterceptor(() => NetworkManager.onAnyFailure()),
      this.logger,
      new CookieManager(options.cookieJar ?? null),
      new TokenCheckInterceptor(),
    ]);
  }
}

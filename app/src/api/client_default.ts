// The endpoint client of the API server: one method per entry of the endpoint
// tables, each composing its request on the current base URL and reading the
// reply envelope. The process-wide `clientDefault` gets its base URL from the
// launch; a failure moves it to the fallback server.
import { AgentConfig, PackageType } from '@korvan/launcher';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { defineEndpointMethods, type Endpoint, type EndpointMethods } from './endpoint.ts';
import { defaultEndpoints } from './endpoints/index.ts';
import type { HttpClient } from './http/http_client.ts';
import { NetworkManager } from './network_manager.ts';

export interface CallOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
}

/** The built-in default API server of an edition. */
export function defaultApiBaseUrl(packageType: PackageType): string {
  const s = settings.servers;
  return resolveSettingUrl(packageType === PackageType.PlxMulti ? s.apiPlxMulti : s.apiDefault);
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the endpoint methods are generated onto the prototype below
export interface ClientDefault extends EndpointMethods<typeof defaultEndpoints> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see above
export class ClientDefault {
  private readonly ownHttp: HttpClient | null;
  /** Root URL every path is appended to; read each time a request is composed. Null: the edition's default. */
  baseUrl: string | null;

  constructor(http: HttpClient | null = null, baseUrl: string | null = null) {
    this.ownHttp = http;
    this.baseUrl = baseUrl;
  }

  /** The one HTTP client unless this client was given its own. */
  get http(): HttpClient {
    return this.ownHttp ?? NetworkManager.defaultClient;
  }

  get currentBaseUrl(): string {
    return this.baseUrl ?? defaultApiBaseUrl(AgentConfig.instance.packageType);
  }

  /** Sends one endpoint call; the base URL is read now, so a later switch never touches it. */
  async call<A extends readonly unknown[], R>(endpoint: Endpoint<A, R>, args: A, opts: CallOptions = {}): Promise<R> {
    const options = endpoint.compose(this.currentBaseUrl, endpoint.spec.path, args);
    options.signal = opts.signal;
    options.timeoutMs = opts.timeoutMs;
    const response = await this.http.request(options);
    return endpoint.read(response);
  }
}

defineEndpointMethods(ClientDefault.prototype, defaultEndpoints);

/** The process-wide endpoint client of the API. */
export const clientDefault = new ClientDefault();

// Every failure, of any kind and on any server, moves later API requests to the fallback.
NetworkManager.onAnyFailure = () => {
  clientDefault.baseUrl = resolveSettingUrl(settings.servers.apiFallback);
};

/**
 * Sets the API base URL once the agent configuration is loaded: its
 * "ApiBasePath", or the edition's built-in default. The launch calls it at
 * start-up and again when the user retries that stage.
 */
export function initClientDefault(apiBasePath: string | null = AgentConfig.instance.apiBasePath): string {
  const url = apiBasePath ? apiBasePath : defaultApiBaseUrl(AgentConfig.instance.packageType);
  clientDefault.baseUrl = url;
  console.log('api:' + url);
  return url;
}

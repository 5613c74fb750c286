// The client of the four absolute-URL endpoints, over the same HTTP client as
// the API, so their failures also move the API to its fallback server.
import { resolveSettingUrl, settings } from '@korvan/settings';
import type { CallOptions } from './client_default.ts';
import { defineEndpointMethods, type Endpoint, type EndpointMethods } from './endpoint.ts';
import { fullUrlEndpoints } from './endpoints/index.ts';
import type { HttpClient } from './http/http_client.ts';
import { NetworkManager } from './network_manager.ts';

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the endpoint methods are generated onto the prototype below
export interface ClientFullUrl extends EndpointMethods<typeof fullUrlEndpoints> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see above
export class ClientFullUrl {
  private readonly ownHttp: HttpClient | null;

  constructor(http: HttpClient | null = null) {
    this.ownHttp = http;
  }

  get http(): HttpClient {
    return this.ownHttp ?? NetworkManager.defaultClient;
  }

  async call<A extends readonly unknown[], R>(endpoint: Endpoint<A, R>, args: A, opts: CallOptions = {}): Promise<R> {
    const server = endpoint.spec.server;
    if (!server) throw new Error(`endpoint ${endpoint.spec.path} names no server`);
    // The absolute URL is the request's path: the toast ignore list compares whole URLs.
    const url = resolveSettingUrl(settings.servers[server]).replace(/\/+$/, '') + endpoint.spec.path;
    const options = endpoint.compose('', url, args);
    options.signal = opts.signal;
    options.timeoutMs = opts.timeoutMs;
    return endpoint.read(await this.http.request(options));
  }
}

defineEndpointMethods(ClientFullUrl.prototype, fullUrlEndpoints);

let made: ClientFullUrl | null = null;

/** The process-wide full-URL client, made on first use. */
export function clientFullUrl(): ClientFullUrl {
  return (made ??= new ClientFullUrl());
}

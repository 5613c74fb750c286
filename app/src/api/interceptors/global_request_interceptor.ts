// Second in the chain: the identity headers with the global signature and the
// default headers out, a new login cookie in, and the move to the fallback API
// server after any failure.
import { AgentConfig } from '@korvan/launcher';
import { REQUEST_DEFAULT_HEADER_MAP } from '../../constants.ts';
import { GlobalDef } from '../../global_def.ts';
import { isIOS } from '../../platform/host_environment.ts';
import type { Interceptor } from '../http/http_client.ts';
import type { HttpFailure, HttpResponse, RequestOptions } from '../http/http_types.ts';
import { globalSign } from '../signatures.ts';
import { keepLoginCookie as holdLoginCookie } from './login_cookie.ts';
import { currentLoginGeneration } from './login_generation.ts';
import { carriesIdentity } from './request_targets.ts';

export const LOGIN_COOKIE_HEADER = 'kv-cookie';

/** The identity headers in the order they are set; each value is made only when it is set. */
function identityHeaders(now: number): [string, () => string][] {
  const agent = AgentConfig.instance;
  const def = GlobalDef.instance;
  const config = def.defaultConfig;
  return [
    ['subTid', () => agent.subTid],
    ['tid', () => agent.tid],
    ['agentId', () => String(config.agentId)],
    ['groupId', () => String(config.groupId)],
    ['packageIndex', () => String(agent.packageType)],
    ['appVersion', () => def.version],
    ['clientType', () => (isIOS() ? '2' : '1')],
    ['bundleId', () => def.packageName],
    ['globalUnixtime', () => String(now)],
    // Always from the configuration, even where a request set its own agentId.
    ['globalSign', () => globalSign(now, config.agentId, config.groupId, agent.tid, agent.subTid)],
  ];
}

export class GlobalRequestInterceptor implements Interceptor {
  readonly name = 'GlobalRequestInterceptor';
  /** The last login cookie this interceptor saved, and the login it was saved in. */
  private kept: { value: string; generation: number } | null = null;

  /** `onAnyFailure` is what every failure does to later requests: the endpoint client's move to the fallback. */
  constructor(private readonly onAnyFailure: () => void = () => {}) {}

  onRequest(options: RequestOptions): RequestOptions {
    const headers = options.headers;
    if (carriesIdentity(options.target)) {
      const now = Date.now();
      for (const [name, value] of identityHeaders(now)) {
        if (!headers.has(name)) headers.set(name, value());
      }
    }
    for (const [name, value] of REQUEST_DEFAULT_HEADER_MAP) headers.set(name, value);
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (response.request.target === 'api') this.keepLoginCookie(response);
    return response;
  }

  onError(failure: HttpFailure): HttpFailure {
    // Every failure, of any kind and on any server, moves later API requests.
    this.onAnyFailure();
    return failure;
  }

  private keepLoginCookie(response: HttpResponse): void {
    try {
      const header = response.headers[LOGIN_COOKIE_HEADER];
      if (header === undefined) return;
      if (Array.isArray(header) && header.length !== 1) throw new Error(`${LOGIN_COOKIE_HEADER} came ${header.length} times`);
      const value = Array.isArray(header) ? (header[0] as string) : header;
      if (!value) return;
      const now = currentLoginGeneration();
      if (response.request.loginGeneration !== now) {
        console.log('login cookie of a reply to a request sent before a logout or an account switch not kept');
        return;
      }
      // The server echoes the cookie a request went out with: that says
      // nothing new, and after an account switch it is the previous user's.
      if (value === (response.request.headers.get(LOGIN_COOKIE_HEADER) ?? '')) return;
      // Compared with the last value kept in this login, so a login after a
      // logout that brings the same value stores it again.
      if (this.kept?.generation === now && this.kept.value === value) return;
      this.kept = { value, generation: now };
      holdLoginCookie(value);
    } catch (e) {
      console.log('reading the login cookie failed: ' + String(e));
    }
  }
}

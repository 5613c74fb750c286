// First in the chain: the login cookie out, JSON text bodies in, transport
// failures into `ApiException` with the network toast.
import { GlobalDef } from '../../global_def.ts';
import { decodeJson } from '../../model/index.ts';
import { ApiException, NETWORK_UNAVAILABLE_MESSAGE } from '../api_exception.ts';
import { showApiToast } from '../api_toast.ts';
import type { Interceptor } from '../http/http_client.ts';
import type { HttpFailure, HttpResponse, RequestOptions } from '../http/http_types.ts';
import { loginCookie } from './login_cookie.ts';
import { currentLoginGeneration } from './login_generation.ts';
import { carriesIdentity } from './request_targets.ts';

export class DefaultResponseInterceptor implements Interceptor {
  readonly name = 'DefaultResponseInterceptor';

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    // Before any wait: a logout during one must not let the reply keep a cookie.
    options.loginGeneration = currentLoginGeneration();
    if (options.headers.has('kvSkipToken') || !carriesIdentity(options.target)) return options;
    // The one this run holds: a logout drops it, a login reply brings a new one.
    const cookie = await loginCookie();
    if (cookie) options.headers.set('kv-cookie', cookie);
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const body = response.data;
    if (response.status === 200 && typeof body === 'string' && body.startsWith('{') && body.endsWith('}')) {
      try {
        response.data = decodeJson(body);
      } catch (e) {
        console.log('error--->' + String(e));
      }
    }
    return response;
  }

  onError(failure: HttpFailure): HttpFailure {
    switch (failure.kind) {
      case 'cancelled':
        return failure;
      case 'other':
        if (!GlobalDef.ignoreNetErrorToastUrlList.includes(failure.request.path)) {
          showApiToast(NETWORK_UNAVAILABLE_MESSAGE);
        }
        throw ApiException.networkUnavailable();
      default:
        throw ApiException.timeout();
    }
  }
}

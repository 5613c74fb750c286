// Fourth in the chain: cookies of an in-memory jar made with the client. In
// the browser the page's own cookie store does this and no jar is given.
import type { Interceptor } from '../http/http_client.ts';
import type { HttpResponse, RequestOptions } from '../http/http_types.ts';
import { requestUrl } from '../http/request_url.ts';

/** What the manager needs of a jar (tough-cookie's `CookieJar` fits). */
export interface CookieJarLike {
  getCookieString(url: string): Promise<string>;
  setCookie(cookie: string, url: string): Promise<unknown>;
}

export class CookieManager implements Interceptor {
  readonly name = 'CookieManager';
  readonly jar: CookieJarLike | null;

  constructor(jar: CookieJarLike | null) {
    this.jar = jar;
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (!this.jar) return options;
    const cookies = await this.jar.getCookieString(requestUrl(options));
    if (cookies) {
      const own = options.headers.get('Cookie');
      options.headers.set('Cookie', own ? `${own}; ${cookies}` : cookies);
    }
    return options;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    if (!this.jar) return response;
    const set = response.headers['set-cookie'];
    const list = set === undefined ? [] : Array.isArray(set) ? set : [set];
    const url = requestUrl(response.request);
    for (const c of list) {
      try {
        await this.jar.setCookie(c, url);
      } catch (e) {
        console.log('cookie not kept: ' + String(e));
      }
    }
    return response;
  }
}

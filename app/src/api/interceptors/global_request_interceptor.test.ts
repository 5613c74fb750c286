import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../../constants.ts';
import { preferences } from '../../platform/preferences.ts';
import { HttpHeaders, type HttpResponse, type RequestTarget } from '../http/http_types.ts';
import { GlobalRequestInterceptor } from './global_request_interceptor.ts';

function reply(target: RequestTarget, cookie: string | string[] | undefined): HttpResponse {
  const request = { method: 'POST' as const, baseUrl: '', path: '/p', query: [], headers: new HttpHeaders(), responseForm: 'json' as const, target };
  return { request, status: 200, statusMessage: 'OK', headers: cookie === undefined ? {} : { 'kv-cookie': cookie }, data: null };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('GlobalRequestInterceptor login cookie', () => {
  const hook = new GlobalRequestInterceptor();
  beforeEach(async () => {
    await preferences.setString(PrefKeys.loginCookie, 'old');
  });

  it.each([
    ['a new value from the API', 'api' as const, 'fresh', 'fresh'],
    ['an empty value', 'api' as const, '', 'old'],
    ['a header sent twice', 'api' as const, ['a', 'b'], 'old'],
    ['no header', 'api' as const, undefined, 'old'],
    ['a report server', 'report' as const, 'fresh', 'old'],
    ['the lookup', 'external' as const, 'fresh', 'old'],
  ])('%s leaves the preference at the expected value', async (_label, target, cookie, stored) => {
    await hook.onResponse(reply(target, cookie));
    await settle();
    expect(await preferences.getString(PrefKeys.loginCookie)).toBe(stored);
  });

  it('stores a value again after a logout blanked it', async () => {
    await hook.onResponse(reply('api', 'same'));
    await settle();
    await preferences.setString(PrefKeys.loginCookie, '');
    await hook.onResponse(reply('api', 'same'));
    await settle();
    expect(await preferences.getString(PrefKeys.loginCookie)).toBe('same');
  });
});

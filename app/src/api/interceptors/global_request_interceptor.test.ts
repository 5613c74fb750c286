/*
 * Checks when a `kv-cookie` reply header ends up in the stored login cookie. Each case seeds the
 * preference, hands the hook a made-up reply, waits for the write to finish and reads the
 * preference back. The preference store and the login generation are module-level state shared by
 * the cases, so the seeding and the order of steps matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../../constants.ts';
import { preferences } from '../../platform/preferences.ts';
import { HttpHeaders, type HttpResponse, type RequestTarget } from '../http/http_types.ts';
import { GlobalRequestInterceptor } from './global_request_interceptor.ts';
import { currentLoginGeneration, startNewLoginGeneration } from './login_generation.ts';

/** A reply to a request sent in `generation` (the current login unless given) with the cookie `sent`. */
function reply(target: RequestTarget, cookie: string | string[] | undefined, generation = currentLoginGeneration(), sent?: string): HttpResponse {
  // Compares with undefined, so an empty string would still be set as a sent cookie.
  const headers = new HttpHeaders(sent === undefined ? {} : { 'kv-cookie': sent });
  const request = { method: 'POST' as const, baseUrl: '', path: '/p', query: [], headers, responseForm: 'json' as const, target, loginGeneration: generation };
  return { request, status: 200, statusMessage: 'OK', headers: cookie === undefined ? {} : { 'kv-cookie': cookie }, data: null };
}

/**
 * The hook's result is not awaited in these cases. A zero timer fires after the promise callbacks
 * already queued, which gives the write time to land before the preference is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const stored = () => preferences.getString(PrefKeys.loginCookie);

describe('GlobalRequestInterceptor login cookie', () => {
  let hook: GlobalRequestInterceptor;
  beforeEach(async () => {
    // A new hook for each case, because one instance does not write a value again that it kept in
    // the same login.
    hook = new GlobalRequestInterceptor();
    await preferences.setString(PrefKeys.loginCookie, 'old');
  });

  // The last column is the preference afterwards: "old", the seeded value, means nothing was
  // written.
  it.each([
    ['a new value from the API', 'api' as const, 'fresh', 'fresh'],
    ['an empty value', 'api' as const, '', 'old'],
    ['a header sent twice', 'api' as const, ['a', 'b'], 'old'],
    ['no header', 'api' as const, undefined, 'old'],
    ['a report server', 'report' as const, 'fresh', 'old'],
    ['the lookup', 'external' as const, 'fresh', 'old'],
  ])('%s leaves the preference at the expected value', async (_label, target, cookie, want) => {
    hook.onResponse(reply(target, cookie));
    await settle();
    expect(await stored()).toBe(want);
  });

  it('does not write a value it kept again in the same login, even when the preference was blanked in between', async () => {
    hook.onResponse(reply('api', 'same'));
    await settle();
    // Blanked so a second write would show: the preference would read "same" again instead of
    // staying empty.
    await preferences.setString(PrefKeys.loginCookie, '');
    hook.onResponse(reply('api', 'same'));
    await settle();
    expect(await stored()).toBe('');
  });

  it('after a logout keeps the same value again, from a request sent after it', async () => {
    hook.onResponse(reply('api', 'same'));
    // Must come before the second reply is built. The default `generation` is read at each call,
    // so that reply counts as sent in the new login.
    startNewLoginGeneration();
    await preferences.setString(PrefKeys.loginCookie, '');
    hook.onResponse(reply('api', 'same'));
    await settle();
    expect(await stored()).toBe('same');
  });

  it('writes no echo of the cookie the request went out with: after a switch it is the previous user\'s', async () => {
    await preferences.setString(PrefKeys.loginCookie, 'user-b');
    // The reply returns exactly the cookie its request carried, so "user-b" must survive.
    hook.onResponse(reply('api', 'user-a', currentLoginGeneration(), 'user-a'));
    await settle();
    expect(await stored()).toBe('user-b');
    // Same sent cookie, but the reply brings a different value. That is a renewal, not an echo,
    // and it replaces "user-b".
    hook.onResponse(reply('api', 'user-a-renewed', currentLoginGeneration(), 'user-a'));
    await settle();
    expect(await stored()).toBe('user-a-renewed');
  });

  it('keeps no cookie from a reply to a request sent before a logout', async () => {
    // Taken before the new generation starts and passed explicitly; the default would stamp the
    // reply with the new login.
    const before = currentLoginGeneration();
    startNewLoginGeneration();
    await preferences.setString(PrefKeys.loginCookie, '');
    hook.onResponse(reply('api', 'previous-user', before));
    await settle();
    expect(await stored()).toBe('');
  });
});

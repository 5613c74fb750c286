/*
 * Hands made-up replies straight to TokenCheckInterceptor, with no client or server, and looks at
 * whether the reply or a Rejection comes back. The table runs under the default check and the last
 * case installs its own. Both go through one module variable, so it is put back after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpHeaders, Rejection, type HttpResponse } from '../http/http_types.ts';
import { TokenCheckInterceptor, setTokenCheck } from './token_check_interceptor.ts';

function reply(status: number, data: unknown): HttpResponse {
  const request = { method: 'POST' as const, baseUrl: 'http://h', path: '/p', query: [], headers: new HttpHeaders(), responseForm: 'json' as const, target: 'api' as const };
  return { request, status, statusMessage: '', headers: {}, data };
}

afterEach(() => setTokenCheck(null));

describe('TokenCheckInterceptor', () => {
  const hook = new TokenCheckInterceptor();

  // Only the HTTP status and the envelope's code decide: 101 is rejected even with status true,
  // while 106 under HTTP 202 passes unread.
  it.each([
    [200, { code: 101, status: false }, true],
    [201, { code: 106, status: false }, true],
    [202, { code: 106, status: false }, false],
    [200, { code: 101, status: true }, true],
    [200, { code: 0, status: true }, false],
    [200, { code: 500, status: false }, false],
    // Not an envelope: printed and passed on.
    [200, { state: 'success', mergetoserverid: 3 }, false],
    [200, '{"code":101,"status":false}', false],
    [200, null, false],
  ])('status %i with %j is rejected: %s', (status, data, rejected) => {
    const out = hook.onResponse(reply(status, data));
    expect(out instanceof Rejection).toBe(rejected);
    if (out instanceof Rejection) {
      expect(out.failure.kind).toBe('other');
      expect(out.failure.response?.data).toEqual(data);
    }
  });

  it('asks the installed check', () => {
    const seen: number[] = [];
    // The value after the comma is the answer: false for 7 alone. The installed check replaces the
    // default, so 101 passes.
    setTokenCheck((e) => (seen.push(e.code), e.code !== 7));
    expect(hook.onResponse(reply(200, { code: 7, status: true }))).toBeInstanceOf(Rejection);
    expect(hook.onResponse(reply(200, { code: 101, status: true }))).not.toBeInstanceOf(Rejection);
    expect(seen).toEqual([7, 101]);
  });
});

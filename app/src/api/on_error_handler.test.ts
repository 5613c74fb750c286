/*
 * Hands `onErrorHandler` different kinds of failure and compares the texts of the toasts left on
 * screen with the expected list. The table covers the silent token codes, the network text that
 * serves as the catch-all, and the messages an `ApiException` brings along. Two further tests pass
 * a toast position and swap the toast function. Toasts outlast a test, so they are dismissed after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dismissAllToasts } from '../components/toast_layer.tsx';
import { ApiException, NETWORK_TIMEOUT_MESSAGE, NETWORK_UNAVAILABLE_MESSAGE } from './api_exception.ts';
import { visibleToasts } from './api.testkit.ts';
import { setApiToast } from './api_toast.ts';
import { HttpFailure, HttpHeaders, type RequestOptions } from './http/http_types.ts';
import { onErrorHandler } from './on_error_handler.ts';

const request: RequestOptions = { method: 'POST', baseUrl: '', path: '/p', query: [], headers: new HttpHeaders(), responseForm: 'json', target: 'api' };
/**
 * A failure that did get a 200 reply, so the handler can read a code out of `data`. The kind
 * 'other' plays no part in its choice.
 */
const carrying = (data: unknown) =>
  new HttpFailure('other', request, { response: { request, status: 200, statusMessage: 'OK', headers: {}, data } });

afterEach(() => dismissAllToasts());

describe('onErrorHandler', () => {
  // Code 100 is read like 106 and 101 but is no token code, so it falls through to the network
  // text. An `HttpFailure` caused by a time-out gets that text too: the handler tests the failure
  // itself, not its cause.
  it.each([
    ['a rejection with code 106', carrying({ code: 106, status: false }), []],
    ['a rejection with code 101', carrying({ code: 101, status: false }), []],
    ['a rejection with code 100', carrying({ code: 100, status: false }), [NETWORK_UNAVAILABLE_MESSAGE]],
    ['a client failure without reply', new HttpFailure('other', request, { cause: ApiException.timeout() }), [NETWORK_UNAVAILABLE_MESSAGE]],
    ['a reply that is no envelope', carrying('<html>'), [NETWORK_UNAVAILABLE_MESSAGE]],
    ['an ApiException 53', ApiException.timeout(), [NETWORK_TIMEOUT_MESSAGE]],
    ['a failed envelope check', new ApiException(9024, '该账号已经存在，请切换后重试'), ['该账号已经存在，请切换后重试']],
    ['an ApiException without message', new ApiException(52, ''), ['请求失败，请稍后重试']],
    ['a reading error', new TypeError('BaseApiResponse.code'), [NETWORK_UNAVAILABLE_MESSAGE]],
    ['nothing at all', undefined, [NETWORK_UNAVAILABLE_MESSAGE]],
  ])('for %s shows %j', async (_label, error, toasts) => {
    await onErrorHandler(error);
    expect(visibleToasts()).toEqual(toasts);
  });

  it('puts the toast where the caller asks', async () => {
    await onErrorHandler(new ApiException(1, '验证码错误'), { toastPosition: 'center' });
    expect(visibleToasts()).toEqual(['验证码错误']);
  });

  it('goes through the toast the boot installed', async () => {
    const seen: unknown[] = [];
    setApiToast((text, opts) => seen.push([text, opts.position]));
    try {
      await onErrorHandler(new ApiException(1, '验证码错误'), { toastPosition: 'center' });
      await onErrorHandler(new Error('x'));
    } finally {
      // The installed function outlives the test, so it is taken out even when an expectation
      // fails.
      setApiToast(null);
    }
    expect(seen).toEqual([['验证码错误', 'center'], [NETWORK_UNAVAILABLE_MESSAGE, undefined]]);
    // The installed function replaces the toast layer instead of adding to it, so nothing is
    // visible there.
    expect(visibleToasts()).toEqual([]);
  });
});

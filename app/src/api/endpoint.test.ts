// How endpoints compose requests and read replies, against the stand-in server.
import { describe, expect, it } from 'vitest';
import type { StandIn } from '@korvan/devserver/server';
import { CommonLoginReqVo, EditPasswordReqVO, type SendCodeReqVO } from '../model/index.ts';
import { apiCalls, lastApiCall, loginBySmsCode, withApiStandIn } from './api.testkit.ts';
import { clientDefault } from './client_default.ts';
import { clientFullUrl } from './client_full_url.ts';
import { api, rawEntity } from './endpoint.ts';
import { defaultEndpoints } from './endpoints/index.ts';
import { HttpHeaders, type HttpResponse, type RequestOptions } from './http/http_types.ts';
import { NetworkManager } from './network_manager.ts';

/**
 * Assigned by the callback below, so it has no value while the file is being loaded; read it
 * inside a test, not in a `describe` body or an `it.each` table.
 */
let stand: StandIn;
withApiStandIn((s) => (stand = s));

type Echo = { method: string; path: string; body: unknown };

describe('query', () => {
  // Uses all three forms of a query item: an argument under its own name, one under another key,
  // and a fixed value. The query starts with c although the arguments start with a, so the sent
  // order must come from the item list.
  const probe = (dropNulls: boolean) =>
    api<[a: number | null, b: string | null, c: number], unknown>({
      method: 'POST',
      path: '/s/echo/q',
      args: ['a', 'b', 'c'],
      query: ['c', { key: 'id', arg: 'a' }, 'b', { key: 'pageSize', value: 50 }],
      dropNulls,
      entity: rawEntity,
    });

  // Dropping applies to null, not to zero: in the second row c is 0 and still goes out, while b is
  // gone. Without `dropNulls` the third row sends its nulls as bare keys, "id=&b=".
  it.each([
    [true, [null, 'x y', 3], '/s/echo/q?c=3&b=x%20y&pageSize=50'],
    [true, [7, null, 0], '/s/echo/q?c=0&id=7&pageSize=50'],
    [false, [null, null, 1], '/s/echo/q?c=1&id=&b=&pageSize=50'],
  ] as const)('sends entries in their order (drop nulls: %s) %j', async (dropNulls, args, path) => {
    const ep = probe(dropNulls);
    // Composed and sent by hand, because this endpoint is in no client's table and has no
    // generated method.
    const res = await NetworkManager.defaultClient.request(ep.compose(stand.url, ep.spec.path, args as unknown as [number | null, string | null, number]));
    expect((res.data as Echo).path).toBe(path);
  });

  it('sends the signed today list query as "unixtime", "sign"', async () => {
    await clientDefault.getTodayOpenAreaList(12, 'abc');
    const call = lastApiCall(stand);
    expect(call.route).toBe('/vensar/gameZone/todayOpenArea');
    expect(call.queryOrder).toEqual(['unixtime', 'sign']);
    expect(call.headers.skiplogger).toBe('1');
  });

  it('sends the lookup query in its order with its content type, and reads the bare reply', async () => {
    const merged = await clientFullUrl().queryMergedServerId(1201);
    expect(merged?.mergetoserverid).toBe(1188);
    const [rec] = stand.ctx.recorder.get('lookup') as { queryOrder: string[]; query: Record<string, string> }[];
    expect(rec?.queryOrder).toEqual(['GameServerID', 'mod', 'act']);
    expect(rec?.query).toEqual({ GameServerID: '1201', mod: 'gameserverapi', act: 'getmergetoserverid' });
    // Optional chaining would give undefined for a null reply, which `toBeNull` refuses, so this
    // also shows that a record came back and that its field is null.
    expect((await clientFullUrl().queryMergedServerId(5))?.mergetoserverid).toBeNull();
  });
});

describe('path', () => {
  it('percent-encodes the account name as one path segment', async () => {
    // Holds characters that would otherwise split the path or start a query or fragment.
    // `encodeURIComponent` turns "/" into %2F, "?" into %3F and "#" into %23; the dots stay, but
    // between escaped slashes they no longer form a segment of their own.
    const name = 'a/../x?y#z';
    const reply = await clientDefault.checkBindPhone(name);
    const call = lastApiCall(stand);
    expect(call.url).toBe('/s/main/api/vensar/checkBindPhone/a%2F..%2Fx%3Fy%23z');
    expect(call.route).toBe('/vensar/checkBindPhone/:userName');
    // The envelope comes back whatever its status: no such account here.
    expect(reply).toMatchObject({ status: false, code: 9001 });
  });

  it('answers 0 for an account with a phone and 9002 for one without', async () => {
    expect((await clientDefault.checkBindPhone('Tester01')).code).toBe(0);
    expect((await clientDefault.checkBindPhone('kvplayer')).code).toBe(9002);
  });
});

describe('body', () => {
  it('sends the empty JSON object for a POST without a body and no body for a GET', async () => {
    await clientDefault.checkOneKeyLogin();
    await clientDefault.doLoggerConfigReq(1);
    const [post, get] = apiCalls(stand);
    expect(post?.body).toEqual({});
    expect(post?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(get?.body).toBeNull();
    expect(get?.headers['content-length'] ?? '0').toBe('0');
  });

  it('sends exactly the keys a request record writes', async () => {
    const body = CommonLoginReqVo.captchaCodeLoginParam({ deviceId: 'd-1', cellphone: '13800138000', verycode: '000000', isNew: 0 });
    await clientDefault.loginByCaptchaCode(body);
    expect(Object.keys(lastApiCall(stand).body as object)).toEqual(Object.keys(body.toJson()));
    const reset = new EditPasswordReqVO({ password: 'newpass1', username: 'tester01', verycode: '1' });
    await clientDefault.sendResetPassword(reset);
    expect(lastApiCall(stand).body).toEqual({ password: 'newpass1', username: 'tester01', verycode: '1' });
  });

  it('fails a call whose body argument is missing before anything is sent', async () => {
    // The cast gets null past the type check. `compose` throws inside the async `call`, so the
    // error arrives as a rejection and the HTTP client is not reached.
    await expect(clientDefault.sendCaptchaCode(null as unknown as SendCodeReqVO)).rejects.toThrow('the request body is missing');
    expect(apiCalls(stand)).toEqual([]);
  });

  // An empty array is still a body, as just null and undefined count as missing. The first row has
  // bytes that are not valid UTF-8, so a detour through text would not give them back.
  it.each([
    ['bytes', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255])],
    ['no bytes', new Uint8Array(0)],
  ])('uploads %s as the one multipart part "file" without a file name', async (_label, bytes) => {
    await loginBySmsCode();
    const reply = await clientDefault.uploadScreenShot(bytes);
    const call = lastApiCall(stand);
    expect(call.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(call.body).toEqual({ parts: [{ name: 'file', filename: null, contentType: 'application/octet-stream', size: bytes.length }] });
    expect(reply.status).toBe(true);
    // The recorded part tells the size but not the content, so the stored copy is fetched from the
    // address in the reply and compared byte by byte.
    const stored = await fetch(reply.entity?.ossUrl ?? '');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });
});

describe('reply', () => {
  const options = (): RequestOptions => ({ method: 'GET', baseUrl: '', path: '/x', query: [], headers: new HttpHeaders(), responseForm: 'json', target: 'api' });
  const reply = (data: unknown): HttpResponse => ({ request: options(), status: 200, statusMessage: 'OK', headers: {}, data });
  // Can be taken off its endpoint because the reader is a plain function that does not use `this`.
  const read = defaultEndpoints.checkOneKeyLogin.read;

  // The first three rows fail before the envelope is read, the last two inside it; status false
  // does not excuse a malformed entity.
  it.each([
    ['no body', null, 'the reply has no body'],
    ['a list', [{ code: 0, status: true }], 'the reply body is not a JSON object'],
    ['a text', 'hello', 'the reply body is not a JSON object'],
    ['an envelope without status', { code: 0 }, 'BaseApiResponse.status'],
    ['an entity of another shape', { entity: 'x', code: 0, status: false }, 'BaseApiResponse.entity'],
  ])('fails on %s', (_label, data, message) => {
    expect(() => read(reply(data))).toThrow(message);
  });

  it('returns an envelope with status false unchanged', () => {
    // Reading does not check the status, so a refusal comes back as a value, and it is up to the
    // caller to run `checkAndThrowError`.
    expect(read(reply({ entity: null, code: 9024, status: false, msg: '该账号已经存在' }))).toMatchObject({ code: 9024, status: false, msg: '该账号已经存在' });
  });

  it('keeps a raw entity of any kind', async () => {
    await loginBySmsCode();
    expect((await clientDefault.sendUserBindVerifyCode({ appType: 1, cellphone: '13800138000', userName: 'tester01' })).entity).toBe(true);
  });
});

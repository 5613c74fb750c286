// The stand-in's account, collection and configuration areas as a developer
// and a test meet them over HTTP: SMS codes in the log and the recorder,
// fixtures, sessions, pictures, and the checks of identity data and uploads.
import { inflateSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '@korvan/settings';
import type { StandIn } from '../../server.ts';
import { identityHeaders, md5, withStandIn } from '../api.testkit.ts';
import { avatarPng, scenePng } from '../../pictures/png_picture.ts';
import { idCardValid, sniffImage } from './account_settings_routes.ts';

/**
 * Set again by the callback whenever a server starts. The helpers read `s.url` at the time of each
 * call, because a restart may change it; do not copy it into a constant.
 */
let s: StandIn;
const standIn = withStandIn((started) => (s = started));

/**
 * Posts JSON with freshly signed identity headers. `cookie` in the result is null when the reply
 * carries no session header, so only logins are expected to fill it.
 */
async function api(path: string, body: unknown = {}, cookie?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...identityHeaders() };
  // The session travels in its own "kv-cookie" header in both directions, not in the standard
  // cookie header.
  if (cookie) headers['kv-cookie'] = cookie;
  const r = await fetch(`${s.url}/s/main/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { cookie: r.headers.get('kv-cookie'), json: (await r.json()) as { code: number; status: boolean; msg: string; entity: unknown } };
}

async function control(path: string, body?: unknown) {
  // The body decides the method: without one this is a GET, which reads records, and with one,
  // even an empty object, a POST. That is why resets pass `{}`.
  const r = await fetch(`${s.url}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as unknown };
}

/**
 * Logs in the way a person would: asks for a code, reads it back from the recorder and sends it
 * in. Returns the session cookie for later calls.
 */
async function smsLogin(phone: string): Promise<string> {
  await api('/vensar/sendCode', { appType: 4, cellphone: phone, userName: phone });
  const codes = (await control('/records/smsCode')).json as { cellphone: string; code: string }[];
  // The recorder may hold several codes for a phone; the last one is the newest.
  const code = codes.filter((c) => c.cellphone === phone).pop()?.code;
  const login = await api('/vensar/mobileLogin', { cellphone: phone, verycode: code, isNew: 0 });
  // Asserted here so that a failed login stops the test at its cause, and so that the cast of the
  // cookie below holds.
  expect(login.json.status).toBe(true);
  return login.cookie as string;
}

describe('QR-code login', () => {
  it('a scanned live code is confirmed once, with a flag the app reads as accepted; the code is then spent', async () => {
    const cookie = await smsLogin('13800138000');
    // The scan has to come first: confirming is refused unless the same user scanned the code.
    expect((await api('/vensar/scanCode/scanQrCode', { uuid: 'qr-live-0001' }, cookie)).json.entity).toMatchObject({ overdueFlag: false });
    const confirmed = await api('/vensar/scanCode/updateBindingStatus', { uuid: 'qr-live-0001', oprType: 1 }, cookie);
    expect(confirmed.json).toMatchObject({ status: true, entity: { overdueFlag: false, uuid: 'qr-live-0001' } });
    // toEqual on the whole list also proves that exactly one login was recorded.
    expect((await control('/records/qrLogin')).json).toEqual([expect.objectContaining({ uuid: 'qr-live-0001', result: 'confirmed', userId: 10001 })]);
    // The first confirmation marked the code as expired, so a repeat fails, while a new scan still
    // gets an entity that says it is overdue.
    expect((await api('/vensar/scanCode/updateBindingStatus', { uuid: 'qr-live-0001', oprType: 1 }, cookie)).json.status).toBe(false);
    expect((await api('/vensar/scanCode/scanQrCode', { uuid: 'qr-live-0001' }, cookie)).json.entity).toMatchObject({ overdueFlag: true });
  });
});

describe('SMS codes', () => {
  it('are printed for the developer and readable through the records route', async () => {
    const lines: string[] = [];
    // Collects the lines instead of printing them. It is installed before the restart, so output
    // from the start of the server is caught as well.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      // The shared server is quiet and would print no code, so this test needs one that logs.
      await standIn.restart({ quiet: false });
      await api('/vensar/sendCode', { appType: 0, cellphone: '13712345678', userName: '13712345678' });
      expect(lines.some((l) => l.includes('13712345678') && l.includes('123456'))).toBe(true);
      expect((await control('/records/smsCode')).json).toEqual([expect.objectContaining({ cellphone: '13712345678', purpose: 'login', code: '123456' })]);
    } finally {
      spy.mockRestore();
      // In `finally`, so that even a failed assertion leaves a quiet server and a real console to
      // the tests that follow.
      await standIn.restart({ quiet: true });
    }
  });

  it('serve the purpose they were sent for', async () => {
    // Type 2 asks for a reset code, which needs an account bound to this very phone.
    await api('/vensar/sendCode', { appType: 2, cellphone: '13800138000', userName: 'tester01' });
    // The digits are right but were filed under another purpose, so the login is refused with
    // 1002.
    expect((await api('/vensar/mobileLogin', { cellphone: '13800138000', verycode: '123456', isNew: 0 })).json).toMatchObject({ status: false, code: 1002 });
    // Succeeds after the refused login, which shows that the attempt left the reset code in place.
    expect((await api('/vensar/editPassword', { password: 'abc99999', username: 'tester01', verycode: '123456' })).json.status).toBe(true);
  });

  it('binding and unbinding a phone take five digits, recorded like the others', async () => {
    const cookie = await smsLogin('13800138000');
    // The two requests go out in this order because the expected list below depends on it:
    // unbinding first, then binding.
    await api('/vsr/user/sendVerifyCode', { tel: '13800138000' }, cookie);
    await api('/vsr/user/sendCode', { appType: 1, cellphone: '13912345678', userName: 'tester01' }, cookie);
    const codes = (await control('/records/smsCode')).json as { purpose: string; code: string }[];
    // The login itself recorded a code too, so that one is filtered out first.
    expect(codes.filter((c) => c.purpose !== 'login')).toEqual([
      expect.objectContaining({ purpose: 'untieTel', code: expect.stringMatching(/^\d{5}$/) }),
      expect.objectContaining({ purpose: 'bindTel', code: expect.stringMatching(/^\d{5}$/) }),
    ]);
    const untie = codes.find((c) => c.purpose === 'untieTel')?.code;
    // Unbinding is allowed only with a password set, so this relies on the seeded user having one.
    expect((await api('/vsr/user/untieTel', { tel: '13800138000', verifyCode: untie }, cookie)).json).toMatchObject({ status: true, entity: { success: true } });
  });

  it('answer an unknown purpose as a bad request', async () => {
    // 9 is not among the purpose numbers, so no code is sent even though the phone is valid.
    expect((await api('/vensar/sendCode', { appType: 9, cellphone: '13800138000', userName: '13800138000' })).json).toMatchObject({ status: false, msg: '参数错误' });
  });
});

describe('sessions', () => {
  // The paths come from different areas of the API, so the check covers more than the account
  // routes.
  it.each(['/vensar/collectionList', '/vensar/playedList', '/vsr/user/isBindByInfo', '/vensar/addFeedback', '/vsr/app/auth/getAccountStatus'])(
    '%s answers 101 without a login',
    async (path) => {
      expect((await api(path)).json).toMatchObject({ status: false, code: 101 });
    },
  );

  it('a login cookie names its user until the reset', async () => {
    const cookie = await smsLogin('13800138000');
    expect((await api('/vsr/user/isBindByInfo', {}, cookie)).json.entity).toMatchObject({ tel: '13800138000' });
    await control('/reset', {});
    // The cookie is unchanged, yet it no longer names a user, because the reset ended its session.
    expect((await api('/vsr/user/isBindByInfo', {}, cookie)).json.code).toBe(101);
  });
});

describe('one-key logins', () => {
  // Both routes run through the same body: the first call logs in, and the second sends an
  // identical request that fails only because the token is used.
  it.each([
    ['the one-key page', '/vensar/oneClickLogin', { token: 'onekey_5e5e5e5e' }],
    ['the one-key SDK', '/vensar/oneClickBitLogin', { token: 'access_5e5e5e5e', operatorType: 'CU', authCode: 'auth_1' }],
  ])('by %s log the one-key phone in once per token', async (_label, path, body) => {
    const first = await api(path, body);
    expect(first.json).toMatchObject({ status: true, msg: '登录成功', entity: { cellphone: '13800138000' } });
    expect(first.cookie).toMatch(/^kv-/);
    expect((await api(path, body)).json).toMatchObject({ status: false, msg: '一键登录失败，请使用其他方式登录' });
  });

  // Each row breaks one condition and keeps the rest plausible: the token's prefix, the carrier,
  // then the missing authCode.
  it.each([
    ['a token of another form', '/vensar/oneClickLogin', { token: 'access_5e5e5e5e' }],
    ['an unknown carrier', '/vensar/oneClickBitLogin', { token: 'access_5e5e5e5e', operatorType: 'XX', authCode: 'auth_1' }],
    ['no authorisation code', '/vensar/oneClickBitLogin', { token: 'access_5e5e5e5e', operatorType: 'CM' }],
  ])('refuse %s', async (_label, path, body) => {
    expect((await api(path, body)).json).toMatchObject({ status: false, msg: '一键登录失败，请使用其他方式登录' });
  });
});

describe('fixtures', () => {
  // One valid value per fixture name. This only proves that the values are accepted; the tests
  // after it look at how some of them change the replies.
  it.each([
    ['oneKeyPhone', '13712340000'],
    ['realNameReviewMs', 0],
    ['realNameCoolingMs', 1000],
    ['qrLogin', { uuid: 'qr-x' }],
    ['commonResource', { nubrelMap: 'x', versionScoreConfig: 0 }],
    ['checkPlay', 2],
    ['gameTokenValid', false],
    ['upgradeText', { multiType: 0, content: '更新' }],
    ['loadedPics', { groupId: 1001, pics: [] }],
    ['notice', { groupId: 1003, notice: { id: 1, name: '公告' } }],
    ['collections', { userId: 10001, entries: [] }],
    ['played', { userId: 10001, entries: [{ groupId: 1001, serverId: 100101 }] }],
    ['wechatLoginReply', { entity: { bindAuth: false } }],
  ])('"%s" is taken', async (name, data) => {
    expect(await control(`/fixture/api/${name}`, data)).toEqual({ status: 200, json: { ok: true } });
  });

  // Covers a wrong type, a negative duration, an empty uuid, a bad list item and a missing
  // `entity` wrapper. The last row is an unknown name.
  it.each([
    ['oneKeyPhone', 5],
    ['realNameCoolingMs', -1],
    ['qrLogin', { uuid: '' }],
    ['gameTokenValid', 'yes'],
    ['collections', { userId: 10001, entries: [3] }],
    ['wechatLoginReply', { bindAuth: false }],
    ['no-such-fixture', {}],
  ])('"%s" with a wrong value is refused', async (name, data) => {
    // A wrong value and an unknown name get the same 404.
    expect((await control(`/fixture/api/${name}`, data)).status).toBe(404);
  });

  it('change the replies until the reset', async () => {
    await control('/fixture/api/checkPlay', 2);
    // The fixture's number comes back as pageType, and after the reset the reply returns to 0.
    expect((await api('/vsr/user/checkPlay')).json.entity).toEqual({ pageType: 2 });
    await control('/reset', {});
    expect((await api('/vsr/user/checkPlay')).json.entity).toEqual({ pageType: 0 });
  });

  it('"wechatLoginReply" answers every WeChat login until it is ended', async () => {
    await control('/fixture/api/wechatLoginReply', { entity: { bindAuth: false, bindType: 0 } });
    // The code belongs to a bound account, so bindAuth false can only come from the fixture.
    expect((await api('/vensar/wechatLogin', { code: 'wx-code-bound', appId: '' })).json).toMatchObject({ status: true, entity: { bindAuth: false, bindType: 0 } });
    // A null entity ends the script, and the same code then takes the normal path and logs in its
    // bound user.
    await control('/fixture/api/wechatLoginReply', { entity: null });
    expect((await api('/vensar/wechatLogin', { code: 'wx-code-bound', appId: '' })).json.entity).toMatchObject({ bindAuth: true });
  });
});

describe('configuration replies', () => {
  it('sign-check the loading pictures by their group id', async () => {
    const unixtime = Date.now();
    // The signature covers the group id followed by the salt. The time is sent along but is not
    // part of it.
    const good = await api('/app/logger/config/getLoadedPicByTemplate', { groupId: 1001, sign: md5(`1001${settings.salts.requestSign}`), unixtime });
    expect(good.json.entity).toMatchObject({ groupId: 1001, pics: [expect.stringMatching(/scene_1001_1\.png$/), expect.any(String), expect.any(String)] });
    // The same group signed without the salt, which must be refused with 4001.
    const bad = await api('/app/logger/config/getLoadedPicByTemplate', { groupId: 1001, sign: md5('1001'), unixtime });
    expect(bad.json).toMatchObject({ status: false, code: 4001 });
  });

  it('give the latest notice of a fixture group and none for others', async () => {
    expect((await api('/vensar/app/group/getLatestNotice', { groupId: 1002 })).json.entity).toMatchObject({ type: 2, name: '热血沙城·新服预告' });
    // A group without a notice is a success with a null entity, not an error.
    expect((await api('/vensar/app/group/getLatestNotice', { groupId: -1 })).json).toMatchObject({ status: true, entity: null });
  });
});

describe('pictures', () => {
  // Reads a PNG at fixed offsets: after the 8-byte signature the IHDR chunk takes 25 bytes, with
  // the width at 16 and the height at 20, so the next chunk starts at 33. It works only for files
  // whose IDAT follows directly and holds all the pixel data.
  function readPng(bytes: Buffer): { width: number; height: number; pixels: number } {
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    const idatLength = bytes.readUInt32BE(33);
    expect(bytes.subarray(37, 41).toString('latin1')).toBe('IDAT');
    // Inflating fails on damaged data, so reaching the next line already shows that the stream is
    // sound.
    const raw = inflateSync(bytes.subarray(41, 41 + idatLength));
    return { width, height, pixels: raw.length };
  }

  it.each([
    ['a loading scene', () => scenePng('1001/1', 640, 360), 640, 360],
    ['an avatar', () => avatarPng('x', 160), 160, 160],
  ])('%s is a PNG whose rows decode', (_label, make, w, h) => {
    // Each row is one filter byte plus three bytes per pixel: 640 wide gives 1921 bytes, and 360
    // rows give 691560.
    expect(readPng(make())).toEqual({ width: w, height: h, pixels: (w * 3 + 1) * h });
  });

  it('are served as PNG, the same bytes for the same name', async () => {
    const url = `${s.url}/s/pic/loading/1002/scene_1002_2.png`;
    const [a, b] = await Promise.all([fetch(url), fetch(url)]);
    expect(a.headers.get('content-type')).toBe('image/png');
    // Comparing two separate replies shows that the picture depends on its name alone and not on
    // the request.
    expect(Buffer.from(await a.arrayBuffer()).equals(Buffer.from(await b.arrayBuffer()))).toBe(true);
  });

  it('include the built-in default avatars of the settings', async () => {
    // The setting holds an "{origin}" placeholder. Any valid origin will do to parse it, since
    // only the path is used, on the test server.
    const path = new URL(settings.avatars.defaultAvatar.replace('{origin}', 'http://x')).pathname;
    const r = await fetch(s.url + path);
    expect(r.status).toBe(200);
    expect(readPng(Buffer.from(await r.arrayBuffer())).width).toBe(160);
  });

  it('refuse names that are not picture names', async () => {
    // The slashes are percent-encoded so that the URL parser leaves the dots alone and the name
    // reaches the server as written.
    expect((await fetch(`${s.url}/s/pic/loading/1001/..%2F..%2Fx.png`)).status).toBe(404);
    expect((await fetch(`${s.url}/s/pic/loading/abc/a.png`)).status).toBe(404);
  });
});

describe('checks', () => {
  // After the two valid forms, each row fails for one reason: a wrong check character, month 13,
  // only 16 characters, and a letter among the digits.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519491331002X', false],
    ['1101051949123100', false],
    ['A1010519491231002X', false],
  ])('identity number %s is valid: %s', (id, valid) => {
    expect(idCardValid(id)).toBe(valid);
  });

  // The buffers hold little more than the signatures, since only the leading bytes decide. The
  // HTML row matters for uploads: such bytes must not get a picture type.
  it.each([
    ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a....'), 'image/gif'],
    ['WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['HTML', Buffer.from('<html>'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s bytes are taken as %s', (_label, bytes, type) => {
    // `?? null` turns the undefined of an unrecognised buffer into the null that the table uses.
    expect(sniffImage(bytes)?.type ?? null).toBe(type);
  });
});

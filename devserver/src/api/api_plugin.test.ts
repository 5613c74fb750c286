import { describe, expect, it } from 'vitest';
import { settings } from '@korvan/settings';
import type { StandIn } from '../server.ts';
import { exceptionLogSignOk } from './api_signatures.ts';
import { minuteTextAtOffset } from '../stand_in_clock.ts';
import { identityHeaders, md5, withStandIn } from './api.testkit.ts';
import { parseMultipart } from './multipart.ts';

/**
 * Assigned in `beforeAll`, so it can be read inside tests only: the `it.each` tables are built
 * earlier, while it is still undefined.
 */
let s: StandIn;
withStandIn((started) => (s = started));

/** The headers of a build without a server list yet. */
const identity = (over: Record<string, string> = {}) => identityHeaders({ agentId: '-1', groupId: '-1', appVersion: '', ...over });

/**
 * Given headers replace the signed identity instead of adding to it, so a test that only wants a
 * cookie on top has to spread `identity()` itself. The body is parsed as JSON for refusals too,
 * since a failed envelope also comes as JSON with HTTP 200.
 */
async function post(path: string, body: unknown = {}, headers: Record<string, string> = identity()) {
  const r = await fetch(s.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: r.status, headers: r.headers, json: (await r.json()) as Record<string, unknown> };
}

describe('stand-in API', () => {
  it('mounts every route under the default, PlxMulti and fallback bases', async () => {
    for (const base of ['/s/main/api', '/s/plx/api', '/s/fallback/api']) {
      expect((await post(`${base}/vsr/user/checkOneClick`)).json).toMatchObject({ code: 0, status: true, entity: { config: 1 } });
    }
    // The recorder keeps calls in the order they came. Three different names also show that the
    // bases have different paths, as the router mounts a path shared by two bases once, under the
    // first name.
    expect((s.ctx.recorder.get('api') as { base: string }[]).map((c) => c.base)).toEqual(['apiDefault', 'apiPlxMulti', 'apiFallback']);
  });

  // The tid is part of the hashed text, so changing it afterwards breaks `globalSign`. The
  // bundleId is not hashed, but presence is checked before anything else, hence 4002. A client
  // type of 3 is present yet outside 1 and 2, which counts as a bad value and gives 4001.
  it.each([
    ['a wrong global signature', identity({ globalSign: '0'.repeat(32) }), 4001],
    ['a header changed after signing', { ...identity(), tid: '9' }, 4001],
    ['a missing header', (({ bundleId: _b, ...rest }) => rest)(identity()), 4002],
    ['a client type of 3', identity({ clientType: '3' }), 4001],
  ])('answers %s with a failed envelope', async (_label, headers, code) => {
    expect((await post('/s/main/api/vsr/user/checkOneClick', {}, headers)).json).toMatchObject({ status: false, code });
  });

  it('recomputes the time signature of the signed lists', async () => {
    // A fixed moment will do: the sign is recomputed from the `unixtime` sent, whose age is not
    // compared with any clock.
    const ts = 1700000000000;
    const good = await post(`/s/main/api/vensar/gameZone/ad/todayOpenArea?unixtime=${ts}&sign=${md5(settings.salts.requestSign + ts)}`);
    expect(good.json).toMatchObject({ status: true });
    expect((good.json.entity as unknown[]).length).toBeGreaterThan(0);
    // Same salt and time in the opposite order, which is the separate "reversedTime" recipe and
    // must not pass here.
    const bad = await post(`/s/main/api/vensar/gameZone/ad/todayOpenArea?unixtime=${ts}&sign=${md5(ts + settings.salts.requestSign)}`);
    expect(bad.json).toMatchObject({ status: false, code: 4001 });
  });

  it('sets the login cookie at a login, echoes it while the session lives, answers 101 or 106 when told', async () => {
    await post('/s/main/api/vensar/sendCode', { appType: 4, cellphone: '13800138000', userName: '13800138000' });
    const login = await post('/s/main/api/vensar/mobileLogin', { cellphone: '13800138000', verycode: '123456' });
    const cookie = login.headers.get('kv-cookie');
    expect(cookie).toMatch(/^kv-/);
    // The seeded account tester01 owns this phone number, so the login finds it and creates no
    // user.
    expect(login.json).toMatchObject({ status: true, entity: { userName: 'tester01' } });

    const bound = await post('/s/main/api/vsr/user/isBindByInfo', {}, { ...identity(), 'kv-cookie': cookie ?? '' });
    expect(bound.headers.get('kv-cookie')).toBe(cookie);
    expect(bound.json).toMatchObject({ entity: { bindTel: true, tel: '13800138000' } });

    // Without a cookie there is no session to look up, and a route that needs a login answers 101.
    expect((await post('/s/main/api/vsr/user/isBindByInfo')).json).toMatchObject({ status: false, code: 101 });

    // The body is the bare JSON number 106; the fixture takes 101, 106 or null.
    await fetch(`${s.url}/__control/fixture/api/deadSessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '106' });
    // The cookie is still in the session map, but the dead code overrides it: the user is not
    // looked up and the cookie is not echoed.
    const dead = await post('/s/main/api/vsr/user/isBindByInfo', {}, { ...identity(), 'kv-cookie': cookie ?? '' });
    expect(dead.json).toMatchObject({ status: false, code: 106 });
    expect(dead.headers.get('kv-cookie')).toBeNull();
  });

  it('refuses a wrong SMS code', async () => {
    await post('/s/main/api/vensar/sendCode', { appType: 4, cellphone: '13800138000', userName: '13800138000' });
    expect((await post('/s/main/api/vensar/mobileLogin', { cellphone: '13800138000', verycode: '000000' })).json).toMatchObject({ status: false, code: 1002 });
  });
});

describe('report servers', () => {
  it('checks the event report signature and records what it got', async () => {
    const body = { type: 1, subType: 0, traceId: 't', deviceId: 'd', unixtime: 5 } as Record<string, unknown>;
    // The signed text is unixtime 5, type 1, subType 0, traceId "t" and deviceId "d" joined
    // without separators: "510td".
    body.sign = md5(settings.salts.requestSign + '510td');
    expect((await post('/s/report/api/vensar/reportNew', body)).json).toMatchObject({ status: true });
    // The old sign is kept while the type becomes 2, so the server hashes "520td" and finds no
    // match.
    expect((await post('/s/report/api/vensar/reportNew', { ...body, type: 2 })).json).toMatchObject({ status: false, code: 4001 });
    // The refused report is listed as well, because recording comes before the checks.
    expect((s.ctx.recorder.get('report') as { signOk: boolean }[]).map((r) => r.signOk)).toEqual([true, false]);
  });

  // The sign is the device's local minute: made here from an explicit offset, so no test depends on this machine's zone.
  const signAt = (at: number, offsetMinutes: number) => md5(settings.salts.exceptionLog + minuteTextAtOffset(at, offsetMinutes));
  const MINUTE = 60_000;

  // Offsets are accepted in steps of 15 minutes from -720 to 840, each with one minute of slack.
  // 855 lies beyond the last one, and 490 falls between 480 and 495, too far from either for that
  // minute to help.
  it.each([
    ['China time', 8 * 60, true],
    ['UTC', 0, true],
    ['Los Angeles in summer', -7 * 60, true],
    ['India', 5 * 60 + 30, true],
    ['Nepal', 5 * 60 + 45, true],
    ['Baker Island', -12 * 60, true],
    ['Kiribati', 14 * 60, true],
    ['past the last zone', 14 * 60 + 15, false],
    ['no zone: off by 10 minutes', 8 * 60 + 10, false],
  ])('takes an exception log "sign" made on a clock of %s: %s', (_zone, offset, ok) => {
    // Months count from 0, so this is 04:00:02 UTC on 1 June. Two seconds past the minute lets
    // small shifts cross into the minute before.
    const now = Date.UTC(2024, 5, 1, 4, 0, 2);
    expect(exceptionLogSignOk(signAt(now, offset), new Date(now))).toBe(ok);
  });

  // From 04:00:02, a shift of -4 s gives 03:59:58 and one of 58 s gives 04:01:00, the neighbouring
  // minutes that are accepted. Two minutes either way gives 03:58 or 04:02, which no other
  // quarter-hour offset can make up for.
  it.each([
    ['made this minute', 0, true],
    ['made two seconds before, in the minute before', -4_000, true],
    ['made by a clock half a minute ahead', 58_000, true],
    ['two minutes old', -2 * MINUTE, false],
    ['two minutes ahead', 2 * MINUTE, false],
  ])('takes a sign %s: %s', (_label, shift, ok) => {
    const now = Date.UTC(2024, 5, 1, 4, 0, 2);
    expect(exceptionLogSignOk(signAt(now + shift, 8 * 60), new Date(now))).toBe(ok);
  });

  it('answers an exception log by its sign and identity headers', async () => {
    // The server checks against its own current time, so the sign has to start from the real one;
    // the slack of a minute covers a minute that turns before the request arrives.
    const now = Date.now();
    // A device three and a half hours west of UTC, whatever zone this machine keeps.
    const sign = signAt(now, -(3 * 60 + 30));
    expect((await post('/s/exlog/api/telegrafLog/writeGameLog', { content: 'x' }, { ...identity(), sign })).json).toMatchObject({ status: true });
    expect((await post('/s/exlog/api/telegrafLog/writeGameLog', { content: 'x' }, { ...identity(), sign: 'no' })).json).toMatchObject({ status: false, code: 4001 });
    // Only the sign is sent here. It is valid, but the identity check is answered first, so the
    // reply is 4002.
    expect((await post('/s/exlog/api/telegrafLog/writeGameLog', { content: 'x' }, { sign })).json).toMatchObject({ status: false, code: 4002 });
  });
});

describe('lookup and counter', () => {
  it('answers the merged server without an envelope, and counts statistics hits', async () => {
    const merged = await (await fetch(`${s.url}/s/lookup/gameserverapi.do?GameServerID=1201&mod=gameserverapi&act=getmergetoserverid`)).json();
    // `toEqual` compares the whole object, so envelope fields such as `code` would fail it. The
    // pair 1201 to 1188 comes from the seeds.
    expect(merged).toEqual({ state: 'success', mergetoserverid: 1188, gameserverid: 1201, msg: '' });
    const plain = await (await fetch(`${s.url}/s/lookup/gameserverapi.do?GameServerID=7&mod=gameserverapi&act=getmergetoserverid`)).json();
    expect(plain).not.toHaveProperty('mergetoserverid');
    // Both hits share tid, subname and referer and so one counter, which starts from nothing after
    // the reset.
    for (const n of [1, 2]) {
      expect(await (await fetch(`${s.url}/s/counter/browsecount.do?tid=1&subname=kvwanneng&referer=ios`)).json()).toEqual({ count: n });
    }
  });
});

describe('parseMultipart', () => {
  it('reads parts with and without a file name', () => {
    // In latin1 each character becomes one byte, so \x01\x02 arrive as the bytes 1 and 2. The line
    // break before a boundary belongs to the boundary and must not show up in the data.
    const body = Buffer.from(
      '--B\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\n\x01\x02\r\n' +
        '--B\r\nContent-Disposition: form-data; name="pic"; filename="a.png"\r\n\r\nxyz\r\n--B--\r\n',
      'latin1',
    );
    expect(parseMultipart(body, 'B').map((p) => [p.name, p.filename, p.contentType, [...p.data]])).toEqual([
      ['file', null, 'application/octet-stream', [1, 2]],
      ['pic', 'a.png', null, [120, 121, 122]],
    ]);
  });
});

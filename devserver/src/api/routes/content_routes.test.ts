// The stand-in's content routes over HTTP: the signatures they check, test
// fixtures through the control route, comment state across a reset, and the
// generated pictures and clips their replies point at.
import { describe, expect, it } from 'vitest';
import { settings } from '@korvan/settings';
import type { StandIn } from '../../server.ts';
import { serverGroupFixture } from '../../files/server_group_fixtures.ts';
import { standInNow } from '../../stand_in_clock.ts';
import { identityHeaders, md5, withStandIn } from '../api.testkit.ts';

const salt = settings.salts.requestSign;
const API = '/s/main/api';

let s: StandIn;
withStandIn((started) => (s = started));

type Reply = { entity: unknown; code: number; count?: number; msg: string; status: boolean };

/**
 * Sends the content type only along with a body, and returns the reply headers too because login
 * reads its cookie from them. The HTTP status is not checked here; tests judge the envelope.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ json: Reply; headers: Headers }> {
  const r = await fetch(s.url + API + path, {
    method,
    headers: { ...identityHeaders(headers), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { json: (await r.json()) as Reply, headers: r.headers };
}

/**
 * Signs the current time with the salt in front. The extra parameters are appended after the
 * signature and are not covered by it.
 */
function timeQuery(extra = ''): string {
  const t = Date.now();
  return `?unixtime=${t}&sign=${md5(salt + t)}${extra}`;
}

/**
 * Returns the session value from the kv-cookie reply header; callers send it back in a request
 * header of the same name. The status check makes a failed login show up here and not as a later
 * refusal.
 */
async function login(): Promise<string> {
  const r = await call('POST', '/vensar/login', { userName: 'tester01', passWord: 'abc12345' });
  expect(r.json.status).toBe(true);
  return r.headers.get('kv-cookie') ?? '';
}

describe('signatures', () => {
  // Each row has one thing wrong for its route: no signature, no salt, salt and time in the wrong
  // order, the time in place of the id, or the signature in the query where the body is expected.
  it.each([
    ['an upcoming page without sign', 'POST', '/vensar/gameZone/ad/futureOpenAreaPage?pageStart=1&pageSize=50', undefined],
    ['a search hint signed over the time alone', 'POST', `/vsr/app/search/openAreaSearch?unixtime=5&sign=${md5('5')}&searchName=x`, undefined],
    ['billboards signed salt first', 'POST', '/vensar/getBillboardList', { sign: md5(salt + '5'), unixtime: 5 }],
    ['a template signed over the time', 'POST', '/vensar/getTemplateDetail', { editionId: 10011, sign: md5(salt + '5'), unixtime: 5 }],
    ['open states signed in the query only', 'POST', `/vensar/gameZone/gameZoneStatus${timeQuery()}`, { gid: 1001, serverIds: [100101], type: 2 }],
  ] as const)('refuses %s', async (_label, method, path, body) => {
    // Matches only status and code, so the wording of the message is free to change.
    expect((await call(method, path, body)).json).toMatchObject({ status: false, code: 4001 });
  });

  // The counterparts of the refusals, plus two routes that need no signature. The billboard row
  // passes with a unixtime of 5, so a signature over an old time is still accepted there.
  it.each([
    ['an upcoming page', 'POST', `/vensar/gameZone/ad/futureOpenAreaPage${timeQuery('&pageStart=1&pageSize=50')}`, undefined],
    ['billboards signed time first', 'POST', '/vensar/getBillboardList', { sign: md5('5' + salt), unixtime: 5 }],
    ['a template signed over its id', 'POST', '/vensar/getTemplateDetail', { editionId: 10011, sign: md5('10011' + salt), unixtime: 5 }],
    ['unsigned hot words', 'GET', '/vensar/getDic', undefined],
    ['the masked words', 'GET', '/desensitization/word/list', undefined],
  ] as const)('answers %s', async (_label, method, path, body) => {
    expect((await call(method, path, body)).json).toMatchObject({ status: true, code: 0 });
  });
});

describe('fixtures through the control route', () => {
  // Returns the raw response, since the tests look at the HTTP status of the control route and not
  // at an envelope.
  const control = (name: string, data: unknown) =>
    fetch(`${s.url}/__control/fixture/api/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });

  it('set the stand-in clock: today and the open states follow it in China time, until a reset', async () => {
    // Picks the first server of the group that opens today, straight from the fixture, so that its
    // opening hour is known.
    const today = (groupId: number) => serverGroupFixture('{origin}', groupId)?.servers.find((x) => x.dayOffset === 0);
    const [ten, noon] = [today(1002), today(1001)];
    // The test rests on these hours: the clock is set to 11:00 below, between the two openings. If
    // the fixtures change, this line fails first and shows why.
    expect([ten?.hour, noon?.hour]).toEqual([10, 12]);
    const states = async () => {
      const t = Date.now();
      const r = await call('POST', '/vensar/gameZone/gameZoneStatus', { gid: 1002, serverIds: [ten?.serverId, noon?.serverId], type: 2, unixtime: t, sign: md5(salt + t) });
      return r.json.entity as { serverId: number; status: number }[];
    };
    // 11:00 China time, 03:00 UTC, on the last day of a month.
    const at = Date.UTC(2025, 0, 31, 3, 0, 0);
    expect((await control('clock', { at })).status).toBe(200);
    // At 11:00 the server of 10:00 is open, status 1, and the one of 12:00 is not yet, status 0.
    expect((await states()).map((x) => x.status)).toEqual([1, 0]);
    const rows = (await call('POST', `/vensar/gameZone/ad/todayOpenArea${timeQuery()}`, {})).json.entity as { startTime: string }[];
    // Comparing sets checks that all rows carry this one date and also that there is at least one
    // row.
    expect(new Set(rows.map((r) => r.startTime.slice(0, 10)))).toEqual(new Set(['2025-01-31']));
    // At 16:30 UTC on the 31st China time is 00:30 of the next day.
    await control('clock', { at: Date.UTC(2025, 0, 31, 16, 30, 0) });
    const late = (await call('POST', `/vensar/gameZone/ad/todayOpenArea${timeQuery()}`, {})).json.entity as { startTime: string }[];
    expect(new Set(late.map((r) => r.startTime.slice(0, 10)))).toEqual(new Set(['2025-02-01']));
    // A time that is no number is refused. The reset after it must then bring back the real clock,
    // within a second.
    expect((await control('clock', { at: 'noon' })).ok).toBe(false);
    await fetch(`${s.url}/__control/reset`, { method: 'POST' });
    expect(Math.abs(standInNow().getTime() - Date.now())).toBeLessThan(1000);
  });
  const words = async () => (await call('GET', '/desensitization/word/list')).json.entity;

  it('replace a reply until it is taken back or the stand-in resets', async () => {
    const seeded = await words();
    expect(seeded).toContain('私服');
    expect((await control('maskedWords', { entity: ['测试词'] })).status).toBe(200);
    expect(await words()).toEqual(['测试词']);
    // A bare null as the data takes the fixture back, unlike the { entity: null } further down,
    // which is itself a fixture whose reply has a null entity.
    expect((await control('maskedWords', null)).status).toBe(200);
    expect(await words()).toEqual(seeded);
    await control('maskedWords', { entity: null });
    expect(await words()).toBeNull();
    // The null fixture is still in place at this point, so the seeded words can return only
    // through the reset.
    await fetch(`${s.url}/__control/reset`, { method: 'POST' });
    expect(await words()).toEqual(seeded);
  });

  it('carry the total of a paged reply when a count is given', async () => {
    const search = async () => (await call('POST', `/vsr/app/search/appHallSearch`, { showLogger: 0, pageSize: 20, pageStart: 1, search: '区', type: 1 })).json;
    await control('hallSearch', { entity: [{ id: 1 }], count: 100 });
    expect(await search()).toMatchObject({ entity: [{ id: 1 }], count: 100 });
    // The second fixture replaces the first as a whole: without a count of its own, the earlier
    // 100 must not linger in the reply.
    await control('hallSearch', { entity: [] });
    expect((await search()).count).toBeUndefined();
  });

  // Bad data for a known name gets the same 404 as an unknown name.
  it.each([
    ['an unknown name', 'noSuchReply', { entity: [] }],
    ['data without an entity', 'maskedWords', ['x']],
    ['a count that is no whole number', 'hallSearch', { entity: [], count: 1.5 }],
  ])('refuse %s', async (_label, name, data) => {
    expect((await control(name, data)).status).toBe(404);
  });
});

describe('comment state', () => {
  it('keeps a written comment until the reset', async () => {
    const cookie = await login();
    // Listing is called without the cookie; only saving sends one.
    const list = async () => (await call('POST', '/vensar/app/gameVersionComment/list', { versionId: 102, pageSize: 20, pageStart: 1 })).json;
    // The count is compared with its value at the start, so the test does not depend on how many
    // comments are seeded.
    const before = (await list()).count ?? 0;
    const saved = await call('POST', '/vensar/app/gameVersionComment/save', { versionId: 102, scoreCode: 4, content: '不错' }, { 'kv-cookie': cookie });
    // The stored score is twice the code sent: scoreCode 4 comes back as score 8.
    expect(saved.json).toMatchObject({ status: true, entity: { content: '不错', scoreCode: 4, score: 8 } });
    expect((await list()).count).toBe(before + 1);
    s.reset();
    expect((await list()).count).toBe(before);
  });

  // Each body breaks one rule: no score, only blanks, one character over the limit of 300, or an
  // unknown version. The exact message shows which rule refused it.
  it.each([
    [{ versionId: 102, scoreCode: 0, content: '好' }, '请选择评分'],
    [{ versionId: 102, scoreCode: 5, content: '   ' }, '请输入评价内容'],
    [{ versionId: 102, scoreCode: 5, content: '好'.repeat(301) }, '评价内容不能超过300字'],
    [{ versionId: 9999, scoreCode: 5, content: '好' }, '该版本不存在或已下架'],
  ])('refuses a comment %j', async (body, msg) => {
    const cookie = await login();
    expect((await call('POST', '/vensar/app/gameVersionComment/save', body, { 'kv-cookie': cookie })).json).toMatchObject({ status: false, msg });
  });
});

describe('pictures and clips', () => {
  it('serve every picture a version detail points at', async () => {
    const detail = (await call('POST', '/vsr/app/hallManage/appEditionDetailNew', { id: 101 })).json.entity as Record<string, unknown>;
    const text = JSON.stringify(detail);
    // Searches the serialized reply, so pictures are found at any depth, with their query text
    // included.
    const urls = [...text.matchAll(/"(http:[^"]+\.svg[^"]*)"/g)].map((m) => m[1] as string);
    // Without this the loop below would pass on a reply that has no pictures at all.
    expect(urls.length).toBeGreaterThan(4);
    for (const url of urls) {
      const r = await fetch(url);
      // The address is passed as the message so that a failure names the broken picture.
      expect(r.status, url).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await r.text()).toMatch(/^<svg /);
    }
  });

  it('draw the text of the address as text', async () => {
    const r = await fetch(`${s.url}/s/content/pic/label/x.svg?t=${encodeURIComponent('<script>"a"&b</script>')}`);
    const svg = await r.text();
    expect(svg).not.toContain('<script>');
    // The numbers are the character codes: 60 and 62 for the angle brackets, 34 for the quote and
    // 38 for the ampersand.
    expect(svg).toContain('&#60;script&#62;&#34;a&#34;&#38;b');
  });

  // One unknown kind, one name with an encoded slash that the seed pattern rejects, and one clip
  // with an extension other than .wav.
  it.each(['/s/content/pic/nokind/a.svg', '/s/content/pic/shot/..%2Fx.svg', '/s/content/media/a.mp4'])('refuse %s', async (path) => {
    expect((await fetch(s.url + path)).status).toBe(404);
  });

  it('serve a clip whole and by range', async () => {
    const detail = (await call('POST', '/vsr/app/hallManage/appEditionDetailNew', { id: 101 })).json.entity as { videos: { url: string }[] };
    const url = detail.videos[0]?.url ?? '';
    const whole = await fetch(url);
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('ascii')).toBe('WAVE');
    // Bytes 44 to 99 are the first 56 samples after the header. Both ends count, which is why the
    // expected slice stops at 100.
    const part = await fetch(url, { headers: { range: 'bytes=44-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 44-99/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(44, 100));
  });
});

// Open-area routines against the stand-in: the family of each edition, the
// query each sends, the flattening of list pages, ad details, open states and
// hot words.
import { beforeEach, describe, expect, it } from 'vitest';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { settings } from '@korvan/settings';
import type { StandIn } from '@korvan/devserver/server';
import { serverGroupFixtures, serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import { AgentInfo } from '../../model/index.ts';
import { ApiException } from '../api_exception.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { apiCalls, eventually, exceptionLogs, freshClient, lastApiCall, md5, setContentReply, withApiStandIn } from '../api.testkit.ts';
import { clientDefault } from '../client_default.ts';
import {
  adInfoReq,
  flattenOpenAreaPage,
  getFutureOpenAreaList,
  getHistoryOpenAreaList,
  getOpenAreaSearch,
  getOpenAreaSearchDetail,
  hotSearchReq,
  queryServerOpenStateList,
} from './open_area_requests.ts';
import { BaseApiResponse } from '../base_api_response.ts';


let stand: StandIn;
withApiStandIn((s) => (stand = s));

const editions = [
  [PackageType.Common, 'ad', '/vensar/gameZone/ad'],
  [PackageType.PlxMulti, 'plx', '/vensar/gameZone'],
  [PackageType.QwdMulti, 'ad', '/vensar/gameZone/ad'],
  [PackageType.CPS, 'cps', '/cps/app/advert'],
] as const;

function expectTimeSigned(query: Record<string, string>): void {
  expect(query.sign).toBe(md5(settings.salts.requestSign + query.unixtime));
}

describe.each(editions)('edition %i (%s family)', (edition, _family, prefix) => {
  beforeEach(() => {
    freshClient(stand, { packageType: edition });
  });

  it.each([
    ['upcoming page', () => getFutureOpenAreaList(edition, 2), '/futureOpenAreaPage', ['unixtime', 'sign', 'pageStart', 'pageSize'], { pageStart: '2', pageSize: '50' }],
    ['past page', () => getHistoryOpenAreaList(edition, 1), '/historicalOpenAreaPage', ['unixtime', 'sign', 'pageStart', 'pageSize'], { pageStart: '1', pageSize: '50' }],
    ['search hints', () => getOpenAreaSearch(edition, '烈焰'), '/openAreaSearch', ['unixtime', 'sign', 'searchName'], { searchName: '烈焰' }],
    ['search page', () => getOpenAreaSearchDetail(edition, '复古', 2, 3), '/openAreaSearchDetails', ['unixtime', 'sign', 'searchName', 'type', 'pageStart', 'pageSize'], { searchName: '复古', type: '2', pageStart: '3', pageSize: '50' }],
  ] as const)('sends the %s to its family, signed and kept out of the log', async (_label, run, path, order, values) => {
    expect(await run()).not.toBeNull();
    const call = lastApiCall(stand);
    expect(call.route).toBe(prefix + path);
    expect(call.method).toBe('POST');
    expect(call.queryOrder).toEqual(order);
    expect(call.query).toMatchObject(values);
    expect(call.headers.skiplogger).toBe('1');
    expect(call.body).toEqual({});
    expectTimeSigned(call.query);
  });

  it('asks the ad detail of the edition read when it runs, under its own key', async () => {
    AgentConfig.instance.packageType = edition;
    const id = 100110 * 10 + 3;
    const entity = await adInfoReq(id);
    const call = lastApiCall(stand);
    const key = edition === PackageType.PlxMulti ? 'id' : 'advertId';
    expect(call.route).toBe(edition === PackageType.PlxMulti ? '/vensar/gameZone/plxInfo' : `${prefix}/adInfo`);
    expect(call.queryOrder).toEqual([key, 'unixtime', 'sign']);
    expect(call.query[key]).toBe(String(id));
    expect(call.headers.skiplogger).toBeUndefined();
    expectTimeSigned(call.query);
    expect(entity).toMatchObject({ id, groupId: 1001, groupName: '烈焰传奇', gameServerId: 100110 });
  });
});

describe('upcoming and past pages', () => {
  const groups = serverGroupFixtures('');
  const now = Date.now();

  it('give the upcoming openings of the server groups as one list, with the reply count and message', async () => {
    const env = await getFutureOpenAreaList(PackageType.Common, 1);
    const rows = env?.entity ?? [];
    expect(rows.length).toBeGreaterThan(0);
    expect(env).toMatchObject({ code: 0, status: true, msg: '操作成功', count: rows.length });
    for (const row of rows) {
      expect(row).toBeInstanceOf(AgentInfo);
      const group = groups.find((g) => g.groupId === row.groupId);
      expect(group?.name).toBe(row.groupName);
      expect(group?.servers.some((s) => s.serverId === row.gameId)).toBe(true);
      expect(row.oemUrl).toBe(serverListUrls(stand.url, row.groupId as number));
      expect(new Date((row.startTime as string).replace(' ', 'T')).getTime()).toBeGreaterThan(now);
    }
    const times = rows.map((r) => r.startTime as string);
    expect([...times].sort()).toEqual(times);
  });

  it('give past openings newest first, and an empty later page', async () => {
    const rows = (await getHistoryOpenAreaList(PackageType.CPS, 1))?.entity ?? [];
    expect(rows.length).toBeGreaterThan(0);
    const times = rows.map((r) => r.startTime as string);
    expect([...times].sort().reverse()).toEqual(times);
    expect(rows.every((r) => new Date((r.startTime as string).replace(' ', 'T')).getTime() < now)).toBe(true);
    expect((await getHistoryOpenAreaList(PackageType.CPS, 2))?.entity).toEqual([]);
  });

  const a = { groupId: 1, groupName: 'a' };
  const b = { groupId: 2, groupName: 'b' };
  const c = { groupId: 3, groupName: 'c' };
  it.each([
    ['lists of open areas', [[a, b], [], [c]], ['a', 'b', 'c']],
    ['elements that are no lists', [null, [a], 'text'], ['a']],
    ['no entity', null, []],
    ['an object instead of a list', { rows: [a] }, []],
  ])('flatten %s', async (_label, entity, names) => {
    await setContentReply(stand, 'futureOpenArea', entity);
    const env = await getFutureOpenAreaList(PackageType.QwdMulti, 1);
    expect(env?.entity?.map((r) => r.groupName)).toEqual(names);
    expect(env?.status).toBe(true);
    expect(exceptionLogs(stand)).toEqual([]);
  });

  it('fail the whole page on an element that is no open area', async () => {
    await setContentReply(stand, 'historyOpenArea', [[a], [5]]);
    expect(await getHistoryOpenAreaList(PackageType.Common, 1)).toBeNull();
    await eventually(() =>
      expect(exceptionLogs(stand)).toEqual([
        expect.objectContaining({ type: 2, subType: ApiExceptionType.AgentListHistory, content: expect.stringContaining('BaseApiResponse.entity[1][0]') as unknown }),
      ]),
    );
  });

  it('come from the endpoint as they are sent: a list of lists, one per day', async () => {
    freshClient(stand, { packageType: PackageType.PlxMulti });
    const env = await clientDefault.getPLXFutureOpenAreaList(12, md5(settings.salts.requestSign + '12'), 1);
    const call = lastApiCall(stand);
    expect([call.route, call.queryOrder, call.query.pageSize, call.body, call.headers.skiplogger]).toEqual([
      '/vensar/gameZone/futureOpenAreaPage',
      ['unixtime', 'sign', 'pageStart', 'pageSize'],
      '50',
      {},
      '1',
    ]);
    const days = env.entity as { startTime: string }[][];
    expect(days.length).toBeGreaterThan(1);
    for (const day of days) expect(new Set(day.map((r) => r.startTime.slice(0, 10))).size).toBe(1);
  });

  it('keep the code, count, message and status of the reply', () => {
    const flat = flattenOpenAreaPage(new BaseApiResponse<unknown>({ entity: [[a]], code: 7, count: 12, msg: 'm', status: true }));
    expect(flat).toMatchObject({ code: 7, count: 12, msg: 'm', status: true });
    expect(flat.entity?.[0]).toBeInstanceOf(AgentInfo);
  });
});

describe('ad detail', () => {
  it('leaves a null id out of the query, and the server refuses it', async () => {
    const env = await clientDefault.getPLXAdInfoReq(null, 12, 'x');
    expect(lastApiCall(stand).queryOrder).toEqual(['unixtime', 'sign']);
    expect(env.status).toBe(false);
  });

  it('carries the gift codes, customer service and server of the opening', async () => {
    const entity = await adInfoReq(100302 * 10 + 3);
    expect(entity?.gameServerName).toMatch(/^龙城二区/);
    expect(entity?.giftCodeList?.map((g) => g.code)).toEqual(['LCBY2024', 'LCBY2024']);
    expect(entity?.customerService?.map((s) => s.type)).toEqual(['QQ', '电话', '微信']);
    expect(entity?.screenshots?.[0]?.url).toMatch(new RegExp(`^${stand.url}/s/content/pic/shot/`));
    expect(entity?.oemurl).toBe(serverListUrls(stand.url, 1003));
  });

  it('raises the server message for an opening that is gone', async () => {
    await expect(adInfoReq(42)).rejects.toEqual(new ApiException(4003, '该开区信息不存在或已下架'));
  });
});

describe('open states', () => {
  it('post gid, serverIds, sign, unixtime and type 2, and read each server', async () => {
    const list = await queryServerOpenStateList(1001, [100101, 100112, 999]);
    const call = lastApiCall(stand);
    expect(call.route).toBe('/vensar/gameZone/gameZoneStatus');
    const body = call.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['gid', 'serverIds', 'sign', 'unixtime', 'type']);
    expect(body).toMatchObject({ gid: 1001, serverIds: [100101, 100112, 999], type: 2 });
    expect(body.sign).toBe(md5(settings.salts.requestSign + String(body.unixtime)));
    // The first server is long open; the last opens the day after tomorrow; 999 is unknown.
    expect(list.map((s) => [s.serverId, s.status])).toEqual([
      [100101, 1],
      [100112, 0],
    ]);
  });

  it('give an empty list for a reply without entity', async () => {
    await setContentReply(stand, 'openState', null);
    expect(await queryServerOpenStateList(1001, [100101])).toEqual([]);
  });
});

describe('hot words of the open-area tab', () => {
  it('are the signed labels in PlxMulti', async () => {
    freshClient(stand, { packageType: PackageType.PlxMulti });
    const env = await hotSearchReq();
    const call = lastApiCall(stand);
    expect([call.method, call.route, call.base]).toEqual(['POST', '/vensar/gameZone/openAreaLabel', 'apiPlxMulti']);
    expect(call.queryOrder).toEqual(['unixtime', 'sign']);
    expectTimeSigned(call.query);
    expect(call.headers.skiplogger).toBeUndefined();
    expect(env.entity).toContain('打金');
  });

  it.each([PackageType.CPS, PackageType.Common, PackageType.QwdMulti])('are the unsigned dictionary in edition %i', async (edition) => {
    freshClient(stand, { packageType: edition });
    const env = await hotSearchReq();
    const call = lastApiCall(stand);
    expect([call.method, call.route, call.queryOrder, call.body]).toEqual(['GET', '/vensar/getDic', [], null]);
    expect(env.entity?.length).toBeGreaterThan(0);
  });

  it('reach the caller as a type error when the reply holds a number among the words', async () => {
    await setContentReply(stand, 'hotWords', ['复古', 3]);
    await expect(hotSearchReq()).rejects.toThrow(TypeError);
    expect(apiCalls(stand)).toHaveLength(1);
  });
});

describe('open-area search', () => {
  it('hints the group names that match the text', async () => {
    expect(await getOpenAreaSearch(PackageType.Common, '沙城')).toEqual(['热血沙城']);
    expect(await getOpenAreaSearch(PackageType.Common, '无此服')).toEqual([]);
  });

  it('finds the open areas of a label', async () => {
    const rows = (await getOpenAreaSearchDetail(PackageType.PlxMulti, '合击', 2, 1)) ?? [];
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.groupName))).toEqual(new Set(['龙城霸业']));
  });
});

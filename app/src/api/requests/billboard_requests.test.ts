// Billboard, medal and template-page routines against the stand-in: the
// reversed and id signatures, the log header, and what each gives back.
import { describe, expect, it, vi } from 'vitest';
import { settings } from '@korvan/settings';
import type { StandIn } from '@korvan/devserver/server';
import { serverGroupFixtures } from '@korvan/devserver/files/server_group_fixtures';
import { ApiExceptionType } from '../api_exception_type.ts';
import { eventually, exceptionLogs, lastApiCall, loginAs, md5, setContentReply, withApiStandIn } from '../api.testkit.ts';
import { clientDefault } from '../client_default.ts';
import { HttpFailure } from '../http/http_types.ts';
import * as signatures from '../signatures.ts';
import { doGetBillboardListReq, doGetProfileConfigReq, doGetProfileDetailReq, doGetUserBillboardListReq, doGetUserMedalReq } from './billboard_requests.ts';

/**
 * The same group data the billboards and template pages are expected to draw on, used below to
 * look up names, agents and servers.
 */
const groups = serverGroupFixtures('');

let stand: StandIn;
withApiStandIn((s) => (stand = s));

describe('billboards', () => {
  // The last column is the expected skiplogger header: 1 for the open-area list, undefined where
  // the request must not carry it.
  it.each([
    ['open-area billboards', () => doGetBillboardListReq(), '/vensar/getBillboardList', '1'],
    ['user billboards', () => doGetUserBillboardListReq(), '/vensar/getUserBillboardList', undefined],
  ])('%s post sign then unixtime, signed time first', async (_label, run, route, skip) => {
    expect(await run()).not.toBeNull();
    const call = lastApiCall(stand);
    const body = call.body as Record<string, unknown>;
    expect(call.route).toBe(route);
    expect(Object.keys(body)).toEqual(['sign', 'unixtime']);
    // The signed text is the time followed by the salt. The next check rules out the opposite
    // order, which would give a different hash.
    expect(body.sign).toBe(md5(String(body.unixtime) + settings.salts.requestSign));
    expect(body.sign).not.toBe(md5(settings.salts.requestSign + String(body.unixtime)));
    expect(call.headers.skiplogger).toBe(skip);
  });

  it('rank the server groups of the file servers', async () => {
    const boards = (await doGetBillboardListReq())?.list ?? [];
    expect(boards.map((b) => b.name)).toEqual(['人气榜', '新服榜', '期待榜']);
    for (const b of boards) {
      expect(b.appBillboardContentReqBOS?.map((r) => r.orderId)).toEqual([1, 2, 3]);
      for (const row of b.appBillboardContentReqBOS ?? []) {
        const g = groups.find((x) => x.groupId === row.groupId);
        // A row repeats the name and agent of its group, so both must agree with the group found
        // by its id.
        expect([row.groupName, row.agentId]).toEqual([g?.name, g?.agentId]);
      }
    }
  });

  it('give null for a reply without entity, without a report', async () => {
    await setContentReply(stand, 'billboards', null);
    expect(await doGetBillboardListReq()).toBeNull();
    // A report would arrive after the routine has returned, so an immediate check could pass too
    // early. The pause gives it time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(exceptionLogs(stand)).toEqual([]);
  });

  it('show the signed-in user their own place', async () => {
    const anonymous = (await doGetUserBillboardListReq())?.entity ?? [];
    expect(anonymous.map((b) => b.billboardName)).toEqual(['土豪榜(周)', '土豪榜', '游戏榜', '签到榜']);
    // The boards can be read without a login; a ranking of 0 then means no place of one's own.
    expect(anonymous.map((b) => b.myRanking)).toEqual([0, 0, 0, 0]);
    await loginAs();
    const mine = (await doGetUserBillboardListReq())?.entity ?? [];
    expect(mine.map((b) => b.myRanking)).toEqual([0, 5, 0, 3]);
    // Place 5 on the second board is index 4 of its list, so the row there must be the signed-in
    // user's.
    const row = mine[1]?.userBillboardDetailList?.[4];
    expect(row?.userName).toBe('测试玩家');
    expect(row?.userBillboardBOS?.map((m) => [m.billboardType, m.grade])).toEqual([
      [2, 3],
      [3, 2],
      [4, 4],
    ]);
  });
});

describe('doGetUserMedalReq', () => {
  it('gives the signed-in user medals of the three kinds', async () => {
    await loginAs();
    const env = await doGetUserMedalReq();
    const call = lastApiCall(stand);
    // The request carries neither query nor body, so the user can be known only from the login.
    expect([call.method, call.route, call.queryOrder, call.body]).toEqual(['GET', '/vensar/getMedal', [], null]);
    expect(env.entity?.map((m) => m.billboardType)).toEqual([2, 3, 4]);
  });

  it('raises the invalid login of a request without one, after its log line and report', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // No login precedes this call. The routine rethrows the failure where the billboard routines
      // would give null.
      await expect(doGetUserMedalReq()).rejects.toBeInstanceOf(HttpFailure);
      expect(log.mock.calls.some(([line]) => String(line).startsWith('get user medal req exception: '))).toBe(true);
    } finally {
      // Restored even when an expectation fails, or the silenced console would carry over into
      // later tests.
      log.mockRestore();
    }
    // The report is not awaited by the routine, hence the repeated check until it has arrived.
    await eventually(() => expect(exceptionLogs(stand).map((r) => r.subType)).toEqual([ApiExceptionType.GetUserMedal]));
  });
});

describe('template pages', () => {
  it('sign the edition id alone, so the sign does not change with the time', async () => {
    const clock = vi.spyOn(signatures, 'requestTimestamp');
    try {
      // Each value serves one request, so the clock has to be set again before the second call.
      clock.mockReturnValueOnce(1_700_000_000_000);
      const first = await doGetProfileDetailReq(10011);
      const a = lastApiCall(stand).body as Record<string, unknown>;
      clock.mockReturnValueOnce(1_700_000_999_000);
      await doGetProfileDetailReq(10011);
      const b = lastApiCall(stand).body as Record<string, unknown>;
      expect(Object.keys(a)).toEqual(['editionId', 'sign', 'unixtime']);
      // The sign covers the text 10011 plus the salt. The time is sent but not signed, so the
      // second request, 999 seconds later, carries the same sign.
      expect(a).toEqual({ editionId: 10011, sign: md5('10011' + settings.salts.requestSign), unixtime: 1_700_000_000_000 });
      expect(b.sign).toBe(a.sign);
      expect(b.unixtime).toBe(1_700_000_999_000);
      expect(first?.entity?.templateName).toBe('经典复古');
      expect(first?.entity?.verTypes?.length).toBeGreaterThan(0);
    } finally {
      clock.mockRestore();
    }
  });

  it('give template servers of the group, with their opening times', async () => {
    const detail = (await doGetProfileDetailReq(10021))?.entity;
    const servers = groups.find((g) => g.groupId === 1002)?.servers ?? [];
    expect(detail?.serverIds?.length).toBeGreaterThan(0);
    for (const id of detail?.serverIds ?? []) expect(servers.some((s) => s.serverId === id)).toBe(true);
    // Comparing whole lists also fixes the order: opening times come in the order of serverIds.
    expect(detail?.cutServerVOS?.map((v) => v.serverId)).toEqual(detail?.serverIds);
    expect(detail?.giftCodeList?.map((g) => g.type)).toEqual(['新手礼包', '攻城礼包', '火爆礼包']);
  });

  it('give null for a template that does not exist', async () => {
    expect(await doGetProfileDetailReq(42)).toBeNull();
    // The caller sees only null; the server's message survives in the exception report.
    await eventually(() => expect(exceptionLogs(stand)).toEqual([expect.objectContaining({ subType: ApiExceptionType.ProfileDetail, content: '模板不存在' })]));
  });

  it('ask the tabs with the group id only, unsigned', async () => {
    const env = await doGetProfileConfigReq(1001);
    const call = lastApiCall(stand);
    expect([call.method, call.route, call.queryOrder, call.query]).toEqual(['GET', '/vensar/getTemplateConfiguration', ['groupId'], { groupId: '1001' }]);
    expect(env?.entity?.homepageConfigBaseVOS?.map((t) => [t.editionId, t.templateName])).toEqual([
      [10011, '经典复古'],
      [10012, '怀旧专区'],
      [10013, '新手专区'],
    ]);
    // The flag is text, not a boolean, so a plain truth test would accept any non-empty value.
    expect(typeof env?.entity?.homepageConfigBaseVOS?.[0]?.serverExistFlag).toBe('string');
  });

  it('send no query for a null group id, which the server refuses', async () => {
    // Calling the client directly exposes the refused envelope, which the routine would turn into
    // null.
    const env = await clientDefault.doGetProfileConfigReq(null);
    expect(lastApiCall(stand).url).toMatch(/\/vensar\/getTemplateConfiguration$/);
    expect(env.status).toBe(false);
    expect(await doGetProfileConfigReq(null)).toBeNull();
    // Two requests were refused but one report is expected: reporting belongs to the routine, not
    // to the client call.
    await eventually(() => expect(exceptionLogs(stand)).toEqual([expect.objectContaining({ subType: ApiExceptionType.ProfileConfig, content: '缺少区组编号' })]));
  });
});

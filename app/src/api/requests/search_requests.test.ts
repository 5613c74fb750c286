// The combined search's routines against the stand-in: hints, server results
// with and without a service, version results and the service labels.
import { describe, expect, it } from 'vitest';
import { PackageType } from '@korvan/launcher';
import { settings } from '@korvan/settings';
import type { StandIn } from '@korvan/devserver/server';
import { SearchKeyword, VersionHallItem } from '../../model/index.ts';
import { exceptionLogs, lastApiCall, md5, setContentReply, withApiStandIn } from '../api.testkit.ts';
import { getHotSearchKeyList, getOpenAreaSearchResult, getSearchKeywordsList, getVersionHallSearchResult, versionHallSearchBody } from './search_requests.ts';


let stand: StandIn;
withApiStandIn((s) => (stand = s));

describe('getOpenAreaSearchResult', () => {
  // The null and 0 rows belong together: null leaves `serviceId` out of the query, while 0 is a
  // real value and is sent as '0'. A truthiness test on the argument would merge the two.
  it.each([
    ['no service', null, ['unixtime', 'sign', 'searchName', 'type', 'pageStart', 'pageSize'], undefined],
    ['service 0', 0, ['unixtime', 'sign', 'searchName', 'type', 'pageStart', 'pageSize', 'serviceId'], '0'],
    ['service 2', 2, ['unixtime', 'sign', 'searchName', 'type', 'pageStart', 'pageSize', 'serviceId'], '2'],
  ])('sends %s in its query order, 20 a page, signed', async (_label, serviceId, order, sent) => {
    await getOpenAreaSearchResult('烈焰', 1, 1, serviceId);
    const call = lastApiCall(stand);
    expect(call.route).toBe('/vsr/app/search/openAreaSearchDetails');
    expect(call.queryOrder).toEqual(order);
    expect(call.query).toMatchObject({ searchName: '烈焰', type: '1', pageStart: '1', pageSize: '20' });
    expect(call.query.serviceId).toBe(sent);
    // The signature is recomputed from the `unixtime` that was actually sent, so the check holds
    // whatever the clock says, and it fails if time and sign come from two different readings.
    expect(call.query.sign).toBe(md5(settings.salts.requestSign + call.query.unixtime));
    expect(call.headers.skiplogger).toBeUndefined();
  });

  it('counts every match and pages them by 20', async () => {
    const first = await getOpenAreaSearchResult('传奇', 1, 1);
    const rows = first.entity ?? [];
    expect(first.count).toBeGreaterThan(0);
    // `count` covers all matches, the rows only one page: 45 matches would give 20 rows here, 7
    // would give 7.
    expect(rows.length).toBe(Math.min(20, first.count ?? 0));
    expect(rows.every((r) => r.groupName === '烈焰传奇')).toBe(true);
  });

  it('lists the open areas of a chosen service', async () => {
    const rows = (await getOpenAreaSearchResult('单职业', 2, 1, 2)).entity ?? [];
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.groupId))).toEqual(new Set([1002]));
    // A row without `verTypes` makes the optional chain undefined, which counts as a mismatch.
    expect(rows.every((r) => r.verTypes?.some((t) => t.verName === '单职业'))).toBe(true);
  });
});

describe('getSearchKeywordsList', () => {
  it('hints open areas, services and versions for the text, in reply order', async () => {
    const hints = (await getSearchKeywordsList('复古')) ?? [];
    expect(hints[0]).toBeInstanceOf(SearchKeyword);
    // `arrayContaining` accepts these pairs at any position and tolerates further hints.
    expect(hints.map((h) => [h.type, h.search])).toEqual(
      expect.arrayContaining([
        [1, '烈焰传奇'],
        [3, '复古'],
        [2, '烈焰复古1.76'],
      ]),
    );
    expect(hints.find((h) => h.type === 3)?.serviceId).toBe(1);
    const call = lastApiCall(stand);
    expect(call.queryOrder).toEqual(['unixtime', 'sign', 'searchName']);
  });

  it('gives an empty list for a text nothing matches', async () => {
    // An empty list means the search ran and found nothing; a failed one would give null.
    expect(await getSearchKeywordsList('无此服')).toEqual([]);
  });
});

describe('getHotSearchKeyList', () => {
  it('gives the service labels by name, posting nothing', async () => {
    expect(await getHotSearchKeyList()).toEqual(['复古', '单职业', '合击', '微变', '三职业', '高爆', '打金']);
    const call = lastApiCall(stand);
    expect([call.method, call.queryOrder, call.body]).toEqual(['POST', [], {}]);
  });

  // A nameless label keeps its place as "", so three labels still give three strings.
  it('gives "" for a label without a name, and an empty list for a reply without labels', async () => {
    await setContentReply(stand, 'serviceLabels', [{ labelTypeId: 1, labelTypeName: '复古' }, { labelTypeId: 2 }, { labelTypeId: 3, labelTypeName: '合击' }]);
    expect(await getHotSearchKeyList()).toEqual(['复古', '', '合击']);
    await setContentReply(stand, 'serviceLabels', null);
    expect(await getHotSearchKeyList()).toEqual([]);
    // The routine also answers a failure with an empty list, so the missing report is what marks
    // this reply as a normal one.
    expect(exceptionLogs(stand)).toEqual([]);
  });
});

describe('getVersionHallSearchResult', () => {
  it('posts the body in its order and counts every match', async () => {
    const body = versionHallSearchBody('合击', 1, 2, PackageType.QwdMulti);
    // `toEqual` on objects ignores key order, so the order is checked on the key list. The edition
    // is passed in, which keeps `showLogger` independent of the configured one.
    expect(Object.keys(body)).toEqual(['showLogger', 'pageSize', 'pageStart', 'search', 'type']);
    const env = await getVersionHallSearchResult(body);
    expect(lastApiCall(stand).body).toEqual({ showLogger: 2, pageSize: 20, pageStart: 1, search: '合击', type: 2 });
    const rows = env.entity ?? [];
    expect(rows[0]).toBeInstanceOf(VersionHallItem);
    // Holds only while the matches fit on one page of 20.
    expect(rows.length).toBe(env.count);
    expect(rows.map((r) => r.versionName)).toContain('龙城英雄合击');
  });
});

// The open-area store against the stand-in API: first loads refill the
// model and the cache, failures fall back to the cache, later pages leave
// both alone, same-time rows are shuffled, and the hot words and billboards.
import { describe, expect, it } from 'vitest';
import { AgentConfig, AppInfo, PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { setApiFixture, setContentReply, withRoutineEnv } from '../api/api.testkit.ts';
import { AgentInfo, decodeJson, isJsonMap } from '../model/index.ts';
import { preferences } from '../platform/preferences.ts';
import { BUILT_IN_HOT_WORDS, PlxDataModel, PlxTab } from './plx_data_model.ts';

/**
 * Assigned through the callback given to withRoutineEnv, so the helpers below read it when they
 * are called and don't capture it at load.
 */
let stand: StandIn;
withRoutineEnv((s) => (stand = s));

/** A seeded uniform source, so a shuffle can be told from the server's order. */
function seeded(seed: number): () => number {
  // The seed must not be 0 or a multiple of 2147483647: the state would then stay at 0 and every
  // draw would be slightly negative. From any other positive integer the state stays within 1 to
  // 2147483646, as the modulus is prime.
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    // Maps the state into [0, 1), the range RandomSource promises. Seed 1 gives state 16807, so
    // the first draw is 16806 / 2147483646, about 0.000008.
    return (s - 1) / 2147483646;
  };
}

const row = (groupId: number, showTime: string | null) => ({ groupId, groupName: `区${groupId}`, showTime });
/**
 * Builds a new array, so sorting the result leaves the model list alone. A null list stays null,
 * which keeps a failed page distinct from an empty one.
 */
const ids = (rows: readonly AgentInfo[] | null) => rows?.map((r) => r.groupId) ?? null;

/**
 * Both singletons must agree: requests and cache keys follow packageType, while the billboard load
 * looks at isPlxMulti.
 */
function useEdition(edition: PackageType): void {
  AgentConfig.instance.packageType = edition;
  AppInfo.instance.isPlxMulti = edition === PackageType.PlxMulti;
}

const family = (edition: PackageType) => (edition === PackageType.PlxMulti ? 'plx' : edition === PackageType.CPS ? 'cps' : 'ad');

/**
 * The rows are filed under the edition's family, so a test outside the default Common passes its
 * edition here as well as to useEdition.
 */
async function serveToday(rows: unknown[], edition = PackageType.Common): Promise<void> {
  await setApiFixture(stand, 'todayOpenArea', { [family(edition)]: rows });
}

/** Stores a cached envelope as an earlier run left it. */
async function cacheRows(key: string, rows: unknown[]): Promise<void> {
  // The entity is encoded twice because the model's cache reader accepts only a text there; a
  // plain array would read as no rows.
  await preferences.setString(key, JSON.stringify({ entity: JSON.stringify(rows), code: 200, status: true, count: null, msg: null }));
}

/**
 * The model doesn't await its cache write, so a test waits a moment before it reads the
 * preferences.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('cache keys', () => {
  it.each([
    [PackageType.Common, 'KV_QWD_ADS_TODAY', 'KV_QWD_ADS_FUTURE', 'KV_QWD_ADS_HISTORY'],
    [PackageType.PlxMulti, 'KV_PLX_ADS_TODAY', 'KV_PLX_ADS_FUTURE', 'KV_PLX_ADS_HISTORY'],
    [PackageType.QwdMulti, 'KV_QWD_MULTI_ADS_TODAY', 'KV_QWD_MULTI_ADS_FUTURE', 'KV_QWD_MULTI_ADS_HISTORY'],
    [PackageType.CPS, 'KV_CPS_ADS_TODAY', 'KV_CPS_ADS_FUTURE', 'KV_CPS_ADS_HISTORY'],
  ])('edition %i keeps its lists under its own keys', (edition, today, future, history) => {
    useEdition(edition);
    expect([PlxTab.Today, PlxTab.Future, PlxTab.History].map((t) => PlxDataModel.cacheKey(t))).toEqual([today, future, history]);
  });
});

describe('first loads', () => {
  it('refill the model list from the reply and cache the envelope with the rows as a JSON text in server order', async () => {
    useEdition(PackageType.CPS);
    // Row 4 shares its time with rows 1 and 2 but follows row 3. Grouping gives 10:00 → [1, 2, 4]
    // and 11:00 → [3], so row 3 ends last whatever the seed draws.
    const rows = [row(1, '10:00'), row(2, '10:00'), row(3, '11:00'), row(4, '10:00')];
    await serveToday(rows, PackageType.CPS);
    const model = new PlxDataModel({ random: seeded(3) });
    // Held to compare identity: the load must refill this very array, so that whoever already
    // holds it sees the new rows.
    const before = model.todayAgentList;

    const load = await model.loadAgentList(PlxTab.Today, { isFirst: true });
    expect(load.source).toBe('network');
    expect(load.rows).toBe(before);
    expect(model.todayAgentList).toBe(before);
    // The 10:00 rows stay together where the first of them was; 11:00 comes after.
    expect(ids(model.todayAgentList)?.slice(0, 3).sort()).toEqual([1, 2, 4]);
    expect(ids(model.todayAgentList)?.[3]).toBe(3);

    await settle();
    const cached = await preferences.getString('KV_CPS_ADS_TODAY');
    const envelope = decodeJson(cached ?? '') as Record<string, unknown>;
    // Comparing arrays pins the order of the envelope's fields as well as their names.
    expect(Object.keys(envelope)).toEqual(['entity', 'code', 'status', 'count', 'msg']);
    expect(typeof envelope.entity).toBe('string');
    const stored = decodeJson(envelope.entity as string) as unknown[];
    // Row 3 is still ahead of row 4 here, although the model list has them the other way round:
    // shuffling works on separate group arrays and leaves the reply's own order intact.
    expect(stored.map((r) => (isJsonMap(r) ? Number(r.groupId) : null))).toEqual([1, 2, 3, 4]);
    expect(envelope.status).toBe(true);
  });

  it('a failed request refills the model list from the cache and says so', async () => {
    useEdition(PackageType.Common);
    // Without times the three rows form a single group, shuffled here by Math.random, so only the
    // sorted ids can be checked.
    await cacheRows('KV_QWD_ADS_FUTURE', [row(7, null), row(8, null), row(9, null)]);
    stand.ctx.faults.add({ path: '/s/main/api/vensar/gameZone/ad/futureOpenAreaPage', status: 500 });
    const model = new PlxDataModel();
    const load = await model.loadAgentList(PlxTab.Future, { isFirst: true, page: 1 });
    expect(load.source).toBe('cache');
    expect(load.rows).toBe(model.futureAgentList);
    expect(ids(model.futureAgentList)?.sort()).toEqual([7, 8, 9]);
  });

  it('a failed request without a cache gives a new empty list and leaves the model list as it was', async () => {
    useEdition(PackageType.Common);
    stand.ctx.faults.add({ path: '/s/main/api/vensar/gameZone/ad/historicalOpenAreaPage', status: 500 });
    const model = new PlxDataModel();
    // A row put there beforehand shows that the failed load doesn't clear the list.
    model.historyAgentList.push(AgentInfo.fromJson(row(5, '09:00')));
    const load = await model.loadAgentList(PlxTab.History, { isFirst: true, page: 1 });
    expect(load).toEqual({ rows: [], source: 'none' });
    // An equal but separate array: a caller that changes the result doesn't change the model.
    expect(load.rows).not.toBe(model.historyAgentList);
    expect(ids(model.historyAgentList)).toEqual([5]);
  });

  it('an empty reply with an empty cached list returns the model list unchanged; a cache that cannot be read too', async () => {
    useEdition(PackageType.Common);
    // Zero rows count as no usable reply on a first load, so the model turns to the cache. The
    // cached list is empty too, and the load ends with the model's own list and source 'none',
    // unlike the case of no cached text, which gives a new list.
    await serveToday([]);
    const model = new PlxDataModel();
    model.todayAgentList.push(AgentInfo.fromJson(row(5, '09:00')));
    await cacheRows('KV_QWD_ADS_TODAY', []);
    expect(await model.loadAgentList(PlxTab.Today, { isFirst: true })).toEqual({ rows: model.todayAgentList, source: 'none' });
    // Overwrites the empty cached list with a row whose id can't be read. The error is caught
    // inside the load, and the list keeps row 5 because rows are swapped in only after the whole
    // envelope has been read.
    await preferences.setString('KV_QWD_ADS_TODAY', '{"entity": "[{\\"groupId\\": \\"not a number\\"}]", "code": 200, "status": true}');
    const load = await model.loadAgentList(PlxTab.Today, { isFirst: true });
    expect(load.rows).toBe(model.todayAgentList);
    expect(ids(model.todayAgentList)).toEqual([5]);
  });

  it('a cached entity that is not a text reads as no rows', async () => {
    useEdition(PackageType.Common);
    await serveToday([]);
    // The entity is a real array here, not its JSON text. The reader answers [] for it without an
    // error, so row 1 doesn't reach the model.
    await preferences.setString('KV_QWD_ADS_TODAY', JSON.stringify({ entity: [row(1, null)], code: 200, status: true }));
    const model = new PlxDataModel();
    expect((await model.loadAgentList(PlxTab.Today, { isFirst: true })).source).toBe('none');
    expect(model.todayAgentList).toEqual([]);
  });
});

describe('later pages', () => {
  it('give a new list and touch neither the model nor the cache; null on failure, [] when empty', async () => {
    useEdition(PackageType.Common);
    const model = new PlxDataModel({ random: seeded(11) });
    await model.loadFutureAgentList(true, 1);
    const first = ids(model.futureAgentList);
    expect(first?.length).toBeGreaterThan(0);
    // Without this wait the snapshot below could be taken before the first page's write has
    // landed, and the last comparison would fail for no fault of the later pages.
    await settle();
    const cached = await preferences.getString('KV_QWD_ADS_FUTURE');

    await setContentReply(stand, 'futureOpenArea', [[row(31, '12:00'), row(32, '12:00')]]);
    const page2 = await model.loadFutureAgentList(false, 2);
    expect(ids(page2)?.sort()).toEqual([31, 32]);
    expect(page2).not.toBe(model.futureAgentList);

    // A reply with no rows gives [], while a failed request gives null; the two results must stay
    // apart.
    await setContentReply(stand, 'futureOpenArea', []);
    expect(await model.loadFutureAgentList(false, 3)).toEqual([]);

    stand.ctx.faults.add({ path: '/s/main/api/vensar/gameZone/ad/futureOpenAreaPage', status: 500, times: 1 });
    expect(await model.loadFutureAgentList(false, 4)).toBeNull();
    // After a failure the client asks the fallback server.
    stand.ctx.faults.add({ path: '/s/fallback/api/vensar/gameZone/ad/historicalOpenAreaPage', status: 500, times: 1 });
    expect(await model.loadAgentList(PlxTab.History, { isFirst: false, page: 2 })).toEqual({ rows: null, source: 'none' });

    // Gives a stray cache write time to show before the comparison.
    await settle();
    expect(ids(model.futureAgentList)).toEqual(first);
    expect(await preferences.getString('KV_QWD_ADS_FUTURE')).toBe(cached);
  });

  it("today's list refreshed without isFirst gives [] on failure, as before", async () => {
    useEdition(PackageType.Common);
    stand.ctx.faults.add({ path: '/s/main/api/vensar/gameZone/ad/todayOpenArea', status: 500, times: 1 });
    // Without isFirst the load takes the later-page path, which answers null on failure and
    // doesn't consult the cache; loadTodayAgentList turns that null into [].
    expect(await new PlxDataModel().loadTodayAgentList()).toEqual([]);
  });
});

describe('same-time shuffle', () => {
  it('keeps the order of the times and permutes inside each time with the random source', async () => {
    useEdition(PackageType.Common);
    // Times are interleaved on purpose. Groups follow the first row of each time: 10:00 → [1, 3,
    // 5], 11:00 → [2, 7], no time → [4, 6], which fill positions 0–2, 3–4 and 5–6.
    const rows = [row(1, '10:00'), row(2, '11:00'), row(3, '10:00'), row(4, null), row(5, '10:00'), row(6, null), row(7, '11:00')];
    await serveToday(rows);
    const orders = new Set<string>();
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      // A new model for each seed starts the random source afresh; one load uses four draws, two
      // for the group of three and one for each pair.
      const model = new PlxDataModel({ random: seeded(seed) });
      const got = ids(await model.loadTodayAgentList({ isFirst: true })) ?? [];
      expect(got.slice(0, 3).sort()).toEqual([1, 3, 5]);
      expect(got.slice(3, 5).sort()).toEqual([2, 7]);
      expect(got.slice(5).sort()).toEqual([4, 6]);
      orders.add(got.join(','));
    }
    // A seeded source gives the same order again, and different seeds give different ones.
    const again = ids(await new PlxDataModel({ random: seeded(1) }).loadTodayAgentList({ isFirst: true }));
    const once = ids(await new PlxDataModel({ random: seeded(1) }).loadTodayAgentList({ isFirst: true }));
    expect(again).toEqual(once);
    // Only 3! × 2! × 2! = 24 orders exist, so two seeds may coincide; asking for six distinct
    // orders would be too strict.
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe('hot words', () => {
  it('take the reply, the seven built-ins when it has no list, nothing for an empty list, and stay on failure', async () => {
    useEdition(PackageType.Common);
    const model = new PlxDataModel();
    await setContentReply(stand, 'hotWords', ['复古', '传奇']);
    await model.loadHotSearchKeywordList();
    expect(model.hotSearchKeys).toEqual(['复古', '传奇']);

    // A null entity brings in the built-ins, whereas the empty list further down is a valid answer
    // and empties the words.
    await setContentReply(stand, 'hotWords', null);
    await model.loadHotSearchKeywordList();
    expect(model.hotSearchKeys).toEqual(BUILT_IN_HOT_WORDS);

    await setContentReply(stand, 'hotWords', []);
    await model.loadHotSearchKeywordList();
    expect(model.hotSearchKeys).toEqual([]);

    model.hotSearchKeys.push('保留');
    stand.ctx.faults.add({ path: '/s/main/api/vensar/getDic', status: 500, times: 1 });
    // The request's error reaches the caller, and it arrives before the words are replaced, so the
    // pushed word survives.
    await expect(model.loadHotSearchKeywordList()).rejects.toThrow();
    expect(model.hotSearchKeys).toEqual(['保留']);
  });
});

describe('billboards', () => {
  // Leaving out the first letter matches the route with either a small or a capital B. The count
  // is cumulative, so tests compare it before and after a call.
  const billboardRequests = () => (stand.ctx.recorder.get('api') as { route: string }[]).filter((c) => c.route.includes('illboard')).length;

  it('are asked until a reply is held, and never in PlxMulti', async () => {
    useEdition(PackageType.Common);
    const model = new PlxDataModel();
    // One failure leaves the response null, which is what makes the next call ask again.
    stand.ctx.faults.add({ path: '/s/main/api/*', status: 500, times: 1 });
    await model.loadBillboardList();
    expect(model.billboardListResponse).toBeNull();
    await model.loadBillboardList();
    const held = model.billboardListResponse;
    expect(held).not.toBeNull();
    const asked = billboardRequests();
    await model.loadBillboardList();
    expect(model.billboardListResponse).toBe(held);
    expect(billboardRequests()).toBe(asked);

    useEdition(PackageType.PlxMulti);
    // A new model holds no response, so only the edition check can be what stops the request.
    const plx = new PlxDataModel();
    await plx.loadBillboardList();
    expect(plx.billboardListResponse).toBeNull();
    expect(billboardRequests()).toBe(asked);
  });
});

describe('lists and search hints', () => {
  it('find the model lists and draw a group name from today, past and upcoming', () => {
    // The source reads this variable at each call, so the test can pick the drawn row by changing
    // it.
    let draw = 0;
    const model = new PlxDataModel({ random: () => draw });
    expect(model.findAgentInfoList(PlxTab.Future)).toBe(model.futureAgentList);
    expect(model.findAgentInfoList(7 as PlxTab)).toEqual([]);
    expect(model.getRandomSearchText()).toBe('');
    model.todayAgentList.push(AgentInfo.fromJson(row(1, null)));
    model.futureAgentList.push(AgentInfo.fromJson({ groupId: 2 }));
    model.historyAgentList.push(AgentInfo.fromJson(row(3, null)));
    expect(model.getRandomSearchText()).toBe('区1');
    // The draw runs over today, past, then upcoming: floor(0.5 × 3) = 1 is the past row, although
    // it was pushed last.
    draw = 0.5;
    expect(model.getRandomSearchText()).toBe('区3');
    // The upcoming row comes last and has no name.
    draw = 0.99;
    expect(model.getRandomSearchText()).toBe('');
  });
});

// The server-detail model's template cache and the latest notice with the
// switched-off notice id, against the stand-in API.
import { describe, expect, it } from 'vitest';
import { reaction } from 'mobx';
import type { StandIn } from '@korvan/devserver/server';
import { apiCalls, setContentReply, withRoutineEnv } from '../../api/api.testkit.ts';
import { PrefKeys } from '../../constants.ts';
import { preferences } from '../../platform/preferences.ts';
import { ServerDetailModel } from './server_detail_model.ts';

/**
 * Assigned by the callback on the next line, so helpers such as `requestsTo` read it when they are
 * called and never capture it early.
 */
let stand: StandIn;
withRoutineEnv((s) => (stand = s));

/**
 * Compares against the short route, while faults are registered under the full path with its
 * `/s/main/api` prefix. The table below therefore carries both spellings. The expected counts hold
 * only if the call log starts empty for each test.
 */
const requestsTo = (route: string) => apiCalls(stand).filter((c) => c.route === route).length;

// Runs the same tests over both caches, since configuration and detail share one `cached` helper.
// `get` and `map` take the model as an argument so that each test can start from a fresh one.
describe.each([
  {
    what: 'getProfileConfig',
    route: '/vensar/getTemplateConfiguration',
    fault: '/s/main/api/vensar/getTemplateConfiguration',
    fixture: 'templateConfig',
    entity: { homepageConfigBaseVOS: [{ editionId: 1, templateName: '攻略' }] },
    get: (m: ServerDetailModel, id: number) => m.getProfileConfig(id),
    map: (m: ServerDetailModel) => m.profileConfigs,
    ids: [1001, 1002],
  },
  {
    what: 'getProfileDetail',
    route: '/vensar/getTemplateDetail',
    fault: '/s/main/api/vensar/getTemplateDetail',
    fixture: 'templateDetail',
    entity: { templateName: '传奇', verTypes: [] },
    get: (m: ServerDetailModel, id: number) => m.getProfileDetail(id),
    map: (m: ServerDetailModel) => m.profileDetails,
    ids: [100101, 100102],
  },
])('$what', ({ route, fault, fixture, entity, get, map, ids }) => {
  const [id, other] = ids as [number, number];

  it('asks again after a failure or an empty reply, and never again once one is held', async () => {
    const model = new ServerDetailModel();
    // The map is null, not empty, until a first call creates it.
    expect(map(model)).toBeNull();

    // `times: 1` uses the fault up on the first call, so the next one gets a regular reply.
    stand.ctx.faults.add({ path: fault, status: 500, times: 1 });
    expect(await get(model, id)).toBeNull();
    // The map is created before the request goes out, so a failure leaves it empty rather than
    // null.
    expect(map(model)?.size).toBe(0);

    await setContentReply(stand, fixture, null);
    expect(await get(model, id)).toBeNull();
    // Both calls missed the cache, yet the count is 1: the request answered by the fault is not in
    // the log. The reply with a null entity is, and it was not stored.
    expect(requestsTo(route)).toBe(1);
    await setContentReply(stand, fixture, entity);
    const held = await get(model, id);
    expect(held).not.toBeNull();
    expect(requestsTo(route)).toBe(2);

    // `toBe` checks identity: the held object itself comes back and the count stays at 2.
    expect(await get(model, id)).toBe(held);
    expect(requestsTo(route)).toBe(2);
    // Each id has its own entry.
    await get(model, other);
    expect(requestsTo(route)).toBe(3);
  });

  it('overlapping calls for one id each ask', async () => {
    const model = new ServerDetailModel();
    await setContentReply(stand, fixture, entity);
    // Each call runs up to its first await before any reply is in, so both find the id absent and
    // both ask. The two replies then land on one map entry.
    await Promise.all([get(model, id), get(model, id)]);
    expect(requestsTo(route)).toBe(2);
    expect(map(model)?.size).toBe(1);
  });
});

describe('tab counts and active tabs', () => {
  it('are made at first use, kept per group, and every change notifies', () => {
    const model = new ServerDetailModel();
    expect([model.tabCounts, model.activeTabs]).toEqual([null, null]);
    const seen: number[] = [];
    // A reaction skips the initial value, so `seen` gets one entry for each later change of
    // `revision`.
    const stop = reaction(
      () => model.revision,
      (r) => seen.push(r),
    );
    model.changeTabBarNum(1001, 3);
    model.changeActiveTabbarIndex(1001, 2);
    // The same value again still tells every open tab bar.
    model.changeActiveTabbarIndex(1001, 2);
    // Index 0, the server picker, is stored like any other page and not treated as absent.
    model.changeActiveTabbarIndex(1002, 0);
    stop();
    // Four calls give four notifications, the repeated one included, because each raises
    // `revision` whatever the value was.
    expect(seen).toHaveLength(4);
    expect([...(model.tabCounts ?? [])]).toEqual([[1001, 3]]);
    expect([...(model.activeTabs ?? [])]).toEqual([
      [1001, 2],
      [1002, 0],
    ]);
  });
});

describe('the latest notice', () => {
  it('is taken from the reply and kept when a later request fails', async () => {
    const model = new ServerDetailModel();
    await model.loadNotice();
    const notice = model.latestNotice;
    expect(notice?.id).toBe(30101);
    stand.ctx.faults.add({ path: '/s/main/api/vensar/app/group/getLatestNotice', status: 500, times: 1 });
    await model.loadNotice();
    // Identity again: the failed request left the held object in place instead of replacing or
    // clearing it.
    expect(model.latestNotice).toBe(notice);
  });

  it('the switched-off id reads 0 when absent and the stored number otherwise', async () => {
    const model = new ServerDetailModel();
    await model.initClientNoticeId();
    expect(model.shownNoticeId).toBe(0);
    await preferences.setInt(PrefKeys.noticeKey, 5);
    await model.initClientNoticeId();
    expect(model.shownNoticeId).toBe(5);
  });

  it('the toggle stores the notice id when switched off and 0 (not the old id) when switched on again', async () => {
    const model = new ServerDetailModel();
    // Nothing to store before a notice is held.
    await model.saveShowNoticeId(false);
    // Null rather than 0 shows that nothing was written, since the method returns before it
    // touches the preference.
    expect(await preferences.getInt(PrefKeys.noticeKey)).toBeNull();

    // Seeds an id that differs from the notice's 30101, so the checks can tell a fresh write from
    // a leftover: 5 becomes 30101 when switched off, then 0, not 5, when switched on.
    await preferences.setInt(PrefKeys.noticeKey, 5);
    await model.initClientNoticeId();
    await model.loadNotice();
    await model.saveShowNoticeId(false);
    expect([model.shownNoticeId, await preferences.getInt(PrefKeys.noticeKey)]).toEqual([30101, 30101]);
    await model.saveShowNoticeId(true);
    expect([model.shownNoticeId, await preferences.getInt(PrefKeys.noticeKey)]).toEqual([0, 0]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Utils from '../../util/utils.ts';
import { PackageType } from '@korvan/launcher';
import { BaseApiResponse } from '../../api/base_api_response.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { ServerCollectionChangeEvent } from '../../event/app_events.ts';
import { CollectionEntity } from '../../model/index.ts';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { NewCollectionListViewLogic, _calcWrapRow, collectionRowKind, collectionTimeLine, rowPictures } from './new_collection_list_view_logic.ts';

/**
 * Must be hoisted: vi.mock calls are moved above the imports, and their factories would otherwise
 * reach this object before it exists.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), cancel: vi.fn(), toasts: [] as string[], errors: [] as unknown[] }));

vi.mock('../../api/requests/collection_requests.ts', () => ({ getCollectionList: api.list, cancelCollectionByIdEnvelope: api.cancel }));
vi.mock('../../api/on_error_handler.ts', () => ({ onErrorHandler: (e: unknown) => void api.errors.push(e) }));
// Only the toast is replaced; the rest of the module stays real for the code that imports it.
vi.mock('../../util/utils.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof Utils>()),
  kvShowToast: (t: string) => void api.toasts.push(t),
}));

/**
 * The group id is 1000 above the id, so a removal sent with the wrong one of the two would fail
 * the test.
 */
const collection = (id: number, extra: Record<string, unknown> = {}) => CollectionEntity.fromJson({ id, groupId: 1000 + id, mainAgentName: `组${id}`, ...extra });
/**
 * The status is true even for a refusal, since remove decides by the code alone: 0 is done,
 * anything else is refused.
 */
const reply = (code: number, msg = '') => new BaseApiResponse({ status: true, code, entity: null, count: null, msg });

/**
 * Gives pending promises five timer rounds to finish. A fixed wait is needed where a test shows
 * that nothing happens, as there is no change to wait for.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let model: GlobalDataModel;

beforeEach(() => {
  KvGet.reset();
  model = new GlobalDataModel();
  // Has to be registered before a logic starts, because onInit subscribes through it.
  KvGet.put(GlobalDataModel, model);
  api.list.mockReset();
  api.cancel.mockReset();
  // Emptied in place: the mocks push into these same arrays.
  api.toasts.length = 0;
  api.errors.length = 0;
});

afterEach(() => KvGet.reset());

describe('row layout', () => {
  it('_calcWrapRow: on a 360-wide screen six four-character names fit (59 … 354) and the seventh (413) does not', () => {
    const names = ['经典复古', '怀旧专区', '新手专区', '火爆专区', '冰雪专区', '神器专区', '至尊专区'];
    // Each name counts 11 * 4 + 15 = 59, so six make 354 and the seventh would make 413.
    expect(_calcWrapRow(names, 360)).toEqual(names.slice(0, 6));
    // One short of the 59 the first name needs, so not even that one is shown.
    expect(_calcWrapRow(names, 58)).toEqual([]);
    expect(_calcWrapRow(null, 360)).toEqual([]);
  });

  // The cut to three comes before empty addresses are dropped, so an empty one uses up a place:
  // ['', 'b', 'c', 'd'] would show b and c, not d.
  it.each([
    { name: 'five pictures show three', urls: ['a', 'b', 'c', 'd', 'e'], shown: ['a', 'b', 'c'] },
    { name: 'an empty first URL shows the next two', urls: ['', 'b', 'c'], shown: ['b', 'c'] },
    { name: 'no pictures', urls: null, shown: [] },
  ])('pictures: $name', (c) => {
    expect(rowPictures(c.urls)).toEqual(c.shown);
  });

  // The first case has both pictures and templates, and pictures win. The last has both too, yet
  // its edition makes the row simple.
  it.each([
    { edition: PackageType.Common, values: { picUrls: ['a'], templateNames: ['t'] }, kind: 'picture' },
    { edition: PackageType.QwdMulti, values: { picUrls: [], templateNames: ['t'] }, kind: 'template' },
    { edition: PackageType.CPS, values: { picUrls: [], templateNames: [] }, kind: 'simple' },
    { edition: PackageType.PlxMulti, values: { picUrls: ['a'], templateNames: ['t'] }, kind: 'simple' },
  ])('edition $edition: $kind row', (c) => {
    expect(collectionRowKind(CollectionEntity.fromJson(c.values), c.edition)).toBe(c.kind);
  });

  it('the time line: the last entry when there is one, else the collection time', () => {
    expect(collectionTimeLine({ lastEntryTime: '2026-01-02 10:00:00', gmtModify: '2025-12-01 09:00:00' })).toBe('上次进入时间：2026-01-02 10:00:00');
    expect(collectionTimeLine({ lastEntryTime: null, gmtModify: '2025-12-01 09:00:00' })).toBe('收藏时间：2025-12-01 09:00:00');
  });
});

describe('loading and removal', () => {
  // Starting the logic triggers the first load, so the list answer must be queued before this is
  // called.
  async function loaded(): Promise<NewCollectionListViewLogic> {
    const logic = new NewCollectionListViewLogic();
    logic.kvStart();
    await vi.waitFor(() => expect(logic.status).not.toBe(ViewStatus.loading));
    return logic;
  }

  it('a list is success, an empty one or a failure the empty view', async () => {
    api.list.mockResolvedValueOnce([collection(1)]);
    const logic = await loaded();
    expect(logic.status).toBe(ViewStatus.success);
    api.list.mockResolvedValueOnce([]);
    await logic.initData();
    expect(logic.status).toBe(ViewStatus.empty);
    const failure = new Error('down');
    api.list.mockRejectedValueOnce(failure);
    // Queued behind the failure and never used: a silent second attempt would take it and turn the
    // status to success.
    api.list.mockResolvedValueOnce([collection(2)]);
    await logic.initData();
    // The earlier value is cleared, not kept, when a load fails.
    expect([logic.status, logic.value, api.errors]).toEqual([ViewStatus.empty, undefined, [failure]]);
  });

  it('a removal the server made says "取消收藏成功" and reloads', async () => {
    api.list.mockResolvedValueOnce([collection(1), collection(2)]);
    const logic = await loaded();
    api.cancel.mockResolvedValueOnce(reply(0, '取消收藏成功'));
    // Queued before the removal, because remove awaits the reload before it returns.
    api.list.mockResolvedValueOnce([collection(2)]);
    // A new entity with the same id will do, as remove reads nothing but the id.
    await logic.remove(collection(1));
    expect(api.cancel).toHaveBeenCalledWith(1);
    expect(api.toasts).toEqual(['取消收藏成功']);
    expect((logic.value ?? []).map((c) => c.id)).toEqual([2]);
  });

  it('a refusal shows the server\'s message and keeps the list', async () => {
    api.list.mockResolvedValueOnce([collection(1)]);
    const logic = await loaded();
    const shown = logic.value;
    api.cancel.mockResolvedValueOnce(reply(1, '该收藏不存在'));
    await logic.remove(collection(1));
    expect(api.toasts).toEqual(['该收藏不存在']);
    // The single call is the first load, so a refusal did not reload.
    expect(api.list).toHaveBeenCalledTimes(1);
    // Compares identity: the very same array must still be there, not an equal copy.
    expect(logic.value).toBe(shown);
  });

  it('a failed removal goes to the error handler', async () => {
    api.list.mockResolvedValueOnce([collection(1)]);
    const logic = await loaded();
    const failure = new Error('down');
    api.cancel.mockRejectedValueOnce(failure);
    await logic.remove(collection(1));
    expect([api.toasts, api.errors]).toEqual([[], [failure]]);
  });

  it('reloads on a collection change while open, and not after it closed', async () => {
    // Answers every call, unlike the one-time replies elsewhere, since the number of loads is what
    // is being tested.
    api.list.mockResolvedValue([collection(1)]);
    const logic = await loaded();
    model.eventStream.add(new ServerCollectionChangeEvent());
    await flush();
    // One load from the start and one from the event.
    expect(api.list).toHaveBeenCalledTimes(2);
    // Closing cancels the subscription, so the second event must leave the count at 2.
    logic.kvDispose();
    model.eventStream.add(new ServerCollectionChangeEvent());
    await flush();
    expect(api.list).toHaveBeenCalledTimes(2);
  });
});

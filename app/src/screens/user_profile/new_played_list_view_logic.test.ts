/*
 * Tests the recently played list on two levels: the plain sums for row heights and overflow, and
 * the view logic run against mocked requests with a real GlobalDataModel registered in KvGet.
 * loaded() takes the logic through onInit and onReady and waits for the first load; the tests then
 * call _initData, deleteSection or onSectionSelected by hand. The api object is shared by the
 * module mocks and the tests, so its mocks and arrays are reset before each test, or the calls and
 * toasts of one test would count in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Utils from '../../util/utils.ts';
import type { OEMServerList } from '@korvan/launcher';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { GlobalDef } from '../../global_def.ts';
import { PlayedListInfo, PlayedListSection } from '../../model/index.ts';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { NewPlayedListViewLogic, playedRowHeight, sectionOverflow } from './new_played_list_view_logic.ts';
import { playedDetailLine } from './played_texts.ts';

/**
 * Hoisted because vitest moves the vi.mock calls above the imports; a plain const would not be
 * initialised yet when their factories run.
 */
const api = vi.hoisted(() => ({ played: vi.fn(), remove: vi.fn(), toasts: [] as string[], errors: [] as unknown[] }));

vi.mock('../../api/requests/collection_requests.ts', () => ({ getRecentlyPlayedList: api.played, deletePlayedByGroupReq: api.remove }));
vi.mock('../../api/on_error_handler.ts', () => ({ onErrorHandler: (e: unknown) => void api.errors.push(e) }));
// Replaces the toast alone and keeps the real rest, because the logic also takes throttle and
// getVerticalScrollOffset from this module.
vi.mock('../../util/utils.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof Utils>()),
  kvShowToast: (t: string) => void api.toasts.push(t),
}));

/**
 * The agent id 7 is what the deletion test expects back. The day comes from the group id: 2001 % 9
 * = 3 gives 2026-01-03, and a null group gives day 00.
 */
const entry = (groupId: number | null, serverName: string, extra: Record<string, unknown> = {}) =>
  PlayedListInfo.fromJson({ groupId, serverName, mainAgentName: `组${groupId}`, mainAgentId: 7, gmtModify: `2026-01-0${(groupId ?? 0) % 9} 10:00:00`, ...extra });

let model: GlobalDataModel;

beforeEach(() => {
  KvGet.reset();
  GlobalDef.resetForTest();
  // Makes 1001 the default group, whose names stay unmasked; the loading test relies on it for
  // "私服二区".
  GlobalDef.instance.defaultConfig.oemServerList = { groupId: 1001, agentId: 1 } as OEMServerList;
  model = new GlobalDataModel({
    requests: {
      doCheckUserBindInfo: () => Promise.resolve(null),
      queryUserRealNameAuthState: () => Promise.resolve(null),
      dologgerConfigReq: () => Promise.resolve(null),
      getGameDetailReplaceKeywordList: () => Promise.resolve(['私服']),
    },
  });
  KvGet.put(GlobalDataModel, model);
  api.played.mockReset();
  api.remove.mockReset();
  api.toasts.length = 0;
  api.errors.length = 0;
});

afterEach(() => {
  KvGet.reset();
  GlobalDef.resetForTest();
});

async function loaded(): Promise<NewPlayedListViewLogic> {
  const logic = new NewPlayedListViewLogic();
  logic.onInit();
  // The start awaits the masked words before the first load.
  logic.onReady();
  // onReady returns nothing to await, so the end of the first load is seen by the status leaving
  // loading. A first load that fails never changes the status and would time out here.
  await vi.waitFor(() => expect(logic.status).not.toBe(ViewStatus.loading));
  return logic;
}

describe('the scroll of an opened group', () => {
  it.each([
    { name: 'a header at 500 with rows 82, 62, 62 in a 700-high list scrolls by 68', y: 500, merges: [1, 0, 0], viewport: 700, overflow: 68 },
    { name: 'a group that fits does not scroll', y: 100, merges: [1, 0, 0], viewport: 700, overflow: -332 },
    { name: 'isMerge 2 counts as a 62-high row', y: 500, merges: [2, 2, 2], viewport: 700, overflow: 48 },
  ])('$name', (c) => {
    // First case: 500 + header 62 + rows 82 + 62 + 62 = 768, less 700 gives 68. The fitting group
    // ends at 100 + 268 = 368, hence -332.
    expect(sectionOverflow(c.y, c.merges.map((isMerge) => ({ isMerge })), c.viewport)).toBe(c.overflow);
  });

  it('row heights: 82 only for a merged server with its old name', () => {
    expect([1, 0, 2, null].map((isMerge) => playedRowHeight({ isMerge }))).toEqual([82, 62, 62, 62]);
  });

  it('a collapsed group never scrolls; an opened one animates to the overflow', () => {
    const logic = new NewPlayedListViewLogic();
    const list = document.createElement('div');
    Object.defineProperty(list, 'clientHeight', { value: 700 });
    // With the list's top at 100 and the header's at 600, the header sits at 500 within the list,
    // the same numbers as the first case above.
    list.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    document.body.append(list);
    const header = document.createElement('div');
    header.getBoundingClientRect = () => ({ top: 600 }) as DOMRect;
    list.append(header);
    logic.listElement = list;
    const section = new PlayedListSection();
    section.items = [entry(1, 'a', { isMerge: 1 }), entry(1, 'b'), entry(1, 'c')];
    section.key.current = header;
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when the animation moves and can
    // count how many were requested.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    logic.onSectionSelected(section);
    expect(section.expanded).toBe(true);
    expect(frames).toHaveLength(1);
    // One frame stamped 800 ms ahead covers the whole scroll time, so the list lands on its target
    // at once: scrollTop 0 + overflow 68.
    frames[0]?.(performance.now() + 800);
    expect(list.scrollTop).toBe(68);
    frames.length = 0;
    // The second tap closes the group, and onSectionSelected returns before it computes an
    // overflow, so no frame may be requested.
    logic.onSectionSelected(section);
    expect(section.expanded).toBe(false);
    expect(frames).toHaveLength(0);
    vi.unstubAllGlobals();
    list.remove();
  });
});

describe('loading', () => {
  it('masks before grouping, keeps the first-seen order and opens the first group on the first load only', async () => {
    // Group 2001 comes twice with 2002 between, which shows that grouping gathers entries that are
    // not adjacent. The two entries without a group id share one section.
    api.played.mockResolvedValue([entry(2001, '私服一区'), entry(2002, 'B1'), entry(2001, 'A2'), entry(1001, '私服二区'), entry(null, 'N1'), entry(null, 'N2')]);
    const logic = await loaded();
    expect(api.played).toHaveBeenCalledTimes(1);
    const sections = logic.value ?? [];
    expect(sections.map((s) => [s.groupId, s.mainAgentName, s.items.map((e) => e.serverName)])).toEqual([
      [2001, '组2001', ['****', 'A2']],
      [2002, '组2002', ['B1']],
      [1001, '组1001', ['私服二区']],
      [null, '组null', ['N1', 'N2']],
    ]);
    expect(sections.map((s) => s.expanded)).toEqual([true, false, false, false]);
    // firstExpanded stays set after the first load, and the reload builds new sections, so even
    // the first group is now closed.
    await logic._initData();
    expect((logic.value ?? []).map((s) => s.expanded)).toEqual([false, false, false, false]);
  });

  it('an empty reply is the empty view; a failure keeps the status and shows the error', async () => {
    api.played.mockResolvedValueOnce([]);
    const logic = await loaded();
    expect(logic.status).toBe(ViewStatus.empty);
    const failure = new Error('down');
    api.played.mockRejectedValueOnce(failure);
    // The rejection is caught inside _initData, which returns before change(), so the await does
    // not throw and the status stays at empty from the load before.
    await logic._initData();
    expect(logic.status).toBe(ViewStatus.empty);
    expect(api.errors).toEqual([failure]);
  });
});

describe('deleting a group', () => {
  it('a deletion the server made says "删除成功" and reloads; a failed one says "删除失败" and keeps the list', async () => {
    api.played.mockResolvedValue([entry(2001, 'A1'), entry(2002, 'B1')]);
    const logic = await loaded();
    const section = (logic.value ?? [])[1] as PlayedListSection;
    api.remove.mockResolvedValueOnce(false);
    // A false reply takes the failure branch without a reload, which is why the played request
    // still counts one call.
    await logic.deleteSection(section);
    expect(api.remove).toHaveBeenLastCalledWith(2002, 7);
    expect(api.toasts).toEqual(['删除失败']);
    expect(api.played).toHaveBeenCalledTimes(1);
    api.remove.mockResolvedValueOnce(true);
    // The reload after the successful deletion must see the shorter list, so the reply is swapped
    // before deleteSection runs again.
    api.played.mockResolvedValue([entry(2001, 'A1')]);
    await logic.deleteSection(section);
    expect(api.toasts).toEqual(['删除失败', '删除成功']);
    expect((logic.value ?? []).map((s) => [s.groupId, s.expanded])).toEqual([[2001, false]]);
  });
});

describe('the row texts', () => {
  it.each([
    { name: 'role, level and date', values: { name: '战神', level: 80, gmtModify: '2021-06-01 10:20:30' }, line: { showRole: true, text: '  战神 80级  |  2021-06-01' } },
    { name: 'role without a level', values: { name: '战神', gmtModify: '2021-06-01 10:20:30' }, line: { showRole: true, text: '  战神  |  2021-06-01' } },
    { name: 'no role: the date alone', values: { name: '', gmtModify: '2021-06-01' }, line: { showRole: false, text: '2021-06-01' } },
    { name: 'no time text', values: { name: '战神', level: 3 }, line: { showRole: true, text: '  战神 3级' } },
  ])('$name', (c) => {
    // The role part needs a name, the level is added only when present, and the date is cut to its
    // day; the separator appears only between two parts.
    expect(playedDetailLine(PlayedListInfo.fromJson(c.values))).toEqual(c.line);
  });
});

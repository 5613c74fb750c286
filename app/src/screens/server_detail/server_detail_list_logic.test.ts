/*
 * Drives the server picker's logic without a view, checking masking, preselection, the five-tap
 * test mode, per-group selection memory and reloads. The tests build lists through the test kit,
 * hand them to ServerDetailListLogic through stub services, and then read its public state after
 * loads, taps and starts. Most cases go through a helper that sets the screen height and awaits a
 * first load; the reload and failure cases build the logic themselves to control when and what
 * loadList answers. Time is either a hand-moved clock given as a service, for taps, or Vitest's
 * fake timers, for the reload interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OEMServerList, Server } from '@korvan/launcher';
import type { ServerStartArgs } from '../../data/common_data_model.ts';
import {
  NEED_REPLACE_KEYWORD,
  RELOAD_PERIOD_MS,
  ServerDetailListLogic,
  calcServerNumOnePage,
  pickerListHeight,
  type ServerDetailListArgs,
  type ServerDetailListServices,
} from './server_detail_list_logic.ts';
import { ServerDetailSource } from './server_detail_source.ts';
import { parsedServerList, type TestGroup } from './server_list.testkit.ts';

type G = TestGroup;
const listOf = parsedServerList;

/**
 * The overrides are spread last, so they win over the defaults. `starts` collects what the default
 * startGame receives, so it stays empty if a test replaces startGame.
 */
function services(over: Partial<ServerDetailListServices> = {}): ServerDetailListServices & { starts: ServerStartArgs[] } {
  const starts: ServerStartArgs[] = [];
  return {
    loadList: () => Promise.resolve(null),
    keywords: () => Promise.resolve([]),
    now: () => Date.now(),
    startGame: (a) => starts.push(a),
    starts,
    ...over,
  };
}

function args(over: Partial<ServerDetailListArgs> = {}): ServerDetailListArgs {
  // An ADS_ITEM source turns masking on, since only PROFILE turns it off, and serverId -1 makes
  // the preselection return at once. The two addresses are split at the semicolon by load.
  return { oemUrl: 'http://a/mobile/list.xml;http://b/mobile/list.xml', name: '烈焰传奇', groupId: 1001, source: ServerDetailSource.ADS_ITEM, serverId: -1, pageName: 'plx', hasTabBar: true, ...over };
}

/**
 * The height has to be set before the load, because the preselection compares its indices with the
 * page sizes derived from it. Calling load directly instead of start leaves no reload interval
 * running after the test.
 */
async function loaded(list: OEMServerList, a: Partial<ServerDetailListArgs> = {}, s: Partial<ServerDetailListServices> = {}, screenHeight = 844) {
  const svc = services({ loadList: () => Promise.resolve(list), ...s });
  const logic = new ServerDetailListLogic(args(a), svc);
  logic.setScreenHeight(screenHeight);
  await logic.load(true);
  return { logic, svc };
}

const names = (rows: { name?: string | null; serverName?: string }[]) => rows.map((r) => ('serverName' in r ? r.serverName : r.name));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring the timers here rather than in the test that fakes them also covers a test that fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('hiding by masked words', () => {
  // With 烈焰 masked, the first group is flagged but stays because 沙城二区 carries a false flag, while
  // the second has only a flagged server and goes. 沙城区 stays although its only server is flagged,
  // since its own name is not, and 龙城区 stays with no servers at all.
  const groups: G[] = [
    { name: '烈焰1-6区', servers: [[101, '烈焰一区'], [102, '沙城二区']] },
    { name: '烈焰全区', servers: [[103, '烈焰三区']] },
    { name: '沙城区', servers: [[104, '烈焰四区']] },
    { name: '龙城区', servers: [] },
  ];

  it.each([
    {
      what: 'outside the home tab: a flagged group stays while one of its servers is shown',
      source: ServerDetailSource.ADS_ITEM,
      shown: ['烈焰1-6区', '沙城区', '龙城区'],
      flaggedGroup: true,
    },
    { what: 'the home tab shows every group and masks nothing', source: ServerDetailSource.PROFILE, shown: ['烈焰1-6区', '烈焰全区', '沙城区', '龙城区'], flaggedGroup: false },
  ])('$what', async ({ source, shown, flaggedGroup }) => {
    const list = await listOf(groups);
    // A lone '(' is not a valid regular expression, so this case also requires that such a keyword
    // does not stop the other one from matching.
    const { logic } = await loaded(list, { source }, { keywords: () => Promise.resolve(['(', '烈焰']) });
    expect(names(logic.groups)).toEqual(shown);
    // The record's flag is set on both pages, but isFlaggedName also asks whether the page masks,
    // so the same name gives false on the home tab.
    expect(logic.isFlaggedName('烈焰1-6区')).toBe(flaggedGroup);
    // The flags stay on the list's records.
    expect(list.servers.map((s) => s.extras[NEED_REPLACE_KEYWORD])).toEqual([true, false, true, true]);
    expect(list.groups.map((g) => g.extras[NEED_REPLACE_KEYWORD])).toEqual([true, true, false, false]);
  });

  it('examines each name once: a second load of the same list matches nothing again', async () => {
    const list = await listOf(groups);
    const words = vi.fn(() => Promise.resolve(['烈焰']));
    const { logic } = await loaded(list, {}, { keywords: words });
    // The flag is flipped by hand to a value the matcher would not give. flagNames stops at the
    // first server that already has the key, so a surviving false proves the name was not matched
    // again.
    list.servers[0]!.extras[NEED_REPLACE_KEYWORD] = false;
    await logic.load(false);
    expect(list.servers[0]!.extras[NEED_REPLACE_KEYWORD]).toBe(false);
    expect(words).toHaveBeenCalledTimes(1);
  });

  it('without keywords nothing is flagged and the next load asks for them again', async () => {
    const list = await listOf(groups);
    let words: string[] = [];
    const { logic } = await loaded(list, {}, { keywords: () => Promise.resolve(words) });
    expect(names(logic.groups)).toHaveLength(4);
    // The key must be absent rather than false: its mere presence would make the later load skip
    // these servers.
    expect(NEED_REPLACE_KEYWORD in list.servers[0]!.extras).toBe(false);
    words = ['烈焰'];
    await logic.load(false);
    expect(names(logic.groups)).toEqual(['烈焰1-6区', '沙城区', '龙城区']);
  });
});

describe('preselection', () => {
  // Server ids encode their position as group * 100 + row + 1, so 213 is row 12 of group 2 and
  // 1501 is row 0 of group 15. Only the last group gets more than one server.
  const many = (n: number, serversInLast = 1): G[] =>
    Array.from({ length: n }, (_, i) => ({
      name: `组${i}`,
      servers: Array.from({ length: i === n - 1 ? serversInLast : 1 }, (_, k) => [i * 100 + k + 1, `服${i}-${k}`] as [number, string]),
    }));

  // Both columns scroll only when the index is strictly greater than the page count. For groups
  // that is floor(646 / 44) = 14. For servers, 11 rows take 638 and the twelfth reaches 696, over
  // 646, so the count is 11 and row 12 is the first to scroll.
  it.each([
    { what: 'none asked', serverId: -1, groups: many(3), group: 0, server: -1, scrollGroup: null, scrollServer: null },
    { what: 'not in the list', serverId: 9999, groups: many(3), group: 0, server: -1, scrollGroup: null, scrollServer: null },
    // 844 − 80 − 70 − 48 = 646 high: 14 groups per page.
    { what: 'group 15 of 16 scrolls the group column', serverId: 1501, groups: many(16), group: 15, server: 0, scrollGroup: 15, scrollServer: null },
    { what: 'group 14 (= groups per page) does not', serverId: 1401, groups: many(15), group: 14, server: 0, scrollGroup: null, scrollServer: null },
    { what: 'server 12 of a long group scrolls the server column', serverId: 213, groups: many(3, 20), group: 2, server: 12, scrollGroup: null, scrollServer: 12 },
    { what: 'server 11 (= rows per page) does not', serverId: 212, groups: many(3, 20), group: 2, server: 11, scrollGroup: null, scrollServer: null },
  ])('$what', async ({ serverId, groups, group, server, scrollGroup, scrollServer }) => {
    const { logic } = await loaded(await listOf(groups), { serverId });
    expect(logic.groupsPerPage).toBe(14);
    expect([logic.selectedGroup, logic.selectedServer]).toEqual([group, server]);
    expect(logic.takeScrollTargets()).toEqual({ group: scrollGroup, server: scrollServer });
    expect(logic.loading).toBe(false);
  });

  it('never preselects a test server', async () => {
    // The preselection searches each group's ordinary servers only, so an id found just among the
    // test servers leaves the selection at -1.
    const { logic } = await loaded(await listOf([{ name: 'A', servers: [[1, 'a']], tests: [[7, '测试']] }]), { serverId: 7 });
    expect(logic.selectedServer).toBe(-1);
  });

  it('counts rows per page with 58 a server and 20 a text row', () => {
    const rows = (ids: number[]) => ids.map((serverId) => ({ serverId }) as Server);
    // A row that ends exactly at the height still fits: two rows make 116, and the third, at 174,
    // is the first to exceed it. Likewise five text rows fill 100 below. When nothing exceeds the
    // height, the result is the number of rows.
    expect(calcServerNumOnePage(rows([1, 1, 1]), 116)).toBe(2);
    expect(calcServerNumOnePage(rows([0, 0, 0, 0, 0, 0]), 100)).toBe(5);
    expect(calcServerNumOnePage(rows([1, 1]), 1000)).toBe(2);
    expect(calcServerNumOnePage([], 10)).toBe(0);
    expect([pickerListHeight(844, true), pickerListHeight(844, false)]).toEqual([646, 694]);
  });
});

describe('the five-tap test mode', () => {
  const groups: G[] = [
    { name: 'A', servers: [[1, 'a1'], [2, 'a2']], tests: [[91, 'a测试']] },
    { name: 'B', servers: [[3, 'b1']], tests: [[93, 'b测试']] },
  ];

  async function withClock() {
    let t = 10_000;
    const list = await listOf(groups);
    const { logic, svc } = await loaded(list, {}, { now: () => t });
    // The clock moves before the tap, so `ms` is the gap since the previous tap.
    return { logic, svc, list, tapAfter: (ms: number, index = 0) => ((t += ms), logic.tapGroup(index)) };
  }

  it('five quick taps on the first group switch to the test servers and five more back; the shared list is never switched', async () => {
    const { logic, list, tapAfter } = await withClock();
    for (let i = 0; i < 5; i++) tapAfter(300);
    expect(logic.testMode).toBe(true);
    expect(names(logic.servers)).toEqual(['a测试']);
    expect(list.useTestList).toBe(false);
    // The switch sets the count back to zero, so the way back needs five full taps again and not
    // just one more.
    for (let i = 0; i < 5; i++) tapAfter(300);
    expect(logic.testMode).toBe(false);
    expect(names(logic.servers)).toEqual(['a1', 'a2']);
  });

  // The counts run 1, 2, 1, 2, 3, 4 in the first case, and a seventh tap brings 5 in the second.
  // In the third the 1000 ms gap restarts at 1, ending at 4; were it accepted, the fifth tap would
  // have switched the mode.
  it.each([
    { what: 'a gap of 1.2 s restarts the count', gaps: [100, 100, 1200, 100, 100, 100], test: false },
    { what: 'after the gap five more quick taps do it', gaps: [100, 100, 1200, 100, 100, 100, 100], test: true },
    { what: 'exactly 1000 ms is too slow', gaps: [100, 1000, 100, 100, 100], test: false },
  ])('$what', async ({ gaps, test }) => {
    const { logic, tapAfter } = await withClock();
    for (const g of gaps) tapAfter(g);
    expect(logic.testMode).toBe(test);
  });

  it('a tap on another group neither counts nor resets the count', async () => {
    const { logic, tapAfter } = await withClock();
    tapAfter(100);
    tapAfter(100);
    // This tap moves the clock but not the stored time of the last counted tap, so the next tap on
    // the first group sees a gap of 200 ms, still under a second, and counts as the third.
    tapAfter(100, 1);
    tapAfter(100);
    tapAfter(100);
    expect(logic.testMode).toBe(false);
    tapAfter(100);
    expect(logic.testMode).toBe(true);
  });

  it('a test start records nothing and sends no report; an ordinary one does', async () => {
    const { logic, svc, tapAfter } = await withClock();
    logic.startGame(1);
    // groupName is the page's own name argument, not the name of the selected group row. The stub
    // never calls beforeEnterGame, so needReport is what tells the two starts apart here.
    expect(svc.starts[0]).toMatchObject({ needReport: true, location: 1, subLocation: 1, groupName: '烈焰传奇', groupId: 1001 });
    expect(svc.starts[0]?.server?.serverName).toBe('a2');
    for (let i = 0; i < 5; i++) tapAfter(300);
    logic.startGame(0);
    expect(svc.starts[1]).toMatchObject({ needReport: false });
    expect(svc.starts[1]?.server?.serverName).toBe('a测试');
  });
});

describe('selection memory and reloads', () => {
  it('each group keeps its selected server', async () => {
    const { logic } = await loaded(await listOf([
      { name: 'A', servers: [[1, 'a1'], [2, 'a2']] },
      { name: 'B', servers: [[3, 'b1'], [4, 'b2']] },
    ]));
    // Leaving a group stores its selected server under the group's name, and entering one looks it
    // up again. B has nothing stored on the first visit and gives -1; each later visit finds its
    // own row.
    logic.selectServer(1);
    logic.tapGroup(1);
    expect(logic.selectedServer).toBe(-1);
    logic.selectServer(0);
    logic.tapGroup(0);
    expect(logic.selectedServer).toBe(1);
    logic.tapGroup(1);
    expect(logic.selectedServer).toBe(0);
  });

  it('the ten-minute reload follows the selected group by name and the server by id through a reshuffle', async () => {
    // The timers must be faked before start, or the reload interval would be a real one.
    vi.useFakeTimers();
    const groups: G[] = [
      { name: '推荐', location: 9, servers: [[1, 'r1']] },
      { name: 'A', servers: [[10, 'a1'], [11, 'a2']] },
      { name: 'B', servers: [[20, 'b1'], [21, 'b2']] },
      { name: 'C', servers: [[30, 'c1']] },
      { name: '合服', location: 0, servers: [[40, 'h1']] },
    ];
    const first = await listOf(groups, () => 0.99); // keeps A, B, C
    const second = await listOf(groups, () => 0); // reverses nothing predictable but moves B
    const lists = [first, second];
    // The third call finds the queue empty and answers null, which is the reload that brings
    // nothing.
    const load = vi.fn(() => Promise.resolve(lists.shift() ?? null));
    const logic = new ServerDetailListLogic(args(), services({ loadList: load }));
    logic.setScreenHeight(844);
    logic.start();
    await vi.waitFor(() => expect(logic.loading).toBe(false));
    // The position of B depends on the shuffle, so it is looked up by name.
    const b = logic.groups.findIndex((g) => g.name === 'B');
    logic.tapGroup(b);
    logic.selectServer(1);
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS);
    expect(load).toHaveBeenCalledTimes(2);
    expect(logic.list).toBe(second);
    expect(logic.groups[logic.selectedGroup]?.name).toBe('B');
    // The second list has its own records, so the selected server is found again by id 21 rather
    // than by identity.
    expect(logic.servers[logic.selectedServer]?.serverId).toBe(21);
    // A reload that brings nothing keeps what is shown.
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS);
    expect(logic.list).toBe(second);
    logic.dispose();
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS);
    // The three calls are the first load and two reloads; dispose cleared the interval, so the
    // last period adds none.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a reload in test mode stays in test mode', async () => {
    let t = 0;
    const groups: G[] = [{ name: 'A', servers: [[1, 'a1']], tests: [[9, 'a测试']] }];
    const lists = [await listOf(groups), await listOf(groups)];
    // Each reading of the clock is 10 ms later than the one before, so five taps in a row count as
    // quick.
    const logic = new ServerDetailListLogic(args(), services({ loadList: () => Promise.resolve(lists.shift() ?? null), now: () => (t += 10) }));
    await logic.load(true);
    for (let i = 0; i < 5; i++) logic.tapGroup(0);
    await logic.load(false);
    expect(logic.testMode).toBe(true);
    expect(names(logic.servers)).toEqual(['a测试']);
  });

  it.each([
    ['brings nothing', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('down'))],
  ])('a first load that %s still clears the overlay', async (_what, loadList) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const logic = new ServerDetailListLogic(args(), services({ loadList }));
    // A rejected load is caught and logged inside load, so this await does not throw in either
    // case, and the overlay is cleared in its finally block.
    await logic.load(true);
    expect(logic.loading).toBe(false);
    expect(logic.groups).toEqual([]);
  });

  it('a reply after the page closed changes nothing', async () => {
    const list = await listOf([{ name: 'A', servers: [[1, 'a1']] }]);
    // The resolver is captured when load calls loadList, which lets the test close the page while
    // the reply is still pending.
    let release!: (l: OEMServerList) => void;
    const logic = new ServerDetailListLogic(args(), services({ loadList: () => new Promise((r) => (release = r)) }));
    const run = logic.load(true);
    await vi.waitFor(() => expect(release).toBeDefined());
    logic.dispose();
    release(list);
    // load still resolves after dispose: it returns at the disposed check before the list is
    // applied.
    await run;
    expect(logic.list).toBeNull();
    expect(logic.groups).toEqual([]);
  });
});

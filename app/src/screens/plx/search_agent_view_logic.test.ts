import { beforeEach, describe, expect, it } from 'vitest';
import { AgentConfig, PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { apiCalls, withRoutineEnv } from '../../api/api.testkit.ts';
import { PrefKeys } from '../../constants.ts';
import { preferences } from '../../platform/preferences.ts';
import { SearchAgentViewLogic, SearchState, calcWrapRow, limitSearchInput } from './search_agent_view_logic.ts';

/**
 * The environment hook hands over its server here, so the tests can read the calls it received and
 * plant faults in it.
 */
let stand: StandIn;
withRoutineEnv((s) => {
  stand = s;
});

describe('calcWrapRow', () => {
  // 390 wide: 350 of room; a 4-character entry is 88, a 10-character one 172.
  it.each([
    ['four short entries fit in one row', ['一二三四', '一二三四', '一二三四'], 3],
    ['two rows of two long entries each', ['一二三四五六七八九十', '一二三四五六七八九十', '一二三四五六七八九十', '一二三四五六七八九十'], 4],
    ['a fifth long entry would start a third row', ['一二三四五六七八九十', '一二三四五六七八九十', '一二三四五六七八九十', '一二三四五六七八九十', '甲'], 4],
    ['no history', [], 0],
  ])('%s', (_n, history, shown) => {
    expect(calcWrapRow(history, 390)).toBe(shown);
  });
});

describe('limitSearchInput', () => {
  // Each emoji takes two UTF-16 code units, so ten kept characters are 20 units; a plain `slice(0,
  // 10)` would leave only five.
  it.each([
    ['一二三四五六七八九十甲', '一二三四五六七八九十'],
    ['abcdefghijk', 'abcdefghij'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
    ['烈焰', '烈焰'],
  ])('%j → %j (characters, not code units)', (typed, kept) => {
    expect(limitSearchInput(typed)).toBe(kept);
  });
});

let logic: SearchAgentViewLogic;
// The edition is set before the logic is built, and the stored history is read before a test
// begins, so no late read can overwrite what the test records.
beforeEach(async () => {
  AgentConfig.instance.packageType = PackageType.PlxMulti;
  logic = new SearchAgentViewLogic();
  logic.kvStart();
  await logic.record.read();
  await new Promise((r) => setTimeout(r, 10));
});

/**
 * Counts only the requests for result rows, leaving out other calls such as those for suggestions.
 */
const searches = () => apiCalls(stand).filter((c) => c.route === '/vensar/gameZone/openAreaSearchDetails');

describe('SearchAgentViewLogic', () => {
  it('starts on the initial page with the stored history', () => {
    expect(logic.state).toBe(SearchState.NO);
  });

  it('suggests group names holding the typed text; an emptied field shows an empty suggestion page', async () => {
    await logic.onSearchTextChanged('烈焰');
    expect(logic.state).toBe(SearchState.Input);
    expect(logic.enabledInputContentList.map((c) => c.splitSelf())).toContainEqual(['', '烈焰', '传奇']);
    await logic.onSearchTextChanged('');
    expect([logic.state, logic.enabledInputContentList.length]).toEqual([SearchState.Input, 0]);
  });

  // The first lookup is left running while the second completes, then awaited, so a late answer
  // has had its chance to overwrite the newer list before the check.
  it('drops the suggestions of an older text', async () => {
    const older = logic.onSearchTextChanged('烈焰');
    await logic.onSearchTextChanged('龙城');
    await older;
    expect(logic.enabledInputContentList.every((c) => c.text === '龙城')).toBe(true);
  });

  it('a typed search shows its rows and writes the history whole; a blank text searches nothing', async () => {
    await logic.doSearch('烈焰', SearchState.Finish);
    expect(logic.state).toBe(SearchState.Finish);
    expect(logic.agentList.length).toBeGreaterThan(0);
    expect(await preferences.getStringList(PrefKeys.searchAgentRecord)).toEqual(['烈焰']);
    // The request count is taken after the first search, so the blank one must leave both it and
    // the stored history unchanged.
    const asked = searches().length;
    await logic.doSearch('   ', SearchState.Finish);
    expect(searches().length).toBe(asked);
    expect(await preferences.getStringList(PrefKeys.searchAgentRecord)).toEqual(['烈焰']);
  });

  it('drops the rows of a search the user has moved on from', async () => {
    const older = logic.doSearch('烈焰', SearchState.Finish);
    await logic.doSearch('龙城', SearchState.Finish);
    await older;
    expect(logic.agentList.every((r) => (r.groupName ?? '').includes('龙城'))).toBe(true);
  });

  it('a hot word shows as the chip and tags the rows; it does not enter the history', async () => {
    await logic.doSearch('复古', SearchState.Hot);
    expect([logic.state, logic.searchText]).toEqual([SearchState.Hot, '复古']);
    expect(searches().at(-1)?.query.type).toBe('2');
    expect(logic.record.list).toEqual([]);
  });

  it('back from the results returns to the initial page; back there writes the history and closes', async () => {
    await logic.doSearch('烈焰', SearchState.Finish);
    let closed = 0;
    await logic.checkReturn(() => (closed += 1));
    expect([logic.state, closed]).toEqual([SearchState.NO, 0]);
    await logic.checkReturn(() => (closed += 1));
    expect(closed).toBe(1);
  });

  // After the first search `page` is already 2, the page to ask for next. The fault is planted
  // only then, so it hits the follow-up request, and keeping `page` at 2 lets a retry ask for the
  // same rows without a gap.
  it('a failed next page keeps the rows and its page number', async () => {
    await logic.doSearch('烈焰', SearchState.Finish);
    const rows = logic.agentList.length;
    stand.ctx.faults.add({ path: '/s/main/api/vensar/gameZone/openAreaSearchDetails', status: 500, times: 1 } as never);
    logic.refreshController.beginLoading();
    await logic.doGetSearchData(false);
    expect([logic.agentList.length, logic.page, logic.refreshController.footerStatus]).toEqual([rows, 2, 'failed']);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgentConfig, PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { openAreasOf } from '@korvan/devserver/api/state/content_catalog';
import { apiCalls, withRoutineEnv } from '../../api/api.testkit.ts';
import { AgentInfo } from '../../model/index.ts';
import { setRootNavigator } from '../../routes/global_navigation.ts';
import { KvRoute, NavigatorState } from '../../routes/navigator_state.ts';
import { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import type { AdInfoSheetArgs } from './ad_info_view.tsx';
import { agentSheetGate, selectAgent, type AgentRowTap } from './agent_row_actions.ts';

/**
 * Assigned by the environment hook below, so it can be read inside a test but not while the suites
 * are being declared.
 */
let stand: StandIn;
withRoutineEnv((s) => {
  stand = s;
});

/**
 * Built anew on each call, with the current time deciding which rows count as today's. Tests
 * destructure the first one or two, so the catalog must hold at least that many.
 */
const todayRows = () => openAreasOf('ad', 'today', new Date()).map((e) => AgentInfo.fromJson(e.json));

/**
 * The null context leaves no row page to compare, so the handler then watches just the root
 * navigator's top. A row without an id is recorded as -1.
 */
function tapOf(info: AgentInfo, selected: number[], source = ServerDetailSource.PLX): AgentRowTap {
  return { context: null, agentInfo: info, onSelected: (i) => selected.push(i.id ?? -1), pageName: 'plx', source };
}

function recorder(opened: AdInfoSheetArgs[], fail = false) {
  return {
    showSheet: async (args: AdInfoSheetArgs) => {
      // Recorded before the throw, so a failed opening still counts as an attempt.
      opened.push(args);
      if (fail) throw new Error('the sheet would not open');
    },
  };
}

beforeEach(() => {
  // The gate is shared by the whole module, and one test closes it by hand; without this reset the
  // tests after it would see no sheet.
  agentSheetGate.isCanShowSheet = true;
});

afterEach(() => setRootNavigator(null));

describe('a tap on an open-area row', () => {
  it('selects the row, asks the ad detail and the open state, and opens the sheet with the state', async () => {
    const [row] = todayRows();
    const selected: number[] = [];
    const opened: AdInfoSheetArgs[] = [];
    await selectAgent(tapOf(row as AgentInfo, selected), recorder(opened));
    expect(selected).toEqual([row?.id]);
    expect(opened.map((a) => [a.agentInfo.id, a.adInfo.gameServerId, a.pageName])).toEqual([[row?.id, row?.gameId, 'plx']]);
    // Either status is accepted because it depends on the server's data; a reply with no state at
    // all arrives here as 1.
    expect([0, 1]).toContain(opened[0]?.openStatus);
    // The handler sends its click report without waiting for it, so the check asks that these
    // routes be present and leaves room for others.
    expect(apiCalls(stand).map((c) => c.route)).toEqual(expect.arrayContaining(['/vensar/gameZone/ad/adInfo', '/vensar/gameZone/gameZoneStatus']));
  });

  it('opens only the sheet of the latest of two quick taps', async () => {
    const [a, b] = todayRows();
    const opened: AdInfoSheetArgs[] = [];
    const deps = recorder(opened);
    // Both calls run up to their first await before either reply arrives. The first tap takes
    // number n and the second n + 1, so when the first resumes its number is no longer the latest
    // and it stops before the sheet.
    await Promise.all([selectAgent(tapOf(a as AgentInfo, []), deps), selectAgent(tapOf(b as AgentInfo, []), deps)]);
    expect(opened.map((x) => x.agentInfo.id)).toEqual([b?.id]);
  });

  it('lets the next sheet open after an opening that throws', async () => {
    const [row] = todayRows();
    const opened: AdInfoSheetArgs[] = [];
    await selectAgent(tapOf(row as AgentInfo, []), recorder(opened, true));
    // The failed opening is caught inside the handler, so the await above resolves, and its
    // finally block has reopened the gate.
    expect(agentSheetGate.isCanShowSheet).toBe(true);
    await selectAgent(tapOf(row as AgentInfo, []), recorder(opened));
    // One attempt that threw plus one that succeeded.
    expect(opened).toHaveLength(2);
  });

  it('opens no second sheet while one is open', async () => {
    const [row] = todayRows();
    const opened: AdInfoSheetArgs[] = [];
    // Stands for a sheet already on screen. The handler looks at the gate after its requests, so
    // the ad detail is still fetched here.
    agentSheetGate.isCanShowSheet = false;
    await selectAgent(tapOf(row as AgentInfo, []), recorder(opened));
    expect(opened).toHaveLength(0);
  });

  it.each([
    ['in PlxMulti, on a row without pictures', PackageType.PlxMulti, ServerDetailSource.PLX],
    ['from a list that is not an open-area list or search', PackageType.Common, ServerDetailSource.ADS_ITEM],
  ])('%s only selects: no request is made', async (_n, edition, source) => {
    AgentConfig.instance.packageType = edition;
    const [row] = todayRows();
    const selected: number[] = [];
    const opened: AdInfoSheetArgs[] = [];
    // Calls made earlier by the environment may already be listed, so the test compares counts
    // instead of expecting zero.
    const before = apiCalls(stand).length;
    await selectAgent(tapOf(AgentInfo.fromJson({ ...(row as AgentInfo).toJson(), isPicUrls: false }), selected, source), recorder(opened));
    // Selection comes before the check on edition and source, so it happens even when the tap goes
    // no further.
    expect(selected).toHaveLength(1);
    expect(opened).toHaveLength(0);
    expect(apiCalls(stand).length).toBe(before);
  });
});

describe('a sheet opens only while the row\'s page is still up', () => {
  const page = () => new KvRoute(() => null, { settings: { name: null }, transition: 'none' });

  /** The row's page is the first page of a tab's navigator, inside the root's shell page. */
  function tabPage(): { root: NavigatorState; tab: NavigatorState } {
    // The order matters: the root needs its first page before the tab navigator can name that page
    // as its host route.
    const root = new NavigatorState({ name: 'root' });
    root.setInitialRoutes([page()]);
    setRootNavigator(root);
    const tab = new NavigatorState({ name: 'tab-0', parent: root, hostRoute: root.top });
    tab.setInitialRoutes([page()]);
    return { root, tab };
  }

  it.each([
    ['a page opened in the row\'s tab', (n: { root: NavigatorState; tab: NavigatorState }) => void n.tab.push(page())],
    ['a page opened over the whole shell', (n: { root: NavigatorState; tab: NavigatorState }) => void n.root.push(page())],
    ['nothing', () => undefined],
  ])('with %s covering it while the ad detail comes', async (covering, cover) => {
    const nav = tabPage();
    const [row] = todayRows();
    const opened: AdInfoSheetArgs[] = [];
    // Delays one ad detail reply by 150 ms, which keeps the tap waiting while the page is covered.
    stand.ctx.faults.add({ path: '/s/main/api/vensar/gameZone/ad/adInfo', delayMs: 150, times: 1 } as never);
    const tap = { ...tapOf(row as AgentInfo, []), context: nav.tab.currentContext };
    const done = selectAgent(tap, recorder(opened));
    // Runs after the handler has noted the row's route and the root's top, but before the reply. A
    // push in the tab makes the row's route no longer current; a push on the root changes its top.
    // Either one stops the sheet.
    cover(nav);
    await done;
    expect(opened).toHaveLength(covering === 'nothing' ? 1 : 0);
    // Holds in each case: a tap that stops early never closes the gate, and one that shows its
    // sheet reopens it afterwards.
    expect(agentSheetGate.isCanShowSheet).toBe(true);
  });
});

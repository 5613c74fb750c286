import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '@korvan/devserver/server';
import { apiCalls, withRoutineEnv } from '../../api/api.testkit.ts';
import { PlxDataModel, PlxTab } from '../../data/plx_data_model.ts';
import { preferences } from '../../platform/preferences.ts';
import { LoadStatus, RefreshStatus } from '../../widget/refresh_controller.ts';
import { AgentListViewLogic } from './agent_list_view_logic.ts';

let stand: StandIn;
withRoutineEnv((s) => {
  stand = s;
});

const FUTURE_PAGE = '/vensar/gameZone/ad/futureOpenAreaPage';
const pagesAsked = () => apiCalls(stand).filter((c) => c.route === FUTURE_PAGE).map((c) => c.query.pageStart);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds the logic in the order it depends on: the model loads page 1 first and is assigned before
 * onReady, because onReady copies whatever rows the model already holds.
 */
async function futureLogic(): Promise<AgentListViewLogic> {
  const model = new PlxDataModel();
  await model.loadFutureAgentList(true, 1);
  const logic = new AgentListViewLogic(PlxTab.Future);
  logic.plxDataModel = model;
  logic.onReady();
  // Outlasts the 100 ms first-display timer, which sets timeText and moves page from 1 to 2;
  // checks made sooner would still see page 1.
  await wait(120);
  return logic;
}

let logic: AgentListViewLogic | null = null;
// Disposes of the logic the previous test left behind, so that its timer and subscriptions do not
// run on into the next test.
beforeEach(() => {
  logic?.kvDispose();
  logic = null;
});

describe('the upcoming list', () => {
  it('shows the store rows and asks page 2 next', async () => {
    logic = await futureLogic();
    expect(logic.agentList).toHaveLength(6);
    expect(logic.page).toBe(2);
    expect(logic.timeText).toBe(logic.agentList[0]?.showTime);
  });

  it('keeps its page after a failed load-more, so the next one asks it again; an empty page ends the list and raises the page', async () => {
    logic = await futureLogic();
    stand.ctx.faults.add({ path: `/s/main/api${FUTURE_PAGE}`, status: 500, times: 1 } as never);
    logic.refreshController.beginLoading();
    await logic.onLoading();
    expect([logic.refreshController.footerStatus, logic.page, logic.agentList.length]).toEqual([LoadStatus.failed, 2, 6]);
    logic.refreshController.beginLoading();
    await logic.onLoading();
    expect([logic.refreshController.footerStatus, logic.page]).toEqual([LoadStatus.noMore, 3]);
    // onLoading ran twice with page 2, but the recorded calls show it once, so the faulted attempt
    // does not appear here.
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('drops the reply of a load-more that a refresh has superseded', async () => {
    logic = await futureLogic();
    stand.ctx.faults.add({ path: `/s/main/api${FUTURE_PAGE}`, delayMs: 150, times: 1 } as never);
    await stand.app.inject({
      method: 'POST',
      url: '/__control/fixture/api/futureOpenArea',
      payload: JSON.stringify({ entity: [[{ id: 1, groupName: '迟到的页' }]] }),
      headers: { 'content-type': 'application/json' },
    });
    logic.refreshController.beginLoading();
    // Not awaited yet: onLoading reads the controller's generation before its first await, so the
    // refresh begun on the next line makes this load outdated while its reply is held back for 150
    // ms.
    const load = logic.onLoading();
    logic.refreshController.beginRefresh();
    await load;
    expect(logic.agentList.map((r) => r.groupName)).not.toContain('迟到的页');
    // onRefresh is never called here, so page 2 shows that the dropped reply did not raise the
    // number to 3.
    expect(logic.page).toBe(2);
  });

  it('a refresh starts the pages again from 1 and clears the end of the list', async () => {
    logic = await futureLogic();
    const c = logic.refreshController;
    c.beginLoading();
    // Puts the footer at the end of the list, so the idle status expected below must come from the
    // resetNoData call in onRefresh.
    c.loadNoData();
    c.beginRefresh();
    await logic.onRefresh();
    expect([c.headerStatus, c.footerStatus, logic.page]).toEqual([RefreshStatus.completed, LoadStatus.idle, 2]);
  });

  it('a refresh whose request fails shows the cached rows, as a failed refresh', async () => {
    logic = await futureLogic();
    const c = logic.refreshController;
    stand.ctx.faults.add({ path: `/s/main/api${FUTURE_PAGE}`, status: 500, times: 1 } as never);
    await wait(20);
    c.beginRefresh();
    await logic.onRefresh();
    // Cached rows count as loaded for paging: page goes back to 1 and up to 2, although the header
    // reports a failure.
    expect([c.headerStatus, logic.agentList.length, logic.page]).toEqual([RefreshStatus.failed, 6, 2]);
  });

  it.each([
    ['cannot be read', 'not a reply'],
    ['holds no rows', JSON.stringify({ status: true, code: 200, msg: '', entity: '[]' })],
  ])('a refresh whose request fails while the cache %s is a failed refresh that keeps the rows', async (_case, cached) => {
    logic = await futureLogic();
    const shown = logic.agentList.map((r) => r.id);
    // Overwritten only after futureLogic has filled the list, so the bad cache meets the refresh
    // and not the first load.
    await preferences.setString(PlxDataModel.cacheKey(PlxTab.Future), cached);
    const c = logic.refreshController;
    stand.ctx.faults.add({ path: `/s/main/api${FUTURE_PAGE}`, status: 500, times: 1 } as never);
    c.beginRefresh();
    await logic.onRefresh();
    // With no usable rows, page 2 is the number saved before the refresh and put back, not 1
    // raised by one as with cached rows.
    expect([c.headerStatus, logic.agentList.map((r) => r.id), logic.page]).toEqual([RefreshStatus.failed, shown, 2]);
  });
});

describe('the today list', () => {
  it('has no more at once', async () => {
    const l = new AgentListViewLogic(PlxTab.Today);
    // A missing model would also end in noMore, so one is supplied to make the tab the deciding
    // reason.
    l.plxDataModel = new PlxDataModel();
    logic = l;
    l.refreshController.beginLoading();
    await l.onLoading();
    expect(l.refreshController.footerStatus).toBe(LoadStatus.noMore);
  });
});

describe('the scroll offset', () => {
  it('names the top row and moves the back-to-top button', async () => {
    logic = await futureLogic();
    logic.onListScroll(142);
    // The index is the offset divided by AGENT_VIEW_HEIGHT, rounded down, so 142 names the third
    // row only for row heights above 47 and up to 71.
    expect(logic.timeText).toBe(logic.agentList[2]?.showTime);
    logic.onListScroll(76);
    expect(logic.backTopVisible).toBe(true);
    logic.onListScroll(40);
    expect(logic.backTopVisible).toBe(false);
    logic.onListScroll(200);
    // The order of offsets matters, as each call passes on the current visibility: 40 hid the
    // button above, yet 3 straight after 200 leaves it shown.
    logic.onListScroll(3);
    expect(logic.backTopVisible).toBe(true);
  });
});

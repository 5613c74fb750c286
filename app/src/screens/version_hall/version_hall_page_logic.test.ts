/*
 * Runs VersionHallPageLogic with its real refresh controller against a mocked list request, with
 * no widget mounted. A test first scripts the replies by page number, then starts a logic and
 * waits for its own first load, and only then pulls, scrolls or sends events through the shared
 * model. Assertions read the rows, the page number and the controller's header and footer
 * statuses. The mock, the registry, the model and the edition are set afresh before each test; the
 * double-tap tests set the GlobalDef values they depend on.
 */
import { AgentConfig, PackageType } from '@korvan/launcher';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as VersionHallRequests from '../../api/requests/version_hall_requests.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { DoubleTapRefreshEvent, LoginStateChangeEvent } from '../../event/app_events.ts';
import { GlobalDef } from '../../global_def.ts';
import { LoggerConfigResponseEntity, VersionHallItem } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { LoadStatus, RefreshStatus } from '../../widget/refresh_controller.ts';
import { VersionHallPageLogic } from './version_hall_page_logic.ts';

/**
 * Hoisted because vi.mock factories are moved above the imports and would otherwise run before
 * this object exists.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), errors: [] as unknown[] }));
// Only appHallList is replaced. appHallListBody stays real, so the request bodies checked below
// are the ones the logic really builds.
vi.mock('../../api/requests/version_hall_requests.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof VersionHallRequests>()),
  appHallList: api.list,
}));
vi.mock('../../api/on_error_handler.ts', () => ({ onErrorHandler: (e: unknown) => void api.errors.push(e) }));

/**
 * Ids and names run on from `from`: rows(20, 20) starts at id 121 and 版本20, so a second page never
 * repeats the first one's ids.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => VersionHallItem.fromJson({ id: 101 + from + i, versionName: `版本${from + i}` }));

/** Pages the stand-in would answer, by page number; an Error fails that page. */
function pages(byPage: Record<number, number | Error>): void {
  api.list.mockImplementation(async (body: { pageStart: number }) => {
    // A page not listed answers with no rows, which the logic takes as an empty reply, not as a
    // failure.
    const p = byPage[body.pageStart] ?? 0;
    if (p instanceof Error) throw p;
    return rows(p, (body.pageStart - 1) * 20);
  });
}

/**
 * A load passes through several awaits before its rows are published; five timer turns let such a
 * chain run out without tying the tests to its exact length.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let model: GlobalDataModel;

/** A started logic whose own first load (after the first frame) is done. */
async function makeLogic(): Promise<VersionHallPageLogic> {
  const logic = new VersionHallPageLogic();
  // Makes the search hint predictable: with 7 rows, floor(0.5 * 7) = 3 picks 版本3.
  logic.random = () => 0.5;
  // Wired by hand, as the mounted list would do it; without these a begun refresh or load would
  // reach no page request.
  logic.refreshController.handlers = { onRefresh: () => logic.firstPage(), onLoading: () => logic.nextPage() };
  logic.kvStart();
  await new Promise((r) => setTimeout(r, 50));
  await flush();
  return logic;
}

/** A pull down released past the trigger. */
async function pullDown(logic: VersionHallPageLogic): Promise<void> {
  logic.refreshController.beginRefresh();
  await flush();
}

async function pullUp(logic: VersionHallPageLogic): Promise<void> {
  // Ends in nextPage, which raises the page number before it asks.
  logic.refreshController.beginLoading();
  await flush();
}

beforeEach(() => {
  KvGet.reset();
  model = new GlobalDataModel();
  // Must be in place before a logic starts, since onInit subscribes to login and double-tap events
  // only if it finds a model.
  KvGet.put(GlobalDataModel, model);
  AgentConfig.instance.packageType = PackageType.QwdMulti;
  api.list.mockReset();
  // Comes after mockReset, which drops the scripted replies; from here every page is empty until a
  // test says otherwise.
  pages({});
  api.errors.length = 0;
});

afterEach(() => {
  KvGet.reset();
  vi.restoreAllMocks();
});

describe('hall pages', () => {
  // A short first page doesn't end the list by itself: 7 is under 20, yet only the empty page 2
  // sets "no more". The page number stays at 2 because an empty reply, unlike a failed one, takes
  // no step back.
  it('a first page of 7 shows 7 rows and the completed banner, the footer idle; page 2 empty ends the list at page 2', async () => {
    pages({ 1: 7 });
    const logic = await makeLogic();
    await pullDown(logic);
    expect(api.list).toHaveBeenLastCalledWith({ isNew: 1, showLogger: 2, pageSize: 20, pageStart: 1 });
    expect(logic.value).toHaveLength(7);
    expect(logic.refreshController.headerStatus).toBe(RefreshStatus.completed);
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.idle);
    expect(logic.randomSearchText).toBe('版本3');
    await pullUp(logic);
    expect(api.list).toHaveBeenLastCalledWith({ isNew: 1, showLogger: 2, pageSize: 20, pageStart: 2 });
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.noMore);
    expect(logic.page).toBe(2);
    expect(logic.value).toHaveLength(7);
  });

  // Only a full first page lifts "no more": 20 rows reach resetNoData, 19 don't, and the
  // loadComplete at the start of firstPage leaves the mark standing.
  it.each([
    [20, LoadStatus.idle],
    [19, LoadStatus.noMore],
  ])('after "no more", a first page of %s leaves the footer %s', async (n, footer) => {
    pages({ 1: 20, 2: 3 });
    const logic = await makeLogic();
    await pullDown(logic);
    await pullUp(logic);
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.noMore);
    pages({ 1: n });
    // Waits out the time the first pull's banner is held, so the second pull starts from a header
    // at rest.
    await new Promise((r) => setTimeout(r, logic.refreshController.resultHoldMs + 20));
    await pullDown(logic);
    expect(logic.refreshController.footerStatus).toBe(footer);
    expect(logic.value).toHaveLength(n);
  });

  // The failure sets the page to max(1, 3 - 1) = 2, so the next pull-up counts to 3 again and no
  // page is skipped: 20 + 20 + 5 = 45 rows.
  it('a failed page 3 keeps the rows with a toast, steps back to 2; the next pull-up asks for 3 again', async () => {
    pages({ 1: 20, 2: 20, 3: new Error('503') });
    const logic = await makeLogic();
    await pullDown(logic);
    await pullUp(logic);
    await pullUp(logic);
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.failed);
    expect(logic.page).toBe(2);
    expect(api.errors).toHaveLength(1);
    expect(logic.value).toHaveLength(40);
    pages({ 3: 5 });
    await pullUp(logic);
    expect(api.list).toHaveBeenLastCalledWith(expect.objectContaining({ pageStart: 3 }));
    expect(logic.value).toHaveLength(45);
  });

  it('a failed first page: the failed banner, no rows, page 1', async () => {
    pages({ 1: new Error('offline') });
    const logic = await makeLogic();
    await pullDown(logic);
    expect(logic.refreshController.headerStatus).toBe(RefreshStatus.failed);
    expect(logic.value ?? []).toHaveLength(0);
    expect(logic.page).toBe(1);
  });

  // With nobody pulling, a failure is forced onto the idle header by evenIfIdle, while a success
  // leaves that header idle.
  it('the first show, nobody pulling: a failed first page shows the failed banner; one that works shows no banner', async () => {
    pages({ 1: new Error('offline') });
    const failed = await makeLogic();
    expect([failed.refreshController.headerStatus, failed.value ?? [], failed.page]).toEqual([RefreshStatus.failed, [], 1]);
    failed.kvDispose();
    pages({ 1: 7 });
    const shown = await makeLogic();
    expect([shown.refreshController.headerStatus, shown.value?.length]).toEqual([RefreshStatus.idle, 7]);
  });

  // An empty page 1 hands back the rows already shown, and settleHeader takes the header to rest
  // at once.
  it('a refresh that brings nothing keeps the rows and shows no banner', async () => {
    pages({ 1: 5 });
    const logic = await makeLogic();
    await pullDown(logic);
    await new Promise((r) => setTimeout(r, logic.refreshController.resultHoldMs + 20));
    pages({});
    await pullDown(logic);
    expect(logic.refreshController.headerStatus).toBe(RefreshStatus.idle);
    expect(logic.value).toHaveLength(5);
  });

  it('a login reloads page 1; the page 2 still on its way is dropped', async () => {
    pages({ 1: 20, 2: 20 });
    const logic = await makeLogic();
    await pullDown(logic);
    let release: () => void = () => undefined;
    // Holds back one reply only. beginLoading has to come before the login event so that page 2
    // takes it; the reload of page 1 then gets the normal answer. When page 2 is released its
    // token is old, so the list stays at 20 rows instead of growing to 40.
    api.list.mockImplementationOnce(() => new Promise((r) => (release = () => r(rows(20, 20)))));
    logic.refreshController.beginLoading();
    model.eventStream.add(new LoginStateChangeEvent(true));
    await flush();
    release();
    await flush();
    expect(logic.value).toHaveLength(20);
    expect(logic.page).toBe(1);
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.idle);
  });
});

describe('the hall list around it', () => {
  // Offsets are fed in order because each decision also takes the current visibility: once shown,
  // the button goes at 50 but stays at 3.
  it.each([
    [[100], true],
    [[100, 50], false],
    [[200, 3], true],
    [[60], false],
  ])('scrolled through %j the back-to-top button shows: %s', async (offsets, shown) => {
    const logic = await makeLogic();
    for (const px of offsets) logic.onListScroll(px);
    expect(logic.returnTopVisible).toBe(shown);
  });

  it('never shows during a double-tap refresh', async () => {
    const logic = await makeLogic();
    logic.isDoubleTapRefreshing = true;
    logic.onListScroll(300);
    expect(logic.returnTopVisible).toBe(false);
  });

  // Outside Common, the flag and tab index 1 are enough, whatever the combined tab shows. Common
  // also needs the home tab on and the combined tab at 1; a null displayFlag here means no logger
  // config at all, which counts as on.
  it.each([
    ['QwdMulti on its tab', PackageType.QwdMulti, 1, true, null, 0, true],
    ['QwdMulti behind a detail', PackageType.QwdMulti, 1, false, null, 0, false],
    ['QwdMulti, another tab', PackageType.QwdMulti, 0, true, null, 0, false],
    ['Common, the hall page of the combined tab', PackageType.Common, 1, true, null, 1, true],
    ['Common, the open-area page of the combined tab', PackageType.Common, 1, true, null, 0, false],
    ['Common without the home tab', PackageType.Common, 1, true, false, 1, false],
  ])('a double tap refreshes: %s', async (_what, edition, index, flag, displayFlag, combined, refreshes) => {
    AgentConfig.instance.packageType = edition;
    const logic = await makeLogic();
    GlobalDef.doubleTapSecondTabRefresh = flag;
    GlobalDef.plxAndVersionTabIndex = combined;
    model.loggerConfig = displayFlag === null ? null : LoggerConfigResponseEntity.fromJson({ displayFlag });
    expect(logic.doubleTapRefreshes(index)).toBe(refreshes);
  });

  it('a double tap refreshes as a pull would, and the flag clears once page 1 is in', async () => {
    pages({ 1: 3 });
    const logic = await makeLogic();
    GlobalDef.doubleTapSecondTabRefresh = true;
    model.eventStream.add(new DoubleTapRefreshEvent(1, 2));
    await flush();
    expect(logic.isDoubleTapRefreshing).toBe(true);
    // Outlasts the 300 ms opening. The flag is still set before this wait, and clears only after
    // the opening and the last first-page load have both finished.
    await new Promise((r) => setTimeout(r, 350));
    await flush();
    expect(logic.isDoubleTapRefreshing).toBe(false);
    expect(logic.value).toHaveLength(3);
  });
});

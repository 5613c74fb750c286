/*
 * Runs the real comments logic and its refresh controller against a faked request layer, checking
 * which pages are asked for, which rows result and where the footer comes to rest. The `api` mocks
 * stand in for the server, and a fresh global model per test carries the login state. A test sets
 * up the server and any login first and then calls `started`, because page 1 is requested at the
 * start and looks at the user then. After that it pulls up, sends login events or calls the logic
 * directly, and flushes before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as VersionHallRequests from '../../api/requests/version_hall_requests.ts';
import { BaseApiResponse } from '../../api/base_api_response.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { LoginStateChangeEvent } from '../../event/app_events.ts';
import { VensarLoginUser, VersionDetailCommentItemResponse } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { LoadStatus } from '../../widget/refresh_controller.ts';
import { NewVersionDetailCommentViewLogic } from './new_version_detail_comment_view_logic.ts';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the mocks their factories use have to be
 * hoisted too; a plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  list: vi.fn(),
  own: vi.fn(),
  authority: vi.fn(),
  del: vi.fn(),
  errors: [] as unknown[],
}));

// The rest of the module stays real, including `commentListBody`, so the expected request bodies
// test the true paging parameters.
vi.mock('../../api/requests/version_hall_requests.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof VersionHallRequests>()),
  getVersionDetailCommentList: api.list,
  getCurrentUserVersionDetailCommentItem: api.own,
  queryUserCommentAuthority: api.authority,
  deleteUserComment: api.del,
}));
vi.mock('../../api/on_error_handler.ts', () => ({ onErrorHandler: (e: unknown) => void api.errors.push(e) }));

/**
 * Outside the ids `server` hands out, which start at 1000 and go up by one per comment, so it
 * cannot collide with another row.
 */
const OWN_ID = 9999;

function comment(id: number, extra: Record<string, unknown> = {}): VersionDetailCommentItemResponse {
  return VersionDetailCommentItemResponse.fromJson({ id, nickName: `玩家${id}`, scoreCode: 4, content: `评价${id}`, contentTime: '2026-01-02 10:00:00', ...extra });
}

/** A server holding `total` comments; the own comment (when given) at that position. */
function server(total: number, ownAt: number | null = null) {
  // The own comment takes the place of another one, so the total does not grow: `server(45, 25)`
  // lists 45 comments including the own one at index 25.
  const all = Array.from({ length: total }, (_, i) => (i === ownAt ? OWN_ID : 1000 + i));
  api.list.mockImplementation(async (body: { pageStart: number; pageSize: number }) => {
    // Pages count from 1: page 2 of 20 starts at index 20. A page past the end gives an empty
    // slice, not an error.
    const start = (body.pageStart - 1) * body.pageSize;
    return new BaseApiResponse({ status: true, code: 0, entity: all.slice(start, start + body.pageSize).map((id) => comment(id)), count: total, msg: '' });
  });
  // Its text differs from that of the listed copy, and both are built anew for each call, so the
  // logic can match them by id only.
  api.own.mockImplementation(async () => (ownAt === null ? null : comment(OWN_ID, { content: '我的评价' })));
}

/**
 * Each zero timeout lets the pending promise callbacks run first. Several rounds cover a load's
 * chain of own comment, list page and publishing.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let model: GlobalDataModel;

/**
 * Sets the user without sending an event; tests that change the login after the start add the
 * event themselves.
 */
function login(): void {
  model.user = VensarLoginUser.fromJson({ userId: 10001, nickName: '测试玩家' });
}

async function started(): Promise<NewVersionDetailCommentViewLogic> {
  const logic = new NewVersionDetailCommentViewLogic(101);
  logic.kvStart();
  await flush();
  return logic;
}

const ids = (logic: NewVersionDetailCommentViewLogic) => (logic.value ?? []).map((c) => c.id);

/**
 * Goes through the controller instead of calling `nextPage`, so the footer status is exercised
 * along with the load.
 */
async function pullUp(logic: NewVersionDetailCommentViewLogic): Promise<void> {
  logic.refreshController.beginLoading();
  await flush();
}

beforeEach(() => {
  KvGet.reset();
  model = new GlobalDataModel();
  KvGet.put(GlobalDataModel, model);
  api.errors.length = 0;
  // `mockReset` also drops implementations and unused one-time answers, so nothing set up in one
  // test answers in the next.
  for (const f of [api.list, api.own, api.authority, api.del]) f.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  KvGet.reset();
  vi.restoreAllMocks();
});

describe('comment paging', () => {
  it('logged out: page 1 without the own-comment request; a short page ends the paging', async () => {
    server(7);
    const logic = await started();
    expect(api.own).not.toHaveBeenCalled();
    expect(api.list).toHaveBeenCalledWith({ versionId: 101, pageSize: 20, pageStart: 1 });
    expect(logic.value).toHaveLength(7);
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.noMore);
    expect(logic.noMoreAfterFirstPage).toBe(true);
  });

  it('the own comment listed on page 2 is pinned, taken out of page 2 (origin 25) and put back there at logout', async () => {
    login();
    // Page 1 covers indexes 0 to 19 and misses the own comment at 25, so 20 rows plus the pinned
    // one make 21.
    server(45, 25);
    const logic = await started();
    expect(ids(logic)[0]).toBe(OWN_ID);
    expect(logic.value?.[0]?.isMine).toBe(true);
    expect(logic.value).toHaveLength(21);
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.idle);
    await pullUp(logic);
    expect(api.list).toHaveBeenLastCalledWith({ versionId: 101, pageSize: 20, pageStart: 2 });
    // It is found at index 5 of page 2: (2 - 1) * 20 + 5 = 25. Taking it out leaves 19 new rows,
    // and 21 + 19 = 40.
    expect(logic.currentUserComment?.originIndex).toBe(25);
    expect(logic.value).toHaveLength(40);
    expect(ids(logic).filter((id) => id === OWN_ID)).toHaveLength(1);
    // 19 left of the 20 on page 2: the paging ends.
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.noMore);

    // The user has to be cleared before the event goes out: the logic ignores the event's content
    // and reads the user to tell a logout from a login.
    model.user = null;
    model.eventStream.add(new LoginStateChangeEvent(false));
    await flush();
    expect(logic.currentUserComment).toBeNull();
    expect(logic.value).toHaveLength(40);
    expect(ids(logic)[25]).toBe(OWN_ID);
    expect(logic.value?.[25]?.isMine).toBe(false);
    expect(logic.value?.every((c) => !c.isMine)).toBe(true);
  });

  it('an origin past the end of the list puts the comment back last', async () => {
    login();
    server(45, 25);
    const logic = await started();
    await pullUp(logic);
    // Leaves the pinned comment and 9 others. At logout the pin is removed, and min(25, 9) = 9
    // puts it back behind those 9.
    logic.change((logic.value ?? []).slice(0, 10), logic.status);
    model.user = null;
    model.eventStream.add(new LoginStateChangeEvent(false));
    await flush();
    expect(ids(logic)).toHaveLength(10);
    expect(ids(logic).at(-1)).toBe(OWN_ID);
  });

  it('19 comments and the pinned own one make 20: page 2 is asked for, comes back empty and ends the paging', async () => {
    login();
    // The server's list does not contain the own comment here, so nothing is taken out: 19 + 1 =
    // 20 counts as a full page.
    server(19);
    api.own.mockResolvedValue(comment(OWN_ID));
    const logic = await started();
    expect(logic.value).toHaveLength(20);
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.idle);
    await pullUp(logic);
    expect(api.list).toHaveBeenLastCalledWith({ versionId: 101, pageSize: 20, pageStart: 2 });
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.noMore);
    expect(logic.pageStart).toBe(2);
  });

  it('a failed page 3 steps back to 2 with a toast and keeps the rows; the next pull-up asks for 3 again', async () => {
    server(60);
    const logic = await started();
    await pullUp(logic);
    // Only the next list call fails; the one after it gets the server's answer again. The page
    // goes from 2 to 3 with the pull-up and back to 2 with the failure.
    api.list.mockRejectedValueOnce(new Error('offline'));
    await pullUp(logic);
    expect(logic.pageStart).toBe(2);
    expect(api.errors).toHaveLength(1);
    expect(logic.value).toHaveLength(40);
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.failed);
    await pullUp(logic);
    expect(api.list).toHaveBeenLastCalledWith({ versionId: 101, pageSize: 20, pageStart: 3 });
    expect(logic.value).toHaveLength(60);
  });

  it('a failed page 1 leaves an empty list; the next pull-up asks for page 1 again', async () => {
    server(30);
    // Has to follow `server`, and hits page 1. As no first page has loaded, the pull-up repeats
    // page 1 instead of moving on to 2.
    api.list.mockRejectedValueOnce(new Error('offline'));
    const logic = await started();
    expect(logic.pageStart).toBe(1);
    expect(logic.value ?? []).toHaveLength(0);
    await pullUp(logic);
    expect(api.list).toHaveBeenLastCalledWith({ versionId: 101, pageSize: 20, pageStart: 1 });
    expect(logic.value).toHaveLength(20);
  });

  it('a login while page 2 is on its way: the late page 2 changes nothing', async () => {
    server(45);
    const logic = await started();
    let release: () => void = () => undefined;
    const late = api.list.getMockImplementation() as (b: { pageStart: number; pageSize: number }) => Promise<unknown>;
    // Holds back whichever list call comes next, so the pull-up must come before the login event.
    // `release` later answers it with the regular server's page 2.
    api.list.mockImplementationOnce((body: { pageStart: number; pageSize: number }) => new Promise((r) => (release = () => r(late(body)))));
    logic.refreshController.beginLoading();
    login();
    model.eventStream.add(new LoginStateChangeEvent(true));
    await flush();
    expect(logic.value).toHaveLength(20);
    release();
    // The login's first-page load has raised the load token, so the 20 late rows are dropped
    // instead of making 40.
    await flush();
    expect(logic.value).toHaveLength(20);
    expect(logic.pageStart).toBe(1);
    expect(logic.refreshController.footerStatus).toBe(LoadStatus.idle);
  });

  it('nothing is asked for or shown after the tab has closed', async () => {
    server(45);
    const logic = await started();
    logic.kvDispose();
    model.eventStream.add(new LoginStateChangeEvent(true));
    await flush();
    // The single call is page 1 from the start; closing has cancelled the event subscription.
    expect(api.list).toHaveBeenCalledTimes(1);
  });
});

describe('writing and deleting', () => {
  it('the own comment re-read after the editor replaces the pinned one in place', async () => {
    login();
    server(5, 2);
    const logic = await started();
    api.own.mockResolvedValue(comment(OWN_ID, { content: '改过的评价' }));
    await logic.addOrEditCurrentUserComment();
    expect(logic.value?.[0]?.content).toBe('改过的评价');
    expect(logic.value).toHaveLength(5);
    // The re-read comment is a new object and does not take over the old one's origin of 2; -1
    // means that no place in the server's list is known.
    expect(logic.value?.[0]?.originIndex).toBe(-1);
  });

  // The second column is 'editor' for opening the editor, a text for the toast, or null, where
  // just the absence of navigation is checked.
  it.each([
    [0, 'editor'],
    [2, '实名认证中，请稍后再试'],
    [10, '游戏时长不足'],
    [5, null],
  ])('authority code %s', async (code, expected) => {
    login();
    // No own comment, since having one would open the editor without asking for the authority.
    server(3);
    const logic = await started();
    api.authority.mockResolvedValue({ code, message: '游戏时长不足' });
    // The import returns the module instance the logic already uses, so the spy on its static
    // method catches the logic's calls.
    const nav = await import('../../routes/routes_manager.ts');
    const navigate = vi.spyOn(nav.RoutesManager, 'navigateTo').mockResolvedValue(undefined);
    const toasts = await import('../../util/utils.ts');
    const toast = vi.spyOn(toasts, 'kvShowToast').mockImplementation(() => undefined);
    await logic.createOrEditComment();
    if (expected === 'editor') expect(navigate).toHaveBeenCalledWith(null, '/version_detail_modify_comment_screen', { params: { versionId: 101 } });
    else expect(navigate).not.toHaveBeenCalled();
    if (expected && expected !== 'editor') expect(toast).toHaveBeenCalledWith(expected);
  });
});

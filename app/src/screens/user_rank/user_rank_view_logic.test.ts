/*
 * Checks which billboard UserRankViewLogic selects and when it loads the boards again, with the
 * request replaced by a mock. The selection tests put boards straight into a logic and load
 * nothing. The login test registers the model before the logic, because the logic subscribes to
 * the model's event stream when it is initialised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doGetUserBillboardListReq } from '../../api/requests/billboard_requests.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { LoginStateChangeEvent } from '../../event/app_events.ts';
import { UserRankEntity } from '../../model/index.ts';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { UserRankViewLogic } from './user_rank_view_logic.ts';

vi.mock('../../api/requests/billboard_requests.ts', () => ({ doGetUserBillboardListReq: vi.fn() }));

/**
 * The number of boards sets the range changePage accepts: with 2 boards, index 3 is refused.
 */
function withBoards(n: number): UserRankViewLogic {
  const logic = new UserRankViewLogic();
  logic.change(
    Array.from({ length: n }, () => UserRankEntity.fromJson({})),
    ViewStatus.success,
  );
  return logic;
}

describe('choosing the billboard', () => {
  it('a title tap jumps to its page at once; the selected title does nothing', () => {
    const logic = withBoards(4);
    const jump = vi.spyOn(logic.pageController, 'jumpToPage');
    logic.changePage(2);
    expect([logic.currentIndex, jump.mock.calls]).toEqual([2, [[2]]]);
    logic.changePage(2);
    expect(jump).toHaveBeenCalledTimes(1);
  });

  it('a title without a page does nothing', () => {
    const logic = withBoards(2);
    const jump = vi.spyOn(logic.pageController, 'jumpToPage');
    logic.changePage(3);
    expect([logic.currentIndex, jump.mock.calls.length]).toEqual([0, 0]);
  });

  it('a swipe marks its page', () => {
    const logic = withBoards(4);
    logic.onPageChanged(1);
    expect(logic.currentIndex).toBe(1);
  });
});

describe('the login', () => {
  afterEach(() => {
    KvGet.reset();
    vi.mocked(doGetUserBillboardListReq).mockReset();
  });

  // The cast lets a bare object pass as a reply, since the load reads nothing but its entity.
  const reply = (myRanking: number) => ({ entity: [UserRankEntity.fromJson({ myRanking })] }) as unknown as Awaited<ReturnType<typeof doGetUserBillboardListReq>>;

  it('a login or logout while the boards are up loads them again; a reply overtaken by a later load is dropped', async () => {
    const model = new GlobalDataModel();
    KvGet.put(GlobalDataModel, model);
    const request = vi.mocked(doGetUserBillboardListReq);
    // The promise executor below runs at once, so this placeholder is replaced by the real
    // resolver before the first request is made.
    let answerFirst: (r: Awaited<ReturnType<typeof doGetUserBillboardListReq>>) => void = () => undefined;
    // The first request stays open until answerFirst is called, while the second is answered with
    // rank 7.
    request.mockReturnValueOnce(new Promise((r) => (answerFirst = r))).mockResolvedValueOnce(reply(7));
    const logic = KvGet.put(UserRankViewLogic, new UserRankViewLogic());
    // The first load, after the first frame, is still on its way when the user logs in.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));

    model.eventStream.add(new LoginStateChangeEvent(true));
    await vi.waitFor(() => expect(logic.value?.[0]?.myRanking).toBe(7));
    // The late answer belongs to load 1 while the current token is 2, so its rank 0 must not
    // replace the 7.
    answerFirst(reply(0));
    // Nothing observable marks a dropped reply, so a short wait gives a wrongly applied one time
    // to show.
    await new Promise((r) => setTimeout(r, 10));
    expect(logic.value?.[0]?.myRanking).toBe(7);
    expect(request).toHaveBeenCalledTimes(2);

    // Deleting the logic has to end its subscription: the logout event that follows must leave the
    // request count at 2.
    KvGet.delete(UserRankViewLogic);
    model.eventStream.add(new LoginStateChangeEvent(false));
    await new Promise((r) => setTimeout(r, 10));
    expect(request).toHaveBeenCalledTimes(2);
  });
});

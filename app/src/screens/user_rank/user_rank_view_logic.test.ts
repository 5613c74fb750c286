import { describe, expect, it, vi } from 'vitest';
import { UserRankEntity } from '../../model/index.ts';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { UserRankViewLogic } from './user_rank_view_logic.ts';

vi.mock('../../api/requests/billboard_requests.ts', () => ({ doGetUserBillboardListReq: vi.fn() }));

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

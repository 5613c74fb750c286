// The own-rank bar follows the login state, without its page being built again.
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { UserRankEntity, VensarLoginUser } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { UserRankPage } from './user_rank_page.tsx';

// The model registered by the test lives in the shared KvGet registry, so it is taken out again
// after the test.
afterEach(() => KvGet.reset());

describe('the own-rank bar', () => {
  it('reads "未登录" logged out, "未上榜" as soon as a user logs in, and "未登录" again after the logout', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const model = new GlobalDataModel();
    KvGet.put(GlobalDataModel, model);
    // A myRanking of 0 counts as no rank, which leaves the login state alone to decide the text.
    // The empty list does not hide the bar.
    render(<UserRankPage position={0} billboard={UserRankEntity.fromJson({ myRanking: 0, userBillboardDetailList: [] })} width={390} />);
    // The element is looked up once and checked after both changes, so the text has to change in
    // place.
    const bar = screen.getByTestId('my-rank-bar');
    expect(bar.textContent).toBe('我的排名：未登录');
    await act(() => model.setCaptchaLoginEntity(VensarLoginUser.fromJson({ userId: 31, userName: 'kv_31', loginToken: 'tok-31', platform: 'kv' })));
    expect(bar.textContent).toBe('我的排名：未上榜');
    await act(() => model.removeLoginEntity());
    expect(bar.textContent).toBe('我的排名：未登录');
  });
});

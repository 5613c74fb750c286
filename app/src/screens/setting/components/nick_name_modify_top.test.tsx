/*
 * Mounts the edit page's title bar on a real navigator and checks its two buttons. The bar is
 * pushed as a second route over a home page, so the length of the route list tells whether the
 * page is still open: 2 while it shows, 1 once it has closed. The promise that the push returns
 * gives the page's result.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KvRoute, NavigatorState } from '../../../routes/navigator_state.ts';
import { AppNavigator } from '../../../routes/navigator_view.tsx';
import { NickNameModifyTop } from './nick_name_modify_top.tsx';

/**
 * Hands the push promise back inside an object, not awaited: it settles when the page closes, so
 * waiting for it here would hang.
 */
function openPage(page: ReactNode): { nav: NavigatorState; popped: Promise<unknown> } {
  const nav = new NavigatorState({ name: 'root' });
  render(<AppNavigator home={<p>首页</p>} state={nav} />);
  let popped: Promise<unknown> = Promise.resolve();
  // The braces make the callback return nothing. Returning the push promise would turn this into
  // an async act that waits for the page to close.
  act(() => {
    popped = nav.push(new KvRoute(() => page, { settings: { name: '/edit' }, transition: 'none' }));
  });
  return { nav, popped };
}

describe('NickNameModifyTop', () => {
  it.each([true, false])('a tap on the action runs it whatever the flag (enabled %s)', async (enabled) => {
    const onAction = vi.fn();
    const { nav } = openPage(<NickNameModifyTop title="写评价" actionText="发表" enabled={enabled} onAction={onAction} />);
    const action = screen.getByRole('button', { name: '发表' });
    expect(action.dataset.enabled).toBe(String(enabled));
    await userEvent.click(action);
    expect(onAction).toHaveBeenCalledOnce();
    // Still two routes: running the action does not close the page by itself.
    expect(nav.routes).toHaveLength(2);
  });

  it('"取消" closes the page without a result and runs no action', async () => {
    const onAction = vi.fn();
    const { nav, popped } = openPage(<NickNameModifyTop title="修改昵称" actionText="保存" enabled onAction={onAction} />);
    expect(screen.getByText('修改昵称')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(popped).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    expect(onAction).not.toHaveBeenCalled();
  });
});

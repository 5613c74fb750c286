// The top bar: what only the home tab's page does (the notice button in
// place of back), a collect tap that waits for a login, and the collected
// mark that goes with a logout.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import type { StandIn } from '@korvan/devserver/server';
import { apiCalls, loginAs, visibleToasts, withRoutineEnv } from '../../api/api.testkit.ts';
import { AppProviders, useServerDetailModel } from '../../app_providers.tsx';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { NoticeResponseEntity, VensarLoginUser } from '../../model/index.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { resetUtilStampsForTest } from '../../util/utils.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { dismissAllToasts } from '../../components/toast_layer.tsx';
import { overlayStore } from '../../widget/overlay/overlay_store.ts';
import { ServerDetailSource } from './server_detail_source.ts';
import { NO_NOTICE_TEXT, ServerDetailTop } from './server_detail_top.tsx';

// Gives the size helper a fixed screen for each test; the cleanup below sets it back to null.
beforeEach(() => {
  ScreenRatio.context = { width: 390, height: 844, devicePixelRatio: 2 };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The overlay store and the toasts are shared by the whole module, so a dialog or message left
// over from one test would otherwise be counted in the next.
afterEach(() => {
  ScreenRatio.context = null;
  overlayStore.resetForTest();
  dismissAllToasts();
  vi.restoreAllMocks();
});

/**
 * Sends the pointer pair with one id and no click event. The notice and back buttons are driven
 * this way, while the collect tests below fire a click.
 */
function tap(el: HTMLElement): void {
  fireEvent.pointerDown(el, { pointerId: 1 });
  fireEvent.pointerUp(el, { pointerId: 1 });
}

/**
 * Sets the notice during render, before the children render, so the top bar finds it on its first
 * pass. A later assignment would not redraw anything, because `latestNotice` is not observable in
 * the model.
 */
function WithNotice(props: { notice: NoticeResponseEntity | null; children: ReactNode }): ReactNode {
  useServerDetailModel().latestNotice = props.notice;
  return props.children;
}

/**
 * Renders the bar inside the real providers. Pass a model to change the login during the test;
 * otherwise each call gets its own.
 */
function top(source: ServerDetailSource, notice: NoticeResponseEntity | null, onBack = vi.fn(), model = new GlobalDataModel()) {
  const view = render(
    <AppProviders globalDataModel={model}>
      <WithNotice notice={notice}>
        <ServerDetailTop source={source} name="烈焰传奇" oemUrl="http://a/mobile/l.xml" groupId={1001} agentId={2001} onBack={onBack} />
      </WithNotice>
    </AppProviders>,
  );
  return { onBack, view };
}

describe('the top bar', () => {
  it('on the home tab: the notice button says "暂无公告" without a notice id', () => {
    // This notice exists but has no id, so the case differs from having no notice at all.
    top(ServerDetailSource.PROFILE, NoticeResponseEntity.fromJson({ name: '无编号' }));
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    tap(screen.getByRole('button', { name: '公告' }));
    expect(visibleToasts()).toContain(NO_NOTICE_TEXT);
    // The tap ends in the toast alone, with no dialog opened.
    expect(overlayStore.openRoutes).toHaveLength(0);
  });

  it('on the home tab: the notice button opens the notice', () => {
    top(ServerDetailSource.PROFILE, NoticeResponseEntity.fromJson({ id: 9, name: '公告', activity: '内容' }));
    tap(screen.getByRole('button', { name: '公告' }));
    expect(overlayStore.openRoutes).toHaveLength(1);
    expect(visibleToasts()).not.toContain(NO_NOTICE_TEXT);
  });

  it.each([ServerDetailSource.ADS_ITEM, ServerDetailSource.FLAVOR, ServerDetailSource.RANKING])('source %s has the back button', (source) => {
    const { onBack } = top(source, null);
    expect(screen.queryByRole('button', { name: '公告' })).toBeNull();
    tap(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('a collect tap that needs a login', () => {
  let stand: StandIn;
  withRoutineEnv((s) => (stand = s));
  const collects = () => apiCalls(stand).filter((c) => c.route === '/vensar/collection').length;

  // The columns are whether the page closes before the login returns, and how many collection
  // requests must follow.
  it.each([
    ['goes on once the login returns', false, 1],
    ['does nothing when the page closed meanwhile', true, 0],
  ])('%s', async (_what, closeFirst, requests) => {
    resetUtilStampsForTest();
    let finishLogin!: (v: number) => void;
    // Keeps the login pending until the test ends it. `finishLogin` is assigned only when
    // `navigateTo` is called, so it must not be used before the collect click.
    const login = vi.spyOn(RoutesManager, 'navigateTo').mockImplementation(() => new Promise((r) => (finishLogin = r as (v: number) => void)));
    const model = new GlobalDataModel();
    const { view } = top(ServerDetailSource.ADS_ITEM, null, vi.fn(), model);
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(login).toHaveBeenCalledWith(null, '/login_screen');
    if (closeFirst) view.unmount();
    // The session and the user must be in place before `finishLogin`, because the waiting tap goes
    // on as soon as that promise resolves.
    await loginAs();
    model.user = VensarLoginUser.fromJson({ userId: 1, userName: 'tester01' });
    finishLogin(1);
    await vi.waitFor(() => expect(collects()).toBe(requests), { timeout: 2000 });
    // An expected count of 0 satisfies the wait above at once. The pause and second check catch a
    // request that comes late, and in the other row a second one.
    await new Promise((r) => setTimeout(r, 100));
    expect(collects()).toBe(requests);
  });
});

describe('the collected mark follows the login', () => {
  let stand: StandIn;
  withRoutineEnv((s) => (stand = s));
  const checks = () => apiCalls(stand).filter((c) => c.route === '/vensar/isCollection').length;

  // Logs in at the API and puts the user on the model, so the bar is first rendered with a login
  // present.
  async function loggedIn(): Promise<GlobalDataModel> {
    await loginAs();
    const model = new GlobalDataModel();
    model.user = VensarLoginUser.fromJson({ userId: 10001, userName: 'tester01' });
    return model;
  }

  it('a logout clears the mark at once and asks nothing', async () => {
    const model = await loggedIn();
    top(ServerDetailSource.ADS_ITEM, null, vi.fn(), model);
    // tester01 keeps group 1001 among the collections.
    expect(await screen.findByRole('button', { name: '已收藏' })).toBeTruthy();
    // Taken once the mark is showing, so the check that produced it is already in the number and
    // any increase comes from the logout.
    const asked = checks();
    await act(() => model.removeLoginEntity());
    // A synchronous query right after `act`: the mark has to be gone without waiting for any
    // reply.
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
    await new Promise((r) => setTimeout(r, 100));
    expect(checks()).toBe(asked);
  });

  it('an answer that comes after the logout marks nothing', async () => {
    // Holds the answer back for 300 ms, which leaves time to log out while it is still
    // outstanding.
    stand.ctx.faults.add({ path: '/s/main/api/vensar/isCollection', delayMs: 300 });
    const model = await loggedIn();
    top(ServerDetailSource.ADS_ITEM, null, vi.fn(), model);
    // Waits until the check is in the call log, so the logout comes after the question was asked.
    // Logging out earlier could leave no answer to arrive late.
    await vi.waitFor(() => expect(checks()).toBeGreaterThan(0));
    await act(() => model.removeLoginEntity());
    // Past the delayed answer.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
    // Both labels are checked after 500 ms, well beyond the 300 ms delay: the plain button is
    // there and the collected one is not.
    expect(screen.queryByRole('button', { name: '已收藏' })).toBeNull();
  });
});

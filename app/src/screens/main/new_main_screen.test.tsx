// The shell inside the app's root: it hears pages over it closing, the back
// key and size changes, and the bar is reachable through its key.
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { AppProviders } from '../../app_providers.tsx';
import { dismissAllToasts } from '../../components/toast_layer.tsx';
import { visibleToasts } from '../../api/api.testkit.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { RefreshPageEvent } from '../../event/app_events.ts';
import { GlobalDataBinding } from '../../global_data_binding.ts';
import { GlobalDef } from '../../global_def.ts';
import { routePageScope } from '../../mvvm/base_view.tsx';
import { KvGet } from '../../mvvm/kv_get.ts';
import { MyApp } from '../../my_app.tsx';
import { dispatchBack } from '../../platform/back_key.ts';
import { rootNavigator } from '../../routes/global_navigation.ts';
import { KvRoute } from '../../routes/navigator_state.ts';
import { resetUtilStampsForTest } from '../../util/utils.ts';
import { overlayStore } from '../../widget/overlay/overlay_store.ts';
import { NEW_USER_PROFILE_VIEW_LOGIC_KEY } from '../user_profile/user_profile_keys.ts';
import { NewMainScreen } from './new_main_screen.tsx';
import { NewMainViewLogic } from './new_main_view_logic.tsx';

let model: GlobalDataModel;

/**
 * StrictMode runs effects through an extra setup and cleanup in development, so a subscription
 * that outlived its cleanup would show up below as doubled calls.
 */
function renderShell(): void {
  render(
    <StrictMode>
      <AppProviders globalDataModel={model}>
        <MyApp home={<NewMainScreen />} />
      </AppProviders>
    </StrictMode>,
  );
}

/**
 * Real time, long enough for an animation frame to run, inside `act` so that the resulting renders
 * are flushed.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 30)));

beforeEach(() => {
  AgentConfig.reset();
  // No start-up dialog in the way: not Common, no landscape tip.
  AgentConfig.instance.packageType = PackageType.QwdMulti;
  GlobalDef.showLandScapeDialog = false;
  GlobalDef.pageType = null;
  // The same instance goes to the providers and to `KvGet`; the shell sends its events to the one
  // it finds there, so a listener on `model` hears them.
  model = new GlobalDataModel();
  KvGet.put(GlobalDataModel, model);
  resetUtilStampsForTest();
  dismissAllToasts();
});

afterEach(() => {
  KvGet.reset();
  MyApp.resetForTest();
  // Emptied in place, since the array itself is shared and other holders keep their reference to
  // it.
  GlobalDataBinding.services.length = 0;
  GlobalDef.showLandScapeDialog = true;
  overlayStore.resetForTest();
});

describe('NewMainScreen', () => {
  it('a closed page over the shell reloads the user tab, with whether it is the one showing', async () => {
    renderShell();
    expect(await screen.findByRole('navigation', { name: '底部导航' })).toBeTruthy();
    const calls: boolean[] = [];
    // Stands in for the user tab's logic under its key and records the flag of each call.
    KvGet.put(NEW_USER_PROFILE_VIEW_LOGIC_KEY, { initData: (isLast: boolean) => calls.push(isLast) });

    // Makes a new route for every push, so the second push does not reuse one that was already
    // popped.
    const over = () => new KvRoute(() => <p>上层页面</p>, { settings: { name: '/setting_screen' }, transition: 'none' });
    act(() => void rootNavigator().push(over()));
    act(() => void rootNavigator().pop());
    // The flag follows the bar's index and tab count: false on the opening tab, true once the bar
    // stands on index 2.
    NewMainScreen.bottomTabbarWidgetKey.current?.controller.animateTo(2);
    act(() => void rootNavigator().push(over()));
    act(() => void rootNavigator().pop());
    expect(calls).toEqual([false, true]);
  });

  it('the back key on the main screen shows the hint, and a second press ends the app', async () => {
    renderShell();
    await screen.findByRole('navigation', { name: '底部导航' });
    await act(async () => void (await dispatchBack()));
    expect(visibleToasts()).toContain('再按一次退出App');
    expect(window.__kvEnded).toBeUndefined();
    await act(async () => void (await dispatchBack()));
    expect(window.__kvEnded).toBe(1);
    // The end marker and its element belong to the window and document, not to the rendered tree,
    // so unmounting would leave them for later tests.
    delete window.__kvEnded;
    document.getElementById('kv-app-ended')?.remove();
  });

  it('a window size change rebuilds after a frame and sends RefreshPageEvent', async () => {
    renderShell();
    await screen.findByRole('navigation', { name: '底部导航' });
    // The logic is registered under the scope of the page it lives on, here the root route, so the
    // lookup needs that page's tag.
    const logic = KvGet.find(NewMainViewLogic, { tag: routePageScope(rootNavigator().routes[0] as KvRoute) });
    const before = logic.revision;
    let refreshes = 0;
    model.eventStream.on(RefreshPageEvent, () => (refreshes += 1));
    // Two events before the frame runs: the first requests it, and the second finds `cancel`
    // already set and adds nothing. Hence one refresh and a revision up by exactly 1.
    act(() => {
      window.dispatchEvent(new Event('resize'));
      window.dispatchEvent(new Event('resize'));
    });
    await tick();
    expect(refreshes).toBe(1);
    expect(logic.revision).toBe(before + 1);
  });

  it('the bar is reachable through its key while the shell is up, and moves to the first open-area tab', async () => {
    // Set before the render, because the bar takes its initial index only when its state is first
    // made. Opening on 1 also makes the jump to 0 a visible move.
    GlobalDef.pageType = 1;
    renderShell();
    await screen.findByRole('navigation', { name: '底部导航' });
    const bar = NewMainScreen.bottomTabbarWidgetKey.current;
    expect(bar?.controller.index).toBe(1);
    act(() => bar?.animToFirstPage());
    expect(bar?.controller.index).toBe(0);
  });
});

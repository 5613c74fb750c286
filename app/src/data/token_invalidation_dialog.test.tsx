/*
 * Drives the token alert end to end: a real overlay host renders it, a fresh GlobalDataModel holds
 * the login, and only navigation is replaced. A dead token enters either directly or through the
 * API reply check, and the cases then follow it through logout, alert, button press and the move
 * to the login screen. They cover three states of the app: root mounted, upgrade dialog in front,
 * and root not yet mounted. The flags on GlobalDef and the waiting user name live at module level,
 * so each case depends on the clean-up after the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { GlobalDataModel } from './global_data_model.ts';
import { GlobalDef } from '../global_def.ts';
import { VensarLoginUser } from '../model/index.ts';
import { KvGet } from '../mvvm/kv_get.ts';
import { dispatchBack, resetBackKeyForTest } from '../platform/back_key.ts';
import { RoutesManager } from '../routes/routes_manager.ts';
import { OverlayHost } from '../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../widget/overlay/overlay_store.ts';
import { BaseApiResponse } from '../api/base_api_response.ts';
import {
  TOKEN_INVALID_MESSAGE,
  checkUserTokenCanUse,
  resetTokenAlertForTest,
  showTokenInvalidationDialog,
  upgradeDialogClosed,
} from './token_invalidation_dialog.ts';

/**
 * Awaits a resolved promise inside act, so the promise chain behind the alert's button, including
 * the finally that clears the flags, can run before the next expectation.
 */
const flush = () => act(async () => await Promise.resolve());

let model: GlobalDataModel;
let navigate: ReturnType<typeof vi.spyOn>;
let removed: ReturnType<typeof vi.spyOn>;

async function logIn(userName: string): Promise<void> {
  await model.setCaptchaLoginEntity(VensarLoginUser.fromJson({ userName, userId: 7, loginToken: 't', platform: 'vensar' }));
}

/**
 * The queryAll form returns an empty array when nothing matches, so the same helper can also
 * assert that no alert is up.
 */
const alerts = () => screen.queryAllByText(TOKEN_INVALID_MESSAGE);

// The model must be registered in KvGet because logOut looks it up there. The spy on
// removeLoginEntity still calls the real method, so the user really is cleared.
beforeEach(() => {
  resetBackKeyForTest();
  model = new GlobalDataModel();
  KvGet.put(GlobalDataModel, model);
  navigate = vi.spyOn(RoutesManager, 'navigateTo').mockResolvedValue(undefined);
  removed = vi.spyOn(model, 'removeLoginEntity');
});

// A flag left true or a user name left waiting would make showTokenInvalidationDialog return early
// in the next case.
afterEach(() => {
  act(() => overlayStore.resetForTest());
  KvGet.reset();
  vi.restoreAllMocks();
  resetTokenAlertForTest();
  GlobalDef.isShowTokenInvalidationDialog = false;
  GlobalDef.needShowTokenInvalidationDialog = false;
  GlobalDef.needShowUpgradeDialog = false;
});

describe('showTokenInvalidationDialog', () => {
  // With the host mounted first, the alert goes up directly instead of being queued.
  beforeEach(() => {
    render(<OverlayHost />);
  });

  it('logs out, shows one alert however many failures arrive, and leads to the login screen with the user name', async () => {
    await logIn('alice');
    act(() => {
      showTokenInvalidationDialog();
      showTokenInvalidationDialog();
    });
    expect(alerts()).toHaveLength(1);
    expect(GlobalDef.isShowTokenInvalidationDialog).toBe(true);
    // The guard sits before the logout, so the second failure does not clear the login again.
    expect(removed).toHaveBeenCalledTimes(1);
    expect(model.user).toBeNull();

    await act(async () => {
      expect(await dispatchBack()).toBe(true);
    });
    expect(overlayStore.openRoutes).toHaveLength(1); // the back key leaves it up

    // Stands for a failure marked due while the alert is up. Closing must clear this flag too, or
    // the next upgradeDialogClosed would raise the alert again.
    GlobalDef.needShowTokenInvalidationDialog = true;
    fireEvent.click(screen.getByText('我知道了'));
    await flush();
    expect(navigate).toHaveBeenCalledWith(null, '/login_screen', { params: { userName: 'alice' } });
    expect(GlobalDef.isShowTokenInvalidationDialog).toBe(false);
    expect(GlobalDef.needShowTokenInvalidationDialog).toBe(false);

    act(() => showTokenInvalidationDialog());
    expect(overlayStore.openRoutes).toHaveLength(1); // a later failure shows it again
  });

  it('with nobody logged in opens the login screen with an empty user name', async () => {
    act(() => showTokenInvalidationDialog());
    fireEvent.click(screen.getByText('我知道了'));
    await flush();
    expect(navigate).toHaveBeenCalledWith(null, '/login_screen', { params: { userName: '' } });
  });

  it('waits while the upgrade dialog shows, then shows exactly one alert', async () => {
    GlobalDef.needShowUpgradeDialog = true;
    const dead = BaseApiResponse.fromJsonDefault({ code: 106, msg: '登录失效', status: false, entity: null, count: 0 });
    act(() => {
      expect(checkUserTokenCanUse(dead)).toBe(false);
      expect(checkUserTokenCanUse(dead)).toBe(false);
    });
    expect(alerts()).toHaveLength(0);
    expect(GlobalDef.needShowTokenInvalidationDialog).toBe(true);
    // While the alert is only due, the login is kept; the logout comes with the alert itself.
    expect(removed).not.toHaveBeenCalled();
    act(() => upgradeDialogClosed());
    expect(alerts()).toHaveLength(1);
    expect(GlobalDef.needShowUpgradeDialog).toBe(false);
    // The due flag is still true while the alert is open, so this call does reach
    // showTokenInvalidationDialog and is stopped there by the showing flag.
    act(() => upgradeDialogClosed());
    expect(overlayStore.openRoutes).toHaveLength(1);
  });
});

describe('a token failure before the root is up', () => {
  it('clears the login at once and shows the alert when the root mounts, without setting the flag before', async () => {
    await logIn('bob');
    showTokenInvalidationDialog();
    // No host exists yet, so the first call has logged out and queued 'bob'. This one returns
    // because a name is already waiting; otherwise it would read an empty name from the cleared
    // model.
    showTokenInvalidationDialog();
    expect(GlobalDef.isShowTokenInvalidationDialog).toBe(false);
    expect(removed).toHaveBeenCalledTimes(1);
    // Mounting the host runs the queued callback, which takes the name and only now sets the
    // showing flag.
    render(<OverlayHost />);
    expect(alerts()).toHaveLength(1);
    expect(GlobalDef.isShowTokenInvalidationDialog).toBe(true);
    fireEvent.click(screen.getByText('我知道了'));
    await flush();
    expect(navigate).toHaveBeenCalledWith(null, '/login_screen', { params: { userName: 'bob' } });
  });
});

// The token check, the download gate, the account-switch entry and the
// real-name reminder as a user meets them.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '@korvan/bridge-plugin';
import { OEMServerList } from '@korvan/launcher';
import { SimulatedHost, type SimHostOptions } from '@korvan/web-host';
import { BaseApiResponse } from '../api/base_api_response.ts';
import { GlobalDataModel, type GlobalDataRequests } from './global_data_model.ts';
import { GlobalDef } from '../global_def.ts';
import { ClientLoginUser, RealNameAuthInfoEntity, VensarLoginUser, encodeJson } from '../model/index.ts';
import { KvGet } from '../mvvm/kv_get.ts';
import { setHostEnvironment } from '../platform/host_environment.ts';
import { preferences } from '../platform/preferences.ts';
import { KvRouter } from '../routes/kv_router.ts';
import { NavigatorState } from '../routes/navigator_state.ts';
import { AppNavigator } from '../routes/navigator_view.tsx';
import { RoutesConfig } from '../routes/routes_config.tsx';
import { RoutesManager } from '../routes/routes_manager.ts';
import { REAL_NAME_AUTH_DEFAULT_CONTENT } from '../screens/dialog/real_name_auth_dialog.tsx';
import { showDownloadDialog } from '../screens/game_resource_download/game_resource_download_gate.ts';
import { OverlayHost } from '../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../widget/overlay/overlay_store.ts';
import { logout } from './account_switch.ts';
import { checkUserTokenCanUse, resetTokenAlertForTest } from './token_invalidation_dialog.ts';
// The lazily loaded screen areas this file opens, loaded with the file: an
// area's first import is seconds of module work on a busy machine, which would
// count against the one test that happens to open it first.
import '../screens/game_resource_download/game_resource_download_screen.tsx';
import '../screens/login/login_screen_area.ts';
import '../screens/setting/setting_area.ts';

/**
 * `boot` fills the first two, so a test calls it before it touches the screen; `beforeEach` makes
 * a new model for each test.
 */
let host: SimulatedHost;
let nav: NavigatorState;
let model: GlobalDataModel;

/**
 * Empty answers to the model's requests: a login in these tests brings no real-name state with it,
 * and each test sets the one it needs.
 */
const noRequests: GlobalDataRequests = {
  doCheckUserBindInfo: () => Promise.resolve(null),
  queryUserRealNameAuthState: () => Promise.resolve(null),
  dologgerConfigReq: () => Promise.resolve(null),
  getGameDetailReplaceKeywordList: () => Promise.resolve([]),
};

/**
 * Sets up the app on a simulated host. The host environment and the channel transport are in place
 * before the first render, so that nothing rendered runs without them. The options pick the
 * platform and the permission answers a test is about.
 */
function boot(options: Partial<SimHostOptions>): void {
  host = new SimulatedHost({ options, storage: null });
  setHostEnvironment({ os: host.options.os, documentsPath: host.documentsPath, packageInfo: host.packageInfo, transport: host, permissions: host.permissions });
  setChannelTransport(host);
  const router = new KvRouter();
  RoutesManager.router = router;
  RoutesConfig.configRoutes(router);
  nav = new NavigatorState({ name: 'root', onGenerateRoute: router.generator });
  render(
    <>
      <AppNavigator home={<p>主页</p>} state={nav} />
      <OverlayHost />
    </>,
  );
  // Reads `model` at each call, so a login or logout in the middle of a test counts at the next
  // navigation.
  RoutesManager.loginInterceptor = () => model.user !== null;
}

const user = VensarLoginUser.fromJson({ userId: 8, userName: 'kv_8', loginToken: 't', platform: 'kv' });

/** Boots with the user logged in and a real-name state that asks for verification. */
async function bootUnverified(options: Partial<SimHostOptions>): Promise<void> {
  boot(options);
  await model.setCaptchaLoginEntity(user);
  // Code 3 is neither verified (1) nor under review (2), the two codes that the download gate lets
  // through below.
  model.realNameAuthInfo = RealNameAuthInfoEntity.fromJson({ code: 3 });
}

beforeEach(() => {
  model = new GlobalDataModel({ requests: noRequests });
  // The factory hands out this same instance, so what the code under test finds through KvGet is
  // the model the tests set up and check.
  KvGet.lazyPut(GlobalDataModel, () => model);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Overlays, the token alert, the GlobalDef flags, KvGet and the transport are all shared beyond
  // one test; a flag left true here would change what the next token check does.
  vi.restoreAllMocks();
  vi.useRealTimers();
  overlayStore.resetForTest();
  resetTokenAlertForTest();
  GlobalDef.needShowUpgradeDialog = false;
  GlobalDef.needShowTokenInvalidationDialog = false;
  GlobalDef.isShowTokenInvalidationDialog = false;
  KvGet.reset();
  setChannelTransport(null);
  setHostEnvironment(null);
  // Last, once nothing points at the host any more. The `?.` covers a first test that failed
  // before it booted.
  host?.dispose();
});

/**
 * An answer with nothing but its code; the status is true for code 0 alone.
 */
const envelope = (code: number) => BaseApiResponse.fromJsonDefault({ code, status: code === 0, msg: '' });

describe('checkUserTokenCanUse', () => {
  it('lets every other code through', () => {
    boot({ os: 'android' });
    expect(checkUserTokenCanUse(envelope(0))).toBe(true);
    expect(checkUserTokenCanUse(envelope(9024))).toBe(true);
    expect(overlayStore.openRoutes).toHaveLength(0);
  });

  it('code 101 raises the token alert, logs out and answers false', async () => {
    boot({ os: 'android' });
    await model.setCaptchaLoginEntity(user);
    // The answer comes at once, while the alert has to be waited for on the next line.
    expect(checkUserTokenCanUse(envelope(101))).toBe(false);
    expect(await screen.findByText('账号登录已失效，需重新登录')).toBeTruthy();
    expect(model.user).toBeNull();
  });

  // Nobody is logged in here: the point is that only one of the two dialogs may show, so the alert
  // is noted in a flag for later.
  it('code 106 while the upgrade dialog shows: false, no alert now, the alert becomes due', () => {
    boot({ os: 'android' });
    GlobalDef.needShowUpgradeDialog = true;
    expect(checkUserTokenCanUse(envelope(106))).toBe(false);
    expect(overlayStore.openRoutes).toHaveLength(0);
    expect(GlobalDef.needShowTokenInvalidationDialog).toBe(true);
  });
});

describe('showDownloadDialog', () => {
  const list = new OEMServerList();

  it('on Android without storage permission: the alert with "去设置", false, and no real-name check', async () => {
    await bootUnverified({ os: 'android', storage: 'denied' });
    const u = userEvent.setup();
    // Starts as the opposite of the expected answer, so the test cannot pass on this placeholder.
    let result: Promise<boolean> = Promise.resolve(true);
    // The promise is kept, not awaited, inside `act`: it settles only after the click further
    // down.
    act(() => {
      result = showDownloadDialog(null, list, 1203001);
    });
    expect(await screen.findByText('您没有授予存储权限，请确认后再继续')).toBeTruthy();
    await u.click(screen.getByText('去设置'));
    await expect(result).resolves.toBe(false);
    expect(host.permissions.settingsOpened).toBe(1);
    // The user is unverified, so a gate that went on past the storage check would have put up this
    // reminder.
    expect(screen.queryByRole('dialog', { name: '实名认证' })).toBeNull();
    // Only the root route: the download screen was not opened.
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    ['no real-name state', null],
    ['a verified user', 1],
    ['a user under review', 2],
  ])('with %s it opens the download screen and answers true once that has closed', async (_label, code) => {
    boot({ os: 'android' });
    await model.setCaptchaLoginEntity(user);
    model.realNameAuthInfo = code === null ? null : RealNameAuthInfoEntity.fromJson({ code });
    let done = false;
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = showDownloadDialog(null, list, 1203001);
      // Records when the answer arrives, so the test can tell that it is still pending while the
      // screen is open.
      void result.then(() => (done = true));
    });
    expect(await screen.findByTestId('game-resource-download')).toBeTruthy();
    expect(done).toBe(false);
    // `void` drops what `pop` returns, so `act` gets no promise to wait for and stays synchronous.
    act(() => void nav.pop());
    await expect(result).resolves.toBe(true);
  });

  it('with a state that asks for verification: the reminder, false, and "立即认证" opens the real-name screen', async () => {
    await bootUnverified({ os: 'ios' });
    const u = userEvent.setup();
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = showDownloadDialog(null, list, 1203001);
    });
    // Waits up to two seconds, longer than the library's default of one.
    const dialog = await screen.findByRole('dialog', { name: '实名认证' }, { timeout: 2000 });
    expect(dialog.textContent).toContain(REAL_NAME_AUTH_DEFAULT_CONTENT.split('\n')[0]);
    await u.click(screen.getByRole('button', { name: '立即认证' }));
    // False even though the user agreed to verify: the game start ends here and the real-name
    // screen takes its place. Agreeing also disarms the reminder.
    await expect(result).resolves.toBe(false);
    expect(model.realNameAuthDialogNeedShow).toBe(false);
    expect(nav.top?.name).toBe('/real_name_auth_screen');
  });
});

describe('the real-name reminder', () => {
  it('a tap outside closes it without running either action', async () => {
    await bootUnverified({ os: 'ios' });
    const onConfirm = vi.fn();
    const u = userEvent.setup();
    let shown: Promise<boolean> = Promise.resolve(false);
    act(() => {
      shown = model.showRealNameAuthDialog(null, { onConfirm });
    });
    await screen.findByRole('dialog', { name: '实名认证' }, { timeout: 2000 });
    await u.click(screen.getByTestId('overlay-barrier'));
    // True says that the reminder was shown, not that the user confirmed anything; "稍后认证" below
    // gives the same answer. What differs is the flag: a tap outside leaves the reminder armed.
    await expect(shown).resolves.toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(model.realNameAuthDialogNeedShow).toBe(true);
  });

  it('"稍后认证" closes it and disarms the reminder', async () => {
    await bootUnverified({ os: 'ios' });
    const u = userEvent.setup();
    let shown: Promise<boolean> = Promise.resolve(false);
    act(() => {
      shown = model.showRealNameAuthDialog(null, { content: '根据规定请先实名' });
    });
    expect(await screen.findByText('根据规定请先实名', {}, { timeout: 2000 })).toBeTruthy();
    await u.click(screen.getByRole('button', { name: '稍后认证' }));
    await expect(shown).resolves.toBe(true);
    expect(model.realNameAuthDialogNeedShow).toBe(false);
  });
});

describe('logout', () => {
  it('reads the account history, then opens the account switch, logging nobody out', async () => {
    boot({ os: 'android' });
    await model.setCaptchaLoginEntity(user);
    // Written to the preferences only, never to the model, so finding user 8 in `accountHistory`
    // below proves that `logout` read the stored list.
    await preferences.setString('KV_LOGIN_HISTORY', encodeJson({ accountList: [new ClientLoginUser({ vensarUser: user, accountType: 2, userId: 8 }).toJson()] }));
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = logout(null);
    });
    expect(await screen.findByText('切换账号')).toBeTruthy();
    expect(model.accountHistory?.map((e) => e.userId)).toEqual([8]);
    // The login stays as it was: opening the account switch does not end it.
    expect(model.user?.userId).toBe(8);
    // Closes the switch screen so that the `logout` call can be awaited to its end within the
    // test.
    act(() => void nav.pop());
    await done;
  });
});

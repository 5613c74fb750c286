/*
 * Runs the three login helpers of this folder against a simulated Android host and a real
 * `GlobalDataModel` whose server requests are canned. Each test gets a new host and model, and the
 * effects are read from three places: the host's recorded calls, `requestLog`, and the model's own
 * fields and events. The checker tests follow the success sequence step by step and then the
 * toasts of a failed login. The header tests drive a small view logic through its lifecycle while
 * the model logs users in and out. Overlays, toasts, `KvGet` and the host settings are global, so
 * they are reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '@korvan/bridge-plugin';
import { SimulatedHost } from '@korvan/web-host';
import { ApiException } from '../api/api_exception.ts';
import { HttpFailure, type RequestOptions } from '../api/http/http_types.ts';
import { dismissAllToasts, ToastLayer } from '../components/toast_layer.tsx';
import { GlobalDataModel, type GlobalDataRequests } from '../data/global_data_model.ts';
import { LoginStateChangeEvent } from '../event/app_events.ts';
import { AgentInfo, IsBindByInfoResponseEntity, RealNameAuthInfoEntity, VensarLoginEntity, VensarLoginUser, type JsonMap } from '../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../mvvm/base_view_logic.ts';
import { KvGet } from '../mvvm/kv_get.ts';
import { setHostEnvironment } from '../platform/host_environment.ts';
import { setPreferencesBackend } from '../platform/preferences.ts';
import { refusingWrites } from '../platform/preferences.testkit.ts';
import { AccountType } from '../model/account_type.ts';
import { OverlayHost } from '../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../widget/overlay/overlay_store.ts';
import { AgentViewSelectedLoginMixin } from './agent_view_selected_login_mixin.ts';
import { LoginStateChecker } from './login_state_checker_mixin.ts';
import { UserHeaderLogicMixin } from './user_header_logic_mixin.ts';

/**
 * A zero timer fires only after the promise callbacks already queued have run, which gives events
 * and work nobody awaits the chance to finish before an assertion.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let host: SimulatedHost;
let model: GlobalDataModel;
/**
 * Each test gets a new array; the canned requests read this variable when they are called, so they
 * write to the current one.
 */
let requestLog: string[];

/**
 * The two account requests note their name before answering, so a test can check that both ran,
 * once and in order. The phone number and the real-name code 1 are the values the model should
 * hold afterwards.
 */
const requests: GlobalDataRequests = {
  doCheckUserBindInfo: () => {
    requestLog.push('bind');
    return Promise.resolve(IsBindByInfoResponseEntity.fromJson({ bindTel: true, bindPwd: true, tel: '13800000001' }));
  },
  queryUserRealNameAuthState: () => {
    requestLog.push('realName');
    return Promise.resolve(RealNameAuthInfoEntity.fromJson({ code: 1 }));
  },
  dologgerConfigReq: () => Promise.resolve(null),
  getGameDetailReplaceKeywordList: () => Promise.resolve([]),
};

/**
 * `extra` is spread last and so overrides the defaults, as in `user({ isNew: 1 })`. `userId` 31
 * and `platformUsrId` 310 differ on purpose: a report that sent the wrong one would be noticed.
 */
function user(extra: JsonMap = {}): VensarLoginUser {
  return VensarLoginUser.fromJson({ userId: 31, userName: 'kv_31', nickName: '三一', platformUsrId: 310, loginToken: 'tok-31', platform: 'kv', isNew: 0, cancelFlag: 0, ...extra });
}

/**
 * The reply's token differs from the user's own `tok-31`, so `model.loginToken` shows which of the
 * two was stored.
 */
function entity(extra: JsonMap = {}): VensarLoginEntity {
  return VensarLoginEntity.fromJson({ platform: 'kv', token: 'entity-token', user: user(extra).toJson() });
}

/**
 * Method names of the calls with direction `out`, in the order they were recorded; the sequence
 * tests compare the whole list, so an extra or missing report fails them.
 */
const hostCalls = () => host.calls.filter((c) => c.direction === 'out').map((c) => c.method);

beforeEach(() => {
  host = new SimulatedHost({ options: { os: 'android' }, storage: null });
  setHostEnvironment({ os: 'android', documentsPath: host.documentsPath, packageInfo: host.packageInfo, transport: host, permissions: host.permissions });
  setChannelTransport(host);
  requestLog = [];
  model = new GlobalDataModel({ requests });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The host is disposed last, once the transport and the environment no longer refer to it.
afterEach(() => {
  vi.restoreAllMocks();
  overlayStore.resetForTest();
  dismissAllToasts();
  KvGet.reset();
  setChannelTransport(null);
  setHostEnvironment(null);
  host.dispose();
});

describe('LoginStateChecker.onLoginSuccessMixed', () => {
  it('without a user it answers false, stores nothing and calls nobody', async () => {
    const checker = new LoginStateChecker(model);
    // The entity exists but its user is null and `opts.user` is not given, so the checker returns
    // before its first store, report or request.
    const bare = new VensarLoginEntity({ platform: 'kv', token: 't', user: null });
    await expect(checker.onLoginSuccessMixed(AccountType.Password, true, { needShowRealNameAuthDialog: true, userEntity: bare })).resolves.toBe(false);
    expect(model.user).toBeNull();
    expect(hostCalls()).toEqual([]);
    expect(requestLog).toEqual([]);
  });

  it('a password login runs the whole sequence in order, with the register reports for a new user the screen did not flag', async () => {
    const checker = new LoginStateChecker(model);
    const events: boolean[] = [];
    model.eventStream.on(LoginStateChangeEvent, (e) => events.push(e.isLogin));
    // Starts from false, so the true expected at the end has to be set by the login.
    model.realNameAuthDialogNeedShow = false;
    // The screen passes `isNewAccount` false, but `isNew: 1` on the user is enough to enter the
    // register branch.
    const ok = await checker.onLoginSuccessMixed(AccountType.Password, false, { needShowRealNameAuthDialog: true, password: 'pw-31', userEntity: entity({ isNew: 1 }) });
    expect(ok).toBe(true);
    expect(model.loginToken).toBe('entity-token');
    // `umengRegister` is not awaited, yet it is listed first because its call starts before the
    // next report's.
    expect(hostCalls()).toEqual(['umengRegister', 'OpenInstallRegister', 'umengLogin', 'OpenInstallReport']);
    expect(host.callsOf('umengRegister')[0]?.argument).toBe('310');
    expect(requestLog).toEqual(['bind', 'realName']);
    expect(model.accountHistory?.map((e) => [e.userId, e.accountType, e.password, e.logined])).toEqual([[31, AccountType.Password, 'pw-31', true]]);
    expect(model.realNameAuthDialogNeedShow).toBe(true);
    expect([model.isBindPhone, model.phone]).toEqual([true, '13800000001']);
    // Waits before counting, so that an event delivered late is seen and a second one would make
    // the list too long.
    await settle();
    expect(events).toEqual([true]);
  });

  it('a WeChat phone binding keeps no password, records the Captcha kind and leaves the reminder flag as it was', async () => {
    const checker = new LoginStateChecker(model);
    model.realNameAuthDialogNeedShow = false;
    // No `password` and no `userEntity`: the history gets the empty default, and the token comes
    // from the user itself, hence `tok-31`.
    await checker.onLoginSuccessMixed(AccountType.Captcha, false, { needShowRealNameAuthDialog: false, user: user() });
    expect(model.accountHistory?.[0]).toMatchObject({ accountType: AccountType.Captcha, password: '' });
    expect(model.realNameAuthDialogNeedShow).toBe(false);
    expect(model.loginToken).toBe('tok-31');
    expect(hostCalls()).toEqual(['umengLogin', 'OpenInstallReport']);
  });

  it('a failing host report does not stop the login', async () => {
    // Both failing reports go through `bestEffort`, which logs the error and goes on.
    // `isNewAccount` has to be true below, or `OpenInstallRegister` would not be called at all.
    host.setReply('OpenInstallReport', { kind: 'error', code: 'boom' });
    host.setReply('OpenInstallRegister', { kind: 'error', code: 'boom' });
    const checker = new LoginStateChecker(model);
    await expect(checker.onLoginSuccessMixed(AccountType.Captcha, true, { needShowRealNameAuthDialog: true, user: user() })).resolves.toBe(true);
    expect(model.accountHistory?.[0]?.logined).toBe(true);
  });

  it('with a store that refuses every write the login still completes in memory, with its reports, its event and a log line', async () => {
    setPreferencesBackend(refusingWrites());
    // `console.log` is already the spy installed in `beforeEach`; this only gives it the mock
    // type, so its recorded calls can be read below.
    const log = vi.mocked(console.log);
    const events: boolean[] = [];
    model.eventStream.on(LoginStateChangeEvent, (e) => events.push(e.isLogin));
    const checker = new LoginStateChecker(model);
    // The refused writes must not surface as a rejection: the checker awaits the storage steps
    // without a catch, so an error thrown out of the model would fail the whole result.
    await expect(checker.onLoginSuccessMixed(AccountType.Captcha, true, { needShowRealNameAuthDialog: true, user: user() })).resolves.toBe(true);
    expect(model.user?.userId).toBe(31);
    expect(model.accountHistory?.map((e) => [e.userId, e.logined])).toEqual([[31, true]]);
    expect(hostCalls()).toEqual(['umengRegister', 'OpenInstallRegister', 'umengLogin', 'OpenInstallReport']);
    expect(requestLog).toEqual(['bind', 'realName']);
    await settle();
    expect(events).toEqual([true]);
    // Only the first argument of each call is kept, which suffices because these messages are
    // built as one string.
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('save login entity failed, error: QuotaExceededError: The quota has been exceeded.');
    expect(lines.some((l) => l.startsWith('save account history failed, error: QuotaExceededError'))).toBe(true);
  });

  it('a revoked cancellation is told, and the answer comes only once "我知道了" is pressed', async () => {
    const u = userEvent.setup();
    // The notice is an overlay, so a host for overlays has to be rendered before the login opens
    // it.
    render(<OverlayHost />);
    const checker = new LoginStateChecker(model);
    let done = false;
    let result: Promise<boolean> = Promise.resolve(false);
    // The promise is kept rather than awaited here: it stays pending until the button is pressed,
    // and awaiting it would block the test before the click.
    act(() => {
      result = checker.onLoginSuccessMixed(AccountType.Captcha, false, { needShowRealNameAuthDialog: true, user: user({ cancelFlag: 1 }) });
      void result.then(() => (done = true));
    });
    expect(await screen.findByText('登录成功，此前的账号注销申请已经撤销')).toBeTruthy();
    // The dialog is already visible; this extra turn gives a result that did not wait for the
    // button time to set `done` and fail the next check.
    await settle();
    expect(done).toBe(false);
    await u.click(screen.getByText('我知道了'));
    await expect(result).resolves.toBe(true);
  });

  it('without a cancellation there is no notice', async () => {
    const checker = new LoginStateChecker(model);
    await checker.onLoginSuccessMixed(AccountType.Captcha, false, { needShowRealNameAuthDialog: true, user: user() });
    expect(overlayStore.openRoutes).toHaveLength(0);
  });
});

describe('LoginStateChecker.onLoginFailedMixed', () => {
  // Shared by the two `HttpFailure` rows, which need a request to be built.
  const request = { method: 'POST', baseUrl: '', path: '/vsr/user/login', query: [], headers: {}, responseForm: 'json', target: 'api' } as unknown as RequestOptions;

  // Each row gives a label, the error and the toast texts expected. Code 9024 gets the checker's
  // own text instead of the server's, 5001 shows the server's message, a failure without a
  // response gets the network text, and code 101 shows no toast.
  it.each([
    ['an existing account (9024)', new ApiException(9024, '已存在'), ['该账号已经存在，请切换后重试']],
    ['another server failure', new ApiException(5001, '密码错误'), ['密码错误']],
    ['a transport failure', new HttpFailure('other', request), ['当前网络不可用，请检查是否连接了可用的Wifi或移动网络。']],
    [
      'a dead login token (101)',
      new HttpFailure('other', request, { response: { request, status: 200, statusMessage: 'OK', headers: {}, data: { code: 101, status: false, msg: '' } } }),
      [],
    ],
  ])('%s', async (_label, error, toasts) => {
    render(<ToastLayer />);
    new LoginStateChecker(model).onLoginFailedMixed(error);
    // `onLoginFailedMixed` returns nothing and leaves the error handler running, so the toasts can
    // be read only after a turn.
    await settle();
    expect(screen.queryAllByRole('status').map((n) => n.textContent)).toEqual(toasts);
    // The position style sits on the toast's parent, and 50% from the top is the centred place.
    // The check is skipped for an empty list because `getByRole` throws when nothing matches.
    if (toasts.length) expect(screen.getByRole('status').parentElement?.style.top).toBe('50%');
  });
});

/**
 * The smallest view logic that carries the mixin: it passes each lifecycle step on. The base class
 * goes first when opening and last when closing, so the header works only while its owner is
 * alive.
 */
class HeaderLogic extends BaseViewLogic<VensarLoginUser | null> {
  readonly header = new UserHeaderLogicMixin(this);
  override onInit(): void {
    super.onInit();
    this.header.onInit();
  }
  override onReady(): void {
    super.onReady();
    this.header.onReady();
  }
  override onClose(): void {
    this.header.onClose();
    super.onClose();
  }
}

describe('UserHeaderLogicMixin', () => {
  it('shows the current user after the first frame and after every login event, until it closes', async () => {
    // Registered before the logic is made, because neither `HeaderLogic` nor its mixin is handed
    // the model.
    KvGet.lazyPut(GlobalDataModel, () => model);
    const logic = new HeaderLogic();
    logic.kvStart();
    expect(logic.status).toBe(ViewStatus.loading);
    // Leaves time for the first frame, after which the status turns from loading to success even
    // though nobody is logged in and the value is null.
    await new Promise((r) => setTimeout(r, 40));
    expect([logic.value, logic.status]).toEqual([null, ViewStatus.success]);

    await model.setCaptchaLoginEntity(user());
    await model.setAccountLoginedStatus(31);
    await settle();
    expect(logic.value?.userId).toBe(31);

    // The event's own value is not looked at: the header shows who is logged in.
    await model.removeLoginEntity();
    await model.setAccountLoginedStatus(31);
    await settle();
    expect(logic.value).toBeNull();

    // The value is null at this point, so a subscription that outlived the dispose would show up
    // as user 31 after the login below.
    logic.kvDispose();
    await model.setCaptchaLoginEntity(user());
    await model.setAccountLoginedStatus(31);
    await settle();
    expect(logic.value).toBeNull();
    expect(model.eventStream.hasListener).toBe(false);
  });
});

describe('AgentViewSelectedLoginMixin', () => {
  it('selects a row once, ignores a row without id, and forgets without a rebuild', () => {
    const rebuild = vi.fn();
    const s = new AgentViewSelectedLoginMixin(rebuild);
    expect(s.selectedAgentId).toBe(-1);
    // Clearing with nothing selected keeps -1 and causes no redraw.
    s.clearAgentSelected();
    expect(s.selectedAgentId).toBe(-1);
    s.onAgentSelected(AgentInfo.fromJson({ id: 12 }));
    // The second tap on row 12 returns early because the id is already selected, and the row
    // without an id is ignored, so three calls lead to one rebuild.
    s.onAgentSelected(AgentInfo.fromJson({ id: 12 }));
    s.onAgentSelected(AgentInfo.fromJson({}));
    expect(s.selectedAgentId).toBe(12);
    expect(rebuild).toHaveBeenCalledTimes(1);
    s.clearAgentSelected();
    expect(s.selectedAgentId).toBe(-1);
    // Still one: clearing resets the id but leaves the redraw to the caller.
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});

// The login screen's logic against the stand-in API and the simulated host:
// the send-code guard, the one-key pre-fetch and its overlay, the failure and
// leaving rules of every login path, and the inbound calls.
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport, type ChannelTransport } from '@korvan/bridge-plugin';
import type { StandIn } from '@korvan/devserver/server';
import { PackageType } from '@korvan/launcher';
import { apiCalls, closeRoutineEnv, routineEnv, setApiFixture, visibleToasts, withApiStandIn, type RoutineTestEnv } from '../../api/api.testkit.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { apiGlobalDataRequests } from '../../data/global_data_requests.ts';
import { GlobalDef } from '../../global_def.ts';
import { LoginStateChecker } from '../../mixin/login_state_checker_mixin.ts';
import { LoggerConfigResponseEntity } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { KvRoute, NavigatorState, type BuildContext } from '../../routes/navigator_state.ts';
import { routeEntries } from '../../routes/route_table.ts';
import { isSendCodeWithin60s, lastSendCodeSecond, markSendCodeSucceeded, NETWORK_UNAVAILABLE_TEXT, resetUtilStampsForTest } from '../../util/utils.ts';
import { overlayStore } from '../../widget/overlay/overlay_store.ts';
import { AccountType } from '../../model/account_type.ts';
import { LoginScreenType, type LoginScreenProps } from './login_screen_args.ts';
import { LOGIN_SCREEN_PROPS as DEFAULTS } from './login_screen.testkit.ts';
import { LOADING_TEXT, LoginScreenState, ONE_KEY_RESULT_TOASTS, oneKeyResultCode, oneKeyResultToast, WECHAT_AUTH_FAILED_TEXT } from './login_screen_state.ts';
import { SEND_CODE_TEXT } from './send_code_count_down.ts';

/**
 * Shared by the helpers below: start() replaces env and model for each test, and screen() records
 * each state in states so that afterEach can dispose it.
 */
let stand: StandIn;
let env: RoutineTestEnv | null = null;
let model: GlobalDataModel;
let states: LoginScreenState[] = [];

withApiStandIn(
  (s) => (stand = s),
  () => undefined,
);

/**
 * Call this before screen(): the LoginScreenState constructor reads the edition and the global
 * data model at once. The registry is reset before the new model is put in, so that no model of an
 * earlier test is found.
 */
function start(packageType = PackageType.Common): RoutineTestEnv {
  env = routineEnv(stand, { packageType });
  KvGet.reset();
  model = new GlobalDataModel({ requests: apiGlobalDataRequests });
  KvGet.lazyPut(GlobalDataModel, () => model);
  return env;
}

// The one-key switch and the send-code stamps are global, so a value left by one test would change
// which body or label the next one starts with.
beforeEach(() => {
  resetUtilStampsForTest();
  GlobalDef.hiddenOneKeyLogin = 0;
});

// States are disposed first, while the environment and any fake clock are still in place: dispose
// removes the host listener and clears an overlay timer, which must be cleared on the clock that
// made it. Tests that dispose a state themselves get a second dispose here, so dispose has to bear
// being called twice.
afterEach(() => {
  for (const s of states) s.dispose();
  states = [];
  vi.useRealTimers();
  overlayStore.resetForTest();
  if (env) closeRoutineEnv(env);
  env = null;
  KvGet.reset();
  routeEntries.clear();
  GlobalDef.hiddenOneKeyLogin = 0;
  resetUtilStampsForTest();
});

/** A navigator with the main screen, maybe other pages, and the login screen on top. */
function stackWith(...below: string[]): { navigator: NavigatorState; login: KvRoute; context: BuildContext } {
  // Each call builds its own navigator, so two screens made without a shared context do not see
  // each other's routes.
  const navigator = new NavigatorState({ name: 'test' });
  navigator.setInitialRoutes([new KvRoute(() => null, { settings: { name: '/main_screen' } })]);
  for (const name of below) void navigator.push(new KvRoute(() => null, { settings: { name } }));
  // The same route object serves as the top of the stack and as the context's route, and the
  // leaving tests read its popped promise for the result.
  const login = new KvRoute(() => null, { settings: { name: '/login_screen' } });
  void navigator.push(login);
  return { navigator, login, context: { navigator, route: login } };
}

/**
 * Builds and attaches in one go, as the view does on mounting. Attaching may ask the host at once,
 * so fake timers, host options and the one-key switch must be set before this call.
 */
function screen(props: Partial<LoginScreenProps> = {}, deps: { checker?: LoginStateChecker; context?: BuildContext } = {}): LoginScreenState {
  const s = new LoginScreenState({ ...DEFAULTS, ...props }, { checker: deps.checker });
  s.attach(deps.context ?? stackWith().context);
  states.push(s);
  return s;
}

/**
 * Pages pushed without a name show up as null, which is how the tests recognise the WeChat binding
 * page.
 */
function names(n: NavigatorState): (string | null)[] {
  return n.routes.map((r) => r.name);
}

/**
 * Waits one timer turn so that pending promise steps can run. It needs the real setTimeout; tests
 * that fake it advance the clock with advanceTimersByTimeAsync instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the send-code guard', () => {
  it('starts after a successful send only, counts down from the first tick, and ends when the screen closes', async () => {
    start();
    // setTimeout stays real, so only the count-down and its clock stand still while the request is
    // awaited.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const s = screen({ loginByCaptcha: true, userName: '13900000009' });
    expect(s.sendCodeEnabled).toBe(true);
    await s.doSendCaptchaCode();
    expect(isSendCodeWithin60s()).toBe(true);
    // Right after the send the button is disabled but still carries its normal label; the number
    // appears with the first tick.
    expect([s.sendCodeEnabled, s.countDown.sendCodeText, s.isNew]).toEqual([false, SEND_CODE_TEXT, 1]);
    expect(s.focusRequest.field).toBe('password');
    vi.advanceTimersByTime(1000);
    expect(s.countDown.sendCodeText).toBe('59s');
    // 1 s and 59 s make the full 60 s, at which the label and the button come back together.
    vi.advanceTimersByTime(59_000);
    expect([s.countDown.sendCodeText, s.sendCodeEnabled]).toEqual([SEND_CODE_TEXT, true]);

    // The first guard has run out, so a new stamp is needed to show that dispose itself puts it
    // back to 0.
    markSendCodeSucceeded();
    s.dispose();
    expect(lastSendCodeSecond).toBe(0);
  });

  it('a failed send leaves the button usable at once', async () => {
    start();
    // The fault answers one request with a 500; the stamp must stay 0, or a user whose code never
    // went out would have to wait a minute.
    stand.ctx.faults.add({ path: '/s/main/api/vensar/sendCode', status: 500, times: 1 });
    const s = screen({ loginByCaptcha: true, userName: '13900000009' });
    await s.doSendCaptchaCode();
    expect(lastSendCodeSecond).toBe(0);
    expect([s.sendCodeEnabled, s.countDown.sendCodeText, s.countDown.isRunning]).toEqual([true, SEND_CODE_TEXT, false]);
  });

  it('opened in SMS mode with a number within 60 s of a code sent elsewhere shows the seconds left at once', () => {
    start();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The stamp is taken on the fake clock, so 15 s later the label reads 60 - 15 = 45. Only a
    // screen opened with a userName checks the guard at start, which is why one is given.
    markSendCodeSucceeded();
    vi.advanceTimersByTime(15_000);
    const s = screen({ loginByCaptcha: true, userName: '13800138000' });
    expect([s.countDown.sendCodeText, s.sendCodeEnabled]).toEqual(['45s', false]);
  });

  // The first number has eleven digits but begins with 2, the second begins with 1 but has only
  // ten. In SMS mode userName goes into phoneText, so no typing is needed.
  it.each([
    ['23800138000', false],
    ['1380013800', false],
    ['13800138000', true],
  ])('number %s may be sent a code: %s', (phone, ok) => {
    start();
    const s = screen({ loginByCaptcha: true, userName: phone });
    expect(s.sendCodeEnabled).toBe(ok);
  });
});

describe('the mode switch', () => {
  // "tester01" is no phone number and is dropped on the way to SMS mode. On the way back the empty
  // phone field fails the pattern too, so the account stays empty; hence both directions expect
  // the same value.
  it.each([
    ['13800138000', '13800138000'],
    ['tester01', ''],
  ])('to SMS mode carries the account %j across as %j and always empties the second field', (account, phone) => {
    start();
    const s = screen({ userName: account });
    s.setPasswordText('abc12345');
    // Called directly, since onSwitchLoginType goes through the throttle and this test needs two
    // switches in a row.
    s.switchLoginType();
    expect([s.captchaMode, s.phoneText, s.accountText, s.passwordText, s.focusRequest.field]).toEqual([true, phone, '', '', 'phone']);
    s.switchLoginType();
    expect([s.captchaMode, s.accountText, s.phoneText, s.focusRequest.field]).toEqual([false, phone, '', 'account']);
  });
});

describe('the carrier one-key pre-fetch', () => {
  // The cases come from the table itself, whose keys Object.entries gives as text, hence
  // Number(code). This checks the lookup, not the wording.
  it.each(Object.entries(ONE_KEY_RESULT_TOASTS))('result code %s toasts %s', (code, text) => {
    expect(oneKeyResultToast(Number(code))).toBe(text);
  });

  it.each([[10001], [-1], [null]])('any other result (%s) toasts "请求失败"', (code) => {
    expect(oneKeyResultToast(code)).toBe('请求失败');
  });

  // An integer written as text counts, so "10005" becomes 10005, while 1.5 is rejected and not
  // rounded. Null leads to the general failure toast and never passes for success, which is
  // exactly 0.
  it.each([
    [{ resultCode: 0 }, 0],
    [{ resultCode: '10005' }, 10005],
    [{ resultCode: 1.5 }, null],
    [{}, null],
    [null, null],
  ])('reads the result code of %j as %s', (map, code) => {
    expect(oneKeyResultCode(map)).toBe(code);
  });

  // Each case fails a different condition for asking the host: the edition, the switch or the
  // requested login type. Common and CPS keep the switch at 1 to show that the edition alone rules
  // them out.
  it.each([
    ['Common', PackageType.Common, 1, null],
    ['CPS', PackageType.CPS, 1, null],
    ['PlxMulti with the switch off', PackageType.PlxMulti, 0, null],
    ['QwdMulti opened for the form', PackageType.QwdMulti, 1, LoginScreenType.normalLogin],
  ])('%s: no host call, the form at once without overlay', (_name, edition, switchValue, loginType) => {
    const e = start(edition);
    GlobalDef.hiddenOneKeyLogin = switchValue;
    const s = screen({ loginType });
    // Checked without waiting, because the constructor itself settles the body and the overlay
    // when no host call is due.
    expect([s.body, s.showLoading]).toEqual(['form', false]);
    expect(e.host.callsOf('bitLibOneKeyLogin')).toHaveLength(0);
  });

  it('an answer after 7 s comes after the overlay went at 5 s, and still switches the page', async () => {
    const e = start(PackageType.QwdMulti);
    GlobalDef.hiddenOneKeyLogin = 1;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The simulated host answers at once; a late carrier is the same host answering after 7 s.
    const late: ChannelTransport = {
      // Only the pre-fetch is delayed, and by the faked setTimeout, so the test's clock decides
      // when the answer comes. Other calls pass straight through.
      send: (channel, method, arg) =>
        method === 'bitLibOneKeyLogin' ? new Promise((r) => setTimeout(r, 7000)).then(() => e.host.send(channel, method, arg)) : e.host.send(channel, method, arg),
      setInboundHandler: (channel, handler) => e.host.setInboundHandler(channel, handler),
    };
    setChannelTransport(late);
    const s = screen();
    expect([s.body, s.showLoading, s.loadingText]).toEqual(['waiting', true, LOADING_TEXT]);
    // At 5000 ms the overlay timer fires, but it touches only the overlay: the result is still
    // waiting, so neither page shows yet.
    await vi.advanceTimersByTimeAsync(5000);
    expect([s.body, s.showLoading]).toEqual(['waiting', false]);
    // 5000 + 2000 reaches the 7 s answer. No newer pre-fetch has begun, so its generation still
    // matches and the late map is accepted.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.body).toBe('oneKey');
    expect(s.oneKeyData?.mobile).toBe('138****8000');
  });

  it('code 10005 at start shows the form without a word; the icon then toasts "网络未连接"', async () => {
    const e = start(PackageType.PlxMulti);
    GlobalDef.hiddenOneKeyLogin = 1;
    e.host.setOptions({ oneKeyResultCode: 10005 });
    const s = screen();
    await flush();
    expect([s.body, s.showLoading, visibleToasts()]).toEqual(['form', false, []]);
    // The tap asks the host afresh and does not reuse the answer from the start; only this path
    // turns a result code into a toast.
    await s.oneKeyLoginTap();
    expect(visibleToasts()).toEqual(['网络未连接']);
  });

  it('a host error at start shows the form; the overlay goes with the 5-second timer', async () => {
    const e = start(PackageType.QwdMulti);
    GlobalDef.hiddenOneKeyLogin = 1;
    e.host.setReply('bitLibOneKeyLogin', { kind: 'error', code: 'E' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = screen();
    await vi.advanceTimersByTimeAsync(10);
    // The error handler records the result but leaves the overlay up, so form and overlay are both
    // there at 10 ms.
    expect([s.body, s.showLoading]).toEqual(['form', true]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.showLoading).toBe(false);
  });

  it('a failed confirm toasts, fetches a fresh result for the next one, and keeps the page; taps within a second send one request', async () => {
    const e = start(PackageType.QwdMulti);
    GlobalDef.hiddenOneKeyLogin = 1;
    const s = screen();
    await vi.waitFor(() => expect(s.body).toBe('oneKey'));
    // Kept to compare by identity later: a fresh pre-fetch gives a new map object even when its
    // contents are equal.
    const first = s.oneKeyData;
    stand.ctx.faults.add({ path: '/s/main/api/vensar/oneClickBitLogin', envelopeCode: 5000, envelopeMsg: '一键登录失败，请使用其他方式登录', times: 1 });
    // The second tap falls within the 1000 ms throttle, and the running-login flag would stop it
    // as well.
    s.onOneKeyLogin(first ?? {});
    s.onOneKeyLogin(first ?? {});
    await vi.waitFor(() => expect(visibleToasts()).toEqual(['一键登录失败，请使用其他方式登录']));
    // One call is the pre-fetch at start, the other the reload that onLoginFailed makes while the
    // one-key page is available.
    await vi.waitFor(() => expect(e.host.callsOf('bitLibOneKeyLogin')).toHaveLength(2));
    await vi.waitFor(() => expect(s.oneKeyData).not.toBe(first));
    // The fault took the one request; a second would have reached the stand-in's route.
    expect(apiCalls(stand).filter((c) => c.route === '/vensar/oneClickBitLogin')).toHaveLength(0);
    expect([s.body, s.showLoading, model.user]).toEqual(['oneKey', false, null]);
  });

  it('"OnekeyMsgLoginScreen" logs in only on the one-key page, and an empty token is ignored', async () => {
    const e = start(PackageType.QwdMulti);
    GlobalDef.hiddenOneKeyLogin = 1;
    e.host.setOptions({ oneKeyResultCode: 10005 });
    const { navigator, context } = stackWith();
    const form = screen({}, { context });
    await flush();
    // Code 10005 left oneKeyAvailable false, so handleMessage drops this call before any request.
    await e.host.sendOnekeyMsgLoginScreen();
    await flush();
    expect([model.user, form.body]).toEqual([null, 'form']);

    // The form goes first so that the second screen alone listens, and the host is set to succeed
    // before that screen asks it.
    form.dispose();
    e.host.setOptions({ oneKeyResultCode: 0 });
    const page = screen({}, { context });
    await flush();
    expect(page.body).toBe('oneKey');
    // Called directly so that the test can await the whole login; a call through the host would
    // need a guess at when it has ended.
    await page.handleMessage('OnekeyMsgLoginScreen', { token: '', appkey: 'k' });
    expect(apiCalls(stand).filter((c) => c.route === '/vensar/oneClickLogin')).toHaveLength(0);
    await page.handleMessage('OnekeyMsgLoginScreen', { token: 'onekey_0a1b2c3d', appkey: 'sim-appkey' });
    expect(model.user?.cellphone).toBe('13800138000');
    expect(model.accountHistory?.map((h) => h.accountType)).toEqual([AccountType.BitLibOneKey]);
    // The default sourceScreen is the main screen, so a success pops down to it.
    expect(names(navigator)).toEqual(['/main_screen']);
  });
});

describe('logging in', () => {
  it.each([
    ['WeChat', PackageType.Common, (s: LoginScreenState) => s.handleWechatLogin({ code: '0', authCode: 'wx-code-bound' })],
    [
      'the one-key confirm',
      PackageType.QwdMulti,
      async (s: LoginScreenState) => {
        // The confirm needs the map of the pre-fetch, so the page must be up first. onOneKeyLogin
        // returns no promise, so the waits that follow watch its effects.
        await vi.waitFor(() => expect(s.body).toBe('oneKey'));
        s.onOneKeyLogin(s.oneKeyData ?? {});
        await vi.waitFor(() => expect(apiCalls(stand).some((c) => c.route === '/vensar/oneClickBitLogin')).toBe(true));
        await vi.waitFor(() => expect(s.showLoading).toBe(false));
      },
    ],
  ])('%s: a login-success handling that fails is a failed login, and the overlay goes', async (_name, edition, login) => {
    start(edition);
    GlobalDef.hiddenOneKeyLogin = 1;
    // The request succeeds and only the storing rejects, which sends the error through the catch
    // in onLoginSuccess and not through the request's own.
    const failing = new (class extends LoginStateChecker {
      override onLoginSuccessMixed(): Promise<boolean> {
        return Promise.reject(new Error('preferences full'));
      }
    })(model);
    // The spy still calls the real method, so the failure handling runs as usual and is recorded
    // too.
    const failed = vi.spyOn(failing, 'onLoginFailedMixed');
    const { navigator, context } = stackWith();
    const s = screen({}, { checker: failing, context });
    await login(s);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'preferences full' })));
    // The confirm raised the overlay with its own text, so this also shows that lowering it
    // restores the default one.
    expect([s.showLoading, s.loadingText]).toEqual([false, LOADING_TEXT]);
    expect(names(navigator)).toEqual(['/main_screen', '/login_screen']);
  });

  it('a reply that arrives after the screen closed is stored, and the closed screen moves no page', async () => {
    start();
    // The delay keeps the reply open while the route is popped and the state disposed below.
    stand.ctx.faults.add({ path: '/s/main/api/vensar/login', delayMs: 300, times: 1 });
    const { navigator, context } = stackWith('/setting_screen');
    const s = screen({}, { context });
    s.setAccountText('tester01');
    s.setPasswordText('abc12345');
    const login = s.doLoginByPassword();
    navigator.pop(0);
    s.dispose();
    await login;
    expect(model.user?.userName).toBe('tester01');
    // The settings page is the evidence: had the closed screen still navigated, it would have
    // popped down to the main screen and taken this page with it.
    expect(names(navigator)).toEqual(['/main_screen', '/setting_screen']);
  });

  it('stores the password that was sent, not what the field holds when the reply comes', async () => {
    start();
    stand.ctx.faults.add({ path: '/s/main/api/vensar/login', delayMs: 200, times: 1 });
    const { navigator, context } = stackWith('/setting_screen');
    const s = screen({}, { context });
    s.setAccountText('tester01');
    s.setPasswordText('abc12345');
    const login = s.doLoginByPassword();
    // The call above has already copied both fields, before its first await, so this change comes
    // too late to reach what is stored.
    s.setPasswordText('typed-on');
    await login;
    expect(model.accountHistory?.map((h) => [h.accountType, h.password])).toEqual([[AccountType.Password, 'abc12345']]);
    expect(names(navigator)).toEqual(['/main_screen']);
  });

  it('one request for taps made while a login runs', async () => {
    start();
    stand.ctx.faults.add({ path: '/s/main/api/vensar/login', delayMs: 150, times: 1 });
    const s = screen({ sourceScreen: '' });
    s.setAccountText('tester01');
    s.setPasswordText('abc12345');
    // The first call sets loginRunning before it awaits anything, so the second returns at once.
    // Neither passes the throttle, so the flag alone is tested.
    await Promise.all([s.doLoginByPassword(), s.doLoginByPassword()]);
    expect(apiCalls(stand).filter((c) => c.route === '/vensar/login')).toHaveLength(1);
  });

  // With "" one route is popped with result 1. Without sourceScreen the default applies, so the
  // settings page goes too and the result is undefined. With pushedScreen the stack is first cut
  // to the main screen, and the new page, unnamed, lies above it.
  it.each([
    ['no map (sourceScreen "")', { sourceScreen: '' }, ['/main_screen', '/setting_screen'], 1],
    ['a map without sourceScreen', {}, ['/main_screen'], undefined],
    ['pushedScreen', { pushedScreen: '/personal_data_screen' }, ['/main_screen', null], undefined],
  ])('leaves after a login opened with %s', async (_name, props, stack, result) => {
    start();
    // The pushed path must be in the route table to be opened; its needLogin is met because the
    // login has been stored by then.
    routeEntries.set('/personal_data_screen', { page: createElement('div'), needLogin: true });
    const { navigator, login, context } = stackWith('/setting_screen');
    const s = screen(props, { context });
    s.setAccountText('tester01');
    s.setPasswordText('abc12345');
    await s.doLoginByPassword();
    expect(names(navigator)).toEqual(stack);
    expect(await login.popped).toBe(result);
  });

  it('a failed password login toasts the server\'s message in the centre and stays', async () => {
    start();
    const { navigator, context } = stackWith();
    const s = screen({}, { context });
    s.setAccountText('tester01');
    s.setPasswordText('wrong');
    await s.doLoginByPassword();
    expect(visibleToasts()).toEqual(['账号或密码错误']);
    expect(names(navigator)).toEqual(['/main_screen', '/login_screen']);
  });
});

describe('forgot password', () => {
  it('no reply at all is a network failure, not a missing account', async () => {
    start();
    // The 500 leaves no envelope to read a code from, so checkResetPassword takes the network
    // branch. The empty list of open routes shows that no alert claimed the account was missing.
    stand.ctx.faults.add({ path: '/s/main/api/vensar/checkBindPhone/tester01', status: 500, times: 1 });
    const s = screen({ userName: 'tester01' });
    await s.checkResetPassword();
    expect(visibleToasts()).toEqual([NETWORK_UNAVAILABLE_TEXT]);
    expect(overlayStore.openRoutes).toHaveLength(0);
  });

  it('an empty account asks nothing', async () => {
    start();
    const s = screen();
    // The method returns before it asks when the account is empty, so the grey link costs no
    // request.
    await s.checkResetPassword();
    expect(apiCalls(stand)).toHaveLength(0);
  });
});

describe('WeChat', () => {
  it('a callback the screen did not ask for logs nobody in', async () => {
    const e = start();
    // Attached but never tapped, so no authorisation is pending and the callback is dropped even
    // though its code would log in.
    screen();
    await e.host.sendWechatLoginCallBack({ code: '0', authCode: 'wx-code-bound' });
    await flush();
    expect(model.user).toBeNull();
    expect(apiCalls(stand).filter((c) => c.route === '/vensar/wechatLogin')).toHaveLength(0);
  });

  it('only the screen on top hears the host; the one below takes over when it closes', async () => {
    const e = start();
    // Puts the host's own callbacks far beyond the test's end, so only the two sent by hand are
    // heard.
    e.host.setOptions({ wechatCallbackDelayMs: 1e6 });
    const below = screen();
    const above = screen();
    const heard: string[] = [];
    vi.spyOn(below, 'handleWechatLogin').mockImplementation(() => void heard.push('below') as never);
    vi.spyOn(above, 'handleWechatLogin').mockImplementation(() => void heard.push('above') as never);
    // Both screens now have an authorisation pending, so the pending flag cannot explain who
    // answers; only the order of the listeners can.
    await Promise.all([below.wechatLoginTap(), above.wechatLoginTap()]);
    await e.host.sendWechatLoginCallBack();
    above.dispose();
    await e.host.sendWechatLoginCallBack();
    expect(heard).toEqual(['above', 'below']);
  });

  it('a reply without an authId opens no binding and toasts the authorisation failure', async () => {
    start();
    // The account is unbound and the reply names no authId. The binding page needs that id, so
    // opening it would lead nowhere.
    await setApiFixture(stand, 'wechatLoginReply', { entity: { bindAuth: false, bindType: 0 } });
    const { navigator, context } = stackWith();
    const s = screen({}, { context });
    await s.handleWechatLogin({ code: '0', authCode: 'wx_auth_00aa11bb' });
    expect(visibleToasts()).toEqual([WECHAT_AUTH_FAILED_TEXT]);
    expect([names(navigator), s.showLoading]).toEqual([['/main_screen', '/login_screen'], false]);
  });

  it('an unbound account opens the binding page above the login screen', async () => {
    start();
    const { navigator, context } = stackWith();
    const s = screen({}, { context });
    await s.handleWechatLogin({ code: '0', authCode: 'wx_auth_00aa11bb' });
    // The null at the top is the unnamed binding page. The login screen stays below it, and its
    // overlay is down before the push.
    expect([names(navigator), s.showLoading]).toEqual([['/main_screen', '/login_screen', null], false]);
  });

  // The check accepts only the text "0" together with an authCode; null is treated as an empty map
  // and fails in the same way.
  it.each([
    ['a code other than "0"', { code: '-2' }],
    ['no authCode', { code: '0' }],
    ['no map', null],
  ])('%s toasts the authorisation failure and asks nothing', async (_name, args) => {
    start();
    const s = screen();
    await s.handleWechatLogin(args);
    expect(visibleToasts()).toEqual([WECHAT_AUTH_FAILED_TEXT]);
    expect(apiCalls(stand)).toHaveLength(0);
  });

  it('Common with a loaded configuration but no app id stops without a request or toast', async () => {
    const e = start();
    // In Common a loaded configuration replaces the default app id even when its own is empty. The
    // method then returns before it raises the overlay, so the log line is the only trace.
    model.loggerConfig = new LoggerConfigResponseEntity({ wxAppId: '' });
    const s = screen();
    await s.handleWechatLogin({ code: '0', authCode: 'wx-code-bound' });
    expect([visibleToasts(), apiCalls(stand)]).toEqual([[], []]);
    expect(e.log).toHaveBeenCalledWith('当前微信登录不可使用，请联系客服');
  });
});

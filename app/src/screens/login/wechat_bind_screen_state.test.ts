// The WeChat phone binding's logic against the stand-in API: the code and its
// count-down, the binding that logs in, and how the screen leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '@korvan/devserver/server';
import { apiCalls, closeRoutineEnv, lastSmsCode, routineEnv, visibleToasts, withApiStandIn, type RoutineTestEnv } from '../../api/api.testkit.ts';
import { wechatLoginReq } from '../../api/requests/account_requests.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { apiGlobalDataRequests } from '../../data/global_data_requests.ts';
import { LoginStateChecker } from '../../mixin/login_state_checker_mixin.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { KvRoute, NavigatorState, type BuildContext } from '../../routes/navigator_state.ts';
import { isSendCodeWithin60s, lastSendCodeSecond, markSendCodeSucceeded, NETWORK_UNAVAILABLE_TEXT, resetUtilStampsForTest } from '../../util/utils.ts';
import { closeTopStateDialog, overlayStore } from '../../widget/overlay/overlay_store.ts';
import { AccountType } from '../../model/account_type.ts';
import { SEND_CODE_TEXT } from './send_code_count_down.ts';
import { BIND_LOGIN_SUCCESS_TEXT, CODE_SENT_TEXT, WechatBindScreenState } from './wechat_bind_screen_state.ts';

let stand: StandIn;
let env: RoutineTestEnv | null = null;
let model: GlobalDataModel;
let states: WechatBindScreenState[] = [];

withApiStandIn(
  (s) => (stand = s),
  (s) => {
    env = routineEnv(s);
  },
);

beforeEach(() => {
  resetUtilStampsForTest();
  KvGet.reset();
  // Code that looks the model up through KvGet gets the very instance the tests assert on, and a
  // fresh one for each test, so no user or account history carries over.
  model = new GlobalDataModel({ requests: apiGlobalDataRequests });
  KvGet.lazyPut(GlobalDataModel, () => model);
});

afterEach(() => {
  // The states go first, while the clock, the overlay store, the environment and the model they
  // were used with are still in place.
  for (const s of states) s.dispose();
  states = [];
  vi.useRealTimers();
  overlayStore.resetForTest();
  if (env) closeRoutineEnv(env);
  env = null;
  KvGet.reset();
  resetUtilStampsForTest();
});

/** The main screen, the login screen and the binding page on top. */
function stack(): { navigator: NavigatorState; context: BuildContext } {
  const navigator = new NavigatorState({ name: 'test' });
  navigator.setInitialRoutes([new KvRoute(() => null, { settings: { name: '/main_screen' } })]);
  void navigator.push(new KvRoute(() => null, { settings: { name: '/login_screen' } }));
  // The binding page has no name, so tests recognise it by the length of the stack: three routes
  // mean it is still open. The context carries this route, which is the page the state under test
  // belongs to.
  const bind = new KvRoute(() => null, { settings: { name: null } });
  void navigator.push(bind);
  return { navigator, context: { navigator, route: bind } };
}

/** Sends the code and confirms the "sent" alert, as the user does. */
async function sendCode(s: WechatBindScreenState): Promise<void> {
  // The promise is kept rather than awaited at once, because the alert has to be found and closed
  // while the call is still running.
  const sent = s.doSendCaptchaCode();
  await vi.waitFor(() => expect(overlayStore.top()?.label).toBe(CODE_SENT_TEXT));
  closeTopStateDialog();
  await sent;
}

/** A WeChat login that still needs a phone: its authId. */
async function pendingAuthId(): Promise<number> {
  // A random suffix of up to eight hex digits gives each call its own made-up auth code, so an
  // account bound by one test is not met again by another.
  const reply = await wechatLoginReq(`wx_auth_${Math.random().toString(16).slice(2, 10)}`, '');
  // A missing reply fails this check too, since undefined is not false; a test then stops here
  // with a clear message instead of binding with a bad id.
  if (reply?.bindAuth !== false || reply.authId === null) throw new Error('the stand-in did not ask for a phone');
  return reply.authId;
}

/**
 * Each state made here is recorded for disposal after the test. Tests that never reach the binding
 * request pass an authId of 1 instead of asking the server for one.
 */
function bindScreen(authId: number, context: BuildContext, checker?: LoginStateChecker): WechatBindScreenState {
  const s = new WechatBindScreenState({ destination: '', authId }, { checker });
  s.attach(context);
  states.push(s);
  return s;
}

describe('the code', () => {
  it('starts the count-down once the server took it, and says so', async () => {
    // Only the interval and the date are faked. setTimeout stays real, so anything waiting on one
    // during the request is not frozen with the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const s = bindScreen(1, stack().context);
    s.setPhoneText('13900000001');
    const sent = s.doSendCaptchaCode();
    // Nothing counts while the request is on its way.
    expect(isSendCodeWithin60s()).toBe(false);
    await vi.waitFor(() => expect(overlayStore.top()?.label).toBe(CODE_SENT_TEXT));
    // The guard already blocks the button while the label is still idle, because the text changes
    // at the first tick and not at the send.
    expect([isSendCodeWithin60s(), s.sendCodeEnabled, s.countDown.sendCodeText]).toEqual([true, false, SEND_CODE_TEXT]);
    // The tick arrives with the alert still open, so the count-down does not wait for the user to
    // confirm it.
    vi.advanceTimersByTime(1000);
    expect(s.countDown.sendCodeText).toBe('59s');
    closeTopStateDialog();
    await sent;
    expect(lastSmsCode(stand, '13900000001')).toBe('123456');
  });

  it('a failed request toasts and leaves the button usable', async () => {
    // The fault answers a single request with status 500. The stamp staying at 0 shows that a
    // failed send never starts the guard, which is why the button can be used again straight away.
    stand.ctx.faults.add({ path: '/s/main/api/vensar/sendCode', status: 500, times: 1 });
    const s = bindScreen(1, stack().context);
    s.setPhoneText('13900000001');
    await s.doSendCaptchaCode();
    expect([lastSendCodeSecond, s.sendCodeEnabled, s.countDown.isRunning]).toEqual([0, true, false]);
    expect(visibleToasts()).toHaveLength(1);
  });

  // The columns are phone, code, whether a code may be sent and whether binding is allowed. The
  // first number has eleven digits but starts with 2, so it blocks both buttons even with a code
  // filled in; the second row shows that sending needs only the phone, while binding needs the
  // code as well.
  it.each([
    ['23900000001', '123456', false, false],
    ['13900000001', '', true, false],
    ['13900000001', '123456', true, true],
  ])('phone %s with code %j: send-code %s, next %s', (phone, code, send, next) => {
    const s = bindScreen(1, stack().context);
    s.setPhoneText(phone);
    s.setCodeText(code);
    expect([s.sendCodeEnabled, s.canBind]).toEqual([send, next]);
  });

  it('opened within 60 s of a code sent elsewhere: grey "发送验证码" without a count-down; closing keeps the guard', () => {
    // The stamp is set before the screen exists, as if another screen had sent the code. The
    // button is disabled by the guard alone: the number is valid and this screen's own timer never
    // started.
    markSendCodeSucceeded();
    const stamp = lastSendCodeSecond;
    const s = bindScreen(1, stack().context);
    s.setPhoneText('13900000001');
    expect([s.countDown.sendCodeText, s.countDown.isRunning, s.sendCodeEnabled]).toEqual([SEND_CODE_TEXT, false, false]);
    s.dispose();
    expect(lastSendCodeSecond).toBe(stamp);
  });
});

describe('binding', () => {
  it('logs in as an SMS-code account without password or real-name reminder, toasts and returns to the destination', async () => {
    const { navigator, context } = stack();
    const s = bindScreen(await pendingAuthId(), context);
    // Set to false beforehand, so the same value at the end shows that the binding did not switch
    // the reminder on.
    model.realNameAuthDialogNeedShow = false;
    s.setPhoneText('13900000001');
    await sendCode(s);
    s.setCodeText(lastSmsCode(stand, '13900000001'));
    await s.doBindPhone();
    expect(visibleToasts()).toEqual([BIND_LOGIN_SUCCESS_TEXT]);
    // Both the login screen and the binding page are gone; with an empty destination the user
    // lands on the main screen.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/main_screen']);
    expect(model.user?.cellphone).toBe('13900000001');
    expect(model.accountHistory?.map((h) => [h.accountType, h.password])).toEqual([[AccountType.Captcha, '']]);
    expect(model.realNameAuthDialogNeedShow).toBe(false);
  });

  it('a wrong code toasts the server\'s message in the centre and stays, fields kept', async () => {
    const { navigator, context } = stack();
    const s = bindScreen(await pendingAuthId(), context);
    s.setPhoneText('13900000001');
    s.setCodeText('000000');
    await s.doBindPhone();
    // The code was never requested, so the server rejects it. All three routes and both fields
    // remain, and the user can correct the code without typing the phone again.
    expect(visibleToasts()).toEqual(['验证码错误或已失效']);
    expect([navigator.routes.length, s.phoneText, s.codeText]).toEqual([3, '13900000001', '000000']);
  });

  it('a binding reply without a user gets the failed-login toast, not silence', async () => {
    // The code sent below is the right one, so the binding request itself goes through; only this
    // checker's false stands for a reply without a user. The test therefore covers the step after
    // the request, where the page must stay open and tell the user.
    const noUser = new (class extends LoginStateChecker {
      override onLoginSuccessMixed(): Promise<boolean> {
        return Promise.resolve(false);
      }
    })(model);
    const { navigator, context } = stack();
    const s = bindScreen(await pendingAuthId(), context, noUser);
    s.setPhoneText('13900000001');
    await sendCode(s);
    s.setCodeText(lastSmsCode(stand, '13900000001'));
    await s.doBindPhone();
    expect(visibleToasts()).toEqual([NETWORK_UNAVAILABLE_TEXT]);
    expect(navigator.routes).toHaveLength(3);
  });

  it('one request for taps made while a binding runs', async () => {
    // The delay holds the first request open for 150 ms, so the second tap falls inside it. The
    // wrong code does not matter here, as only the number of requests is counted.
    stand.ctx.faults.add({ path: '/s/main/api/vensar/wechatAssociatedMobilePhone', delayMs: 150, times: 1 });
    const s = bindScreen(await pendingAuthId(), stack().context);
    s.setPhoneText('13900000001');
    s.setCodeText('000000');
    await Promise.all([s.doBindPhone(), s.doBindPhone()]);
    // The call log names the route without the "/s/main/api" prefix that the fault's path needs.
    expect(apiCalls(stand).filter((c) => c.route === '/vensar/wechatAssociatedMobilePhone')).toHaveLength(1);
  });

  it('the close icon returns to the login screen and stores nothing', () => {
    const { navigator, context } = stack();
    const s = bindScreen(1, context);
    // The routes are checked right after this call with no await, so the page has to leave the
    // stack synchronously. Only the top route goes, unlike a successful binding, which removes the
    // login screen too.
    s.onClose();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/main_screen', '/login_screen']);
    expect(model.user).toBeNull();
  });
});

/*
 * Drives the state objects behind the registration and password-recovery forms directly, without
 * rendering either form. Each test builds a state, feeds it text through its setters, runs one of
 * its actions and then reads back its flags, the mocked requests or the navigator's stack. The
 * overlay and toast layers are mounted for real, so alerts are found and confirmed on screen as a
 * user would. `checker`, `success` and `nav` are shared variables that are rebuilt before each
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_exception.ts';
import { dismissAllToasts, ToastLayer } from '../../components/toast_layer.tsx';
import type { LoginStateChecker } from '../../mixin/login_state_checker_mixin.ts';
import { SendCodeEntity, VensarLoginEntity, VensarLoginUser } from '../../model/index.ts';
import { KvRoute, NavigatorState } from '../../routes/navigator_state.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { setKeyboardVisibilitySourceForTest } from '../../platform/keyboard.ts';
import { resetUtilStampsForTest, setLastSendCodeSecond } from '../../util/utils.ts';
import { OverlayHost } from '../../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../../widget/overlay/overlay_store.ts';
import * as requests from '../../api/requests/account_requests.ts';
import { FakeViewport } from './login_screen.testkit.ts';
import { RegisterScreenState } from './register_screen_state.ts';
import { ResetPasswordScreenState } from './reset_password_screen_state.ts';

// Vitest hoists this above the imports, so the state classes already load the stubs. A bare
// `vi.fn()` returns undefined until a test gives it a reply.
vi.mock('../../api/requests/account_requests.ts', () => ({
  isRegistedReq: vi.fn(),
  sendCaptchaCode: vi.fn(),
  loginByCaptchaCode: vi.fn(),
  registerByUsernameAndPassword: vi.fn(),
  sendResetPassword: vi.fn(),
  loginByPassword: vi.fn(),
}));

const api = vi.mocked(requests);
let checker: LoginStateChecker;
let success: ReturnType<typeof vi.fn>;
let nav: NavigatorState;

/**
 * Puts two named pages over "/main_screen" and hands back the upper one as the form's own context.
 * The stack is then three deep: main, login, form. Tests that expect pages to be popped need this;
 * the others can leave the state unattached.
 */
function contextOnTop() {
  // `void` makes the callback return undefined, so `act` stays synchronous instead of receiving
  // the promise that `push` returns.
  act(() => void nav.push(new KvRoute(() => null, { settings: { name: '/login_screen' } })));
  act(() => void nav.push(new KvRoute(() => null, { settings: { name: '/form' } })));
  return { navigator: nav, route: nav.top };
}

/** The simple alert showing `text` (its message is drawn breakable anywhere). */
const findAlert = (text: string) => screen.findByRole('alertdialog', { name: text });

const user = VensarLoginUser.fromJson({ userId: 5, userName: 'u5' });
const entity = VensarLoginEntity.fromJson({ platform: 'kv', token: 't', user: user.toJson() });

beforeEach(() => {
  resetUtilStampsForTest();
  success = vi.fn(() => Promise.resolve(true));
  // Holds just the two callbacks these tests look at, hence the cast through `unknown`.
  checker = { onLoginSuccessMixed: success, onLoginFailedMixed: vi.fn() } as unknown as LoginStateChecker;
  nav = new NavigatorState({ name: 'root' });
  nav.setInitialRoutes([new KvRoute(() => null, { settings: { name: '/main_screen' } })]);
  render(
    <>
      <OverlayHost />
      <ToastLayer />
    </>,
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => overlayStore.resetForTest());
  dismissAllToasts();
  // `clearAllMocks` drops the recorded calls of the request stubs. Without it, a
  // `not.toHaveBeenCalled` check could trip over a call made by an earlier test.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('the form growth of the two forms', () => {
  afterEach(() => setKeyboardVisibilitySourceForTest(null));

  // `vh` is the share each form grows by. The last column tells whether the form is already
  // extended once its field has focus while the viewport is still at full height: recovery is,
  // registration waits for the keyboard.
  it.each([
    ['registration', () => new RegisterScreenState('', checker), 'account', 40, false],
    ['password recovery', () => new ResetPasswordScreenState({ sourceScreen: '/login_screen', username: 'u5' }, checker), 'phone', 20, true],
  ] as const)('%s grows by its own share, and only with a focused field', (_what, make, field, vh, grewBeforeKeyboard) => {
    const viewport = new FakeViewport();
    setKeyboardVisibilitySourceForTest({ innerHeight: 844, visualViewport: viewport });
    const s = make();
    s.attach(null);
    expect(s.formGrowthVh).toBe(vh);
    // Shrinking from 844 to 480 looks like a keyboard 364 pixels high. With no field focused, that
    // alone must not extend the form.
    act(() => viewport.resize(480));
    expect(s.formExtended).toBe(false);
    act(() => viewport.resize(844));
    // The two classes accept different field names, so a call on their union would not type-check
    // with a plain string. The cast widens the parameter.
    (s.setFocused as (f: string, on: boolean) => void)(field, true);
    expect(s.formExtended).toBe(grewBeforeKeyboard);
    act(() => viewport.resize(480));
    expect(s.formExtended).toBe(true);
    s.dispose();
  });
});

describe('RegisterScreenState', () => {
  // In phone mode the button needs eleven digits and a code; the leading digit is not checked, so
  // 21234567890 passes. In name mode it needs the repeat to be filled in but not to match: "x" and
  // "y" still enable it.
  it.each([
    ['phone: eleven digits starting with 2 and a code', true, '21234567890', 'c', '', true],
    ['phone: ten digits', true, '1380013800', 'c', '', false],
    ['phone: no code', true, '13800138000', '', '', false],
    ['name: unequal passwords are still sent', false, 'ab', 'x', 'y', true],
    ['name: no repeat', false, 'newuser01', 'abc123', '', false],
  ])('the register button with %s', (_what, phoneMode, a, b, c, enabled) => {
    const s = new RegisterScreenState('', checker);
    // A new state starts in phone mode. The switch has to come before the setters, because it
    // empties the fields.
    if (!phoneMode) s.switchMode();
    s.setAccountText(a);
    s.setSecondText(b);
    s.setThirdText(c);
    expect(s.registerEnabled).toBe(enabled);
  });

  it('the mode switch empties every field and keeps the tick and the is-new value', () => {
    const s = new RegisterScreenState('', checker);
    // The agreement starts ticked, so one toggle unticks it. The `false` expected below therefore
    // differs from the initial value and shows that the switch really kept it.
    s.toggleAgreed();
    s.isNew = 1;
    s.setAccountText('13900000001');
    s.setSecondText('1234');
    s.switchMode();
    expect([s.phoneMode, s.accountText, s.secondText, s.thirdText, s.agreed, s.isNew]).toEqual([false, '', '', '', false, 1]);
  });

  it('a number that has an account gets "该手机号已经注册", no code and no count-down', async () => {
    api.isRegistedReq.mockResolvedValue(true);
    const s = new RegisterScreenState('', checker);
    s.setAccountText('13800138000');
    // This await returns while the alert is still open, so the action does not wait for the user
    // to confirm it.
    await s.doSendCaptchaCode();
    expect(await findAlert('该手机号已经注册')).toBeTruthy();
    expect(api.sendCaptchaCode).not.toHaveBeenCalled();
    expect([s.countDown.isRunning, s.sendCodeEnabled]).toEqual([false, true]);
  });

  it('a new number gets a code, the is-new value and the count-down', async () => {
    api.isRegistedReq.mockResolvedValue(false);
    api.sendCaptchaCode.mockResolvedValue(SendCodeEntity.fromJson({ isNew: 1 }));
    const s = new RegisterScreenState('', checker);
    s.setAccountText('13900000001');
    await s.doSendCaptchaCode();
    // Registration passes the phone number both first and last. The recovery form below passes 2
    // in the middle and the user name last.
    expect(api.sendCaptchaCode).toHaveBeenCalledWith('13900000001', 0, '13900000001');
    expect([s.isNew, s.countDown.isRunning, s.sendCodeEnabled, s.focusRequest.field]).toEqual([1, true, false, 'second']);
    s.dispose();
  });

  it('a code sent elsewhere 20 s ago shows 40s here', () => {
    // The constructor picks up the shared time stamp by itself: 20 of 60 seconds have gone, which
    // leaves "40s" although this state sent nothing.
    setLastSendCodeSecond(Date.now() / 1000 - 20);
    const s = new RegisterScreenState('', checker);
    expect(s.countDown.sendCodeText).toBe('40s');
    s.dispose();
  });

  it('an unticked agreement stops the registration with its alert', async () => {
    const s = new RegisterScreenState('', checker);
    s.attach(contextOnTop());
    s.toggleAgreed();
    void s.doRegister();
    expect(await findAlert('请同意《服务条款》和《隐私政策》')).toBeTruthy();
    expect(api.loginByCaptchaCode).not.toHaveBeenCalled();
  });

  // `isNew` decides both the message and the flag handed to the login callback: 0 gives "已经注册" and
  // false, 1 gives "注册并登录成功" and true.
  it.each([
    ['a code login without a code sent here', 0, '该手机号已经注册, 登录成功', false],
    ['a code login of a new number', 1, '注册并登录成功', true],
  ])('%s: "%s", then back to the destination', async (_what, isNew, text, newFlag) => {
    api.loginByCaptchaCode.mockResolvedValue(user);
    // The spy still calls through, so the real method shortens the stack that is checked at the
    // end.
    const pop = vi.spyOn(RoutesManager, 'popToDestination');
    const s = new RegisterScreenState('/main_screen', checker);
    s.attach(contextOnTop());
    s.isNew = isNew;
    s.setAccountText('13900000001');
    s.setSecondText('123456');
    // Not awaited here: the alert has to be confirmed by the click below before the login callback
    // and the pop are checked.
    void s.doRegister();
    expect(await findAlert(text)).toBeTruthy();
    await userEvent.click(screen.getByText('好的'));
    expect(success.mock.calls[0]?.slice(0, 2)).toEqual([2, newFlag]);
    expect(pop).toHaveBeenCalledWith(expect.anything(), '/main_screen');
    expect(nav.routes.map((r) => r.name)).toEqual(['/main_screen']);
  });

  it('a registration whose reply comes after the user moved on stores the login and pops nothing', async () => {
    let answer!: (e: VensarLoginEntity) => void;
    // Keeps the resolver in `answer`, so the test can push another page before the reply arrives.
    api.registerByUsernameAndPassword.mockImplementation(() => new Promise((r) => (answer = r)));
    const s = new RegisterScreenState('', checker);
    s.attach(contextOnTop());
    s.switchMode();
    s.setAccountText('newuser01');
    s.setSecondText('abc123');
    s.setThirdText('abc123');
    const done = s.doRegister();
    act(() => void nav.push(new KvRoute(() => null, { settings: { name: '/protocol_screen' } })));
    await act(async () => answer(entity));
    await done;
    expect(success).toHaveBeenCalledOnce();
    expect(overlayStore.openRoutes).toHaveLength(0);
    // Main, login, form and the protocol page are all still there. The login is stored, but a form
    // that is no longer on top neither shows a message nor moves the navigator.
    expect(nav.routes).toHaveLength(4);
  });

  it('a refused registration goes to the login-failure report', async () => {
    const refusal = new ApiException(9024, '该账号已经存在');
    api.registerByUsernameAndPassword.mockRejectedValue(refusal);
    const s = new RegisterScreenState('', checker);
    s.switchMode();
    // Resolves although the request was rejected: the state catches the exception and passes it to
    // the checker. The empty fields do not stop the request, as only the button's enabled flag
    // looks at them.
    await s.doRegister();
    expect(checker.onLoginFailedMixed).toHaveBeenCalledWith(refusal);
  });
});

describe('ResetPasswordScreenState', () => {
  const props = { sourceScreen: '/main_screen', username: 'tester01' };

  it('the count-down starts as the code goes out, before the alert is confirmed', async () => {
    api.sendCaptchaCode.mockResolvedValue(SendCodeEntity.fromJson({ isNew: 0 }));
    const s = new ResetPasswordScreenState(props, checker);
    s.setPhoneText('13800138000');
    // Left running, since the focus moves to the code field after the alert is confirmed, while
    // the count-down is already running before that.
    void s.doSendCaptchaCode();
    expect(await findAlert('验证码发送成功')).toBeTruthy();
    expect(api.sendCaptchaCode).toHaveBeenCalledWith('13800138000', 2, 'tester01');
    expect([s.countDown.isRunning, s.sendCodeEnabled]).toEqual([true, false]);
    await userEvent.click(screen.getByText('好的'));
    expect(s.focusRequest.field).toBe('code');
    s.dispose();
  });

  it('a failed reset tries no login', async () => {
    const wrong = new ApiException(1002, '验证码错误或已失效');
    api.sendResetPassword.mockRejectedValue(wrong);
    const s = new ResetPasswordScreenState(props, checker);
    await s.doResetPassword();
    // The login depends on the reset: had it run anyway, it would have used a password the server
    // never accepted.
    expect(api.loginByPassword).not.toHaveBeenCalled();
    expect(checker.onLoginFailedMixed).toHaveBeenCalledWith(wrong);
  });

  it('a reset logs in with the new password and lands on the source screen without a message', async () => {
    api.sendResetPassword.mockResolvedValue({} as never);
    api.loginByPassword.mockResolvedValue(entity);
    const s = new ResetPasswordScreenState(props, checker);
    s.attach(contextOnTop());
    s.setPhoneText('13800138000');
    s.setCodeText('123456');
    s.setPasswordText('newpass1');
    await s.doResetPassword();
    // Both requests use the user name from the props. The phone number typed above is in neither
    // of them.
    expect(api.sendResetPassword).toHaveBeenCalledWith('tester01', '123456', 'newpass1');
    expect(api.loginByPassword).toHaveBeenCalledWith('tester01', 'newpass1');
    // The third argument carries the new password along with the login, so the caller can store it
    // with the account.
    expect(success.mock.calls[0]?.[2]).toMatchObject({ password: 'newpass1', needShowRealNameAuthDialog: true });
    expect(nav.routes.map((r) => r.name)).toEqual(['/main_screen']);
    // Unlike registration, recovery opens no alert on success, which is why the action above could
    // be awaited without a click.
    expect(overlayStore.openRoutes).toHaveLength(0);
  });

  it.each([
    ['an eleven-digit number starting with 2', '21234567890', true],
    ['a ten-digit number', '1380013800', false],
  ])('the send-code button with %s', (_what, phone, enabled) => {
    const s = new ResetPasswordScreenState(props, checker);
    s.setPhoneText(phone);
    expect(s.sendCodeEnabled).toBe(enabled);
  });
});

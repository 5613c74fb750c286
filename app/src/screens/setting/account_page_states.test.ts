// The account pages' logic against the stand-in API: the code count-downs
// (none after a failed send), one request per tap, pops only from the page on
// top, the password checks before any request and the re-login after it, the
// avatar chain's failures and the area update.
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '@korvan/devserver/server';
import { apiCalls, closeRoutineEnv, lastSmsCode, routineEnv, visibleToasts, withApiStandIn, type RoutineTestEnv } from '../../api/api.testkit.ts';
import { loginByCaptchaCode, loginByPassword, sendCaptchaCode } from '../../api/requests/account_requests.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { apiGlobalDataRequests } from '../../data/global_data_requests.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { KvRouter } from '../../routes/kv_router.ts';
import { KvRoute, NavigatorState, type BuildContext } from '../../routes/navigator_state.ts';
import { routeEntries } from '../../routes/route_table.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { isSendCodeWithin60s, lastSendCodeSecond, resetUtilStampsForTest } from '../../util/utils.ts';
import type { CroppedImage } from '../../widget/cropper/cropper_image.tsx';
import { overlayStore } from '../../widget/overlay/overlay_store.ts';
import { BindPhoneScreenState, GET_CODE_TEXT } from './bind_phone_screen_state.ts';
import { NickNameModifyScreenState } from './nick_name_modify_screen_state.ts';
import { PersonalDataScreenState, UPLOAD_HEAD_FAILED_TEXT } from './personal_data_screen_state.ts';
import { PASSWORD_CHANGED_RELOGIN_TEXT, PASSWORD_CHANGED_TEXT, SettingResetPasswordScreenState } from './setting_reset_password_screen_state.ts';
import type { RegionCodes } from './region/region_table.ts';

const API = '/s/main/api';
const SEEDED = { tester01: 'abc12345', kvplayer: 'pass6789' } as const;
let stand: StandIn;
let env: RoutineTestEnv | null = null;
let model: GlobalDataModel;
/**
 * Clean-up calls of the page states made in a test. Some tests also dispose a state themselves, so
 * `dispose` has to bear being called twice.
 */
const disposers: (() => void)[] = [];

withApiStandIn(
  (s) => (stand = s),
  () => undefined,
);

/**
 * Gives a test its own environment and model, then logs in the way the page under test needs. A
 * name from `SEEDED` logs in by password; `{ sms }` logs in by code, which in these tests leaves
 * an account with a bound phone and no password; null stops once the model is registered.
 */
async function start(login: 'tester01' | 'kvplayer' | { sms: string } | null = 'tester01'): Promise<void> {
  env = routineEnv(stand);
  KvGet.reset();
  model = new GlobalDataModel({ requests: apiGlobalDataRequests });
  // The factory hands out the very instance held in `model`. The password page's state is built
  // without a model argument, and its tests can assert on `model` because a lookup through `KvGet`
  // ends at the same object.
  KvGet.lazyPut(GlobalDataModel, () => model);
  if (login === null) return;
  if (typeof login === 'string') {
    const entity = await loginByPassword(login, SEEDED[login]);
    if (!entity) throw new Error(`login of ${login} failed`);
    await model.setPasswordLoginEntity(entity);
  } else {
    // The code has to be requested before `lastSmsCode` can find one for this number. The reply's
    // `isNew` goes back with the login, and 0 is used when the reply is missing.
    const sent = await sendCaptchaCode(login.sms, 4, login.sms);
    const user = await loginByCaptchaCode(login.sms, lastSmsCode(stand, login.sms), sent?.isNew ?? 0);
    if (!user) throw new Error(`SMS login of ${login.sms} failed`);
    await model.setCaptchaLoginEntity(user);
  }
  await model.checkUserInfo();
  // Drops whatever the login put on screen. Many tests compare the whole list of toasts or alerts,
  // so one left over from here would fail them.
  overlayStore.resetForTest();
}

/** Routes the pages may open, defined on a router of their own. */
function defineRoutes(...paths: string[]): void {
  // The new router replaces the one set before, so the paths of one call are the ones that can be
  // opened. Each path goes both into the router and into `routeEntries`, with `needLogin` false so
  // that no login check comes between a page and its target.
  const router = new KvRouter();
  for (const p of paths) {
    router.define(p, { build: () => null });
    routeEntries.set(p, { page: createElement('div'), needLogin: false });
  }
  RoutesManager.router = router;
}

/** The main screen with the page on top. */
function stackWith(name: string): { navigator: NavigatorState; page: KvRoute; context: BuildContext } {
  const navigator = new NavigatorState({ name: 'test' });
  navigator.setInitialRoutes([new KvRoute(() => null, { settings: { name: '/main_screen' } })]);
  const page = new KvRoute(() => null, { settings: { name } });
  void navigator.push(page);
  return { navigator, page, context: { navigator, route: page } };
}

const names = (n: NavigatorState) => n.routes.map((r) => r.name);
/**
 * Takes the route without the `API` prefix, whereas a fault's `path` needs it. `filter` builds a
 * new array on each call, so `pop()` on the result leaves the record alone. Requests made by
 * `start` are included, hence the tests that compare with a count taken beforehand.
 */
const callsTo = (route: string) => apiCalls(stand).filter((c) => c.route === route);
const openAlerts = () => overlayStore.openRoutes.map((r) => r.label);

beforeEach(() => resetUtilStampsForTest());

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no state is carried into the
  // next test. This runs before the real timers return: a timer made by the fake clock must also
  // be cleared through the fake clock.
  for (const d of disposers.splice(0)) d();
  vi.useRealTimers();
  overlayStore.resetForTest();
  if (env) closeRoutineEnv(env);
  env = null;
  KvGet.reset();
  routeEntries.clear();
  resetUtilStampsForTest();
});

/**
 * Builds the phone page's state and books its disposal. Without a context there is no page to pop,
 * which is enough for tests that look at requests and the button.
 */
function bindState(toBind: boolean, context: BuildContext | null = null): BindPhoneScreenState {
  const s = new BindPhoneScreenState(toBind, model);
  s.attach(context);
  disposers.push(() => s.dispose());
  return s;
}

describe('the phone page\'s code button', () => {
  it('counts down from the first tick after a code went out, back to 获取验证码 after 60 s', async () => {
    await start('kvplayer');
    // Installed after `start`, so the login runs on the real clock. `Date` is faked together with
    // the interval because the 60 s guard and the ticks must advance in step; `setTimeout` stays
    // real for whatever the request still waits on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const s = bindState(true);
    s.setPhoneText('13912345678');
    expect(s.canGetCaptcha()).toBe(true);
    await s.doSendCaptchaCode();
    expect(callsTo('/vsr/user/sendCode')).toHaveLength(1);
    expect(callsTo('/vsr/user/sendCode')[0]?.body).toEqual({ appType: 1, cellphone: '13912345678', userName: 'kvplayer' });
    expect(visibleToasts()).toEqual(['验证码发送成功']);
    // Right after the send the label is still the idle one although the button is already blocked:
    // the label changes with the first tick, the guard with the successful send.
    expect([s.countDown.sendCodeText, s.canGetCaptcha(), s.loading]).toEqual([GET_CODE_TEXT, false, false]);
    vi.advanceTimersByTime(1000);
    expect(s.countDown.sendCodeText).toBe('59s');
    // 1 s has passed, so 30 s more makes 31 s and the label reads 60 - 31 = 29. The last step of
    // 29 s reaches exactly 60 s, where label and guard are both back to idle.
    vi.advanceTimersByTime(30_000);
    expect(s.countDown.sendCodeText).toBe('29s');
    // While the guard runs a tap sends nothing.
    await s.doSendCaptchaCode();
    expect(callsTo('/vsr/user/sendCode')).toHaveLength(1);
    vi.advanceTimersByTime(29_000);
    expect(s.countDown.sendCodeText).toBe(GET_CODE_TEXT);
    expect(s.canGetCaptcha()).toBe(true);
  });

  it('a failed send starts no count-down and leaves the button usable', async () => {
    await start('kvplayer');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // `times: 1` spends the fault on the next send, and the envelope's message is the text
    // expected in the toast.
    stand.ctx.faults.add({ path: `${API}/vsr/user/sendCode`, envelopeCode: 5001, envelopeMsg: '短信发送失败', times: 1 });
    const s = bindState(true);
    s.setPhoneText('13912345678');
    await s.doSendCaptchaCode();
    expect(visibleToasts()).toEqual(['短信发送失败']);
    // Three seconds would be enough for three ticks, so a count-down started by mistake would have
    // changed the label by now. `lastSendCodeSecond` is an imported live binding: it gives the
    // module's current value, and 0 means no guard is running.
    vi.advanceTimersByTime(3000);
    expect([s.countDown.sendCodeText, s.countDown.isRunning, isSendCodeWithin60s(), lastSendCodeSecond, s.loading]).toEqual([GET_CODE_TEXT, false, false, 0, false]);
    expect(s.canGetCaptcha()).toBe(true);
  });

  it('binding needs a valid number for a code, unbinding does not; closing ends the guard', async () => {
    await start('tester01');
    const bind = bindState(true);
    // Eleven digits, but starting with 2. It differs from the accepted 13912345678 in the first
    // digit alone, so the length cannot be what blocks the button.
    bind.setPhoneText('23912345678');
    expect(bind.canGetCaptcha()).toBe(false);
    const unbind = bindState(false);
    // The stored 13800138000 is shown as "138" + "****" + "8000". The request below must still
    // carry the full number, so the masked text is for display and may not be used as the value to
    // send.
    expect(unbind.phoneShown).toBe('138****8000');
    expect(unbind.canGetCaptcha()).toBe(true);
    await unbind.doSendCaptchaCode();
    expect(callsTo('/vsr/user/sendVerifyCode')[0]?.body).toEqual({ tel: '13800138000' });
    expect(isSendCodeWithin60s()).toBe(true);
    // The guard's stamp lives in the utils module, not in the state, so it would outlast the page.
    // Disposing has to put it back to 0, or the next page opened would start with a blocked
    // button.
    unbind.dispose();
    expect(lastSendCodeSecond).toBe(0);
  });

  it('two taps on the code button send one code', async () => {
    await start('kvplayer');
    const s = bindState(true);
    s.setPhoneText('13912345678');
    // Both calls start in the same turn, before a reply can arrive. The second must therefore be
    // stopped by something the first one sets before it first waits, not by the result of the
    // send.
    await Promise.all([s.doSendCaptchaCode(), s.doSendCaptchaCode()]);
    expect(callsTo('/vsr/user/sendCode')).toHaveLength(1);
  });
});

describe('binding and unbinding', () => {
  it('a bind stores the phone and pops the page once, a doubled tap sending one request', async () => {
    await start('kvplayer');
    defineRoutes('/bind_phone_screen');
    const { navigator, context } = stackWith('/bind_phone_screen');
    const s = bindState(true, context);
    s.setPhoneText('13912345678');
    await s.doSendCaptchaCode();
    const code = stand.ctx.recorder.get('smsCode').pop() as { code: string };
    s.setCodeText(code.code);
    // A second submit getting through would show twice: as another `bindTel` request and as a
    // further pop, which would hit the main screen.
    await Promise.all([s.doSubmit(), s.doSubmit()]);
    expect(callsTo('/vsr/user/bindTel')).toHaveLength(1);
    expect([model.phone, model.isBindPhone]).toEqual(['13912345678', true]);
    expect(names(navigator)).toEqual(['/main_screen']);
    expect(visibleToasts()).toContain('手机号码绑定成功');
  });

  it('a reply that comes after the page was covered pops nothing', async () => {
    await start('kvplayer');
    const { navigator, context } = stackWith('/bind_phone_screen');
    const s = bindState(true, context);
    s.setPhoneText('13912345678');
    await s.doSendCaptchaCode();
    s.setCodeText((stand.ctx.recorder.get('smsCode').pop() as { code: string }).code);
    // The delay keeps the reply out for 200 ms, long enough for the push below to cover the page
    // while `doSubmit` is still waiting. The bind itself still counts and is stored in the model;
    // just the pop is left out, as it would close the contact page instead.
    stand.ctx.faults.add({ path: `${API}/vsr/user/bindTel`, delayMs: 200, times: 1 });
    const submitting = s.doSubmit();
    void navigator.push(new KvRoute(() => null, { settings: { name: '/contact_screen' } }));
    await submitting;
    expect(names(navigator)).toEqual(['/main_screen', '/bind_phone_screen', '/contact_screen']);
    expect(model.isBindPhone).toBe(true);
  });

  it('unbinding without a password asks for one first and sends nothing', async () => {
    await start({ sms: '13766660002' });
    expect([model.isBindPhone, model.isPwdSet]).toEqual([true, false]);
    const s = bindState(false);
    // A code is filled in so that an empty field cannot be the reason why nothing is sent; the
    // missing password is what is left to stop the submit.
    s.setCodeText('24680');
    await s.doSubmit();
    expect(openAlerts()).toEqual(['当前账号未设置密码，请设置密码后再操作解绑，避免解绑后无法再登录账号！']);
    expect(callsTo('/vsr/user/untieTel')).toHaveLength(0);
  });

  it('a wrong code keeps the page with the server\'s message', async () => {
    await start('tester01');
    const { navigator, context } = stackWith('/bind_phone_screen');
    const s = bindState(false, context);
    // No code was requested in this test, so the server itself refuses this one and no fault is
    // needed. The stack length of 2 shows that the page stayed open.
    s.setCodeText('00000');
    await s.doSubmit();
    expect(visibleToasts()).toEqual(['验证码错误或已失效']);
    expect([s.loading, model.isBindPhone, names(navigator).length]).toEqual([false, true, 2]);
  });
});

describe('the password page', () => {
  function pwdState(firstSetPwd: boolean, context: BuildContext | null = null): SettingResetPasswordScreenState {
    const s = new SettingResetPasswordScreenState(firstSetPwd);
    s.attach(context);
    disposers.push(() => s.dispose());
    return s;
  }

  it('a password without a bound phone sends to phone binding before anything else, in place of this page', async () => {
    await start('tester01');
    // Clears the phone in the model alone. The account keeps its password, which gives the
    // combination this check is about.
    model.refreshUserPhone('');
    defineRoutes('/bind_phone_screen', '/setting_reset_pwd_screen');
    const { navigator, context } = stackWith('/setting_reset_pwd_screen');
    const s = pwdState(false, context);
    // Too short for a password, with the old one and the repetition left empty. Those checks would
    // complain as well, so seeing the phone alert proves that the phone is checked first.
    s.setRow(1, 'abc');
    await s.setOrModifyPassword();
    expect(openAlerts()).toEqual(['您还未绑定手机号码，请先绑定手机号']);
    expect(callsTo('/vsr/user/setPwd')).toHaveLength(0);
    overlayStore.openRoutes[0]?.close();
    await s.setOrModifyPassword();
    expect(names(navigator)).toEqual(['/main_screen', '/setting_reset_pwd_screen']);
  });

  it('the code mode sends its code to the bound phone with the user name', async () => {
    await start('tester01');
    const s = pwdState(true);
    await s.doSendCaptchaCode();
    // This mode uses another endpoint and `appType` than the phone page, and confirms with an
    // alert instead of a toast. The 60 s guard is the same one, so disposing this state has to
    // release it too.
    expect(callsTo('/vensar/sendCode')[0]?.body).toMatchObject({ appType: 2, cellphone: '13800138000', userName: 'tester01' });
    expect(openAlerts()).toEqual(['验证码发送成功']);
    expect(isSendCodeWithin60s()).toBe(true);
    s.dispose();
    expect(lastSendCodeSecond).toBe(0);
  });

  it('a change logs in again with the new password, stores it enciphered and closes', async () => {
    await start('tester01');
    defineRoutes('/setting_reset_pwd_screen');
    const { navigator, context } = stackWith('/setting_reset_pwd_screen');
    const s = pwdState(false, context);
    // Row 0 is the old password, row 1 the new one and row 2 its repetition. Row 0 has to match
    // the seeded password, since the server checks it.
    s.setRow(0, 'abc12345');
    s.setRow(1, 'Newpw123');
    s.setRow(2, 'Newpw123');
    // Counted before the change because `start` has logged in already. One more login than this is
    // the re-login, and its body must carry the new password, as the old one no longer holds.
    const logins = callsTo('/vensar/login').length;
    await Promise.all([s.setOrModifyPassword(), s.setOrModifyPassword()]);
    expect(callsTo('/vsr/user/setPwd')).toHaveLength(1);
    expect(callsTo('/vensar/login')).toHaveLength(logins + 1);
    expect(callsTo('/vensar/login').pop()?.body).toMatchObject({ userName: 'tester01', passWord: 'Newpw123' });
    expect(visibleToasts()).toContain(PASSWORD_CHANGED_TEXT);
    expect(model.isPwdSet).toBe(true);
    expect(model.accountHistory?.find((e) => e.userId === 10001)?.password).toBe('Newpw123');
    expect(names(navigator)).toEqual(['/main_screen']);
  });

  it('a failed re-login after the change keeps the new password and says so', async () => {
    await start('tester01');
    const { navigator, context } = stackWith('/setting_reset_pwd_screen');
    const s = pwdState(false, context);
    s.setRow(0, 'abc12345');
    s.setRow(1, 'Newpw123');
    s.setRow(2, 'Newpw123');
    // Added after `start`, so it fails the re-login and not the first login. By then the server
    // has accepted the change, so the history entry must hold the new password even though the
    // login failed; the old one would be useless for the next login.
    stand.ctx.faults.add({ path: `${API}/vensar/login`, envelopeCode: 5002, envelopeMsg: '登录失败', times: 1 });
    await s.setOrModifyPassword();
    expect(visibleToasts()).toEqual([PASSWORD_CHANGED_RELOGIN_TEXT]);
    expect(model.isPwdSet).toBe(true);
    const entry = model.accountHistory?.find((e) => e.userId === 10001);
    expect([entry?.password, entry?.accountType]).toEqual(['Newpw123', 1]);
    expect(s.loading).toBe(false);
    expect(names(navigator)).toHaveLength(2);
  });

  it('a change reply without success leaves the page as it was, and the next tap acts again', async () => {
    await start('tester01');
    const { navigator, context } = stackWith('/setting_reset_pwd_screen');
    defineRoutes('/setting_reset_pwd_screen');
    const s = pwdState(false, context);
    s.setRow(0, 'abc12345');
    s.setRow(1, 'Newpw123');
    s.setRow(2, 'Newpw123');
    // The reply carries no error code but says `success: false`, so it must not count as a change:
    // no re-login follows and the page stays. The later submission succeeds with the same old
    // password, so this one altered nothing on the server.
    stand.ctx.faults.add({ path: `${API}/vsr/user/setPwd`, times: 1, envelopeEntity: { success: false } });
    const logins = callsTo('/vensar/login').length;
    await s.setOrModifyPassword();
    expect([s.loading, visibleToasts(), openAlerts()]).toEqual([false, [], []]);
    expect(callsTo('/vensar/login')).toHaveLength(logins);
    // Not dead: a check still alerts, and a real submission goes through.
    s.setRow(2, 'Newpw124');
    // The repetition ends in 4 instead of 3, so the check stops the call with an alert. Getting
    // that far shows that the previous attempt left no busy mark that would swallow the tap.
    await s.setOrModifyPassword();
    expect(openAlerts()).toEqual(['设置失败：两次密码输入不一致']);
    overlayStore.openRoutes[0]?.close();
    s.setRow(2, 'Newpw123');
    const sent = callsTo('/vsr/user/setPwd').length;
    await s.setOrModifyPassword();
    expect(callsTo('/vsr/user/setPwd')).toHaveLength(sent + 1);
    expect(visibleToasts()).toContain(PASSWORD_CHANGED_TEXT);
    expect(names(navigator)).toEqual(['/main_screen']);
  });

  it('the re-login after a change does not arm the real-name reminder', async () => {
    await start('tester01');
    // Disarmed, as after the reminder of this run has been shown.
    runInAction(() => (model.realNameAuthDialogNeedShow = false));
    const s = pwdState(false);
    s.setRow(0, 'abc12345');
    s.setRow(1, 'Newpw123');
    s.setRow(2, 'Newpw123');
    await s.setOrModifyPassword();
    // This text belongs to a change whose re-login worked; a failed one shows the other text.
    // Without this line the flag could be false simply because no re-login took place.
    expect(visibleToasts()).toContain(PASSWORD_CHANGED_TEXT);
    expect(model.realNameAuthDialogNeedShow).toBe(false);
  });

  it('a refused old password leaves the page and the inputs as they were', async () => {
    await start('tester01');
    const s = pwdState(false);
    // Wrong but well formed, letters and digits like the real one, so it passes the page's own
    // checks and is refused by the server.
    s.setRow(0, 'wrong123');
    s.setRow(1, 'Newpw123');
    s.setRow(2, 'Newpw123');
    const logins = callsTo('/vensar/login').length;
    await s.setOrModifyPassword();
    expect(visibleToasts()).toEqual(['原密码错误']);
    expect([s.loading, s.rows]).toEqual([false, ['wrong123', 'Newpw123', 'Newpw123']]);
    expect(callsTo('/vensar/login')).toHaveLength(logins);
  });
});

describe('the nickname page', () => {
  it('too long: the alert and no request; a doubled save sends once and pops once', async () => {
    await start('tester01');
    const { navigator, context } = stackWith('/change_nickname_screen');
    const s = new NickNameModifyScreenState(model);
    s.context = context;
    expect(s.setFocused(true)).toBe(true);
    expect(s.text).toBe('测试玩家');
    // Nine Chinese characters take 3 bytes each in UTF-8, 27 in all, which is over the limit of 24
    // although there are just nine characters. The later name has four, so 12 bytes, and passes.
    s.setText('九个汉字的新昵称呀');
    await s.finish();
    expect(openAlerts()).toEqual(['昵称长度不能超过24个字符']);
    expect(callsTo('/vensar/updatePersonalInfo')).toHaveLength(0);
    overlayStore.resetForTest();
    s.setText('新的昵称');
    await Promise.all([s.finish(), s.finish()]);
    expect(callsTo('/vensar/updatePersonalInfo')).toHaveLength(1);
    expect(names(navigator)).toEqual(['/main_screen']);
    // Polled, because the model may receive the new name after `finish` has already resolved.
    await vi.waitFor(() => expect(model.user?.nickName).toBe('新的昵称'));
  });
});

describe('the personal-data page', () => {
  function dataState(pickRegion?: (p: RegionCodes) => Promise<{ country: string; province: string; city: string } | null>): PersonalDataScreenState {
    const s = new PersonalDataScreenState({ model, pickRegion });
    disposers.push(() => s.dispose());
    return s;
  }

  it('the crop view shows the picked picture and releases it once closed; a new pick releases the last', async () => {
    await start('tester01');
    // Just `setTimeout` is faked, since the picture's release is put off with it after closing. A
    // closed `ImageBitmap` can no longer be drawn, so releasing it at once could hit a crop view
    // that is still on screen; the check before `runAllTimers` holds that order.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const s = dataState();
    const picture = (): ImageBitmap => ({ width: 1, height: 1, close: vi.fn() }) as unknown as ImageBitmap;
    const first = picture();
    s.onPicked(true, first);
    expect([s.cropViewShown, s.pickedPicture]).toEqual([true, first]);
    s.closeCropView();
    expect(first.close).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(first.close).toHaveBeenCalledOnce();
    const second = picture();
    s.onPicked(true, second);
    const third = picture();
    // Picked while the second picture is still in use. The replaced one is released at once,
    // without running the timers, because nothing refers to it any more.
    s.onPicked(true, third);
    expect(second.close).toHaveBeenCalledOnce();
    expect(s.pickedPicture).toBe(third);
  });

  // `uploadHeadImage` takes a promise of the cropped image, and `toPngBytes` is all these tests
  // provide of it, so the cast hides the rest of the type.
  const cropped = (bytes: Uint8Array) => Promise.resolve({ toPngBytes: () => Promise.resolve(bytes) } as unknown as CroppedImage);

  it('an upload the server refuses tells the user and changes nothing', async () => {
    await start('tester01');
    const s = dataState();
    // Three bytes that do not start with the PNG signature, so the server refuses them by its own
    // check. The profile update comes second in the chain and must not be sent once the upload has
    // failed.
    await s.uploadHeadImage(cropped(new Uint8Array([1, 2, 3])));
    expect(visibleToasts()).toEqual([UPLOAD_HEAD_FAILED_TEXT]);
    expect(callsTo('/vensar/updatePersonalInfo')).toHaveLength(0);
    expect(model.user?.headImg ?? '').toBe('');
  });

  it('an upload reply without an address ends with the failure toast, not an empty update', async () => {
    await start('tester01');
    // A reply with the success code but no address. The picture uploaded below is a real PNG, so
    // the failure can come from the reply alone.
    stand.ctx.faults.add({ path: `${API}/vensar/uploadHeadImg`, times: 1, envelopeCode: 0 });
    const s = dataState();
    const { avatarPng } = await import('@korvan/devserver/pictures/png_picture');
    await s.uploadHeadImage(cropped(new Uint8Array(avatarPng('x', 256))));
    expect(visibleToasts()).toEqual([UPLOAD_HEAD_FAILED_TEXT]);
    expect(callsTo('/vensar/updatePersonalInfo')).toHaveLength(0);
  });

  // Two addresses with schemes other than http and one bare path. The last has the folder and
  // ending of a real upload but no host, so looking right at the end is not enough to be accepted.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', '/s/api-uploads/a.png'])('an upload reply of %s is a failed upload, never sent on to the profile', async (entity) => {
    await start('tester01');
    stand.ctx.faults.add({ path: `${API}/vensar/uploadHeadImg`, times: 1, envelopeEntity: entity });
    const s = dataState();
    const { avatarPng } = await import('@korvan/devserver/pictures/png_picture');
    await s.uploadHeadImage(cropped(new Uint8Array(avatarPng('x', 256))));
    expect(visibleToasts()).toEqual([UPLOAD_HEAD_FAILED_TEXT]);
    expect(callsTo('/vensar/updatePersonalInfo')).toHaveLength(0);
    expect(model.user?.headImg ?? '').toBe('');
  });

  it('a cropper no longer there ends the save silently', async () => {
    await start('tester01');
    const s = dataState();
    // Null stands for a cropper that has gone away. Nobody is waiting for a result then, so
    // neither a toast nor a request follows.
    await s.uploadHeadImage(Promise.resolve(null));
    expect(visibleToasts()).toEqual([]);
    expect(callsTo('/vensar/uploadHeadImg')).toHaveLength(0);
  });

  it('an uploaded avatar is stored in the login and the account history', async () => {
    await start('tester01');
    const s = dataState();
    const { avatarPng } = await import('@korvan/devserver/pictures/png_picture');
    await s.uploadHeadImage(cropped(new Uint8Array(avatarPng('x', 256))));
    const head = model.user?.headImg ?? '';
    expect(head).toMatch(/\/s\/api-uploads\/.+\.png$/);
    // The avatar update fills in `headImg` alone and leaves the other fields empty, unlike the
    // area update, which sends the stored avatar and nickname along.
    expect(callsTo('/vensar/updatePersonalInfo')[0]?.body).toEqual({ headImg: head, nickName: '', country: '', province: '', city: '' });
    expect(model.accountHistory?.find((e) => e.userId === 10001)?.vensarUser?.headImg).toBe(head);
  });

  it('the area picker opens at the stored names; 海外 sends empty province and city with the stored avatar and nickname', async () => {
    await start('tester01');
    const presets: RegionCodes[] = [];
    const s = dataState((p) => {
      presets.push(p);
      // Province and city are filled in on purpose: for 海外 they have to be dropped, so the request
      // and both stored copies of the user must show them empty.
      return Promise.resolve({ country: '海外', province: '北京', city: '东城' });
    });
    await s.selectArea();
    // The model stores names while the picker wants codes, so 广东 and 深圳 have to arrive as 440000
    // and 440300.
    expect(presets).toEqual([{ country: '0', province: '440000', city: '440300' }]);
    expect(callsTo('/vensar/updatePersonalInfo')[0]?.body).toEqual({ headImg: '', nickName: '测试玩家', country: '海外', province: '', city: '' });
    expect(model.user).toMatchObject({ country: '海外', province: '', city: '' });
    expect(model.accountHistory?.find((e) => e.userId === 10001)?.vensarUser).toMatchObject({ country: '海外', province: '', city: '' });
  });

  it('a closed picker sends nothing; a failed update keeps the area and shows the error', async () => {
    await start('tester01');
    await dataState(() => Promise.resolve(null)).selectArea();
    expect(callsTo('/vensar/updatePersonalInfo')).toHaveLength(0);
    stand.ctx.faults.add({ path: `${API}/vensar/updatePersonalInfo`, envelopeCode: 5003, envelopeMsg: '修改失败', times: 1 });
    await dataState(() => Promise.resolve({ country: '中国大陆', province: '浙江', city: '杭州' })).selectArea();
    expect(visibleToasts()).toEqual(['修改失败']);
    expect(model.user).toMatchObject({ province: '广东', city: '深圳' });
  });

  // Two kinds of account meet two gates. An SMS login has a phone and no password, `kvplayer` a
  // password and no phone. Each row gives the title, the login, the gate tapped, the alerts
  // expected and the stack expected; an unchanged stack goes with an alert, a third route with
  // none.
  it.each([
    ['a bound phone and no password: the set-password alert', { sms: '13766660003' } as const, 'phone', ['当前账号未设置密码，请设置密码后再操作解绑，避免解绑后无法再登录账号！'], ['/main_screen', '/personal_data_screen']],
    ['no phone: phone binding', 'kvplayer' as const, 'phone', [], ['/main_screen', '/personal_data_screen', '/bind_phone_screen']],
    ['a password and no phone: the bind-phone alert', 'kvplayer' as const, 'password', ['您还没有绑定手机号码，请先绑定手机号'], ['/main_screen', '/personal_data_screen']],
    ['no password: the code mode', { sms: '13766660004' } as const, 'password', [], ['/main_screen', '/personal_data_screen', '/setting_reset_pwd_screen']],
  ])('the gates: %s', async (_what, login, gate, alerts, stack) => {
    await start(login);
    defineRoutes('/bind_phone_screen', '/setting_reset_pwd_screen');
    const { navigator, context } = stackWith('/personal_data_screen');
    const s = dataState();
    s.attach(context);
    if (gate === 'phone') s.checkCanGotoBindPhoneScreen();
    else s.checkCanGotoSettingResetPasswordScreen();
    // The gates are not awaited, so the stack is polled until the route is there. In the alert
    // rows it matches at the first look, so the alert has to be open by then.
    await vi.waitFor(() => expect(names(navigator)).toEqual(stack));
    expect(openAlerts()).toEqual(alerts);
  });

  it('the real-name row opens the form only when the cooling time allows and the state is due', async () => {
    await start('kvplayer');
    defineRoutes('/real_name_auth_screen');
    const { navigator, context } = stackWith('/personal_data_screen');
    const s = dataState();
    s.attach(context);
    // Spent by the first tap, which must show the server's message and open nothing. The same tap
    // repeated gets the real answer and opens the form, so a refusal leaves no block behind.
    stand.ctx.faults.add({ path: `${API}/vsr/app/auth/getCoolingTime`, envelopeCode: 5004, envelopeMsg: '稍后再试', times: 1 });
    await s.checkCanGotoRealNameAuthScreen();
    expect(visibleToasts()).toEqual(['稍后再试']);
    expect(names(navigator)).toHaveLength(2);
    await s.checkCanGotoRealNameAuthScreen();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/main_screen', '/personal_data_screen', '/real_name_auth_screen']));
  });
});

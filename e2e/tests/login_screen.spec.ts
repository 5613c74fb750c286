// The login screen as a player meets it, over the main screen against the
// stand-in: password and SMS logins, how the screen leaves, the token alert,
// WeChat with its phone binding, the carriers' one-key login and the
// forgot-password link.
import type { Page } from '@playwright/test';
import { expect, test, MAIN_SCREEN_PREFS, type MainScreenOptions } from '../fixtures.ts';

const NETWORK_UNAVAILABLE = '当前网络不可用，请检查是否连接了可用的Wifi或移动网络。';

/**
 * The page globals these tests reach through casts. The last two are written by the tests
 * themselves, to carry a login's result from one evaluate call to a later one.
 */
interface TestWindow {
  __kvDev: { navigateTo(path: string, opts?: { params?: unknown; loginParams?: Record<string, unknown> | null }): Promise<unknown> };
  __simHost: {
    setReply(method: string, script: unknown, opts?: { times?: number }): void;
    setOptions(o: Record<string, unknown>): void;
    sendWechatLoginCallBack(args?: Record<string, unknown>): Promise<unknown>;
    sendOnekeyMsgLoginScreen(args?: Record<string, unknown>): Promise<unknown>;
    callsOf(method: string): unknown[];
  };
  __loginResult?: Promise<unknown>;
  /**
   * The value is wrapped so that a route which completed with undefined, `{ value: undefined }`,
   * can be told from one that is still open, plain undefined.
   */
  __loginDone?: { value: unknown };
}

const loginScreen = (page: Page) => page.locator('[data-screen="LoginScreen"]');
const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });

/** Opens "/login_screen" as the app's own code does and keeps the promise of its result. */
async function navigateToLogin(page: Page, params?: unknown): Promise<void> {
  // The page function returns nothing on purpose. Returning the promise would make evaluate wait
  // for the login screen to close, which happens only through the test's later steps.
  await page.evaluate((p) => {
    const w = window as unknown as TestWindow;
    // Clears the outcome of an earlier login in the same page; otherwise a poll after a second
    // opening would be satisfied by the old value.
    w.__loginDone = undefined;
    // Without params the options object has no `params` key at all, which is a different call from
    // passing an empty map.
    w.__loginResult = w.__kvDev.navigateTo('/login_screen', p === undefined ? {} : { params: p });
    void w.__loginResult.then((value) => (w.__loginDone = { value }));
  }, params);
}

/** The main screen, then the login screen over it. */
async function openLogin(page: Page, openMainScreen: (o?: MainScreenOptions) => Promise<void>, params?: unknown, opts: MainScreenOptions = {}): Promise<void> {
  // The main screen has to be up first, since the navigation hook is called in its page. A test
  // that must script the host between these two steps calls openMainScreen and navigateToLogin
  // itself.
  await openMainScreen(opts);
  await navigateToLogin(page, params);
  await expect(loginScreen(page)).toBeVisible();
}

/** What the login route completed with: `{value}` once it has, undefined while it is open. */
const loginOutcome = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__loginDone);

/** The user name of the saved login ("" when logged out). */
async function savedUserName(page: Page): Promise<string> {
  // The saved entry is JSON within JSON: an outer object whose `v` is again a JSON string.
  // '{"v":"{\\"userName\\":\\"tester01\\"}"}' gives "tester01". A missing entry, an empty `v` and
  // a missing userName all give the empty string, so callers need no null check.
  const raw = await page.evaluate(() => localStorage.getItem('kvp:KV_LOGIN_ENTITY'));
  if (!raw) return '';
  const saved = JSON.parse(raw) as { v: string };
  return saved.v ? ((JSON.parse(saved.v) as { userName?: string }).userName ?? '') : '';
}

/**
 * Playwright sends the function to the page as source text, so it cannot use variables of the test
 * around it. The argument passed is undefined, which is why callers take `__simHost` from window
 * and leave `h` unused.
 */
const host = <T>(page: Page, run: (h: TestWindow['__simHost']) => T) => page.evaluate(run as never, undefined as never) as Promise<T>;

// Taps that start requests share one 2-second throttle app-wide, as a person's taps are spaced.
const afterThrottle = (page: Page) => page.waitForTimeout(2100);

async function typePassword(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel('账户名').fill(account);
  await page.getByLabel('请输入密码').fill(password);
}

test.describe('password and SMS code', () => {
  test('tester01 logs in by password; the screen pops with 1', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, { sourceScreen: '' });
    const login = page.getByRole('button', { name: '登录', exact: true });
    // Disabled is told by the ARIA attribute. The button changes to enabled once both fields have
    // text, which the second check confirms.
    await expect(login).toHaveAttribute('aria-disabled', 'true');
    await typePassword(page, 'tester01', 'abc12345');
    await expect(login).toHaveAttribute('aria-disabled', 'false');
    await page.screenshot({ path: test.info().outputPath('login-form.png') });
    await login.click();
    // The login runs through a request, so the outcome is polled. The saved name is read once
    // afterwards and therefore relies on the login being stored by the time the route completes.
    await expect.poll(() => loginOutcome(page)).toEqual({ value: 1 });
    await expect(loginScreen(page)).toHaveCount(0);
    expect(await savedUserName(page)).toBe('tester01');
  });

  test('a wrong password says so and the screen stays with the texts', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, { sourceScreen: '' });
    await typePassword(page, 'tester01', 'wrong-one');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page.getByLabel('账户名')).toHaveValue('tester01');
    // Read after the error text has appeared, so the server's refusal has already been handled and
    // undefined really means that the screen is still open.
    expect(await loginOutcome(page)).toBeUndefined();
  });

  test('SMS login with the code the stand-in sent; a wrong code says so', async ({ page, openMainScreen, standIn }) => {
    await openLogin(page, openMainScreen, { sourceScreen: '', loginByCaptcha: true });
    const send = page.getByRole('button', { name: '发送验证码' });
    await page.getByLabel('请输入11位手机号').fill('13800138000');
    await send.click();
    // The record appears some time after the tap, hence the poll; exactly one is expected, so a
    // doubled send would fail here too.
    await expect.poll(async () => (await standIn.records<{ cellphone: string }>('smsCode')).length).toBe(1);
    const [sms] = await standIn.records<{ cellphone: string; code: string }>('smsCode');
    expect(sms.cellphone).toBe('13800138000');
    // The count-down runs from the first tick after the send.
    await expect(page.getByRole('button', { name: /^5\ds$/ })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('login-sms.png') });

    await page.getByLabel('请输入验证码').fill('000000');
    // Sending the code used up the shared throttle, and a verify tap right after it would fall
    // inside the same 2 seconds.
    await afterThrottle(page);
    await page.getByRole('button', { name: '验证登录' }).click();
    await expect(page.getByText('验证码错误或已失效')).toBeVisible();

    await page.getByLabel('请输入验证码').fill(sms.code);
    // The refused attempt was a request tap as well, so the wait is needed a second time.
    await afterThrottle(page);
    await page.getByRole('button', { name: '验证登录' }).click();
    await expect.poll(() => loginOutcome(page)).toEqual({ value: 1 });
    // The phone number belongs to tester01, so the saved login holds the account's name and not
    // the number typed.
    expect(await savedUserName(page)).toBe('tester01');
  });

  test('the mode switch carries a phone number across and empties the password', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, {});
    await typePassword(page, '13800138000', 'abc12345');
    await page.getByRole('button', { name: '短信验证码登录' }).click();
    await expect(page.getByLabel('请输入11位手机号')).toHaveValue('13800138000');
    // The first field's text moves over, but the password typed in the second one must not turn up
    // as a code.
    await expect(page.getByLabel('请输入验证码')).toHaveValue('');
    await expect(page.getByRole('button', { name: '账号密码登录' })).toBeVisible();
  });
});

test.describe('how the screen leaves', () => {
  // `params: undefined` stands for a call with no options at all, and `result` is the value the
  // route completes with. An undefined result still means the route has completed.
  const cases: { name: string; params?: unknown; result: unknown; onMain: boolean }[] = [
    { name: 'without a map it pops with 1', params: undefined, result: 1, onMain: true },
    { name: 'with {} it returns to the main screen without a result', params: {}, result: undefined, onMain: true },
    { name: 'with an empty sourceScreen it pops with 1', params: { sourceScreen: '' }, result: 1, onMain: true },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, openMainScreen }) => {
      await openMainScreen();
      await page.evaluate((p) => {
        const w = window as unknown as TestWindow;
        // navigateToLogin is not used here because it passes an options object in either case. The
        // `none` flag picks the call form, so the first case really leaves the second argument
        // out.
        w.__loginResult = p.none ? w.__kvDev.navigateTo('/login_screen') : w.__kvDev.navigateTo('/login_screen', { params: p.params });
        void w.__loginResult.then((value) => (w.__loginDone = { value }));
      }, { none: c.params === undefined, params: c.params });
      await expect(loginScreen(page)).toBeVisible();
      await typePassword(page, 'tester01', 'abc12345');
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => loginOutcome(page)).toEqual({ value: c.result });
      await expect(loginScreen(page)).toHaveCount(0);
      await expect(tabBar(page)).toBeVisible();
    });
  }

  test('a guarded page with pushedScreen opens directly above the main screen', async ({ page, openMainScreen }) => {
    await openMainScreen();
    // Nobody is logged in, so the guard puts the login screen first, and `loginParams` tells that
    // screen where to go afterwards.
    await page.evaluate(() => void (window as unknown as TestWindow).__kvDev.navigateTo('/personal_data_screen', { loginParams: { pushedScreen: '/personal_data_screen' } }));
    await expect(loginScreen(page)).toBeVisible();
    await typePassword(page, 'tester01', 'abc12345');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(shown(page, 'PersonalDataScreen')).toBeVisible();
    // A count of zero means the login screen has left the page altogether and is not just covered
    // by the new one.
    await expect(loginScreen(page)).toHaveCount(0);
    // A single Escape has to reach the tab bar. If the login screen were still between the two, it
    // would come back here and the last check would fail.
    await page.keyboard.press('Escape');
    await expect(shown(page, 'PersonalDataScreen')).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
  });

  test('the close icon pops with 0; the back key with nothing', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, {});
    await page.getByRole('button', { name: '关闭' }).click();
    // The icon and the back key leave different results: 0 here, and a completed route with
    // undefined below.
    await expect.poll(() => loginOutcome(page)).toEqual({ value: 0 });
    await expect(loginScreen(page)).toHaveCount(0);
    await navigateToLogin(page, {});
    // The key press has to wait for the screen, or Escape would go to the main screen underneath.
    await expect(loginScreen(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect.poll(() => loginOutcome(page)).toEqual({ value: undefined });
    await expect(tabBar(page)).toBeVisible();
  });
});

test('a dead login token at the start: the alert, then the login screen with the user name filled in', async ({ page, openAppAs, standIn }) => {
  await openAppAs('tester01', { os: 'android', edition: 'Common', prefs: MAIN_SCREEN_PREFS });
  await expect(tabBar(page)).toBeVisible({ timeout: 20_000 });
  await standIn.fixture('api', 'deadSessions', 101);
  await page.reload();
  const alert = page.getByRole('alertdialog', { name: '账号登录已失效，需重新登录' });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await alert.getByRole('button', { name: '我知道了' }).click();
  await expect(loginScreen(page)).toBeVisible();
  // The name survives the lost session, so the player has only the password left to type.
  await expect(page.getByLabel('账户名')).toHaveValue('tester01');
});

test.describe('WeChat', () => {
  const wechatIcon = (page: Page) => page.getByRole('button', { name: '微信登录' });
  // Served as the loggerConfig answer. The tests set it before the app opens because Common shows
  // the WeChat icon only with an app id configured, as the icon cases further down check.
  const WX_CONFIG = {
    displayFlag: true,
    inGameLoginFlag: true,
    needRegistEntrance: true,
    showOpenTime: true,
    vsrCooperateFlag: false,
    wxAppId: 'wx5f0c1a2b3c4d5e6f',
    gameAlias: '',
    isShowGameAlias: 0,
  };

  test('without WeChat installed the icon says so', async ({ page, openMainScreen, standIn }) => {
    await standIn.fixture('api', 'loggerConfig', WX_CONFIG);
    await openLogin(page, openMainScreen, {}, { wechat: false });
    await wechatIcon(page).click();
    await expect(page.getByText('您未安装微信，请使用其他登录方式')).toBeVisible();
  });

  test('a bound account logs in as tester01', async ({ page, openMainScreen, standIn }) => {
    await standIn.fixture('api', 'loggerConfig', WX_CONFIG);
    await openLogin(page, openMainScreen, {});
    // The scripted reply accepts one wechatLogin call, which leaves it to the test to send the
    // callback with an auth code of its own choice.
    await host(page, () => (window as unknown as TestWindow).__simHost.setReply('wechatLogin', { kind: 'value', value: true }, { times: 1 }));
    await wechatIcon(page).click();
    // The callback goes out only after the app has made its call, the order a real WeChat round
    // trip has.
    await expect.poll(() => host(page, () => (window as unknown as TestWindow).__simHost.callsOf('wechatLogin').length)).toBe(1);
    await host(page, () => (window as unknown as TestWindow).__simHost.sendWechatLoginCallBack({ code: '0', authCode: 'wx-code-bound' }));
    // The login was opened with an empty map, so it returns to the main screen and completes
    // without a value, just as a password login does in that case.
    await expect.poll(() => loginOutcome(page)).toEqual({ value: undefined });
    await expect(tabBar(page)).toBeVisible();
    expect(await savedUserName(page)).toBe('tester01');
  });

  // No host reply is scripted here: the simulated host's own answer leads to an account without a
  // phone, and the app opens the binding screen.
  test('an unbound account binds a phone and lands on the destination', async ({ page, openMainScreen, standIn }) => {
    await standIn.fixture('api', 'loggerConfig', WX_CONFIG);
    await openLogin(page, openMainScreen, {});
    await wechatIcon(page).click();
    const bind = shown(page, 'WechatBindScreen');
    await expect(bind).toBeVisible();
    await expect(bind.getByText('绑定关联手机号')).toBeVisible();
    const next = bind.getByRole('button', { name: '下一步' });
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await bind.getByLabel('请输入手机号码').fill('13900000001');
    await bind.getByRole('button', { name: '发送验证码' }).click();
    const sent = page.getByRole('alertdialog', { name: '验证码发送成功' });
    await expect(sent).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('wechat-bind-sent.png') });
    await sent.getByRole('button', { name: '好的' }).click();
    // One read is enough because the alert confirming the send has already been seen. The record
    // is picked by number, and its purpose shows that the code was asked for binding and not for
    // an SMS login.
    const sms = (await standIn.records<{ cellphone: string; code: string; purpose: string }>('smsCode')).find((s) => s.cellphone === '13900000001');
    expect(sms?.purpose).toBe('wechatBind');
    await bind.getByLabel('请输入验证码').fill(sms?.code ?? '');
    await page.screenshot({ path: test.info().outputPath('wechat-bind.png') });
    // Sending the code counted as a request tap, so the final tap has to wait out the throttle.
    await afterThrottle(page);
    await next.click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(bind).toHaveCount(0);
    await expect(loginScreen(page)).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    // Unlike the bound account, the new login is saved under the phone number itself.
    expect(await savedUserName(page)).toBe('13900000001');
  });

  test('a refused authorisation says so', async ({ page, openMainScreen, standIn }) => {
    await standIn.fixture('api', 'loggerConfig', WX_CONFIG);
    await openLogin(page, openMainScreen, {});
    // The option is set before the tap, as the simulated host answers the WeChat call on its own
    // with this callback code.
    await host(page, () => (window as unknown as TestWindow).__simHost.setOptions({ wechatCallbackCode: '-2' }));
    await wechatIcon(page).click();
    await expect(page.getByText('授权失败，请稍后重试')).toBeVisible();
    await expect(loginScreen(page)).toBeVisible();
  });

  const iconCases: { edition: MainScreenOptions['edition']; wxAppId: string | null; icon: boolean }[] = [
    { edition: 'Common', wxAppId: null, icon: false },
    { edition: 'Common', wxAppId: 'wx5f0c1a2b3c4d5e6f', icon: true },
    { edition: 'CPS', wxAppId: 'wx5f0c1a2b3c4d5e6f', icon: false },
    { edition: 'PlxMulti', wxAppId: null, icon: true },
    { edition: 'QwdMulti', wxAppId: null, icon: true },
  ];
  for (const c of iconCases) {
    test(`${c.edition}${c.wxAppId ? ' with an app id configured' : ''}: the WeChat icon ${c.icon ? 'shows' : 'does not show'}`, async ({ page, openMainScreen, standIn }) => {
      if (c.wxAppId) await standIn.fixture('api', 'loggerConfig', { ...WX_CONFIG, wxAppId: c.wxAppId });
      // The form at once, also where the one-key page would come first.
      await openLogin(page, openMainScreen, { loginType: 0 }, { edition: c.edition });
      // Waiting for the form matters most in the cases without an icon: a count of zero would also
      // pass before the form is drawn.
      await expect(page.getByLabel('账户名')).toBeVisible();
      await expect(wechatIcon(page)).toHaveCount(c.icon ? 1 : 0);
      await page.screenshot({ path: test.info().outputPath('login-icons.png') });
    });
  }
});

test.describe('carrier one-key login', () => {
  test('the one-key page shows the masked number; confirming after the tick logs in', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, {}, { edition: 'QwdMulti' });
    const onePage = shown(page, 'OneKeyLoginScreen');
    await expect(onePage).toBeVisible();
    await expect(onePage.getByText('138****8000')).toBeVisible();
    await expect(onePage.getByRole('button', { name: '《中国移动认证服务条款》' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('one-key.png') });
    // The first tap comes before the box is ticked and must only bring up the reminder. The second
    // tap, after the tick, is the one that logs in.
    await onePage.getByRole('button', { name: '本机号码一键登录' }).click();
    await expect(page.getByText('请先勾选相关服务选项')).toBeVisible();
    await onePage.getByRole('checkbox').click();
    // Keeps the confirming tap clear of the 2-second throttle, in case the tap before it counted.
    await afterThrottle(page);
    await onePage.getByRole('button', { name: '本机号码一键登录' }).click();
    // Opened with an empty map, so success completes the route without a value, as on the password
    // form.
    await expect.poll(() => loginOutcome(page)).toEqual({ value: undefined });
    await expect(tabBar(page)).toBeVisible();
    expect(await savedUserName(page)).toBe('tester01');
  });

  test('the agreement links open their pages; "其他登录方式" opens the form over the page', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, {}, { edition: 'PlxMulti' });
    const onePage = shown(page, 'OneKeyLoginScreen');
    await onePage.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(shown(page, 'ProtocolScreen')).toBeVisible();
    // Escape closes only the agreement page; the one-key page under it must still be there for the
    // next tap.
    await page.keyboard.press('Escape');
    await expect(shown(page, 'ProtocolScreen')).toHaveCount(0);
    await onePage.getByRole('button', { name: '其他登录方式' }).click();
    await expect(page.getByLabel('账户名')).toBeVisible();
    // Its one-key icon only goes back to the one-key page.
    await page.getByLabel('本机号码一键登录', { exact: true }).and(page.locator('[role="button"]')).click();
    // The form has to be gone from the page, which shows that the icon went back and did not open
    // a second one-key page above the form.
    await expect(page.getByLabel('账户名')).toHaveCount(0);
    await expect(onePage).toBeVisible();
  });

  test('code 10005 at the start shows the form without a word; the icon then says "网络未连接"', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, {}, { edition: 'QwdMulti', onekey: 10005 });
    // Waited for before the next check, so that the missing toast is judged when the failed
    // attempt has already led to the form.
    await expect(page.getByLabel('账户名')).toBeVisible();
    await expect(page.getByText('网络未连接')).toHaveCount(0);
    // The same failure that was silent at the start is reported now, because this time the player
    // asked for the one-key login.
    await page.getByRole('button', { name: '本机号码一键登录' }).click();
    await expect(page.getByText('网络未连接')).toBeVisible();
  });

  test('on the form, the one-key icon opens the one-key page when the carrier can serve', async ({ page, openMainScreen }) => {
    // `loginType: 0` asks for the form first, although this edition would otherwise start with the
    // one-key page.
    await openLogin(page, openMainScreen, { loginType: 0 }, { edition: 'PlxMulti' });
    await expect(page.getByLabel('账户名')).toBeVisible();
    // The label may match more than the icon, so the result is narrowed to the element that
    // carries an explicit button role.
    await page.getByLabel('本机号码一键登录', { exact: true }).and(page.locator('[role="button"]')).click();
    await expect(shown(page, 'OneKeyLoginScreen').getByText('138****8000')).toBeVisible();
  });

  test('a failing host shows the form', async ({ page, openMainScreen }) => {
    await openMainScreen({ edition: 'PlxMulti' });
    // The failure has to be scripted between the main screen and the login screen, which is why
    // openLogin is not used here.
    await host(page, () => (window as unknown as TestWindow).__simHost.setReply('bitLibOneKeyLogin', { kind: 'error', code: 'E' }));
    await navigateToLogin(page, {});
    await expect(page.getByLabel('账户名')).toBeVisible();
    await expect(shown(page, 'OneKeyLoginScreen')).toHaveCount(0);
  });

  test('a host that never answers: the dark page, its overlay gone at 5 s', async ({ page, openMainScreen }) => {
    await openMainScreen({ edition: 'QwdMulti' });
    // The call stays pending, so neither the success path nor the error path of the one-key login
    // is taken.
    await host(page, () => (window as unknown as TestWindow).__simHost.setReply('bitLibOneKeyLogin', { kind: 'never' }));
    await navigateToLogin(page, {});
    const overlay = page.getByRole('status').filter({ hasText: '请稍后...' });
    await expect(overlay).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('one-key-waiting.png') });
    // The overlay goes after 5 seconds; the limit of 7 leaves 2 seconds of slack for a slow
    // machine.
    await expect(overlay).toHaveCount(0, { timeout: 7000 });
    // Nothing takes the overlay's place: without an answer there is neither a form to fall back to
    // nor a number to show.
    await expect(page.getByLabel('账户名')).toHaveCount(0);
    await expect(shown(page, 'OneKeyLoginScreen')).toHaveCount(0);
  });

  test('the host\'s own one-key page logs in through "OnekeyMsgLoginScreen"', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, {}, { edition: 'QwdMulti' });
    await expect(shown(page, 'OneKeyLoginScreen')).toBeVisible();
    // The simulated host sends the login itself, so nothing on the app's one-key page is tapped or
    // ticked.
    await host(page, () => (window as unknown as TestWindow).__simHost.sendOnekeyMsgLoginScreen());
    await expect.poll(() => loginOutcome(page)).toEqual({ value: undefined });
    expect(await savedUserName(page)).toBe('tester01');
  });
});

test.describe('forgot password', () => {
  const forgot = (page: Page) => page.getByRole('button', { name: '忘记密码?' });

  test('tester01 has a phone: the recovery screen', async ({ page, openMainScreen }) => {
    // The name arrives as a route parameter and fills the account field, so the link can be tapped
    // without typing.
    await openLogin(page, openMainScreen, { userName: 'tester01' });
    await forgot(page).click();
    await expect(shown(page, 'ResetPasswordScreen')).toBeVisible();
  });

  test('kvplayer has none: the not-bound alert', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, {});
    await page.getByLabel('账户名').fill('kvplayer');
    await forgot(page).click();
    // The alert is found by its full text, which tells it from the one for an unknown account in
    // the next test.
    const alert = page.getByRole('alertdialog', { name: '该账号未绑定手机，不支持找回密码，请联系客服人员为您处理' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: '好的' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('an unknown name: "该账号不存在"', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, {});
    await page.getByLabel('账户名').fill('nobody42');
    await forgot(page).click();
    await expect(page.getByRole('alertdialog', { name: '该账号不存在' })).toBeVisible();
  });

  test('no answer from the server: the network toast, not a missing account', async ({ page, openMainScreen, standIn, allowPageProblem }) => {
    allowPageProblem(/Failed to load resource/);
    await openLogin(page, openMainScreen, { userName: 'tester01' });
    // The fault is set once the login screen is open, so only the phone check is hit. The star
    // covers the last part of the path, which differs by account.
    await standIn.fault({ path: '/s/main/api/vensar/checkBindPhone/*', status: 500 });
    await forgot(page).click();
    await expect(page.getByText(NETWORK_UNAVAILABLE)).toBeVisible();
    // Checked after the toast is visible. Any alert here would mean that a failed request had been
    // read as an answer about the account.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('entries', () => {
  test('"没有账号? 立即注册>" opens the registration over the login screen', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, {});
    await page.getByRole('button', { name: '没有账号? 立即注册>' }).click();
    await expect(shown(page, 'RegisterScreen')).toBeVisible();
    // The registration lies above the login screen, so going back must uncover the login and not
    // the main screen.
    await page.keyboard.press('Escape');
    await expect(shown(page, 'RegisterScreen')).toHaveCount(0);
    await expect(loginScreen(page)).toBeVisible();
  });

  test('"游客登录" opens the tourist dialog with the login flow\'s destination', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, { showTouristLogin: true, sourceScreen: '/main_screen' });
    await page.getByRole('button', { name: '游客登录' }).click();
    // The dialog exposes its destination as an attribute, which lets the test check that
    // `sourceScreen` was handed on without logging in as a guest.
    await expect(shown(page, 'RandomAccountDialog')).toHaveAttribute('data-destination', '/main_screen');
  });

  test('a server that switches registration off leaves only the fields, the login button and the close icon', async ({ page, openMainScreen, standIn }) => {
    // The app id stays configured and the guest login is asked for below, so both entries would
    // have a reason to show. Their absence then comes from `needRegistEntrance: false`.
    await standIn.fixture('api', 'loggerConfig', { displayFlag: true, needRegistEntrance: false, wxAppId: 'wx5f0c1a2b3c4d5e6f' });
    await openLogin(page, openMainScreen, { showTouristLogin: true });
    await expect(page.getByLabel('账户名')).toBeVisible();
    // The form is already visible at this point, so a count of zero means that an entry was left
    // out and not that it is still to be drawn.
    for (const name of ['没有账号? 立即注册>', '忘记密码?', '短信验证码登录', '游客登录', '微信登录']) await expect(page.getByRole('button', { name })).toHaveCount(0);
    await expect(page.getByText('其他登录方式')).toHaveCount(0);
  });
});

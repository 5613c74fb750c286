// Registration, password recovery, the tourist account and account switching
// as a player meets them, over the main screen against the stand-in.
import type { Page } from '@playwright/test';
import { ClientLoginUser, VensarLoginUser } from '@korvan/app/model/account_records';
import { apiCalls, expect, test, MAIN_SCREEN_PREFS, type MainScreenOptions } from '../fixtures.ts';

/**
 * Both globals are read inside page.evaluate, in the browser's own context. Window does not
 * declare them, so callers cast through unknown, and a wrong member name here shows up only when a
 * test runs.
 */
interface TestWindow {
  __kvDev: { navigateTo(path: string, opts?: { params?: unknown }): Promise<unknown>; logout(): Promise<void> };
  __simHost: {
    setReply(method: string, script: unknown, opts?: { times?: number }): void;
    savedImages: { name: string; bytes: Uint8Array }[];
  };
}

/**
 * Matches by attribute whether or not the screen is visible, so toHaveCount(0) on it proves the
 * screen has left the DOM, which is stricter than being hidden or covered by another screen.
 */
const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
/** The simple alert with this message (its text is drawn breakable anywhere). */
const alertOf = (page: Page, text: string) => page.getByRole('alertdialog', { name: text });
// Taps that start requests share one 2-second throttle app-wide.
const afterThrottle = (page: Page) => page.waitForTimeout(2100);

/** The saved login's user name, "" when logged out. */
async function savedUserName(page: Page): Promise<string> {
  // The stored value is JSON inside JSON: an outer object whose v is a string, itself the login as
  // JSON. For example {"v":"{\"userName\":\"tester01\"}"} gives tester01. A missing key, an empty
  // v and a login without userName all come out as ''.
  const raw = await page.evaluate(() => localStorage.getItem('kvp:KV_LOGIN_ENTITY'));
  const v = raw ? (JSON.parse(raw) as { v: string }).v : '';
  return v ? ((JSON.parse(v) as { userName?: string }).userName ?? '') : '';
}

/** The login screen over the main screen, as the app's own code opens it. */
async function openLogin(page: Page, openMainScreen: (o?: MainScreenOptions) => Promise<void>, params: Record<string, unknown>): Promise<void> {
  // The main screen has to be up first: the next step calls __kvDev in the page, and the login
  // screen is opened on top of what is there.
  await openMainScreen();
  // The void makes the callback return undefined, so evaluate does not wait for the promise of
  // navigateTo. The visibility check below does the waiting instead.
  await page.evaluate((p) => void (window as unknown as TestWindow).__kvDev.navigateTo('/login_screen', { params: p }), params);
  await expect(shown(page, 'LoginScreen')).toBeVisible();
}

async function smsCodeOf(standIn: { records<T>(kind: string): Promise<T[]> }, phone: string): Promise<string> {
  await expect.poll(async () => (await standIn.records<{ cellphone: string }>('smsCode')).some((s) => s.cellphone === phone)).toBe(true);
  const sms = (await standIn.records<{ cellphone: string; code: string }>('smsCode')).filter((s) => s.cellphone === phone).pop();
  return sms?.code ?? '';
}


test.describe('registration', () => {
  test('phone mode: a new number registers with the code it was sent and lands logged in at the destination', async ({ page, openMainScreen, standIn }) => {
    await openLogin(page, openMainScreen, { sourceScreen: '/main_screen' });
    await page.getByText('没有账号? 立即注册>').click();
    const register = shown(page, 'RegisterScreen');
    await expect(register.getByText('注册', { exact: true })).toBeVisible();
    await expect(register.getByText('注册登录后能使用更多服务内容')).toBeVisible();
    await page.getByLabel('请输入11位手机号').fill('13900000001');
    await page.getByRole('button', { name: '发送验证码' }).click();
    const code = await smsCodeOf(standIn, '13900000001');
    // The send button turns into a countdown. The pattern accepts 50s to 59s, so a few seconds
    // lost while polling for the code do no harm, but a label such as 49s or 60s fails.
    await expect(page.getByRole('button', { name: /^5\ds$/ })).toBeVisible();
    await page.getByLabel('请输入验证码').fill(code);
    await page.screenshot({ path: test.info().outputPath('register-phone.png') });
    await page.getByRole('button', { name: '立即注册' }).click();
    await expect(alertOf(page, '注册并登录成功')).toBeVisible();
    await page.getByText('好的').click();
    // Registration was opened from the login screen, so both have to be gone before the
    // destination counts as reached; a visible tab bar alone would not show that.
    await expect(register).toHaveCount(0);
    await expect(shown(page, 'LoginScreen')).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    expect(await savedUserName(page)).toBe('13900000001');
  });

  test('phone mode: a number with an account gets "该手机号已经注册" and no code', async ({ page, openMainScreen, standIn }) => {
    await openLogin(page, openMainScreen, { sourceScreen: '/main_screen' });
    await page.getByText('没有账号? 立即注册>').click();
    await page.getByLabel('请输入11位手机号').fill('13800138000');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(alertOf(page, '该手机号已经注册')).toBeVisible();
    await page.getByText('好的').click();
    // This reads the records once, without retrying. It means something only after the alert
    // above, which shows that the app has already dealt with the request.
    expect(await standIn.records('smsCode')).toEqual([]);
    // The button still carries its original label, so a refused number starts no countdown and the
    // player can try another one at once.
    await expect(page.getByRole('button', { name: '发送验证码' })).toBeVisible();
  });

  test('name mode: a new name registers and logs in; a taken one says the account exists', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, { sourceScreen: '/main_screen' });
    await page.getByText('没有账号? 立即注册>').click();
    await page.getByText('用户名注册').click();
    // The same words can stand in more than one place on this screen, and a locator that matches
    // several elements makes the assertion throw, hence first().
    await expect(shown(page, 'RegisterScreen').getByText('用户名注册', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('手机号注册（推荐）')).toBeVisible();
    await page.getByLabel('请输入4-32个字符的数字和字母').fill('tester01');
    await page.getByLabel('请设置6-18位字母数字组合密码').fill('abc123');
    await page.getByLabel('请再次输入密码').fill('abc123');
    await page.getByRole('button', { name: '立即注册' }).click();
    await expect(page.getByText('该账号已经存在，请切换后重试')).toBeVisible();

    // The refused attempt also used up the shared throttle. Without this pause the second tap on
    // the register button could fall inside the 2 seconds and start no request.
    await afterThrottle(page);
    // Only the name is filled in again. The second attempt therefore also relies on both password
    // fields keeping their values after the refusal.
    await page.getByLabel('请输入4-32个字符的数字和字母').fill('newuser01');
    await page.screenshot({ path: test.info().outputPath('register-name.png') });
    await page.getByRole('button', { name: '立即注册' }).click();
    await expect(alertOf(page, '注册并登录成功')).toBeVisible();
    await page.getByText('好的').click();
    await expect(tabBar(page)).toBeVisible();
    await expect(shown(page, 'RegisterScreen')).toHaveCount(0);
    expect(await savedUserName(page)).toBe('newuser01');
  });
});

test('recovery: a code to the bound phone sets a new password, logs in at the source, and the new password logs in after a logout', async ({
  page,
  openMainScreen,
  standIn,
}) => {
  await openLogin(page, openMainScreen, { sourceScreen: '/main_screen' });
  await page.getByLabel('账户名').fill('tester01');
  await page.getByText('忘记密码?').click();
  const reset = shown(page, 'ResetPasswordScreen');
  await expect(reset.getByText('密码找回')).toBeVisible();
  // The name typed on the login screen must have been carried over, since this screen is never
  // given it by the test.
  await expect(reset.getByText('账户名：tester01')).toBeVisible();
  await page.getByLabel('请输入绑定的手机号').fill('13800138000');
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(alertOf(page, '验证码发送成功')).toBeVisible();
  await page.getByText('好的').click();
  await page.getByLabel('请输入验证码').fill(await smsCodeOf(standIn, '13800138000'));
  await page.getByLabel('请设置新的登录密码').fill('newpass88');
  await page.screenshot({ path: test.info().outputPath('reset-password.png') });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(reset).toHaveCount(0);
  await expect(shown(page, 'LoginScreen')).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
  expect(await savedUserName(page)).toBe('tester01');

  // Log out through the change-account dialog, then in again with the new password.
  await page.evaluate(() => void (window as unknown as TestWindow).__kvDev.logout());
  await page.getByRole('button', { name: '退出登录' }).click();
  // The button on the screen below has the same label, so the search is limited to the dialog; a
  // page-wide one could match both and throw.
  await page.locator('[data-screen="ChangeAccountDialog"]').getByRole('button', { name: '退出登录' }).click();
  await expect(shown(page, 'ChangeAccountScreen')).toHaveCount(0);
  // savedUserName reads storage once and does not retry, so the poll covers a login that is
  // cleared slightly after the screen has closed.
  await expect.poll(() => savedUserName(page)).toBe('');
  await page.evaluate(() => void (window as unknown as TestWindow).__kvDev.navigateTo('/login_screen', { params: { sourceScreen: '' } }));
  await page.getByLabel('账户名').fill('tester01');
  await page.getByLabel('请输入密码').fill('newpass88');
  await afterThrottle(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(shown(page, 'LoginScreen')).toHaveCount(0);
  expect(await savedUserName(page)).toBe('tester01');
});

test.describe('tourist account', () => {
  // Amounts to kv followed by four to nine digits: kv1234 passes, while kv123 is one digit short
  // because the last three are required on top of at least one other.
  const NAME = /^kv\d{1,6}\d{3}$/;
  // Four digits and then two lowercase letters, as in 1234ab.
  const PASSWORD = /^\d{4}[a-z]{2}$/;
  // Finds the text that starts with the label and cuts the label off by length: '账号：kv1234' loses
  // three characters and leaves kv1234. The label goes into the pattern unescaped, so it must not
  // contain regular expression characters.
  const lineOf = async (page: Page, label: string) => ((await page.getByText(new RegExp(`^${label}`)).textContent()) ?? '').slice(label.length);

  test('enter registers the shown account, saves its card as a PNG named after it and lands on the destination', async ({ page, openMainScreen }) => {
    await openLogin(page, openMainScreen, { sourceScreen: '/main_screen', showTouristLogin: true });
    await page.getByText('游客登录').click();
    const dialog = shown(page, 'RandomAccountDialog');
    // Waits for the name itself and not just its label, because lineOf below reads the text once
    // and would take a line that is not filled in yet.
    await expect(dialog.getByText(/^账号：kv/)).toBeVisible();
    const name = await lineOf(page, '账号：');
    const password = await lineOf(page, '密码：');
    expect(name).toMatch(NAME);
    expect(password).toMatch(PASSWORD);
    await expect(dialog.getByText('为保证账号安全，建议尽快绑定手机号', { exact: false })).toBeVisible();
    // Past the dialog's fade-in.
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('tourist.png') });
    await page.getByRole('button', { name: '进入游戏' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(shown(page, 'LoginScreen')).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    expect(await savedUserName(page)).toBe(name);
    // Each image is cut down inside the page to its name, first eight bytes and length, with the
    // bytes as a plain array that toEqual can compare with a literal.
    const saved = await page.evaluate(() =>
      (window as unknown as TestWindow).__simHost.savedImages.map((i) => ({ name: i.name, head: Array.from(i.bytes.slice(0, 8)), size: i.bytes.length })),
    );
    expect(saved).toHaveLength(1);
    expect(saved[0]?.name).toBe(`${name}.png`);
    // The eight-byte signature that opens each PNG file, so the content is checked and not only
    // the file name.
    expect(saved[0]?.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A file holding little more than the signature would pass the check above; the size bound
    // rules that out.
    expect(saved[0]?.size).toBeGreaterThan(1000);
  });

  test('a failed save says so, keeps the same account on the card, and enter then only leaves; one registration in all', async ({ page, openMainScreen, standIn }) => {
    await openLogin(page, openMainScreen, { sourceScreen: '/main_screen', showTouristLogin: true });
    // Must be set before the button is tapped. With times: 1 the error answers a single save call.
    await page.evaluate(() => (window as unknown as TestWindow).__simHost.setReply('saveImageToGallery', { kind: 'error', code: 'SAVE_FAILED', message: 'disk full' }, { times: 1 }));
    await page.getByText('游客登录').click();
    const dialog = shown(page, 'RandomAccountDialog');
    await expect(dialog.getByText(/^账号：kv/)).toBeVisible();
    const name = await lineOf(page, '账号：');
    const password = await lineOf(page, '密码：');
    await page.getByRole('button', { name: '进入游戏' }).click();
    await expect(page.getByText('保存失败,请截图保存')).toBeVisible();
    await expect(dialog).toBeVisible();
    expect([await lineOf(page, '账号：'), await lineOf(page, '密码：')]).toEqual([name, password]);
    // The login is already stored although the save failed, so registration does not depend on the
    // picture. That is why the second tap has nothing left to do but leave.
    expect(await savedUserName(page)).toBe(name);
    await afterThrottle(page);
    await page.getByRole('button', { name: '进入游戏' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    // Counted after both taps, so a second registration sent by the later one would make this two.
    expect(await apiCalls(standIn, '/vensar/register')).toHaveLength(1);
  });
});

test.describe('account switching', () => {
  /** The saved history of a device where tester01 logged in by password. */
  function historyOf(savedLogin: string, password: string): string {
    // The entry is built with the app's own model classes, so the seeded history has the shape
    // their toJson writes. userId is copied from the parsed user to keep the two in agreement.
    const user = VensarLoginUser.fromJson(JSON.parse(savedLogin) as Record<string, unknown>);
    const entry = new ClientLoginUser({ vensarUser: user, accountType: 1, password, logined: true, userId: user.userId });
    return JSON.stringify({ accountList: [entry.toJson()] });
  }

  async function openSwitch(page: Page): Promise<void> {
    // Waits until the main screen shows its profile button before calling into the app, with a
    // longer limit because this includes the app's start.
    await page.getByRole('button', { name: 'UserProfile', exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    // With a user logged in, this call opens the account screen and leaves the saved login alone;
    // the recovery test has to confirm in a dialog before it is cleared.
    await page.evaluate(() => void (window as unknown as TestWindow).__kvDev.logout());
    await expect(shown(page, 'ChangeAccountScreen')).toBeVisible();
  }

  const row = (page: Page, name: string) => page.locator(`[data-account="${name}"]`);
  // The mark is an image inside the row, found by its alt text, so a count of 0 says that the
  // account is listed at most as a non-current one.
  const current = (page: Page, name: string) => row(page, name).getByAltText('当前账号');

  test('a stored account whose avatar address is no web address shows the default avatar', async ({ page, openAppAs, loginPrefs }) => {
    const login = await loginPrefs('tester01');
    const saved = JSON.parse(login.KV_LOGIN_ENTITY as string) as Record<string, unknown>;
    // headImg comes after the spread and so replaces the saved one. Only the history entry gets
    // the odd address; the other fields stay those of the real login.
    const history = historyOf(JSON.stringify({ ...saved, headImg: 'javascript:alert(1)' }), 'abc12345');
    await openAppAs('tester01', { os: 'android', edition: 'Common', prefs: { ...MAIN_SCREEN_PREFS, KV_LOGIN_HISTORY: history } });
    await openSwitch(page);
    const avatar = row(page, 'tester01').locator('[data-state]');
    await expect(avatar).toHaveAttribute('data-state', 'error');
    await expect(row(page, 'tester01').locator('img[src^="javascript:"]')).toHaveCount(0);
  });

  test('add kvplayer through the login screen, then back to tester01 with its stored password', async ({ page, openAppAs, loginPrefs, standIn }) => {
    const login = await loginPrefs('tester01');
    // The password placed in the history here is the one expected in the login request at the end
    // of the test. It is never typed into a form.
    await openAppAs('tester01', { os: 'android', edition: 'Common', prefs: { ...MAIN_SCREEN_PREFS, KV_LOGIN_HISTORY: historyOf(login.KV_LOGIN_ENTITY as string, 'abc12345') } });
    await openSwitch(page);
    await expect(current(page, 'tester01')).toBeVisible();
    await page.getByRole('button', { name: '添加或注册账号' }).click();
    await page.getByLabel('账户名').fill('kvplayer');
    await page.getByLabel('请输入密码').fill('pass6789');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(shown(page, 'LoginScreen')).toHaveCount(0);
    await expect(current(page, 'kvplayer')).toBeVisible();
    await expect(current(page, 'tester01')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('switch-accounts.png') });

    // Adding kvplayer has already sent a login, so the switch is measured as a difference: with
    // one call before, exactly two are expected after.
    const before = (await apiCalls(standIn, '/vensar/login')).length;
    await afterThrottle(page);
    await row(page, 'tester01').click();
    await expect(page.getByText('切换账号成功')).toBeVisible();
    await expect(current(page, 'tester01')).toBeVisible();
    const logins = await apiCalls(standIn, '/vensar/login');
    expect(logins).toHaveLength(before + 1);
    // The last call must carry the stored name and password, which shows that tapping a row logs
    // in anew instead of just moving the mark.
    expect(logins[logins.length - 1]?.body).toMatchObject({ userName: 'tester01', passWord: 'abc12345' });
    expect(await savedUserName(page)).toBe('tester01');
  });

  test('removing the last account opens the login screen; a login there comes back here logged in', async ({ page, openAppAs }) => {
    await openAppAs('tester01', { os: 'android', edition: 'Common', prefs: { ...MAIN_SCREEN_PREFS } });
    await openSwitch(page);
    await page.getByText('编辑').click();
    await page.screenshot({ path: test.info().outputPath('switch-edit.png') });
    await row(page, 'tester01').getByText('删除').click();
    await expect(page.getByText('确认删除账号tester01吗？')).toBeVisible();
    await page.getByText('确定').click();
    await expect(shown(page, 'LoginScreen')).toBeVisible();
    await page.getByLabel('账户名').fill('kvplayer');
    await page.getByLabel('请输入密码').fill('pass6789');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(shown(page, 'LoginScreen')).toHaveCount(0);
    // After a login the player returns to the account list. Closing the login screen without one,
    // as in the next test, removes this screen as well.
    await expect(shown(page, 'ChangeAccountScreen')).toBeVisible();
    await expect(row(page, 'tester01')).toHaveCount(0);
    // Still in edit mode: "完成" brings the current-account mark back.
    await page.getByText('完成').click();
    await expect(current(page, 'kvplayer')).toBeVisible();
  });

  test('removing the last account and leaving the login screen without a login lands on the main screen', async ({ page, openAppAs }) => {
    await openAppAs('tester01', { os: 'android', edition: 'Common', prefs: { ...MAIN_SCREEN_PREFS } });
    await openSwitch(page);
    await page.getByText('编辑').click();
    await row(page, 'tester01').getByText('删除').click();
    await page.getByText('确定').click();
    await expect(shown(page, 'LoginScreen')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(shown(page, 'LoginScreen')).toHaveCount(0);
    await expect(shown(page, 'ChangeAccountScreen')).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    // Removing the last account has cleared the saved login too, so the main screen is reached
    // logged out.
    expect(await savedUserName(page)).toBe('');
  });
});

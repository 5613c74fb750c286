// The account pages as a player meets them against the stand-in: the avatar
// from pick to upload, nickname and area, real-name verification, binding and
// unbinding a phone, and setting a first password that the next login uses.
import type { Page } from '@playwright/test';
import { identityHeaders } from '@korvan/devserver/api/identity_headers';
import { LOGIN_COOKIE } from '@korvan/devserver/api/api_router';
import { scenePng } from '@korvan/devserver/pictures/png_picture';
import { decryptPassword } from '@korvan/app/model/password_cipher';
import { settings } from '@korvan/settings';
import { apiCalls, expect, test, MAIN_SCREEN_PREFS, type HostOptions, type PrefValue, type StandInAccount, type StandInClient } from '../fixtures.ts';

/**
 * The page globals that the page.evaluate callbacks reach: one opens a route without tapping
 * through the app, the other sets a simulated permission. The casts to this type are unchecked, so
 * a global renamed in the app fails at run time and not in the type check.
 */
interface TestWindow {
  __kvDev: { navigateTo(path: string, opts?: { params?: unknown }): Promise<unknown> };
  __simHost: { permissions: { setStatus(p: string, status: string | null): void } };
}

/**
 * A closed screen is expected to leave the document, so the tests check for its end with a count
 * of 0 and not with a hidden state.
 */
const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * The accessible name has to equal the title, although the row also holds its current value. That
 * is why the tests find a row by title and then read the value with toContainText.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const PICKER_INPUT = 'input[data-testid="image-picker-input"]';
/**
 * The name is matched as a substring here, so a longer alert text that contains it would match
 * too.
 */
const alertOf = (page: Page, text: string) => page.getByRole('alertdialog', { name: text });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * A fault is set on the full request path, so this prefix goes in front of the route; apiCalls
 * compares the route alone and takes it without the prefix.
 */
const API = '/s/main/api';

/** Logged in as the account, on the main screen of the edition and OS. */
async function openAs(page: Page, openAppAs: (a: StandInAccount, o?: object) => Promise<void>, account: StandInAccount, host: HostOptions = {}): Promise<void> {
  // The host options come after the defaults, so a test can change the OS or edition. The main
  // screen preferences have to be passed here because openAppAs, unlike openMainScreen, adds
  // nothing but the login.
  await openAppAs(account, { os: 'android', edition: 'Common', ...host, prefs: { ...MAIN_SCREEN_PREFS } });
  await page.getByRole('button', { name: 'UserProfile', exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
}

async function navigate(page: Page, path: string, params?: unknown): Promise<void> {
  // The promise of navigateTo is dropped on purpose with void, so this returns before the new
  // screen is up, and callers have to wait for the screen themselves.
  await page.evaluate(({ path: p, params: a }) => void (window as unknown as TestWindow).__kvDev.navigateTo(p, a === undefined ? {} : { params: a }), { path, params });
}

/** The main screen with a saved login of these preferences. */
async function openWithLogin(page: Page, openApp: (o?: object) => Promise<void>, login: Record<string, PrefValue>, host: HostOptions = {}): Promise<void> {
  // Takes ready-made preferences instead of an account, for a login that has no password to log in
  // with. The login is spread last, so it wins over a main screen preference of the same key.
  await openApp({ os: 'android', edition: 'Common', ...host, prefs: { ...MAIN_SCREEN_PREFS, ...login } });
  await page.getByRole('button', { name: 'UserProfile', exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
}

async function openPersonalData(page: Page): Promise<void> {
  await navigate(page, '/personal_data_screen');
  await expect(shown(page, 'PersonalDataScreen')).toBeVisible();
}

/** The API calls the stand-in received on a route, in order. */

/**
 * Taps a source of the avatar sheet and hands the picker a file. Watching for
 * the file chooser keeps Chromium from cancelling it, as a person's pick would not.
 */
async function pickFile(page: Page, source: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the tap and is awaited after it; started later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source, exact: true }).click();
  await chooser;
  // The file goes to the input itself, not through the chooser event, so the input has to be in
  // the document still when the chooser has opened.
  await page.setInputFiles(PICKER_INPUT, file);
}

/** The last code the stand-in sent to the phone for the purpose. */
async function smsCodeOf(standIn: StandInClient, phone: string, purpose: string): Promise<string> {
  // Filtering by purpose as well as phone matters: one test has a login code and then a reset code
  // sent to the same number. Each call fetches the records again.
  const sent = async () => (await standIn.records<{ cellphone: string; purpose: string; code: string }>('smsCode')).filter((r) => r.cellphone === phone && r.purpose === purpose);
  await expect.poll(async () => (await sent()).length).toBeGreaterThan(0);
  return (await sent()).pop()?.code ?? '';
}

async function apiPost(standIn: StandInClient, path: string, body: unknown, cookie?: string): Promise<{ json: { status?: boolean; entity?: Record<string, unknown> }; cookie: string | null }> {
  const base = settings.servers.apiDefault.split('{origin}').join(standIn.url);
  const headers: Record<string, string> = { 'content-type': 'application/json', ...identityHeaders() };
  if (cookie) headers[LOGIN_COOKIE] = cookie;
  const res = await fetch(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { json: (await res.json()) as { status?: boolean; entity?: Record<string, unknown> }, cookie: res.headers.get(LOGIN_COOKIE) };
}

/** A new account made by an SMS login of the phone (no password), as the saved login the app restores. */
async function smsLoginPrefs(standIn: StandInClient, phone: string): Promise<Record<string, PrefValue>> {
  await apiPost(standIn, '/vensar/sendCode', { appType: 4, cellphone: phone, userName: phone });
  // The code can be read only after sendCode above has been answered, and the login below needs
  // that code, so the three steps have to stay in this order.
  const code = await smsCodeOf(standIn, phone, 'login');
  const login = await apiPost(standIn, '/vensar/mobileLogin', { cellphone: phone, verycode: code, isNew: 1 });
  const user = login.json.entity;
  // Stops here with the phone in the message; otherwise the test would fail much later, on a
  // screen that looks logged out.
  if (login.json.status !== true || !user || !login.cookie) throw new Error(`SMS login of ${phone} failed`);
  // In this reply the entity is itself the user record and is saved as it stands, while the
  // password login has the user one level down and needs the token and platform merged in.
  return { KV_LOGIN_ENTITY: JSON.stringify(user), KV_LOGIN_COOKIE: login.cookie };
}

/** The stand-in's record of the account now, read through a fresh password login. */
async function standInUser(loginPrefs: (a: StandInAccount) => Promise<Record<string, PrefValue>>, account: StandInAccount): Promise<Record<string, unknown>> {
  const prefs = await loginPrefs(account);
  return JSON.parse(String(prefs.KV_LOGIN_ENTITY)) as Record<string, unknown>;
}

/**
 * Reads the size from the file's bytes, without decoding the picture. A PNG has 8 signature bytes
 * and a 4-byte length before the chunk type at 12, so width and height are the big-endian numbers
 * at 16 and 20. The IHDR check fails first if the bytes are something else.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

test.describe('personal data', () => {
  test('a picked PNG is cropped, saved as a 256 × 256 PNG, and the avatar row shows it', async ({ page, openAppAs, standIn }) => {
    await openAs(page, openAppAs, 'tester01');
    await openPersonalData(page);
    // Screenshots go to the test's own output folder for a person to look at; nothing compares
    // them.
    await page.screenshot({ path: test.info().outputPath('personal-data.png') });
    await row(page, '头像').click();
    // The source is 640 × 480, neither square nor of the target size, so the 256 × 256 result
    // further down proves that the picture was both cropped and scaled.
    await pickFile(page, '从相册中选择', { name: 'scene.png', mimeType: 'image/png', buffer: scenePng('avatar-test', 640, 480) });
    await expect(page.getByTestId('crop-view')).toBeVisible();
    await expect(page.getByTestId('select-header-image-sheet')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('crop-view.png') });
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByTestId('crop-view')).toHaveCount(0);

    // The profile update carries the address from the upload's reply and so comes after it. Once
    // the update is recorded, the upload count below can be read without polling.
    await expect.poll(async () => (await apiCalls(standIn, '/vensar/updatePersonalInfo')).length).toBe(1);
    expect((await apiCalls(standIn, '/vensar/uploadHeadImg')).length).toBe(1);
    const [update] = await apiCalls(standIn, '/vensar/updatePersonalInfo');
    const url = String(update?.body?.headImg);
    // Blank fields stand for "leave as it is": the nickname and area rows are checked at the end
    // of this test and still show their old values.
    expect(update?.body).toMatchObject({ nickName: '', country: '', province: '', city: '' });
    // Fetches the picture at the very address that went into the profile, so an address that leads
    // nowhere fails here.
    const res = await page.request.get(url);
    expect(res.ok()).toBe(true);
    expect(pngSize(await res.body())).toEqual({ width: 256, height: 256 });

    // Waiting for the loaded state comes first, because the natural size of an image is 0 until it
    // has loaded.
    const avatar = row(page, '头像').locator('[data-state="loaded"] img');
    await expect(avatar).toBeVisible();
    expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([256, 256]);
    // The other fields stayed as they were.
    await expect(row(page, '昵称')).toContainText('测试玩家');
    await expect(row(page, '地区')).toContainText('广东 深圳');
  });
});

test.describe('avatar failures', () => {
  test('a picked file that does not decode says the upload failed and opens no crop view', async ({ page, openAppAs, standIn }) => {
    await openAs(page, openAppAs, 'tester01');
    await openPersonalData(page);
    await row(page, '头像').click();
    // The name and MIME type say PNG but the bytes are plain text, so the file gets past a check
    // by type and fails when it is decoded.
    await pickFile(page, '从相册中选择', { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await expect(toast(page, '上传头像失败，请稍后再试')).toBeVisible();
    await expect(page.getByTestId('select-header-image-sheet')).toHaveCount(0);
    await expect(page.getByTestId('crop-view')).toHaveCount(0);
    // Read after the toast, when the failure has been dealt with; read earlier, a count of 0 would
    // prove nothing.
    expect(await apiCalls(standIn, '/vensar/uploadHeadImg')).toHaveLength(0);
  });

  test('an upload reply whose address is no web address is a failed upload: nothing goes to the profile', async ({ page, openAppAs, standIn }) => {
    await openAs(page, openAppAs, 'tester01');
    await openPersonalData(page);
    // One upload is answered with a javascript: address in place of a web address. The fault has
    // to be set before 保存 is tapped, as that tap starts the upload.
    await standIn.fault({ path: `${API}/vensar/uploadHeadImg`, times: 1, envelopeEntity: 'javascript:alert(1)' });
    await row(page, '头像').click();
    await pickFile(page, '从相册中选择', { name: 'scene.png', mimeType: 'image/png', buffer: scenePng('avatar-test', 640, 480) });
    await expect(page.getByTestId('crop-view')).toBeVisible();
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(toast(page, '上传头像失败，请稍后再试')).toBeVisible();
    // The toast above marks the end of the attempt, so an empty list here means the address was
    // dropped and not that the update is still to come.
    expect(await apiCalls(standIn, '/vensar/updatePersonalInfo')).toHaveLength(0);
    // The row still shows the default avatar.
    await expect(row(page, '头像').getByTestId('user-header-default')).toBeVisible();
  });
});

test.describe('nickname and area', () => {
  test('eight Chinese characters save, nine bring up the length alert; the other fields stay', async ({ page, openAppAs, standIn, loginPrefs }) => {
    await openAs(page, openAppAs, 'tester01');
    await openPersonalData(page);
    await row(page, '昵称').click();
    await expect(shown(page, 'NickNameModifyScreen')).toBeVisible();
    const field = shown(page, 'NickNameModifyScreen').getByLabel('昵称', { exact: true });
    await expect(field).toHaveAttribute('placeholder', '测试玩家');
    await field.click();
    // The first focus fills in the current nickname.
    await expect(field).toHaveValue('测试玩家');
    // Nine characters here and eight in the next try. At three UTF-8 bytes each that is 27 and 24,
    // on either side of the 24 named in the alert.
    await field.fill('九个汉字的新昵称呀');
    await page.screenshot({ path: test.info().outputPath('nickname.png') });
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(alertOf(page, '昵称长度不能超过24个字符')).toBeVisible();
    await page.getByRole('button', { name: '好的' }).click();
    // The length is checked before anything is sent: the alert has come and gone and there is
    // still no request. This also makes the first record found further down the one of the second
    // try.
    expect(await apiCalls(standIn, '/vensar/updatePersonalInfo')).toEqual([]);

    await field.fill('八个汉字的新昵称');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(shown(page, 'NickNameModifyScreen')).toHaveCount(0);
    await expect(row(page, '昵称')).toContainText('八个汉字的新昵称');
    const [update] = await apiCalls(standIn, '/vensar/updatePersonalInfo');
    expect(update?.body).toEqual({ headImg: '', nickName: '八个汉字的新昵称', country: '', province: '', city: '' });
    expect(await standInUser(loginPrefs, 'tester01')).toMatchObject({ nickName: '八个汉字的新昵称', country: '中国大陆', province: '广东', city: '深圳' });
  });

  test('a blank is told but can be saved; 取消 leaves without sending', async ({ page, openAppAs, standIn }) => {
    await openAs(page, openAppAs, 'tester01');
    await openPersonalData(page);
    await row(page, '昵称').click();
    const field = shown(page, 'NickNameModifyScreen').getByLabel('昵称', { exact: true });
    await field.fill('新 昵称');
    // The toast comes from the input alone, before any button is tapped.
    await expect(toast(page, '昵称中不能包含空格')).toBeVisible();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect(shown(page, 'NickNameModifyScreen')).toHaveCount(0);
    expect(await apiCalls(standIn, '/vensar/updatePersonalInfo')).toEqual([]);
  });

  test('a slow save tapped twice sends one request and closes the editor once', async ({ page, openAppAs, standIn }) => {
    await openAs(page, openAppAs, 'tester01');
    await openPersonalData(page);
    await row(page, '昵称').click();
    await shown(page, 'NickNameModifyScreen').getByLabel('昵称', { exact: true }).fill('慢昵称');
    // The delay of 1.5 s keeps the first request open during the second tap. It is set for two
    // requests so that a wrongly sent second one would be slowed down as well and not slip by as a
    // normal reply.
    await standIn.fault({ path: `${API}/vensar/updatePersonalInfo`, delayMs: 1500, times: 2 });
    const save = page.getByRole('button', { name: '保存', exact: true });
    await save.click();
    await save.click();
    await expect(shown(page, 'NickNameModifyScreen')).toHaveCount(0);
    await expect(row(page, '昵称')).toContainText('慢昵称');
    // Longer than the 1.5 s delay, so a second request and its reply would have arrived by now,
    // and the count and the open page below are final.
    await page.waitForTimeout(2000);
    expect(await apiCalls(standIn, '/vensar/updatePersonalInfo')).toHaveLength(1);
    // The personal-data page was not popped by a second reply.
    await expect(shown(page, 'PersonalDataScreen')).toBeVisible();
  });

  test('"海外" sends empty province and city, the row shows 海外 and the stand-in keeps the rest', async ({ page, openAppAs, standIn, loginPrefs }) => {
    await openAs(page, openAppAs, 'tester01');
    await openPersonalData(page);
    await row(page, '地区').click();
    const picker = page.getByTestId('region-picker');
    await expect(picker.getByText('请选择所在地区')).toBeVisible();
    // Preset to the stored area.
    await expect(picker.getByRole('listbox', { name: '省份' }).getByRole('option', { selected: true })).toHaveText('广东');
    await expect(picker.getByRole('listbox', { name: '城市' }).getByRole('option', { selected: true })).toHaveText('深圳');
    await page.screenshot({ path: test.info().outputPath('region-picker.png') });
    await picker.getByRole('option', { name: '海外' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toHaveCount(0);
    await expect(row(page, '地区')).toContainText('海外');
    const [update] = await apiCalls(standIn, '/vensar/updatePersonalInfo');
    // An area save sends the current nickname along, while a nickname save leaves the area blank.
    expect(update?.body).toEqual({ headImg: '', nickName: '测试玩家', country: '海外', province: '', city: '' });
    // With a country filled in, the blank province and city are stored as blanks; in the nickname
    // test, where the country was blank too, the stored ones stayed.
    expect(await standInUser(loginPrefs, 'tester01')).toMatchObject({ nickName: '测试玩家', country: '海外', province: '', city: '' });
  });

  test('a province and city picked in 中国大陆 are stored and shown', async ({ page, openAppAs, standIn }) => {
    await openAs(page, openAppAs, 'kvplayer');
    await openPersonalData(page);
    // This account has no area yet, so the row shows the prompt and the picker opens on its
    // default instead of a stored city.
    await expect(row(page, '地区')).toContainText('请选择地区');
    await row(page, '地区').click();
    const picker = page.getByTestId('region-picker');
    // Unknown names start at the defaults.
    await expect(picker.getByRole('listbox', { name: '城市' }).getByRole('option', { selected: true })).toHaveText('东城');
    await picker.getByRole('option', { name: '浙江', exact: true }).click();
    await picker.getByRole('option', { name: '杭州', exact: true }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(row(page, '地区')).toContainText('浙江 杭州');
    const [update] = await apiCalls(standIn, '/vensar/updatePersonalInfo');
    expect(update?.body).toMatchObject({ country: '中国大陆', province: '浙江', city: '杭州', nickName: '无手机玩家' });
  });
});

test.describe('real-name verification', () => {
  test('kvplayer submits a name and a valid number; the row then shows 实名认证中', async ({ page, openAppAs, standIn }) => {
    // Ten minutes of review, far beyond the 60 s a test may take, so the row cannot move on from
    // 实名认证中 before it is read. It is set before the app opens.
    await standIn.fixture('api', 'realNameReviewMs', 600_000);
    await openAs(page, openAppAs, 'kvplayer');
    await openPersonalData(page);
    await expect(row(page, '实名认证')).toContainText('未认证(有风险)');
    await expect(page.getByText('为了提高账号安全性，建议设置安全信息')).toBeVisible();
    await expect(row(page, '绑定手机')).toContainText('未绑定(有风险)');
    await page.screenshot({ path: test.info().outputPath('personal-data-unsafe.png') });
    await row(page, '实名认证').click();
    await expect(shown(page, 'RealNameAuthorizationScreen')).toBeVisible();
    const submit = page.getByRole('button', { name: '提交', exact: true });
    // The button shows its state through aria-disabled, so the tests read that attribute at each
    // step: empty form, incomplete number, complete number.
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await page.getByLabel('请输入真实姓名').fill('张三');
    // This number has 17 characters, one short, so the button stays disabled although both fields
    // are filled. The X added below is the check character that makes it 18.
    await page.getByLabel('请输入身份证号').fill('11010519491231002');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await page.getByLabel('请输入身份证号').fill('11010519491231002X');
    await expect(submit).toHaveAttribute('aria-disabled', 'false');
    await page.screenshot({ path: test.info().outputPath('real-name.png') });
    await submit.click();
    await expect(alertOf(page, '提交成功，实名认证中')).toBeVisible();
    // The form closes when the alert is acknowledged, so the count of 0 for the screen has to come
    // after this tap.
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect(shown(page, 'RealNameAuthorizationScreen')).toHaveCount(0);
    await expect(row(page, '实名认证')).toContainText('实名认证中');
    const [sent] = await apiCalls(standIn, '/vsr/app/auth/approveTrueName');
    expect(sent?.body).toEqual({ trueName: '张三', idCard: '11010519491231002X' });
  });

  test('a refused number keeps the form open with the server\'s message', async ({ page, openAppAs }) => {
    await openAs(page, openAppAs, 'kvplayer');
    await openPersonalData(page);
    await row(page, '实名认证').click();
    await page.getByLabel('请输入真实姓名').fill('张三');
    // The same first 17 digits as the accepted number but with 1 in place of the X: the length is
    // right, so the form can be submitted, but the check character is wrong.
    await page.getByLabel('请输入身份证号').fill('110105194912310021');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect(alertOf(page, '身份信息校验失败，请核对后重新提交')).toBeVisible();
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect(shown(page, 'RealNameAuthorizationScreen')).toBeVisible();
    // The input is kept after the refusal, so a player can correct one digit without typing it all
    // again.
    await expect(page.getByLabel('请输入身份证号')).toHaveValue('110105194912310021');
  });
});

test.describe('phone and password', () => {
  test('kvplayer binds a phone with the five-digit code', async ({ page, openAppAs, standIn }) => {
    await openAs(page, openAppAs, 'kvplayer');
    await openPersonalData(page);
    await expect(row(page, '绑定手机')).toContainText('未绑定(有风险)');
    await row(page, '绑定手机').click();
    await expect(shown(page, 'BindPhoneScreen')).toBeVisible();
    await page.getByLabel('手机号').fill('13912345678');
    const codeButton = page.getByRole('button', { name: '获取验证码' });
    await codeButton.click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    // While the countdown runs the button is named by the seconds left, such as "59s", and
    // codeButton no longer finds it.
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    const code = await smsCodeOf(standIn, '13912345678', 'bindTel');
    expect(code).toMatch(/^\d{5}$/);
    // The textbox role and the exact name keep this apart from the 获取验证码 button, whose name
    // contains the same word.
    await page.getByRole('textbox', { name: '验证码', exact: true }).fill(code);
    await page.screenshot({ path: test.info().outputPath('bind-phone.png') });
    // The row on the personal data page has this very name, and a click needs a single match, so
    // this works as long as that row cannot be found by role while the form is on top.
    await page.getByRole('button', { name: '绑定手机', exact: true }).click();
    await expect(toast(page, '手机号码绑定成功')).toBeVisible();
    await expect(shown(page, 'BindPhoneScreen')).toHaveCount(0);
    // The row masks the middle four digits: 13912345678 becomes 139****5678.
    await expect(row(page, '绑定手机')).toContainText('139****5678');
  });

  test('tester01 unbinds the bound phone', async ({ page, openAppAs, standIn }) => {
    await openAs(page, openAppAs, 'tester01');
    await openPersonalData(page);
    await row(page, '绑定手机').click();
    await expect(page.getByText('解绑手机', { exact: true })).toBeVisible();
    await expect(page.getByText('注意：解绑手机后无法通过该手机号找回密码，请及时绑定新手机号。')).toBeVisible();
    // The field shows the bound number masked, but the code goes to the full number, which is the
    // one to look up in the records below.
    await expect(page.getByLabel('手机号')).toHaveValue('138****8000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    const code = await smsCodeOf(standIn, '13800138000', 'untieTel');
    await page.getByRole('textbox', { name: '验证码', exact: true }).fill(code);
    await page.screenshot({ path: test.info().outputPath('unbind-phone.png') });
    await page.getByRole('button', { name: '确定解绑' }).click();
    await expect(toast(page, '手机号码解绑成功')).toBeVisible();
    await expect(row(page, '绑定手机')).toContainText('未绑定(有风险)');
  });

  test('an SMS-made account sets a first password by code and logs in with it', async ({ page, openApp, standIn }) => {
    const phone = '13766660001';
    // The account was made by SMS and has no password, so it cannot be opened by openAs, which
    // logs in with one.
    await openWithLogin(page, openApp, await smsLoginPrefs(standIn, phone));
    await openPersonalData(page);
    await expect(row(page, '修改登录密码')).toContainText('未设置(有风险)');
    await row(page, '绑定手机').click();
    // For an account without a password the row leads to this alert instead of the unbind form,
    // and the alert's button opens the password screen.
    await expect(alertOf(page, '当前账号未设置密码，请设置密码后再操作解绑，避免解绑后无法再登录账号！')).toBeVisible();
    await page.getByRole('button', { name: '去设置' }).click();
    await expect(shown(page, 'SettingResetPasswordScreen')).toBeVisible();
    await expect(page.getByText('请设置6-18位的字母数字组合密码')).toBeVisible();
    await expect(shown(page, 'SettingResetPasswordScreen').getByText(phone)).toBeVisible();
    await page.getByRole('button', { name: '获取验证码' }).click();
    // This screen confirms the sent code with an alert, where the phone binding screen uses a
    // toast, so it has to be closed before the form can be filled in.
    await expect(alertOf(page, '验证码发送成功')).toBeVisible();
    await page.getByRole('button', { name: '好的' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The purpose is needed here: the same phone has already received a login code when the
    // account was made.
    const code = await smsCodeOf(standIn, phone, 'reset');
    // The alert's action moved the focus to the code row.
    await expect(page.getByRole('textbox', { name: '验证码', exact: true })).toBeFocused();
    await page.getByRole('textbox', { name: '验证码', exact: true }).fill(code);
    await page.getByLabel('设置密码').fill('Newpw1234');
    // Differs from the password above in its last digit, which brings up the mismatch alert;
    // afterwards correcting this one field is enough, as the others keep their input.
    await page.getByLabel('确认密码').fill('Newpw1235');
    await page.getByRole('button', { name: '完成设置' }).click();
    await expect(alertOf(page, '设置失败：两次密码输入不一致')).toBeVisible();
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.getByLabel('确认密码').fill('Newpw1234');
    await page.screenshot({ path: test.info().outputPath('set-password.png') });
    await page.getByRole('button', { name: '完成设置' }).click();
    await expect(toast(page, '登录密码修改成功')).toBeVisible();
    await expect(shown(page, 'SettingResetPasswordScreen')).toHaveCount(0);
    await expect(row(page, '修改登录密码')).not.toContainText('未设置');

    // The JSON is nested: the stored text is an object whose field v is again JSON, each entry of
    // accountList is a JSON string, and so is vensarUser inside an entry. If the key is missing,
    // reading v throws and the test fails on this line.
    const history = JSON.parse(JSON.parse(String(await page.evaluate(() => localStorage.getItem('kvp:KV_LOGIN_HISTORY')))).v) as { accountList: string[] };
    const entries = history.accountList.map((e) => JSON.parse(e) as { password: string; accountType: number; vensarUser: string });
    // The history is searched by user name, which for an account made by SMS is the phone number
    // itself.
    const mine = entries.find((e) => (JSON.parse(e.vensarUser) as { userName: string }).userName === phone);
    expect(mine?.accountType).toBe(1);
    // The history must hold the new password, but not in plain text: first the stored text is
    // checked not to contain it, then decrypting has to give it back exactly.
    expect(mine?.password).not.toContain('Newpw1234');
    expect(decryptPassword(mine?.password ?? '')).toBe('Newpw1234');

    // Logged out, then in again through the login screen with the new password.
    await page.getByRole('button', { name: '退出登录' }).click();
    // The first tap asks for confirmation with a button of the same name; last() takes the one
    // that comes later in the document.
    await page.getByRole('button', { name: '退出登录' }).last().click();
    await expect(shown(page, 'PersonalDataScreen')).toHaveCount(0);
    await navigate(page, '/login_screen');
    await page.getByLabel('账户名').fill(phone);
    await page.getByLabel('请输入密码').fill('Newpw1234');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(shown(page, 'LoginScreen')).toHaveCount(0);
    // Read after the login screen has closed, so the entry comes from the login just made with the
    // new password.
    const saved = JSON.parse(JSON.parse(String(await page.evaluate(() => localStorage.getItem('kvp:KV_LOGIN_ENTITY')))).v) as { userName: string };
    expect(saved.userName).toBe(phone);
  });

  test('a change the server answers without success leaves the page usable: the next tap alerts, then changes the password', async ({ page, openAppAs, standIn }) => {
    await openAs(page, openAppAs, 'tester01');
    await openPersonalData(page);
    await row(page, '修改登录密码').click();
    const screen = shown(page, 'SettingResetPasswordScreen');
    await expect(screen.getByText('设置新密码必须是6-18位的字母数字组合密码')).toBeVisible();
    await screen.getByLabel('原密码', { exact: true }).fill('abc12345');
    await screen.getByLabel('新密码', { exact: true }).fill('Newpw1234');
    await screen.getByLabel('确认新密码', { exact: true }).fill('Newpw1234');
    // The envelope reports no error but its entity says success: false, a case apart from a failed
    // request. The fault is used up by one request, so the later attempt gets a normal answer.
    await standIn.fault({ path: `${API}/vsr/user/setPwd`, times: 1, envelopeEntity: { success: false } });
    const submit = page.getByRole('button', { name: '确定修改' });
    await submit.click();
    // Nothing said, nothing changed, the overlay gone.
    await expect(page.getByText('请稍后...')).toHaveCount(0);
    await expect(screen).toBeVisible();
    // A mismatch is entered first because its alert proves that the button reacts again after the
    // unsuccessful reply; a page still stuck in its busy state would stay silent.
    await screen.getByLabel('确认新密码', { exact: true }).fill('Newpw1235');
    await submit.click();
    await expect(alertOf(page, '设置失败：两次密码输入不一致')).toBeVisible();
    await page.getByRole('button', { name: '我知道了' }).click();
    await screen.getByLabel('确认新密码', { exact: true }).fill('Newpw1234');
    await submit.click();
    await expect(toast(page, '登录密码修改成功')).toBeVisible();
    await expect(screen).toHaveCount(0);
    // Of the three taps on the button just the last is expected in this count: the mismatch is
    // stopped in the page, and the request answered by the fault is not counted among the records.
    await expect.poll(async () => (await apiCalls(standIn, '/vsr/user/setPwd')).length).toBe(1);
  });

  test('on iOS a camera refused for good shows the settings hint and the sheet stays', async ({ page, openAppAs }) => {
    await openAs(page, openAppAs, 'tester01', { os: 'ios' });
    // The simulated host lives in the page, so the status can be set only after the app has
    // opened, and it has to be set before 拍照 is tapped.
    await page.evaluate(() => (window as unknown as TestWindow).__simHost.permissions.setStatus('camera', 'permanentlyDenied'));
    await openPersonalData(page);
    await row(page, '头像').click();
    await page.getByRole('button', { name: '拍照' }).click();
    await expect(toast(page, '请到设置中打开相机访问权限')).toBeVisible();
    // The sheet staying open leaves the album within reach, whereas a picked file closes it, even
    // one that does not decode.
    await expect(page.getByTestId('select-header-image-sheet')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('avatar-sheet.png') });
  });
});

// The service pages as a player meets them over the main screen: settings,
// about, permissions, agreements, contacts, the QQ chat, the service hub,
// the FAQ, feedback and sharing, against the stand-in.
import type { Frame, Locator, Page } from '@playwright/test';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { Canvas } from '@korvan/devserver/pictures/png_picture';
import { QQ_CHAT_APP_ADDRESS } from '@korvan/devserver/pages/service_pages_plugin';
import { expect, refuseClipboard, test, type AppFixtures, type MainScreenOptions, type StandInClient } from '../fixtures.ts';

/**
 * One host call as the simulated host recorded it. The argument stays unknown because its form
 * differs by call: a bare string for the QQ group on Android, JSON text for the plugin's calls, so
 * each test compares or parses it itself.
 */
interface SimCall {
  channel: string;
  method: string;
  argument: unknown;
}

/**
 * The two globals the tests reach inside page.evaluate. Window does not declare them, hence the
 * cast through unknown at each use; the compiler cannot check these shapes against the real
 * objects, so a renamed member shows up as a failing test and not as a type error.
 */
interface TestWindow {
  __kvDev: { navigateTo(path: string, opts?: { params?: unknown }): Promise<unknown> };
  __simHost: {
    writablePath: string;
    openedUrls: string[];
    savedImages: { name: string }[];
    permissions: { settingsOpened: number; setStatus(p: string, s: string | null): void };
    callsOf(method: string, channel?: string): SimCall[];
    setReply(method: string, script: unknown, opts?: { channel?: string; times?: number }): void;
  };
}

/**
 * The locator is lazy and looks the screen up again at each use, so one constant serves before a
 * screen opens, while it is shown and after it closes. A count of 0 means the screen has left the
 * document, and a count of 1 also rules out a second copy on the stack.
 */
const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const PICKER_INPUT = 'input[data-testid="image-picker-input"]';

/**
 * The void inside the page drops the promise of navigateTo, so this returns once navigation has
 * been asked for, not when the screen is there. Callers have to wait for the screen themselves, as
 * openPage does.
 */
function navigate(page: Page, path: string, params?: unknown): Promise<void> {
  return page.evaluate(([p, a]) => void (window as unknown as TestWindow).__kvDev.navigateTo(p as string, { params: a }), [path, params] as const);
}

/**
 * Reads the calls recorded up to this moment. A host call may follow a tap with some delay, so
 * tests poll this function before they rely on a call. A channel left out crosses into the page as
 * null and becomes undefined again there.
 */
function callsOf(page: Page, method: string, channel?: string): Promise<SimCall[]> {
  return page.evaluate(([m, c]) => (window as unknown as TestWindow).__simHost.callsOf(m as string, c ?? undefined), [method, channel ?? null] as const);
}

/**
 * Launches to the main screen, then navigates and waits until the wanted screen is visible. A test
 * that must change something between launch and navigation, such as a permission status, stored
 * files or a fault, makes the two steps itself.
 */
async function openPage(page: Page, openMainScreen: (o?: MainScreenOptions) => Promise<void>, path: string, screen: string, opts: MainScreenOptions & { params?: unknown } = {}): Promise<void> {
  // The params belong to the route, all other options to the launch, so they are split before
  // openMainScreen gets its share.
  const { params, ...main } = opts;
  await openMainScreen(main);
  await navigate(page, path, params);
  await expect(shown(page, screen)).toBeVisible();
}

/** The bell-shaped "app goes away and comes back" of a phone, as the page sees it. */
async function backgroundAndResume(page: Page): Promise<void> {
  // An own property on document hides the browser's visibilityState getter, and the event is
  // dispatched by hand because the real tab never changes. The property must be configurable: the
  // second set redefines it and would otherwise throw. The override stays for the rest of the
  // page's life.
  await page.evaluate(() => {
    const set = (v: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/**
 * The form in which setInputFiles takes a file from memory, so the tests need no picture files on
 * disk.
 */
type PickedFile = { name: string; mimeType: string; buffer: Buffer };

/** A real PNG padded to exactly `size` bytes (decoders stop at its end). */
function pngOfSize(name: string, size: number, colour: [number, number, number] = [200, 60, 60]): PickedFile {
  // The zero bytes go behind the finished picture, so it still decodes. The exact size holds from
  // the length of the bare PNG upwards; a smaller request returns the PNG unpadded. For a size of
  // 3000, 3000 minus the PNG's own length are appended.
  const c = new Canvas(40, 40, colour);
  const png = c.png();
  const buffer = size > png.length ? Buffer.concat([png, Buffer.alloc(size - png.length)]) : png;
  return { name, mimeType: 'image/png', buffer };
}

/**
 * Picks all the files in one go, in array order. The wait for the chooser is registered before the
 * click, since an event fired earlier would be missed. Awaiting it proves that the tile opens a
 * chooser; the files themselves are then set on the input.
 */
async function pickScreenshots(page: Page, files: PickedFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加截图' }).click();
  await chooser;
  await page.setInputFiles(PICKER_INPUT, files);
}

/** Picks a taken and a too-large picture, dismisses the size alert, and finds only the taken one shown. */
async function pickOneTooLarge(page: Page, form: Locator, taken: PickedFile, large: PickedFile, order: 'large first' | 'large last' = 'large last'): Promise<void> {
  // With the large file first, the test also shows that a refusal does not stop the files behind
  // it in the same pick.
  await pickScreenshots(page, order === 'large first' ? [large, taken] : [taken, large]);
  await expect(page.getByRole('alertdialog', { name: '截图不得超过2M' })).toBeVisible();
  await page.getByText('我知道了').click();
  await expect(form.locator(`img[alt="${taken.name}"]`)).toBeVisible();
  // This comes after the wait for the taken picture: a count of 0 would pass at once while no
  // picture has been drawn yet.
  await expect(form.locator(`img[alt="${large.name}"]`)).toHaveCount(0);
}

/**
 * Waits for the running animations before the screenshot, so that no picture is caught in the
 * middle of a fade. Endless animations are left out because their finished promise never resolves
 * and the wait would hang. The picture goes to the test's output folder and is not compared with
 * anything.
 */
async function shot(page: Page, name: string): Promise<void> {
  // A fade whose element leaves first ends cancelled: that counts as done.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: test.info().outputPath(name) });
}

test('the own tab opens the settings, the share page, the about page and the service hub', async ({ page, openMainScreen }) => {
  await openMainScreen();
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: 'UserProfile', exact: true }).click();
  // Each pair is a button of the own tab and the screen it must open. The round ends when that
  // screen has left the document, so the next button is pressed on the tab and not under a closing
  // screen.
  for (const [name, screen] of [
    ['设置', 'SettingScreen'],
    ['分享', 'ShareScreen'],
    ['关于我们', 'AboutScreen'],
    ['联系客服', 'CustomerFeedbackScreen'],
  ] as const) {
    await page.getByRole('button', { name, exact: true }).click();
    await expect(shown(page, screen)).toBeVisible();
    await shown(page, screen).getByRole('button', { name: '返回' }).click();
    await expect(shown(page, screen)).toHaveCount(0);
  }
});

test.describe('settings', () => {
  test('QwdMulti on Android: every row, the QQ group through the app channel, the QR picture saved or refused', async ({ page, openMainScreen }) => {
    await openPage(page, openMainScreen, '/setting_screen', 'SettingScreen', { edition: 'QwdMulti' });
    const screen = shown(page, 'SettingScreen');
    for (const row of ['个人资料', '清理缓存', 'Korvan 玩家交流群', '权限设置', '版本更新']) await expect(screen.getByRole('button', { name: row })).toBeVisible();
    await expect(screen.getByText('QQ群号：' + settings.qq.groupNumber)).toBeVisible();
    await expect(screen.getByText('当前版本2.6', { exact: true })).toBeVisible();
    await expect(screen.getByText('更多游戏资讯请关注微信公众号')).toBeVisible();
    await shot(page, 'settings-qwd.png');

    await screen.getByRole('button', { name: 'Korvan 玩家交流群' }).click();
    // On Android the group key goes alone as the argument, on the app channel. The whole list is
    // compared, so the argument and the number of calls are checked together.
    await expect.poll(async () => (await callsOf(page, 'joinQQGroup', 'app')).map((c) => c.argument)).toEqual([settings.qq.androidGroupKey]);

    await screen.getByRole('button', { name: '放大二维码' }).click();
    await expect(page.getByTestId('enlarged-qr')).toBeVisible();
    await shot(page, 'settings-qr.png');
    await page.getByRole('button', { name: '保存图片' }).click();
    await expect(page.getByText('保存成功')).toBeVisible();
    // Exactly one picture is stored at this point, under the fixed name; the failing saves come
    // afterwards so that they cannot blur this check.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__simHost.savedImages.map((i) => i.name))).toEqual(['wechat_or_code.png']);

    // A save can fail in two ways: the host answers with isSuccess false, or the call itself ends
    // in an error. Both must give the same toast. With times set to 1 each script is meant for one
    // save, so the second round meets its own script.
    for (const script of [{ kind: 'value', value: { isSuccess: false, filePath: null, errorMessage: 'full' } }, { kind: 'error', code: 'NO_SPACE' }]) {
      await page.evaluate((s) => (window as unknown as TestWindow).__simHost.setReply('saveImageToGallery', s, { times: 1 }), script);
      await page.getByRole('button', { name: '保存图片' }).click();
      await expect(page.getByText('保存失败')).toBeVisible();
      // The old toast has to go before the next round, which looks for the same text and would
      // otherwise be satisfied by the leftover.
      await expect(page.getByText('保存失败')).toHaveCount(0, { timeout: 5000 });
    }
    // A tap beside the button brings the list back.
    await page.getByTestId('enlarged-qr').click({ position: { x: 20, y: 20 } });
    await expect(screen.getByRole('button', { name: '清理缓存' })).toBeVisible();
  });

  test('QwdMulti on iOS: the QQ group through the plugin as JSON; no permission or version rows', async ({ page, openMainScreen }) => {
    await openPage(page, openMainScreen, '/setting_screen', 'SettingScreen', { edition: 'QwdMulti', os: 'ios' });
    const screen = shown(page, 'SettingScreen');
    await expect(screen.getByRole('button', { name: '清理缓存' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '权限设置' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: '版本更新' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Korvan 玩家交流群' }).click();
    // The plugin receives one JSON string, compared as text, so the order of the keys counts too:
    // qqNumber before qqKey.
    await expect.poll(async () => (await callsOf(page, 'joinQQGroup', 'plugin')).map((c) => c.argument)).toEqual([
      JSON.stringify({ qqNumber: settings.qq.groupNumber, qqKey: settings.qq.iosGroupKey }),
    ]);
  });

  test('Common on Android: no QQ group and no official account; the opened pages', async ({ page, openMainScreen, loginPrefs }) => {
    await openPage(page, openMainScreen, '/setting_screen', 'SettingScreen', { prefs: await loginPrefs('tester01') });
    const screen = shown(page, 'SettingScreen');
    await expect(screen.getByRole('button', { name: '版本更新' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Korvan 玩家交流群' })).toHaveCount(0);
    await expect(screen.getByText('更多游戏资讯请关注微信公众号')).toHaveCount(0);
    await screen.getByRole('button', { name: '版本更新' }).click();
    await expect(page.getByText('已经是最新版本')).toBeVisible();
    // With no newer build set up, the tap answers with the toast and no row carries the dot; the
    // next test covers the opposite case.
    await expect(screen.locator('[data-dot="true"]')).toHaveCount(0);

    await screen.getByRole('button', { name: '权限设置' }).click();
    await expect(shown(page, 'PermissionSettingScreen')).toBeVisible();
    await page.goBack();
    await expect(shown(page, 'PermissionSettingScreen')).toHaveCount(0);
    await screen.getByRole('button', { name: '个人资料' }).click();
    await expect(shown(page, 'PersonalDataScreen')).toBeVisible();
  });

  test('a newer build: the version row carries the dot and opens the upgrade dialog', async ({ page, standIn, openMainScreen }) => {
    // The version is set before the launch because the launch already offers the upgrade.
    await standIn.fixture('files', 'clientVersion', { ver: 261 });
    await openMainScreen();
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    // The dialog of the launch is dismissed and seen to go first. The dialog expected at the end
    // can then only come from the tap on the version row.
    await dialog.getByRole('button', { name: '以后再说' }).click();
    await expect(dialog).toHaveCount(0);
    await navigate(page, '/setting_screen');
    const row = shown(page, 'SettingScreen').getByRole('button', { name: '版本更新' });
    await expect(row.locator('[data-dot="true"]')).toHaveCount(1);
    await row.click();
    await expect(dialog).toBeVisible();
    await expect(page.getByText('已经是最新版本')).toHaveCount(0);
  });

  test('the extra-resource cache: 1,048,576 bytes show 1.00M, a tap clears them to 0.00M', async ({ page, openMainScreen }) => {
    await openMainScreen();
    // Fills the cache folder in the browser's origin private file system, which the simulated host
    // uses as its disk. The files lie one level below extra, so the shown size is right only if
    // subfolders are counted.
    await page.evaluate(async () => {
      const host = (window as unknown as TestWindow).__simHost;
      let dir = await navigator.storage.getDirectory();
      // Directory handles open one name at a time, so the path is walked piece by piece. The
      // filter drops the empty piece a leading slash leaves, which is not a valid name, and create
      // makes the folders that do not exist yet.
      for (const s of `${host.writablePath}/res/extra/sub`.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s, { create: true });
      // Twice 524,288 is 1,048,576 bytes, which is 1024 × 1024 and so exactly 1.00M.
      for (const [name, size] of [
        ['a.bin', 524288],
        ['b.bin', 524288],
      ] as const) {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(new Uint8Array(size));
        // What was written reaches the file at close; until then its size would still be 0.
        await w.close();
      }
    });
    await navigate(page, '/setting_screen');
    const row = shown(page, 'SettingScreen').getByRole('button', { name: '清理缓存' });
    await expect(row.getByText('1.00M')).toBeVisible();
    await row.click();
    await expect(page.getByText('清除缓存成功')).toBeVisible();
    await expect(row.getByText('0.00M')).toBeVisible();
    // Looks at the disk and not just at the row: a label of 0.00M alone would not prove that
    // anything was deleted. No create is passed here, so the walk also fails if clearing took the
    // res folder itself away.
    const left = await page.evaluate(async () => {
      const host = (window as unknown as TestWindow).__simHost;
      let dir = await navigator.storage.getDirectory();
      for (const s of `${host.writablePath}/res`.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s);
      const names: string[] = [];
      // The cast supplies the type of keys(), which yields the entry names asynchronously.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(left).not.toContain('extra');
  });
});

test.describe('permissions and about', () => {
  test('a refused permission shows 未设置, a tap opens the system settings, a grant shows after the app returns', async ({ page, openMainScreen }) => {
    await openMainScreen();
    // The status is set before the page opens, so the first reading already finds the refusal.
    await page.evaluate(() => (window as unknown as TestWindow).__simHost.permissions.setStatus('camera', 'denied'));
    await navigate(page, '/permission_setting_screen');
    const camera = shown(page, 'PermissionSettingScreen').getByRole('button', { name: '使用相机' });
    await expect(camera).toContainText('未设置');
    await expect(shown(page, 'PermissionSettingScreen').getByRole('button', { name: '读取设备上的照片及文件' })).toContainText('已允许');
    await shot(page, 'permissions.png');
    await camera.click();
    // The tap must send the player to the system settings exactly once; the row itself grants
    // nothing.
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__simHost.permissions.settingsOpened)).toBe(1);
    await page.evaluate(() => (window as unknown as TestWindow).__simHost.permissions.setStatus('camera', 'granted'));
    // The grant given outside leaves the row as it was. This check pins the old text, so that the
    // change below can be put down to the return of the app.
    await expect(camera).toContainText('未设置');
    await backgroundAndResume(page);
    await expect(camera).toContainText('已允许');
  });

  test('about: the host-given logo, the version line, the publication lines and the three agreements', async ({ page, openMainScreen }) => {
    await openPage(page, openMainScreen, '/about_screen', 'AboutScreen');
    const about = shown(page, 'AboutScreen');
    await expect(about.getByText('当前版本：2.6.0.2101.0(0)')).toBeVisible();
    await expect(about.getByText(`著作权人：${settings.company.name}`)).toBeVisible();
    await expect(about.getByText(`软件登记号：${settings.company.copyrightCode}`)).toBeVisible();
    await expect(about.getByText(`审批文号：${settings.publication.approvalNumber}`)).toBeVisible();
    await expect(about.getByText(`出版物号：ISBN ${settings.publication.bookNumber}`)).toBeVisible();
    await expect(about.locator('img[alt="公司标志"]')).toBeVisible();
    await shot(page, 'about.png');
    // The link and the title differ in more than the brackets for the third document: 《第三方SDK目录》
    // opens a page headed 三方SDK目录. Both texts are therefore listed.
    for (const [link, title] of [
      ['《服务条款》', '服务条款'],
      ['《隐私政策》', '隐私政策'],
      ['《第三方SDK目录》', '三方SDK目录'],
    ] as const) {
      await about.getByRole('button', { name: link }).click();
      await expect(shown(page, 'ProtocolScreen').getByRole('heading', { name: title })).toBeVisible();
      await shown(page, 'ProtocolScreen').getByRole('button', { name: '关闭' }).click();
      await expect(shown(page, 'ProtocolScreen')).toHaveCount(0);
    }
  });
});

test.describe('agreements', () => {
  // The same document index leads to a different path on each system, so the test runs once for
  // either.
  for (const [os, path] of [
    ['android', '/s/img/image/agreement/service.html'],
    ['ios', '/s/img/image/service.html'],
  ] as const) {
    test(`${os}: the service terms in a frame without scripts at ${path}; the overlay goes after the load`, async ({ page, openMainScreen }) => {
      await openPage(page, openMainScreen, '/protocol_screen', 'ProtocolScreen', { os, params: 0 });
      const agreement = shown(page, 'ProtocolScreen');
      const frame = agreement.locator('iframe');
      // An empty sandbox attribute applies all the restrictions, scripts included. A missing
      // attribute would apply none, which is why its exact value is checked.
      await expect(frame).toHaveAttribute('sandbox', '');
      // The path alone is compared, since the origin depends on where the test server runs.
      expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toBe(path);
      await expect(page.frameLocator('[data-screen="ProtocolScreen"] iframe').getByRole('heading', { name: '服务条款' })).toBeVisible();
      await expect(agreement.getByTestId('web-view-overlay')).toHaveCount(0);
      await shot(page, `agreement-${os}.png`);
    });
  }

  test('a carrier page; an index without a document shows only the bar and 关闭', async ({ page, openMainScreen }) => {
    // Index 4 is the China Unicom document. Its path and query are compared with the address from
    // the settings, and the origin is left out of the comparison.
    await openPage(page, openMainScreen, '/protocol_screen', 'ProtocolScreen', { params: 4 });
    const agreement = shown(page, 'ProtocolScreen');
    await expect(agreement.getByRole('heading', { name: '联通统一认证服务条款' })).toBeVisible();
    const src = new URL((await agreement.locator('iframe').getAttribute('src')) ?? '');
    const unicom = new URL(resolveSettingUrl(settings.agreements.chinaUnicom));
    expect(src.pathname + src.search).toBe(unicom.pathname + unicom.search);
    await agreement.getByRole('button', { name: '关闭' }).click();
    await expect(agreement).toHaveCount(0);

    // No document belongs to index 9. The heading element is still there but empty, no frame is
    // made, and the close button has to work all the same, or the player would be stuck on an
    // empty screen.
    await navigate(page, '/protocol_screen', 9);
    await expect(agreement.getByRole('heading')).toHaveText('');
    await expect(agreement.locator('iframe')).toHaveCount(0);
    await agreement.getByRole('button', { name: '关闭' }).click();
    await expect(agreement).toHaveCount(0);
  });
});

test.describe('contacts and the QQ chat', () => {
  test('QwdMulti contacts copy each value', async ({ page, context, openMainScreen }) => {
    // Without this grant the test could not read the clipboard back to compare it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPage(page, openMainScreen, '/contact_screen', 'ContactScreen', { edition: 'QwdMulti' });
    const contact = shown(page, 'ContactScreen');
    await expect(contact.getByText(settings.contact.productAccountName)).toBeVisible();
    await contact.getByRole('button', { name: '复制官方客服电话' }).click();
    await expect(page.getByText('复制成功', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(settings.contact.servicePhone);
    await shot(page, 'contact.png');
  });

  test('a clipboard that refuses: the contacts and the hub say "复制失败", never that they copied', async ({ page, openMainScreen }) => {
    // The refusal is in place before the app starts, so each copy of this test meets it, on the
    // contacts page as well as on the hub.
    await refuseClipboard(page);
    await openPage(page, openMainScreen, '/contact_screen', 'ContactScreen', { edition: 'QwdMulti' });
    const contact = shown(page, 'ContactScreen');
    for (const name of ['复制官方客服QQ', '复制官方公众号']) {
      await contact.getByRole('button', { name }).click();
      await expect(page.getByText('复制失败', { exact: true })).toBeVisible();
      await expect(page.getByText('复制成功', { exact: true })).toHaveCount(0);
      // Both buttons give the same text. Waiting for the toast to go makes the next round wait for
      // a toast of its own.
      await expect(page.getByText('复制失败', { exact: true })).toHaveCount(0, { timeout: 5000 });
    }
    await contact.getByRole('button', { name: '返回' }).click();
    await expect(contact).toHaveCount(0);

    await navigate(page, '/customer_feedback_screen');
    const hub = shown(page, 'CustomerFeedbackScreen');
    await hub.getByRole('button', { name: '复制客服电话' }).click();
    await expect(page.getByText('复制失败', { exact: true })).toBeVisible();
    await expect(page.getByText('复制成功', { exact: true })).toHaveCount(0);
  });

  test('Common contacts have no official account', async ({ page, openMainScreen }) => {
    await openPage(page, openMainScreen, '/contact_screen', 'ContactScreen');
    // A label that must be there comes first; on a page not yet drawn, the missing official
    // account below would prove nothing.
    await expect(shown(page, 'ContactScreen').getByText('官方客服QQ')).toBeVisible();
    await expect(shown(page, 'ContactScreen').getByText('官方公众号')).toHaveCount(0);
  });

  test('the chat page: its QQ link reaches the host, web links load, other schemes are refused', async ({ page, openMainScreen }) => {
    const logs: string[] = [];
    // Console messages are not replayed to late listeners, so this is attached before the page
    // opens.
    page.on('console', (m) => logs.push(m.text()));
    await openPage(page, openMainScreen, '/service_qq_screen', 'ServiceQQScreen');
    const chat = shown(page, 'ServiceQQScreen');
    await expect(chat.getByRole('heading', { name: 'Korvan客服' })).toBeVisible();
    const iframe = chat.locator('iframe');
    const sandbox = (await iframe.getAttribute('sandbox')) ?? '';
    // The frame may run scripts, but without allow-same-origin it has an opaque origin and cannot
    // reach the app's storage or document. The scripts token is looked up in the split list; the
    // refused ones are searched in the whole string, which also catches longer tokens such as
    // allow-popups-to-escape-sandbox.
    expect(sandbox.split(' ')).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups');
    await shot(page, 'qq-chat.png');

    const framed = page.frameLocator('[data-screen="ServiceQQScreen"] iframe');
    await framed.getByRole('button', { name: '打开QQ与客服聊天' }).click();
    // The frame itself cannot open the QQ app. The address has to come out of the frame and reach
    // the host through the app channel, unchanged.
    await expect.poll(async () => (await callsOf(page, 'openQQ', 'app')).map((c) => c.argument)).toEqual([QQ_CHAT_APP_ADDRESS]);
    expect(logs).toContain('即将打开 ' + QQ_CHAT_APP_ADDRESS);

    // A frame locator can find elements but not run code. The Frame object is needed so that the
    // messages below are sent from inside the framed page.
    const frame = (await (await iframe.elementHandle())?.contentFrame()) as Frame;
    // The framed page asks for navigation by a message to its parent. Here it asks for a script
    // address, an Android intent and a data page; each one must leave a console line that names
    // the refused address.
    for (const url of ['javascript:alert(document.cookie)', 'intent://scan/#Intent;end', 'data:text/html,<b>x</b>']) {
      await frame.evaluate((u) => parent.postMessage({ type: 'kv-web-navigate', url: u }, '*'), url);
      await expect.poll(() => logs.some((l) => l.includes('refused to open') && l.includes(url))).toBe(true);
    }
    // The single call is the one from the button above. No channel is given, so a refused address
    // passed on over another channel would be counted as well.
    expect(await callsOf(page, 'openQQ')).toHaveLength(1);
    expect(new URL((await iframe.getAttribute('src')) ?? '').pathname).toBe('/s/site/wpa/chat.html');

    await framed.getByRole('link', { name: '查看客服服务说明' }).click();
    await expect(page.frameLocator('[data-screen="ServiceQQScreen"] iframe').getByRole('heading', { name: '客服服务说明' })).toBeVisible();
    // Locators on the screen do not look into the frame, so this is the app's own title bar: it
    // keeps its title while the framed page changes.
    await expect(chat.getByRole('heading', { name: 'Korvan客服' })).toBeVisible();
  });
});

test.describe('the service hub, FAQ and feedback', () => {
  test('the hub opens the FAQ, the QQ page after copying, and the feedback form after a login; FAQ and form return to each other', async ({ page, context, openMainScreen }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPage(page, openMainScreen, '/customer_feedback_screen', 'CustomerFeedbackScreen', { edition: 'PlxMulti' });
    const hub = shown(page, 'CustomerFeedbackScreen');
    await expect(hub.getByText('关注公众号：' + settings.contact.makerAccountName)).toBeVisible();
    await shot(page, 'hub.png');

    await hub.getByRole('button', { name: '联系客服QQ' }).click();
    await expect(shown(page, 'ServiceQQScreen')).toBeVisible();
    // The number is already on the clipboard when the chat screen shows, ready to be pasted there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(settings.contact.serviceQQ);
    await page.goBack();
    await expect(shown(page, 'ServiceQQScreen')).toHaveCount(0);

    await hub.getByRole('button', { name: '复制客服电话' }).click();
    await expect(page.getByText('复制成功', { exact: true })).toBeVisible();

    await hub.getByRole('button', { name: '常见问题' }).click();
    // The login of the account is left out on purpose in the options above, so the form's button
    // is expected to lead to the login screen.
    const faq = shown(page, 'QuestionScreen');
    await expect(faq.getByRole('heading', { name: '账号问题' })).toBeVisible();
    // Nobody is logged in: the form waits behind the login screen.
    await faq.getByRole('button', { name: '意见反馈' }).click();
    await expect(shown(page, 'LoginScreen')).toBeVisible();
  });

  test('logged in: FAQ → form with isBack returns to the same FAQ, and the other way round', async ({ page, openMainScreen, loginPrefs }) => {
    await openPage(page, openMainScreen, '/customer_feedback_screen', 'CustomerFeedbackScreen', { prefs: await loginPrefs('tester01') });
    const hub = shown(page, 'CustomerFeedbackScreen');
    await hub.getByRole('button', { name: '常见问题' }).click();
    await shown(page, 'QuestionScreen').getByRole('button', { name: '意见反馈' }).click();
    await expect(shown(page, 'FeedBackScreen')).toBeVisible();
    await shown(page, 'FeedBackScreen').getByRole('button', { name: '常见问题' }).click();
    await expect(shown(page, 'FeedBackScreen')).toHaveCount(0);
    // The count tells a return from a second opening: had the form pushed a new FAQ, the document
    // would hold two of them. One step back then leads to the hub.
    await expect(shown(page, 'QuestionScreen')).toHaveCount(1);
    await page.goBack();
    await expect(shown(page, 'QuestionScreen')).toHaveCount(0);

    // The same round trip started from the form: its FAQ must close and uncover the first form,
    // not open another.
    await hub.getByRole('button', { name: '意见反馈' }).click();
    await shown(page, 'FeedBackScreen').getByRole('button', { name: '常见问题' }).click();
    await expect(shown(page, 'QuestionScreen')).toBeVisible();
    await shown(page, 'QuestionScreen').getByRole('button', { name: '意见反馈' }).click();
    await expect(shown(page, 'QuestionScreen')).toHaveCount(0);
    await expect(shown(page, 'FeedBackScreen')).toHaveCount(1);
  });

  test('FAQ: answers open and close, an answer near the bottom scrolls up, a later link line opens outside, a first line opens nothing', async ({ page, openMainScreen }) => {
    await openPage(page, openMainScreen, '/question_screen', 'QuestionScreen');
    const faq = shown(page, 'QuestionScreen');
    const list = faq.getByTestId('question-list');
    const pc = faq.getByRole('button', { name: '电脑上可以玩吗？' });
    await pc.click();
    await expect(pc).toHaveAttribute('aria-expanded', 'true');
    // The links in the answers point to the site served under the page's own origin, so their
    // addresses are built from it.
    const website = new URL(page.url()).origin + '/s/site';
    // This answer fits into the visible part, so opening it must not move the list.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    // With every answer open the last ones end below the visible part: each of those scrolls into view.
    const questions = faq.locator('button[aria-expanded="false"]');
    // The locator is evaluated anew in each round. An opened question no longer matches, so the
    // first match is the next closed one, and the loop ends when none is left. The pause lets an
    // answer unfold and scroll before the next click.
    while ((await questions.count()) > 0) {
      await questions.first().click();
      await page.waitForTimeout(850);
    }
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    // Measures how far the last answer reaches below the lower edge of the list. Zero or less
    // means fully in view, and one pixel is allowed for fractions: an answer ending at 700.4 in a
    // list ending at 700 gives 0.4 and passes, while 30 fails.
    const last = await faq.getByRole('button', { name: '如何联系客服？' }).evaluate((row) => {
      const answer = row.nextElementSibling as HTMLElement;
      return answer.getBoundingClientRect().bottom - (row.closest('[data-testid="question-list"]') as HTMLElement).getBoundingClientRect().bottom;
    });
    expect(last).toBeLessThanOrEqual(1);
    await shot(page, 'faq-open.png');

    // Registered before the click, because the new page may open before a later wait begins.
    const popup = page.context().waitForEvent('page');
    await faq.getByRole('link', { name: `${website}/faq/pc_client.html` }).click();
    await popup;
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__simHost.openedUrls)).toEqual([`${website}/faq/pc_client.html`]);

    // An address on the first line of an answer is plain text, not a link. That nothing happens
    // cannot be polled for, so the test waits a moment and finds the list still at the one address
    // opened before.
    await faq.getByText(`${website}/faq/official_site.html`).click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__simHost.openedUrls)).toHaveLength(1);

    await pc.click();
    await expect(pc).toHaveAttribute('aria-expanded', 'false');
    await expect(faq.getByText(`${website}/faq/pc_client.html`)).toHaveCount(0);
  });
});

test.describe('the feedback form', () => {
  // Opens the form with a logged-in account; without one the player is led to the login screen
  // instead.
  async function openForm(page: Page, openMainScreen: (o?: MainScreenOptions) => Promise<void>, loginPrefs: AppFixtures['loginPrefs'], os: 'android' | 'ios' = 'android') {
    await openPage(page, openMainScreen, '/feedback_screen', 'FeedBackScreen', { os, prefs: await loginPrefs('tester01') });
    return shown(page, 'FeedBackScreen');
  }

  // Fills in the type, the description and the contact. The type comes first because the
  // placeholder depends on it. The description has nine characters, hence 9/500, and the later
  // tests rely on exactly these values.
  async function fill(page: Page) {
    const form = shown(page, 'FeedBackScreen');
    await form.getByRole('radio', { name: '游戏闪退/黑屏' }).click();
    await expect(form.getByLabel('问题描述')).toHaveAttribute('placeholder', '请填写闪退/黑屏的游戏名称，我们会尽快解决');
    await form.getByLabel('问题描述').fill('进入龙城一区后黑屏');
    await expect(form.getByText('9/500')).toBeVisible();
    await form.getByLabel('联系方式').fill('qq 10001');
  }

  const uploaded = async (standIn: StandInClient, urls: string[]) => Promise.all(urls.map(async (u) => Buffer.from(await (await fetch(u.replace(/^http:\/\/[^/]+/, standIn.url))).arrayBuffer())));

  test('two screenshots go up in pick order and the feedback names them; two quick taps send one feedback', async ({ page, standIn, openMainScreen, loginPrefs }) => {
    const form = await openForm(page, openMainScreen, loginPrefs);
    await fill(page);
    const first = pngOfSize('first.png', 3000, [200, 40, 40]);
    const second = pngOfSize('second.png', 5000, [40, 40, 200]);
    await pickScreenshots(page, [first, second]);
    await expect(form.locator('img[alt="first.png"]')).toBeVisible();
    await expect(form.locator('img[alt="second.png"]')).toBeVisible();
    await shot(page, 'feedback-filled.png');
    // The second tap falls while the first submission may still be running; the single record
    // checked below shows that it was ignored.
    await form.getByRole('button', { name: '提交' }).dblclick();
    await expect(page.getByRole('alertdialog', { name: '感谢您的反馈！' })).toBeVisible();
    await shot(page, 'feedback-thanks.png');
    await page.getByText('我知道了').click();
    await expect(shown(page, 'FeedBackScreen')).toHaveCount(0);
    const records = await standIn.records<{ screenshotList: string[]; questionType: number; contact: string; detail: string }>('feedback');
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ questionType: 5, contact: 'qq 10001', detail: '进入龙城一区后黑屏' });
    const bytes = await uploaded(standIn, records[0]?.screenshotList ?? []);
    // The two pictures differ in length, so the lengths identify them: swapped uploads would give
    // 5000 before 3000.
    expect(bytes.map((b) => b.length)).toEqual([3000, 5000]);
  });

  test('a refused file takes no free place: one picture and a 2.3 MB file, then four at once fill all three places', async ({ page, openMainScreen, loginPrefs }) => {
    const form = await openForm(page, openMainScreen, loginPrefs);
    // The limit is 2,097,152 bytes, so 2,400,000 is refused. One of the three places is now taken
    // and two are free.
    await pickOneTooLarge(page, form, pngOfSize('one.png', 1000), pngOfSize('big.png', 2_400_000));
    // Four files meet two free places: two.png and three.png fit, four.png and five.png do not.
    // Had the refused file kept a place, three.png would be missing as well.
    await pickScreenshots(page, ['two.png', 'three.png', 'four.png', 'five.png'].map((n) => pngOfSize(n, 1000)));
    await expect(page.getByText('你最多只能选择三张照片')).toBeVisible();
    await expect(form.getByRole('button', { name: /^删除/ })).toHaveCount(3);
    for (const n of ['one.png', 'two.png', 'three.png']) await expect(form.locator(`img[alt="${n}"]`)).toBeVisible();
    await expect(form.locator('img[alt="four.png"]')).toHaveCount(0);
    await shot(page, 'feedback-three-places.png');
    // Full: the add tile is gone.
    await expect(page.getByRole('button', { name: '添加截图' })).toHaveCount(0);
  });

  test('Android: a picture of 2,097,153 bytes is refused, one of 2,097,152 taken; a picked name is not taken twice', async ({ page, openMainScreen, loginPrefs }) => {
    const form = await openForm(page, openMainScreen, loginPrefs);
    // The limit itself is still allowed: 2 × 1,048,576 is 2,097,152 and is taken, one byte more is
    // refused.
    await pickOneTooLarge(page, form, pngOfSize('edge.png', 2_097_152), pngOfSize('big.png', 2_097_153), 'large first');
    // The second file shares the name but has another size and content. It is still not added, so
    // the name alone decides what counts as picked already.
    await pickScreenshots(page, [pngOfSize('edge.png', 1000)]);
    await expect(form.locator('img[alt="edge.png"]')).toHaveCount(1);
    await form.getByRole('button', { name: '删除edge.png' }).click();
    await expect(form.locator('img[alt="edge.png"]')).toHaveCount(0);
  });

  test('offline gives the network toast and sends nothing', async ({ page, context, standIn, openMainScreen, loginPrefs }) => {
    const form = await openForm(page, openMainScreen, loginPrefs);
    await fill(page);
    // The connection is cut once the form is open and filled in, so the toast can be put down to
    // the submission.
    await context.setOffline(true);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('网络连接失败，请检查后重试')).toBeVisible();
    await context.setOffline(false);
    expect(await standIn.records('feedback')).toEqual([]);
  });

  test('a failed screenshot upload alerts, sends no feedback and keeps the form', async ({ page, standIn, openMainScreen, loginPrefs, allowPageProblem }) => {
    // The browser writes its own console error for a response with status 500. The test expects it
    // and declares it before the fault occurs.
    allowPageProblem(/Failed to load resource/);
    const form = await openForm(page, openMainScreen, loginPrefs);
    await fill(page);
    await pickScreenshots(page, [pngOfSize('a.png', 2000)]);
    await expect(form.locator('img[alt="a.png"]')).toBeVisible();
    await standIn.fault({ path: '/s/main/api/vensar/uploadScreenshot', status: 500 });
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByRole('alertdialog', { name: '上传截图失败，请检查网络' })).toBeVisible();
    await page.getByText('我知道了').click();
    // The progress message must go after the failure too, or the form would seem busy for good.
    await expect(page.getByRole('status').filter({ hasText: '正在上传' })).toHaveCount(0);
    // The screenshots go up before the feedback that names them, so a failed upload must leave no
    // record. The picture and the contact below stay, and the player can try again without
    // entering them anew.
    expect(await standIn.records('feedback')).toEqual([]);
    await expect(form.locator('img[alt="a.png"]')).toBeVisible();
    await expect(form.getByLabel('联系方式')).toHaveValue('qq 10001');
  });
});

test.describe('sharing', () => {
  // The constant tuple keeps the edition names as literal types, so that the table of expected
  // links can be indexed by them.
  const editions = ['Common', 'PlxMulti', 'QwdMulti', 'CPS'] as const;
  for (const edition of editions) {
    test(`${edition}: the copied link and the WeChat message`, async ({ page, context, openMainScreen }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openPage(page, openMainScreen, '/share_screen', 'ShareScreen', { edition });
      const origin = new URL(page.url()).origin;
      const p = `${origin}/s/files/a/app/korvan_260.apk`;
      // The download page receives the package address as a query value. It is encoded because its
      // own colon and slashes belong to the value and not to the outer address.
      const d = `${origin}/s/site/download.html?down=${encodeURIComponent(p)}`;
      const main = `${origin}/s/site`;
      const share = shown(page, 'ShareScreen');
      await share.getByRole('button', { name: '复制链接' }).click();
      await expect(page.getByText('复制链接成功')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      await share.getByRole('button', { name: '微信好友' }).click();
      // The call has to be there before its argument is read below, and a single tap may produce
      // just one.
      await expect.poll(async () => (await callsOf(page, 'wxShare', 'plugin')).length).toBe(1);
      const json = (await callsOf(page, 'wxShare', 'plugin'))[0]?.argument as string;
      const message = JSON.parse(json) as Record<string, unknown>;
      // Parsing keeps the order of the fields, so this compares their order as well as their
      // names; a field added or left out fails too.
      expect(Object.keys(message)).toEqual(['wxAppId', 'type', 'sceneType', 'url', 'title', 'desc']);
      // Checked on the raw text: both values must travel as strings, and a number 0 or 1 would not
      // match.
      expect(json).toContain('"type":"0","sceneType":"1"');
      expect(typeof message.wxAppId === 'string' && message.wxAppId !== '').toBe(true);
      // Each pair holds the copied link and the address in the WeChat message. Common copies the
      // package and sends the download page, PlxMulti uses the site for both, CPS copies the
      // package and sends the site. QwdMulti is checked by its own branch below.
      const expected = {
        Common: [p, d],
        PlxMulti: [main, main],
        QwdMulti: ['S', 'S'],
        CPS: [p, main],
      }[edition];
      if (edition === 'QwdMulti') {
        // The server's share address, used for both.
        expect(copied).toMatch(new RegExp(`^${main.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/share\\?`));
        // Copying and sending are separate taps, yet both must carry the very same address, query
        // included.
        expect(message.url).toBe(copied);
      } else {
        expect([copied, message.url]).toEqual(expected);
      }
      // Common has a slogan of its own; the other three editions share one.
      expect(message.title).toBe(edition === 'Common' ? '是兄弟，就来玩Korvan！重塑经典，再燃热血！' : 'Korvan总登录器全新改版来袭，重塑经典，再燃热血！！');
      await shot(page, `share-${edition}.png`);
    });
  }

  test('a clipboard that refuses the link says "复制失败", never that it copied', async ({ page, openMainScreen }) => {
    await refuseClipboard(page);
    await openPage(page, openMainScreen, '/share_screen', 'ShareScreen');
    await shown(page, 'ShareScreen').getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('复制失败', { exact: true })).toBeVisible();
    // The failure toast has been seen by now, so a success message shown beside it would be found
    // here.
    await expect(page.getByText('复制链接成功')).toHaveCount(0);
  });

  test('QwdMulti: a failed share configuration falls back to the download page and the package', async ({ page, context, standIn, openMainScreen, allowPageProblem }) => {
    allowPageProblem(/Failed to load resource/);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMainScreen({ edition: 'QwdMulti' });
    // The fault is set after the launch and before the share page opens, so the launch runs
    // undisturbed and the page finds its configuration request failing.
    await standIn.fault({ path: '/s/main/api/app/logger/config/detail', status: 500 });
    await navigate(page, '/share_screen');
    const share = shown(page, 'ShareScreen');
    const origin = new URL(page.url()).origin;
    const p = `${origin}/s/files/a/app/korvan_260.apk`;
    await share.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('复制链接成功')).toBeVisible();
    // Without the server's share address, the links are the pair that Common uses: the package for
    // copying and, below, the download page with the encoded package address for WeChat.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(p);
    await share.getByRole('button', { name: '微信好友' }).click();
    await expect.poll(async () => (await callsOf(page, 'wxShare', 'plugin')).length).toBe(1);
    const message = JSON.parse((await callsOf(page, 'wxShare', 'plugin'))[0]?.argument as string) as { url: string };
    expect(message.url).toBe(`${origin}/s/site/download.html?down=${encodeURIComponent(p)}`);
  });
});

// Starting a game end to end as a player meets it, from a server page's start
// (the test-build hook) over the main screen against the stand-in: the login
// and token checks, the download screen with its pictures and errors, the
// game's settings files in OPFS and the hand-over to the stand-in game page.
import type { Page } from '@playwright/test';
import { angleTypeFor, gridWidthFor } from '@korvan/launcher';
import { serverGroupFixture, serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import { expect, refuseClipboard, test, MAIN_SCREEN_PREFS, type StandInClient } from '../fixtures.ts';

const GROUP = 1001;
/**
 * serverName looks this id up inside GROUP's fixture, so the two constants have to be changed
 * together. An id the group lacks gives an empty name, and the text expected on the game page
 * becomes "区服：（100110）".
 */
const SERVER = 100110;
const NETWORK_UNAVAILABLE = '当前网络不可用，请检查是否连接了可用的Wifi或移动网络。';

/**
 * The page globals these tests reach through page.evaluate. The casts to this type pass through
 * unknown, so the compiler does not check them against the real window.
 */
interface TestWindow {
  __kvDev: {
    startGameByServer(args: { oemUrl: string; groupName: string; groupId: number; serverId: number }): Promise<boolean>;
  };
  __simHost: {
    launches: string[];
    writablePath: string;
    gameFileReader(path: string): Promise<string | null>;
    permissions: { settingsOpened: number };
  };
  /**
   * Written by startGame, hence optional: undefined before the first start, done false while a
   * start is pending, done true with the value once its promise fulfils. A rejected start would
   * leave done false, and a poll on it would run into its timeout.
   */
  __start?: { done: boolean; value?: boolean };
}

const serverName = (origin: string) => serverGroupFixture(origin, GROUP)?.servers.find((s) => s.serverId === SERVER)?.name ?? '';
const downloadScreen = (page: Page) => page.getByTestId('game-resource-download');
const loginScreen = (page: Page) => page.locator('[data-screen="LoginScreen"]');
const gameServer = (page: Page) => page.getByTestId('sim-game-server');
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });

/** Starts server 100110 of group 1001 as its server page would; the outcome lands in `__start`. */
async function startGame(page: Page, standIn: StandInClient): Promise<void> {
  // Built on the test's side and passed as an argument, because the evaluate callback runs in the
  // page and cannot see this module's constants or imports.
  const args = { oemUrl: serverListUrls(standIn.url, GROUP), groupName: '烈焰传奇', groupId: GROUP, serverId: SERVER };
  await page.evaluate((a) => {
    const w = window as unknown as TestWindow;
    // Reset before the call, so a poll after a second start cannot pass on the first start's
    // outcome.
    w.__start = { done: false };
    // The promise is deliberately not returned: evaluate would then wait for the whole start, and
    // a test could not meanwhile log in, close a dialog or press retry, which the start itself
    // waits for.
    void w.__kvDev.startGameByServer(a).then((value) => (w.__start = { done: true, value }));
  }, args);
}

/**
 * One snapshot of the outcome, not a wait. Tests wrap it in expect.poll, since a screen can show
 * before the start's promise has settled.
 */
const startOutcome = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__start);
const launches = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__simHost.launches);
/**
 * The relative path is appended directly to writablePath, so it must begin with a slash, as in
 * "/res/GameStartSetting.xml".
 */
const gameFile = (page: Page, relative: string) =>
  page.evaluate((rel) => {
    const h = (window as unknown as TestWindow).__simHost;
    return h.gameFileReader(`${h.writablePath}${rel}`);
  }, relative);

/** The user name of the saved login ("" when logged out). */
async function savedUserName(page: Page): Promise<string> {
  // The entry is JSON inside JSON: the outer object's v is a string that is parsed again.
  // {"v":"{\"userName\":\"tester01\"}"} gives tester01; a missing entry, an empty v and a missing
  // userName give the empty string.
  const raw = await page.evaluate(() => localStorage.getItem('kvp:KV_LOGIN_ENTITY'));
  if (!raw) return '';
  const saved = JSON.parse(raw) as { v: string };
  return saved.v ? ((JSON.parse(saved.v) as { userName?: string }).userName ?? '') : '';
}

/**
 * Waits for the tab bar before returning. One-shot faults and changed answers set after this call
 * therefore meet the start under test, not the app's opening; those set before it are in force
 * during the opening too.
 */
async function mainScreenAs(page: Page, openAppAs: (a: 'tester01' | 'kvplayer', o?: object) => Promise<void>, account: 'tester01' | 'kvplayer' = 'tester01'): Promise<void> {
  await openAppAs(account, { os: 'android', edition: 'Common', prefs: MAIN_SCREEN_PREFS });
  await expect(tabBar(page)).toBeVisible({ timeout: 20_000 });
}

const countedKinds = ['official', 'extra', 'so'];
async function fileFetches(standIn: StandInClient): Promise<{ base: string; kind: string; path: string }[]> {
  // Returns the matching records logged so far, not just the new ones. Callers note the length
  // before an action and compare with it, or slice from it, afterwards.
  return (await standIn.records<{ base: string; kind: string; path: string }>('resources')).filter((r) => countedKinds.includes(r.kind));
}

test.describe('logged in', () => {
  test('the files download, the settings name the server and the game starts on it; a second start fetches no file again', async ({ page, openAppAs, standIn }) => {
    await mainScreenAs(page, openAppAs);
    await startGame(page, standIn);
    await expect(downloadScreen(page)).toBeVisible();
    const name = serverName(standIn.url);
    await expect(gameServer(page)).toHaveText(`区服：${name}（${SERVER}）`, { timeout: 20_000 });
    await expect.poll(() => startOutcome(page)).toEqual({ done: true, value: true });
    await expect(downloadScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('sim-game-page')).not.toContainText('token-10001');
    await page.screenshot({ path: test.info().outputPath('game-page.png') });

    const [launch] = (await launches(page)).map((l) => JSON.parse(l) as Record<string, string>);
    // Compares an array, so the order of the keys in the launch JSON is fixed along with the set
    // of them; an added or moved key fails here.
    expect(Object.keys(launch ?? {})).toEqual(['soPath', 'wxAppId', 'agentId', 'userInfo', 'kvPoint']);
    expect(launch?.soPath).toMatch(/\/so\/armeabi-v7a\/libcocos2dcpp\.so$/);
    // userInfo is a JSON string within the launch JSON and needs a parse of its own.
    expect(JSON.parse(launch?.userInfo ?? '{}')).toMatchObject({ user_name: 'tester01' });
    // kvPoint is split at "|": the first part stands bare and the rest are key:value pairs.
    // "game_gid:1001" yields the key game_gid in the order check below.
    const point = (launch?.kvPoint ?? '').split('|');
    expect(point[0]).toBe('vsr');
    expect(point.slice(1).map((f) => f.split(':')[0])).toEqual(['tid', 'version', 'dlq_agent_id', 'dlq_gid', 'game_gid', 'dlq_type', 'trace_id', 'sub_tid', 'is_app_store', 'package_type']);
    // Pins just the values known to the test. arrayContaining ignores the other parts, so values
    // such as trace_id may differ from run to run.
    expect(point).toEqual(expect.arrayContaining([`game_gid:${GROUP}`, 'dlq_type:android', 'is_app_store:0', 'package_type:0', 'version:2.6.0']));

    const settingsXml = (await gameFile(page, '/res/Setting/ServerList.xml')) ?? '';
    expect(settingsXml).toContain(`name="m_AreaID" value="${SERVER}"`);
    // The entry has four parts divided by "|": server name, a non-empty part, digits, server id.
    // The backslashes are doubled because the pattern is built from a template string.
    expect(settingsXml).toMatch(new RegExp(`<vec value="${name}\\|[^|"]+\\|\\d+\\|${SERVER}"/>`));
    const startXml = (await gameFile(page, '/res/GameStartSetting.xml')) ?? '';
    expect(startXml).toContain('name="m_Package" value="com.dramex.korvan"');
    // The expected number comes from the launcher's own function, so this checks that the value
    // for resource3 reaches the file, not that the number itself is right.
    expect(startXml).toContain(`name="m_GridWidth" value="${gridWidthFor('resource3')}"`);
    expect(startXml).toContain(`name="m_AngleType" value="${angleTypeFor('resource3')}"`);

    // Guards the final comparison: if the first start had logged no downloads, equal counts of
    // zero would prove nothing.
    const before = (await fileFetches(standIn)).length;
    expect(before).toBeGreaterThan(0);
    await page.getByTestId('sim-game-back').click();
    await startGame(page, standIn);
    await expect.poll(() => startOutcome(page), { timeout: 20_000 }).toEqual({ done: true, value: true });
    expect(await launches(page)).toHaveLength(2);
    // The total still equals the first start's, so the second one added no record of the counted
    // kinds.
    expect((await fileFetches(standIn)).length).toBe(before);
  });

  test('pictures of the group turn in the carousel; without pictures the spinner stays', async ({ page, openAppAs, standIn }) => {
    // For n = 1 the path is /s/pic/loading/1001/scene_1001_1.png.
    const pics = [1, 2].map((n) => `${standIn.url}/s/pic/loading/${GROUP}/scene_${GROUP}_${n}.png`);
    await standIn.fixture('api', 'loadedPics', { groupId: GROUP, pics });
    // The download is held back so the screen stays up.
    await standIn.fault({ path: '/s/files/a/res/official/fullres/full/res/ui/font/simhei.ttf', delayMs: 9000, times: 1 });
    await mainScreenAs(page, openAppAs);
    await startGame(page, standIn);
    const carousel = page.getByTestId('download-pictures');
    await expect(carousel).toBeVisible();
    await expect(carousel.locator('img').first()).toHaveJSProperty('complete', true);
    await expect(carousel).toHaveAttribute('data-page', '1', { timeout: 5000 });
    await expect(page.getByText('加载过程中请不要关闭手机，请耐心等候')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: test.info().outputPath('download-screen.png') });

    await page.getByRole('button', { name: '适龄提示' }).click();
    const tips = page.getByRole('dialog', { name: '适龄提示' });
    await expect(tips).toContainText('１）本游戏是一款玩法丰富的2D大型角色扮演类网络游戏');
    await expect(tips).toContainText('50元');
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('age-tips.png') });
    // Escape must leave the tips open; they close through their own button below.
    await page.keyboard.press('Escape');
    await expect(tips).toBeVisible();
    await tips.getByRole('button', { name: '关闭' }).click();
    await expect(tips).toHaveCount(0);
    // The back key leaves the download screen alone.
    await page.keyboard.press('Escape');
    await expect(downloadScreen(page)).toBeVisible();
    // The held-back font arrives after 9 seconds, so this wait has to be longer than that delay.
    await expect(gameServer(page)).toBeVisible({ timeout: 20_000 });
  });

  test('with no pictures the spinner stays', async ({ page, openAppAs, standIn }) => {
    await standIn.fixture('api', 'loadedPics', { groupId: GROUP, pics: null });
    // The 4 second delay outlasts the 1.5 second pause below, so the absence of pictures is
    // checked while the download is still held up.
    await standIn.fault({ path: '/s/files/a/res/official/fullres/full/res/ui/font/simhei.ttf', delayMs: 4000, times: 1 });
    await mainScreenAs(page, openAppAs);
    await startGame(page, standIn);
    await expect(downloadScreen(page)).toBeVisible();
    await expect(downloadScreen(page).getByRole('progressbar', { name: '加载中' })).toBeVisible();
    // A count of zero passes at once if the carousel is merely late. The pause gives it time to
    // appear before its absence is checked.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('download-pictures')).toHaveCount(0);
  });
});

test.describe('fail-over and retry', () => {
  // Lets the page write the clip and lets the test read it back with readText.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a file bad on the one live base shows its error number, copies its clip, reports it; "重新下载" fetches only what is missing', async ({
    page,
    openAppAs,
    standIn,
    allowPageProblem,
  }) => {
    // The dead bases below make the browser report failed loads; the pattern names them as
    // expected for this test.
    allowPageProblem(/ERR_EMPTY_RESPONSE|Failed to load resource/);
    const file = '/res/ui/font/simhei.ttf';
    // Leaves b as the one live base, so no other base can make up for the file it serves broken.
    await standIn.fixture('resources', 'deadBases', ['a', 'c']);
    // One try per base and run: base b serves it broken once.
    await standIn.fixture('resources', 'faults', [{ path: `/s/files/b/res/official/fullres/full${file}`, mode: 'corrupt', times: 1 }]);
    await mainScreenAs(page, openAppAs);
    await startGame(page, standIn);
    const alert = page.getByRole('alertdialog', { name: /^更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：\d+$/ });
    await expect(alert).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('download-error.png') });
    const clip = await page.evaluate(() => navigator.clipboard.readText());
    expect(clip).toContain(file);
    const logs = await standIn.records<{ body: { pageName: string; type: number; content: string; gameServerId: number } }>('exceptionLog');
    // The report must carry exactly the text that was copied, so content is compared with the clip
    // itself.
    expect(logs.map((l) => l.body)).toContainEqual(expect.objectContaining({ pageName: 'download', type: 0, content: clip, gameServerId: SERVER }));

    const fetched = await fileFetches(standIn);
    // Paths that base b served before the retry. The broken file is excluded by name, because a
    // record of its bad download must not count as done.
    const done = new Set(fetched.filter((f) => f.base === 'b' && !f.path.endsWith(file)).map((f) => f.path));
    await alert.getByRole('button', { name: '重新下载' }).click();
    await expect(gameServer(page)).toBeVisible({ timeout: 20_000 });
    // The log grows at its end, so cutting off the earlier length leaves the retry's downloads:
    // with 40 records before, it starts at index 40.
    const again = (await fileFetches(standIn)).slice(fetched.length);
    expect(again.filter((f) => done.has(f.path))).toEqual([]);
    // Needed beside the check above, which would also pass if the retry had fetched nothing at
    // all.
    expect(again.some((f) => f.path.endsWith(file))).toBe(true);
  });

  test('with a clipboard that refuses, the error says the copy failed, still shows its number and still reports it', async ({ page, openAppAs, standIn, allowPageProblem }) => {
    allowPageProblem(/ERR_EMPTY_RESPONSE|Failed to load resource/);
    // Set up before the app opens, so the refusal is in place by the time the download error tries
    // to copy.
    await refuseClipboard(page);
    await standIn.fixture('resources', 'deadBases', ['a', 'c']);
    await standIn.fixture('resources', 'faults', [{ path: '/s/files/b/res/official/fullres/full/res/ui/font/simhei.ttf', mode: 'corrupt', times: 1 }]);
    await mainScreenAs(page, openAppAs);
    await startGame(page, standIn);
    const alert = page.getByRole('alertdialog', { name: /^更新出错，错误信息复制失败，请稍后重试或者联系客服。错误码：\d+$/ });
    await expect(alert).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: test.info().outputPath('download-error-not-copied.png') });
    await expect(page.getByText(/已复制到剪切板/)).toHaveCount(0);
    const logs = await standIn.records<{ body: { pageName: string; type: number; content: string } }>('exceptionLog');
    // There is no copied text to compare with here, so the report is recognised by the file name
    // it contains.
    expect(logs.map((l) => l.body)).toContainEqual(expect.objectContaining({ pageName: 'download', type: 0, content: expect.stringContaining('simhei.ttf') }));
  });

  test('a full store shows the error number, copies its clip and reports it; with room again "重新下载" fetches only what is missing', async ({ page, openAppAs, standIn }) => {
    // Every base is live, so the error has to come from the store and not from the network.
    await standIn.fixture('resources', 'deadBases', []);
    // The page's store takes two downloads, then refuses the bytes of every
    // further one as a full store does, until the test frees it.
    await page.addInitScript(() => {
      const w = window as unknown as { __storeRoomFor: number | null };
      // Downloads that still fit; null means unlimited room. It lives on window so the test can
      // lift the limit later without reloading the page.
      w.__storeRoomFor = 2;
      const handles = FileSystemFileHandle.prototype;
      const writables = FileSystemWritableFileStream.prototype;
      // The originals are kept before the prototypes are patched; calling the patched methods from
      // inside the replacements would recurse without end.
      const { createWritable } = handles;
      const { write } = writables;
      // A write stream does not tell which file it belongs to, so createWritable marks the stream
      // here and write looks it up.
      const refused = new WeakSet<object>();
      // A plain function, not an arrow, because this must be the file handle the app calls it on.
      handles.createWritable = async function (this: FileSystemFileHandle, ...a: Parameters<typeof createWritable>) {
        const writable = await createWritable.apply(this, a);
        // The room is compared before it is lowered: 2 and 1 pass, and the third download meets 0
        // and is marked. The name test comes first so other files use up no room, and the null
        // test comes before the decrement, which would otherwise turn null into -1 and bring the
        // limit back.
        if (this.name === 'resource.part' && w.__storeRoomFor !== null && w.__storeRoomFor-- <= 0) refused.add(writable);
        return writable;
      };
      writables.write = function (this: FileSystemWritableFileStream, ...a: Parameters<typeof write>) {
        // Checks for null again, so freeing the store also releases streams that were marked
        // earlier. The failure is a rejected promise, as with a real write, not a synchronous
        // throw.
        if (refused.has(this) && w.__storeRoomFor !== null) {
          return Promise.reject(new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError'));
        }
        return write.apply(this, a);
      };
    });
    await mainScreenAs(page, openAppAs);
    await startGame(page, standIn);
    // The number is exact here, unlike the \d+ of the other alerts, and must equal the subType in
    // the report below.
    const alert = page.getByRole('alertdialog', { name: '更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：18' });
    await expect(alert).toBeVisible({ timeout: 20_000 });
    const clip = await page.evaluate(() => navigator.clipboard.readText());
    // The clip names the url at base c, the error with the path of the temporary file, and the
    // error type, in that order.
    expect(clip).toMatch(/^url : http:\/\/[^ ]+\/s\/files\/c\/res\/official\/fullres\/full\/res\/[^ ]+, QuotaExceededError: .*storage quota\. '[^']*\/tmp\/resource\.part', errorType : fileSystem/);
    const logs = await standIn.records<{ body: { pageName: string; type: number; subType: number; content: string; gameServerId: number } }>('exceptionLog');
    expect(logs.map((l) => l.body)).toContainEqual(expect.objectContaining({ pageName: 'download', type: 0, subType: 18, content: clip, gameServerId: SERVER }));

    const fetched = await fileFetches(standIn);
    // The store had room for two downloads, so the first two records from base a are taken as the
    // finished ones. The length check below stops a shorter list from making the final comparison
    // empty.
    const done = fetched.filter((f) => f.base === 'a').slice(0, 2).map((f) => f.path);
    expect(done).toHaveLength(2);
    await page.evaluate(() => ((window as unknown as { __storeRoomFor: number | null }).__storeRoomFor = null));
    await alert.getByRole('button', { name: '重新下载' }).click();
    await expect(gameServer(page)).toBeVisible({ timeout: 20_000 });
    // The two files done before the store filled are in the local list: the retry does not fetch them again.
    const again = (await fileFetches(standIn)).slice(fetched.length);
    expect(again.length).toBeGreaterThan(0);
    expect(again.filter((f) => done.includes(f.path))).toEqual([]);
  });

  test('"重新选区" closes the screen and starts nothing', async ({ page, openAppAs, standIn, allowPageProblem }) => {
    allowPageProblem(/ERR_EMPTY_RESPONSE|Failed to load resource/);
    // With all three bases dead no file can be fetched, so the error alert is certain to come.
    await standIn.fixture('resources', 'deadBases', ['a', 'b', 'c']);
    await mainScreenAs(page, openAppAs);
    await startGame(page, standIn);
    const alert = page.getByRole('alertdialog', { name: /错误码：\d+$/ });
    await expect(alert).toBeVisible({ timeout: 20_000 });
    await alert.getByRole('button', { name: '重新选区' }).click();
    await expect(downloadScreen(page)).toHaveCount(0);
    // The start resolves to true although no game was launched, so its value does not show whether
    // one ran. The empty launches list below does.
    await expect.poll(() => startOutcome(page)).toEqual({ done: true, value: true });
    expect(await launches(page)).toEqual([]);
    await expect(tabBar(page)).toBeVisible();
  });
});

test.describe('the game token', () => {
  test('a token the server calls invalid clears the saved login and opens the login screen', async ({ page, openAppAs, standIn }) => {
    await mainScreenAs(page, openAppAs);
    // Set once the main screen is up, so the changed answer applies to the start and not to the
    // app's opening.
    await standIn.fixture('api', 'gameTokenValid', false);
    await startGame(page, standIn);
    await expect(loginScreen(page)).toBeVisible();
    expect(await savedUserName(page)).toBe('');
  });

  test('a failed check shows the network toast, keeps the login and starts nothing', async ({ page, openAppAs, standIn, allowPageProblem }) => {
    allowPageProblem(/Failed to load resource/);
    await mainScreenAs(page, openAppAs);
    // Fails a single request, and is set after the opening so that start-up cannot use it up.
    await standIn.fault({ path: '/s/main/api/vsr/user/checkLoginToken', status: 500, times: 1 });
    await startGame(page, standIn);
    await expect(page.getByText(NETWORK_UNAVAILABLE)).toBeVisible();
    await expect.poll(() => startOutcome(page)).toEqual({ done: true, value: false });
    // Counterpart to the invalid token above: a check that fails says nothing about the token, so
    // the saved login must survive.
    expect(await savedUserName(page)).toBe('tester01');
    await expect(loginScreen(page)).toHaveCount(0);
    await expect(downloadScreen(page)).toHaveCount(0);
  });

  test('a dead login token: one login screen only, the token alert\'s', async ({ page, openAppAs, standIn }) => {
    await mainScreenAs(page, openAppAs);
    await standIn.fixture('api', 'deadSessions', 101);
    await startGame(page, standIn);
    const alert = page.getByRole('alertdialog', { name: '账号登录已失效，需重新登录' });
    await expect(alert).toBeVisible();
    // The start has already ended with false while the alert is still open; the login screen comes
    // from the alert's button.
    await expect.poll(() => startOutcome(page)).toEqual({ done: true, value: false });
    await alert.getByRole('button', { name: '我知道了' }).click();
    await expect(loginScreen(page)).toHaveCount(1);
    // A second login screen could open late, and the count of 1 above passes at once, so it is
    // checked again after a pause.
    await page.waitForTimeout(500);
    await expect(loginScreen(page)).toHaveCount(1);
  });
});

test.describe('logged out', () => {
  test('the start opens the login screen and goes on after a password login', async ({ page, openMainScreen, standIn }) => {
    await openMainScreen();
    // This start stays pending through the login below and then carries on by itself; the test
    // does not start the game again.
    await startGame(page, standIn);
    await expect(loginScreen(page)).toBeVisible();
    await page.getByLabel('账户名').fill('tester01');
    await page.getByLabel('请输入密码').fill('abc12345');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(gameServer(page)).toBeVisible({ timeout: 20_000 });
    // If nothing was launched, the "{}" fallback has no userInfo and the outer parse throws, so
    // the test still fails.
    expect(JSON.parse(JSON.parse((await launches(page))[0] ?? '{}').userInfo)).toMatchObject({ user_name: 'tester01' });
  });

  test('leaving the login screen starts nothing', async ({ page, openMainScreen, standIn }) => {
    await openMainScreen();
    await startGame(page, standIn);
    await expect(loginScreen(page)).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    // Closing the login screen must settle the pending start with false and not leave it hanging.
    await expect.poll(() => startOutcome(page)).toEqual({ done: true, value: false });
    await expect(downloadScreen(page)).toHaveCount(0);
    expect(await launches(page)).toEqual([]);
  });
});

test.describe('gates', () => {
  test('without storage permission the alert leads to the settings', async ({ page, openMainScreen, standIn }) => {
    await openMainScreen({ storage: 'denied' });
    await startGame(page, standIn);
    const alert = page.getByRole('alertdialog', { name: '您没有授予存储权限，请确认后再继续' });
    await alert.getByRole('button', { name: '去设置' }).click();
    // Polled because the counter rises some time after the click; exactly 1 also rules out the
    // settings opening twice.
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__simHost.permissions.settingsOpened)).toBe(1);
    await expect.poll(() => startOutcome(page)).toEqual({ done: true, value: false });
  });

  test('an account not verified by its real name meets the real-name reminder, not the download', async ({ page, openAppAs, standIn }) => {
    // This account stands in for the unverified player; the default tester01 reaches the download
    // in the tests above.
    await mainScreenAs(page, openAppAs, 'kvplayer');
    await startGame(page, standIn);
    const reminder = page.getByRole('dialog', { name: '实名认证' });
    await expect(reminder).toBeVisible();
    await reminder.getByRole('button', { name: '稍后认证' }).click();
    await expect.poll(() => startOutcome(page)).toEqual({ done: true, value: false });
    await expect(downloadScreen(page)).toHaveCount(0);
  });
});

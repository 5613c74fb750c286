// The in-app upgrade as an Android player meets it after the launch: the
// dialog with the edition's update text, the download into the host's
// storage and the install, the refusal that is remembered, the retry alert
// after a failed download, and the prompt on mobile data.
import type { Page } from '@playwright/test';
import { apiCalls, expect, test, type StandInClient } from '../fixtures.ts';

type HostWindow = Window & { __simHost: { installs: string[] } };
/**
 * Reads the list of package paths handed to the installer. Each call fetches the current list,
 * which lets the tests poll it while a download is still running.
 */
const installs = (page: Page) => page.evaluate(() => (window as unknown as HostWindow).__simHost.installs);

const dialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
const apkDownloads = async (standIn: StandInClient) => (await standIn.records<{ kind: string }>('resources')).filter((r) => r.kind === 'apk').length;
const upgradeQuestions = async (standIn: StandInClient) =>
  (await apiCalls(standIn, '/vensar/getVersionUpdateContent')).length;

/** A screenshot once the dialogs have faded in. */
async function shot(page: Page, name: string): Promise<void> {
  // Endless animations are left out because their finished promise does not resolve, and waiting
  // for one would hang the test until its timeout.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
  await page.screenshot({ path: test.info().outputPath(name) });
}

/**
 * Must run before the app is opened, since the app asks for the version during the launch. The
 * extra fields are spread after ver, so a test can add flags such as forceUpdateApp or replace the
 * version itself.
 */
async function newerBuild(standIn: StandInClient, extra: Record<string, unknown> = {}): Promise<void> {
  await standIn.fixture('files', 'clientVersion', { ver: 261, ...extra });
  await standIn.fixture('resources', 'set', { apkSize: 262144 });
}

const editions = [
  { edition: 'Common', text: '1. 新增版本大厅评分与评论功能', tid: '2101' },
  { edition: 'PlxMulti', text: '1. 开服列表支持按时间筛选', tid: '2102' },
] as const;

// Makes one test per edition. The tid ends up in the file name: Common expects
// korvan_261_261_2101.apk and PlxMulti expects korvan_261_261_2102.apk, so a mix-up of editions
// shows in the path as well as in the text.
for (const e of editions) {
  test(`${e.edition}: "立即更新" downloads the package and hands it to the installer; "立即安装" installs it again`, async ({ page, standIn, openMainScreen }) => {
    await newerBuild(standIn);
    await openMainScreen({ edition: e.edition });
    const d = dialog(page);
    await expect(d).toBeVisible();
    await expect(d).toContainText(e.text);
    await expect(d.getByRole('button', { name: '以后再说' })).toBeVisible();
    await shot(page, 'upgrade-dialog.png');

    await d.getByRole('button', { name: '立即更新' }).click();
    const path = `/storage/emulated/0/korvan/korvan_261_261_${e.tid}.apk`;
    // The install follows the download without a further tap, so the list is polled. Comparing the
    // whole list also fails if the package was handed over twice.
    await expect.poll(() => installs(page)).toEqual([path]);
    await expect(d.getByText('100%')).toBeVisible();
    await expect(d.getByRole('button', { name: '取消更新' })).toBeVisible();
    await shot(page, 'upgrade-finished.png');

    // A button just shown in place of another ignores taps for half a second.
    await page.waitForTimeout(500);
    await d.getByRole('button', { name: '立即安装' }).click();
    await expect.poll(() => installs(page)).toEqual([path, path]);
    // Two installs but one download: the second install uses the stored file.
    expect(await apkDownloads(standIn)).toBe(1);
  });
}

test('"以后再说" remembers the declined build: the next start shows no dialog', async ({ page, standIn, openMainScreen }) => {
  await newerBuild(standIn);
  await openMainScreen();
  await dialog(page).getByRole('button', { name: '以后再说' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The declined build number is kept in the page's storage, which survives the reload below. That
  // is what lets the next start recognise build 261.
  expect(await page.evaluate(() => localStorage.getItem('kvp:KV_UPDATE_APP'))).toBe('{"t":"i","v":261}');

  await page.reload();
  await page.getByRole('button', { name: 'UserProfile', exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  // The first question came from the first launch and the second comes after the reload. Without
  // this wait the missing dialog would prove nothing, because the app might not have asked yet.
  await expect.poll(() => upgradeQuestions(standIn)).toBe(2);
  // Leaves time for a dialog to open after the answer, so that its absence below means something.
  await page.waitForTimeout(500);
  await expect(dialog(page)).toHaveCount(0);
  expect(await installs(page)).toEqual([]);
});

test('a failed download offers the retry', async ({ page, standIn, openMainScreen, allowPageProblem }) => {
  allowPageProblem(/Failed to load resource|ERR_/);
  await newerBuild(standIn);
  // The fault is used up by one request, so the first download fails with a 500 and the retry gets
  // the real file.
  await standIn.fault({ path: '/s/files/a/app/korvan_261.apk', status: 500, times: 1 });
  await openMainScreen();
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  const alert = page.getByRole('alertdialog', { name: '网络异常, 更新失败，请重试！' });
  await expect(alert).toBeVisible();
  // The dialog under the alert is back where it started.
  await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible();
  await shot(page, 'upgrade-retry.png');

  await alert.getByRole('button', { name: '重试' }).click();
  // A single path in the list shows that the failed attempt did not reach the installer.
  await expect.poll(() => installs(page)).toEqual(['/storage/emulated/0/korvan/korvan_261_261_2101.apk']);
});

test('on mobile data the dialog offers "流量下载", which asks first', async ({ page, standIn, openMainScreen }) => {
  await page.addInitScript(() => {
    // Built on a real EventTarget so that code listening for connection changes can still add its
    // listeners. The script has to be registered before the app opens, because the app may read
    // the connection while it boots.
    const connection = Object.assign(new EventTarget(), { type: 'cellular', effectiveType: '4g' });
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  });
  await newerBuild(standIn);
  await openMainScreen();
  const d = dialog(page);
  await expect(d.getByRole('button', { name: '下次提醒' })).toBeVisible();
  await d.getByRole('button', { name: '流量下载' }).click();
  const alert = page.getByRole('alertdialog', { name: '当前非wifi状态, 是否继续下载?' });
  await expect(alert).toBeVisible();
  await shot(page, 'upgrade-mobile.png');

  // "取消" closes the alert and the dialog under it, and downloads nothing.
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  await expect(d).toHaveCount(0);
  expect(await apkDownloads(standIn)).toBe(0);
});

test('a forced upgrade has one button, greyed while downloading, and stays through the back key and a tap outside', async ({ page, standIn, openMainScreen }) => {
  await newerBuild(standIn, { forceUpdateApp: '1' });
  // Fourteen numbered lines, from "1. 优化了第1项功能的体验" to the fourteenth, make a text long enough to
  // strain the dialog's height. The check on the last line reads the element's text, so it shows
  // that nothing was cut from the content, not that the line is in view.
  const long = Array.from({ length: 14 }, (_, i) => `${i + 1}. 优化了第${i + 1}项功能的体验`).join('\r\n');
  await standIn.fixture('api', 'upgradeText', { multiType: 0, content: long });
  // Holds the package back for 1.5 seconds, so the greyed button stays long enough to be checked
  // and captured.
  await standIn.fault({ path: '/s/files/a/app/korvan_261.apk', delayMs: 1500, times: 1 });
  await openMainScreen();
  const d = dialog(page);
  // An array here compares the number of buttons as well as their text, so a second button such as
  // "以后再说" would fail the test.
  await expect(d.getByRole('button')).toHaveText(['立即更新']);
  await expect(d).toContainText('14. 优化了第14项功能的体验');
  // Escape plays the back key. The exit hint must stay away as well, which shows that the key
  // press did not get through to the main screen behind the dialog.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(d).toBeVisible();
  await expect(page.getByText('再按一次退出App')).toHaveCount(0);

  await d.getByRole('button', { name: '立即更新' }).click();
  await expect(d.getByRole('button', { name: '正在下载' })).toBeDisabled();
  await shot(page, 'upgrade-forced-downloading.png');
  await expect.poll(() => installs(page)).toHaveLength(1);
  // The same single button now offers the install, so a forced upgrade still leaves no button to
  // put it off.
  await expect(d.getByRole('button')).toHaveText(['立即安装']);
});

test('a double tap on "立即更新" leaves the dialog open: "后台下载", shown under the second tap, waits before it closes the dialog', async ({ page, standIn, openMainScreen }) => {
  await newerBuild(standIn);
  // The delay of 2.5 seconds outlasts the steps up to the closing tap, so the download should
  // still be running when the dialog is sent to the background.
  await standIn.fault({ path: '/s/files/a/app/korvan_261.apk', delayMs: 2500, times: 1 });
  await openMainScreen();
  const d = dialog(page);
  // The position is taken from the page so the tap can go to plain coordinates. Tapping through a
  // locator would first wait for the button to be ready, which is too slow and too careful for a
  // double tap.
  const start = await d.getByRole('button', { name: '立即更新' }).boundingBox();
  if (!start) throw new Error('no "立即更新" on screen');
  await page.touchscreen.tap(start.x + start.width / 2, start.y + start.height / 2);
  // The second tap of the double tap comes as soon as "后台下载" is there, where the finger is.
  const background = await page.waitForFunction(
    () => {
      const b = [...document.querySelectorAll('[role="dialog"] button')].find((e) => e.textContent === '后台下载');
      // Null keeps the wait going. The search runs on every animation frame, so the second tap
      // follows the button's first appearance closely.
      if (!b) return null;
      const r = b.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    },
    null,
    { polling: 'raf' },
  );
  const at = await background.jsonValue();
  if (!at) throw new Error('"后台下载" went away');
  await page.touchscreen.tap(at.x, at.y);
  // Gives a wrongly accepted tap time to close the dialog before its presence is checked.
  await page.waitForTimeout(100);
  await expect(d).toBeVisible();
  await expect(d.getByTestId('upgrade-progress')).toBeVisible();
  await shot(page, 'upgrade-double-tap.png');

  // Once the guard has passed, "后台下载" closes the dialog and the download goes on.
  await page.waitForTimeout(500);
  await d.getByRole('button', { name: '后台下载' }).tap();
  await expect(d).toHaveCount(0);
  await expect.poll(() => installs(page)).toEqual(['/storage/emulated/0/korvan/korvan_261_261_2101.apk']);
});

// The QR-scan tip page as a player meets it: its lines, the edition's
// download hint, and the scanner that takes its place. Chromium's fake
// camera stands in for the phone's.
import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium_path.ts';
import { expect, test, MAIN_SCREEN_PREFS, type AppFixtures, type HostOptions } from '../fixtures.ts';

const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const ownTab = (page: Page) => page.locator('[data-screen="NewUserProfilePage"]');
const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Logs tester01 in and stops on the own tab. The spread of opts comes after the defaults, so a
 * caller's edition wins ('QwdMulti' replaces 'Common'), while prefs comes after the spread, so
 * prefs passed in opts have no effect.
 */
async function asTester(page: Page, openAppAs: AppFixtures['openAppAs'], opts: HostOptions = {}): Promise<void> {
  await openAppAs('tester01', { os: 'android', edition: 'Common', ...opts, prefs: MAIN_SCREEN_PREFS });
  await expect(tabBar(page)).toBeVisible({ timeout: 20_000 });
  await tabBar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
  await expect(ownTab(page)).toBeVisible();
}

// The fake UI flag accepts the camera request without a prompt, which no test here could answer.
// Chromium refuses to run sandboxed as root, so the sandbox is off for uid 0; where getuid does
// not exist the comparison is with undefined and the sandbox stays on.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});
test('QwdMulti shows its download hint; the button puts the scanner in its place, whose back returns to the own tab', async ({ page, openAppAs }) => {
  await asTester(page, openAppAs, { edition: 'QwdMulti' });
  await ownTab(page).getByRole('button', { name: '扫码登录' }).click();
  const tip = shown(page, 'ScanTipScreen');
  await expect(tip).toBeVisible();
  await expect(tip).toContainText('你可以通过手机扫码登录Korvan游戏PC客户端，');
  await expect(tip.getByTestId('scan-tip-hint')).toHaveText('(请到官网pc.korvan-games.cn下载最新KorvanPC客户端)');
  await page.screenshot({ path: test.info().outputPath('scan-tip.png') });
  await tip.getByRole('button', { name: '开始扫码' }).click();
  await expect(shown(page, 'ScanQRCodeScreen')).toBeVisible();
  // The scanner replaces the tip instead of covering it, so one Escape further down must land on
  // the own tab with no tip in between.
  await expect(tip).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(shown(page, 'ScanQRCodeScreen')).toHaveCount(0);
  await expect(ownTab(page)).toBeVisible();
  await expect(tip).toHaveCount(0);
});

test('Common shows the two lines and no hint', async ({ page, openAppAs }) => {
  await asTester(page, openAppAs);
  await ownTab(page).getByRole('button', { name: '扫码登录' }).click();
  await expect(shown(page, 'ScanTipScreen')).toContainText('在电脑上畅玩Korvan游戏');
  // The tip's text is awaited first; otherwise a count of zero would also pass before the page had
  // come.
  await expect(page.getByTestId('scan-tip-hint')).toHaveCount(0);
});

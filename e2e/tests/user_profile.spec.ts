// The user's own tab as a player meets it against the stand-in: the header,
// the medal icons or the safety line, the recently played strip that starts
// a game, the logged-out tab, and an account switch that never shows the
// previous account's servers.
import type { Page } from '@playwright/test';
import { apiCalls, expect, test, MAIN_SCREEN_PREFS, type AppFixtures, type StandInClient } from '../fixtures.ts';

interface TestWindow {
  __simHost: { launches: string[] };
  __kvDev: { navigateTo(path: string, opts?: { params?: unknown; loginParams?: Record<string, unknown> | null }): Promise<unknown> };
}

/**
 * The bar is found by its accessible role and name, so these tests depend on the navigation
 * keeping this exact label.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const ownTab = (page: Page) => page.locator('[data-screen="NewUserProfilePage"]');
/**
 * Playwright hands back a serialised copy of the array, so each call is a snapshot. Call it again
 * to see launches made since.
 */
const launches = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__simHost.launches);
/**
 * Counts the played-list requests recorded so far in this test. The number is only useful as a
 * difference, because opening the tab already causes loads of its own.
 */
const playedLoads = async (standIn: StandInClient) => (await apiCalls(standIn, '/vensar/playedList')).length;

/**
 * The way the app is opened comes in as a callback, so logged-in and logged-out tests share the
 * same path to the tab. The long timeout covers the app's start; once the bar is there, the click
 * and the last check run on the default timeouts.
 */
async function openOwnTab(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await expect(tabBar(page)).toBeVisible({ timeout: 20_000 });
  await tabBar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
  await expect(ownTab(page)).toBeVisible();
}

/**
 * Defaults to Android when the caller names no system. The edition and the preferences are fixed
 * here, so tests that use this helper differ only in account and system.
 */
async function asUser(page: Page, openAppAs: AppFixtures['openAppAs'], account: 'tester01' | 'kvplayer', opts: { os?: 'android' | 'ios' } = {}): Promise<void> {
  await openOwnTab(page, () => openAppAs(account, { os: opts.os ?? 'android', edition: 'Common', prefs: MAIN_SCREEN_PREFS }));
}

test('tester01 sees the avatar, the name, the account id, the medal icons and the played strip, whose card starts the game', async ({ page, openAppAs, standIn }) => {
  await asUser(page, openAppAs, 'tester01');
  const tab = ownTab(page);
  await expect(tab.getByTestId('profile-nickname')).not.toHaveText('');
  await expect(tab.getByTestId('profile-account-id')).toHaveText('账户ID:tester01');
  await expect(tab.getByTestId('user-header')).toBeVisible();
  const medals = tab.getByTestId('profile-medals').locator('img');
  await expect(medals).toHaveCount(3);
  // The list is read once without retrying, so the count of three has to be awaited first.
  // Comparing arrays also fixes the order: pay grade 3, then game grade 2, then login grade 4.
  expect(await medals.evaluateAll((els) => els.map((e) => e.getAttribute('data-asset')))).toEqual([
    'assets/medal/pay/light/3.png',
    'assets/medal/game/light/2.png',
    'assets/medal/login/light/4.png',
  ]);
  const cards = tab.getByTestId('played-card');
  await expect(cards).toHaveCount(2);
  await expect(tab.getByRole('button', { name: '查看更多 +' })).toBeVisible();
  await expect(cards.first().getByTestId('played-card-role')).toContainText('级');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('own-tab.png') });

  // The header opens the personal data; coming back reloads the tab.
  const loads = await playedLoads(standIn);
  // The load count was taken just before this tap. If it was 2 then, the poll after the return
  // waits for 3, however many loads opening the tab needed.
  await tab.getByTestId('profile-header').click();
  await expect(page.locator('[data-screen="PersonalDataScreen"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-screen="PersonalDataScreen"]')).toHaveCount(0);
  // Polled because the screen can be gone before the reload's request has been recorded.
  await expect.poll(() => playedLoads(standIn)).toBe(loads + 1);

  await page.waitForTimeout(2100);
  await cards.first().click();
  await expect(page.getByTestId('sim-game-server')).toBeVisible({ timeout: 20_000 });
  // One tap on a card must leave one entry. The game screen is awaited first, since this read does
  // not retry.
  expect(await launches(page)).toHaveLength(1);
});

test('logged out the tab says "未登录" with the login entry; the empty strip\'s sub-title moves the bar to the open areas', async ({ page, openMainScreen }) => {
  await openOwnTab(page, () => openMainScreen({ edition: 'Common' }));
  const tab = ownTab(page);
  await expect(tab.getByText('未登录', { exact: true })).toBeVisible();
  // Waiting for the logged-out text above gives these zero counts their meaning: on a tab that has
  // not been drawn yet they would pass at once.
  await expect(tab.getByTestId('profile-account-id')).toHaveCount(0);
  await expect(tab.getByTestId('played-card')).toHaveCount(0);
  await expect(tab.getByRole('button', { name: '切换账号' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('own-tab-logged-out.png') });

  await tab.getByRole('button', { name: '去玩喜欢的游戏 +' }).click();
  await expect(page.locator('[data-screen="PlxWithVersionHallScreen"]')).toBeVisible();
  // Hidden rather than absent: the check holds whether the bar keeps the left tab mounted or
  // removes it.
  await expect(ownTab(page)).toBeHidden();
  await tabBar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
  await tab.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
});

test('after switching from tester01 to kvplayer the tab shows kvplayer\'s servers and safety line, never tester01\'s', async ({ page, openAppAs, standIn }) => {
  // Must be in place before the app opens. It gives user 10002 one played server, while tester01
  // has two, so the number of cards alone tells whose list is on show.
  await standIn.fixture('api', 'played', { userId: 10002, entries: [{ groupId: 1002, groupName: '热血沙城', mainAgentName: '热血沙城官方', mainAgentId: 2002, serverId: 100203, serverName: '沙城三区' }] });
  await asUser(page, openAppAs, 'tester01');
  const tab = ownTab(page);
  // The previous account's cards must really have been on the tab, otherwise their absence after
  // the switch would prove nothing.
  await expect(tab.getByTestId('played-card')).toHaveCount(2);

  await tab.getByRole('button', { name: '切换账号' }).click();
  await expect(page.locator('[data-screen="ChangeAccountScreen"]')).toBeVisible();
  await page.getByRole('button', { name: '添加或注册账号' }).click();
  await page.getByLabel('账户名').fill('kvplayer');
  await page.getByLabel('请输入密码').fill('pass6789');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-screen="LoginScreen"]')).toHaveCount(0);
  // A successful login closes only the login screen. The account list is still open beneath it and
  // has to be left before the tab can be used.
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-screen="ChangeAccountScreen"]')).toHaveCount(0);

  await expect(tab.getByTestId('profile-account-id')).toHaveText('账户ID:kvplayer');
  // kvplayer is not verified: the login arms the reminder, which the first load shows.
  await page.getByRole('button', { name: '稍后认证' }).click();
  // No phone either: the safety line instead of the medals.
  await expect(tab.getByTestId('profile-risk-line')).toHaveText('(有风险)前往安全绑定>>');
  // The risk line awaited just before shows that the new account's header is drawn, so a count of
  // zero here means the medals are left out, not merely late.
  await expect(tab.getByTestId('profile-medals')).toHaveCount(0);
  await expect(tab.getByTestId('played-card')).toHaveCount(1);
  await expect(tab.getByTestId('played-card')).toContainText('热血沙城官方');
  // The count and the agent name already describe the new list; this adds that no card carries the
  // other game's name.
  await expect(tab.getByTestId('played-card').filter({ hasText: '烈焰传奇' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('own-tab-kvplayer.png') });
});

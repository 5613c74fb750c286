// Billboards, medals and the home tab as a player meets them against the
// stand-in.
import type { Page } from '@playwright/test';
import { seedLoggerConfig } from '@korvan/devserver/api/api_state';
import { apiCalls, expect, test, MAIN_SCREEN_PREFS, type AppFixtures, type HostOptions } from '../fixtures.ts';

interface TestWindow {
  __kvDev: { navigateTo(path: string, opts?: { params?: unknown; loginParams?: Record<string, unknown> | null }): Promise<unknown> };
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const ownTab = (page: Page) => page.locator('[data-screen="NewUserProfilePage"]');
/**
 * Matches whether or not the screen is covered by another, so a count of zero means it has been
 * closed, while visibility has to be asked for separately.
 */
const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Expects an app that is already opening. The generous first timeout absorbs its start, so callers
 * need no wait of their own.
 */
async function toOwnTab(page: Page): Promise<void> {
  await expect(tabBar(page)).toBeVisible({ timeout: 20_000 });
  await tabBar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
  await expect(ownTab(page)).toBeVisible();
}

/**
 * The order of the spread matters: a caller may override the system and the edition, but the
 * preferences come last and cannot be replaced.
 */
async function asTester(page: Page, openAppAs: AppFixtures['openAppAs'], opts: HostOptions = {}): Promise<void> {
  await openAppAs('tester01', { os: 'android', edition: 'Common', ...opts, prefs: MAIN_SCREEN_PREFS });
  await toOwnTab(page);
}

/**
 * Positions count from 0 and match the index of the title tabs. All four pages are in the document
 * at once, so a bar or a first rank has to be looked up inside its page.
 */
const rankPage = (page: Page, position: number) => page.locator(`[data-testid="user-rank-page"][data-position="${position}"]`);

test.describe('billboards', () => {
  test('four pages by the titles: tester01 ranked on the overall recharge and sign-in boards, "未上榜" on the others', async ({ page, openAppAs }) => {
    await asTester(page, openAppAs);
    await ownTab(page).getByRole('button', { name: '风云榜' }).click();
    await expect(shown(page, 'UserRankScreen')).toBeVisible();
    const titles = page.getByRole('tab');
    await expect(titles).toHaveText(['土豪榜(周)', '土豪榜', '游戏榜', '签到榜']);
    await expect(page.getByTestId('user-rank-page')).toHaveCount(4);
    await expect(titles.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(rankPage(page, 0).getByTestId('my-rank-bar')).toHaveText('我的排名：未上榜');
    // The pattern needs at least one non-blank character between the two phrases, so a cover
    // without a user's name fails.
    await expect(rankPage(page, 0).getByTestId('rank-first')).toContainText(/恭喜\s+\S+\s+雄踞封面/);
    // The rows start with the second user; their medal titles are drawn.
    await expect(rankPage(page, 0).getByTestId('ranker-item').first().locator('img[data-asset*="/title/"]').first()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath('billboard-0.png') });

    // Indexed by page position. Slot 0 was checked above and only keeps the indexes aligned: page
    // 1 reads expected[1], rank 5, and page 3 reads expected[3], rank 3.
    const expected = ['我的排名：未上榜', '我的排名：5', '我的排名：未上榜', '我的排名：3'];
    for (const i of [1, 2, 3]) {
      await titles.nth(i).click();
      await expect(titles.nth(i)).toHaveAttribute('aria-selected', 'true');
      // The text check alone would also pass for a page lying off screen, since every page is
      // mounted. Being in the viewport proves that the tap on the title moved the pager.
      await expect(rankPage(page, i).getByTestId('my-rank-bar')).toBeInViewport();
      await expect(rankPage(page, i).getByTestId('my-rank-bar')).toHaveText(expected[i] as string);
    }
    await expect(rankPage(page, 2).getByTestId('rank-first')).toContainText('累计游戏');
    await expect(rankPage(page, 3).getByTestId('rank-first')).toContainText('累计签到');
    // The recharge board shows no accumulated amount for its first user, unlike the game and
    // sign-in boards checked above.
    await expect(rankPage(page, 1).getByTestId('rank-first')).not.toContainText('累计');
    await page.screenshot({ path: test.info().outputPath('billboard-3.png') });
  });

  test('the rule dialog stays on the back key and closes by its button', async ({ page, openAppAs }) => {
    await asTester(page, openAppAs);
    // The void drops the promise, so evaluate returns without waiting for the navigation to
    // settle. The next click waits for the rule button by itself.
    await page.evaluate(() => void (window as unknown as TestWindow).__kvDev.navigateTo('/user_rank_screen'));
    await page.getByRole('button', { name: '榜单规则' }).click();
    const dialog = page.getByTestId('user-rank-rule-dialog');
    // The expected sentence is built with a zero-width space between neighbouring characters:
    // "abc" would become a, U+200B, b, U+200B, c.
    await expect(dialog).toContainText('前一周累计充值总额的榜单排名，每周一6点更新。'.split('').join('\u200b'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('billboard-rules.png') });
    await page.keyboard.press('Escape');
    // The dialog is still visible right after the key press in either case. Without this pause the
    // next check would pass before a wrong close could happen.
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    // The key must not reach the screen beneath either: a dialog that stays while its screen is
    // popped would be wrong too.
    await expect(shown(page, 'UserRankScreen')).toBeVisible();
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(shown(page, 'UserRankScreen')).toBeVisible();
  });

  test('logged out the own rank reads "未登录"; its tap logs in, and back on the billboards they show the new user\'s ranks', async ({ page, openMainScreen, standIn }) => {
    // Counts the billboard requests recorded so far, to be compared before and after the login.
    const boardLoads = async () => (await apiCalls(standIn, '/vensar/getUserBillboardList')).length;
    await openMainScreen({ edition: 'Common' });
    await toOwnTab(page);
    await ownTab(page).getByRole('button', { name: '风云榜' }).click();
    const bar = rankPage(page, 0).getByTestId('my-rank-bar');
    await expect(bar).toHaveText('我的排名：未登录');
    // Taken before the tap that leads to the login, so the later poll measures only what the login
    // caused: from n it has to reach n + 1.
    const loadsLoggedOut = await boardLoads();
    await bar.click();
    await expect(shown(page, 'LoginScreen')).toBeVisible();
    await page.getByLabel('账户名').fill('tester01');
    await page.getByLabel('请输入密码').fill('abc12345');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(shown(page, 'LoginScreen')).toHaveCount(0);
    // The login returns to the billboards, not to the own tab, so the boards have to refresh while
    // their screen stays open.
    await expect(shown(page, 'UserRankScreen')).toBeVisible();

    // The boards were asked for again, for the user now logged in.
    await expect.poll(boardLoads).toBe(loadsLoggedOut + 1);
    const titles = page.getByRole('tab');
    const expected = ['我的排名：未上榜', '我的排名：5', '我的排名：未上榜', '我的排名：3'];
    // Starts at 0 here, unlike the test above: page 0 is the one that read as logged out before,
    // so it must be shown to have changed as well.
    for (const i of [0, 1, 2, 3]) {
      await titles.nth(i).click();
      await expect(rankPage(page, i).getByTestId('my-rank-bar')).toHaveText(expected[i] as string);
    }
    // Logged in, the bar opens nothing.
    await rankPage(page, 3).getByTestId('my-rank-bar').click();
    // Time for a login screen to appear if the tap opened one; a zero count would otherwise pass
    // immediately.
    await page.waitForTimeout(300);
    await expect(shown(page, 'LoginScreen')).toHaveCount(0);
  });
});

test.describe('medals', () => {
  test('the rows count up to tester01\'s grades and end with the animated titles; the guide opens from the rule button', async ({ page, openAppAs }) => {
    await asTester(page, openAppAs);
    await ownTab(page).getByRole('button', { name: '勋章' }).click();
    await expect(shown(page, 'UserMedalScreen')).toBeVisible();
    const rows = page.getByTestId('user-medal-row');
    await expect(rows).toHaveCount(3);
    // Given an array, the matcher checks the number of elements and their order together, so this
    // also fixes the rows as pay, game, login.
    await expect(rows.getByTestId('medal-title')).toHaveText(['家里有矿', '游戏高手', '超凡入圣']);
    // The first number is the grade, the second the number of medals in the row. For pay, 3/7 goes
    // with title picture 3.gif and, further down, three lit and four grey icons, which add up to
    // seven.
    await expect(rows.getByTestId('medal-progress')).toHaveText(['3/7', '2/5', '4/5']);
    const pictures = rows.getByTestId('medal-title-picture');
    await expect(pictures.nth(0)).toHaveAttribute('data-asset', 'assets/medal/pay/title1/3.gif');
    await expect(pictures.nth(1)).toHaveAttribute('data-asset', 'assets/medal/game/title1/2.gif');
    await expect(pictures.nth(2)).toHaveAttribute('data-asset', 'assets/medal/login/title1/4.gif');
    // These two counts are read once and do not retry. The awaited checks on the same rows above
    // make sure that the rows are there.
    expect(await rows.nth(0).locator('img[data-asset*="/light/"]').count()).toBe(3);
    expect(await rows.nth(0).locator('img[data-asset*="/gray/"]').count()).toBe(4);
    await page.screenshot({ path: test.info().outputPath('medals.png') });

    await page.getByRole('button', { name: '勋章攻略' }).click();
    await expect(shown(page, 'UserMedalRuleScreen')).toBeVisible();
    await expect(page.getByText('勋章更新时间：每日6点更新。')).toBeVisible();
    await expect(shown(page, 'UserMedalRuleScreen').locator('section h2')).toHaveText(['▼ 充值勋章', '▼ 游戏勋章', '▼ 签到勋章']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('medal-guide.png') });
  });
});

test.describe('home tab', () => {
  test('Common: the default group\'s page under the app\'s name', async ({ page, openMainScreen }) => {
    await openMainScreen({ edition: 'Common' });
    const home = shown(page, 'ProfileScreen');
    await expect(home).toBeVisible();
    await expect(home.locator('[data-source="PROFILE"]')).toHaveAttribute('data-group-id', '1001');
    await expect(home.locator('[data-source="PROFILE"]')).toHaveAttribute('data-page-name', 'home');
    // The name is read from the screen instead of being written into the test. A missing attribute
    // becomes an empty string and fails on the next line, before an empty text is searched for.
    const title = (await home.getAttribute('data-title')) ?? '';
    expect(title).not.toBe('');
    await expect(home.getByText(title, { exact: true })).toBeVisible();
    // The home tab's page has the notice button where other pages have their back button.
    await expect(home.getByRole('button', { name: '公告' })).toBeVisible();
    await expect(home.getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('home-tab.png') });
  });

  test('with the game alias switched on the title is the alias', async ({ page, openMainScreen, standIn }) => {
    // The seed is spread first, so only the alias switch and the alias change and the rest of the
    // configuration stays as usual. It has to be set before the app opens and asks for it.
    await standIn.fixture('api', 'loggerConfig', { ...seedLoggerConfig(), isShowGameAlias: 1, gameAlias: '烈焰传奇怀旧服' });
    await openMainScreen({ edition: 'Common' });
    await expect(shown(page, 'ProfileScreen')).toHaveAttribute('data-title', '烈焰传奇怀旧服');
    // The attribute alone would not show that the alias is drawn, so the visible text is checked
    // too.
    await expect(shown(page, 'ProfileScreen').getByText('烈焰传奇怀旧服', { exact: true })).toBeVisible();
  });
});

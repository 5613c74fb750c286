// A page or tab whose code cannot load (its chunk refused), or that throws
// while it is built, shows "加载失败" with "重新加载" in its own place: the
// rest of the app keeps running, the back key still closes a pushed page, and
// the next open, or "重新加载", loads it again.
import type { Locator, Page } from '@playwright/test';
import { MAIN_SCREEN_PREFS, expect, test, type MainScreenOptions } from '../fixtures.ts';
import { serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import { listFrame, openAreaTab, rows, showTab } from './plx_support.ts';
import { detailPage, hallRows, showHall } from './version_support.ts';

/** What a refused chunk makes the browser and the app print. */
const REFUSED_CHUNK = /Failed to load resource|ERR_FAILED|Failed to fetch dynamically imported module|the page failed to load or draw/;

const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);
const ownTab = (page: Page) => page.locator('[data-screen="NewUserProfilePage"]');
/**
 * Searches inside one place, so that a failure shown by another tab or page cannot satisfy a
 * check. The text filter leaves other alerts out.
 */
const failureIn = (place: Locator) => place.getByRole('alert').filter({ hasText: '加载失败' });

/** Refuses the JavaScript chunk of a screen area until `allow`; counts the refusals. */
async function refuseChunk(page: Page, name: string): Promise<{ refused: () => number; allow: () => Promise<void> }> {
  // Matches a file name made of the chunk's name, a hyphen, a further part and ".js". The leading
  // slash makes the name match from its start: "version_hall_screen" does not catch
  // "/plx_with_version_hall_screen-x.js".
  const chunk = new RegExp(`/${name}-[^/]+\\.js$`);
  // Kept in a constant because page.unroute finds the handler by the same function object; an
  // equal function written again would leave the refusal on. Testing the pathname keeps a query
  // string from hiding a match.
  const match = (url: URL) => chunk.test(url.pathname);
  let refused = 0;
  await page.route(match, async (route) => {
    refused += 1;
    await route.abort();
  });
  // The count is handed out as a function so that callers read its present value; a plain number
  // would stay at the 0 it had on return.
  return { refused: () => refused, allow: () => page.unroute(match) };
}

/** The tab button of the bar. */
const tabButton = (page: Page, name: string) => tabBar(page).getByRole('button', { name, exact: true });

/**
 * One page that is pushed over the main screen. The chunk is what gets refused, the route finds
 * the page's frame even while its code is missing, and the screen is found once the code has
 * loaded.
 */
interface PushedCase {
  name: string;
  chunk: string;
  screen: string;
  route: string;
  /** The place the page is opened from, shown and ready. */
  before(page: Page, open: (o?: MainScreenOptions) => Promise<void>): Promise<Locator>;
  /**
   * Presses what opens the page and does not wait for it to show. The test calls it twice, so it
   * has to work again from the place left after going back.
   */
  open(page: Page): Promise<void>;
}

/**
 * Waits for text inside the tab, not just for its button, so the tab's own code is in before a
 * test starts refusing a chunk.
 */
const fromOwnTab = async (page: Page, open: (o?: MainScreenOptions) => Promise<void>): Promise<Locator> => {
  await open({ edition: 'Common' });
  await tabButton(page, 'UserProfile').click();
  await expect(ownTab(page).getByText('未登录', { exact: true })).toBeVisible();
  return ownTab(page);
};

const pushedCases: PushedCase[] = [
  {
    name: '设置',
    chunk: 'setting_area',
    screen: 'SettingScreen',
    route: '/setting_screen',
    before: fromOwnTab,
    open: (page) => ownTab(page).getByRole('button', { name: '设置', exact: true }).click(),
  },
  {
    name: 'the search',
    chunk: 'search_screen',
    screen: 'SearchScreen',
    route: '/search_screen',
    // The upcoming list is chosen first: it is still chosen when the failed page has closed.
    before: async (page, open) => {
      await openAreaTab(page, open, 'Common');
      await showTab(page, 1);
      // The frame of the upcoming list is returned, not the whole tab. The test's later check that
      // the place is visible then fails if another list has been chosen meanwhile.
      return listFrame(page, 1);
    },
    open: (page) => page.locator('[data-tab="PlxVersionHall"]').getByTestId('search-pill').click(),
  },
  {
    name: '风云榜',
    chunk: 'user_rank_area',
    screen: 'UserRankScreen',
    route: '/user_rank_screen',
    before: fromOwnTab,
    open: (page) => ownTab(page).getByRole('button', { name: '风云榜' }).click(),
  },
  {
    name: '登录',
    chunk: 'login_screen_area',
    screen: 'LoginScreen',
    route: '/login_screen',
    before: fromOwnTab,
    // The exact match matters here: names match by substring otherwise, and 登录 is also part of
    // 未登录.
    open: (page) => ownTab(page).getByRole('button', { name: '登录', exact: true }).click(),
  },
];

// Makes one test per case when the file is read, so a failing page is reported under its own name
// and does not stop the others.
for (const c of pushedCases) {
  test(`${c.name} whose code cannot load fails in its own page; the back key closes it, what was open stays, and the next open loads it`, async ({ page, openMainScreen, allowPageProblem, pageProblems }) => {
    // The refusal makes the browser and the app print errors on purpose, so they are announced
    // before anything is refused.
    allowPageProblem(REFUSED_CHUNK);
    // Runs ahead of the refusal, so the starting place loads normally. It must not load the chunk
    // under test: a module that is already in is not fetched again, and the refusal would never be
    // met.
    const place = await c.before(page, openMainScreen);
    const chunk = await refuseChunk(page, c.chunk);
    await c.open(page);

    const frame = page.locator(`[data-route="${c.route}"]`);
    const failed = failureIn(frame);
    await expect(failed).toBeVisible();
    await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible();
    // A pushed page covers the tab bar even when it holds just the failure. A failed tab, tested
    // further down, leaves the bar in view.
    await expect(tabBar(page)).toBeHidden();
    // Ties the failure to the refused request. Without it, a page failing for some other reason
    // would pass as well.
    expect(chunk.refused()).toBeGreaterThan(0);
    expect(pageProblems.some((p) => p.includes('the page failed to load or draw'))).toBe(true);
    await page.screenshot({ path: test.info().outputPath('failed.png') });

    // The browser's back is the device back key.
    await page.goBack();
    // A count of 0 asks that the frame is gone from the document; a hidden check would also accept
    // a failed page kept underneath.
    await expect(frame).toHaveCount(0);
    await expect(place).toBeVisible();
    await expect(tabBar(page)).toBeVisible();

    // The refusal has to end before the second open. That open then shows that the earlier failure
    // was not kept as the page's final result.
    await chunk.allow();
    await c.open(page);
    await expect(shown(page, c.screen)).toBeVisible();
    // Looks through the whole app, not just the new frame, for a failure left behind anywhere.
    await expect(failureIn(page.locator('#root'))).toHaveCount(0);
  });
}

test('"重新加载" on a pushed page loads its code once it can, and the page then works; its own back closes a failed one', async ({ page, openMainScreen, allowPageProblem }) => {
  allowPageProblem(REFUSED_CHUNK);
  await fromOwnTab(page, openMainScreen);
  const chunk = await refuseChunk(page, 'setting_area');
  await ownTab(page).getByRole('button', { name: '设置', exact: true }).click();
  const frame = page.locator('[data-route="/setting_screen"]');
  // The failure of a pushed page brings its own back button, since the header the page would have
  // drawn is missing too.
  await failureIn(frame).getByRole('button', { name: '返回' }).click();
  await expect(frame).toHaveCount(0);
  await expect(ownTab(page)).toBeVisible();

  // Opened again with the refusal still on, so the page fails a second time and its reload button
  // can be tried.
  await ownTab(page).getByRole('button', { name: '设置', exact: true }).click();
  await expect(failureIn(frame)).toBeVisible();
  // Still refused: the press tries again and fails again.
  const refused = chunk.refused();
  await failureIn(frame).getByRole('button', { name: '重新加载' }).click();
  // The failure is visible both before and after the press, so seeing it proves nothing. A count
  // above the one taken before the press shows that the chunk really was requested again.
  await expect.poll(() => chunk.refused()).toBeGreaterThan(refused);
  await expect(failureIn(frame)).toBeVisible();

  await chunk.allow();
  await failureIn(frame).getByRole('button', { name: '重新加载' }).click();
  const settings = shown(page, 'SettingScreen');
  // A button from inside the settings shows that the page was built, not just that its frame is
  // there.
  await expect(settings.getByRole('button', { name: '清理缓存' })).toBeVisible();
  // This is the back button of the loaded page itself, which must still close the frame that first
  // held the failure.
  await settings.getByRole('button', { name: '返回' }).click();
  await expect(frame).toHaveCount(0);
  await expect(ownTab(page)).toBeVisible();
});

/**
 * Each tab named here must not be open at the start of its edition, or its chunk would be in
 * before the refusal. The loaded entry gives content that just the working tab shows. The const
 * assertion keeps the editions as literal types for openMainScreen.
 */
const tabCases = [
  { edition: 'QwdMulti', tab: 'VersionHall', chunk: 'version_hall_screen', other: 'Plx', otherScreen: 'PlxScreen', loaded: (page: Page) => hallRows(page).first() },
  { edition: 'Common', tab: 'UserProfile', chunk: 'new_user_profile_page', other: 'PlxVersionHall', otherScreen: 'PlxWithVersionHallScreen', loaded: (page: Page) => ownTab(page).getByText('未登录', { exact: true }) },
  { edition: 'Common', tab: 'PlxVersionHall', chunk: 'plx_with_version_hall_screen', other: 'UserProfile', otherScreen: 'NewUserProfilePage', loaded: (page: Page) => listFrame(page, 0) },
] as const;

for (const c of tabCases) {
  test(`${c.edition}: the ${c.tab} tab whose code cannot load fails in its place; the bar stays, ${c.other} works, and "重新加载" shows the tab once it can`, async ({ page, openMainScreen, allowPageProblem }) => {
    allowPageProblem(REFUSED_CHUNK);
    await openMainScreen({ edition: c.edition });
    // Comes after the main screen is up and before the first press on the tab, the moment at which
    // the tab's code is requested.
    const chunk = await refuseChunk(page, c.chunk);
    await tabButton(page, c.tab).click();

    const place = page.locator(`[data-tab="${c.tab}"]`);
    const failed = failureIn(place);
    await expect(failed).toBeVisible();
    // A tab has nothing to go back to.
    await expect(failed.getByRole('button', { name: '返回' })).toHaveCount(0);
    // The failure takes the tab's place and no more, so the bar must stay usable for leaving it.
    await expect(tabBar(page)).toBeVisible();
    expect(chunk.refused()).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('tab-failed.png') });

    await tabButton(page, c.other).click();
    // Both attributes are asked for, one inside the other: the right slot is shown and it holds
    // the screen that belongs there.
    await expect(page.locator(`[data-tab="${c.other}"] [data-screen="${c.otherScreen}"]`)).toBeVisible();
    await expect(failed).toBeHidden();

    await tabButton(page, c.tab).click();
    // Coming back shows the failure again while the chunk is still refused. The reload press below
    // is then what brings the tab in.
    await expect(failed).toBeVisible();
    await chunk.allow();
    await failed.getByRole('button', { name: '重新加载' }).click();
    // Content of the tab is awaited before the failure is checked to be gone, so an empty place
    // between the two cannot pass.
    await expect(c.loaded(page)).toBeVisible();
    await expect(failureIn(place)).toHaveCount(0);
  });
}

test('Common: the combined tab\'s version hall whose code cannot load fails on its own page; the open areas beside it work, and "重新加载" shows the hall', async ({ page, openMainScreen, allowPageProblem }) => {
  allowPageProblem(REFUSED_CHUNK);
  await openMainScreen({ edition: 'Common' });
  // Refuses the hall alone. The combined tab has a chunk of its own with a longer name, which the
  // pattern does not match, so the tab itself and its open-area lists load.
  const chunk = await refuseChunk(page, 'version_hall_screen');
  await tabButton(page, 'PlxVersionHall').click();
  await expect(rows(page, 0).first()).toBeVisible();
  await showTab(page, 1);
  // Rows in two lists are seen before the hall is opened, which shows that the refusal has not
  // touched the part beside it.
  await expect(rows(page, 1).first()).toBeVisible();

  await page.getByRole('tab', { name: '版本' }).click();
  const pages = page.getByTestId('plx-with-hall-pages');
  // A locator is looked up anew at each use, so this one still serves after the switch to 开服 and
  // back.
  const failed = failureIn(pages);
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
  expect(chunk.refused()).toBeGreaterThan(0);

  await page.getByRole('tab', { name: '开服' }).click();
  // The list chosen earlier, number 1, is expected back, so the failed hall must not have reset
  // the choice beside it.
  await expect(listFrame(page, 1)).toBeVisible();
  await page.getByRole('tab', { name: '版本' }).click();
  await chunk.allow();
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(hallRows(page).first()).toBeVisible();
  await expect(failureIn(pages)).toHaveCount(0);
});

test('a version detail whose code cannot load opens with its failure; the back key closes it over the kept hall, and "重新加载" shows the detail', async ({ page, openMainScreen, allowPageProblem, pageProblems }) => {
  allowPageProblem(REFUSED_CHUNK);
  await openMainScreen({ edition: 'QwdMulti' });
  await showHall(page);
  const chunk = await refuseChunk(page, 'new_version_detail_screen');
  // The detail opens in the navigator of the hall's tab. The failure is searched for there, and
  // the tab bar stays in view, unlike with a page pushed over the main screen.
  const hallTab = page.locator('[data-navigator="tab-1"]');

  await hallRows(page).nth(1).click();
  const failed = failureIn(hallTab);
  await expect(failed).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  // The text in front of the common message tells which part failed, so this entry cannot come
  // from another page.
  expect(pageProblems.some((p) => p.includes('version detail: the page failed to load or draw'))).toBe(true);
  await page.screenshot({ path: test.info().outputPath('detail-failed.png') });

  // The tab shell's back key closes the failed detail as it would the detail itself.
  await page.goBack();
  await expect(failed).toHaveCount(0);
  await expect(hallRows(page).nth(1)).toBeVisible();
  // The message asking for a second press to leave the app must not show: the back key was used up
  // by the failed detail and did not reach the app's exit.
  await expect(page.getByText('再按一次退出App')).toHaveCount(0);

  // The same row is opened again while the chunk is still refused, so that the reload button is
  // tried on a fresh failure.
  await hallRows(page).nth(1).click();
  await expect(failed).toBeVisible();
  await chunk.allow();
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(detailPage(page).getByTestId('version-detail-header')).toBeVisible();
  await page.goBack();
  // Going back must work for the loaded detail as it did for the failed one, with the hall's rows
  // still there below.
  await expect(detailPage(page)).toHaveCount(0);
  await expect(hallRows(page).first()).toBeVisible();
});

test('a group page whose code cannot load fails in its own page inside the tab; the back key closes it over the kept list', async ({ page, openMainScreen, allowPageProblem }) => {
  allowPageProblem(REFUSED_CHUNK);
  // Not Common: its home tab shows the default group's page, whose code is then in already.
  await openAreaTab(page, openMainScreen, 'QwdMulti');
  // The list is already open at this point, and the group page's code is first requested by the 进入
  // button below.
  const chunk = await refuseChunk(page, 'server_detail_screen');
  const tab = page.locator('[data-navigator="tab-0"]');
  await rows(page, 0).first().getByRole('button', { name: '进入' }).click();

  const failed = failureIn(tab);
  await expect(failed).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  await page.goBack();
  await expect(failed).toHaveCount(0);
  await expect(rows(page, 0).first()).toBeVisible();
  // As with the version detail, the back key must be spent on the failed page and not count as a
  // first press for leaving the app.
  await expect(page.getByText('再按一次退出App')).toHaveCount(0);

  // No reload press here: this test covers the other way out, closing the failed page and opening
  // it again.
  await chunk.allow();
  await rows(page, 0).first().getByRole('button', { name: '进入' }).click();
  await expect(tab.locator('[data-screen="ServerDetailScreen"]')).toBeVisible();
});

test('the download screen whose code cannot load fails in its own page; the back key closes it and the next start loads it', async ({ page, openAppAs, standIn, allowPageProblem }) => {
  allowPageProblem(REFUSED_CHUNK);
  await openAppAs('tester01', { os: 'android', edition: 'Common', prefs: MAIN_SCREEN_PREFS });
  await expect(tabBar(page)).toBeVisible({ timeout: 20_000 });
  // Refused once the main screen is up, since the download screen's code is needed first when a
  // game is started.
  const chunk = await refuseChunk(page, 'game_resource_download_screen');
  // The callback runs in the browser and cannot see the test's variables, so the address list goes
  // in as an argument. The promise of the start is dropped with void: evaluate returns after the
  // call, and the test can go on to look at the screen while the start is still running.
  const start = () =>
    page.evaluate((oemUrl) => {
      const dev = (window as unknown as { __kvDev: { startGameByServer(a: object): Promise<boolean> } }).__kvDev;
      void dev.startGameByServer({ oemUrl, groupName: '烈焰传奇', groupId: 1001, serverId: 100110 });
    }, serverListUrls(standIn.url, 1001));

  await start();
  // Searched from the root because this screen is not looked up by a route here.
  const failed = failureIn(page.locator('#root'));
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(failed).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();

  await chunk.allow();
  // A new start after the failed one must go through, so closing the failure may not leave the
  // earlier start blocking it.
  await start();
  await expect(page.getByTestId('game-resource-download')).toBeVisible({ timeout: 20_000 });
});

test('a page that throws while it is built fails in its own page; "重新加载" builds it again, and the back key closes it', async ({ page, openMainScreen, allowPageProblem, pageProblems }) => {
  // A comment whose id is a text: its record refuses it while the page is built.
  allowPageProblem(/the page failed to load or draw|VersionDetailCommentItemResponse|JsonTypeError|expected int/);
  // No chunk is refused in this test. The code loads, and the bad comment id passed below makes
  // the building of the page fail.
  await openMainScreen({ edition: 'QwdMulti' });
  await page.evaluate(() => {
    const dev = (window as unknown as { __kvDev: { navigateTo(p: string, o: object): Promise<unknown> } }).__kvDev;
    void dev.navigateTo('/version_detail_modify_comment_screen', { params: { versionId: 101, comment: { id: 'x', content: '好玩' } } });
  });
  const frame = page.locator('[data-route="/version_detail_modify_comment_screen"]');
  await expect(failureIn(frame)).toBeVisible();
  // The number of failures logged so far is the base for the reload check below. It has to be
  // above 0, so the first failure is known to be logged.
  const logged = pageProblems.filter((p) => p.includes('the page failed to load or draw')).length;
  expect(logged).toBeGreaterThan(0);

  await failureIn(frame).getByRole('button', { name: '重新加载' }).click();
  await expect(failureIn(frame)).toBeVisible();
  // The comment is still bad, so the page fails again and looks the same. A longer log is the sign
  // that it was really built a second time.
  await expect.poll(() => pageProblems.filter((p) => p.includes('the page failed to load or draw')).length).toBeGreaterThan(logged);

  await page.goBack();
  await expect(frame).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
  // The tab below must have kept its screen: an error thrown in the pushed page may not take down
  // what lies under it.
  await expect(page.locator('[data-tab="Plx"] [data-screen="PlxScreen"]')).toBeVisible();
});

test('the first-run permission screen whose code cannot load fails in place instead of a blank app; "重新加载" shows it once it can', async ({ page, openApp, allowPageProblem }) => {
  allowPageProblem(REFUSED_CHUNK);
  // Refused before the app opens, unlike in the other tests, because this screen is the first one
  // shown and its code is requested during start-up.
  const chunk = await refuseChunk(page, 'permission_screen');
  await openApp({ os: 'android' });
  const failed = failureIn(page.locator('[data-route="/"]'));
  await expect(failed).toBeVisible({ timeout: 20_000 });
  // The first page has nothing below it to return to, so its failure offers the reload and no back
  // button.
  await expect(failed.getByRole('button', { name: '返回' })).toHaveCount(0);
  expect(chunk.refused()).toBeGreaterThan(0);

  await chunk.allow();
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('heading', { name: '欢迎您' })).toBeVisible();
  // Goes on through the screen to the launch text, which shows that the reloaded page works and is
  // not just drawn.
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '同意并进入' }).tap();
  await expect(page.getByText('正在为您加载,请耐心等待')).toBeVisible();
});

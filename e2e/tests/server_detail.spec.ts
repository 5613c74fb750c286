// The server-group page as a player meets it from an open-area row's enter
// button in the Common edition: the template pages with their reports, gift
// codes and starts, collecting, the server picker with its masked names,
// copy pop-up and starts, and pages that keep working when a request fails.
import type { Locator, Page } from '@playwright/test';
import { serverListXml } from '@korvan/devserver/files/file_documents';
import { serverGroupFixture } from '@korvan/devserver/files/server_group_fixtures';
import { apiCalls, expect, refuseClipboard, test, type MainScreenOptions } from '../fixtures.ts';
import { openAreaTab, rows, touchDrag } from './plx_support.ts';

/**
 * The part of the simulated host that the tests read in the page: one entry in launches for each
 * game start.
 */
interface TestWindow {
  __simHost: { launches: string[] };
}

type Open = (o?: MainScreenOptions) => Promise<void>;
interface Recorded {
  route: string;
  body: Record<string, unknown>;
}

// The page opened from a row; the home tab holds a page of its own.
const detailPage = (page: Page) => page.locator('[data-source="ADS_ITEM"] [data-screen="ServerDetailScreen"]');
/**
 * Built on detailPage, so the picker of the home tab's own group page is never matched. The group
 * and server rows below inherit that limit.
 */
const picker = (page: Page) => detailPage(page).getByTestId('server-picker');
const groupRows = (page: Page) => picker(page).getByRole('list', { name: '区组' }).getByRole('listitem');
const serverRows = (page: Page) => picker(page).getByRole('list', { name: '区服' }).getByRole('listitem');
const tab = (page: Page, name: string) => detailPage(page).getByRole('tab', { name });
/**
 * Matches the template pages in pager order without the server picker, which is page 0 of the
 * pager. So first() is pager page 1 and nth(1) is pager page 2.
 */
const templatePage = (page: Page) => detailPage(page).getByTestId('template-page');
/** Text as shown, without the zero-width breaks that let names wrap anywhere. */
const shownText = async (l: Locator) => ((await l.textContent()) ?? '').replaceAll('\u200b', '');

/** The Common edition's open-area tab, then the enter button of the group's row. */
async function openGroupPage(page: Page, openMainScreen: Open, groupName: string, opts: MainScreenOptions = {}): Promise<void> {
  // The row is found by its exact group name, not by position. The helper returns only once the
  // first group row shows, so callers can use the picker at once.
  await openAreaTab(page, openMainScreen, 'Common', opts);
  const row = rows(page, 0).filter({ has: page.getByText(groupName, { exact: true }) });
  await row.first().getByRole('button', { name: '进入' }).click();
  await expect(detailPage(page)).toBeVisible();
  await expect(groupRows(page).first()).toBeVisible();
}

/**
 * Counts the reports with type 4 and subType 8, which a template tab tap sends twice and a swipe
 * once. The count covers the whole test, so the expected numbers add up.
 */
async function profileClickReports(standIn: { records<T>(k: string): Promise<T[]> }): Promise<number> {
  return (await standIn.records<{ body: { type: number; subType: number } }>('report')).filter((r) => r.body.type === 4 && r.body.subType === 8).length;
}

/**
 * Each recorded start as [groupId, serverId, location, subLocation]. The sub-location tells the
 * ways in apart: 1 for the picker, 2 for a template.
 */
async function playedRecords(standIn: { records<T>(k: string): Promise<T[]> }): Promise<unknown[][]> {
  return (await standIn.records<Recorded>('api')).filter((r) => r.route === '/vensar/addPalyed').map((r) => [r.body.groupId, r.body.serverId, r.body.location, r.body.subLocation]);
}

/** A finger across the pages, right to left, below the banner (which turns on its own). */
async function swipeLeft(page: Page, pager: Locator): Promise<void> {
  // The finger keeps 40 px from both sides and 120 px above the lower edge: on a pager 390 px wide
  // at x 0 it moves from 350 to 40. Without a box there is nothing to aim at, so the helper throws
  // instead of swiping somewhere else.
  const box = await pager.boundingBox();
  if (!box) throw new Error('the pages are not on screen');
  const y = box.y + box.height - 120;
  await touchDrag(page, { x: box.x + box.width - 40, y }, { x: box.x + 40, y }, 20);
}

test('templates: a tab tap reports twice and a swipe once; gift codes copy; collect and uncollect', async ({ page, context, openMainScreen, loginPrefs, standIn }) => {
  // The write permission lets the app copy, and the read permission lets the test read the
  // clipboard back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The login is put in place through prefs before the app opens, so the collect button below acts
  // directly and does not lead through the login screen.
  await openGroupPage(page, openMainScreen, '烈焰传奇', { prefs: await loginPrefs('tester01') });
  await expect(tab(page, '经典复古')).toBeVisible();
  await expect(tab(page, '新手专区')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('picker.png') });

  await tab(page, '经典复古').click();
  await expect(templatePage(page).first()).toBeVisible();
  await expect(tab(page, '经典复古')).toHaveAttribute('aria-selected', 'true');
  await expect(templatePage(page).first().getByText('经典复古', { exact: true })).toBeVisible();
  await expect.poll(() => profileClickReports(standIn)).toBe(2);
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('template.png') });

  // The first template's gift codes differ: one row per code under its type.
  const first = templatePage(page).first();
  await expect(first.getByText('新手礼包：')).toBeVisible();
  await first.getByRole('button', { name: '复制' }).first().click();
  await expect(page.getByText('礼包码复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LYCQ8888');

  // A swipe to the next template reports once more.
  await swipeLeft(page, detailPage(page).getByTestId('server-detail-pages'));
  await expect(tab(page, '怀旧专区')).toHaveAttribute('aria-selected', 'true');
  // The two reports of the tap plus one of the swipe. Polling stops at the first 3, so the count
  // is read again after a pause to catch a late extra report.
  await expect.poll(() => profileClickReports(standIn)).toBe(3);
  await page.waitForTimeout(300);
  expect(await profileClickReports(standIn)).toBe(3);

  // The picker button goes back to page 0 with no report.
  await templatePage(page).nth(1).getByRole('button', { name: '进入区服列表' }).click();
  await expect(tab(page, '区服列表')).toHaveAttribute('aria-selected', 'true');
  expect(await profileClickReports(standIn)).toBe(3);

  // tester01 has this group among the collections.
  const collect = detailPage(page).getByRole('button', { name: '已收藏' });
  await expect(collect).toBeVisible();
  await collect.click();
  await expect(page.getByText('取消收藏成功')).toBeVisible();
  // The exact match matters: '收藏' is also part of '已收藏', so a loose name would accept the button
  // in its old state.
  await expect(detailPage(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  // Taps share the app's 2-second throttle.
  await page.waitForTimeout(2100);
  await detailPage(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
  await expect(detailPage(page).getByRole('button', { name: '已收藏' })).toBeVisible();
  const collects = (await standIn.records<Recorded>('api')).filter((r) => r.route === '/vensar/collection').map((r) => [r.body.groupId, r.body.type]);
  // Type 0 is the uncollect and type 1 the collect. The order shows that the group started out
  // collected, and the length shows that each tap sent one request.
  expect(collects).toEqual([
    [1001, 0],
    [1001, 1],
  ]);
});

test('a picker start runs with location 1 and sub-location 1', async ({ page, openMainScreen, loginPrefs, standIn }) => {
  await openGroupPage(page, openMainScreen, '热血沙城', { prefs: await loginPrefs('tester01') });
  // The middle groups come in a new order on every load: find them by name.
  await groupRows(page).filter({ hasText: '沙城1-6区' }).click();
  const row = serverRows(page).filter({ hasText: '沙城一区' });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: '开始游戏' }).click();
  // The long timeout covers everything between the tap and the simulated game's first screen.
  await expect(page.getByTestId('sim-game-server')).toBeVisible({ timeout: 25_000 });
  await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__simHost.launches.length)).toBe(1);
  // Group 1002 and server 100201, started from the picker. Comparing the full list also rules out
  // a second record for the same start.
  await expect.poll(() => playedRecords(standIn)).toEqual([[1002, 100201, 1, 1]]);
  const reports = (await standIn.records<{ body: { type: number; subType: number; pageName: string } }>('report')).map((r) => r.body);
  // Other reports are sent along the way, so this asks only that a matching one is among them. A
  // picker start reports subType 3 on page plx, a template start subType 7 on page home.
  expect(reports).toContainEqual(expect.objectContaining({ type: 4, subType: 3, pageName: 'plx' }));
});

test('a template start runs with sub-location 2 and reports from the template', async ({ page, openMainScreen, loginPrefs, standIn }) => {
  await openGroupPage(page, openMainScreen, '热血沙城', { prefs: await loginPrefs('tester01') });
  await tab(page, '经典版').click();
  const first = templatePage(page).first();
  const serverRow = first.getByRole('listitem').first();
  await expect(serverRow).toBeVisible();
  // The name is read before the tap, because the game takes over the screen after it.
  const name = await shownText(serverRow);
  await serverRow.getByRole('button', { name: '开始游戏' }).click();
  await expect(page.getByTestId('sim-game-server')).toBeVisible({ timeout: 25_000 });
  // The server id is dropped from the comparison, since the row was taken by position; the name
  // check below stands in for it.
  await expect.poll(async () => (await playedRecords(standIn)).map((r) => [r[0], r[2], r[3]])).toEqual([[1002, 1, 2]]);
  expect(name).toContain('沙城一区');
  const reports = (await standIn.records<{ body: { type: number; subType: number; pageName: string } }>('report')).map((r) => r.body);
  expect(reports).toContainEqual(expect.objectContaining({ type: 4, subType: 7, pageName: 'home' }));
});

/** A name that takes a backtracking engine about a minute against "(a|aa)+$". */
const CRAFTED_NAME = 'a'.repeat(40) + '!';

/** Group 1001's list with a text row (server id 0) in "烈焰1-6区", after the servers' names are changed by `rename`. */
function listWithTextRow(origin: string, rename: (areaId: number) => string | null = () => null): string {
  // Edits the fixture's group before it is turned into XML. Only servers of section 2 are offered
  // to rename, and null keeps the name, so a call without rename just adds the text row. That row
  // carries groupid 2 and therefore lands in the same group.
  const group = serverGroupFixture(origin, 1001);
  if (!group) throw new Error('no group 1001');
  group.servers = group.servers.map((s) => (s.sectionId === 2 && rename(s.areaId) ? { ...s, name: rename(s.areaId) as string } : s));
  return serverListXml(group).replace('<serverlistv2>', '<serverlistv2>\n    <server id="0" realareaid="0" ip="0" groupid="2" flag="">客服QQ 800001</server>');
}

/** Group 1001's list with the servers of "烈焰1-6区" renamed (one to a crafted name) and a text row among them. */
function maskedList(origin: string): string {
  // Areas 1 to 3 become "龙腾1服" to "龙腾3服", area 4 gets the crafted name, and areas from 5 on keep
  // theirs. The new names do not contain the masked word, which is what keeps these servers in the
  // list.
  return listWithTextRow(origin, (areaId) => (areaId <= 3 ? `龙腾${areaId}服` : areaId === 4 ? CRAFTED_NAME : null));
}

/** Holds a finger on the row until the copy pop-up comes, then picks "复制". */
async function copyByLongPress(page: Page, row: Locator): Promise<void> {
  // The press lasts 700 ms so that it counts as a long press. A row that is not laid out has no
  // box, and the helper then throws instead of pressing at a wrong place.
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('menuitem', { name: '复制' }).click();
}

test('masked words: a broken pattern is skipped, a catastrophic one answers at once, 烈焰 groups show as "*", a text row copies by long press', async ({ page, context, openMainScreen, standIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The first entry is no valid regular expression, the second backtracks heavily, and the third
  // is an ordinary word. The order matters: the ordinary word still has to work after the two bad
  // ones.
  await standIn.fixture('api', 'maskedWords', { entity: ['(', '(a|aa)+$', '烈焰'] });
  await standIn.fixture('files', 'serverListXml', { groupId: 1001, xml: maskedList(standIn.url) });
  await openGroupPage(page, openMainScreen, '烈焰传奇');

  // all() takes the rows as they are at that moment and does not wait, so the check below polls
  // until the list is complete.
  const names = async () => Promise.all((await groupRows(page).all()).map((r) => shownText(r)));
  // "烈焰1-6区" keeps its renamed servers and shows masked; "烈焰7-12区" has none left and is gone.
  await expect.poll(async () => (await names()).sort()).toEqual(['******', '合服区', '推荐区服'].sort());
  await groupRows(page).filter({ hasText: '*' }).click();
  await expect(serverRows(page).filter({ hasText: '龙腾1服' })).toBeVisible();
  // The crafted name ends in '!', so "(a|aa)+$" cannot match it and the server has to stay. It
  // must also appear within the normal timeout, which a full backtracking run would exceed.
  await expect(serverRows(page).filter({ hasText: CRAFTED_NAME })).toBeVisible();
  // The servers that kept a name with the masked word are left out altogether, not shown with
  // stars as the group is.
  await expect(serverRows(page).filter({ hasText: '烈焰' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('masked.png') });

  const textRow = serverRows(page).filter({ hasText: '客服QQ 800001' });
  await expect(textRow).toBeVisible();
  // A text row has no start button, so the long press is the way to get at its content.
  await expect(textRow.getByRole('button')).toHaveCount(0);
  await copyByLongPress(page, textRow);
  await expect(page.getByText('复制成功', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('客服QQ 800001');
});

test('a clipboard that refuses: the gift code and the picker name say "复制失败", never that they copied', async ({ page, openMainScreen, standIn }) => {
  await refuseClipboard(page);
  // No rename is passed, so the group keeps its name and can be found as "烈焰1-6区" below.
  await standIn.fixture('files', 'serverListXml', { groupId: 1001, xml: listWithTextRow(standIn.url) });
  await openGroupPage(page, openMainScreen, '烈焰传奇');

  await groupRows(page).filter({ hasText: '烈焰1-6区' }).click();
  await copyByLongPress(page, serverRows(page).filter({ hasText: '客服QQ 800001' }));
  await expect(page.getByText('复制失败', { exact: true })).toBeVisible();
  await expect(page.getByText('复制成功', { exact: true })).toHaveCount(0);
  // Waits until the first message has gone. Otherwise the check after the gift code would pass on
  // the picker's message that is still showing.
  await expect(page.getByText('复制失败', { exact: true })).toHaveCount(0, { timeout: 5000 });

  await tab(page, '经典复古').click();
  const first = templatePage(page).first();
  await first.getByRole('button', { name: '复制' }).first().click();
  await expect(page.getByText('复制失败', { exact: true })).toBeVisible();
  await expect(page.getByText('礼包码复制成功')).toHaveCount(0);
});

test('collected marks go with a logout, without a check; the next login checks again', async ({ page, openMainScreen, standIn }) => {
  // tester01 starts with no collections, so the marks seen later can only come from the collect
  // made in this test.
  await standIn.fixture('api', 'collections', { userId: 10001, entries: [] });
  await openMainScreen({ edition: 'Common' });
  const bar = page.getByRole('navigation', { name: '底部导航' });
  // The home tab holds group 1001's page; the open-area tab pushes one of its own.
  const home = page.locator('[data-source="PROFILE"] [data-screen="ServerDetailScreen"]');
  // Exact again, since the uncollected label is contained in the collected one. It takes the page
  // as a parameter because the home page and the pushed page are compared side by side.
  const mark = (p: Locator, collected: boolean) => p.getByRole('button', { name: collected ? '已收藏' : '收藏', exact: true });
  const checks = async () => (await apiCalls(standIn, '/vensar/isCollection')).length;
  const login = page.locator('[data-screen="LoginScreen"]');
  // Used twice: after the collect button has led to the login, and from the own tab at the end. It
  // returns when the login screen is gone, so the steps after it act on the page underneath.
  const logIn = async () => {
    await expect(login).toBeVisible();
    await page.getByLabel('账户名').fill('tester01');
    await page.getByLabel('请输入密码').fill('abc12345');
    // Taps that start requests share one 2-second throttle app-wide.
    await page.waitForTimeout(2100);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(login).toHaveCount(0);
  };

  // Logged out, the home page's collect button leads through the login and then collects.
  await mark(home, false).click();
  await logIn();
  // There is no second tap on the button: the collect that led to the login is carried out once
  // the login succeeds.
  await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
  await expect(mark(home, true)).toBeVisible();
  await bar.getByRole('button', { name: 'PlxVersionHall', exact: true }).click();
  await rows(page, 0).filter({ has: page.getByText('烈焰传奇', { exact: true }) }).first().getByRole('button', { name: '进入' }).click();
  await expect(mark(detailPage(page), true)).toBeVisible();

  // 个人资料 → 退出登录 in the settings.
  await bar.getByRole('button', { name: 'UserProfile', exact: true }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.locator('[data-screen="SettingScreen"]').getByRole('button', { name: '个人资料' }).click();
  await expect(page.locator('[data-screen="PersonalDataScreen"]')).toBeVisible();
  // Taken right before the logout, so that any check the logout causes shows up as a difference.
  const before = await checks();
  await page.getByRole('button', { name: '退出登录' }).click();
  // After the first tap two buttons have this name, the page's own and the confirming one, which
  // comes last.
  await page.getByRole('button', { name: '退出登录' }).last().click();
  await expect(page.locator('[data-screen="PersonalDataScreen"]')).toHaveCount(0);

  await bar.getByRole('button', { name: 'PlxVersionHall', exact: true }).click();
  await expect(mark(detailPage(page), false)).toBeVisible();
  await bar.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(mark(home, false)).toBeVisible();
  await page.waitForTimeout(500);
  // The unmarked state must come from the logout itself. Both pages have been shown again and
  // given half a second, and still no new request may have been sent.
  expect(await checks()).toBe(before);

  // Logged in again from the own tab: both pages ask again and show the mark.
  await bar.getByRole('button', { name: 'UserProfile', exact: true }).click();
  await page.locator('[data-screen="NewUserProfilePage"]').getByRole('button', { name: '登录', exact: true }).click();
  await logIn();
  // One check for each of the two open pages: with 2 before the logout, at least 4 now. More are
  // allowed, as the test only needs both pages to have asked.
  await expect.poll(checks).toBeGreaterThanOrEqual(before + 2);
  await bar.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(mark(home, true)).toBeVisible();
  await bar.getByRole('button', { name: 'PlxVersionHall', exact: true }).click();
  await expect(mark(detailPage(page), true)).toBeVisible();
});

test.describe('failures leave no endless spinner', () => {
  test('a failed template detail shows the page without it', async ({ page, openMainScreen, standIn, allowPageProblem }) => {
    // The failed requests make Chromium log errors on the page; this pattern admits those that the
    // test provokes itself.
    allowPageProblem(/Failed to load resource|ERR_/);
    // On both bases: after the first failure the client asks the fallback one.
    await standIn.fault([
      { path: '/s/main/api/vensar/getTemplateDetail', status: 500 },
      { path: '/s/fallback/api/vensar/getTemplateDetail', status: 500 },
    ]);
    await openGroupPage(page, openMainScreen, '龙城霸业');
    await tab(page, '经典版').click();
    await expect(detailPage(page).getByTestId('template-loading')).toHaveCount(0);
    await expect(templatePage(page).first()).toBeVisible();
    // The introduction comes from the template detail, so its absence shows that the page was
    // built without that answer.
    await expect(templatePage(page).first().getByText('版本介绍')).toHaveCount(0);
  });

  test('a failed merged-id lookup leaves that id out and shows the rest', async ({ page, openMainScreen, standIn, allowPageProblem }) => {
    allowPageProblem(/Failed to load resource|ERR_/);
    // Two server ids go in. 100301 is in the group's list and shows as "龙城一区", while 100399 needs
    // the lookup that the fault below makes fail, so one row is expected.
    await standIn.fixture('api', 'templateDetail', { entity: { templateName: '查找失败', serverIds: [100399, 100301], verTypes: [], screenshots: [] } });
    await standIn.fault({ path: '/s/lookup/gameserverapi.do', status: 500 });
    await openGroupPage(page, openMainScreen, '龙城霸业');
    await tab(page, '经典版').click();
    const first = templatePage(page).first();
    await expect(first.getByText('查找失败', { exact: true })).toBeVisible();
    await expect(first.getByRole('listitem')).toHaveCount(1);
    await expect(first.getByRole('listitem')).toContainText('龙城一区');
    await expect(detailPage(page).getByTestId('template-loading')).toHaveCount(0);
  });
});

test('a long unbroken template name and gift code wrap: every "复制" stays on screen and copies its code', async ({ page, context, openMainScreen, standIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The run of 60 W's and the code of 80 characters offer no place where a line would break by
  // default, so they run off the screen unless the page breaks inside words.
  const longName = '超长模板名称'.repeat(3) + 'W'.repeat(60);
  const longCode = 'GIFT' + '8'.repeat(76);
  await standIn.fixture('api', 'templateDetail', {
    entity: {
      templateName: longName,
      serverIds: [],
      verTypes: [],
      screenshots: [],
      giftCodeList: [
        { type: '新手礼包', code: longCode },
        { type: 'VIP'.repeat(20), code: 'SHORT1' },
        { type: '每日礼包', code: 'SHORT2' },
      ],
    },
  });
  await openGroupPage(page, openMainScreen, '龙城霸业');
  await tab(page, '经典版').click();
  const first = templatePage(page).first();
  await expect(first.getByText(longName, { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('long-words.png') });

  // The fallback of 390 is used only when the page has no fixed viewport.
  const width = page.viewportSize()?.width ?? 390;
  // Nothing of the page runs past the right edge, the name included.
  const within = async (l: Locator) => {
    const box = await l.boundingBox();
    if (!box) throw new Error('not laid out');
    // Both edges have to lie on the screen: at width 390 a box from 16 to 374 passes, and one from
    // 330 to 400 fails.
    return box.x >= 0 && box.x + box.width <= width;
  };
  const name = first.getByText(longName, { exact: true });
  expect(await within(name)).toBe(true);
  // The box alone is not proof, as text can spill out of a box that fits. A scrollWidth above
  // clientWidth would reveal that.
  expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  const buttons = first.getByRole('button', { name: '复制' });
  await expect(buttons).toHaveCount(3);
  // The three rows differ on purpose: a long code, a long type of 60 characters with a short code,
  // and an ordinary pair. Each could push its button out in its own way.
  for (const b of await buttons.all()) expect(await within(b)).toBe(true);

  await buttons.first().click();
  await expect(page.getByText('礼包码复制成功')).toBeVisible();
  // The exact comparison shows that wrapping affects only the display: the copied code has no
  // break characters in it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(longCode);
});

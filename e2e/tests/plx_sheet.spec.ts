// The open-area detail sheet as a player meets it from the open-area tab of
// the Common edition: gift codes, copying, collecting through the login,
// starting the game, and the group's detail page with the back key.
import type { Page } from '@playwright/test';
import { identityHeaders } from '@korvan/devserver/api/identity_headers';
import { LOGIN_COOKIE } from '@korvan/devserver/api/api_router';
import { serverGroupFixture } from '@korvan/devserver/files/server_group_fixtures';
import { settings } from '@korvan/settings';
import { apiCalls, expect, refuseClipboard, test } from '../fixtures.ts';
import { openAreaTab, rows } from './plx_support.ts';

interface TestWindow {
  __simHost: { launches: string[] };
}

const sheet = (page: Page) => page.getByTestId('ad-info-view');
const loginScreen = (page: Page) => page.locator('[data-screen="LoginScreen"]');
/** The group page opened from this tab's rows (the home tab of Common holds a group page of its own). */
const detailPage = (page: Page, source: 'ADS_ITEM' | 'ADS_DETAIL') => page.locator(`[data-source="${source}"]`).filter({ has: page.locator('[data-screen="ServerDetailScreen"]') });
/**
 * Looks only in today's list, and finds the row by an element whose entire text is the name, so a
 * longer name containing it does not match.
 */
const row = (page: Page, name: string) => rows(page, 0).filter({ has: page.getByText(name, { exact: true }) });

/** Logged out, a tap on the sheet's collect button: the login screen, which tester01 passes; the sheet is under it meanwhile. */
async function collectThroughLogin(page: Page): Promise<void> {
  // The exact match matters: 收藏 is also part of 已收藏, so a loose match would accept the button of a
  // group already collected.
  await sheet(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(loginScreen(page)).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  await page.getByLabel('账户名').fill('tester01');
  await page.getByLabel('请输入密码').fill('abc12345');
  // Taps that start requests share one 2-second throttle app-wide, as a person's taps are spaced.
  await page.waitForTimeout(2100);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Returns only once the login screen has left the DOM, so callers can go straight on with the
  // sheet.
  await expect(loginScreen(page)).toHaveCount(0);
}

function adInfo(origin: string, groupId: number, agentId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    advertDesc: '这里是开区的介绍：首充送屠龙，爆率全服翻倍。',
    agentId,
    agentName: '代理',
    groupId,
    gameServerId: 100206,
    startTime: '2026-12-27 10:00:00',
    screenshots: [1, 2].map((id) => ({ id, url: `${origin}/s/content/pic/shot/${groupId}-${id}.svg` })),
    giftCodeList: [
      { code: 'GIFT-A', type: '新手礼包' },
      { code: 'GIFT-A', type: '老玩家礼包' },
      { code: 'GIFT-B', type: 'VIP礼包' },
    ],
    ...extra,
  };
}

test('the sheet: one shared gift-code row, copying, and collecting through the login', async ({ page, context, openMainScreen, standIn }) => {
  // The test reads the clipboard back itself further down, which needs the read permission as well
  // as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await standIn.fixture('api', 'adInfo', { entity: adInfo(standIn.url, 1002, 7777) });
  await openAreaTab(page, openMainScreen, 'Common');
  await row(page, '热血沙城').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('通用礼包码：')).toHaveCount(1);
  // Of the three planted entries two carry GIFT-A under different types. They must collapse into
  // one row, while GIFT-B and its type are not shown at all.
  await expect(sheet(page).getByText('GIFT-A')).toHaveCount(1);
  await expect(sheet(page).getByText('VIP礼包')).toHaveCount(0);
  // Two pictures are planted, and exactly one of them may be marked as selected.
  await expect(sheet(page).getByTestId('ad-info-pictures').locator('img[data-selected]')).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('sheet.png') });

  await sheet(page).getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('礼包码复制成功')).toBeVisible();
  // The message alone would not prove what was copied, so the clipboard's content is compared too.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('GIFT-A');

  // Logged out, collecting opens the login screen; once logged in the sheet is back and the collect goes on.
  await collectThroughLogin(page);
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '已收藏' })).toBeVisible();
  const collects = (await standIn.records<{ route: string; body: Record<string, unknown> }>('api')).filter((r) => r.route === '/vensar/collection');
  // One row means the collect was sent once, although a login came between the tap and the
  // request. The id 7777 is the planted agentId, but the name is the row's 热血沙城 and not the
  // planted agentName 代理.
  expect(collects.map((r) => [r.body.groupId, r.body.mainAgentId, r.body.mainAgentName, r.body.type])).toEqual([[1002, 7777, '热血沙城', 1]]);
  await page.screenshot({ path: test.info().outputPath('collected.png') });

  // The close icon closes it; the next tap opens a sheet again.
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await row(page, '热血沙城').click();
  await expect(sheet(page)).toBeVisible();
});

test('a clipboard that refuses the gift code says "复制失败", never that it copied', async ({ page, openMainScreen, standIn }) => {
  await refuseClipboard(page);
  await standIn.fixture('api', 'adInfo', { entity: adInfo(standIn.url, 1002, 7777) });
  await openAreaTab(page, openMainScreen, 'Common');
  await row(page, '热血沙城').click();
  await sheet(page).getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('复制失败', { exact: true })).toBeVisible();
  // Checked after the failure message is up, when the copy has already been answered; any earlier,
  // a count of 0 would hold simply because nothing had happened yet.
  await expect(page.getByText('礼包码复制成功')).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
});

test('"开始游戏" starts the entry\'s server with location 1 and sub-location 3', async ({ page, openMainScreen, loginPrefs, standIn }) => {
  const group = serverGroupFixture(standIn.url, 1001);
  // The agent id is taken from the server's own fixture for group 1001, so the planted reply names
  // the same agent. The server id 100110 has to agree with the one in the openState reply below.
  await standIn.fixture('api', 'adInfo', { entity: adInfo(standIn.url, 1001, group?.agentId ?? 0, { gameServerId: 100110 }) });
  await standIn.fixture('api', 'openState', { entity: [{ serverId: 100110, status: 1 }] });
  await openAreaTab(page, openMainScreen, 'Common', { prefs: await loginPrefs('tester01') });
  await row(page, '烈焰传奇').click();
  await expect(sheet(page)).toBeVisible();
  // tester01 keeps this group among the collections.
  await expect(sheet(page).getByRole('button', { name: '已收藏' })).toBeVisible();
  await sheet(page).getByRole('button', { name: '开始游戏' }).click();
  await expect(page.getByTestId('sim-game-server')).toBeVisible({ timeout: 25_000 });
  // The simulated host's list is page state that no locator watches, so it is polled until it
  // holds one launch.
  await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__simHost.launches.length)).toBe(1);
  const played = (await standIn.records<{ route: string; body: Record<string, unknown> }>('api')).filter((r) => r.route === '/vensar/addPalyed');
  // The server id must be the planted 100110, which shows that the sheet's entry decides what is
  // started.
  expect(played.map((r) => [r.body.groupId, r.body.serverId, r.body.location, r.body.subLocation])).toEqual([[1001, 100110, 1, 3]]);
  const reports = (await standIn.records<{ body: { type: number; subType: number; pageName: string } }>('report')).map((r) => r.body);
  expect(reports).toContainEqual(expect.objectContaining({ type: 4, subType: 5, pageName: 'plx' }));
});

test('"查看更多" and the enter button open the group page inside the tab; the back key closes it and the app stays', async ({ page, openMainScreen, standIn }) => {
  await openAreaTab(page, openMainScreen, 'Common');
  await row(page, '龙城霸业').click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: '查看更多' }).click();
  // The sheet must be gone, not just covered, once the group page takes over. This way in is
  // marked ADS_DETAIL; the enter button further down skips the sheet and is marked ADS_ITEM.
  await expect(sheet(page)).toHaveCount(0);
  await expect(detailPage(page, 'ADS_DETAIL')).toBeVisible();
  await expect(detailPage(page, 'ADS_DETAIL')).toHaveAttribute('data-group-id', '1003');
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detailPage(page, 'ADS_DETAIL')).toHaveCount(0);
  // One press must be used up by the group page. If it also reached the app's own back handling,
  // the prompt to press again to exit would appear.
  await expect(page.getByText('再按一次退出App')).toHaveCount(0);

  await row(page, '龙城霸业').getByRole('button', { name: '进入' }).click();
  await expect(detailPage(page, 'ADS_ITEM')).toBeVisible();
  await expect(detailPage(page, 'ADS_ITEM')).toHaveAttribute('data-page-name', 'plx');
  await page.screenshot({ path: test.info().outputPath('detail-page.png') });
  const reports = (await standIn.records<{ body: { type: number; subType: number } }>('report')).map((r) => [r.body.type, r.body.subType]);
  // Order and further reports are ignored here; it is enough that both pairs were sent.
  expect(reports).toEqual(expect.arrayContaining([[4, 2], [4, 1]]));
  await page.keyboard.press('Escape');
  await expect(detailPage(page, 'ADS_ITEM')).toHaveCount(0);
  await expect(rows(page, 0).first()).toBeVisible();
});

test('logged out, collecting a group the account that logs in has collected already sends nothing and shows it collected', async ({ page, openMainScreen, standIn }) => {
  const group = serverGroupFixture(standIn.url, 1001);
  await standIn.fixture('api', 'adInfo', { entity: adInfo(standIn.url, 1001, group?.agentId ?? 0) });
  await openAreaTab(page, openMainScreen, 'Common');
  await row(page, '烈焰传奇').click();
  // tester01 has this group collected, but nobody is logged in yet, so the sheet must still offer
  // the plain 收藏.
  await expect(sheet(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  await collectThroughLogin(page);
  // tester01 keeps this group among the collections: the tap does not undo that.
  await expect(sheet(page).getByRole('button', { name: '已收藏' })).toBeVisible();
  // An empty list of calls is true from the start, so the pause gives a wrongly sent request time
  // to be recorded.
  await page.waitForTimeout(500);
  const collects = await apiCalls(standIn, '/vensar/collection');
  expect(collects).toEqual([]);
  await expect(page.getByText('取消收藏成功')).toHaveCount(0);
});

test('the sheet checks the collected state again when the screen changes (a turn of the phone)', async ({ page, openMainScreen, loginPrefs, standIn }) => {
  await standIn.fixture('api', 'adInfo', { entity: adInfo(standIn.url, 1002, 7777) });
  // Kept in a variable because its cookie is used again below, to act as the same account outside
  // the page.
  const login = await loginPrefs('tester01');
  await openAreaTab(page, openMainScreen, 'Common', { prefs: login });
  await row(page, '热血沙城').click();
  await expect(sheet(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  const checks = async () => (await apiCalls(standIn, '/vensar/isCollection')).length;
  await expect.poll(checks).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  // Taken only after the first check has arrived and 300 ms have passed. Read too early, a late
  // opening check would raise the count and pass for the one the turn must cause.
  const before = await checks();

  // Collected meanwhile from another device of the same account.
  const apiBase = settings.servers.apiDefault.split('{origin}').join(standIn.url);
  // Sent from the test process and not from the page, so the open sheet cannot learn of the change
  // except by asking the server again.
  const res = await fetch(`${apiBase}/vensar/collection`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...identityHeaders(), [LOGIN_COOKIE]: String(login.KV_LOGIN_COOKIE) },
    body: JSON.stringify({ groupId: 1002, groupName: '热血沙城', mainAgentId: 7777, mainAgentName: '热血沙城', oemUrl: '', type: 1 }),
  });
  // Makes sure the server accepted the collect; otherwise a refusal here would show up below as a
  // sheet that failed to update.
  expect(((await res.json()) as { status?: boolean }).status).toBe(true);

  // Width and height are swapped and then swapped back, so the sheet is examined at its original
  // size. No button is tapped in between, which leaves the size change as the trigger.
  await page.setViewportSize({ width: 844, height: 390 });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(sheet(page).getByRole('button', { name: '已收藏' })).toBeVisible();
  expect(await checks()).toBeGreaterThan(before);
});

// The version hall as a player meets it: its own bottom tab in the QwdMulti
// and CPS editions, its pages, its refresh and a failed one, the search entry
// and the opening of a version.
import type { Page } from '@playwright/test';
import { serverGroupFixture } from '@korvan/devserver/files/server_group_fixtures';
import { apiCalls, doubleTap, expect, test, MAIN_SCREEN_PREFS } from '../fixtures.ts';
import { touchDrag } from './plx_support.ts';
import { detailPage, detailSettled, hallRows, showHall } from './version_support.ts';

type Edition = 'QwdMulti' | 'CPS';

const hallScroller = (page: Page) => page.getByTestId('version-hall-list-scroll');
/**
 * Scoped to the list, so the same words elsewhere on the page would not count.
 */
const hallEnd = (page: Page) => page.getByTestId('version-hall-list').getByText('我可是有底线的~');

/**
 * Returns only once showHall has seen the first row, so callers may touch rows at once. A fixture
 * or recorded state that the first page depends on must be set before this call.
 */
async function openHall(page: Page, openMainScreen: (o?: { edition?: Edition }) => Promise<void>, edition: Edition): Promise<void> {
  await openMainScreen({ edition });
  await showHall(page);
}

/** The number of versions the list holds (its rows are drawn only where they show). */
async function listedCount(page: Page): Promise<number> {
  // Counting row elements would give only the drawn ones, so the count comes from the full height
  // of the scroller's first child at 86 px a row: 1720 / 86 = 20, 2064 / 86 = 24. Rounding absorbs
  // extra height below half a row (43 px); a change of row height needs a new divisor here.
  const h = await hallScroller(page).evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().height);
  return Math.round(h / 86);
}

/**
 * Scrolls twice because the first scroll can make the list grow, which leaves the old end short of
 * the new one. The second scroll reads scrollHeight afresh. It does not wait for a page to arrive,
 * so callers poll for the result.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await hallScroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // Gives the page time to react to the first scroll before the height is read again.
  await page.waitForTimeout(150);
  await hallScroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Drags 360 px straight down along the middle of the list, from 20 px below its top edge to 380 px
 * below it. boundingBox gives null for an element that is not visible, hence the check.
 */
async function pullDown(page: Page): Promise<void> {
  const box = await hallScroller(page).boundingBox();
  if (!box) throw new Error('the hall is not on screen');
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 20 }, { x: box.x + box.width / 2, y: box.y + 380 });
}

/**
 * The picture goes to the running test's own output folder, so equal names in two tests do not
 * overwrite each other. Nothing is compared with it.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('QwdMulti: the hall shows 20 versions, a pull-up at the end brings the last 4', async ({ page, openMainScreen }) => {
  await openHall(page, openMainScreen, 'QwdMulti');
  await expect.poll(() => listedCount(page)).toBe(20);
  await expect(page.getByTestId('version-hall-app-bar').getByText(/^大家都在搜 /)).toBeVisible();
  await shot(page, 'hall-qwd');
  await scrollToEnd(page);
  // 20 rows of the first page plus the 4 of the second.
  await expect.poll(() => listedCount(page)).toBe(24);
  await expect(hallEnd(page)).toBeVisible();
  await shot(page, 'hall-qwd-end');
});

test('CPS: page 1 holds all 20 versions of the edition; page 2 is empty and ends the list', async ({ page, openMainScreen, standIn }) => {
  await openHall(page, openMainScreen, 'CPS');
  await expect.poll(() => listedCount(page)).toBe(20);
  await scrollToEnd(page);
  await expect(hallEnd(page)).toBeVisible();
  // A single read is enough here: the end mark is already showing, so the empty page has been
  // handled.
  expect(await listedCount(page)).toBe(20);
  const pages = (await standIn.records<{ route: string; body: { pageStart?: number } }>('api')).filter((r) => r.route.endsWith('/cps/app/hallManage/hallList'));
  // Page 2 is asked for once, although scrollToEnd scrolls to the end twice, and no page 3 follows
  // the empty one.
  expect(pages.map((r) => r.body.pageStart)).toEqual([1, 2]);
});

test('a pull-down whose request fails says so and keeps the rows', async ({ page, openMainScreen, standIn, allowPageProblem }) => {
  allowPageProblem(/500|Internal Server Error|status of 500/);
  await openHall(page, openMainScreen, 'QwdMulti');
  await expect.poll(() => listedCount(page)).toBe(20);
  // Set only after the first 20 rows are in, and for one request, so that the failure meets the
  // pull-down and not the first load.
  await standIn.fault({ path: '/s/main/api/vsr/app/hallManage/appHallListNew', status: 500, times: 1 });
  await pullDown(page);
  await expect(page.getByText('网络不给力，请稍后尝试')).toBeVisible();
  await shot(page, 'hall-refresh-failed');
  // Read after the message shows, so the count is that of the list after the failure.
  expect(await listedCount(page)).toBe(20);
  await expect(hallRows(page).first()).toBeVisible();
});

test('a pull-down that works shows the update banner', async ({ page, openMainScreen }) => {
  await openHall(page, openMainScreen, 'QwdMulti');
  await pullDown(page);
  await expect(page.getByText('版本信息已更新')).toBeVisible();
});

test('the search entry opens the search with the hall’s hint', async ({ page, openMainScreen }) => {
  await openHall(page, openMainScreen, 'QwdMulti');
  const entry = page.getByTestId('version-hall-app-bar').getByTestId('search-pill');
  const label = (await entry.textContent()) ?? '';
  expect(label.startsWith('大家都在搜 ')).toBe(true);
  await entry.click();
  await expect(page.locator('[data-route="/search_screen"]')).toBeVisible();
});

test('a row opens its version at the top; its server button opens it at the latest servers; the back key closes it', async ({ page, openMainScreen, standIn }) => {
  // The servers of group 1002, the group of the version opened below. An unknown group would give
  // an empty list and so an empty reply.
  const servers = serverGroupFixture(standIn.url, 1002)?.servers ?? [];
  await standIn.fixture('api', 'hallOpenState', { entity: servers.map((x) => ({ serverId: x.serverId, status: 1 })) });
  await openHall(page, openMainScreen, 'QwdMulti');
  // Index 1 is version 102, whose sourceId 9002 is expected in the report below.
  await hallRows(page).nth(1).click();
  await detailSettled(page);
  await expect(detailPage(page).getByText('游戏介绍')).toBeVisible();
  // Narrows the recorded reports to type 6 with subType 2. The comparison below takes the whole
  // array, so a second such report would fail it as well as a missing one.
  const enterReports = async () =>
    (await standIn.records<{ body: { type?: number; subType?: number; sourceId?: number } }>('report')).map((r) => r.body).filter((b) => b.type === 6 && b.subType === 2);
  await expect.poll(enterReports).toEqual([expect.objectContaining({ sourceId: 9002 })]);
  await shot(page, 'detail-opened');
  // The locator is looked up anew on each call, so the same helper serves the second detail page
  // opened further down.
  const scrolled = () => detailPage(page).locator('[data-body-scrolled]').evaluate((el) => Math.round(el.scrollTop));
  expect(await scrolled()).toBe(0);
  await page.keyboard.press('Escape');
  await expect(detailPage(page)).toHaveCount(0);
  // The exit hint would show if the same key press had also reached the main screen under the
  // detail page.
  await expect(page.getByText('再按一次退出App')).toHaveCount(0);

  // Version 105 (group 1002 as well) has no recommend badge over its server button.
  await hallRows(page).nth(4).getByRole('button', { name: '选择区服' }).click();
  await detailSettled(page);
  // The header collapsed and the ratings scrolled away: 390 / 16 × 9 + 158.
  await expect.poll(scrolled).toBe(Math.round((390 / 16) * 9 + 158));
  await expect(detailPage(page).getByTestId('detail-tab-bar')).toHaveAttribute('data-color', 'transparent');
  await shot(page, 'detail-at-servers');
});

test('a new label shows beside a short name and goes where the name leaves it no room', async ({ page, openMainScreen, standIn }) => {
  const label = '{origin}/s/content/pic/verlabel/new.svg?t=%E6%96%B0';
  // Replaces the list reply before the hall opens. Rows 0 and 1 carry the same label and differ in
  // name length, so only the room left by the name can decide; row 2 has no label at all.
  await standIn.fixture('api', 'hallList', {
    entity: [
      { id: 101, sourceId: 9001, versionName: '短名', verNewLabelUrl: label, verLabelId: 10, scoreFlag: 0, overallScore: 9 },
      { id: 102, sourceId: 9002, versionName: '一个名字特别长特别长特别长的版本名称', verNewLabelUrl: label, verLabelId: 10, scoreFlag: 0, overallScore: 12.5 },
      { id: 103, sourceId: 9003, versionName: '没有标签', scoreFlag: 1, gamerScore: 8.5 },
    ],
  });
  await openHall(page, openMainScreen, 'QwdMulti');
  await expect(hallRows(page).nth(0).getByTestId('new-label')).toBeVisible();
  await expect(hallRows(page).nth(1).getByTestId('new-label')).toHaveCount(0);
  await expect(hallRows(page).nth(2).getByTestId('new-label')).toHaveCount(0);
  // With scoreFlag 0 the row shows overallScore: 9 becomes 9.0, and 12.5 is held at 10. With
  // scoreFlag 1 it shows gamerScore, 8.5.
  await expect(hallRows(page).nth(0)).toContainText('9.0');
  await expect(hallRows(page).nth(1)).toContainText('10');
  await expect(hallRows(page).nth(2)).toContainText('8.5');
  await shot(page, 'hall-new-labels');
});

test('a double tap on the hall’s bottom tab refreshes the hall', async ({ page, openMainScreen, standIn }) => {
  await openHall(page, openMainScreen, 'QwdMulti');
  const pages = async () => (await apiCalls(standIn, '/vsr/app/hallManage/appHallListNew')).length;
  // Taken after the hall has loaded, so its first request is already counted and the double tap
  // has to add one more.
  const before = await pages();
  await doubleTap(page, page.getByRole('button', { name: 'VersionHall', exact: true }));
  await expect.poll(pages).toBe(before + 1);
  await expect(page.getByTestId('version-hall-list').getByText('版本信息已更新')).toBeVisible();
});

test('Common: the hall is the combined tab’s second page; a version opened there closes with the back key', async ({ page, openMainScreen }) => {
  await openMainScreen({ edition: 'Common' });
  await page.getByRole('button', { name: 'PlxVersionHall', exact: true }).click();
  // The browser clamps the offset to the furthest one possible, which is the last page.
  await page.getByTestId('plx-with-hall-pages').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  // A row on a page scrolled off to the side still counts as visible, so only the viewport check
  // proves that the hall page is the one showing.
  await expect(hallRows(page).first()).toBeInViewport();
  await hallRows(page).first().click();
  await detailSettled(page);
  await page.keyboard.press('Escape');
  await expect(detailPage(page)).toHaveCount(0);
  await expect(hallRows(page).first()).toBeInViewport();
});

test('a first page that fails on the first show of the hall says so, with no rows', async ({ page, openMainScreen, standIn, allowPageProblem }) => {
  allowPageProblem(/500|Internal Server Error|status of 500/);
  await openMainScreen({ edition: 'QwdMulti' });
  await standIn.fault({ path: '/s/main/api/vsr/app/hallManage/appHallListNew', status: 500, times: 1 });
  // Clicks the tab directly because showHall waits for a first row, which never comes here. The
  // fault is set before the click so that it meets the first page.
  await page.getByRole('button', { name: 'VersionHall', exact: true }).click();
  await expect(page.getByTestId('version-hall-list').getByText('网络不给力，请稍后尝试')).toBeVisible();
  await expect(hallRows(page)).toHaveCount(0);
});

test('an unsafe account shows the red dot on the hall bar’s avatar, 4 from its right and 8 from its top', async ({ page, openAppAs }) => {
  await openAppAs('kvplayer', { os: 'android', edition: 'QwdMulti', prefs: MAIN_SCREEN_PREFS });
  await showHall(page);
  const header = page.getByTestId('version-hall-app-bar').getByTestId('user-header');
  const dot = header.getByTestId('user-header-red-dot');
  await expect(dot).toBeVisible();
  const [h, d] = [await header.boundingBox(), await dot.boundingBox()];
  if (!h || !d) throw new Error('the avatar or its dot is not on screen');
  // Gap between the two right edges: a header ending at 50 with a dot ending at 46 gives 4.
  expect(Math.round(h.x + h.width - (d.x + d.width))).toBe(4);
  expect(Math.round(d.y - h.y)).toBe(8);
  await shot(page, 'hall-red-dot');
});

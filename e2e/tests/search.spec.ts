// The combined search of servers and versions as a player meets it from the
// Common edition's search pill: history and hot words, both result lists
// under their tabs with counts, paging, and a history chip that searches;
// the group pages its rows open, also while another tab holds one.
import type { Locator, Page } from '@playwright/test';
import { versionHallItemJson, versionSeeds } from '@korvan/devserver/api/state/content_catalog';
import { expect, test } from '../fixtures.ts';
import { openAreaTab, rows, touchDrag } from './plx_support.ts';

/**
 * Query values arrive as strings, so the expected page and type below are '1' and '2', not
 * numbers.
 */
interface Recorded {
  route: string;
  query: Record<string, string>;
  body: Record<string, unknown> | null;
}

const searchScreen = (page: Page) => page.locator('[data-screen="SearchScreen"]');
/** The chips (the delete button beside the heading is no chip). */
const chips = (region: Locator) => region.locator('button');
/**
 * Matches only while the search box is a text input. After a hot word the box holds a chip
 * instead, and this finds nothing.
 */
const field = (page: Page) => searchScreen(page).getByRole('searchbox', { name: '搜索' });
/**
 * Each server search as [text, page, type] in the order received, for example ['区', '2', '1'] for
 * the second page of a typed search. The type is '1' for typed text and history chips and '2' for
 * a hot word.
 */
const serverSearches = async (standIn: { records<T>(k: string): Promise<T[]> }) =>
  (await standIn.records<Recorded>('api')).filter((r) => r.route === '/vsr/app/search/openAreaSearchDetails').map((r) => [r.query.searchName, r.query.pageStart, r.query.type]);

test('search "区": both lists with their counts, paging, the history and a history chip', async ({ page, openMainScreen, standIn }) => {
  // Three versions come with a total of 100, so the "99+" expected on the versions tab can only
  // stem from count, not from the number of rows delivered.
  await standIn.fixture('api', 'hallSearch', { entity: versionSeeds.slice(0, 3).map(versionHallItemJson), count: 100 });
  // The stored history is seeded before the app opens. Its order is the order of the chips, newest
  // first, which the later checks rely on when '区' goes to the front.
  await openAreaTab(page, openMainScreen, 'Common', { prefs: { kv_search_agent_record: ['沙城', '龙城'] } });
  await page.getByTestId('search-pill').click();
  await expect(searchScreen(page)).toBeVisible();

  // A locator is looked up anew at each use, so this one also serves after the results have
  // replaced the initial page and the user has come back to it.
  const history = searchScreen(page).getByRole('region', { name: '历史搜索' });
  await expect(chips(history)).toHaveText(['沙城', '龙城']);
  await expect(searchScreen(page).getByRole('region', { name: '热门搜索' }).getByRole('button', { name: '复古' })).toBeVisible();
  await expect(field(page)).toHaveAttribute('placeholder', /.+/);
  await page.screenshot({ path: test.info().outputPath('initial.png') });

  await field(page).fill('区');
  await field(page).press('Enter');
  const tabs = searchScreen(page).getByRole('tablist');
  await expect(tabs.getByRole('tab', { name: /开服列表/ })).toBeVisible();
  await expect(tabs.getByRole('tab', { name: /版本大厅/ })).toContainText('99+');
  await expect(tabs.getByRole('tab', { name: /开服列表/ })).toHaveAttribute('aria-selected', 'true');
  await expect(searchScreen(page).getByTestId('agent-row').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('results.png') });
  // A plain check without polling is enough because a result row is already on screen. It also
  // proves that opening the results asked for page 1 once and for nothing else.
  expect(await serverSearches(standIn)).toEqual([['区', '1', '1']]);

  // The server list's next page.
  const scroller = searchScreen(page).getByTestId('search-server-results-scroll');
  // Jumps to the end of the list first, so that the drag below pulls on a list that has no more
  // rows to scroll through.
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(150);
  // The finger starts 20 px above the list's lower edge and moves up 240 px: for a list at y 200
  // with height 500 it goes from 680 to 440.
  const box = await scroller.boundingBox();
  if (box) await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height - 20 }, { x: box.x + box.width / 2, y: box.y + box.height - 260 });
  // The whole list of requests is compared, so a page asked for twice or a skipped page number
  // fails as well.
  await expect.poll(() => serverSearches(standIn)).toEqual([
    ['区', '1', '1'],
    ['区', '2', '1'],
  ]);

  // The versions tab.
  await tabs.getByRole('tab', { name: /版本大厅/ }).click();
  await expect(tabs.getByRole('tab', { name: /版本大厅/ })).toHaveAttribute('aria-selected', 'true');
  await expect(searchScreen(page).getByTestId('search-version-results')).toBeVisible();
  await expect(searchScreen(page).getByText(versionSeeds[0]?.name ?? '', { exact: true })).toBeVisible();

  // The history holds the search first, stored at once.
  const stored = await page.evaluate(() => localStorage.getItem('kvp:kv_search_agent_record'));
  // Lists are stored wrapped as { t: 'l', v: [...] }. A missing entry becomes 'null', parses to
  // null and fails the comparison.
  expect(JSON.parse(stored ?? 'null')).toEqual({ t: 'l', v: ['区', '沙城', '龙城'] });

  // Back to the initial page, where a history chip searches its text.
  await searchScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(chips(history)).toHaveText(['区', '沙城', '龙城']);
  await history.getByRole('button', { name: '沙城' }).click();
  await expect(field(page)).toHaveValue('沙城');
  // Only the latest request counts here, since the two pages of '区' are still in the records. The
  // search starts again at page 1.
  await expect.poll(async () => (await serverSearches(standIn)).at(-1)).toEqual(['沙城', '1', '1']);
  // The results have taken the place of the initial page, and its history chips are gone with it.
  await expect(chips(history)).toHaveCount(0);
});

test('a hot word searches as a hot word and leaves the history alone; nothing found says so; the history clears after asking', async ({ page, openMainScreen, standIn }) => {
  // Both result lists must be empty, or the page would have something to show instead of the
  // "无搜索结果" text.
  await standIn.fixture('api', 'hallSearch', { entity: [], count: 0 });
  await standIn.fixture('api', 'openAreaSearchResult', { entity: [], count: 0 });
  await openAreaTab(page, openMainScreen, 'Common', { prefs: { kv_search_agent_record: ['沙城'] } });
  await page.getByTestId('search-pill').click();
  const history = searchScreen(page).getByRole('region', { name: '历史搜索' });
  await history.getByRole('button', { name: '删除历史记录' }).click();
  await expect(page.getByText('确认删除全部历史记录?')).toBeVisible();
  // Cancelling first proves that the delete button alone removes nothing; the second round
  // confirms.
  await page.getByText('取消', { exact: true }).click();
  await expect(chips(history)).toHaveText(['沙城']);
  await history.getByRole('button', { name: '删除历史记录' }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(history).toHaveCount(0);
  // Clearing stores an empty list and keeps the key. The same value is compared again after the
  // hot word search, which shows that such a search adds nothing to the history.
  expect(await page.evaluate(() => localStorage.getItem('kvp:kv_search_agent_record'))).toBe(JSON.stringify({ t: 'l', v: [] }));

  await searchScreen(page).getByRole('region', { name: '热门搜索' }).getByRole('button', { name: '复古' }).click();
  await expect(searchScreen(page).getByText('无搜索结果')).toBeVisible();
  // The hot word stands in the search box as a chip, not in a field.
  await expect(field(page)).toHaveCount(0);
  expect((await serverSearches(standIn)).at(-1)).toEqual(['复古', '1', '2']);
  expect(await page.evaluate(() => localStorage.getItem('kvp:kv_search_agent_record'))).toBe(JSON.stringify({ t: 'l', v: [] }));
  // The first Escape leaves the results for the initial page, and only the second closes the
  // search screen.
  await page.keyboard.press('Escape');
  await expect(searchScreen(page).getByRole('region', { name: '热门搜索' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(searchScreen(page)).toHaveCount(0);
});

test.describe('group pages from the search', () => {
  // The child combinator ties this to the unnamed route directly under the root navigator, so a
  // group page inside a tab's own navigator is not counted.
  const onRoot = (page: Page) => page.locator('[data-navigator="root"] > [data-route=""] [data-screen="ServerDetailScreen"]');

  test('QwdMulti: with a group page open in the open-area tab, "进入" on a search row opens its own; back closes each in turn', async ({ page, openMainScreen }) => {
    await openAreaTab(page, openMainScreen, 'QwdMulti');
    await rows(page, 0).first().getByRole('button', { name: '进入' }).click();
    const inTab = page.locator('[data-navigator="tab-0"] [data-screen="ServerDetailScreen"]');
    await expect(inTab).toBeVisible();

    await page.getByRole('button', { name: 'VersionHall', exact: true }).click();
    await page.locator('[data-navigator="tab-1"]').getByTestId('search-pill').click();
    await expect(searchScreen(page)).toBeVisible();
    await field(page).fill('区');
    await field(page).press('Enter');
    const row = searchScreen(page).getByTestId('agent-row').first();
    await expect(row).toBeVisible();
    await row.getByRole('button', { name: '进入' }).click();
    await expect(onRoot(page)).toHaveCount(1);
    await expect(page.locator('[data-navigator="root"] > [data-route=""] [data-source="ADS_ITEM"]')).toHaveAttribute('data-page-name', 'search');
    // Checked by count, not visibility: the tab's page is covered now but must still exist,
    // because the last steps return to it.
    await expect(inTab).toHaveCount(1);

    // Back: the search's page, the search's results, the search; then, on the open-area tab, the tab's page.
    await page.keyboard.press('Escape');
    await expect(onRoot(page)).toHaveCount(0);
    await expect(inTab).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(searchScreen(page).getByRole('region', { name: '热门搜索' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(searchScreen(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Plx', exact: true }).click();
    await expect(inTab).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(inTab).toHaveCount(0);
    // The last Escape was spent on closing the tab's page. Had it reached the app itself, this
    // press-again-to-exit hint would show.
    await expect(page.getByText('再按一次退出App')).toHaveCount(0);
  });

  test('a double tap on a billboard row or on "进入" opens one page', async ({ page, openMainScreen }) => {
    await openAreaTab(page, openMainScreen, 'QwdMulti');
    await page.getByTestId('search-pill').first().click();
    await expect(searchScreen(page)).toBeVisible();
    const rankRow = searchScreen(page).getByTestId('ranking-card').first().getByTestId('ranking-row').first();
    await rankRow.dblclick();
    await expect(onRoot(page)).toHaveCount(1);
    // Counted over the whole document, so a second page opened in any navigator would be found
    // too.
    await expect(page.locator('[data-source="RANKING"]')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(onRoot(page)).toHaveCount(0);

    await field(page).fill('区');
    await field(page).press('Enter');
    const enter = searchScreen(page).getByTestId('agent-row').first().getByRole('button', { name: '进入' });
    await enter.dblclick();
    // This passes as soon as the first page is there, when a second one might still be on its way;
    // hence the same check again after the pause.
    await expect(onRoot(page)).toHaveCount(1);
    // Given the time a second page would take to come.
    await page.waitForTimeout(800);
    await expect(onRoot(page)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(onRoot(page)).toHaveCount(0);
    // Back returns to the results with their rows, not to the initial page.
    await expect(searchScreen(page).getByTestId('agent-row').first()).toBeVisible();
  });
});

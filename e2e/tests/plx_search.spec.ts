// The open-area search as a player meets it in PlxMulti (the title bar's
// pill), and where the pill leads in the other editions; the billboards of
// the open-area search with the detail page they open.
import type { Page } from '@playwright/test';
import { expect, slidIn, test } from '../fixtures.ts';
import { openAreaTab, type Edition } from './plx_support.ts';

interface TestWindow {
  __kvDev: { navigateTo(path: string, opts?: { params?: unknown }): Promise<unknown> };
}

const searchScreen = (page: Page) => page.locator('[data-screen="SearchAgentScreen"]');
/**
 * Gives the raw JSON text, or null when the key was never written. Callers turn null into the text
 * 'null', so a missing history fails their comparison instead of breaking the parse.
 */
const storedHistory = (page: Page) => page.evaluate(() => localStorage.getItem('kvp:kv_search_agent_record'));

test('PlxMulti: suggestions with the typed part lit, results, the history stored whole, and clearing it', async ({ page, openMainScreen, standIn }) => {
  await openAreaTab(page, openMainScreen, 'PlxMulti');
  const pill = page.getByTestId('search-pill');
  await expect(pill).toContainText('大家都在搜 ');
  // The pill's text is a fixed prefix followed by the hint. Taking the prefix off leaves exactly
  // what the field's placeholder must equal, so it is read before the tap leaves this page.
  const hint = ((await pill.textContent()) ?? '').replace('大家都在搜 ', '');
  await pill.click();
  await expect(searchScreen(page)).toBeVisible();
  const field = page.getByRole('searchbox', { name: '搜索' });
  await expect(field).toHaveAttribute('placeholder', hint);
  await expect(page.getByRole('region', { name: '热门搜索' })).toBeVisible();
  await expect(page.getByTestId('ranking-card')).toHaveCount(0);

  await field.fill('烈焰');
  const suggestions = page.getByRole('listbox', { name: '搜索建议' }).getByRole('option');
  await expect(suggestions.first()).toBeVisible();
  // The anchored pattern accepts only a span whose whole text is the typed part, so a span holding
  // the full suggestion does not match.
  const lit = suggestions.first().locator('span', { hasText: /^烈焰$/ });
  await expect(lit).toHaveCSS('color', 'rgb(176, 173, 157)');
  await page.screenshot({ path: test.info().outputPath('suggestions.png') });

  // The first page of a search is waited for under the loading overlay.
  await standIn.fault({ path: '/s/plx/api/vensar/gameZone/openAreaSearchDetails', delayMs: 1500, times: 1 });
  // The fault has to be in place before this key press. Its 1.5 seconds keep the overlay up long
  // enough to be seen, and it applies to one request only.
  await field.press('Enter');
  await expect(page.getByRole('status').getByText('请稍后...')).toBeVisible();
  const results = page.getByTestId('search-results').getByTestId('agent-row');
  await expect(results.first()).toBeVisible();
  await expect(results.first()).toContainText('烈焰');
  expect(JSON.parse((await storedHistory(page)) ?? 'null')).toEqual({ t: 'l', v: ['烈焰'] });
  const detail = (await standIn.records<{ route: string; query: Record<string, string> }>('api')).filter((r) => r.route === '/vensar/gameZone/openAreaSearchDetails');
  // The whole list is compared, so a repeated search or an early fetch of page 2 would add a row
  // and fail. Query values arrive as text, hence '1' and not 1.
  expect(detail.map((r) => [r.query.searchName, r.query.type, r.query.pageStart])).toEqual([['烈焰', '1', '1']]);
  await page.screenshot({ path: test.info().outputPath('results.png') });

  // Back goes to the initial page first, with the history chip.
  await page.keyboard.press('Escape');
  const history = page.getByRole('region', { name: '历史搜索' });
  await expect(history.getByRole('button', { name: '烈焰' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('initial.png') });
  await history.getByRole('button', { name: '删除历史记录' }).click();
  const alert = page.getByRole('alertdialog', { name: '确认删除全部历史记录?' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(history).toHaveCount(0);
  // Clearing keeps the key and stores an empty list; a removed key would read as null here and
  // fail.
  expect(JSON.parse((await storedHistory(page)) ?? 'null')).toEqual({ t: 'l', v: [] });

  await page.keyboard.press('Escape');
  await expect(searchScreen(page)).toHaveCount(0);
});

for (const edition of ['QwdMulti', 'CPS', 'Common'] as const satisfies readonly Edition[]) {
  test(`${edition}: the pill opens the combined search with the hint`, async ({ page, openMainScreen }) => {
    await openAreaTab(page, openMainScreen, edition);
    const pill = page.getByTestId('search-pill');
    const label = (await pill.textContent()) ?? '';
    await pill.click();
    const frame = page.locator('[data-route="/search_screen"]');
    await expect(frame).toBeVisible();
    if (edition !== 'Common') {
      const hint = label.replace('大家都在搜 ', '');
      // Every string includes the empty one, so with an empty hint the poll below would pass
      // without proving anything.
      expect(hint).not.toBe('');
      // The hint is the search's own to show: as text, or as its field's hint.
      await expect
        .poll(() => frame.evaluate((el, h) => (el.textContent ?? '').includes(h) || [...el.querySelectorAll('input')].some((i) => i.placeholder.includes(h)), hint))
        .toBe(true);
    } else {
      expect(label).toBe('搜Korvan');
    }
  });
}

test('Common: a billboard row reports the click and opens the group page, which the back key closes', async ({ page, openMainScreen, standIn }) => {
  await openMainScreen({ edition: 'Common' });
  await page.waitForFunction(() => (window as unknown as TestWindow).__kvDev !== undefined);
  // evaluate waits for a promise it is handed back. The void drops it, so the test relies on the
  // screen becoming visible instead.
  await page.evaluate(() => void (window as unknown as TestWindow).__kvDev.navigateTo('/search_agent_screen', { params: { hintText: '' } }));
  await expect(searchScreen(page)).toBeVisible();
  const card = page.getByTestId('ranking-card').first();
  await expect(card).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('billboards.png') });
  const first = card.getByTestId('ranking-row').first();
  // A row's text starts with its rank, so "1烈焰" becomes "烈焰", the part the detail page must show.
  const name = ((await first.textContent()) ?? '').replace(/^\d+/, '');
  await first.click();
  const detail = page.locator('[data-source="RANKING"]');
  await expect(detail).toBeVisible();
  await expect(detail).toHaveAttribute('data-page-name', 'ranking');
  await expect(detail).toContainText(name);
  const reports = (await standIn.records<{ body: { type: number; subType: number; pageName: string } }>('report')).map((r) => r.body);
  expect(reports).toContainEqual(expect.objectContaining({ type: 4, subType: 9, pageName: 'ranking' }));
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);
  await expect(searchScreen(page)).toBeVisible();
});

test('iOS: a tap on the back icon where the back-swipe edge lies over it still closes the search', async ({ page, openMainScreen }) => {
  await openAreaTab(page, openMainScreen, 'PlxMulti', { os: 'ios' });
  await page.getByTestId('search-pill').click();
  await expect(searchScreen(page)).toBeVisible();
  // Once the page has slid in, the edge strip lies over the left part of the icon.
  await slidIn(searchScreen(page));
  const back = await page.getByRole('button', { name: '返回' }).boundingBox();
  // Without a box the expression is null, not true, so a missing icon fails here and the zero
  // fallbacks below never reach a tap.
  expect(back && back.x < 20).toBe(true);
  const y = (back?.y ?? 0) + (back?.height ?? 0) / 2;
  // Asks which element is topmost at the point to be tapped. If it were the icon itself, the tap
  // would close the search without testing the overlap.
  const atEdge = await page.evaluate(([x, py]) => document.elementFromPoint(x, py)?.getAttribute('data-testid') ?? null, [10, y] as const);
  expect(atEdge).toBe('kv-back-swipe-edge');
  await page.touchscreen.tap(10, y);
  await expect(searchScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('search-pill')).toBeVisible();
  // The tap acted once: the pill that now lies under the point got no click of its own.
  await page.waitForTimeout(500);
  // The count is already 0 before the pause, so without the wait this would pass before a late
  // click could reopen the search.
  await expect(searchScreen(page)).toHaveCount(0);
});

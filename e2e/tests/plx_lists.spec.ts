// The open-area tab as a player meets it, in every edition: the three lists
// with the stand-in's rows, pull-to-refresh, paging, failures and the cache.
import type { Page } from '@playwright/test';
import { expect, test, type MainScreenOptions } from '../fixtures.ts';
import { listFrame, openAreaTab, pullDown, pullUp, rows, scrollListToEnd, showTab, type Edition } from './plx_support.ts';

const EDITIONS: readonly Edition[] = ['Common', 'PlxMulti', 'QwdMulti', 'CPS'];

/** The page path of the upcoming list under the base the edition starts on. */
const FUTURE_PAGE_PATH: Record<Edition, string> = {
  Common: '/s/main/api/vensar/gameZone/ad/futureOpenAreaPage',
  QwdMulti: '/s/main/api/vensar/gameZone/ad/futureOpenAreaPage',
  PlxMulti: '/s/plx/api/vensar/gameZone/futureOpenAreaPage',
  CPS: '/s/main/api/cps/app/advert/futureOpenAreaPage',
};
const FAMILY_PREFIX: Record<Edition, string> = {
  Common: '/vensar/gameZone/ad',
  QwdMulti: '/vensar/gameZone/ad',
  PlxMulti: '/vensar/gameZone',
  CPS: '/cps/app/advert',
};

interface ApiRecord {
  base: string;
  route: string;
  query: Record<string, string>;
}

async function apiCalls(standIn: { records<T>(k: string): Promise<T[]> }, route: string): Promise<ApiRecord[]> {
  return (await standIn.records<ApiRecord>('api')).filter((r) => r.route === route);
}

function pageRow(id: number, name: string, showTime = `2031-01-02 1${id % 10}:00:00`): Record<string, unknown> {
  return { id, groupId: 9000 + id, groupName: name, gameId: 900000 + id, oemUrl: 'x', showTime, advertSynopsis: `${name}的介绍`, isNew: 0, isPicUrls: true };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const edition of EDITIONS) {
  test.describe(edition, () => {
    test('the three lists show the stand-in rows, and pull-to-refresh reloads today', async ({ page, openMainScreen, standIn }) => {
      await openAreaTab(page, openMainScreen, edition);
      await expect(rows(page, 0)).toHaveCount(3);
      await expect(rows(page, 0).first()).toContainText('开放');
      await shot(page, 'today');
      await showTab(page, 1);
      await expect(rows(page, 1)).toHaveCount(6);
      await expect(rows(page, 1).first()).toBeInViewport();
      await showTab(page, 2);
      await expect(rows(page, 2).first()).toBeInViewport();
      await showTab(page, 0);

      const before = (await apiCalls(standIn, `${FAMILY_PREFIX[edition]}/todayOpenArea`)).length;
      await pullDown(page, 0);
      await expect(listFrame(page, 0).getByText('区服信息已更新')).toBeVisible();
      await shot(page, 'refreshed');
      expect((await apiCalls(standIn, `${FAMILY_PREFIX[edition]}/todayOpenArea`)).length).toBe(before + 1);
      await expect(rows(page, 0)).toHaveCount(3);
      // The result holds for a second, then the header rests.
      await expect(listFrame(page, 0)).toHaveAttribute('data-header-status', 'idle', { timeout: 3000 });
    });

    test('the upcoming list pages on: rows of page 2 come; the past list ends on its empty page 2', async ({ page, openMainScreen, standIn }) => {
      await openAreaTab(page, openMainScreen, edition);
      await standIn.fixture('api', 'futureOpenArea', { entity: [[pageRow(1, '第二页甲'), pageRow(2, '第二页乙')]] });
      await showTab(page, 1);
      await expect(rows(page, 1)).toHaveCount(6);
      await pullUp(page, 1);
      await expect(rows(page, 1)).toHaveCount(8);
      await expect(rows(page, 1).last()).toContainText('第二页乙');
      const future = await apiCalls(standIn, `${FAMILY_PREFIX[edition]}/futureOpenAreaPage`);
      expect(future.map((r) => r.query.pageStart)).toEqual(['1', '2']);

      await showTab(page, 2);
      await scrollListToEnd(page, 2);
      await expect(listFrame(page, 2)).toHaveAttribute('data-footer-status', 'noMore');
      await expect(listFrame(page, 2).getByText('我可是有底线的~')).toBeInViewport();
      const history = await apiCalls(standIn, `${FAMILY_PREFIX[edition]}/historicalOpenAreaPage`);
      expect(history.map((r) => r.query.pageStart)).toEqual(['1', '2']);
      await shot(page, 'history-end');
    });

    test('a failed page shows "加载失败", keeps the rows and is asked again; a failed refresh keeps the rows', async ({
      page,
      openMainScreen,
      standIn,
      allowPageProblem,
    }) => {
      allowPageProblem(/Failed to load resource|ERR_/);
      await openAreaTab(page, openMainScreen, edition);
      await showTab(page, 1);
      await expect(rows(page, 1)).toHaveCount(6);
      await standIn.fault({ path: FUTURE_PAGE_PATH[edition], status: 500, times: 1 });
      await pullUp(page, 1);
      await expect(listFrame(page, 1).getByText('加载失败')).toBeVisible();
      await expect(rows(page, 1)).toHaveCount(6);
      await shot(page, 'page-failed');
      await pullUp(page, 1);
      await expect(listFrame(page, 1)).toHaveAttribute('data-footer-status', 'noMore');
      // The faulted request never reached the stand-in's routes; the next one asks the same page of the fallback base.
      const pages = await apiCalls(standIn, `${FAMILY_PREFIX[edition]}/futureOpenAreaPage`);
      expect(pages.map((r) => [r.query.pageStart, r.base])).toEqual([
        ['1', edition === 'PlxMulti' ? 'apiPlxMulti' : 'apiDefault'],
        ['2', 'apiFallback'],
      ]);

      await showTab(page, 0);
      await standIn.fault({ path: `/s/fallback/api${FAMILY_PREFIX[edition]}/todayOpenArea`, status: 500, times: 1 });
      await pullDown(page, 0);
      await expect(listFrame(page, 0).getByText('加载失败')).toBeVisible();
      await expect(listFrame(page, 0).getByText('区服信息已更新')).toHaveCount(0);
      await expect(rows(page, 0)).toHaveCount(3);
    });
  });
}

test('with the today list failing on both bases at the start, the cached rows show', async ({ page, openMainScreen, standIn, allowPageProblem }) => {
  allowPageProblem(/Failed to load resource|ERR_/);
  const cached = [pageRow(11, '缓存的开区甲'), pageRow(12, '缓存的开区乙')];
  await standIn.fault([
    { path: '/s/main/api/vensar/gameZone/ad/todayOpenArea', status: 500 },
    { path: '/s/fallback/api/vensar/gameZone/ad/todayOpenArea', status: 500 },
  ]);
  const opts: MainScreenOptions = { edition: 'Common', prefs: { KV_QWD_ADS_TODAY: JSON.stringify({ entity: JSON.stringify(cached), code: 0, status: true, count: null, msg: null }) } };
  await openAreaTab(page, openMainScreen, 'Common', opts);
  await expect(rows(page, 0)).toHaveCount(2);
  await expect(rows(page, 0).first()).toContainText('缓存的开区甲');
  await expect(rows(page, 0).last()).toContainText('缓存的开区乙');
});

test('rows that came in during a fast fling show their pictures once the list slows', async ({ page, openMainScreen }) => {
  await openAreaTab(page, openMainScreen, 'QwdMulti');
  await showTab(page, 2);
  const scroller = page.getByTestId('agent-list-2-rows-scroll');
  await scroller.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let n = 0;
        const step = () => {
          el.scrollTop += 90;
          if (++n < 8) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      }),
  );
  const lastRow = rows(page, 2).filter({ hasText: '开放' }).last();
  await expect(lastRow.locator('img[data-source-url]').first()).toBeVisible();
});

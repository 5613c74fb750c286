// The open-area tab as a player meets it, in every edition: the three lists
// with the stand-in's rows, pull-to-refresh, paging, failures and the cache.
import type { Locator, Page } from '@playwright/test';
import { apiCalls, expect, test, type MainScreenOptions } from '../fixtures.ts';
import {
  listFrame,
  listScroller,
  openAreaTab,
  pullDown,
  pullUp,
  rows,
  scrollListToEnd,
  showTab,
  touchDown,
  type Edition,
  type Point,
} from './plx_support.ts';

const EDITIONS: readonly Edition[] = ['Common', 'PlxMulti', 'QwdMulti', 'CPS'];

/** The page path of the upcoming list under the base the edition starts on. */
const FUTURE_PAGE_PATH: Record<Edition, string> = {
  Common: '/s/main/api/vensar/gameZone/ad/futureOpenAreaPage',
  QwdMulti: '/s/main/api/vensar/gameZone/ad/futureOpenAreaPage',
  PlxMulti: '/s/plx/api/vensar/gameZone/futureOpenAreaPage',
  CPS: '/s/main/api/cps/app/advert/futureOpenAreaPage',
};
/**
 * The part of the path that follows the API base. FUTURE_PAGE_PATH holds the same with the base in
 * front: for PlxMulti "/s/plx/api", then this prefix, then "/futureOpenAreaPage". Calls are looked
 * up without the base, since an edition may change bases during a test.
 */
const FAMILY_PREFIX: Record<Edition, string> = {
  Common: '/vensar/gameZone/ad',
  QwdMulti: '/vensar/gameZone/ad',
  PlxMulti: '/vensar/gameZone',
  CPS: '/cps/app/advert',
};


/**
 * Builds a list row whose fields follow from its id: 11 gives group 9011, game 900011 and the time
 * 11:00:00. The last digit of the id goes behind a fixed 1, so the hour stays between 10 and 19
 * for any whole id from 0 up.
 */
function pageRow(id: number, name: string, showTime = `2031-01-02 1${id % 10}:00:00`): Record<string, unknown> {
  return { id, groupId: 9000 + id, groupName: name, gameId: 900000 + id, oemUrl: 'x', showTime, advertSynopsis: `${name}的介绍`, isNew: 0, isPicUrls: true };
}

/**
 * The picture goes into the running test's own output folder, so the same name can be used in each
 * edition without overwriting.
 */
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

      // The calls made so far are counted first, since opening the tab has already loaded this
      // list. The pull must then add exactly one.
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
      // These two rows are expected as page 2, while page 1 keeps its 6, so the list must grow to
      // 6 + 2 = 8 after the pull.
      await standIn.fixture('api', 'futureOpenArea', { entity: [[pageRow(1, '第二页甲'), pageRow(2, '第二页乙')]] });
      await showTab(page, 1);
      await expect(rows(page, 1)).toHaveCount(6);
      await pullUp(page, 1);
      await expect(rows(page, 1)).toHaveCount(8);
      await expect(rows(page, 1).last()).toContainText('第二页乙');
      const future = await apiCalls(standIn, `${FAMILY_PREFIX[edition]}/futureOpenAreaPage`);
      // Comparing the whole list also rules out a page asked twice or skipped. The numbers are
      // texts because they come from the query string.
      expect(future.map((r) => r.query.pageStart)).toEqual(['1', '2']);

      await showTab(page, 2);
      // Reaching the end is enough to ask for page 2 here. It comes back empty, and that is what
      // turns the footer to its final state.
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
      // Fails one request on the base this edition starts on. The edition's own path is needed: a
      // fault set on another base would not be met, and page 2 would simply load.
      await standIn.fault({ path: FUTURE_PAGE_PATH[edition], status: 500, times: 1 });
      await pullUp(page, 1);
      await expect(listFrame(page, 1).getByText('加载失败')).toBeVisible();
      await expect(rows(page, 1)).toHaveCount(6);
      await shot(page, 'page-failed');
      await pullUp(page, 1);
      // No rows for page 2 were set in this test, so the retry that succeeds ends the list instead
      // of making it longer.
      await expect(listFrame(page, 1)).toHaveAttribute('data-footer-status', 'noMore');
      // The faulted request never reached the stand-in's routes; the next one asks the same page of the fallback base.
      const pages = await apiCalls(standIn, `${FAMILY_PREFIX[edition]}/futureOpenAreaPage`);
      expect(pages.map((r) => [r.query.pageStart, r.base])).toEqual([
        ['1', edition === 'PlxMulti' ? 'apiPlxMulti' : 'apiDefault'],
        ['2', 'apiFallback'],
      ]);

      await showTab(page, 0);
      // The failed page above has moved the edition to the fallback base, so the refresh is asked
      // there first. A fault on the starting base would no longer have any effect.
      await standIn.fault({ path: `/s/fallback/api${FAMILY_PREFIX[edition]}/todayOpenArea`, status: 500, times: 1 });
      await pullDown(page, 0);
      await expect(listFrame(page, 0).getByText('加载失败')).toBeVisible();
      // A failed refresh must not also claim success, and the 3 rows loaded before have to stay.
      await expect(listFrame(page, 0).getByText('区服信息已更新')).toHaveCount(0);
      await expect(rows(page, 0)).toHaveCount(3);
    });
  });
}

test('with the today list failing on both bases at the start, the cached rows show', async ({ page, openMainScreen, standIn, allowPageProblem }) => {
  allowPageProblem(/Failed to load resource|ERR_/);
  const cached = [pageRow(11, '缓存的开区甲'), pageRow(12, '缓存的开区乙')];
  // Both faults are set before the app opens and have no limit on their number. With one base left
  // working, the list would recover through it and never need the cache.
  await standIn.fault([
    { path: '/s/main/api/vensar/gameZone/ad/todayOpenArea', status: 500 },
    { path: '/s/fallback/api/vensar/gameZone/ad/todayOpenArea', status: 500 },
  ]);
  // The rows are encoded twice: entity is itself a JSON text inside the stored JSON. A plain array
  // there would not have the form this test gives the cache.
  const opts: MainScreenOptions = { edition: 'Common', prefs: { KV_QWD_ADS_TODAY: JSON.stringify({ entity: JSON.stringify(cached), code: 0, status: true, count: null, msg: null }) } };
  await openAreaTab(page, openMainScreen, 'Common', opts);
  // Two rows tell the cache from the server, whose today list has 3 in the other tests.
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
          // The counter goes up before the comparison, so steps 1 to 7 ask for another frame and
          // step 8 resolves: 8 moves of 90, up to 720 pixels. One move per frame lets the list see
          // a fast scroll and not a single jump.
          if (++n < 8) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      }),
  );
  const lastRow = rows(page, 2).filter({ hasText: '开放' }).last();
  // Looks for a real picture element with its source, not the placeholder. The check retries,
  // which gives the list time to notice that it has slowed.
  await expect(lastRow.locator('img[data-source-url]').first()).toBeVisible();
});

/** Where a finger would touch a picture of the row that is still loading (its placeholder is the topmost element there). */
async function loadingPictureOf(row: Locator): Promise<Point> {
  return row.evaluate((el) => {
    for (const p of Array.from(el.querySelectorAll('[data-testid="image-placeholder"]'))) {
      const r = p.getBoundingClientRect();
      const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      // The centre counts only if the placeholder, or something inside it, is the topmost element
      // there. Outside the window elementFromPoint gives null, and contains(null) is false, so
      // pictures scrolled out of view or covered are passed over.
      if (p.contains(document.elementFromPoint(at.x, at.y))) return at;
    }
    // Stops the test here, since touching some other spot would let it pass without trying a
    // loading picture.
    throw new Error('no loading picture on top in the row');
  });
}

/** The list at rest: nobody pulls, the header is idle and the rows sit at the top. */
async function expectAtRest(page: Page, tab: number): Promise<void> {
  // The wait covers the second for which the result of a refresh is held. The transform is checked
  // after it because the rows must also have slid back: an idle header alone does not show that.
  await expect(listFrame(page, tab)).toHaveAttribute('data-header-status', 'idle', { timeout: 3000 });
  await expect(listScroller(page, tab)).toHaveCSS('transform', 'none');
}

test.describe('Common pull-to-refresh of today', () => {
  const TODAY = '/vensar/gameZone/ad/todayOpenArea';

  test('a pull that began on a picture still coming in refreshes once the picture is there', async ({ page, openMainScreen, standIn }) => {
    // The main screen opens first and the delay is set before the tab is entered, so the slowed
    // requests are those for the rows' pictures.
    await openMainScreen({ edition: 'Common' });
    // The rows' pictures come in while the finger is down: the element it touched is replaced under it.
    await standIn.fault({ path: '/s/content/pic/*', delayMs: 3000 });
    await page.getByRole('button', { name: 'PlxVersionHall', exact: true }).click();
    const first = rows(page, 0).first();
    await expect(first.getByTestId('image-placeholder').first()).toBeVisible();
    const at = await loadingPictureOf(first);
    const before = (await apiCalls(standIn, TODAY)).length;

    const finger = await touchDown(page, at);
    // A first short pull starts the gesture while the placeholder is still under the finger, and
    // then the finger stays down.
    await finger.moveTo({ x: at.x, y: at.y + 40 }, 4);
    // Waits until no placeholder lies at a point 20 below the touch, halfway to where the finger
    // now is. The time allowed is well above the 3 seconds by which the pictures are delayed.
    await expect
      .poll(() => page.evaluate((p) => document.elementFromPoint(p.x, p.y)?.closest('[data-testid="image-placeholder"]') ?? null, { x: at.x, y: at.y + 20 }), {
        timeout: 15_000,
      })
      .toBeNull();
    // The same finger goes on to 340 pixels below its start. If replacing the touched element had
    // ended the gesture, the header could not reach the state checked next.
    await finger.moveTo({ x: at.x, y: at.y + 340 }, 10);
    await expect(listFrame(page, 0)).toHaveAttribute('data-header-status', 'canRefresh');
    await finger.lift();
    await expect(listFrame(page, 0).getByText('区服信息已更新')).toBeVisible();
    // One more call and no second one: the interrupted pull must count as a single refresh.
    expect((await apiCalls(standIn, TODAY)).length).toBe(before + 1);
    await expectAtRest(page, 0);
  });

  test('pulls right after entering the tab refresh each time, and two quick taps on rows then open a sheet over a list at rest', async ({ page, openMainScreen, standIn }) => {
    await openAreaTab(page, openMainScreen, 'Common');
    await expect(rows(page, 0)).toHaveCount(3);
    const before = (await apiCalls(standIn, TODAY)).length;
    for (let i = 1; i <= 3; i++) {
      await pullDown(page, 0);
      await expect(listFrame(page, 0).getByText('区服信息已更新')).toBeVisible();
      // Measured against the count taken before the loop: after the third pull it must be 3
      // higher. A pull that was ignored, or one that loaded twice, shows at once.
      expect((await apiCalls(standIn, TODAY)).length).toBe(before + i);
      // A pull while the result still shows does not count: the next one waits for the header to rest.
      await expectAtRest(page, 0);
    }
    // Both places are read while the list is at rest and before any tap, since the sheet may cover
    // the rows later. A row that is not shown has no box, hence the check that follows.
    const [a, b] = await Promise.all([rows(page, 0).nth(0).boundingBox(), rows(page, 0).nth(1).boundingBox()]);
    if (!a || !b) throw new Error('the rows are not on screen');
    // The ad detail takes a moment, so both taps land on rows; only the later one opens its sheet.
    await standIn.fault({ path: '/s/main/api/vensar/gameZone/ad/adInfo', delayMs: 400, times: 2 });
    // The id of the second row is noted before the taps, to be compared with the row that ends up
    // selected.
    const second = (await rows(page, 0).nth(1).getAttribute('data-agent-id')) ?? '';
    for (const box of [a, b]) {
      // Touches down and lifts without moving, so it is a tap and not a pull. The second tap
      // follows at once, while the first row's detail is still held back.
      const finger = await touchDown(page, { x: box.x + 120, y: box.y + box.height / 2 });
      await finger.lift();
    }
    const sheet = page.getByTestId('ad-info-view');
    await expect(sheet).toBeVisible();
    // Narrows the rows to those marked as selected. The check needs exactly one match, so it also
    // fails if the first row has stayed selected beside the second.
    await expect(rows(page, 0).and(page.locator('[data-selected]'))).toHaveAttribute('data-agent-id', second);
    await expectAtRest(page, 0);
    await page.screenshot({ path: test.info().outputPath('sheet-over-list.png') });

    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
    // Pulls once more after the sheet has closed, to show that the two taps left no half-finished
    // gesture that would block the next refresh.
    await pullDown(page, 0);
    await expect(listFrame(page, 0).getByText('区服信息已更新')).toBeVisible();
    await expectAtRest(page, 0);
  });
});

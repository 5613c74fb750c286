// The launch screen as a player meets it: the bar climbs to 100 % and the
// main screen takes its place; a stage that cannot load offers "重新加载", and
// code it cannot hand over to ends in "启动失败" with a new start.
import { serverListUrl } from '@korvan/devserver/files/server_group_fixtures';
import type { Page } from '@playwright/test';
import { expect, test, type Fault } from '../fixtures.ts';

/**
 * Shown only while the launch runs, so its absence is the tests' sign that the launch screen is
 * gone.
 */
const LOADING = '正在为您加载,请耐心等待';
const NETWORK_UNAVAILABLE = '当前网络不可用，请检查是否连接了可用的Wifi或移动网络。';
const PAST_FIRST_RUN = { is_permission_page_enter: true, kv_show_land_scape_dialog: false, KV_NOTICE_KEY: 30101 };

/** The main screen has taken the launch screen's place: its tab bar shows and the launch texts are gone. */
async function expectMainScreen(page: Page): Promise<void> {
  // The 20 seconds have to cover the whole launch. The tab is awaited before the absence check
  // because a count of zero also passes on a page that has drawn nothing yet.
  await expect(page.getByRole('button', { name: 'UserProfile', exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(LOADING)).toHaveCount(0);
}

test('the launch shows its texts, climbs to 100 % and gives way to the main screen', async ({ page, openApp, standIn }) => {
  const decoded: string[] = [];
  // Listening starts before the app opens, since messages logged earlier than the listener are
  // lost.
  page.on('console', (m) => {
    if (m.text().startsWith('precacheImage ')) decoded.push(m.text());
  });
  await openApp({ os: 'android', prefs: PAST_FIRST_RUN });
  await expect(page.getByText(LOADING)).toBeVisible();
  await expect(page.getByText('App v2.6.0')).toBeVisible();
  await expect(page.getByText(/^抵制不良游戏，拒绝盗版游戏；/)).toBeVisible();
  await expect(page.getByText(/^适龄提示：本游戏适合18岁以上的成年人进入/)).toBeVisible();
  await expect(page.getByText('审批文号：国新出审[2021]1187号    出版物号：ISBN 978-7-498-09143-6')).toBeVisible();
  // Any whole percentage matches, such as "7%" or "64%", because the bar keeps moving while the
  // test looks.
  await expect(page.getByText(/^\d+%$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('launch.png') });
  // This wait has to come before the two checks below: each reads its list just once, and the list
  // is complete only when the launch is over.
  await expectMainScreen(page);
  // Every step went through: the twelve pictures decoded, nothing reported.
  expect(decoded).toHaveLength(12);
  expect(await standIn.records('exceptionLog')).toEqual([]);
});

const filePath = (url: string) => new URL(url).pathname;

const retryCases: { name: string; faults: (origin: string) => Fault[] }[] = [
  { name: 'the packaged configuration', faults: () => [{ path: '/s/pkg/config.xml', status: 500, times: 1 }] },
  {
    name: 'both client-version files',
    faults: () => ['a', 'b'].map((b) => ({ path: `/s/files/${b}/client/Common/ClientVersion.xml`, status: 500, times: 1 })),
  },
  {
    name: 'both server-list files of the default group',
    // `as const` keeps `b` typed as 'a' | 'b' where a plain array would widen it to string.
    faults: (origin) => (['a', 'b'] as const).map((b) => ({ path: filePath(serverListUrl(origin, 1001, b, 'dmx1')), status: 500, times: 1 })),
  },
];

for (const c of retryCases) {
  test(`when ${c.name} cannot be loaded, "重新加载" runs the stage again and the launch goes on`, async ({ page, openApp, standIn, allowPageProblem }) => {
    // The browser itself logs a failed resource for the 500 reply; this lets that expected message
    // through.
    allowPageProblem(/Failed to load resource|ERR_/);
    // Set before the app opens, because the launch asks for these files straight away.
    await standIn.fault(c.faults(standIn.url));
    await openApp({ os: 'android', prefs: PAST_FIRST_RUN });

    const alert = page.getByRole('alertdialog', { name: NETWORK_UNAVAILABLE });
    await expect(alert).toBeVisible({ timeout: 15_000 });
    await expect(alert.getByRole('button', { name: '退出游戏' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('retry-alert.png') });
    await alert.getByRole('button', { name: '重新加载' }).click();
    await expect(alert).toHaveCount(0);

    await expectMainScreen(page);
    const logs = await standIn.records<{ body: { type: number; pageName: string } }>('exceptionLog');
    // The failed first attempt must have been reported even though the launch recovered. Only type
    // and page name are compared, and other records may stand beside this one.
    expect(logs.map((l) => [l.body.type, l.body.pageName])).toContainEqual([0, 'home']);
  });
}

test('"退出游戏" on the retry alert ends the app', async ({ page, openApp, standIn, allowPageProblem }) => {
  allowPageProblem(/Failed to load resource|ERR_/);
  await standIn.fault({ path: '/s/pkg/config.xml', status: 500, times: 1 });
  await openApp({ os: 'android', prefs: PAST_FIRST_RUN });
  await page.getByRole('button', { name: '退出游戏' }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();
  // The end of the app is also noted in a page global; it stays undefined if nothing sets it,
  // which fails this check.
  expect(await page.evaluate(() => (window as { __kvEnded?: number }).__kvEnded)).toBe(1);
});

/** Notes in the page when the bar first reads "100%" and when the first tab's page is first in the page. */
const LAUNCH_MARKS = `(() => {
  if (window !== window.top) return;
  const marks = {};
  window.__kvLaunchMarks = marks;
  new MutationObserver((records) => {
    if (marks.full === undefined) {
      for (const r of records) {
        const el = r.type === 'characterData' ? r.target.parentElement : r.target;
        if (el && el.textContent === '100%') marks.full = performance.now();
      }
    }
    if (marks.page === undefined && document.querySelector('[data-tab] [data-screen]')) marks.page = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

const preloadCases = [
  { edition: 'Common', os: 'android', pageType: 0, screen: 'ProfileScreen', chunk: 'profile_screen', request: '/vensar/getTemplateDetail' },
  { edition: 'QwdMulti', os: 'ios', pageType: 1, screen: 'VersionHallScreen', chunk: 'version_hall_screen', request: '/vsr/app/hallManage/appHallListNew' },
] as const;

for (const c of preloadCases) {
  test(`${c.edition} on ${c.os}: the code of the main screen and of its first tab is in before the bar shows 100 %; the page and its requests come after`, async ({ page, openApp, standIn }) => {
    await standIn.fixture('api', 'checkPlay', c.pageType);
    // An init script runs before the page's own scripts, so the observer is in place before the
    // bar starts to move.
    await page.addInitScript(LAUNCH_MARKS);
    await openApp({ os: c.os, edition: c.edition, prefs: PAST_FIRST_RUN });
    await expect(page.locator(`[data-tab] [data-screen="${c.screen}"]`)).toBeVisible({ timeout: 20_000 });
    // A resource entry is listed only when its request has finished. Without this wait the list
    // read below could lack the request, and Math.min of no values is Infinity, which would pass
    // the last check without proving anything.
    await expect.poll(() => page.evaluate((path) => performance.getEntriesByType('resource').some((e) => e.name.includes(path)), c.request)).toBe(true);
    const seen = await page.evaluate(() => {
      const marks = (window as unknown as { __kvLaunchMarks: { full?: number; page?: number } }).__kvLaunchMarks;
      // `startTime` and the marks' performance.now() count from the same origin, so they can be
      // compared directly.
      const starts = performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname, start: e.startTime }));
      return { ...marks, starts };
    });
    // If the bar never read "100%", NaN makes each comparison below false, so the test fails and
    // cannot pass by accident.
    const full = seen.full ?? Number.NaN;
    const started = (re: RegExp) => seen.starts.filter((s) => re.test(s.name)).map((s) => s.start);
    // For Common the second pattern becomes /\/profile_screen-[^/]+\.js$/, which matches a path
    // like "/assets/profile_screen-Ab12.js".
    const chunkStarts = [/\/new_main_screen-[^/]+\.js$/, new RegExp(`/${c.chunk}-[^/]+\\.js$`)].map(started);
    for (const s of chunkStarts) {
      // Guards the next line: Math.max of an empty list is -Infinity, which is less than any mark.
      expect(s.length).toBeGreaterThan(0);
      expect(Math.max(...s)).toBeLessThan(full);
    }
    expect(seen.page).toBeGreaterThan(full);
    // The earliest start counts. With the mark at 1800 ms and requests at 1810 and 1900, 1810 is
    // compared and passes; one early request at 1700 would fail.
    expect(Math.min(...started(new RegExp(`${c.request}$`)))).toBeGreaterThan(full);
  });
}

// The code the launch hands over to: the tab shell, and the first tab of iOS Common (the home tab).
const handOverChunks = [
  { name: "the tab shell's", chunk: /\/new_main_screen-[^/]+\.js$/ },
  { name: "the first tab's", chunk: /\/profile_screen-[^/]+\.js$/ },
] as const;

for (const c of handOverChunks) {
  test(`when ${c.name} code cannot load, the launch says "启动失败" and "重新加载" starts over once it can`, async ({ page, openApp, allowPageProblem }) => {
    allowPageProblem(/Failed to load resource|ERR_|Failed to fetch dynamically imported module|loading the (tab shell|main screen) failed/);
    const refused: string[] = [];
    // Kept in a constant because `unroute` below removes a handler only when it gets the same
    // function reference.
    const refuse = (url: URL) => c.chunk.test(url.pathname);
    await page.route(refuse, async (route) => {
      refused.push(route.request().url());
      await route.abort();
    });
    await openApp({ os: 'ios', edition: 'Common', prefs: PAST_FIRST_RUN });

    const failure = page.getByRole('alert').filter({ hasText: '启动失败' });
    await expect(failure).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(LOADING)).toHaveCount(0);
    // Shows that the pattern really met a request, so the failure on screen comes from the refused
    // chunk.
    expect(refused.length).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('hand-over-failed.png') });

    // The block has to be lifted before the tap, or the new start would be refused in the same
    // way.
    await page.unroute(refuse);
    await failure.getByRole('button', { name: '重新加载' }).click();
    await expectMainScreen(page);
    await expect(page.locator('[data-tab] [data-screen="ProfileScreen"]')).toBeVisible();
  });
}

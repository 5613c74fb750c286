// A version's detail page as a player meets it: the header video that plays
// while the header is open and pauses when collapsed or covered, its failure
// text and full screen; the sanitised strategy text; game starts from the
// latest servers; the ratings switch and the rating badge.
import type { Locator, Page } from '@playwright/test';
import { versionDetailJson, versionSeeds } from '@korvan/devserver/api/state/content_catalog';
import { serverGroupFixture } from '@korvan/devserver/files/server_group_fixtures';
import { apiCalls, doubleTap, endedCount, expect, slidIn, test, MAIN_SCREEN_PREFS, type StandInClient } from '../fixtures.ts';
import { detailPage, openVersion } from './version_support.ts';

/**
 * Matches the presence of the attribute, whatever its value, so the scroller is found both at the
 * top and when scrolled.
 */
const detailScroller = (page: Page) => detailPage(page).locator('[data-body-scrolled]');
const video = (page: Page) => detailPage(page).locator('video');

/**
 * A plain copy of the two fields the tests need, because the element itself cannot be returned
 * from the page. Being plain, two states can also be compared whole.
 */
interface VideoState {
  paused: boolean;
  currentTime: number;
}

/**
 * Reads one moment only. To wait for a change, wrap the call in a poll; a bare read suits cases
 * where enough time has already been given.
 */
const videoState = (page: Page) => video(page).evaluate((v: HTMLVideoElement): VideoState => ({ paused: v.paused, currentTime: v.currentTime }));

/**
 * Sets the offset directly, so the position is exact and does not depend on wheel steps. The
 * function runs in the page and cannot see the test's variables, hence the value passed as an
 * argument; the pause lets the page react to the scroll.
 */
async function scrollDetail(page: Page, top: number): Promise<void> {
  await detailScroller(page).evaluate((el, y) => {
    el.scrollTop = y;
  }, top);
  await page.waitForTimeout(150);
}

/** Every server of a group marked open (1) or closed (0) in the version's open states. */
async function openStates(standIn: StandInClient, group: number, status: number): Promise<void> {
  // An unknown group gives an empty list instead of an error. Otherwise each server of the group
  // gets the same status, so a test may tap whichever server comes first.
  const servers = serverGroupFixture(standIn.url, group)?.servers ?? [];
  await standIn.fixture('api', 'hallOpenState', { entity: servers.map((s) => ({ serverId: s.serverId, status })) });
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Waits until no element on the page is marked as loading. Pictures that failed count as finished,
 * and a page that has not started loading passes at once, so call it when the content is already
 * up.
 */
async function picturesLoaded(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-state="loading"]').count(), { timeout: 15_000 }).toBe(0);
}

test.describe('the header video', () => {
  test('plays while the header is open, pauses past half, pauses under the server list and plays on after it', async ({ page, openMainScreen }) => {
    await openMainScreen({ edition: 'QwdMulti' });
    await openVersion(page, 0);
    // The video starts without a tap. The longer timeout covers fetching the clip.
    await expect.poll(async () => (await videoState(page)).paused, { timeout: 15_000 }).toBe(false);
    const t0 = (await videoState(page)).currentTime;
    // Not being paused does not prove that the clip is moving, so its time must advance too: from
    // 1.2 seconds it has to pass 1.5.
    await expect.poll(async () => (await videoState(page)).currentTime).toBeGreaterThan(t0 + 0.3);
    await picturesLoaded(page);
    await shot(page, 'detail-video');

    // An offset of 200 collapses the header past half, the point from which the video pauses.
    await scrollDetail(page, 200);
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await scrollDetail(page, 0);
    // Paused by the header: opening it again does not resume it.
    await page.waitForTimeout(300);
    // A single read is enough after the pause above; a poll would be wrong here, as it would
    // accept the very first paused state.
    expect((await videoState(page)).paused).toBe(true);

    // The header's pause lasts, so the video is started by hand. It must be playing before the
    // server list opens, or finding it paused there would show nothing.
    await video(page).evaluate((v: HTMLVideoElement) => v.play());
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    await detailPage(page).getByRole('button', { name: '更多开区 >>' }).click();
    const list = page.locator('[data-screen="VersionServerListScreen"]');
    // The line at the end of the list shows that its servers have been loaded and drawn.
    await expect(list.getByText('我可是有底线的~')).toBeVisible();
    await expect(list.getByTestId('version-detail-app-bar')).toContainText('烈焰复古1.76 | 最新开区');
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await shot(page, 'server-list');
    await list.getByRole('button', { name: '返回' }).click();
    await expect(list).toHaveCount(0);
    // A pause caused by a covering page is undone when that page closes, unlike the header's pause
    // checked above.
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  });

  test('another bottom tab pauses it; the hall tab plays it again', async ({ page, openMainScreen }) => {
    await openMainScreen({ edition: 'QwdMulti' });
    await openVersion(page, 0);
    await expect.poll(async () => (await videoState(page)).paused, { timeout: 15_000 }).toBe(false);
    await page.getByRole('button', { name: 'Plx', exact: true }).click();
    // The detail stays mounted while another tab is shown, which is why its video can still be
    // read here.
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await page.getByRole('button', { name: 'VersionHall', exact: true }).click();
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  });

  test('a page closing over the shell while another tab shows leaves it paused; the hall tab plays it again', async ({ page, openMainScreen }) => {
    await openMainScreen({ edition: 'QwdMulti' });
    await openVersion(page, 0);
    await expect.poll(async () => (await videoState(page)).paused, { timeout: 15_000 }).toBe(false);
    const bar = page.getByRole('navigation', { name: '底部导航' });
    // Compares the whole state across the wait. If the clip resumed and was paused again in
    // between, its flag would look right but its time would have moved on.
    const stillPaused = async () => {
      const before = await videoState(page);
      expect(before.paused).toBe(true);
      // Given the time a resumed clip would take to move on.
      await page.waitForTimeout(800);
      expect(await videoState(page)).toEqual(before);
    };

    // The search over the open-area tab.
    await bar.getByRole('button', { name: 'Plx', exact: true }).click();
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    const search = page.locator('[data-screen="SearchScreen"]');
    // Limited to the open-area tab's own navigator, so a pill elsewhere in the shell cannot be
    // hit.
    await page.locator('[data-navigator="tab-0"]').getByTestId('search-pill').click();
    await expect(search).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(search).toHaveCount(0);
    // Closing the search uncovers the shell, which normally gives a video back. Here the hall tab
    // is not the one on show, so the video has to stay paused.
    await stillPaused();

    // The settings over the own tab.
    await bar.getByRole('button', { name: 'UserProfile', exact: true }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const settingsPage = page.locator('[data-screen="SettingScreen"]');
    await expect(settingsPage).toBeVisible();
    // This page is left by its own button, the search above by the key, so both ways of closing
    // are covered.
    await settingsPage.getByRole('button', { name: '返回' }).click();
    await expect(settingsPage).toHaveCount(0);
    await stillPaused();

    // Back on the hall tab it plays on; a page over the detail on show still pauses it and gives it back.
    await bar.getByRole('button', { name: 'VersionHall', exact: true }).click();
    // The two closings must not have used up the resume: the pause from the first tab switch is
    // still undone when the hall tab returns.
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    // The clip is short: from its start, so it does not end by itself on the way.
    await video(page).evaluate((v: HTMLVideoElement) => {
      v.currentTime = 0;
    });
    await detailPage(page).getByRole('button', { name: '更多开区 >>' }).click();
    const list = page.locator('[data-screen="VersionServerListScreen"]');
    await expect(list.getByText('我可是有底线的~')).toBeVisible();
    // The detail is on show now, so an ordinary covering page must pause and release the video as
    // before. This tells the rule for hidden tabs apart from one that ignores closings altogether.
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await list.getByRole('button', { name: '返回' }).click();
    await expect(list).toHaveCount(0);
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  });

  test('full screen plays the same video on without a pause, and the header plays on after it', async ({ page, openMainScreen }) => {
    await openMainScreen({ edition: 'QwdMulti' });
    await openVersion(page, 0);
    await expect.poll(async () => (await videoState(page)).paused, { timeout: 15_000 }).toBe(false);
    const panel = detailPage(page).getByTestId('video-tap-area');
    // A tap on the panel toggles the controls, so it is made only while they are hidden. The
    // full-screen button used next is one of them.
    if ((await panel.getAttribute('data-controls-hidden')) === 'true') await panel.click({ position: { x: 195, y: 20 } });
    await detailPage(page).getByRole('button', { name: '全屏' }).click();
    const full = page.locator('[data-screen="VersionDetailVideoFullScreen"]');
    // The same reading as videoState, but taken from the full-screen page, where the video is
    // during this part of the test.
    const fullState = () => full.locator('video').evaluate((v: HTMLVideoElement): VideoState => ({ paused: v.paused, currentTime: v.currentTime }));
    await expect(full.locator('video')).toHaveCount(1);
    // Given the time a cover pause would take, it still plays and its time runs on.
    await page.waitForTimeout(500);
    // The time is taken after the wait and must still grow by more than 0.3 seconds, with the
    // paused flag read before and after. A clip that shows as playing but stands still would fail.
    const t0 = (await fullState()).currentTime;
    expect((await fullState()).paused).toBe(false);
    await expect.poll(async () => (await fullState()).currentTime).toBeGreaterThan(t0 + 0.3);
    expect((await fullState()).paused).toBe(false);

    await full.getByRole('button', { name: '返回' }).click();
    await expect(full).toHaveCount(0);
    await page.waitForTimeout(500);
    // Read once after half a second: the return must not leave behind a late pause. No play is
    // triggered by the test in between.
    expect((await videoState(page)).paused).toBe(false);
  });

  test('a clip that cannot be loaded says so', async ({ page, openMainScreen, standIn, allowPageProblem }) => {
    // The test causes the 404 itself, so the message this brings up in the page is declared as
    // expected before anything is loaded.
    allowPageProblem(/404|Not Found/);
    // Set before the app opens, so the first request for the clip already fails. The wildcard
    // covers all files under the media path.
    await standIn.fault({ path: '/s/content/media/*', status: 404 });
    await openMainScreen({ edition: 'QwdMulti' });
    await openVersion(page, 0);
    await expect(detailPage(page).getByText('视频加载错误，可返回再进入重新加载')).toBeVisible({ timeout: 15_000 });
    await shot(page, 'detail-video-error');
  });

  test('full screen turns the app to landscape; its back and the back key turn it upright again', async ({ page, openMainScreen }) => {
    await openMainScreen({ edition: 'QwdMulti' });
    await openVersion(page, 0);
    await expect.poll(async () => (await videoState(page)).paused, { timeout: 15_000 }).toBe(false);
    // Reads the data-kv-orientation attribute of the root element, the page's own record of how it
    // is turned. It is undefined while unset, which equals neither expected value.
    const orientation = () => page.evaluate(() => document.documentElement.dataset.kvOrientation);
    const panel = detailPage(page).getByTestId('video-tap-area');
    // Both rounds run on the same open detail page, so the second also shows that leaving full
    // screen the first time left the panel and the video usable.
    for (const leave of ['button', 'key'] as const) {
      // A tap above the centre button brings the bars up (a tap while they show would take them down).
      if ((await panel.getAttribute('data-controls-hidden')) === 'true') await panel.click({ position: { x: 195, y: 20 } });
      // Waits for the bars to be up, whether they were there already or came with the tap, before
      // the button in them is pressed.
      await expect(panel).toHaveAttribute('data-controls-hidden', 'false');
      await detailPage(page).getByRole('button', { name: '全屏' }).click();
      const full = page.locator('[data-screen="VersionDetailVideoFullScreen"]');
      await expect(full).toBeVisible();
      await expect.poll(orientation).toBe('landscape');
      await expect(full.locator('video')).toHaveCount(1);
      if (leave === 'button') {
        await shot(page, 'full-screen');
        await full.getByRole('button', { name: '返回' }).click();
      } else {
        await page.keyboard.press('Escape');
      }
      await expect(full).toHaveCount(0);
      await expect.poll(orientation).toBe('portrait');
      // The video must be back in the detail page, and only once; a second element left over from
      // full screen would break the count.
      await expect(video(page)).toHaveCount(1);
    }
  });
});

test('server HTML runs no script and keeps no handler or script address; empty paragraphs go', async ({ page, openMainScreen, standIn }) => {
  // Each snippet would set the same global to a number of its own: 1 for the script element, 2 for
  // the error handler, 3 for the link, 4 for the picture address, 5 for the click handler. If the
  // last check fails, the value tells which one ran.
  await standIn.fixture('api', 'editionDetailPatch', {
    id: 102,
    fields: {
      richTextStrategy:
        '<p></p><p>正文<script>window.__pwned = 1</script></p><p>  </p>' +
        '<img src="x" onerror="window.__pwned = 2">' +
        '<p><a href="javascript:window.__pwned = 3">坏链接</a> <a href="https://example.com/guide" onclick="window.__pwned = 5">攻略</a></p>' +
        '<img src="javascript:window.__pwned = 4"><div><section></section></div>',
    },
  });
  await openMainScreen({ edition: 'QwdMulti' });
  // Hall row 1 is version 102, the one whose strategy text was replaced above.
  await openVersion(page, 1);
  const rich = detailPage(page).getByTestId('rich-text');
  await expect(rich.getByText('正文')).toBeVisible();
  // The link's wording must survive although its address goes: cleaning takes away the address,
  // not the text. Both waits also ensure that the text is drawn before it is inspected once below.
  await expect(rich.getByText('坏链接')).toBeVisible();
  const found = await rich.evaluate((root) => {
    // The root is added by hand because querySelectorAll returns only descendants, and an
    // attribute on the container itself should count too.
    const all = [root, ...root.querySelectorAll('*')];
    return {
      scripts: root.querySelectorAll('script').length,
      handlers: all.flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
      addresses: all.flatMap((e) => [...e.attributes].map((a) => a.value)).filter((v) => /javascript:/i.test(v)),
      emptyParagraphs: [...root.querySelectorAll('p')].filter((p) => p.children.length === 0 && (p.textContent ?? '').trim() === '').length,
    };
  });
  expect(found).toEqual({ scripts: 0, handlers: [], addresses: [], emptyParagraphs: 0 });
  // The wording is clicked as well, because an address that acts only on a tap would not show up
  // from drawing the page.
  await rich.getByText('坏链接').click();
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test.describe('starting a game from the latest servers', () => {
  const launches = (page: Page) => page.evaluate(() => (window as unknown as { __simHost: { launches: string[] } }).__simHost.launches);

  test('an open server starts through to the game; the play order and the start report are sent', async ({ page, openAppAs, standIn }) => {
    // Row 0 belongs to group 1001. The states are set before the app opens, so the detail page
    // finds all of that group's servers open.
    await openStates(standIn, 1001, 1);
    await openAppAs('tester01', { os: 'android', edition: 'QwdMulti', prefs: MAIN_SCREEN_PREFS });
    await openVersion(page, 0);
    const starts = detailPage(page).getByTestId('latest-servers').getByRole('button', { name: '开始游戏' });
    await starts.first().click();
    // Starting passes through several steps before the game is launched, hence the long timeout.
    await expect.poll(() => launches(page), { timeout: 30_000 }).toHaveLength(1);
    // Polled because the order request need not have been recorded at the moment the launch
    // appears. Only its presence is checked, not how often it was sent.
    await expect.poll(async () => (await standIn.records<{ route: string }>('api')).map((r) => r.route)).toContain('/vsr/app/hallManage/appHallPlayedOrder');
    // Picks the start reports out of everything reported by their pair of type and subType; both
    // have to match.
    const startReports = async () =>
      (await standIn.records<{ body: { type?: number; subType?: number } }>('report')).map((r) => r.body).filter((b) => b.type === 6 && b.subType === 3);
    await expect.poll(startReports).toHaveLength(1);
  });

  test('a server the open states mark closed gets the maintenance alert', async ({ page, openAppAs, standIn }) => {
    await openStates(standIn, 1001, 0);
    await openAppAs('tester01', { os: 'android', edition: 'QwdMulti', prefs: MAIN_SCREEN_PREFS });
    await openVersion(page, 0);
    await detailPage(page).getByTestId('latest-servers').getByRole('button', { name: '开始游戏' }).first().click();
    await expect(page.getByText('该区服当前正在维护，请稍后再试或者选择其他区服进行游戏')).toBeVisible();
    await page.getByText('我知道了').click();
    // The list is read after the alert has been answered, so dismissing it must not go on to start
    // the game either.
    expect(await launches(page)).toEqual([]);
  });
});

test('the ratings switch off with the common resources; a hundred ratings show 99+', async ({ page, openMainScreen, standIn }) => {
  // 100 is the smallest count above 99, so it marks the edge where the badge stops showing the
  // number itself.
  await standIn.fixture('api', 'totalScore', { entity: { versionId: 101, totalVersionScore: 8.8, totalScoreNum: 100, scoreDetail: { levelFive: 100 } } });
  await openMainScreen({ edition: 'QwdMulti' });
  await openVersion(page, 0);
  await expect(detailPage(page).getByTestId('rating-block')).toBeVisible();
  await expect(detailPage(page).getByTestId('rating-badge')).toHaveText('99+');
});

test('with the ratings switched off there is no rating block', async ({ page, openMainScreen, standIn }) => {
  // Only this one setting is given; set before the app opens, it applies from the first load of
  // the resources.
  await standIn.fixture('api', 'commonResource', { versionScoreConfig: 0 });
  await openMainScreen({ edition: 'QwdMulti' });
  await openVersion(page, 0);
  // The servers show that the page's content has arrived. Without this wait the missing rating
  // block could simply not have been drawn yet.
  await expect(detailPage(page).getByTestId('latest-servers')).toBeVisible();
  await expect(detailPage(page).getByTestId('rating-block')).toHaveCount(0);
});

test.describe('two version details open at once', () => {
  const launches = (page: Page) => page.evaluate(() => (window as unknown as { __simHost: { launches: string[] } }).__simHost.launches);
  // Each launch is a JSON string whose kvPoint holds fields separated by bars: from
  // "a|game_gid:1001|b" this takes "game_gid:1001". A launch without such a field gives undefined
  // and stays in the list, so it breaks the comparison instead of being skipped.
  const launchedGroups = async (page: Page) =>
    (await launches(page)).map((l) => ((JSON.parse(l) as { kvPoint?: string }).kvPoint ?? '').split('|').find((f) => f.startsWith('game_gid:')));
  // A scoreFlag of 0 selects the overall score, anything else the gamers' score. Whole numbers get
  // a decimal, so 9 becomes "9.0" while 8.8 stays as it is.
  const shownScoreText = (v: { scoreFlag?: unknown; overallScore?: unknown; gamerScore?: unknown }) => {
    const text = String(v.scoreFlag === 0 ? v.overallScore : v.gamerScore);
    return /^\d+$/.test(text) ? `${text}.0` : text;
  };

  // Builds the expected values from the seed and compares name, score, servers and comments, so a
  // page that mixes two versions fails on at least the differing part. It ends on the details tab,
  // where callers then look for the start buttons; keep that last step.
  async function showsVersion(detail: Locator, seed: (typeof versionSeeds)[number]): Promise<void> {
    const json = versionDetailJson(seed, new Date());
    const latest = (json.recentLyServers as { serverName: string }[]).map((s) => s.serverName);
    await expect(detail.getByTestId('version-detail-header')).toContainText(seed.name);
    await expect(detail.getByTestId('header-score')).toHaveText(shownScoreText(json));
    await expect(detail.getByTestId('latest-servers')).toContainText(latest[0] ?? '');
    for (const name of latest) await expect(detail.getByTestId('latest-servers')).toContainText(name);
    await detail.getByRole('tab', { name: /评价/ }).click();
    const entries = detail.getByTestId('version-comments').getByTestId('comment-entry');
    // The first load shows at most 20 comments: a seed with 28 gives 20 entries, one with 5 gives
    // 5.
    await expect(entries).toHaveCount(Math.min(seed.commentCount, 20));
    await detail.getByRole('tab', { name: '详情' }).click();
  }

  // The hall's detail lives in the navigator of its own tab, the search's in the root navigator.
  // With both mounted at once, a lookup by screen name alone would match two elements.
  const hallDetail = (page: Page) => page.locator('[data-navigator="tab-1"] [data-screen="NewVersionDetailScreen"]');
  const searchScreen = (page: Page) => page.locator('[data-screen="SearchScreen"]');

  /** From the open-area tab's search pill: `word`'s versions, the one `pick` finds opened over the shell, once it has slid in. */
  async function openFromSearch(page: Page, word: string, pick: (results: Locator) => Locator): Promise<Locator> {
    await page.getByRole('button', { name: 'Plx', exact: true }).click();
    await page.locator('[data-navigator="tab-0"]').getByTestId('search-pill').click();
    const search = searchScreen(page);
    await search.getByRole('searchbox', { name: '搜索' }).fill(word);
    await search.getByRole('searchbox', { name: '搜索' }).press('Enter');
    await search.getByRole('tablist').getByRole('tab', { name: /版本大厅/ }).click();
    await pick(search.getByTestId('search-version-results')).click();
    // Looks only in the root navigator, so the detail that may still be open in the hall tab is
    // never returned by mistake.
    const fromSearch = page.locator('[data-navigator="root"] > [data-route=""] [data-screen="NewVersionDetailScreen"]');
    await expect(fromSearch.getByTestId('version-detail-header')).toBeVisible();
    await slidIn(fromSearch);
    return fromSearch;
  }

  test('the hall tab and the search each show their own version and start its own servers', async ({ page, openAppAs, standIn }) => {
    const [first, second] = [versionSeeds[0], versionSeeds[1]] as const;
    // Launches are told apart by their group. If both versions shared one, the test could pass
    // with the wrong version started, so it stops here instead.
    if (!first || !second || first.groupId === second.groupId) throw new Error('two versions of two groups are needed');
    // The servers of both groups go into a single list, as the two details are each started once
    // during the same run.
    const open = [first.groupId, second.groupId].flatMap((g) => (serverGroupFixture(standIn.url, g)?.servers ?? []).map((s) => ({ serverId: s.serverId, status: 1 })));
    await standIn.fixture('api', 'hallOpenState', { entity: open });
    await openAppAs('tester01', { os: 'android', edition: 'QwdMulti', prefs: MAIN_SCREEN_PREFS });

    // The hall tab's own navigator holds the first detail.
    await openVersion(page, 0);
    const inHall = hallDetail(page);
    await showsVersion(inHall, first);

    // The open-area tab's search opens the second one over the shell; a word both lists answer, so the results come under their two tabs.
    const fromSearch = await openFromSearch(page, '单职业', (results) => results.getByText(second.name, { exact: true }));
    const search = searchScreen(page);
    // The first detail must still be mounted under the second, otherwise the two would not be open
    // at the same time and nothing could get mixed up.
    await expect(inHall).toHaveCount(1);
    await showsVersion(fromSearch, second);

    await fromSearch.getByTestId('latest-servers').getByRole('button', { name: '开始游戏' }).first().click();
    await expect.poll(() => launchedGroups(page), { timeout: 30_000 }).toEqual([`game_gid:${second.groupId}`]);
    // The game covers the app, so it has to be left before the search's detail can be closed.
    await page.getByTestId('sim-game-back').click();

    // Back to the hall tab: its detail still shows and starts its own version.
    await fromSearch.getByRole('button', { name: '关闭' }).click();
    await expect(fromSearch).toHaveCount(0);
    // The search's back goes from its results to its first page, then closes it.
    await search.getByRole('button', { name: '返回' }).click();
    await expect(search.getByRole('region', { name: '历史搜索' })).toBeVisible();
    await search.getByRole('button', { name: '返回' }).click();
    await expect(search).toHaveCount(0);
    await page.getByRole('button', { name: 'VersionHall', exact: true }).click();
    await showsVersion(inHall, first);
    await inHall.getByTestId('latest-servers').getByRole('button', { name: '开始游戏' }).first().click();
    // The list of launches keeps growing, so the second version's entry stays in front and the
    // first version's follows it. This also shows that neither tap started anything extra up to
    // then.
    await expect.poll(() => launchedGroups(page), { timeout: 30_000 }).toEqual([`game_gid:${second.groupId}`, `game_gid:${first.groupId}`]);
  });

  test('closing the search\'s detail hands the back key to the hall tab\'s: back closes it and the app stays', async ({ page, openMainScreen, standIn }) => {
    await openMainScreen({ edition: 'QwdMulti' });
    await openVersion(page, 0);
    const inHall = hallDetail(page);
    await expect(inHall).toHaveCount(1);
    const fromSearch = await openFromSearch(page, '复古', (results) => results.getByTestId('version-hall-item').first());
    const search = searchScreen(page);

    // Back closes the search's detail, then the search's results, then the search.
    await page.keyboard.press('Escape');
    // The result of each key press is awaited before the next one, so that every press is known to
    // have closed exactly its own layer.
    await expect(fromSearch).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(search.getByRole('region', { name: '历史搜索' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(search).toHaveCount(0);

    await page.getByRole('button', { name: 'VersionHall', exact: true }).click();
    // The hall's detail has stayed open through all of this and is what the back key must act on
    // next.
    await expect(inHall.getByTestId('version-detail-header')).toBeVisible();
    // The hall under the detail left open does not refresh on a double tap of its tab.
    const hallTab = page.getByRole('button', { name: 'VersionHall', exact: true });
    // Counts the requests for the hall's list; a refresh shows up as one more.
    const hallPages = async () => (await apiCalls(standIn, '/vsr/app/hallManage/appHallListNew')).length;
    const before = await hallPages();
    await doubleTap(page, hallTab);
    // A refresh would need time to send its request, so the unchanged count is read only after
    // this wait.
    await page.waitForTimeout(800);
    expect(await hallPages()).toBe(before);

    await page.keyboard.press('Escape');
    await expect(inHall).toHaveCount(0);
    // With a detail still open, back belongs to it: neither the exit question nor the end of the
    // app may follow from the same press.
    await expect(page.getByText('再按一次退出App')).toHaveCount(0);
    expect(await endedCount(page)).toBe(0);
    // Uncovered, it does.
    await doubleTap(page, hallTab);
    // The same gesture now has to work, which shows that the unchanged count before came from the
    // open detail and not from a double tap that was never recognised.
    await expect.poll(hallPages).toBe(before + 1);
    // With no detail left, back asks before it ends the app.
    await page.keyboard.press('Escape');
    await expect(page.getByText('再按一次退出App')).toBeVisible();
    // The first press only asks; the app must still be running.
    expect(await endedCount(page)).toBe(0);
  });

  test('once the search\'s detail has closed, the hall tab\'s video follows the tabs and its header again', async ({ page, openMainScreen }) => {
    // Both versions need a video, and both names must contain the word searched for later, since
    // the second one is picked from those results by its name.
    const withVideo = versionSeeds.filter((v) => v.hasVideo && v.name.includes('复古'));
    const [first, second] = withVideo;
    if (!first || !second) throw new Error('two versions with videos are needed');
    await openMainScreen({ edition: 'QwdMulti' });
    // The position in the seeds serves as the hall row, which relies on the hall listing the
    // versions in seed order. The filter keeps the same objects, so indexOf finds the entry.
    await openVersion(page, versionSeeds.indexOf(first));
    const inHall = hallDetail(page);
    // Bound to the hall's detail, because the search's detail brings a second video and an open
    // lookup would match both.
    const hallVideo = () => inHall.locator('video').evaluate((v: HTMLVideoElement) => v.paused);
    await expect.poll(hallVideo, { timeout: 15_000 }).toBe(false);

    const fromSearch = await openFromSearch(page, '复古', (results) => results.getByText(second.name, { exact: true }));
    const search = searchScreen(page);
    // Leaving the hall tab paused its video.
    expect(await hallVideo()).toBe(true);
    // The second video has to play on its own while the first stays paused, so the two are not
    // driven by one shared state.
    await expect.poll(() => fromSearch.locator('video').evaluate((v: HTMLVideoElement) => v.paused), { timeout: 15_000 }).toBe(false);
    await fromSearch.getByRole('button', { name: '关闭' }).click();
    await expect(fromSearch).toHaveCount(0);
    // Two presses: from the results to the search's first page, then out of the search. The count
    // afterwards confirms that both took effect.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(search).toHaveCount(0);

    // The hall tab plays on what the switch away paused; leaving it pauses it again.
    await page.getByRole('button', { name: 'VersionHall', exact: true }).click();
    await expect.poll(hallVideo).toBe(false);
    await page.getByRole('button', { name: 'Plx', exact: true }).click();
    await expect.poll(hallVideo).toBe(true);
    await page.getByRole('button', { name: 'VersionHall', exact: true }).click();
    await expect.poll(hallVideo).toBe(false);
    // Collapsing the header past half pauses it, well before the clip would end by itself.
    await inHall.locator('video').evaluate((v: HTMLVideoElement) => {
      v.currentTime = 0;
    });
    await inHall.locator('[data-body-scrolled]').evaluate((el) => {
      el.scrollTop = 200;
    });
    // A clip that runs to its end also reads as paused, so that case is ruled out: it must not
    // have ended and must have more than two seconds left. With a clip of 10 seconds, the pause
    // has to come before second 8.
    await expect.poll(() => inHall.locator('video').evaluate((v: HTMLVideoElement) => v.paused && !v.ended && v.currentTime < v.duration - 2)).toBe(true);
  });
});

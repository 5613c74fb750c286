// The user's two lists as a player meets them against the stand-in: the
// recently played groups with their long-press deletion, masked names,
// merged servers and starts; the collections with their rows by edition,
// removal, detail page and refusal; and the empty views of a new account.
import type { Locator, Page } from '@playwright/test';
import { serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import { apiCalls, expect, test, MAIN_SCREEN_PREFS, type AppFixtures, type HostOptions } from '../fixtures.ts';

/**
 * The parts of window these tests use. The host's launches and vibrations are read as evidence,
 * __kvDev opens a page by its route name, and __popped is written by the last test to carry a
 * page's result out of the browser.
 */
interface TestWindow {
  __simHost: { launches: string[]; vibrations: number };
  __kvDev: { navigateTo(path: string, opts?: { params?: unknown; loginParams?: Record<string, unknown> | null }): Promise<unknown> };
  __popped?: { done: boolean; value?: unknown };
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const ownTab = (page: Page) => page.locator('[data-screen="NewUserProfilePage"]');
const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * A running total since the page was loaded, so a test that cares about one buzz compares it with
 * the value from before.
 */
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__simHost.vibrations);
const launches = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__simHost.launches);

/**
 * Opens the app signed in as the given account and goes to the user's own tab. The options come
 * after the default platform and edition and can replace them, but prefs comes last, so a caller's
 * prefs are overridden by those that lead to the main screen. Any fixture the tab should show must
 * be set before this call.
 */
async function openOwnTab(page: Page, openAppAs: AppFixtures['openAppAs'], account: 'tester01' | 'kvplayer', opts: HostOptions = {}): Promise<void> {
  await openAppAs(account, { os: 'android', edition: 'Common', ...opts, prefs: MAIN_SCREEN_PREFS });
  await expect(tabBar(page)).toBeVisible({ timeout: 20_000 });
  await tabBar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
  await expect(ownTab(page)).toBeVisible();
}

/** A finger resting on the element past the long-press time. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is null when the element is not visible. Failing here gives a clear message instead of
  // a press at a meaningless place.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down without moving for 700 ms, which is what turns the press into a long
  // one. Shortening this risks an ordinary tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}


/** The throttle of taps is shared app-wide; a start right after another tap would be dropped. */
const afterThrottle = (page: Page) => page.waitForTimeout(2100);

test.describe('recently played', () => {
  // Group ids below 2000 get one kind of name and the rest another: 1001 gives "组1001" and 3001
  // gives "外站3001".
  const groupName = (g: number) => (g < 2000 ? `组${g}` : `外站${g}`);
  /** 20 entries in 12 groups; group 1001 (the default group) comes first. */
  function entries(origin: string): Record<string, unknown>[] {
    // Each row holds group id, server id and server name. The order matters: the page shows groups
    // by first appearance, so 3001 comes second although its other server stands much further
    // down. Moving a row can change the header order and the indexes used in the tests.
    const rows: [number, number, string][] = [
      [1001, 100110, '烈焰十区'],
      [3001, 300101, '外站一区'],
      [1002, 100202, '沙城二区'],
      [3002, 300201, '禁词一区'],
      [1001, 100104, '禁词一区'],
      [3003, 300301, '外站三区'],
      [1003, 100301, '龙城一区'],
      [3004, 300401, '外站四区'],
      [3005, 300501, '外站五区'],
      [3001, 300102, '外站一区二'],
      [3006, 300601, '外站六区'],
      [3007, 300701, '外站七区'],
      [3008, 300801, '外站八区'],
      [3009, 300901, '外站九区'],
      [1002, 100203, '沙城三区'],
      [1001, 100121, '烈焰二十一区'],
      [3002, 300202, '外站二区二'],
      [3003, 300302, '外站三区二'],
      [3005, 300502, '外站五区二'],
      [1003, 100302, '龙城二区'],
    ];
    // The agent id is the group id plus 1000, so group 3001 belongs to agent 4001, the pair
    // expected later in the deletion request. Groups from 2000 up point to a plain server list
    // under their own id.
    return rows.map(([groupId, serverId, serverName]) => ({
      groupId,
      groupName: groupName(groupId),
      mainAgentId: groupId + 1000,
      mainAgentName: groupName(groupId),
      oemUrl: groupId < 2000 ? serverListUrls(origin, groupId) : `${origin}/s/files/a/serverlist/${groupId}/mobile/plain/OemServerList.xml`,
      serverId,
      serverName,
    }));
  }

  async function openPlayedList(page: Page): Promise<void> {
    await ownTab(page).getByRole('button', { name: '查看更多 +' }).click();
    await expect(shown(page, 'NewPlayedListPage')).toBeVisible();
    // Waits for a header as well as the page, because the tests count and index headers straight
    // away.
    await expect(page.getByTestId('played-section-header').first()).toBeVisible();
  }

  // Runs before the app opens, so the first load already sees these entries. The masked word "禁词"
  // occurs in one server name of group 1001 and one of group 3002, which lets a single list show
  // both the kept and the masked case.
  test.beforeEach(async ({ standIn }) => {
    await standIn.fixture('api', 'played', { userId: 10001, entries: entries(standIn.url) });
    await standIn.fixture('api', 'maskedWords', { entity: ['禁词'] });
  });

  test('groups in first-seen order with the first open; masked names outside the default group; the merged server; a row starts its game', async ({ page, openAppAs }) => {
    await openOwnTab(page, openAppAs, 'tester01');
    // The tab itself shows ten cards for the twenty entries; the full list is behind the button.
    await expect(ownTab(page).getByTestId('played-card')).toHaveCount(10);
    await openPlayedList(page);
    const headers = page.getByTestId('played-section-header');
    await expect(headers).toHaveCount(12);
    expect(await headers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
      [1001, 3001, 1002, 3002, 3003, 1003, 3004, 3005, 3006, 3007, 3008, 3009].map((g) => (g < 2000 ? `组${g}` : `外站${g}`)),
    );
    // One open group followed by eleven closed ones makes up the twelve headers.
    expect(await headers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-expanded')))).toEqual(['true', ...Array<string>(11).fill('false')]);

    // Three rows in all, since closed groups show none. They are the entries of group 1001 in
    // their given order: servers 100110, 100104 and 100121.
    const rows = page.getByTestId('played-row');
    await expect(rows).toHaveCount(3);
    // The default group keeps its names; the merged server shows its new name and the old one.
    await expect(rows.nth(1).getByTestId('played-row-title')).toHaveText('禁词一区');
    await expect(rows.nth(2).getByTestId('played-row-title')).toHaveText('烈焰合一区');
    await expect(rows.nth(2).getByTestId('played-row-old-server')).toHaveText('  烈焰二十一区');
    await expect(rows.nth(0).getByTestId('played-row-old-server')).toHaveCount(0);
    await expect(rows.nth(0).getByTestId('played-row-detail')).toContainText('级  |  ');

    // Index 3 is group 3002. Of its two servers, "禁词一区" contains the masked word and "外站二区二" does
    // not, so exactly one title with asterisks is expected.
    await headers.nth(3).click();
    await expect(headers.nth(3)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByTestId('played-row-title').filter({ hasText: '****' })).toHaveCount(1);
    await page.waitForTimeout(900);
    await page.screenshot({ path: test.info().outputPath('played-list.png') });

    // Opening the fourth group may have moved the list, so it goes back to the top, where the
    // first row's button is.
    await page.getByTestId('played-list').evaluate((el) => (el.scrollTop = 0));
    await afterThrottle(page);
    await rows.nth(0).getByRole('button', { name: '进入游戏' }).click();
    await expect(page.getByTestId('sim-game-server')).toBeVisible({ timeout: 20_000 });
    // Exactly one launch: the tap must not start the game twice.
    expect(await launches(page)).toHaveLength(1);
  });

  test('a long press on a header buzzes once, and its bubble deletes the group after the question; every group comes back closed', async ({ page, openAppAs, standIn }) => {
    await openOwnTab(page, openAppAs, 'tester01');
    await openPlayedList(page);
    // Taken before the press, so the check below measures this one press and not buzzes from
    // earlier steps.
    const before = await vibrations(page);
    // Index 1 is group 3001, whose two servers are far apart in the entries. Deleting by group has
    // to remove both.
    await longPress(page, page.getByTestId('played-section-header').nth(1));
    const bubble = page.getByRole('menuitem');
    await expect(bubble).toBeVisible();
    expect(await vibrations(page)).toBe(before + 1);
    await page.screenshot({ path: test.info().outputPath('played-delete-bubble.png') });
    await bubble.click();
    await expect(page.getByText('该分组下所有区服都会被删除，确认删除吗?')).toBeVisible();
    await page.getByText('是的', { exact: true }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    const headers = page.getByTestId('played-section-header');
    await expect(headers).toHaveCount(11);
    // Group 1001 was open before the deletion, so this shows that the rebuilt list does not carry
    // over the open state.
    expect(await headers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-expanded')))).toEqual(Array<string>(11).fill('false'));
    // Comparing the whole list of request bodies proves one request for the group, not one for
    // each of its servers.
    expect((await apiCalls(standIn, '/vensar/deletePalyedByGroup')).map((r) => r.body)).toEqual([{ groupId: 3001, mainAgentId: 4001 }]);
  });

  // Two reasons for silence: an Android host without a vibrator, and iOS. The "as const" keeps
  // 'ios' a literal type, as the host options need, where it would otherwise widen to string.
  for (const host of [{ name: 'without a vibrator', opts: { vibrator: false } }, { name: 'on iOS', opts: { os: 'ios' as const } }]) {
    test(`${host.name} the bubble comes without a buzz; "取消" deletes nothing`, async ({ page, openAppAs, standIn }) => {
      await openOwnTab(page, openAppAs, 'tester01', host.opts);
      await openPlayedList(page);
      await longPress(page, page.getByTestId('played-section-header').nth(2));
      await page.getByRole('menuitem').click();
      // Checked against zero, so a buzz anywhere since the page loaded would fail.
      expect(await vibrations(page)).toBe(0);
      await page.getByText('取消', { exact: true }).click();
      await expect(page.getByTestId('played-section-header')).toHaveCount(12);
      // The count of headers shows that the page kept the group; the empty request list shows that
      // the server was not asked at all.
      expect(await apiCalls(standIn, '/vensar/deletePalyedByGroup')).toEqual([]);
    });
  }
});

test.describe('collections', () => {
  async function openCollections(page: Page): Promise<void> {
    await ownTab(page).getByRole('button', { name: '我的收藏' }).click();
    await expect(shown(page, 'NewCollectionListPage')).toBeVisible();
  }

  // Four entries that lead to different rows. The first leaves picUrls out and is expected with
  // two pictures, the second has no pictures but two template names, the third has neither and no
  // last entry time, and the fourth points to a list under "pc". The tests address them by index,
  // so keep the order.
  function fixtureEntries(origin: string): Record<string, unknown>[] {
    const group = (groupId: number, name: string) => ({ groupId, groupName: name, mainAgentId: groupId + 1000, mainAgentName: `${name}官方`, oemUrl: serverListUrls(origin, groupId) });
    return [
      group(1001, '烈焰传奇'),
      { ...group(1003, '龙城霸业'), picUrls: [], templateNames: ['经典版', '火爆版'] },
      { ...group(1002, '热血沙城'), picUrls: [], templateNames: [], lastEntryTime: null },
      { groupId: 4001, groupName: '端游专区', mainAgentId: 5001, mainAgentName: '端游专区官方', oemUrl: `${origin}/s/files/a/serverlist/4001/pc/OemServerList.xml`, picUrls: [], templateNames: [] },
    ];
  }

  test('Common: picture, template and simple rows; a long press removes one after the question and reloads', async ({ page, openAppAs, standIn }) => {
    await standIn.fixture('api', 'collections', { userId: 10001, entries: fixtureEntries(standIn.url) });
    await openOwnTab(page, openAppAs, 'tester01');
    await openCollections(page);
    const rows = page.getByTestId('collection-row');
    await expect(rows).toHaveCount(4);
    // The kind falls back from pictures to templates to a simple row, depending on what the entry
    // has. The fourth entry has neither pictures nor templates and is simple like the third.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).toEqual(['picture', 'template', 'simple', 'simple']);
    await expect(rows.nth(0).getByTestId('collection-pictures').locator('img')).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('上次进入时间：');
    await expect(rows.nth(1).getByTestId('collection-chips')).toHaveText('经典版火爆版');
    // The third entry's lastEntryTime is null, so its row gives the time of collecting instead of
    // the last visit shown in the first row.
    await expect(rows.nth(2)).toContainText('收藏时间：');
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('collections.png') });

    // Index 2 is group 1002, "热血沙城".
    await longPress(page, rows.nth(2));
    await page.getByRole('menuitem').click();
    await expect(page.getByText('是否取消该收藏?')).toBeVisible();
    await page.getByText('是的', { exact: true }).click();
    await expect(page.getByText('取消收藏成功')).toBeVisible();
    await expect(rows).toHaveCount(3);
    // The count alone would also pass if the wrong row had gone, so the name is checked too.
    await expect(rows.filter({ hasText: '热血沙城官方' })).toHaveCount(0);
  });

  test('enter opens the group\'s page as a collection; a group whose lists are not the phone\'s says "只可在微端进行游戏"', async ({ page, openAppAs, standIn }) => {
    await standIn.fixture('api', 'collections', { userId: 10001, entries: fixtureEntries(standIn.url) });
    await openOwnTab(page, openAppAs, 'tester01');
    await openCollections(page);
    const rows = page.getByTestId('collection-row');
    // Index 3 is the entry with the "pc" list, so entering it is refused with a message.
    await rows.nth(3).getByRole('button', { name: '进入' }).click();
    await expect(page.getByText('只可在微端进行游戏')).toBeVisible();
    await page.getByText('好的', { exact: true }).click();
    // The message has to be gone before the next tap, or it could still cover the row.
    await expect(page.getByText('只可在微端进行游戏')).toHaveCount(0);

    await rows.nth(0).getByRole('button', { name: '进入' }).click();
    const detail = page.locator('[data-source="FLAVOR"]');
    await expect(detail).toBeVisible();
    await expect(detail).toHaveAttribute('data-group-id', '1001');
    // 2001 is the group id 1001 plus 1000, as the fixture builds it. This shows that the page was
    // opened with the agent of the collected entry.
    await expect(detail).toHaveAttribute('data-agent-id', '2001');
    // A game started there counts as started from the collections (location 6).
    const servers = detail.getByTestId('server-picker').getByRole('list', { name: '区服' }).getByRole('listitem');
    await expect(servers.first()).toBeVisible();
    await afterThrottle(page);
    await servers.filter({ hasText: '烈焰十区' }).getByRole('button', { name: '开始游戏' }).click();
    await expect(page.getByTestId('sim-game-server')).toBeVisible({ timeout: 25_000 });
    await expect.poll(async () => (await apiCalls(standIn, '/vensar/addPalyed')).map((r) => [r.body?.groupId, r.body?.serverId, r.body?.location])).toEqual([[1001, 100110, 6]]);
  });

  test('a hundred collections: only the rows in view are built, and the last one comes at the end', async ({ page, openAppAs, standIn }) => {
    // Every third entry, such as 0, 3 and 99, has an empty picture list, while the others leave it
    // undefined, so the long list mixes both forms.
    const entries = Array.from({ length: 100 }, (_, i) => ({ groupId: 5000 + i, groupName: `测试组${i}`, mainAgentId: 6000 + i, mainAgentName: `测试组${i}官方`, oemUrl: '', picUrls: i % 3 === 0 ? [] : undefined }));
    await standIn.fixture('api', 'collections', { userId: 10001, entries });
    await openOwnTab(page, openAppAs, 'tester01');
    await openCollections(page);
    const rows = page.getByTestId('collection-row');
    await expect(rows.first()).toContainText('测试组0官方');
    // The count is taken from the document, not from what is visible, so fewer than twenty of a
    // hundred proves that rows out of view are not built.
    expect(await rows.count()).toBeLessThan(20);
    await page.getByTestId('collection-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The last row is built after the scroll, so this waits for it. Being in the viewport, and not
    // merely present, shows that the scroll height matched the real end of the list.
    await expect(rows.filter({ hasText: '测试组99官方' })).toBeInViewport();
  });

  test('PlxMulti shows every collection as a simple row', async ({ page, openAppAs }) => {
    await openOwnTab(page, openAppAs, 'tester01', { edition: 'PlxMulti' });
    await openCollections(page);
    const rows = page.getByTestId('collection-row');
    await expect(rows).toHaveCount(2);
    // The edition decides the kind here, whatever pictures or templates the entries have.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).toEqual(['simple', 'simple']);
  });

  test('a removal the server refuses shows its message and keeps the row; so does a failed reply', async ({ page, openAppAs, standIn }) => {
    await openOwnTab(page, openAppAs, 'tester01');
    await openCollections(page);
    const rows = page.getByTestId('collection-row');
    await expect(rows).toHaveCount(2);
    // Gone on the server meanwhile: the reply is fine but removes nothing.
    await standIn.fixture('api', 'collections', { userId: 10001, entries: [] });
    await longPress(page, rows.nth(0));
    await page.getByRole('menuitem').click();
    await page.getByText('是的', { exact: true }).click();
    await expect(page.getByText('该收藏不存在')).toBeVisible();
    await expect(page.getByText('取消收藏成功')).toHaveCount(0);
    // The server's list is empty now, so a reload would leave no rows. Two rows show that a failed
    // removal does not reload the page.
    await expect(rows).toHaveCount(2);
    // The question's layer takes touches until it has faded out.
    await expect(page.getByTestId('overlay-barrier')).toHaveCount(0);

    // This time the reply itself carries an error code with its own message, and that text must
    // reach the player. It applies to one request.
    await standIn.fault({ path: '/s/main/api/vensar/cancelCollection', envelopeCode: 7001, envelopeMsg: '收藏暂时无法取消', times: 1 });
    await longPress(page, rows.nth(1));
    await page.getByRole('menuitem').click();
    await page.getByText('是的', { exact: true }).click();
    await expect(page.getByText('收藏暂时无法取消')).toBeVisible();
    await expect(rows).toHaveCount(2);
  });
});

test.describe('a new account', () => {
  test('the empty collections\' button closes the page and moves the bar to the open areas; the empty played list pops with true', async ({ page, openAppAs }) => {
    // This account has no collections and no played groups, so both empty views can be checked in
    // one run without fixtures.
    await openOwnTab(page, openAppAs, 'kvplayer');
    // kvplayer is not verified: the tab's first load reminds once.
    await page.getByRole('button', { name: '稍后认证' }).click();
    await ownTab(page).getByRole('button', { name: '我的收藏' }).click();
    await expect(page.getByText('您还没有收藏任何内容, 快去收藏喜欢的游戏吧')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('collections-empty.png') });
    await page.getByRole('button', { name: '去逛逛' }).click();
    await expect(shown(page, 'NewCollectionListPage')).toHaveCount(0);
    // The button does more than close the page: the tab bar has moved from the user's own tab to
    // the hall screen.
    await expect(shown(page, 'PlxWithVersionHallScreen')).toBeVisible();

    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      // Starting with done set to false separates a page still open from one that closed without a
      // value.
      w.__popped = { done: false };
      // The promise settles when the page is popped, so it is not awaited here: the button that
      // closes the page is pressed later, and waiting would block the test. The result is stored
      // on window and picked up by the poll below.
      void w.__kvDev.navigateTo('played_list_screen').then((value) => (w.__popped = { done: true, value }));
    });
    await expect(page.getByText('您最近还没有玩过游戏, 快去玩喜欢的游戏吧')).toBeVisible();
    await page.getByRole('button', { name: '去逛逛' }).click();
    // The value true is what the opener receives when the page is left through this button.
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__popped)).toEqual({ done: true, value: true });
  });
});

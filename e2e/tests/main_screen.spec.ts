// The main tab screen as a player meets it after the launch: the tabs of each
// edition and the one it opens on, the back key's double press, and the
// dialogs the screen shows once after start-up.
import { endedCount, expect, refuseClipboard, test, MAIN_SCREEN_PREFS, type HostOptions } from '../fixtures.ts';
import type { Page } from '@playwright/test';
import { seedLoggerConfig } from '@korvan/devserver/api/api_state';

/**
 * The option is optional in HostOptions. NonNullable takes the undefined out, so each row of the
 * table below has to name an edition, and a change to the option's values reaches the table
 * through the type checker.
 */
type Edition = NonNullable<HostOptions['edition']>;

/** What the page offers tests: the simulated host. */
interface TestWindow {
  /**
   * Optional, because a page without the simulated host lacks it. The tests reach it inside
   * page.evaluate through a cast, which has no effect at run time.
   */
  __simHost?: { savedImages: { bytes: Uint8Array }[]; setReply(method: string, script: unknown): void };
}

/**
 * Scoping the tab buttons to the navigation bar keeps them apart from buttons elsewhere on the
 * page. A locator is looked up again at each use, so it stays good after a reload.
 */
const bar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });

/** The tab names in bar order. */
async function tabNames(page: Page): Promise<string[]> {
  // evaluateAll does not wait for buttons to appear, so the bar must be drawn before the call. A
  // button without a label gives an empty string, which then fails the comparison instead of going
  // unnoticed.
  return bar(page)
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** A tab's page, by the name its placeholder carries. */
const shownPage = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Each page that a row below can open on must stand here, because the check that the other pages
 * are hidden walks this list. A page left out would go unchecked.
 */
const TAB_PAGES = ['ProfileScreen', 'PlxWithVersionHallScreen', 'PlxScreen', 'VersionHallScreen', 'NewUserProfilePage'];

const tabCases: { edition: Edition; pageType: number; homeTab?: boolean; tabs: string[]; first: string }[] = [
  { edition: 'Common', pageType: 1, tabs: ['Profile', 'PlxVersionHall', 'UserProfile'], first: 'PlxWithVersionHallScreen' },
  { edition: 'Common', pageType: 2, homeTab: false, tabs: ['PlxVersionHall', 'UserProfile'], first: 'PlxWithVersionHallScreen' },
  { edition: 'Common', pageType: 0, tabs: ['Profile', 'PlxVersionHall', 'UserProfile'], first: 'ProfileScreen' },
  { edition: 'PlxMulti', pageType: 1, tabs: ['Plx', 'UserProfile'], first: 'PlxScreen' },
  { edition: 'QwdMulti', pageType: 1, tabs: ['Plx', 'VersionHall', 'UserProfile'], first: 'VersionHallScreen' },
  { edition: 'CPS', pageType: 2, tabs: ['Plx', 'VersionHall', 'UserProfile'], first: 'PlxScreen' },
];

for (const c of tabCases) {
  // Playwright refuses two tests with the same title in one file, so the label carries what tells
  // the rows apart. The third row, for example, gives "Common, page type 0".
  const label = `${c.edition}${c.homeTab === false ? ' without the home tab' : ''}, page type ${c.pageType}`;
  test(`${label}: ${c.tabs.length} tabs, opening on ${c.first}`, async ({ page, standIn, openMainScreen }) => {
    await standIn.fixture('api', 'checkPlay', c.pageType);
    // Spreading the seed keeps the rest of the configuration as usual, so the missing home tab can
    // be put down to displayFlag alone.
    if (c.homeTab === false) await standIn.fixture('api', 'loggerConfig', { ...seedLoggerConfig(), displayFlag: false });
    await openMainScreen({ edition: c.edition });
    expect(await tabNames(page)).toEqual(c.tabs);
    // This wait has to come before the loop: toBeHidden also passes for an element that does not
    // exist, so on a page not yet drawn the checks would prove nothing.
    await expect(shownPage(page, c.first)).toBeVisible();
    for (const other of TAB_PAGES.filter((p) => p !== c.first)) {
      // The combined tab holds the version hall as its second page, beside the open areas.
      if (c.first === 'PlxWithVersionHallScreen' && other === 'VersionHallScreen') await expect(shownPage(page, other)).not.toBeInViewport();
      else await expect(shownPage(page, other)).toBeHidden();
    }
  });
}

test('a tap switches the page; the page keeps what it was when the player comes back', async ({ page, openMainScreen }) => {
  await openMainScreen({ edition: 'QwdMulti' });
  await expect(shownPage(page, 'PlxScreen')).toBeVisible();
  // Without exact, a role name matches any part of a label: "Plx" would also find "PlxVersionHall"
  // in the Common edition's bar.
  await bar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
  await expect(shownPage(page, 'NewUserProfilePage')).toBeVisible();
  await expect(shownPage(page, 'PlxScreen')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('main-user-tab.png') });
  await bar(page).getByRole('button', { name: 'Plx', exact: true }).click();
  await expect(shownPage(page, 'PlxScreen')).toBeVisible();
  await expect(shownPage(page, 'NewUserProfilePage')).toBeHidden();
});

test('the back key twice within a second ends the app', async ({ page, openMainScreen }) => {
  await openMainScreen();
  await page.screenshot({ path: test.info().outputPath('main-common.png') });
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出App')).toBeVisible();
  // The first press may only show the hint. The count is read here so that an app ending at once
  // is not mistaken for one ending on the second press.
  expect(await endedCount(page)).toBe(0);
  // This press must land within a second of the first, so a slow step or a fixed wait put in
  // between would break the test.
  await page.keyboard.press('Escape');
  await expect(page.getByText('应用已退出')).toBeVisible();
  expect(await endedCount(page)).toBe(1);
});

test('a back press more than a second after the first only shows the hint again', async ({ page, openMainScreen }) => {
  await openMainScreen();
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出App')).toBeVisible();
  // Counting starts once the hint has been seen, so the true gap between the presses is a little
  // over 1200 ms, clear of the one-second limit.
  await page.waitForTimeout(1200);
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出App')).toBeVisible();
  expect(await endedCount(page)).toBe(0);
});

test('a change of the window size rebuilds the shell', async ({ page, openMainScreen }) => {
  const lines: string[] = [];
  // The listener is attached before the launch, as console lines written earlier are not delivered
  // to it later.
  page.on('console', (m) => lines.push(m.text()));
  await openMainScreen();
  await page.setViewportSize({ width: 390, height: 700 });
  // The resize and its console line reach the test with a delay, hence the poll. The match relies
  // on the exact start of the app's log line, so rewording that line means changing it here too.
  await expect.poll(() => lines.filter((l) => l.startsWith('didChangeMetrics gameReturn----> ')).length).toBeGreaterThan(0);
  await expect(bar(page)).toBeVisible();
});

test.describe('the iOS notice of the PlxMulti edition', () => {
  const dialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });

  // Leaves the user tab selected and the notice open, which is where the tests below begin. The
  // count of zero before the click shows that the tab brings up the notice, not the launch.
  async function openNotice(page: Page, openMainScreen: (o: HostOptions) => Promise<void>): Promise<void> {
    await openMainScreen({ os: 'ios', edition: 'PlxMulti' });
    await expect(dialog(page)).toHaveCount(0);
    await bar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
    await expect(dialog(page)).toBeVisible();
  }

  test('the user tab shows it; the address is copied, and saved as a picture', async ({ page, context, standIn, openMainScreen }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.url });
    await openNotice(page, openMainScreen);
    // The notice shows the bare host, with its port if there is one, while the copy button gives
    // the full address with its path, as checked below.
    const host = new URL(standIn.url).host;
    await expect(dialog(page).getByText(host, { exact: true })).toBeVisible();
    await expect(dialog(page).getByText('因苹果签名会有掉签风险。请各位玩家记住"Pellix"网站:')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('ios-notice.png') });

    await dialog(page).getByText('点击复制').click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${standIn.url}/s/site`);

    // The wait starts before the click and is awaited later; begun after the click, it could miss
    // a download that had already started.
    const download = page.waitForEvent('download');
    await dialog(page).getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect((await download).suggestedFilename()).toMatch(/^kv_drop_sign_\d+\.png$/);
    // The bytes are turned into a plain array so that they compare simply with the expected list.
    // Only the first eight, where a PNG file has its signature, and the length leave the page.
    const saved = await page.evaluate(() => ((window as unknown as TestWindow).__simHost?.savedImages ?? []).map((i) => ({ head: Array.from(i.bytes.slice(0, 8)), size: i.bytes.length })));
    expect(saved).toHaveLength(1);
    expect(saved[0]?.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The signature alone would also pass for a file cut off after its header, so the size gets a
    // lower bound.
    expect(saved[0]?.size).toBeGreaterThan(1000);

    // Pressed once, it does not come back in this run.
    await bar(page).getByRole('button', { name: 'Plx', exact: true }).click();
    // Leaving and coming back matters, since entering this tab is what brings up the notice.
    await bar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
    await expect(shownPage(page, 'NewUserProfilePage')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a clipboard that refuses the address says "复制失败" and the notice stays', async ({ page, openMainScreen }) => {
    await refuseClipboard(page);
    await openNotice(page, openMainScreen);
    await dialog(page).getByText('点击复制').click();
    await expect(page.getByText('复制失败', { exact: true })).toBeVisible();
    await expect(page.getByText('复制成功', { exact: true })).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
  });

  test('a gallery that refuses the picture says so and the notice stays', async ({ page, openMainScreen }) => {
    await openNotice(page, openMainScreen);
    // The simulated host lives on the page, so its reply can be scripted only after the launch,
    // and must be before the save button is pressed.
    await page.evaluate(() => (window as unknown as TestWindow).__simHost?.setReply('saveImageToGallery', { kind: 'error', code: 'SAVE_FAILED', message: 'no room' }));
    await dialog(page).getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByText('保存失败', { exact: true })).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    // If the host were missing this would give undefined, not 0, and the test would fail.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__simHost?.savedImages.length)).toBe(0);
  });

  test('"不再提醒" keeps it away at the next start; without it the next start shows it again', async ({ page, openMainScreen }) => {
    await openNotice(page, openMainScreen);
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // A reload starts the app again with the same browser storage, so it serves as the next start.
    await page.reload();
    await expect(bar(page).getByRole('button', { name: 'UserProfile', exact: true })).toBeVisible({ timeout: 20_000 });
    await bar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
    await expect(dialog(page)).toBeVisible();

    // The choice comes before the confirming button, because that button closes the notice.
    await dialog(page).getByRole('button', { name: '不再提醒' }).click();
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    await page.reload();
    await expect(bar(page).getByRole('button', { name: 'UserProfile', exact: true })).toBeVisible({ timeout: 20_000 });
    await bar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
    await expect(shownPage(page, 'NewUserProfilePage')).toBeVisible();
    // A count of zero passes at the first look, so this pause gives a late notice time to appear.
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('Android shows no such notice', async ({ page, openMainScreen }) => {
    await openMainScreen({ edition: 'PlxMulti' });
    await bar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
    await expect(shownPage(page, 'NewUserProfilePage')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('the start-up notice of the Common edition', () => {
  const noticeRoute = '/vensar/app/group/getLatestNotice';
  const notice = (page: Page) => page.getByRole('dialog', { name: '公告' });

  test('a notice the player has not switched off opens after start-up', async ({ page, openMainScreen }) => {
    // The default preferences hold the notice's id as switched off; null replaces it here.
    await openMainScreen({ prefs: { KV_NOTICE_KEY: null } });
    await expect(notice(page)).toBeVisible();
    await expect(notice(page).getByText('烈焰传奇·新区狂欢周')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('start-up-notice.png') });
    await notice(page).getByRole('button', { name: '我知道了' }).click();
    await expect(notice(page)).toHaveCount(0);
  });

  test('the notice switched off (its id stored) does not open', async ({ page, standIn, openMainScreen }) => {
    // Guards the premise: if the default id changed, the notice would no longer count as switched
    // off and this test would mean something else.
    expect(MAIN_SCREEN_PREFS.KV_NOTICE_KEY).toBe(30101);
    await openMainScreen();
    // Waiting for the recorded request shows that the app has asked for the notice. Before that,
    // its absence would prove nothing.
    await expect.poll(async () => (await standIn.records<{ route: string }>('api')).some((r) => r.route === noticeRoute)).toBe(true);
    await page.waitForTimeout(500);
    await expect(notice(page)).toHaveCount(0);
  });

  test('a notice without an id does not open', async ({ page, standIn, openMainScreen }) => {
    await standIn.fixture('api', 'notice', { groupId: 1001, notice: { name: '无编号公告', activity: '没有编号的公告不在启动时弹出。', type: 0, openingTime: '' } });
    await openMainScreen({ prefs: { KV_NOTICE_KEY: null } });
    await expect.poll(async () => (await standIn.records<{ route: string }>('api')).some((r) => r.route === noticeRoute)).toBe(true);
    await page.waitForTimeout(500);
    await expect(notice(page)).toHaveCount(0);
  });

  test('without the home tab no notice is asked for', async ({ page, standIn, openMainScreen }) => {
    await standIn.fixture('api', 'loggerConfig', { ...seedLoggerConfig(), displayFlag: false });
    await openMainScreen({ prefs: { KV_NOTICE_KEY: null } });
    // With no request expected there is nothing to poll for, so a fixed wait gives the app its
    // chance to send one.
    await page.waitForTimeout(800);
    await expect(notice(page)).toHaveCount(0);
    expect((await standIn.records<{ route: string }>('api')).some((r) => r.route === noticeRoute)).toBe(false);
  });
});

test.describe('the landscape tip', () => {
  const tip = (page: Page) => page.getByRole('dialog', { name: '横屏提示' });

  test('shows until its button is pressed; then not at the next start', async ({ page, openMainScreen }) => {
    await openMainScreen({ prefs: { kv_show_land_scape_dialog: null } });
    await expect(tip(page)).toBeVisible();
    await expect(tip(page).getByText('海量版本，横屏手游，单端互通')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('landscape-tip.png') });
    await tip(page).getByRole('button', { name: '我知道了' }).click();
    await expect(tip(page)).toHaveCount(0);
    await page.reload();
    await expect(bar(page)).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(800);
    await expect(tip(page)).toHaveCount(0);
  });

  test('closed with the back key it stores nothing and shows again at the next start', async ({ page, openMainScreen }) => {
    await openMainScreen({ prefs: { kv_show_land_scape_dialog: null } });
    await expect(tip(page)).toBeVisible();
    // Unlike the button in the test above, this way of closing must leave the tip due again after
    // a reload.
    await page.keyboard.press('Escape');
    await expect(tip(page)).toHaveCount(0);
    await page.reload();
    await expect(tip(page)).toBeVisible({ timeout: 20_000 });
  });

  test('after the upgrade dialog it is not shown in that run', async ({ page, standIn, openMainScreen }) => {
    await standIn.fixture('files', 'clientVersion', { ver: 261 });
    await openMainScreen({ prefs: { kv_show_land_scape_dialog: null } });
    const later = page.getByRole('button', { name: '以后再说' });
    await expect(later).toBeVisible();
    await later.click();
    await expect(later).toHaveCount(0);
    // The tip is still due, as its preference is null, so its absence after this wait comes from
    // the upgrade dialog shown first.
    await page.waitForTimeout(800);
    await expect(tip(page)).toHaveCount(0);
  });
});

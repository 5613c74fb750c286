// The open-area tabs as a player moves through them: a swipe reports the tab
// it lands on (a tap on a tab button does not), and a double tap on the bottom
// bar's open-area tab refreshes the lists.
import { apiCalls, doubleTap, expect, test } from '../fixtures.ts';
import { listFrame, openAreaTab, showTab, swipePages } from './plx_support.ts';

interface Report {
  body: { type: number; subType: number; pageName: string };
}

/**
 * Keeps the subType of each matching report in the order recorded and drops those with subType 0,
 * so a single swipe to the upcoming list reads as [2].
 */
const tabReports = async (standIn: { records<T>(k: string): Promise<T[]> }) =>
  (await standIn.records<Report>('report')).map((r) => r.body).filter((b) => b.type === 2 && b.subType > 0 && b.pageName === 'plx').map((b) => b.subType);

test('a swipe to the upcoming list reports it once; a tap on a tab button reports nothing', async ({ page, openMainScreen, standIn }) => {
  await openAreaTab(page, openMainScreen, 'QwdMulti');
  await swipePages(page, 'left');
  await expect(page.getByRole('tab', { name: '未来开区' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => tabReports(standIn)).toEqual([2]);
  // showTab counts from 0, so this is the past list; the upcoming one is tab 1 there but is
  // reported as 2.
  await showTab(page, 2);
  await page.waitForTimeout(300);
  // Still the one entry from the swipe. The pause before it gives a report wrongly sent by the tap
  // time to arrive.
  expect(await tabReports(standIn)).toEqual([2]);
});

test('Common: swiping the inner lists lights each tab in turn, and a swipe past the last list moves to the version hall', async ({ page, openMainScreen, standIn }) => {
  await openAreaTab(page, openMainScreen, 'Common');
  await swipePages(page, 'left');
  // Waiting for the tab to light up before swiping again makes sure the next swipe starts from
  // this list.
  await expect(page.getByRole('tab', { name: '未来开区' })).toHaveAttribute('aria-selected', 'true');
  await swipePages(page, 'left');
  await expect(page.getByRole('tab', { name: '历史开区' })).toHaveAttribute('aria-selected', 'true');
  // The inner tabs send no tab report.
  expect(await tabReports(standIn)).toEqual([]);
  await swipePages(page, 'left');
  await expect(page.getByRole('tab', { name: '版本' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('search-pill')).toHaveText('搜版本');
  await expect
    .poll(async () => (await standIn.records<Report>('report')).map((r) => r.body).filter((b) => b.type === 6 && b.subType === 1).length)
    .toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('version-hall-page.png') });
});

test('Common: the combined bar\'s search pill is 100 wide, whichever page it names', async ({ page, openMainScreen }) => {
  await openAreaTab(page, openMainScreen, 'Common');
  const pill = page.getByTestId('search-pill');
  // Text wider than its box makes scrollWidth exceed clientWidth, so this is true only while the
  // label is not cut off sideways.
  const fits = () => pill.locator('span').evaluate((el) => el.scrollWidth <= el.clientWidth);
  await expect(pill).toHaveText('搜Korvan');
  // A box can have fractional sizes, hence the rounding. A pill that is not on screen counts as 0
  // wide and fails.
  expect(Math.round((await pill.boundingBox())?.width ?? 0)).toBe(100);
  expect(await fits()).toBe(true);
  await page.screenshot({ path: test.info().outputPath('combined-bar-plx.png') });
  await page.getByRole('tab', { name: '版本' }).click();
  await expect(pill).toHaveText('搜版本');
  expect(Math.round((await pill.boundingBox())?.width ?? 0)).toBe(100);
  await page.screenshot({ path: test.info().outputPath('combined-bar.png') });
});

for (const [edition, tab, family] of [
  ['QwdMulti', 'Plx', '/vensar/gameZone/ad'],
  ['Common', 'PlxVersionHall', '/vensar/gameZone/ad'],
] as const) {
  test(`${edition}: a double tap on the open-area tab of the bar refreshes the lists`, async ({ page, openMainScreen, standIn }) => {
    await openAreaTab(page, openMainScreen, edition);
    const todayCalls = async () => (await apiCalls(standIn, `${family}/todayOpenArea`)).length;
    const before = await todayCalls();
    await doubleTap(page, page.getByRole('button', { name: tab, exact: true }));
    // Two taps must lead to one refresh: if the count was 1 before, it has to settle on 2.
    await expect.poll(todayCalls).toBe(before + 1);
    await expect(listFrame(page, 0).getByText('区服信息已更新')).toBeVisible();
  });
}

test('the avatar leads to the personal data behind the login; the login reloads every list; an unsafe account shows the red dot', async ({ page, openMainScreen, standIn }) => {
  await openAreaTab(page, openMainScreen, 'Common');
  await expect(page.getByTestId('user-header-red-dot')).toHaveCount(0);
  const calls = async (what: string) => (await apiCalls(standIn, `/vensar/gameZone/ad/${what}`)).length;
  // Read before the login, since each list is later expected to have been requested exactly once
  // more.
  const before = { today: await calls('todayOpenArea'), future: await calls('futureOpenAreaPage'), history: await calls('historicalOpenAreaPage') };
  await page.getByRole('button', { name: '用户头像' }).click();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  await page.getByLabel('账户名').fill('kvplayer');
  await page.getByLabel('请输入密码').fill('pass6789');
  // Waits out the app-wide 2-second throttle on taps that start requests, or the login tap could
  // be swallowed.
  await page.waitForTimeout(2100);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The login goes on to the screen the avatar asked for instead of dropping the player back on
  // the tab.
  await expect(page.locator('[data-screen="PersonalDataScreen"]')).toBeVisible();
  await expect.poll(async () => [await calls('todayOpenArea'), await calls('futureOpenAreaPage'), await calls('historicalOpenAreaPage')]).toEqual([
    before.today + 1,
    before.future + 1,
    before.history + 1,
  ]);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-screen="PersonalDataScreen"]')).toHaveCount(0);
  // The same dot was absent before the login, so its appearance comes from the account now logged
  // in.
  await expect(page.getByTestId('user-header-red-dot')).toBeVisible();
});

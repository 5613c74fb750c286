// The default group's notice of the Common edition: shown once at start-up,
// switched off by its toggle for later starts, and its two layouts.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

const notice = (page: Page) => page.getByRole('dialog', { name: '公告' });
/**
 * Gives back the raw stored text, or null while the key is absent. The text is left unparsed, so a
 * caller compares the exact JSON.
 */
const storedNoticeKey = (page: Page) => page.evaluate(() => localStorage.getItem('kvp:KV_NOTICE_KEY'));

test('shown once at start-up; switched off by the toggle it stays away after a restart', async ({ page, openMainScreen }) => {
  await openMainScreen({ prefs: { KV_NOTICE_KEY: null } });
  await expect(notice(page)).toBeVisible();
  await expect(notice(page)).toHaveAttribute('data-layout', 'small');
  await expect(notice(page)).toContainText('活动名称：烈焰传奇·新区狂欢周');
  await expect(notice(page)).toContainText('活动时间：');
  // A tap outside does nothing.
  await page.mouse.click(10, 10);
  await expect(notice(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('notice.png') });

  await notice(page).getByRole('button', { name: '不再提示' }).click();
  // Polled because the click can return before the app has written. The match is on text, so the
  // order of the keys counts as well: t first, then v.
  await expect.poll(() => storedNoticeKey(page)).toBe(JSON.stringify({ t: 'i', v: 30101 }));
  // The toggle leaves the notice open, so it still has to be closed by its own button.
  await notice(page).getByRole('button', { name: '我知道了' }).click();
  await expect(notice(page)).toHaveCount(0);
  // Once per start: moving between tabs brings nothing back.
  await page.getByRole('button', { name: 'UserProfile', exact: true }).click();
  // A count of 0 passes at once when nothing is there yet. The pause gives a late notice time to
  // appear and fail the check.
  await page.waitForTimeout(500);
  await expect(notice(page)).toHaveCount(0);

  await page.reload();
  // The reload keeps localStorage, so the stored toggle is what this second start reads. The tab
  // button shows that the main screen is up before the wait begins.
  await page.getByRole('button', { name: 'UserProfile', exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(1500);
  await expect(notice(page)).toHaveCount(0);
});

test('a notice of 201 characters takes the large layout; the back key closes it', async ({ page, openMainScreen, standIn }) => {
  // Set before the app opens, because the notice is asked for at start-up. With type 2 the test
  // expects the 新服 and 开服 labels where the default notice has 活动名称 and 活动时间.
  await standIn.fixture('api', 'notice', { groupId: 1001, notice: { id: 30999, type: 2, name: '新服公告', activity: '开'.repeat(201), openingTime: '2026-01-01 10:00:00' } });
  await openMainScreen({ prefs: { KV_NOTICE_KEY: null } });
  await expect(notice(page)).toBeVisible();
  await expect(notice(page)).toHaveAttribute('data-layout', 'large');
  await expect(notice(page)).toContainText('新服名称：新服公告');
  await expect(notice(page)).toContainText('开服时间：2026-01-01 10:00:00');
  await page.screenshot({ path: test.info().outputPath('notice-large.png') });
  await page.keyboard.press('Escape');
  await expect(notice(page)).toHaveCount(0);
});

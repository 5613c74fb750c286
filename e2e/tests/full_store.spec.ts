// A player whose browser store is full to its quota: a login still works for
// the whole run, and a reload still finds what was saved.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const ownTab = (page: Page) => page.locator('[data-screen="NewUserProfilePage"]');
const loginScreen = (page: Page) => page.locator('[data-screen="LoginScreen"]');
const TOKEN_ALERT = '账号登录已失效，需重新登录';

const fillerCount = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('filler:') || /^f\d+$/.test(k)).length);

/** Fills localStorage until it refuses even a one-character write; answers how many items the filler holds. */
async function fillStore(page: Page): Promise<number> {
  await page.evaluate(() => {
    let n = localStorage.length;
    for (let size = 1 << 20; size >= 1; ) {
      try {
        localStorage.setItem(`filler:${n}`, 'x'.repeat(size));
        n += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    // Then the shortest keys, until not even an empty one fits.
    for (let i = 0; ; i++) {
      try {
        localStorage.setItem(`f${i}`, '');
      } catch {
        break;
      }
    }
    try {
      localStorage.setItem('kvp:probe', '1');
    } catch (e) {
      if ((e as Error).name !== 'QuotaExceededError') throw e;
      return;
    }
    throw new Error('the store still took a write');
  });
  return fillerCount(page);
}

test('with the store full a password login holds, its cookie goes out, and a reload keeps the login and skips the permission screen', async ({ page, openMainScreen, standIn }) => {
  await openMainScreen();
  // The launch has cached its lists; then the store fills up.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kvp:KV_QWD_ADS_TODAY') !== null)).toBe(true);
  const filler = await fillStore(page);
  expect(filler).toBeGreaterThan(0);

  await tabBar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
  await expect(ownTab(page).getByText('未登录', { exact: true })).toBeVisible();
  await ownTab(page).getByRole('button', { name: '登录', exact: true }).click();
  await page.getByLabel('账户名').fill('tester01');
  await page.getByLabel('请输入密码').fill('abc12345');
  // The login screen's own button: while it slides in, the own tab's "登录" is still on screen under it.
  await loginScreen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(loginScreen(page)).toHaveCount(0);
  await expect(ownTab(page).getByTestId('profile-account-id')).toHaveText('账户ID:tester01');
  await expect(ownTab(page).getByTestId('played-card').first()).toBeVisible();
  await expect(page.getByText(TOKEN_ALERT)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('logged-in-full-store.png') });

  // Every API request after the login carries the cookie its reply brought.
  type ApiRecord = { route: string; base: string; headers: Record<string, string> };
  const calls = await standIn.records<ApiRecord>('api');
  const login = calls.findIndex((c) => c.route === '/vensar/login');
  const after = calls.slice(login + 1).filter((c) => c.base === 'apiDefault');
  expect(after.map((c) => c.route)).toContain('/vsr/user/isBindByInfo');
  const cookies = new Set(after.map((c) => c.headers['kv-cookie']));
  expect([...cookies]).toEqual([expect.stringMatching(/^kv-/)]);

  // The store is full again before the reload; nothing of the filler was taken.
  await fillStore(page);
  const before = await fillerCount(page);
  expect(before).toBeGreaterThanOrEqual(filler);
  await page.reload();
  await expect(tabBar(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: '欢迎您' })).toHaveCount(0);
  await tabBar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
  await expect(ownTab(page).getByTestId('profile-account-id')).toHaveText('账户ID:tester01');
  await expect(page.getByText(TOKEN_ALERT)).toHaveCount(0);
  expect(await fillerCount(page)).toBe(before);
});

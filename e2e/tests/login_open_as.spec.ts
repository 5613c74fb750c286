/*
 * Checks the login fixtures: an app opened with a saved account reaches a guarded page directly,
 * and a wrong password makes the fixture reject.
 */
import { expect, test } from '../fixtures.ts';

declare global {
  interface Window {
    __kvDev?: { navigateTo(path: string, opts?: { params?: unknown; loginParams?: Record<string, unknown> | null }): Promise<unknown> };
  }
}

test('openAppAs starts the app with the account logged in: a guarded page opens without the login screen', async ({ page, openAppAs }) => {
  await openAppAs('tester01', { os: 'ios' });
  await page.waitForFunction(() => window.__kvDev !== undefined);
  // `void` drops the promise, so evaluate returns at once and does not wait for whatever the
  // navigation resolves with.
  await page.evaluate(() => void window.__kvDev?.navigateTo('/personal_data_screen'));
  await expect(page.locator('[data-screen="PersonalDataScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen="LoginScreen"]')).toHaveCount(0);
  const saved = await page.evaluate(() => localStorage.getItem('kvp:KV_LOGIN_ENTITY'));
  expect(saved).toContain('tester01');
});

test('loginPrefs refuses an account the stand-in does not know', async ({ loginPrefs }) => {
  await expect(loginPrefs({ userName: 'tester01', password: 'wrong' })).rejects.toThrow(/login of tester01 failed/);
});

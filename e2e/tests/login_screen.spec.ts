import { expect, test, type Page } from '../fixtures.ts';

declare global {
  interface Window {
    __kvDev?: { navigateTo(path: string, opts?: { params?: unknown; loginParams?: Record<string, unknown> | null }): Promise<unknown> };
  }
}

/** Opens the login screen the way the app's own code would; the promise of its result is kept on the page. */
async function openLogin(page: Page, params?: unknown): Promise<void> {
  await page.waitForFunction(() => window.__kvDev !== undefined);
  await page.evaluate((p) => {
    const w = window as unknown as { __loginResult?: Promise<unknown> };
    w.__loginResult = window.__kvDev?.navigateTo('/login_screen', p === undefined ? {} : { params: p });
  }, params);
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
}

test('password login as tester01', async ({ page, openApp }) => {
  await openApp({ os: 'ios' });
  await openLogin(page, { sourceScreen: '' });
  await page.getByLabel('账户名').fill('tester01');
  await page.getByLabel('请输入密码').fill('abc12345');
  await page.screenshot({ path: '/tmp/kv-e2e-login/login.png' });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const result = await page.evaluate(() => (window as unknown as { __loginResult?: Promise<unknown> }).__loginResult);
  expect(result).toBe(1);
});

// The user's own tab as a player meets it against the stand-in: the header,
// the medal icons or the safety line, the recently played strip that starts
// a game, the logged-out tab, and an account switch that never shows the
// previous account's servers.
import type { Page } from '@playwright/test';
import { expect, test, MAIN_SCREEN_PREFS, type AppFixtures } from '../fixtures.ts';

interface TestWindow {
  __simHost: { launches: string[] };
  __kvDev: { navigateTo(path: string, opts?: { params?: unknown; loginParams?: Record<string, unknown> | null }): Promise<unknown> };
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const ownTab = (page: Page) => page.locator('[data-screen="NewUserProfilePage"]');
const launches = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__simHost.launches);

async function openOwnTab(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await expect(tabBar(page)).toBeVisible({ timeout: 20_000 });
  await tabBar(page).getByRole('button', { name: 'UserProfile', exact: true }).click();
  await expect(ownTab(page)).toBeVisible();
}

async function asUser(page: Page, openAppAs: AppFixtures['openAppAs'], account: 'tester01' | 'kvplayer', opts: { os?: 'android' | 'ios' } = {}): Promise<void> {
  await openOwnTab(page, () => openAppAs(account, { os: opts.os ?? 'android', edition: 'Common', prefs: MAIN_SCREEN_PREFS }));
}

test('tester01 sees the avatar, the name, the account id, the medal icons and the played strip, whose card starts the game', async ({ page, openAppAs }) => {
  await asUser(page, openAppAs, 'tester01');
  const tab = ownTab(page);
  await expect(tab.getByTestId('profile-nickname')).not.toHaveText('');
  await expect(tab.getByTestId('profile-account-id')).toHaveText('账户ID:tester01');
  await expect(tab.getByTestId('user-header')).toBeVisible();
  const medals = tab.getByTestId('profile-medals').locator('img');
  await expect(medals).toHaveCount(3);
  expect(await medals.evaluateAll((els) => els.map((e) => e.getAttribute('data-asset')))).toEqual([
    'assets/medal/pay/light/3.png',
    'assets/medal/game/light/2.png',
    'assets/medal/login/light/4.png',
  ]);
  const cards = tab.getByTestId('played-card');
  await expect(cards).toHaveCount(2);
  await expect(tab.getByRole('button', { name: '查看更多 +' })).toBeVisible();
  await expect(cards.first().getByTestId('played-card-role')).toContainText('级');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('own-tab.png') });

  await cards.first().click();
  await expect(page.getByTestId('sim-game-server')).toBeVisible({ timeout: 20_000 });
  expect(await launches(page)).toHaveLength(1);
});

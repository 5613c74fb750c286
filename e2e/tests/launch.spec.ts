// The launch screen as a player meets it: the bar climbs to 100 % and the
// main screen takes its place; a stage that cannot load offers "重新加载".
import { expect, test } from '../fixtures.ts';

const LOADING = '正在为您加载,请耐心等待';

test('the launch shows its texts, climbs to 100 % and gives way to the main screen', async ({ page, openApp }) => {
  await openApp({ os: 'android', prefs: { is_permission_page_enter: true, kv_show_land_scape_dialog: false, KV_NOTICE_KEY: 30101 } });
  await expect(page.getByText(LOADING)).toBeVisible();
  await expect(page.getByText('App v2.6.0')).toBeVisible();
  await expect(page.getByText(/^审批文号：/)).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/kv-shots/launch.png' });
  await expect(page.getByText('100%')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(LOADING)).toHaveCount(0, { timeout: 5_000 });
});

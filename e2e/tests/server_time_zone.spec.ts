// The stand-in runs in another zone than the browser (see SERVER_TIME_ZONE in
// app_dist.ts), as `npm start` does on a machine outside China: its day, its
// opening hours and its check of the exception log's sign are China time all
// the same, so a newcomer sees today's openings at their hours and can start one.
import type { Page } from '@playwright/test';
import { openAreasOf } from '@korvan/devserver/api/state/content_catalog';
import { dayAt, wallTimeOf } from '@korvan/devserver/stand_in_clock';
import { expect, test } from '../fixtures.ts';
import { openAreaTab, rows } from './plx_support.ts';

const sheet = (page: Page) => page.getByTestId('ad-info-view');
const CHINA = 'Asia/Shanghai';

test.beforeEach(() => {
  const here = wallTimeOf(Date.now(), Intl.DateTimeFormat().resolvedOptions().timeZone);
  const china = wallTimeOf(Date.now(), CHINA);
  expect(`${here.day} ${here.hour}:${here.minute}`, 'the stand-in process must run outside China time here').not.toBe(`${china.day} ${china.hour}:${china.minute}`);
});

test('at 11:00 China time today\'s rows open at China hours, and the one opened at 10:00 starts: download, then the hand-over', async ({ page, openMainScreen, loginPrefs, standIn }) => {
  const at = dayAt(Date.now(), 0, 11, CHINA);
  await standIn.fixture('api', 'clock', { at });
  const today = openAreasOf('ad', 'today', new Date(at));
  const day = today[0]?.startTime.slice(0, 10) ?? '';
  const chinaDay = wallTimeOf(at, CHINA);
  expect(day).toBe(`${chinaDay.year}-${String(chinaDay.month).padStart(2, '0')}-${String(chinaDay.day).padStart(2, '0')}`);
  const opened = today.find((e) => e.startTime === `${day} 10:00:00` && !e.server.flag.includes('stop'));
  expect(opened, 'a server of today at 10:00').toBeDefined();
  if (!opened) return;

  await openAreaTab(page, openMainScreen, 'Common', { prefs: await loginPrefs('tester01') });
  const row = rows(page, 0).filter({ hasText: opened.server.name });
  await expect(row).toContainText('10:00');
  await page.screenshot({ path: test.info().outputPath('today-rows.png') });

  await row.click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: '开始游戏' }).click();
  await expect(page.getByText('该区服当前正在维护', { exact: false })).toHaveCount(0);
  await expect(page.getByTestId('game-resource-download')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('sim-game-server')).toHaveText(`区服：${opened.server.name}（${opened.server.serverId}）`, { timeout: 25_000 });
});

test('an exception report signed with the browser\'s China minute is accepted', async ({ openMainScreen, standIn }) => {
  // A failed request of the launch is reported to the exception log.
  await standIn.fault({ path: '/s/main/api/vensar/getLoggerConfig', envelopeCode: 5000, envelopeMsg: '配置暂不可用', times: 1 });
  await openMainScreen();
  await expect.poll(async () => (await standIn.records<{ signOk: boolean }>('exceptionLog')).length).toBeGreaterThan(0);
  const logs = await standIn.records<{ signOk: boolean; body: { type: number } }>('exceptionLog');
  expect(logs.map((l) => [l.body.type, l.signOk])).toContainEqual([2, true]);
  expect(logs.every((l) => l.signOk)).toBe(true);
});

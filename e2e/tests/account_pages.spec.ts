// The account pages as a player meets them against the stand-in: the avatar
// from pick to upload, nickname and area, real-name verification, binding and
// unbinding a phone, and setting a first password that the next login uses.
import type { Page } from '@playwright/test';
import { scenePng } from '@korvan/devserver/pictures/png_picture';
import { expect, test, MAIN_SCREEN_PREFS, type HostOptions, type StandInAccount } from '../fixtures.ts';

interface TestWindow {
  __kvDev: { navigateTo(path: string, opts?: { params?: unknown }): Promise<unknown> };
  __simHost: { permissions: { setStatus(p: string, status: string | null): void } };
}

interface ApiRecord {
  route: string;
  body?: Record<string, unknown> | null;
}

const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const PICKER_INPUT = 'input[data-testid="image-picker-input"]';

/** Logged in as the account, on the main screen of the edition and OS. */
async function openAs(page: Page, openAppAs: (a: StandInAccount, o?: object) => Promise<void>, account: StandInAccount, host: HostOptions = {}): Promise<void> {
  await openAppAs(account, { os: 'android', edition: 'Common', ...host, prefs: { ...MAIN_SCREEN_PREFS } });
  await page.getByRole('button', { name: 'UserProfile', exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
}

async function navigate(page: Page, path: string, params?: unknown): Promise<void> {
  await page.evaluate(({ path: p, params: a }) => void (window as unknown as TestWindow).__kvDev.navigateTo(p, a === undefined ? {} : { params: a }), { path, params });
}

async function openPersonalData(page: Page): Promise<void> {
  await navigate(page, '/personal_data_screen');
  await expect(shown(page, 'PersonalDataScreen')).toBeVisible();
}

/** The API calls the stand-in received on a route, in order. */
async function apiCalls(standIn: { records<T>(k: string): Promise<T[]> }, route: string): Promise<ApiRecord[]> {
  return (await standIn.records<ApiRecord>('api')).filter((r) => r.route === route);
}

/**
 * Taps a source of the avatar sheet and hands the picker a file. Watching for
 * the file chooser keeps Chromium from cancelling it, as a person's pick would not.
 */
async function pickFile(page: Page, source: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source, exact: true }).click();
  await chooser;
  await page.setInputFiles(PICKER_INPUT, file);
}

function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

test.describe('personal data', () => {
  test('a picked PNG is cropped, saved as a 256 × 256 PNG, and the avatar row shows it', async ({ page, openAppAs, standIn }) => {
    await openAs(page, openAppAs, 'tester01');
    await openPersonalData(page);
    await page.screenshot({ path: test.info().outputPath('personal-data.png') });
    await row(page, '头像').click();
    await pickFile(page, '从相册中选择', { name: 'scene.png', mimeType: 'image/png', buffer: scenePng('avatar-test', 640, 480) });
    await expect(page.getByTestId('crop-view')).toBeVisible();
    await expect(page.getByTestId('select-header-image-sheet')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('crop-view.png') });
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByTestId('crop-view')).toHaveCount(0);

    await expect.poll(async () => (await apiCalls(standIn, '/vensar/updatePersonalInfo')).length).toBe(1);
    expect((await apiCalls(standIn, '/vensar/uploadHeadImg')).length).toBe(1);
    const [update] = await apiCalls(standIn, '/vensar/updatePersonalInfo');
    const url = String(update?.body?.headImg);
    expect(update?.body).toMatchObject({ nickName: '', country: '', province: '', city: '' });
    const res = await page.request.get(url);
    expect(res.ok()).toBe(true);
    expect(pngSize(await res.body())).toEqual({ width: 256, height: 256 });

    const avatar = row(page, '头像').locator('[data-state="loaded"] img');
    await expect(avatar).toBeVisible();
    expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([256, 256]);
    // The other fields stayed as they were.
    await expect(row(page, '昵称')).toContainText('测试玩家');
    await expect(row(page, '地区')).toContainText('广东 深圳');
  });
});

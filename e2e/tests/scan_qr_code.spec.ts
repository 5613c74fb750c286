// The QR scanner as a player meets it: Chromium's fake camera films a QR
// code that this file draws itself into a Y4M video.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium_path.ts';
import { expect, test, MAIN_SCREEN_PREFS, type AppFixtures } from '../fixtures.ts';

const WIDTH = 640;
const HEIGHT = 480;

/** One I420 frame of `text` as a QR code, black on white, in a Y4M file (no video encoder needed). */
function y4mOf(text: string): Buffer {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const cell = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 8));
  const left = Math.floor((WIDTH - cell * modules.size) / 2);
  const top = Math.floor((HEIGHT - cell * modules.size) / 2);
  const y = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let my = 0; my < modules.size; my++) {
    for (let mx = 0; mx < modules.size; mx++) {
      if (!modules.get(mx, my)) continue;
      for (let py = 0; py < cell; py++) y.fill(0, (top + my * cell + py) * WIDTH + left + mx * cell, (top + my * cell + py) * WIDTH + left + (mx + 1) * cell);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'latin1'), Buffer.from('FRAME\n', 'latin1'), y, chroma]);
}

// One camera file for this file's tests, which run one after the other in one
// worker: each test writes the code it needs before it opens the camera
// (Chromium reads the file whenever a capture starts).
const CAMERA_FILE = join(tmpdir(), 'kv-qr-camera', 'camera.y4m');

function film(text: string): void {
  mkdirSync(dirname(CAMERA_FILE), { recursive: true });
  const temp = `${CAMERA_FILE}.${process.pid}.tmp`;
  writeFileSync(temp, y4mOf(text));
  renameSync(temp, CAMERA_FILE);
}

film('idle');
test.describe.configure({ mode: 'default' });
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${CAMERA_FILE}`],
  },
});

interface TestWindow {
  __kvDev: { navigateTo(path: string): Promise<unknown> };
}

const scanner = (page: Page) => page.locator('[data-screen="ScanQRCodeScreen"]');
const sheet = (page: Page) => page.locator('[data-screen="ScanLoginBottomSheet"]');

/** tester01 logged in on the main screen, then the scanner as the app's own code opens it. */
async function openScanner(page: Page, openAppAs: AppFixtures['openAppAs'], os: 'android' | 'ios'): Promise<void> {
  await openAppAs('tester01', { os, edition: 'Common', prefs: { ...MAIN_SCREEN_PREFS } });
  await page.getByRole('button', { name: 'UserProfile', exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  await page.evaluate(() => void (window as unknown as TestWindow).__kvDev.navigateTo('/scan_qrcode_screen'));
  await expect(scanner(page)).toBeVisible();
  await expect(scanner(page).getByText('二维码扫一扫')).toBeVisible();
  await expect(scanner(page).getByText('将二维码放入扫描框内即可自动扫描')).toBeVisible();
}

/** The camera's tracks that still run. */
const liveTracks = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-screen="ScanQRCodeScreen"] video') as HTMLVideoElement | null;
    const s = v?.srcObject as MediaStream | null | undefined;
    return (s?.getTracks() ?? []).filter((t) => t.readyState === 'live').length;
  });

test.describe('a live PC login code', () => {
  test('opens the sheet; confirming lets the PC client in and closes the scanner', async ({ page, openAppAs, standIn }) => {
    film('{"platform":"pc","uuid":"qr-live-0001"}');
    await openScanner(page, openAppAs, 'android');
    await expect(sheet(page).getByText('Korvan登录确认')).toBeVisible();
    await expect(sheet(page).getByText('扫码登录')).toBeVisible();
    // The camera is stopped while the sheet asks.
    expect(await liveTracks(page)).toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('scan-sheet.png') });
    await sheet(page).getByRole('button', { name: '确认登录' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(scanner(page)).toHaveCount(0);
    expect(await standIn.records('qrLogin')).toEqual([expect.objectContaining({ uuid: 'qr-live-0001', result: 'confirmed', userId: 10001 })]);
  });
});

test.describe('an expired PC login code', () => {
  test('opens the sheet in its expired state (the iOS layout)', async ({ page, openAppAs, standIn }) => {
    film('{"platform":"pc","uuid":"qr-old-0001"}');
    await openScanner(page, openAppAs, 'ios');
    await expect(scanner(page)).toHaveAttribute('data-layout', 'ios');
    await expect(sheet(page)).toHaveAttribute('data-status', '1');
    await expect(sheet(page).getByText('二维码已失效')).toBeVisible();
    await expect(sheet(page).getByText('请返回重新扫码')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '重新扫码' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('scan-expired.png') });
    expect(await standIn.records('qrLogin')).toEqual([]);
  });
});

test.describe('a code that is not a PC login', () => {
  test('gets "请对准端游二维码" with the camera stopped; "重新扫码" scans again', async ({ page, openAppAs }) => {
    film('hello from another app');
    await openScanner(page, openAppAs, 'android');
    const alert = page.getByRole('alertdialog', { name: '请对准端游二维码' });
    await expect(alert).toBeVisible();
    await expect(alert.getByText('App无法识别其他二维码')).toBeVisible();
    expect(await liveTracks(page)).toBe(0);
    await page.screenshot({ path: test.info().outputPath('scan-android.png') });
    await alert.getByText('重新扫码').click();
    // The same code is read again once scanning resumes.
    await expect(alert).toBeVisible();
  });
});

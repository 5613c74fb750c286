// The first-run permission screen on simulated Android, and the pages it
// opens: agreeing, refusing, the agreement links, going back by key and swipe.
import type { Page } from '@playwright/test';
import { expect, slidIn, test } from '../fixtures.ts';
import { touchDown, touchDrag } from './plx_support.ts';

/**
 * Describes just the part of the simulated host that these tests read; the cast below relies on it
 * and checks nothing at run time.
 */
interface HostHook {
  permissions: { requests: string[] };
}

/**
 * Returns null when nothing has been stored, and otherwise the value under v: a stored {"v":true}
 * gives true. A test can so tell "not yet asked" from any stored answer, false included.
 */
async function storedFlag(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('kvp:is_permission_page_enter');
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  });
}

const permissionRequests = (page: Page) => page.evaluate(() => (window as unknown as { __simHost: HostHook }).__simHost.permissions.requests);

test('the first run shows the permission screen; agreeing stores the flag, asks both permissions and opens the launch screen; a second start skips it', async ({ page, openApp }) => {
  await openApp({ os: 'android', storage: 'prompt' });
  await expect(page.getByRole('heading', { name: '欢迎您' })).toBeVisible();
  for (const title of ['设备信息权限', '读取设备上的照片及文件', '录制音频', '使用相机']) await expect(page.getByText(title)).toBeVisible();

  const agree = page.getByRole('button', { name: '同意并进入' });
  // Pressed without the box ticked. The message must show while neither the flag is stored nor a
  // permission asked, so the refusal happens before any of the agreeing steps.
  await agree.tap();
  await expect(page.getByRole('status').filter({ hasText: '请先勾选相关服务选项' })).toBeVisible();
  expect(await storedFlag(page)).toBeNull();
  expect(await permissionRequests(page)).toEqual([]);

  await page.getByRole('checkbox').tap();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // Two quick clicks on purpose: agreeing must run once. The checks below expect one launch
  // screen, and two permission requests where a second run would add more.
  await agree.dblclick();
  await expect(page.getByText('正在为您加载,请耐心等待')).toBeVisible();
  await expect(page.locator('[data-route="/home_screen"]')).toHaveCount(1);
  // The permission screen stays underneath, out of sight.
  await expect(page.getByRole('heading', { name: '欢迎您' })).toBeHidden();
  expect(await storedFlag(page)).toBe(true);
  // The comparison covers order and number: phone first, then storage, each asked once.
  expect(await permissionRequests(page)).toEqual(['phone', 'storage']);

  await page.reload();
  await expect(page.getByText('正在为您加载,请耐心等待')).toBeVisible();
  // A count of 0 is stricter than the hidden check above: on the second start the screen must not
  // even lie underneath.
  await expect(page.getByText('欢迎您')).toHaveCount(0);
});

test('refused permissions do not stop the way to the launch screen', async ({ page, openApp }) => {
  await openApp({ os: 'android', storage: 'denied' });
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '同意并进入' }).tap();
  await expect(page.getByText('正在为您加载,请耐心等待')).toBeVisible();
  // The flag records that the user agreed on this screen, not what the system granted, so it is
  // true although storage was denied.
  expect(await storedFlag(page)).toBe(true);
});

test('refusing ends the app without storing anything; the next start asks again', async ({ page, openApp }) => {
  await openApp({ os: 'android' });
  await page.getByRole('button', { name: '拒绝并退出' }).tap();
  await expect(page.getByText('应用已退出')).toBeVisible();
  expect(await storedFlag(page)).toBeNull();
  // The page is loaded again to stand for a new start; with no flag stored, the screen has to come
  // back.
  await page.reload();
  await expect(page.getByRole('heading', { name: '欢迎您' })).toBeVisible();
});

test('the agreement links open their agreements; the back key and the edge swipe return', async ({ page, openApp }) => {
  await openApp({ os: 'android' });
  const welcome = page.getByRole('heading', { name: '欢迎您' });

  await page.getByRole('button', { name: '《服务条款》' }).tap();
  // The agreements share one route, so this locator serves for each of them and the heading tells
  // which one is open.
  const agreement = page.locator('[data-route="/protocol_screen"]');
  await expect(agreement.getByRole('heading', { name: '服务条款' })).toBeVisible();
  await expect(welcome).toBeHidden();
  // The browser's back is the device back key.
  await page.goBack();
  await expect(agreement).toHaveCount(0);
  await expect(welcome).toBeVisible();

  await page.getByRole('button', { name: '《隐私政策》' }).tap();
  await expect(agreement.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  // A pull begun while the page still slides in would land on the page below.
  await slidIn(agreement);
  // A finger's short pull from the edge, held still before it lifts, lets the page slide back.
  const pull = await touchDown(page, { x: 6, y: 420 });
  // Moves in small steps from x 6 to 80, 74 pixels in all, with a pause after each one so that the
  // pull stays slow.
  for (const x of [30, 55, 80]) {
    await pull.moveTo({ x, y: 420 }, 1);
    await page.waitForTimeout(40);
  }
  // The finger rests before lifting so that its speed has died down. Lifted while moving, the
  // short pull could count as a flick and close the page.
  await page.waitForTimeout(120);
  await pull.lift();
  await expect(agreement.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(welcome).toBeHidden();
  // The page is still sliding back after the lift; the next drag has to start from a page at rest.
  await slidIn(agreement);
  // Past half the width it goes.
  await touchDrag(page, { x: 6, y: 420 }, { x: 320, y: 420 });
  await expect(agreement).toHaveCount(0);
  await expect(welcome).toBeVisible();

  await page.getByRole('button', { name: '《第三方SDK目录》' }).tap();
  // The heading differs from the link that opens it: it has no 第 in front, so the link's text
  // cannot be reused here.
  await expect(agreement.getByRole('heading', { name: '三方SDK目录' })).toBeVisible();
  await agreement.getByRole('button', { name: '返回' }).tap();
  await expect(welcome).toBeVisible();
});

test('a mouse dragged from the edge across an agreement takes the page back too', async ({ page, openApp }) => {
  await openApp({ os: 'android' });
  await page.getByRole('button', { name: '《隐私政策》' }).tap();
  const agreement = page.locator('[data-route="/protocol_screen"]');
  await slidIn(agreement);
  // The framed page itself lies under the pointer once its loading cover has gone.
  await expect(agreement.getByTestId('web-view-overlay')).toHaveCount(0);
  await page.mouse.move(6, 420);
  await page.mouse.down();
  // The 314 pixels are split into 12 moves of about 26 each, so the page sees a drag under way and
  // not one jump to the end.
  await page.mouse.move(320, 420, { steps: 12 });
  await page.mouse.up();
  await expect(agreement).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '欢迎您' })).toBeVisible();
});

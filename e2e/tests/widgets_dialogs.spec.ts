// The shared dialogs, sheet, loading overlay and small widgets as a user meets
// them on the widget gallery (a page of the test build).
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

async function openGallery(page: Page, url: string, section: string): Promise<void> {
  await page.goto(`${url}/?gallery=1&section=${section}`);
}

/**
 * Entries stay in the order they were logged. toHaveText with an array checks number and order
 * too, so an unexpected extra entry fails a test.
 */
const log = (page: Page) => page.getByTestId('gallery-log').locator('li');

test('dialogs stack and close newest first with the back key', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'dialogs');
  await page.getByRole('button', { name: '叠加弹窗' }).click();
  await page.getByRole('button', { name: '打开第二个' }).click();
  await expect(page.getByRole('alertdialog', { name: '第二个提示' })).toBeVisible();
  // The roles keep the two apart: a query for dialog does not match an alertdialog, so each can be
  // checked while both are open.
  await expect(page.getByRole('dialog', { name: '第一个弹窗' })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '第一个弹窗' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Closing with the back key yields no result, hence undefined for both.
  await expect(log(page)).toHaveText(['第二个关闭:undefined', '第一个关闭:undefined']);
});

test('the simple alert closes with its callback result', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'dialogs');
  await page.getByRole('button', { name: '叠加弹窗' }).click();
  await page.getByRole('button', { name: '打开第二个' }).click();
  await page.getByText('好的').click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '第一个弹窗' })).toBeVisible();
  // One entry only: the first dialog is still open and has not logged its close.
  await expect(log(page)).toHaveText(['第二个关闭:ok']);
});

test('the modal alert stays up on the back key and a barrier tap; an action closes it, then runs', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'dialogs');
  await page.getByRole('button', { name: '模态提示' }).click();
  const alert = page.getByRole('alertdialog', { name: '确定要删除这条评论吗？' });
  await expect(alert).toBeVisible();
  expect((await alert.boundingBox())?.width).toBe(240);
  await page.keyboard.press('Escape');
  // The point (10, 10) lies outside the 240 px wide alert, so it hits the barrier.
  await page.mouse.click(10, 10);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '删除' }).click();
  await expect(alert).toHaveCount(0);
  // The action's entry comes before the one for the close.
  await expect(log(page)).toHaveText(['点了删除', '提示关闭']);
});

test('the titled alert closes on the back key without its callback', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'dialogs');
  await page.getByRole('button', { name: '标题提示' }).click();
  await expect(page.getByText('温馨提示')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // A callback that ran would add a second entry and fail this.
  await expect(log(page)).toHaveText(['标题提示关闭']);
});

test('a pop-up bubble runs its action only when the bubble itself is touched', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'dialogs');
  await page.getByRole('button', { name: '复制菜单' }).click();
  const bubble = page.getByRole('menuitem');
  const box = await bubble.boundingBox();
  // 390 × 0.67 − 50 = 211.3; a precision of 1 allows a difference below 0.05.
  expect(box?.x).toBeCloseTo(390 * 0.67 - 50, 1);
  expect(box).toMatchObject({ y: 300, width: 60, height: 37.5 });
  // Well outside the bubble, which covers about 211 to 271 across and 300 to 337.5 down.
  await page.touchscreen.tap(20, 700);
  await expect(bubble).toHaveCount(0);
  await expect(log(page)).toHaveText(['复制菜单关闭']);

  await page.getByRole('button', { name: '复制菜单' }).click();
  // An exact match is needed because the button's own label, 复制菜单, also contains this text.
  await page.getByText('复制', { exact: true }).tap();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  // The first entry is left from the dismissed bubble. The second bubble adds its action and then
  // its close.
  await expect(log(page)).toHaveText(['复制菜单关闭', '复制了', '复制菜单关闭']);
});

test('the loading overlay swallows taps on the screen under it', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'dialogs');
  await page.getByRole('button', { name: '加载一下' }).click();
  await expect(page.getByText('请稍后...')).toBeVisible();
  // force skips Playwright's check that the button itself would receive the click. Without it the
  // click would wait for the overlay to go and then reach the button, proving nothing.
  await page.getByRole('button', { name: '下面的按钮' }).click({ force: true });
  await expect(log(page)).toHaveCount(0);
  // The overlay leaves by itself; the next click must wait for that.
  await expect(page.getByText('请稍后...')).toHaveCount(0);
  await page.getByRole('button', { name: '下面的按钮' }).click();
  // A single entry also shows that the swallowed click was not delivered late.
  await expect(log(page)).toHaveText(['点到了下面']);
});

test('the bottom sheet rises to any height, cannot be dragged and closes on a barrier tap', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'sheet');
  await page.getByRole('button', { name: '打开底部弹窗' }).click();
  const sheet = page.getByTestId('sheet-content');
  await expect(sheet).toBeVisible();
  // The sheet is 240 high on an 844 high screen, so its top comes to rest at 604. Polled because
  // it is still rising at first.
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(844 - 240);

  // A drag down on the sheet does not move it.
  await page.mouse.move(195, 844 - 200);
  await page.mouse.down();
  // Starts at 644, 40 px below the sheet's top, and moves 186 px down. The steps send moves in
  // between, as a real drag would.
  await page.mouse.move(195, 830, { steps: 8 });
  await page.mouse.up();
  expect((await sheet.boundingBox())?.y).toBe(844 - 240);
  await expect(sheet).toBeVisible();

  // Far above the sheet's top at 604, so the click meets the barrier.
  await page.mouse.click(195, 100);
  await expect(sheet).toHaveCount(0);
  await expect(log(page)).toHaveText(['底部弹窗关闭:undefined']);

  // Content taller than the screen is offered the whole height, from the top edge.
  await page.getByRole('button', { name: '打开全屏底部弹窗' }).click();
  await expect.poll(async () => await page.getByRole('dialog').boundingBox()).toMatchObject({ y: 0, height: 844 });
  await page.getByRole('button', { name: '从相册选择' }).click();
  // The choice closes the sheet with its own result, album, where the barrier tap gave undefined.
  await expect(log(page)).toHaveText(['底部弹窗关闭:undefined', '底部弹窗关闭:album']);
});

test('the bottom app bar lies on the bottom edge', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'sheet');
  const bar = await page.getByTestId('bottom-app-bar').boundingBox();
  expect(bar).toMatchObject({ height: 70 });
  // Top plus height must reach the screen's bottom: 774 + 70 = 844. A missing box has already
  // failed the height check above, so the zeros only satisfy the types.
  expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBe(844);
});

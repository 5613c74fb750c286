// The pinned header, the avatar cropper, the cached network picture and the
// touch widgets on the widget gallery (a page of the test build).
import type { Page } from '@playwright/test';
import { doubleTap, expect, test } from '../fixtures.ts';

/**
 * goto resolves on the page's load event, which says nothing about the section having rendered, so
 * callers wait on an element of their own section before they measure or touch it.
 */
async function openGallery(page: Page, url: string, section: string): Promise<void> {
  await page.goto(`${url}/?gallery=1&section=${section}`);
}

/**
 * Given an array, toHaveText compares the whole list by length and order, so an unexpected extra
 * entry fails a test just as a missing one does.
 */
const log = (page: Page) => page.getByTestId('gallery-log').locator('li');

test('the header scrolls away to its pinned 130 and the list scrolls on under it', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'nested');
  const tabs = page.getByTestId('nested-tabs');
  await expect(tabs).toBeVisible();
  // boundingBox gives null for an element that is not visible; the optional chaining turns that
  // into undefined, which fails the comparison instead of throwing.
  expect((await tabs.boundingBox())?.y).toBe(350);
  await expect(page.getByTestId('body-scrolled')).toHaveText('列表在顶部');

  // Until a fling has run out.
  const scroller = page.locator('[data-body-scrolled]');
  // Resolves once two reads of scrollTop, about 150 ms apart, agree. Starting from -1 makes the
  // first read count as movement, so a single sample can never pass for rest.
  const settled = async () => {
    let last = -1;
    await expect
      .poll(async () => {
        const now = await scroller.evaluate((el) => el.scrollTop);
        const still = now === last;
        last = now;
        return still;
      }, { intervals: [150] })
      .toBe(true);
  };
  // A finger drags the content up; the fling carries on.
  const cdp = await page.context().newCDPSession(page);
  // Raw touch events are needed because Playwright's touchscreen only taps, and a mouse drag would
  // not scroll. The path is cut into 20 equal moves: from 750 to 150 the finger goes to 720, then
  // 690, and so on in steps of 30.
  const drag = async (from: number, to: number, opts: { hold?: boolean } = {}) => {
    const steps = 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: from }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: from + ((to - from) * i) / steps }] });
    }
    // Resting before the lift leaves no fling.
    if (opts.hold) await page.waitForTimeout(300);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settled();
  };
  // The finger travels 600 up. The tabs use 270 of it going from 350 to 80, and what is left
  // scrolls the list, which is why row 0 ends up out of view.
  await drag(750, 150);
  await expect.poll(async () => (await tabs.boundingBox())?.y).toBe(80);
  expect((await page.getByTestId('nested-banner').boundingBox())?.y).toBe(-120);
  await expect(page.getByTestId('body-scrolled')).toHaveText('列表已滚动');
  await expect(page.getByText('简介第0行')).not.toBeInViewport();

  // The other tab starts at its own top; the first keeps its place.
  await tabs.getByRole('button', { name: '评论' }).click();
  // Each tab has its own scroll offset under one shared header: switching resets the top/scrolled
  // label to this tab's state while the tabs stay pinned at 80.
  await expect(page.getByText('评论第0行')).toBeInViewport();
  await expect(page.getByTestId('body-scrolled')).toHaveText('列表在顶部');
  expect((await tabs.boundingBox())?.y).toBe(80);
  await tabs.getByRole('button', { name: '简介' }).click();
  await expect(page.getByText('简介第0行')).not.toBeInViewport();
  await expect(page.getByTestId('body-scrolled')).toHaveText('列表已滚动');

  // Back down: the list returns to its start first, then the header comes back.
  await drag(300, 400, { hold: true });
  expect((await tabs.boundingBox())?.y).toBe(80);
  // The list's remaining offset has to be used up before the header can travel the 270 from 80
  // back to 350, hence two pulls of 650 each.
  await drag(150, 800);
  await drag(150, 800);
  await expect.poll(async () => (await tabs.boundingBox())?.y).toBe(350);
  await expect(page.getByTestId('body-scrolled')).toHaveText('列表在顶部');
});

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Points are in the canvas's own pixels, not CSS pixels, so the size at which the output is
 * displayed does not matter. They are passed as an argument because the callback runs in the
 * browser and cannot see this scope.
 */
async function outputPixels(page: Page, points: [number, number][]): Promise<Rgba[]> {
  return page.getByTestId('crop-output').evaluate((canvas, pts) => {
    const ctx = (canvas as HTMLCanvasElement).getContext('2d') as CanvasRenderingContext2D;
    return pts.map(([x, y]) => {
      const [r, g, b, a] = ctx.getImageData(x, y, 1, 1).data;
      return { r: r as number, g: g as number, b: b as number, a: a as number };
    });
  }, points);
}

/**
 * Compared exactly, alpha included. That works because the samples at 64 and 192 sit in the middle
 * of the 128-pixel quadrants, away from the seams where scaling blends colours.
 */
const RED = { r: 255, g: 0, b: 0, a: 255 };
const GREEN = { r: 0, g: 255, b: 0, a: 255 };
const BLUE = { r: 0, g: 0, b: 255, a: 255 };
const YELLOW = { r: 255, g: 255, b: 0, a: 255 };

test('the cropper crops a known picture to the expected 256 × 256 pixels', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'cropper');
  const cropper = page.getByTestId('cropper');
  await expect(cropper).toBeVisible();
  // A 390 × 600 view: the square is 350 wide; the 400 × 400 picture covers it at 0.875.
  expect(await cropper.boundingBox()).toMatchObject({ width: 390, height: 600 });

  // The click does not wait for the canvas. The data-ready value from before it is remembered and
  // a different one awaited, so that pixels left by an earlier save are not read as the new crop.
  const save = async () => {
    const before = await page.getByTestId('crop-output').getAttribute('data-ready');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByTestId('crop-output')).not.toHaveAttribute('data-ready', before ?? '');
  };
  await save();
  // The extra sample at (2, 2) shows that the output is filled right into its corner, not masked
  // to a circle.
  expect(await outputPixels(page, [[64, 64], [192, 64], [64, 192], [192, 192], [2, 2]])).toEqual([RED, GREEN, BLUE, YELLOW, RED]);

  // One finger drags the picture 40 to the right; it is at the covering
  // scale, so it glides back until it covers the window again.
  const box = (await cropper.boundingBox()) as { x: number; y: number };
  // The drag starts at the centre of the 390 × 600 view and moves in five steps of 8.
  await page.mouse.move(box.x + 195, box.y + 300);
  await page.mouse.down();
  await page.mouse.move(box.x + 235, box.y + 300, { steps: 5 });
  await page.mouse.up();
  // Gives the glide back time to end, since a save during it would crop a position in between.
  await page.waitForTimeout(800);
  await save();
  expect(await outputPixels(page, [[64, 64], [192, 192]])).toEqual([RED, YELLOW]);

  await page.getByRole('button', { name: '旋转' }).click();
  await save();
  // A quarter turn anticlockwise: the old top right (green) moves to the top left, the old bottom
  // right (yellow) to the top right, and the old top left (red) to the bottom left.
  expect(await outputPixels(page, [[64, 64], [192, 64], [64, 192], [192, 192]])).toEqual([GREEN, YELLOW, RED, BLUE]);
});

interface CacheHook {
  rows(): Promise<{ url: string; length: number; contentType: string }[]>;
  settled(): Promise<void>;
}

test('a cached picture shows again without the network after a reload, from its row in the index', async ({ page, standIn, allowPageProblem }) => {
  await openGallery(page, standIn.url, 'image');
  // A locator is looked up anew at each use, so this one also finds the picture of the reloaded
  // page.
  const picture = page.locator('[data-state]').first();
  await expect(picture).toHaveAttribute('data-state', 'loaded');
  await expect(picture).toHaveAttribute('data-fit', 'fitWidth');
  const src = (await picture.locator('img').getAttribute('src')) ?? '';
  expect(src.startsWith('blob:')).toBe(true);
  // The img's src is a blob URL, so the address under which the row is indexed has to come from
  // this attribute.
  const url = (await picture.locator('img').getAttribute('data-source-url')) ?? '';
  const rows = await page.evaluate(async () => {
    const hook = (window as unknown as { __kvImageCache: CacheHook }).__kvImageCache;
    await hook.settled();
    return hook.rows();
  });
  expect(rows).toContainEqual(expect.objectContaining({ url, contentType: 'image/svg+xml' }));

  // The picture's server is gone.
  allowPageProblem(/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/);
  // Only the picture's path is dropped; the gallery page comes from the same server and must still
  // load.
  await standIn.fault({ path: new URL(url).pathname, drop: true });
  await page.reload();
  await expect(picture).toHaveAttribute('data-state', 'loaded');
  // Blob URLs end with the document that made them, so this one was created after the reload.
  const again = (await picture.locator('img').getAttribute('src')) ?? '';
  expect(again.startsWith('blob:')).toBe(true);
  // A broken image has a natural width of 0, so 640 proves that the stored bytes were decoded.
  expect(await picture.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(640);

  // The missing picture shows its error picture.
  await expect(page.locator('[data-state="error"]')).toHaveCount(1);
});

test('the image button tells a single tap from a double tap', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'widgets');
  const button = page.getByRole('button', { name: '图片按钮' });
  await button.tap();
  await expect(log(page)).toHaveText(['单击']);
  await doubleTap(page, button);
  await expect(log(page)).toHaveText(['单击', '双击']);
  // No single tap follows once the window has passed.
  await page.waitForTimeout(500);
  await expect(log(page)).toHaveText(['单击', '双击']);
});

test('with one finger on the list a second finger does not reach it; afterwards it does', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'widgets');
  const list = page.getByTestId('single-touch-list');
  await list.scrollIntoViewIfNeeded();
  // Boxes are relative to the viewport, as dispatched touches are, so they are measured only after
  // the list has been scrolled into view.
  const row = (await page.getByText('第2区', { exact: true }).boundingBox()) as { x: number; y: number };
  const other = (await page.getByText('第0区', { exact: true }).boundingBox()) as { x: number; y: number };
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd', points: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const first = { x: other.x + 40, y: other.y + 20, id: 1 };
  const second = { x: row.x + 40, y: row.y + 20, id: 2 };
  await touch('touchStart', [first]);
  // Both fingers are listed, with distinct ids, so the first counts as still down while the second
  // lands.
  await touch('touchStart', [first, second]);
  await touch('touchEnd', [first]);
  await touch('touchEnd', []);
  // toHaveText passes at the first match, so without this pause a late entry from the second
  // finger would go unnoticed.
  await page.waitForTimeout(100);
  await expect(log(page)).toHaveText(['按下第0区']);

  await page.getByText('第2区', { exact: true }).tap();
  await expect(log(page)).toHaveText(['按下第0区', '按下第2区', '选中第2区']);
});

test('the progress bar fills half its width and the score bar covers the rest', async ({ page, standIn }) => {
  await openGallery(page, standIn.url, 'widgets');
  await page.getByRole('button', { name: '进度一半' }).click();
  // Half of a 300-wide bar.
  await expect.poll(async () => (await page.getByTestId('progress-clip').boundingBox())?.width).toBe(150);
  // value 3 of 5 on 200: the dark cover is 80 wide
  await expect.poll(async () => (await page.getByTestId('linear-progress-cover').boundingBox())?.width).toBe(80);
});

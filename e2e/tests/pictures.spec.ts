// Packaged pictures as a player meets them: a name shows one drawing on every
// screen, whichever screen areas have loaded in between.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { openAreaTab, rows } from './plx_support.ts';

const sheet = (page: Page) => page.getByTestId('ad-info-view');
const detailPage = (page: Page) => page.locator('[data-source="ADS_ITEM"]').filter({ has: page.locator('[data-screen="ServerDetailScreen"]') });

/** The pictures shown in place of those that failed, as the page loaded them; each must have loaded. */
async function errorPictures(scope: Locator): Promise<string[]> {
  const layers = scope.getByTestId('image-error');
  await expect(layers.first()).toBeVisible();
  const urls = await layers.evaluateAll((els) => els.map((el) => /url\("?(.*?)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? ''));
  for (const url of new Set(urls)) {
    const loaded = await scope.page().evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return img.naturalWidth > 0;
    }, url);
    expect(loaded, url).toBe(true);
  }
  return urls;
}

test('the picture for one that failed is the same drawing before and after a group page has loaded its own pictures', async ({ page, openMainScreen, standIn, allowPageProblem }) => {
  allowPageProblem(/Failed to load resource: the server responded with a status of 404/);
  await standIn.fault({ path: '/s/content/pic/shot/*', status: 404 });
  await openAreaTab(page, openMainScreen, 'QwdMulti');

  await rows(page, 0).first().click();
  const before = await errorPictures(sheet(page));
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // The group page brings its area's pictures in.
  await rows(page, 0).first().getByRole('button', { name: '进入' }).click();
  await expect(detailPage(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detailPage(page)).toHaveCount(0);

  await rows(page, 0).first().click();
  const after = await errorPictures(sheet(page));
  await page.screenshot({ path: test.info().outputPath('error-pictures.png') });
  expect(new Set([...before, ...after]).size).toBe(1);
});

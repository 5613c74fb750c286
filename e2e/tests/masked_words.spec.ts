// Masked words as the server sends them, met on a group's page opened from
// the open-area sheet's "查看更多" in the QwdMulti edition: a long alternation
// hides what its words name, and a very long list hides its names from the
// first frame they could show in.
import type { Page } from '@playwright/test';
import { MANY_NAMES_GROUP_ID, MASKED_WORD_COUNT, longMaskedWordList, manyNamesXml } from '@korvan/bench/masked_word_fixtures';
import { expect, test, type MainScreenOptions } from '../fixtures.ts';
import { openAreaTab, rows } from './plx_support.ts';

/** A masked word of 67 characters: many words in one pattern. */
const LONG_ALTERNATION = '测试|内部|体验|封测|删档|不删档|公测|内测|首发|独家|充值|返利|福利|无限|元宝|满级|变态|超变|单职业|传奇|私服|沙城';

const detailPage = (page: Page) => page.locator('[data-source="ADS_DETAIL"] [data-screen="ServerDetailScreen"]');
const picker = (page: Page) => detailPage(page).getByTestId('server-picker');
const groupRows = (page: Page) => picker(page).getByRole('list', { name: '区组' }).getByRole('listitem');
const serverRows = (page: Page) => picker(page).getByRole('list', { name: '区服' }).getByRole('listitem');
/** Text as shown, without the zero-width breaks that let names wrap anywhere. */
const shown = (text: string | null) => (text ?? '').replaceAll('\u200b', '');

async function openSandCity(page: Page, openMainScreen: (o?: MainScreenOptions) => Promise<void>): Promise<void> {
  await openAreaTab(page, openMainScreen, 'QwdMulti');
  await rows(page, 0).filter({ has: page.getByText('热血沙城', { exact: true }) }).first().click();
  await page.getByTestId('ad-info-view').getByRole('button', { name: '查看更多' }).click();
  await expect(detailPage(page)).toBeVisible();
}

async function groupNames(page: Page): Promise<string[]> {
  return (await groupRows(page).allTextContents()).map(shown).sort();
}

/** Group 1002's groups once every name with "沙城" is masked: the two named ones have no server left to show and go. */
const MASKED_GROUPS = ['合服区', '推荐区服'];

test('a masked word of 67 characters hides the names it names, as a short one does', async ({ page, openMainScreen, standIn }) => {
  for (const words of [['沙城'], [LONG_ALTERNATION]]) {
    await standIn.fixture('api', 'maskedWords', { entity: words });
    await openSandCity(page, openMainScreen);
    await expect.poll(() => groupNames(page)).toEqual(MASKED_GROUPS);
    for (const name of MASKED_GROUPS) {
      await groupRows(page).filter({ hasText: name }).click();
      await expect(groupRows(page).filter({ hasText: name })).toHaveAttribute('aria-selected', 'true');
      await expect(serverRows(page).filter({ hasText: '沙城' })).toHaveCount(0);
    }
  }
});

/**
 * Runs before the app: notes every text of the picker's rows that names
 * "沙城", checked after each change to the page and before it is drawn.
 */
const WATCH_UNMASKED = `(() => {
  const seen = [];
  window.__kvUnmasked = seen;
  const check = () => {
    for (const el of document.querySelectorAll('[data-testid="server-picker"] [role="listitem"]')) {
      const text = (el.textContent || '').replaceAll('\\u200b', '');
      if (text.includes('沙城')) seen.push(text);
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

test('with 20,000 masked words and 500 names no name that should be hidden ever shows', async ({ page, context, openMainScreen, standIn }) => {
  await standIn.fixture('api', 'maskedWords', { entity: longMaskedWordList(MASKED_WORD_COUNT) });
  await standIn.fixture('files', 'serverListXml', { groupId: MANY_NAMES_GROUP_ID, xml: manyNamesXml(standIn.url) });
  await context.addInitScript(WATCH_UNMASKED);
  await openSandCity(page, openMainScreen);
  // Every group keeps servers to show; the four named with "沙城" show masked.
  await expect.poll(() => groupNames(page), { timeout: 30_000 }).toEqual(['****', '****', '****', '****', '烈焰1区', '烈焰2区', '烈焰4区', '烈焰5区', '烈焰7区', '烈焰8区']);
  for (const name of ['烈焰1区', '烈焰2区']) {
    await groupRows(page).filter({ hasText: name }).click();
    await expect(groupRows(page).filter({ hasText: name })).toHaveAttribute('aria-selected', 'true');
    await expect(serverRows(page).filter({ hasText: '龙腾' }).first()).toBeVisible();
  }
  await groupRows(page).filter({ hasText: '****' }).first().click();
  await expect(serverRows(page).filter({ hasText: '龙腾' }).first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __kvUnmasked: string[] }).__kvUnmasked)).toEqual([]);
});

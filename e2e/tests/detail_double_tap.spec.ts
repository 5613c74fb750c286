// A double tap on a bottom tab while detail pages cover its list, as a player
// meets it: closing one group page gives the refresh back only to a tab that
// no other page (a version detail or a group page) still covers. Requests are
// counted in the stand-in's records.
import type { Page } from '@playwright/test';
import { serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import { apiCalls, doubleTap, expect, slidIn, test, MAIN_SCREEN_PREFS, type StandInClient } from '../fixtures.ts';
import { listFrame, openAreaTab, rows } from './plx_support.ts';
import { detailPage, detailSettled, hallRows, openVersion } from './version_support.ts';

const bar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const tabButton = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });

/** A tap on a bottom tab, once its page is the one on show (a single tap waits out the double tap's time). */
async function showTab(page: Page, name: string): Promise<void> {
  await tabButton(page, name).click();
  await expect(page.locator(`[data-tab="${name}"]`)).not.toHaveAttribute('aria-hidden', 'true');
}
const groupPageInTab = (page: Page, tab: number) => page.locator(`[data-navigator="tab-${tab}"] [data-screen="ServerDetailScreen"]`);
const groupPageOverShell = (page: Page) => page.locator('[data-navigator="root"] > [data-route=""] [data-screen="ServerDetailScreen"]');
const hallPages = async (standIn: StandInClient) => (await apiCalls(standIn, '/vsr/app/hallManage/appHallListNew')).length;
const todayLists = async (standIn: StandInClient) => (await apiCalls(standIn, '/vensar/gameZone/ad/todayOpenArea')).length;

/** A double tap on the tab, then the time a refresh would take to ask: `count` has not moved. */
async function noRefresh(page: Page, tab: string, count: () => Promise<number>): Promise<void> {
  const before = await count();
  await doubleTap(page, tabButton(page, tab));
  await page.waitForTimeout(800);
  expect(await count()).toBe(before);
}

/** A double tap on the tab asks for its list again. */
async function refreshes(page: Page, tab: string, count: () => Promise<number>): Promise<void> {
  const before = await count();
  await doubleTap(page, tabButton(page, tab));
  await expect.poll(count).toBe(before + 1);
}

/** The first row's group page of today's list, in the open-area tab's own navigator. */
async function openGroupPageInTab(page: Page, tab: number): Promise<void> {
  await rows(page, 0).first().getByRole('button', { name: '进入' }).click();
  await expect(groupPageInTab(page, tab)).toBeVisible();
  await slidIn(groupPageInTab(page, tab));
}

test('QwdMulti: a group page closed on the open-area tab leaves the hall under its version detail without a refresh, until the detail closes', async ({ page, openMainScreen, standIn }) => {
  await openMainScreen({ edition: 'QwdMulti' });
  await openVersion(page, 0);
  await showTab(page, 'Plx');
  await openGroupPageInTab(page, 0);
  await page.keyboard.press('Escape');
  await expect(groupPageInTab(page, 0)).toHaveCount(0);

  await showTab(page, 'VersionHall');
  await expect(detailPage(page).getByTestId('version-detail-header')).toBeVisible();
  await noRefresh(page, 'VersionHall', () => hallPages(standIn));
  // Nor from the other tab, which moves to it first.
  await showTab(page, 'Plx');
  await noRefresh(page, 'VersionHall', () => hallPages(standIn));
  await expect(detailPage(page).getByTestId('version-detail-header')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(detailPage(page)).toHaveCount(0);
  await refreshes(page, 'VersionHall', () => hallPages(standIn));
});

test('QwdMulti opening on the hall: the open-area lists made while a version detail is open leave the hall under it without a refresh', async ({ page, openMainScreen, standIn }) => {
  await standIn.fixture('api', 'checkPlay', 1);
  await openMainScreen({ edition: 'QwdMulti' });
  await expect(hallRows(page).first()).toBeVisible();
  await openVersion(page, 0);
  // The open-area tab is first shown, and its lists are made, under the open detail.
  await showTab(page, 'Plx');
  await expect(listFrame(page, 0)).toBeVisible();
  await noRefresh(page, 'VersionHall', () => hallPages(standIn));
  await expect(detailPage(page).getByTestId('version-detail-header')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(detailPage(page)).toHaveCount(0);
  await refreshes(page, 'VersionHall', () => hallPages(standIn));
});

test('QwdMulti: a group page closed over the shell leaves the open-area lists under the tab\'s own group page without a refresh, until that one closes', async ({ page, openMainScreen, standIn }) => {
  await openAreaTab(page, openMainScreen, 'QwdMulti');
  await openGroupPageInTab(page, 0);

  // The hall tab's search opens a second group page over the shell, which closes again.
  await showTab(page, 'VersionHall');
  await page.locator('[data-navigator="tab-1"]').getByTestId('search-pill').click();
  const search = page.locator('[data-screen="SearchScreen"]');
  await expect(search).toBeVisible();
  await search.getByRole('searchbox', { name: '搜索' }).fill('区');
  await search.getByRole('searchbox', { name: '搜索' }).press('Enter');
  await search.getByTestId('agent-row').first().getByRole('button', { name: '进入' }).click();
  const onRoot = groupPageOverShell(page);
  await expect(onRoot).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(onRoot).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(search.getByRole('region', { name: '热门搜索' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(search).toHaveCount(0);

  await showTab(page, 'Plx');
  await expect(groupPageInTab(page, 0)).toBeVisible();
  await noRefresh(page, 'Plx', () => todayLists(standIn));

  await page.keyboard.press('Escape');
  await expect(groupPageInTab(page, 0)).toHaveCount(0);
  await refreshes(page, 'Plx', () => todayLists(standIn));
});

test('Common: a collection\'s group page closed leaves the combined tab\'s hall under its version detail without a refresh, until the detail closes', async ({ page, openAppAs, standIn }) => {
  await standIn.fixture('api', 'collections', {
    userId: 10001,
    entries: [{ groupId: 1001, groupName: '烈焰传奇', mainAgentId: 2001, mainAgentName: '烈焰传奇官方', oemUrl: serverListUrls(standIn.url, 1001) }],
  });
  await openAppAs('tester01', { os: 'android', edition: 'Common', prefs: MAIN_SCREEN_PREFS });
  await tabButton(page, 'PlxVersionHall').click({ timeout: 20_000 });
  await page.getByTestId('plx-with-hall-pages').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(hallRows(page).first()).toBeInViewport();
  await hallRows(page).first().click();
  await detailSettled(page);

  // The own tab's collections open the group's page over the shell; it closes again.
  await showTab(page, 'UserProfile');
  await page.locator('[data-screen="NewUserProfilePage"]').getByRole('button', { name: '我的收藏' }).click();
  const collections = page.locator('[data-screen="NewCollectionListPage"]');
  await collections.getByTestId('collection-row').first().getByRole('button', { name: '进入' }).click();
  const fromCollection = page.locator('[data-source="FLAVOR"]');
  await expect(fromCollection).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(fromCollection).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(collections).toHaveCount(0);

  await showTab(page, 'PlxVersionHall');
  await expect(detailPage(page).getByTestId('version-detail-header')).toBeVisible();
  await noRefresh(page, 'PlxVersionHall', () => hallPages(standIn));

  await page.keyboard.press('Escape');
  await expect(detailPage(page)).toHaveCount(0);
  await refreshes(page, 'PlxVersionHall', () => hallPages(standIn));
});

// What the version-hall browser tests share: the hall tab of an edition, its
// rows, and the detail page of a version once it has slid fully in.
import type { Page } from '@playwright/test';
import { expect, slidIn } from '../fixtures.ts';

export const hallRows = (page: Page) => page.getByTestId('version-hall-list').getByTestId('version-hall-item');
export const detailPage = (page: Page) => page.locator('[data-screen="NewVersionDetailScreen"]');

/** The hall's bottom tab, with its first rows on screen. */
export async function showHall(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'VersionHall', exact: true }).click({ timeout: 20_000 });
  await expect(hallRows(page).first()).toBeVisible();
}

/** Waits until the detail page has finished sliding in (a tap during the slide would land elsewhere). */
export async function detailSettled(page: Page): Promise<void> {
  await expect(detailPage(page).getByTestId('version-detail-header')).toBeVisible();
  await slidIn(detailPage(page));
}

/** The hall tab, then the version at `row` (0: version 101, 1: 102, …). */
export async function openVersion(page: Page, row: number): Promise<void> {
  await showHall(page);
  await hallRows(page).nth(row).click();
  await detailSettled(page);
}

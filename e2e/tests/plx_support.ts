// What the open-area browser tests share: reaching the open-area tab of an
// edition, its lists and rows, and the touch gestures a player makes on them.
import type { Page } from '@playwright/test';
import { expect, slidIn, type MainScreenOptions } from '../fixtures.ts';

export type Edition = 'Common' | 'PlxMulti' | 'QwdMulti' | 'CPS';

/** The main screen of the edition with its open-area tab showing. */
export async function openAreaTab(page: Page, openMainScreen: (o?: MainScreenOptions) => Promise<void>, edition: Edition, opts: MainScreenOptions = {}): Promise<void> {
  await openMainScreen({ ...opts, edition });
  const tab = edition === 'Common' ? 'PlxVersionHall' : 'Plx';
  await page.getByRole('button', { name: tab, exact: true }).click();
  await expect(listFrame(page, 0)).toBeVisible();
}

const TAB_TITLES = ['今日开区', '未来开区', '历史开区'] as const;

/** Taps a tab button and waits until its list has come to rest on screen. */
export async function showTab(page: Page, tab: number): Promise<void> {
  await page.getByRole('tab', { name: TAB_TITLES[tab] }).click();
  await slidIn(listFrame(page, tab));
}

/** A list page: 0 today, 1 upcoming, 2 past. */
export const list = (page: Page, tab: number) => page.getByTestId(`agent-list-${tab}`);
export const listFrame = (page: Page, tab: number) => page.getByTestId(`agent-list-${tab}-rows`);
export const listScroller = (page: Page, tab: number) => page.getByTestId(`agent-list-${tab}-rows-scroll`);
export const rows = (page: Page, tab: number) => list(page, tab).getByTestId('agent-row');

export interface Point {
  x: number;
  y: number;
}

/** One finger put on the screen, moved and lifted by the test. */
export interface Finger {
  /** Slides to `to` in `steps` moves. */
  moveTo(to: Point, steps?: number): Promise<void>;
  lift(): Promise<void>;
}

export async function touchDown(page: Page, at: Point): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  let where = at;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return {
    async moveTo(to, steps = 12) {
      const from = where;
      for (let i = 1; i <= steps; i++) {
        where = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [where] });
      }
    },
    async lift() {
      try {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } finally {
        await cdp.detach();
      }
    },
  };
}

/** A finger on the screen from `from` to `to`, in steps, then lifted. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const finger = await touchDown(page, from);
  try {
    await finger.moveTo(to, steps);
  } finally {
    await finger.lift();
  }
}

async function centreOf(page: Page, tab: number): Promise<Point & { top: number; bottom: number }> {
  const box = await listScroller(page, tab).boundingBox();
  if (!box) throw new Error(`list ${tab} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y, bottom: box.y + box.height };
}

/** Pulls a list at its top down far enough to refresh, and lets go. */
export async function pullDown(page: Page, tab: number): Promise<void> {
  const c = await centreOf(page, tab);
  await touchDrag(page, { x: c.x, y: c.top + 20 }, { x: c.x, y: c.top + 360 });
}

/** Pulls a list at its end up far enough to load more, and lets go. */
export async function pullUp(page: Page, tab: number): Promise<void> {
  await scrollListToEnd(page, tab);
  const c = await centreOf(page, tab);
  await touchDrag(page, { x: c.x, y: c.bottom - 20 }, { x: c.x, y: c.bottom - 260 });
}

/** Scrolls a list to its end, as a fling would. */
export async function scrollListToEnd(page: Page, tab: number): Promise<void> {
  await listScroller(page, tab).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(100);
}

/** A horizontal swipe across the middle of the open-area pages. */
export async function swipePages(page: Page, direction: 'left' | 'right'): Promise<void> {
  const pager = page.getByTestId('plx-pages');
  const box = await pager.boundingBox();
  if (!box) throw new Error('the open-area pages are not on screen');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
  await touchDrag(page, { x: from, y }, { x: to, y }, 20);
  await page.waitForTimeout(600);
}

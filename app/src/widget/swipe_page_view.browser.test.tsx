/*
 * Mounts a three-page pager in a 300 px wide box and moves it by raw scroll offsets or through its
 * controller. Page changes are reported from the browser's scroll events, which arrive after the
 * offset is set, so the tests wait in real time before they read the reported pages.
 */
import { describe, expect, it } from 'vitest';
import { act, type ReactNode } from 'react';
import { mountInPage, unmountAfterEach } from './browser_mount.testkit.tsx';
import { SwipePageController, SwipePageView } from './swipe_page_view.tsx';

unmountAfterEach();
const mount = (node: ReactNode) => mountInPage(node, 'width:300px;height:200px');

const pages = ['一', '二', '三'].map((t) => <div key={t}>{t}</div>);
const settle = (ms = 50) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('SwipePageView', () => {
  it('keeps every page mounted and starts on the initial page', async () => {
    const c = new SwipePageController({ initialPage: 2 });
    const h = mount(<SwipePageView controller={c}>{pages}</SwipePageView>);
    await settle();
    expect(h.textContent).toBe('一二三');
    expect(c.currentPage).toBe(2);
  });

  it('reports a change once a move passes half a page', async () => {
    const c = new SwipePageController();
    const seen: number[] = [];
    const h = mount(
      <SwipePageView controller={c} onPageChanged={(i) => seen.push(i)} testId="pager">
        {pages}
      </SwipePageView>,
    );
    const pager = h.querySelector('[data-testid="pager"]') as HTMLElement;
    // With snapping on, the browser could pull an offset between two pages back to a whole page
    // before the check.
    pager.style.scrollSnapType = 'none';
    await act(async () => {
      pager.scrollLeft = 140;
      await new Promise((r) => setTimeout(r, 30));
    });
    // 140 / 300 is about 0.47 and rounds to page 0, so nothing is reported; 160 / 300 below is
    // about 0.53 and rounds to 1.
    expect(seen).toEqual([]);
    await act(async () => {
      pager.scrollLeft = 160;
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(seen).toEqual([1]);
  });

  it('jumps at once and animates through the pages between', async () => {
    const c = new SwipePageController();
    const seen: number[] = [];
    mount(
      <SwipePageView controller={c} onPageChanged={(i) => seen.push(i)}>
        {pages}
      </SwipePageView>,
    );
    act(() => c.jumpToPage(2));
    await settle();
    // The jump sets the offset straight to 600, so page 1 is never reported on the way.
    expect(seen).toEqual([2]);
    await act(() => c.animateToPage(0, { duration: 200 }));
    // The promise resolves right after the last offset is written; the scroll event that reports
    // page 0 may still be on its way.
    await settle();
    expect(c.currentPage).toBe(0);
    expect(seen).toEqual([2, 1, 0]);
  });

  it('with a viewport fraction, centres each page with its neighbours at the edges', async () => {
    const c = new SwipePageController({ viewportFraction: 0.8 });
    const h = mount(<SwipePageView controller={c}>{pages}</SwipePageView>);
    act(() => c.jumpToPage(1));
    await settle();
    const page = h.querySelector('[data-page="1"]') as HTMLElement;
    const r = page.getBoundingClientRect();
    const hr = (h.firstElementChild as HTMLElement).getBoundingClientRect();
    expect(Math.round(r.width)).toBe(240);
    // Pages are 0.8 of 300, so 240 px, and the leading spacer is 10%, so 30 px. Page 1 starts at
    // 30 + 240 = 270, and the jump scrolls by 240, which leaves 30 px on its left.
    expect(Math.round(r.left - hr.left)).toBe(30);
    expect(c.currentPage).toBe(1);
  });
});

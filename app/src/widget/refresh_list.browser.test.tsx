/*
 * Mounts RefreshList in a real page, because row windowing, scrolling and touch delivery depend on
 * actual layout and events. Tests send synthetic touches or set `scrollTop`, let the page settle
 * on the real clock, then read the DOM and the controller. The touch tests share one mounting
 * helper and follow the header through the frame's `data-header-status`. Rows can be replaced on
 * demand, to check a pull whose starting element has gone.
 */
import { describe, expect, it } from 'vitest';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { act, type ReactNode } from 'react';
import { mountInPage, unmountAfterEach } from './browser_mount.testkit.tsx';
import { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller.ts';
import { RefreshList } from './refresh_list.tsx';

unmountAfterEach();
/**
 * The fixed height decides how many rows are in sight: 600 px over rows of 71 px is about 8.5.
 */
const mount = (node: ReactNode) => mountInPage(node, 'width:390px;height:600px;position:relative');

/**
 * Waits in real time inside `act`, so that React applies the updates that timers and scroll events
 * cause meanwhile.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** A touch event as the browser sends it: to the element the changed finger began on, whether or not that is still in the page. */
function fingers(type: string, changed: [Element, number, number], others: [Element, number, number][] = []): void {
  // `clientX` is the same for every touch, so any movement counts as vertical.
  const mk = ([target, id, y]: [Element, number, number]) => new Touch({ identifier: id, target, clientX: 100, clientY: y });
  const ended = type === 'touchend' || type === 'touchcancel';
  // A lifted finger is no longer in `touches`, only in `changedTouches`; fingers still down must
  // be passed in `others`.
  const touches = [...others.map(mk), ...(ended ? [] : [mk(changed)])];
  changed[0].dispatchEvent(new TouchEvent(type, { touches, changedTouches: [mk(changed)], bubbles: true, cancelable: true }));
}

/** Bumped to draw every row anew (new elements in place of the old). */
const drawing = observable.box(0);
/**
 * As an observer, each row redraws itself when `drawing` changes. The new key makes React discard
 * the old element instead of updating it, without the list being rendered again.
 */
const Row = observer(function Row(props: { i: number }): ReactNode {
  return (
    <div key={drawing.get()} className="row-body">
      row {props.i}
    </div>
  );
});

function List(props: { c: RefreshController; count: number; onRefresh?: () => void; onLoading?: () => void }): ReactNode {
  return (
    <RefreshList
      controller={props.c}
      count={props.count}
      itemHeight={71}
      renderItem={(i) => <Row i={i} />}
      header={(s) => <div>header {s}</div>}
      headerHeight={(s) => (s === RefreshStatus.completed || s === RefreshStatus.failed ? 34 : 127)}
      enablePullUp
      footer={(s) => <div>footer {s}</div>}
      onRefresh={props.onRefresh}
      onLoading={props.onLoading}
      testId="list"
    />
  );
}

/** A list of 30 rows that counts its refreshes, mounted and laid out. */
async function mountPullList(): Promise<{ c: RefreshController; h: HTMLElement; frame: HTMLElement; scroll: HTMLElement; refreshes: () => number }> {
  const c = new RefreshController();
  let refreshes = 0;
  const h = mount(<List c={c} count={30} onRefresh={() => (refreshes += 1)} />);
  // Gives the list time to measure itself and draw its rows before tests look for them.
  await wait(30);
  const frame = h.querySelector('[data-testid="list"]') as HTMLElement;
  const scroll = h.querySelector('[data-testid="list-scroll"]') as HTMLElement;
  return { c, h, frame, scroll, refreshes: () => refreshes };
}

describe('RefreshList', () => {
  it('draws only the rows in sight of 1,000', async () => {
    const c = new RefreshController();
    const h = mount(<List c={c} count={1000} />);
    await wait(30);
    const rows = h.querySelectorAll('[data-index]').length;
    // At least nine rows are needed to cover 600 px; the upper bound leaves room for some drawn
    // out of sight.
    expect(rows).toBeGreaterThan(8);
    expect(rows).toBeLessThan(30);
    const scroll = h.querySelector('[data-testid="list-scroll"]') as HTMLElement;
    await act(async () => {
      // With rows of 71 px this offset, 35,500 px, brings row 500 to the top.
      scroll.scrollTop = 500 * 71;
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(h.textContent).toContain('row 500');
    expect(h.textContent).not.toContain('row 0');
  });

  it('loads more once the end is reached, and again only after the end is reached anew', async () => {
    const c = new RefreshController();
    let loads = 0;
    const h = mount(<List c={c} count={30} onLoading={() => (loads += 1)} />);
    await wait(30);
    const scroll = h.querySelector('[data-testid="list-scroll"]') as HTMLElement;
    const toEnd = async () =>
      act(async () => {
        // The browser limits the value to the largest possible offset, so this lands exactly at
        // the end.
        scroll.scrollTop = scroll.scrollHeight;
        await new Promise((r) => setTimeout(r, 50));
      });
    await toEnd();
    expect(loads).toBe(1);
    expect(c.footerStatus).toBe(LoadStatus.loading);
    // A failed footer would accept another load, so the unchanged count below shows that staying
    // at the end does not ask again.
    act(() => c.loadFailed());
    await toEnd();
    expect(loads).toBe(1);
    // Leaving the end is what lets the next arrival load once more.
    await act(async () => {
      scroll.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 50));
    });
    await toEnd();
    expect(loads).toBe(2);
  });

  it('refreshes when pulled past the trigger at the top and released, not when pulled a little', async () => {
    const { h, frame, scroll, refreshes } = await mountPullList();
    act(() => {
      fingers('touchstart', [scroll, 1, 100]);
      fingers('touchmove', [scroll, 1, 140]);
      // 80 px of travel moves the header 40 px at half rate, too little to refresh. The second
      // pull travels 200 px, which gives 100.
      fingers('touchmove', [scroll, 1, 180]);
      fingers('touchend', [scroll, 1, 180]);
    });
    expect(refreshes()).toBe(0);
    act(() => {
      fingers('touchstart', [scroll, 1, 100]);
      fingers('touchmove', [scroll, 1, 150]);
      fingers('touchmove', [scroll, 1, 300]);
    });
    expect(frame.dataset.headerStatus).toBe('canRefresh');
    act(() => fingers('touchend', [scroll, 1, 300]));
    expect(refreshes()).toBe(1);
    expect(frame.dataset.headerStatus).toBe('refreshing');
    expect(h.textContent).toContain('header refreshing');
  });

  it('hears the rest of a touch after the element it began on has left the page', async () => {
    const { c, h, frame, scroll, refreshes } = await mountPullList();
    const under = h.querySelector('.row-body') as HTMLElement;
    act(() => {
      fingers('touchstart', [under, 1, 100]);
      fingers('touchmove', [under, 1, 150]);
    });
    // Replaces the row under the finger in the middle of the pull. Later touch events still go to
    // the old element, and from a detached node they no longer bubble up to the list.
    act(() => drawing.set(drawing.get() + 1));
    expect(under.isConnected).toBe(false);
    act(() => fingers('touchmove', [under, 1, 300]));
    expect(frame.dataset.headerStatus).toBe('canRefresh');
    act(() => fingers('touchend', [under, 1, 300]));
    expect(refreshes()).toBe(1);
    expect(frame.dataset.headerStatus).toBe('refreshing');
    act(() => c.refreshCompleted());
    // The outcome is held for `resultHoldMs` before the header rests; the extra 50 ms allow for
    // late timers.
    await wait(c.resultHoldMs + 50);
    expect(frame.dataset.headerStatus).toBe('idle');
    // No offset of the pull may remain on the scroller once the header is idle.
    expect(scroll.style.transform).toBe('');
  });

  it('a second finger neither ends nor restarts the pull of the first', async () => {
    const { h, frame, refreshes } = await mountPullList();
    const [a, b] = Array.from(h.querySelectorAll('.row-body')) as [HTMLElement, HTMLElement];
    act(() => {
      fingers('touchstart', [a, 1, 100]);
      fingers('touchmove', [a, 1, 200]);
      // The first finger is listed as still down, at its last position, as a browser would report
      // it.
      fingers('touchstart', [b, 2, 180], [[a, 1, 200]]);
      // The second finger travels 220 px, enough to arm a refresh if the list followed it by
      // mistake.
      fingers('touchmove', [b, 2, 400], [[a, 1, 200]]);
      fingers('touchend', [b, 2, 400], [[a, 1, 200]]);
    });
    expect(refreshes()).toBe(0);
    // The first finger's pull still counts from y 100, so at 300 it passes the trigger.
    act(() => fingers('touchmove', [a, 1, 300]));
    expect(frame.dataset.headerStatus).toBe('canRefresh');
    act(() => fingers('touchend', [a, 1, 300]));
    expect(refreshes()).toBe(1);
  });

  it('requestRefresh takes a scrolled list back to its top', async () => {
    const c = new RefreshController();
    const h = mount(<List c={c} count={100} />);
    await wait(30);
    const scroll = h.querySelector('[data-testid="list-scroll"]') as HTMLElement;
    scroll.scrollTop = 2000;
    await act(async () => {
      // Completes when the 150 ms opening is over, not when the refresh is.
      await c.requestRefresh({ duration: 150 });
    });
    await wait(40);
    expect(scroll.scrollTop).toBe(0);
    // Nothing reports an outcome to the controller here, so the header stays `refreshing`.
    expect(c.headerStatus).toBe(RefreshStatus.refreshing);
  });
});

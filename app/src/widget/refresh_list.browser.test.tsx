import { describe, expect, it } from 'vitest';
import { act, type ReactNode } from 'react';
import { mountInPage, unmountAfterEach } from './browser_test_support.tsx';
import { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller.ts';
import { RefreshList } from './refresh_list.tsx';

unmountAfterEach();
const mount = (node: ReactNode) => mountInPage(node, 'width:390px;height:600px;position:relative');

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

function touch(el: Element, type: string, y: number): void {
  const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
  el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }));
}

function List(props: { c: RefreshController; count: number; onRefresh?: () => void; onLoading?: () => void }): ReactNode {
  return (
    <RefreshList
      controller={props.c}
      count={props.count}
      itemHeight={71}
      renderItem={(i) => <div>row {i}</div>}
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

describe('RefreshList', () => {
  it('draws only the rows in sight of 1,000', async () => {
    const c = new RefreshController();
    const h = mount(<List c={c} count={1000} />);
    await wait(30);
    const rows = h.querySelectorAll('[data-index]').length;
    expect(rows).toBeGreaterThan(8);
    expect(rows).toBeLessThan(30);
    const scroll = h.querySelector('[data-testid="list-scroll"]') as HTMLElement;
    await act(async () => {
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
        scroll.scrollTop = scroll.scrollHeight;
        await new Promise((r) => setTimeout(r, 50));
      });
    await toEnd();
    expect(loads).toBe(1);
    expect(c.footerStatus).toBe(LoadStatus.loading);
    act(() => c.loadFailed());
    await toEnd();
    expect(loads).toBe(1);
    await act(async () => {
      scroll.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 50));
    });
    await toEnd();
    expect(loads).toBe(2);
  });

  it('refreshes when pulled past the trigger at the top and released, not when pulled a little', async () => {
    const c = new RefreshController();
    let refreshes = 0;
    const h = mount(<List c={c} count={30} onRefresh={() => (refreshes += 1)} />);
    await wait(30);
    const scroll = h.querySelector('[data-testid="list-scroll"]') as HTMLElement;
    const frame = h.querySelector('[data-testid="list"]') as HTMLElement;
    act(() => {
      touch(scroll, 'touchstart', 100);
      touch(scroll, 'touchmove', 140);
      touch(scroll, 'touchmove', 180);
      touch(scroll, 'touchend', 180);
    });
    expect(refreshes).toBe(0);
    act(() => {
      touch(scroll, 'touchstart', 100);
      touch(scroll, 'touchmove', 150);
      touch(scroll, 'touchmove', 300);
    });
    expect(frame.dataset.headerStatus).toBe('canRefresh');
    act(() => touch(scroll, 'touchend', 300));
    expect(refreshes).toBe(1);
    expect(frame.dataset.headerStatus).toBe('refreshing');
    expect(h.textContent).toContain('header refreshing');
  });

  it('requestRefresh takes a scrolled list back to its top', async () => {
    const c = new RefreshController();
    const h = mount(<List c={c} count={100} />);
    await wait(30);
    const scroll = h.querySelector('[data-testid="list-scroll"]') as HTMLElement;
    scroll.scrollTop = 2000;
    await act(async () => {
      await c.requestRefresh({ duration: 150 });
    });
    await wait(40);
    expect(scroll.scrollTop).toBe(0);
    expect(c.headerStatus).toBe(RefreshStatus.refreshing);
  });
});

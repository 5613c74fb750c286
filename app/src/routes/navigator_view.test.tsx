/*
 * Drives a `NavigatorState` directly while its view is rendered, then checks both the stack and
 * what is drawn. Stack changes run inside `act`, so the view's layout effects have settled the
 * leaving pages before the next line looks at the screen. The first group covers pushing, popping,
 * replacing, the back key, observers and nesting. The second sends hand-made pointer events to the
 * swipe strip, followed by the click that a browser would add, and looks at whether the tap
 * reached the page beneath or the top page was popped.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack, resetBackKeyForTest } from '../platform/back_key.ts';
import { rootNavigatorOrNull } from './global_navigation.ts';
import { KvRoute, NavigatorState } from './navigator_state.ts';
import { AppNavigator, NestedNavigator, useBuildContext, useRouteArguments, useWillPop } from './navigator_view.tsx';
import { RouteObserver } from './route_observer.ts';

afterEach(() => {
  resetBackKeyForTest();
});

/**
 * The tap counter lives in component state, so a count that survives a push and a pop shows that
 * the page stayed mounted.
 */
function Page(props: { title: string }): ReactNode {
  const { navigator } = useBuildContext();
  const arg = useRouteArguments<string>();
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <h1>{props.title}</h1>
      {arg ? <p>参数 {arg}</p> : null}
      <button onClick={() => setTaps(taps + 1)}>{`${props.title} 点了 ${taps}`}</button>
      <button onClick={() => navigator.pop('done')}>{`关闭 ${props.title}`}</button>
    </div>
  );
}

/**
 * No transition is given, so the route defaults to `cupertino`, which is what a pushed page needs
 * to be considered for the swipe strip.
 */
const route = (title: string, args?: unknown) => new KvRoute(() => <Page title={title} />, { settings: { name: `/${title}`, arguments: args } });

/**
 * The caller keeps the state object, so a test can change the stack from outside React. StrictMode
 * runs state initialisers twice; the second run finds the home route already there and skips
 * `setInitialRoutes`, which would throw.
 */
function mount(state = new NavigatorState({ name: 'root' })) {
  render(
    <StrictMode>
      <AppNavigator home={<Page title="首页" />} state={state} />
    </StrictMode>,
  );
  return state;
}

describe('NavigatorView', () => {
  it('shows the top page; a covered page keeps its state, hidden and inert, and comes back on pop', async () => {
    const user = userEvent.setup();
    const nav = mount();
    await user.click(screen.getByText('首页 点了 0'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(route('设置', 'x'));
    });
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
    expect(screen.getByText('参数 x')).toBeTruthy();
    // The covered page is out of the accessibility tree.
    expect(screen.queryByRole('heading', { name: '首页' })).toBeNull();
    await user.click(screen.getByText('关闭 设置'));
    await expect(result).resolves.toBe('done');
    expect(screen.queryByRole('heading', { name: '设置' })).toBeNull();
    expect(screen.getByText('首页 点了 1')).toBeTruthy();
  });

  it('is the root navigator while mounted, and the back key pops its top page', async () => {
    const nav = mount();
    expect(rootNavigatorOrNull()).toBe(nav);
    // `void` keeps the push promise from `act`: it resolves only once the page leaves, and a
    // returned promise would make `act` asynchronous.
    act(() => void nav.push(route('关于')));
    await act(async () => {
      expect(await dispatchBack()).toBe(true);
    });
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByRole('heading', { name: '首页' })).toBeTruthy();
    // Nothing to pop: the press is left to the fallback.
    await act(async () => {
      expect(await dispatchBack()).toBe(false);
    });
  });

  it('a page can veto the back key', async () => {
    function Guarded(): ReactNode {
      const [asked, setAsked] = useState(0);
      useWillPop(() => {
        setAsked((n) => n + 1);
        return false;
      });
      return <p>{`问了 ${asked}`}</p>;
    }
    const nav = mount();
    act(() => void nav.push(new KvRoute(() => <Guarded />, { settings: { name: '/guarded' } })));
    await act(async () => {
      // True means the press was used up, not that a page was popped: `handleBack` returns it as
      // soon as the veto answers false.
      expect(await dispatchBack()).toBe(true);
    });
    expect(nav.top?.name).toBe('/guarded');
    expect(screen.getByText('问了 1')).toBeTruthy();
  });

  it('replace and push-and-remove-until leave only the kept pages drawn', () => {
    const nav = mount();
    act(() => void nav.push(route('启动')));
    act(() => void nav.pushReplacement(route('主页')));
    expect(screen.queryByRole('heading', { name: '启动' })).toBeNull();
    act(() => void nav.push(route('登录')));
    // From `/`, `/主页`, `/登录` the loop takes off `/登录`, stops at `/主页` because the predicate
    // accepts it, and then puts `/列表` on top.
    act(() => void nav.pushAndRemoveUntil(route('列表'), (r) => r.name === '/主页'));
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/主页', '/列表']);
    expect(screen.getByRole('heading', { name: '列表' })).toBeTruthy();
    expect(screen.queryByText('登录', { exact: false })).toBeNull();
    expect(nav.departing).toEqual([]);
  });

  it('tells the route observer, so a covered page learns when it is on top again', () => {
    const observer = new RouteObserver<KvRoute>();
    const nav = new NavigatorState({ name: 'root', observers: [observer] });
    mount(nav);
    const log: string[] = [];
    // Subscribing has to follow `mount`, since the home route enters `routes` only when
    // `AppNavigator` first renders.
    observer.subscribe({ didPushNext: () => log.push('covered'), didPopNext: () => log.push('uncovered') }, nav.routes[0]);
    act(() => void nav.push(route('详情')));
    act(() => void nav.pop());
    expect(log).toEqual(['covered', 'uncovered']);
  });

  it('a nested navigator keeps its own stack inside the page', () => {
    let tab: NavigatorState | null = null;
    function Shell(): ReactNode {
      return (
        <div>
          <NestedNavigator name="tab" page={<Page title="开服" />} onState={(n) => (tab = n)} />
          <nav>底栏</nav>
        </div>
      );
    }
    const root = new NavigatorState({ name: 'root' });
    render(<AppNavigator home={<Shell />} state={root} />);
    // TypeScript does not see the assignment made in the `onState` callback and still takes `tab`
    // for null, hence the cast through `unknown`.
    const t = tab as unknown as NavigatorState;
    expect(t.root).toBe(root);
    act(() => void t.push(route('区服详情')));
    expect(screen.getByRole('heading', { name: '区服详情' })).toBeTruthy();
    expect(screen.getByText('底栏')).toBeTruthy();
    expect(root.routes).toHaveLength(1);
  });
});

describe('the back-swipe edge', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The stub is set with `defineProperty`, which `restoreAllMocks` does not undo; it can be
    // deleted because it was defined as configurable.
    Reflect.deleteProperty(document, 'elementFromPoint');
  });

  type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number?];
  // [what, pointer id, x, time of the event]; every touch starts at x 5 on the edge.
  it.each<[string, Step[], boolean, boolean]>([
    ['a tap goes on to what lies beneath', [['down', 1, 5], ['up', 1, 5]], true, false],
    ['a slow drag past the slop taps nothing', [['down', 1, 5, 0], ['move', 1, 40, 1000], ['up', 1, 40, 2000]], false, false],
    // A busy page handles the moves of a slow pull one right after the other.
    ['a slow pull handled in one burst is still slow', [['down', 1, 5, 0], ['move', 1, 30, 1000], ['move', 1, 60, 2000], ['up', 1, 60, 2000]], false, false],
    ['a quick pull held still before the lift is no flick', [['down', 1, 5, 0], ['move', 1, 30, 20], ['up', 1, 30, 300]], false, false],
    ['a short flick pops the page and taps nothing', [['down', 1, 5, 0], ['move', 1, 10, 10], ['up', 1, 10, 10]], false, true],
    ['a cancelled touch taps nothing', [['down', 1, 5], ['cancel', 1, 5]], false, false],
    ['a touch whose end never came does not swallow the next tap', [['down', 1, 5], ['down', 2, 5], ['up', 2, 5]], true, false],
  ])('%s', async (_what, steps, tapped, popped) => {
    // The page's own clock moves on by a hair per reading, whatever the events' times.
    let clock = 0;
    // Speeds taken from this clock would be huge, so the slow rows hold only while the view reads
    // the events' own times.
    vi.spyOn(performance, 'now').mockImplementation(() => ++clock);
    const nav = mount();
    act(() => void nav.push(route('详情')));
    // What lies under the point: a control that stays whether or not the page goes.
    const target = screen.getByText('首页 点了 0');
    Object.defineProperty(document, 'elementFromPoint', { configurable: true, value: () => target });
    const edge = screen.getByTestId('kv-back-swipe-edge');
    const make = { down: createEvent.pointerDown, move: createEvent.pointerMove, up: createEvent.pointerUp, cancel: createEvent.pointerCancel };
    for (const [what, pointerId, x, at] of steps) {
      // `isPrimary` lets pointer 2 replace the unfinished touch of pointer 1 in the last row. The
      // swipe still belongs to pointer 1, so lifting pointer 2 counts as a tap and pops nothing.
      const event = make[what](edge, { pointerId, clientX: x, clientY: 300, isPrimary: true, pointerType: 'touch' });
      // An event's `timeStamp` is read-only, so it is redefined on the instance. In the short
      // flick, 5 px in 10 ms gives 0.5 px/ms, while 5 px stays within the 8 px tap slop: only the
      // pop decision cancels the tap.
      Object.defineProperty(event, 'timeStamp', { value: at ?? 0 });
      act(() => void fireEvent(edge, event));
    }
    // The browser's click that ends a touch lands on the edge, which holds the pointer.
    act(() => void fireEvent.click(edge, { clientX: 5, clientY: 300 }));
    // The pop after a swipe runs in a promise callback, so one timer turn is awaited before the
    // stack is checked.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(target.textContent).toBe(tapped ? '首页 点了 1' : '首页 点了 0');
    expect(nav.routes.length).toBe(popped ? 1 : 2);
  });
});

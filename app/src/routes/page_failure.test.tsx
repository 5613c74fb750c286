// A page whose code cannot load, or that throws while it is built or drawn,
// fails in its own place: the pages under it, the tabs beside it and the
// dialogs over it keep running, the back key still closes it, and
// "重新加载" loads and builds it again.
import { StrictMode, useState, type ComponentType, type ReactNode } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { dispatchBack, resetBackKeyForTest } from '../platform/back_key.ts';
import { OverlayHost } from '../widget/overlay/overlay_host.tsx';
import { openDialog, overlayStore } from '../widget/overlay/overlay_store.ts';
import { lazyScreen } from './lazy_screen.ts';
import { KvRoute, NavigatorState } from './navigator_state.ts';
import { AppNavigator, NestedNavigator, useBuildContext } from './navigator_view.tsx';

/**
 * Set to a new spy before each test; loggedFailure searches the calls it has recorded.
 */
let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  // The failures here are on purpose; what they log is checked below.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Gives console.error back its real implementation. The back key and the overlay store live in
  // imported modules, so they are reset too, or what one test left there would reach the next.
  consoleError.mockRestore();
  resetBackKeyForTest();
  overlayStore.resetForTest();
});

/** A page with state of its own, to show that it survives a failure beside or above it. */
function Counter(props: { title: string }): ReactNode {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`${props.title} 点了 ${taps}`}</button>;
}

/**
 * Its button pops through the navigator it gets from useBuildContext, so a test that clicks it
 * after a retry also shows that the rebuilt page is wired to its navigator.
 */
function Settings(): ReactNode {
  const { navigator } = useBuildContext();
  return (
    <div>
      <h1>设置</h1>
      <button onClick={() => navigator.pop()}>关闭 设置</button>
    </div>
  );
}

/** A chunk that fails as often as asked, then arrives. */
function flakyChunk<P extends object>(page: ComponentType<P>, failures: number) {
  // Counts down across all calls of load. With 1, the first call sees 1 > 0 and rejects, the
  // second sees 0 > 0 and resolves with the page. Infinity stays Infinity when decremented, so
  // such a chunk never arrives.
  let left = failures;
  const load = vi.fn(() => (left-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(page)));
  return { load, Screen: lazyScreen(load) };
}

/** A page that throws while it is drawn as often as asked, counting its draws. */
function throwingPage(failures: number) {
  // Held outside Broken, because a page that throws keeps no state of its own between draws.
  let left = failures;
  const draws = vi.fn();
  function Broken(): ReactNode {
    draws();
    if (left > 0) {
      left--;
      throw new Error('drawn with bad data');
    }
    return <h1>设置</h1>;
  }
  return { draws, Broken };
}

/**
 * Returns the navigator state so that tests push routes on it directly and count what is left.
 * OverlayHost stands beside the navigator, not inside a page, so a dialog does not depend on the
 * page under it.
 */
function mount(home: ReactNode = <Counter title="首页" />) {
  const nav = new NavigatorState({ name: 'root' });
  render(
    <StrictMode>
      <AppNavigator home={home} state={nav} />
      <OverlayHost />
    </StrictMode>,
  );
  return nav;
}

/**
 * Waits for the alert, since a rejected load reaches the boundary only after a promise settles.
 * Role queries skip hidden elements, so a failure in a hidden tab is not found.
 */
const failure = () => screen.findByRole('alert');
/**
 * Looks for the wording PageBoundary logs in componentDidCatch, because React can write errors of
 * its own to the same console.error.
 */
const loggedFailure = () => consoleError.mock.calls.some((c) => String(c[0]).includes('the page failed to load or draw'));

describe('a pushed page that fails', () => {
  const cases: { name: string; builder: () => ReactNode }[] = [
    {
      name: 'its code cannot load',
      // Each call makes a new chunk and a new Screen. With Infinity every one of them fails, so
      // the result does not depend on how often the builder runs.
      builder: () => {
        const { Screen } = flakyChunk(Settings, Infinity);
        return <Screen />;
      },
    },
    {
      name: 'it throws while it is drawn',
      builder: () => {
        const { Broken } = throwingPage(Infinity);
        return <Broken />;
      },
    },
    {
      name: 'its route throws while it builds the page',
      // Throws from the builder itself, before there is an element to draw, so it is caught only
      // if the builder runs below the boundary.
      builder: () => {
        throw new TypeError('VersionDetailCommentItemResponse.id: expected int, got text');
      },
    },
  ];

  for (const c of cases) {
    it(`shows its failure in its own place when ${c.name}; the page under it survives and the back key closes it`, async () => {
      const user = userEvent.setup();
      const nav = mount();
      // Brings the home page's count to 1 before the push. A home page that had been mounted again
      // would show 0 at the end, so finding 1 shows that it survived.
      await user.click(screen.getByText('首页 点了 0'));
      // The void keeps the result of push from being returned: act treats a returned thenable as
      // asynchronous work that has to be awaited.
      act(() => void nav.push(new KvRoute(c.builder, { settings: { name: '/setting_screen' } })));

      const failed = await failure();
      expect(failed.textContent).toContain('加载失败');
      expect(within(failed).getByRole('button', { name: '重新加载' })).toBeTruthy();
      expect(failed.closest('[data-route="/setting_screen"]')).toBeTruthy();
      expect(loggedFailure()).toBe(true);

      await act(async () => {
        expect(await dispatchBack()).toBe(true);
      });
      expect(nav.routes).toHaveLength(1);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('首页 点了 1')).toBeTruthy();
    });
  }

  it('closes by its own back button', async () => {
    const user = userEvent.setup();
    const nav = mount();
    const { Screen } = flakyChunk(Settings, Infinity);
    act(() => void nav.push(new KvRoute(() => <Screen />, { settings: { name: '/setting_screen' } })));
    // The button is there because this route is not the first of its navigator; as it is on top,
    // the click pops it.
    await user.click(within(await failure()).getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('首页 点了 0')).toBeTruthy();
  });

  it('"重新加载" loads the code again and builds the page, which then works', async () => {
    const user = userEvent.setup();
    const nav = mount();
    const { load, Screen } = flakyChunk(Settings, 1);
    act(() => void nav.push(new KvRoute(() => <Screen />, { settings: { name: '/setting_screen' } })));
    await user.click(within(await failure()).getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('heading', { name: '设置' })).toBeTruthy();
    // One load failed and one came from the retry. StrictMode renders twice, so an exact 2 also
    // shows that repeated renders do not start further loads.
    expect(load).toHaveBeenCalledTimes(2);
    await user.click(screen.getByText('关闭 设置'));
    expect(nav.routes).toHaveLength(1);
  });

  it('"重新加载" draws a page that threw again, and shows the failure again while it still throws', async () => {
    const user = userEvent.setup();
    const nav = mount();
    const { draws, Broken } = throwingPage(Infinity);
    act(() => void nav.push(new KvRoute(() => <Broken />, { settings: { name: '/setting_screen' } })));
    await user.click(within(await failure()).getByRole('button', { name: '重新加载' }));
    // Only a lower bound for the next check: one retry can draw the page several times, so the
    // test asks for more draws and not for an exact number.
    const before = draws.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    expect((await failure()).textContent).toContain('加载失败');
    // Forgets the failures logged so far, so that the last check can be met only by the second
    // retry.
    consoleError.mockClear();
    await user.click(within(await failure()).getByRole('button', { name: '重新加载' }));
    expect(await failure()).toBeTruthy();
    expect(draws.mock.calls.length).toBeGreaterThan(before);
    expect(loggedFailure()).toBe(true);
  });

  it('a failed load is not tried again until asked, and a new open of the page tries again', async () => {
    const user = userEvent.setup();
    const nav = mount();
    // Only the first load fails, so an unasked second load would bring up the settings page and
    // the alert would be gone.
    const { load, Screen } = flakyChunk(Settings, 1);
    // Both opens use the same Screen and so the same countdown, but each pushes a new route.
    const open = () => act(() => void nav.push(new KvRoute(() => <Screen />, { settings: { name: '/setting_screen' } })));
    open();
    await failure();
    // Drawing the failed place again (a page over it and back) does not load again.
    act(() => void nav.push(new KvRoute(() => <Counter title="关于" />, { settings: { name: '/about_screen' } })));
    // This back closes the page on top and uncovers the failed one; the next back closes the
    // failed one itself.
    await act(async () => {
      await dispatchBack();
    });
    expect(await failure()).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      await dispatchBack();
    });
    open();
    expect(await screen.findByRole('heading', { name: '设置' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await user.click(screen.getByText('关闭 设置'));
  });
});

describe('a tab whose page fails', () => {
  // Keeps every tab mounted and only hides the others, so a tab's state, or its failure, is still
  // there when the user comes back to it.
  function Shell(props: { tabs: readonly ReactNode[] }): ReactNode {
    const [index, setIndex] = useState(0);
    return (
      <div>
        {props.tabs.map((page, i) => (
          <div key={i} data-tab={i} hidden={i !== index}>
            <NestedNavigator page={page} name={`tab-${i}`} />
          </div>
        ))}
        <nav>
          {props.tabs.map((_, i) => (
            <button key={i} onClick={() => setIndex(i)}>{`tab ${i}`}</button>
          ))}
        </nav>
      </div>
    );
  }

  it('fails in the tab only, without a back button; the bar and the other tab work, and "重新加载" shows the tab', async () => {
    const user = userEvent.setup();
    const { load, Screen } = flakyChunk(() => <h1>版本</h1>, 1);
    mount(<Shell tabs={[<Counter key="a" title="开服" />, <Screen key="b" />]} />);
    await user.click(screen.getByText('开服 点了 0'));
    await user.click(screen.getByRole('button', { name: 'tab 1' }));

    const failed = await failure();
    expect(failed.closest('[data-tab="1"]')).toBeTruthy();
    // The tab's page is the first route of its nested navigator, so closerOf gives null and no
    // button is drawn.
    expect(within(failed).queryByRole('button', { name: '返回' })).toBeNull();
    expect(loggedFailure()).toBe(true);

    await user.click(screen.getByRole('button', { name: 'tab 0' }));
    await user.click(screen.getByText('开服 点了 1'));
    expect(screen.getByText('开服 点了 2')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'tab 1' }));
    // Uses the element found before the tabs were switched, which works only because the failed
    // tab stayed mounted while hidden.
    await user.click(within(failed).getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('heading', { name: '版本' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a dialog whose code fails', () => {
  it('shows the failure in its place; the page under it keeps its state and the back key closes it', async () => {
    const nav = mount();
    const { Screen } = flakyChunk(() => <p>温馨提示</p>, 1);
    let closed: Promise<unknown> = Promise.resolve();
    // The promise is stored and not returned from the callback, as act would otherwise wait for a
    // dialog that is still open.
    act(() => {
      closed = openDialog(() => <Screen />);
    });
    const failed = await failure();
    expect(failed.closest('[data-overlay-kind="dialog"]')).toBeTruthy();
    expect(loggedFailure()).toBe(true);
    // The dialog is not a route: the navigator still holds just the home page.
    expect(nav.routes).toHaveLength(1);
    await userEvent.click(within(failed).getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('温馨提示')).toBeTruthy();
    await act(async () => {
      expect(await dispatchBack()).toBe(true);
      // Waits for the promise openDialog gave, inside act, so that updates from the closing are
      // applied before the page is checked.
      await closed;
    });
    expect(screen.getByText('首页 点了 0')).toBeTruthy();
  });
});

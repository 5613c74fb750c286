/*
 * Renders counter views into the DOM and checks when their logics are made, shared, rebuilt and
 * closed. The counter logic writes its lifecycle hooks into one module-level log, stamped with its
 * serial, while its view shows its fields under test ids, so a test can match what is on screen
 * with what ran. The container, the overlay store, the log and the serial counter outlive a test,
 * so they are reset after each one. The two view suites run both plain and in StrictMode; the last
 * suite drives the base logic's shared models, app lifecycle hooks and early closing. Readiness
 * and removal are both deferred, so most checks wait for `settle()` first.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalDataModel } from '../data/global_data_model.ts';
import { KvRoute, NavigatorState } from '../routes/navigator_state.ts';
import { AppNavigator } from '../routes/navigator_view.tsx';
import { resetBackKeyForTest } from '../platform/back_key.ts';
import { overlayStore } from '../widget/overlay/overlay_store.ts';
import { OverlayHost } from '../widget/overlay/overlay_host.tsx';
import { BaseView, routePageScope } from './base_view.tsx';
import { BaseViewLogic, SharedModelKeys, ViewStatus } from './base_view_logic.ts';
import { KvGet } from './kv_get.ts';
import { appLifecycle } from './app_lifecycle.ts';

const log: string[] = [];

class CounterViewLogic extends BaseViewLogic<number> {
  static made = 0;
  readonly serial: number;
  /**
   * Not among the fields the base class makes observable, so writing it rebuilds nothing until
   * `update()` is called.
   */
  extra = 'a';
  constructor() {
    super();
    // The first logic made in a test gets 1. Logics made and then dropped use up numbers too, and
    // StrictMode runs the view's state initialiser twice, so tests read a logic's serial instead
    // of assuming it.
    this.serial = ++CounterViewLogic.made;
  }
  override onInit(): void {
    // The base method subscribes to the app lifecycle; without this call the paused and resumed
    // hooks would never run.
    super.onInit();
    log.push(`init ${this.serial}`);
  }
  override onReady(): void {
    log.push(`ready ${this.serial}`);
    // Leaves `loading` only here, after the first paint, so the view is first drawn with an empty
    // value and then with 0.
    this.change(0, ViewStatus.success);
  }
  override onClose(): void {
    log.push(`close ${this.serial}`);
  }
  override onPaused(): void {
    log.push(`paused ${this.serial}`);
  }
  override onResumed(): void {
    log.push(`resumed ${this.serial}`);
  }
  increment(): void {
    // Before `onReady` the value is undefined and counts as 0, so an early increment gives 1.
    this.change((this.value ?? 0) + 1, ViewStatus.success);
  }
}

/**
 * The tag is appended to each test id and to the button text, so tag "1" gives `value1` and a
 * button ending in 1. Options left out arrive as undefined, and the view then applies its
 * defaults.
 */
function CounterView(props: { tag?: string; autoRemove?: boolean; appWide?: boolean }): ReactNode {
  return (
    <BaseView
      init={() => new CounterViewLogic()}
      tag={props.tag}
      autoRemove={props.autoRemove}
      appWide={props.appWide}
      builder={(logic) => (
        <div>
          <span data-testid={`status${props.tag ?? ''}`}>{logic.status}</span>
          <span data-testid={`value${props.tag ?? ''}`}>{String(logic.value ?? '')}</span>
          <span data-testid={`extra${props.tag ?? ''}`}>{logic.extra}</span>
          <span data-testid={`serial${props.tag ?? ''}`}>{logic.serial}</span>
          <button onClick={() => logic.increment()}>加一{props.tag ?? ''}</button>
        </div>
      )}
    />
  );
}

/**
 * Unmounts its children while the root stays mounted, so a view can leave and come back within one
 * render.
 */
function Toggle(props: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown((s) => !s)}>切换</button>
      {shown ? props.children : null}
    </>
  );
}

/**
 * Waits long enough for a frame plus the zero timeout after it, or for the 16 ms fallback, so
 * `onReady` has run, and so has the removal queued by a release. `act` flushes the renders these
 * cause.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

/** A second logic of a page that finds the page's counter, as a page's parts find each other. */
class SiblingViewLogic extends BaseViewLogic<number> {
  override onReady(): void {
    // Shows -1 when the page has no counter, which can match no serial since those start at 1.
    this.change(this.findOnPage(CounterViewLogic)?.serial ?? -1, ViewStatus.success);
  }
}

/**
 * Both views are untagged and so share the page's tag; their entries stay apart because the logic
 * class is the key.
 */
function PageOfTwo(): ReactNode {
  return (
    <>
      <CounterView />
      <BaseView init={() => new SiblingViewLogic()} builder={(l) => <span data-testid="sibling">{String(l.value ?? '')}</span>} />
    </>
  );
}

afterEach(() => {
  // Comes before the log is cleared: disposing the logics still registered writes close lines,
  // which would otherwise leak into the next test.
  KvGet.reset();
  log.length = 0;
  CounterViewLogic.made = 0;
  resetBackKeyForTest();
  overlayStore.resetForTest();
});

// StrictMode mounts, unmounts and remounts effects back to back, so the same expectations also
// prove that acquire, release, acquire leaves one registration that is started once.
describe.each([
  ['plain', (n: ReactNode) => n],
  ['StrictMode', (n: ReactNode) => <StrictMode>{n}</StrictMode>],
])('BaseView (%s)', (_name, wrap) => {
  it('registers its logic, initialises it once, readies it after the first paint and rebuilds on change', async () => {
    render(wrap(<CounterView />));
    // Checked before settling: the layout effect has already registered the logic and redrawn the
    // view, but `onReady` still waits for the paint.
    expect(screen.getByTestId('status').textContent).toBe('loading');
    expect(KvGet.isRegistered(CounterViewLogic)).toBe(true);
    await settle();
    expect(screen.getByTestId('status').textContent).toBe('success');
    expect(screen.getByTestId('value').textContent).toBe('0');
    await userEvent.click(screen.getByText('加一'));
    expect(screen.getByTestId('value').textContent).toBe('1');
    const logic = KvGet.find(CounterViewLogic);
    expect(log.filter((l) => l === `init ${logic.serial}`)).toHaveLength(1);
    expect(log.filter((l) => l === `ready ${logic.serial}`)).toHaveLength(1);
  });

  it('update() rebuilds without a state change', async () => {
    render(wrap(<CounterView />));
    await settle();
    const logic = KvGet.find(CounterViewLogic);
    logic.extra = 'b';
    expect(screen.getByTestId('extra').textContent).toBe('a');
    // Bumps `revision`, which the view reads, so the builder runs again and picks up the plain
    // field.
    act(() => logic.update());
    expect(screen.getByTestId('extra').textContent).toBe('b');
  });

  it('closes the logic once when the view goes, and a new view makes a new one', async () => {
    render(wrap(<Toggle><CounterView /></Toggle>));
    await settle();
    const first = KvGet.find(CounterViewLogic);
    await userEvent.click(screen.getByText('切换'));
    // The release only queues the removal, so the container is checked after a wait.
    await settle();
    expect(KvGet.isRegistered(CounterViewLogic)).toBe(false);
    expect(first.isClosed).toBe(true);
    expect(log.filter((l) => l === `close ${first.serial}`)).toHaveLength(1);

    await userEvent.click(screen.getByText('切换'));
    await settle();
    const second = KvGet.find(CounterViewLogic);
    expect(second).not.toBe(first);
    expect(log).toContain(`init ${second.serial}`);
    expect(screen.getByTestId('value').textContent).toBe('0');
  });

  it('reuses a registered logic and its state; the one made for that build is never initialised', async () => {
    // `put` starts the logic at once, so its init line is logged before any view exists.
    const kept = KvGet.put(CounterViewLogic, new CounterViewLogic());
    kept.change(41, ViewStatus.success);
    render(wrap(<CounterView />));
    // Must be read before settling, because the kept logic's own `onReady` later sets the value
    // back to 0.
    expect(screen.getByTestId('value').textContent).toBe('41');
    expect(screen.getByTestId('serial').textContent).toBe(String(kept.serial));
    await settle();
    const inits = log.filter((l) => l.startsWith('init'));
    // The view's factory also ran and took a serial, but its logic was dropped unstarted and so
    // logged no init.
    expect(inits).toEqual([`init ${kept.serial}`]);
  });

  it('with autoRemove off keeps the logic and its state across the view leaving and returning', async () => {
    render(wrap(<Toggle><CounterView autoRemove={false} /></Toggle>));
    await settle();
    await userEvent.click(screen.getByText('加一'));
    const logic = KvGet.find(CounterViewLogic);
    await userEvent.click(screen.getByText('切换'));
    await settle();
    expect(KvGet.find(CounterViewLogic)).toBe(logic);
    expect(logic.isClosed).toBe(false);
    await userEvent.click(screen.getByText('切换'));
    // No wait is needed: the returning view finds the started logic during its first render.
    // `onReady` does not run again, so the 1 is not reset to 0.
    expect(screen.getByTestId('value').textContent).toBe('1');
    expect(log.some((l) => l.startsWith('close'))).toBe(false);
  });

  it('gives views with different tags their own logic', async () => {
    render(wrap(<><CounterView tag="0" /><CounterView tag="1" /></>));
    await settle();
    await userEvent.click(screen.getByText('加一1'));
    expect(screen.getByTestId('value0').textContent).toBe('0');
    expect(screen.getByTestId('value1').textContent).toBe('1');
    expect(KvGet.find(CounterViewLogic, { tag: '0' })).not.toBe(KvGet.find(CounterViewLogic, { tag: '1' }));
  });
});

describe.each([
  ['plain', (n: ReactNode) => n],
  ['StrictMode', (n: ReactNode) => <StrictMode>{n}</StrictMode>],
])('BaseView on pages (%s)', (_name, wrap) => {
  const page = (name: string, body: ReactNode) => new KvRoute(() => body, { settings: { name }, transition: 'none' });
  // Two live pages repeat the same test ids, and a query over the whole screen throws on
  // duplicates, so lookups are limited to one page's element.
  const frame = (name: string) => within(document.querySelector(`[data-route="${name}"]`) as HTMLElement);
  const serialOn = (name: string) => Number(frame(name).getByTestId('serial').textContent);

  function mount(): NavigatorState {
    const nav = new NavigatorState({ name: 'root' });
    render(wrap(<AppNavigator home={<p>首页</p>} state={nav} />));
    return nav;
  }

  it('gives two pages of one kind their own logic, each initialised and closed once', async () => {
    const nav = mount();
    let a: KvRoute = page('/a', <CounterView />);
    const b = page('/b', <CounterView />);
    // `void` drops the result of the push, so `act` gets nothing to await and stays synchronous.
    act(() => void nav.push(a));
    act(() => void nav.push(b));
    await settle();
    const [first, second] = [serialOn('/a'), serialOn('/b')];
    expect(first).not.toBe(second);
    expect(KvGet.find(CounterViewLogic, { tag: routePageScope(a) }).serial).toBe(first);
    // On a page the entry sits under the page's scope, so a lookup by type alone finds nothing.
    expect(KvGet.isRegistered(CounterViewLogic)).toBe(false);

    act(() => KvGet.find(CounterViewLogic, { tag: routePageScope(b) }).increment());
    expect(frame('/b').getByTestId('value').textContent).toBe('1');
    expect(frame('/a').getByTestId('value').textContent).toBe('0');

    act(() => void nav.pop());
    await settle();
    expect(log.filter((l) => l === `close ${second}`)).toHaveLength(1);
    // Counts the close lines of all logics: the page underneath stays open, and candidates that
    // were never started log no close.
    expect(log.filter((l) => l.startsWith('close'))).toHaveLength(1);
    expect(KvGet.find(CounterViewLogic, { tag: routePageScope(a) }).isClosed).toBe(false);
    for (const serial of [first, second]) expect(log.filter((l) => l === `init ${serial}`)).toHaveLength(1);

    // The same kind of page pushed again is a new page with a new logic.
    a = page('/c', <CounterView />);
    act(() => void nav.push(a));
    await settle();
    expect([first, second]).not.toContain(serialOn('/c'));
  });

  it("a page's logics find each other on their own page, never on another", async () => {
    const nav = mount();
    act(() => void nav.push(page('/a', <PageOfTwo />)));
    act(() => void nav.push(page('/b', <PageOfTwo />)));
    await settle();
    expect(serialOn('/a')).not.toBe(serialOn('/b'));
    for (const name of ['/a', '/b']) expect(frame(name).getByTestId('sibling').textContent).toBe(String(serialOn(name)));
  });

  it('a dialog is a page of its own', async () => {
    const nav = mount();
    // A separate root outside the navigator; it meets the test only through the shared overlay
    // store.
    render(wrap(<OverlayHost />));
    act(() => void nav.push(page('/a', <CounterView />)));
    act(() => void overlayStore.open(() => <div data-testid="dialog"><CounterView /></div>, { kind: 'dialog' }));
    await settle();
    // An overlay's scope wins over a route's, so the counter in the dialog gets an entry of its
    // own.
    const inDialog = Number(within(screen.getByTestId('dialog')).getByTestId('serial').textContent);
    expect(inDialog).not.toBe(serialOn('/a'));
  });

  // Either option sets the page part of the tag to null, so both pages acquire the same untagged
  // entry and the second page's candidate is dropped.
  it.each([
    ['app-wide', { appWide: true }],
    ['kept after its view goes', { autoRemove: false }],
  ])('a logic registered %s is one for the app, found by its type', async (_kind, opts) => {
    const nav = mount();
    act(() => void nav.push(page('/a', <CounterView {...opts} />)));
    act(() => void nav.push(page('/b', <CounterView {...opts} />)));
    await settle();
    expect(serialOn('/a')).toBe(serialOn('/b'));
    expect(KvGet.find(CounterViewLogic).serial).toBe(serialOn('/a'));
    expect(log.filter((l) => l.startsWith('init'))).toHaveLength(1);
  });
});

describe('BaseViewLogic', () => {
  it('finds the shared models that are registered and leaves the others unset', async () => {
    const gdm = new GlobalDataModel();
    // Registered by class but looked up by text in `onInit`, so this also relies on the class's
    // `kvKey`. It has to precede the render, since the lookup happens once, at the start.
    KvGet.lazyPut(GlobalDataModel, () => gdm);
    const plx = { kind: 'plx' };
    KvGet.lazyPut(SharedModelKeys.plxDataModel, () => plx);
    render(<CounterView />);
    await settle();
    const logic = KvGet.find(CounterViewLogic);
    expect(logic.globalDataModel).toBe(gdm);
    expect(logic.plxDataModel).toBe(plx);
    expect(logic.commonDataModel).toBeUndefined();
  });

  it('passes the app going to the background and back to its hooks until closed', async () => {
    render(<Toggle><CounterView /></Toggle>);
    await settle();
    const serial = KvGet.find(CounterViewLogic).serial;
    // The property is replaced before the event fires because the listener reads it then;
    // `configurable` lets the next call define it again.
    const setHidden = (hidden: boolean) => {
      Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setHidden(true);
    setHidden(false);
    expect(log).toContain(`paused ${serial}`);
    expect(log).toContain(`resumed ${serial}`);
    await userEvent.click(screen.getByText('切换'));
    await settle();
    // Drops the close line, so an empty log afterwards means that no hook ran.
    log.length = 0;
    setHidden(true);
    setHidden(false);
    expect(log).toEqual([]);
    // The state still moves without this logic listening. Ending on resumed matters because
    // `afterEach` does not reset the app lifecycle, and emitting the current state again tells
    // nobody.
    expect(appLifecycle.state).toBe('resumed');
  });

  it('a logic closed before its first frame never gets ready', async () => {
    const logic = KvGet.put(CounterViewLogic, new CounterViewLogic());
    // Disposes at once, while the `onReady` scheduled by `put` is still pending; that callback
    // then finds the logic closed and does nothing.
    KvGet.delete(CounterViewLogic);
    await waitFor(() => expect(log).toContain(`close ${logic.serial}`));
    // Waits past the moment `onReady` would have run; without this its absence would prove
    // nothing.
    await settle();
    expect(log).not.toContain(`ready ${logic.serial}`);
  });
});

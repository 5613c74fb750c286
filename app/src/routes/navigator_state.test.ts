/*
 * Exercises the navigator's page stack without rendering it: what each operation leaves in the
 * stack, what a leaving page's promise completes with, and what observers hear. Stacks are built
 * from names and compared as names, first page first and top page last. Later tests cover name
 * resolution and a navigator nested in another, where being on screen depends on both stacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { KvRoute, NavigatorState, type NavigatorObserver } from './navigator_state.ts';

/**
 * The builder returns the route's own name, as nothing here renders it; null makes a page without
 * a name.
 */
const page = (name: string | null) => new KvRoute(() => name, { settings: { name } });

/**
 * The last name given becomes the top page.
 */
function stack(...names: string[]): NavigatorState {
  const n = new NavigatorState();
  n.setInitialRoutes(names.map(page));
  return n;
}

const names = (n: NavigatorState) => n.routes.map((r) => r.name);

describe('NavigatorState', () => {
  it('push completes with the value the page is popped with', async () => {
    const n = stack('/');
    const result = n.push(page('/a'));
    expect(names(n)).toEqual(['/', '/a']);
    expect(n.top?.isCurrent).toBe(true);
    expect(n.pop(7)).toBe(true);
    await expect(result).resolves.toBe(7);
    expect(names(n)).toEqual(['/']);
  });

  it('never pops the last page', () => {
    const n = stack('/');
    expect(n.canPop()).toBe(false);
    expect(n.pop()).toBe(false);
    expect(names(n)).toEqual(['/']);
  });

  it('replace puts the new page in place of the top one, which completes with the given result', async () => {
    const n = stack('/', '/launch');
    // Held before the replacement, because afterwards the top is the new page.
    const old = n.top as KvRoute;
    const next = page('/main');
    // The second argument is the result of the page going away, not of the one coming in.
    void n.pushReplacement(next, 'gone');
    await expect(old.popped).resolves.toBe('gone');
    expect(names(n)).toEqual(['/', '/main']);
    expect(old.isActive).toBe(false);
  });

  it('push-and-remove-until keeps the named page and removes what was above it, completing each with nothing', async () => {
    const n = stack('/', '/main_screen', '/a', '/login_screen');
    // Takes '/a' and '/login_screen' while they are still on the stack, so their promises can be
    // checked once they are gone.
    const removed = n.routes.slice(2);
    void n.pushAndRemoveUntil(page(null), (r) => r.name === '/main_screen');
    expect(names(n)).toEqual(['/', '/main_screen', null]);
    await expect(Promise.all(removed.map((r) => r.popped))).resolves.toEqual([undefined, undefined]);
  });

  it('pop-until stops at the named page, and at the first page when no page has that name', () => {
    const n = stack('/', '/main_screen', '/a', '/b');
    n.popUntil((r) => r.name === '/main_screen');
    expect(names(n)).toEqual(['/', '/main_screen']);
    // Silences the warning and counts it: the search that matches nothing must warn exactly once,
    // while still keeping the first page.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    n.popUntil((r) => r.name === '/nowhere');
    expect(names(n)).toEqual(['/']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('the back key pops the top page unless it vetoes; a veto uses the press up', async () => {
    const n = stack('/', '/a');
    // The returned function takes this veto off again, which lets the second back press pop the
    // page.
    const off = (n.top as KvRoute).addWillPop(() => false);
    // True means the press was used, not that a page was popped: the vetoed press leaves both
    // pages in place. maybePop differs here and answers false on a veto.
    await expect(n.handleBack()).resolves.toBe(true);
    expect(names(n)).toEqual(['/', '/a']);
    off();
    await expect(n.handleBack()).resolves.toBe(true);
    expect(names(n)).toEqual(['/']);
    // Nothing left to pop: the press goes on to whatever else handles it.
    await expect(n.handleBack()).resolves.toBe(false);
  });

  it('maybePop asks the page first', async () => {
    const n = stack('/', '/a');
    // One callback refuses first and agrees second. Each maybePop must ask it just once, or the
    // answers would run out of step.
    const answers = [false, true];
    (n.top as KvRoute).addWillPop(() => answers.shift() as boolean);
    await expect(n.maybePop()).resolves.toBe(false);
    await expect(n.maybePop()).resolves.toBe(true);
    expect(names(n)).toEqual(['/']);
  });

  it('tells its observers of pushes, pops, replacements and removals', () => {
    const log: string[] = [];
    const o: NavigatorObserver = {
      didPush: (r, p) => log.push(`push ${r.name} over ${p?.name ?? '-'}`),
      didPop: (r, p) => log.push(`pop ${r.name} to ${p?.name ?? '-'}`),
      didReplace: (r, old) => log.push(`replace ${old.name} by ${r.name}`),
      didRemove: (r) => log.push(`remove ${r.name}`),
    };
    const n = new NavigatorState({ observers: [o] });
    n.setInitialRoutes([page('/')]);
    void n.push(page('/a'));
    void n.pushReplacement(page('/b'));
    void n.push(page('/c'));
    n.pop();
    void n.pushAndRemoveUntil(page('/d'), (r) => r.name === '/');
    // The initial page is not reported, and a replacement gives one entry rather than a pop and a
    // push. In the last step '/d' is announced over '/b' before '/b' is removed, and '/' stays
    // because it meets the predicate.
    expect(log).toEqual(['push /a over /', 'replace /a by /b', 'push /c over /b', 'pop /c to /b', 'push /d over /b', 'remove /b']);
  });

  it('resolves names through its generator and falls back to the unknown-route page', () => {
    const n = new NavigatorState({
      // Returning null for a name is what hands it to the unknown-route callback. Passing the
      // settings on keeps '/nowhere' as the page's name even though the page built is 'main'.
      onGenerateRoute: (s) => (s.name === '/known' ? new KvRoute(() => 'known', { settings: s }) : null),
      onUnknownRoute: (s) => new KvRoute(() => 'main', { settings: s }),
    });
    n.setInitialRoutes([page('/')]);
    void n.pushNamed('/known', { a: 1 });
    expect(n.top?.arguments).toEqual({ a: 1 });
    void n.pushNamed('/nowhere');
    expect(n.top?.name).toBe('/nowhere');
    expect(n.top?.builder({ navigator: n, route: n.top })).toBe('main');
  });

  it('a page is in one navigator at a time; a nested navigator knows its root', () => {
    const root = stack('/');
    const tab = new NavigatorState({ parent: root });
    const r = page('/x');
    void root.push(r);
    // The route is still on the root's stack, so pushing it on the tab must throw.
    expect(() => tab.push(r)).toThrow(/already in a navigator/);
    expect(tab.root).toBe(root);
  });

  // The first row meets every condition for being on screen; each later row breaks exactly one of
  // them, so a failure points at the condition that was missed.
  it.each([
    ['the top of its tab, the tab on stage, the shell on top', {}, true],
    ['a page over it in its tab', { coveredInTab: true }, false],
    ['its tab behind another', { offStage: true }, false],
    ['a page over the shell', { coveredShell: true }, false],
  ])('a page in a tab is on screen: %s', (_case, opts: { coveredInTab?: boolean; offStage?: boolean; coveredShell?: boolean }, onScreen) => {
    const root = stack('/main');
    const shell = root.top as KvRoute;
    // The host route ties the tab to the shell's page in the root, so a page pushed over the shell
    // also hides what the tab shows.
    const tab = new NavigatorState({ parent: root, hostRoute: shell });
    tab.setInitialRoutes([page('/')]);
    const detail = page('detail');
    void tab.push(detail);
    if (opts.coveredInTab) void tab.push(page('over'));
    if (opts.offStage) tab.onStage = false;
    if (opts.coveredShell) void root.push(page('/search_screen'));
    expect(tab.isOnScreen(detail)).toBe(onScreen);
    // The shell is judged by the root's stack alone: covering a page inside the tab or taking the
    // tab off stage leaves it on screen.
    expect(root.isOnScreen(shell)).toBe(!opts.coveredShell);
  });
});

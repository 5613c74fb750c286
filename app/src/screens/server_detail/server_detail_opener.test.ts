/*
 * Checks when a push of the detail page goes through and when a group is refused one. Each push
 * test builds a navigator with one base page and passes it, with the page the tap came from, as
 * the context. The repeat check compares the pair of key and origin page, so the tests vary one of
 * the two and read the outcome from the returned flag and the route count. The record of open
 * pages belongs to the module and outlives a test; a new key in each test keeps the entries apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdStateKey, stateKey } from '../../mvvm/state_key.ts';
import { KvRoute, NavigatorState } from '../../routes/navigator_state.ts';
import type { DetailPageBack } from '../plx/plx_keys.ts';
import { canOpenServerDetail, openServerDetailScreen } from './server_detail_opener.tsx';
import { ServerDetailSource } from './server_detail_source.ts';

/**
 * The base route gives `nav.top` a page to push from, so route counts start at 1.
 */
function tabNavigator(): NavigatorState {
  const nav = new NavigatorState({ name: 'tab' });
  nav.setInitialRoutes([new KvRoute(() => null)]);
  return nav;
}

/**
 * Builds a new object each time, so a repeat is recognised by the key and not by the props.
 */
const props = (pageKey: ReturnType<typeof stateKey<DetailPageBack>> | null) => ({
  agentId: 0,
  groupId: 1001,
  name: '烈焰传奇',
  oemUrl: 'u',
  serverId: -1,
  source: ServerDetailSource.RANKING,
  pageKey,
});

describe('openServerDetailScreen', () => {
  it('a second push under a key from the same page is ignored until the first page is gone', async () => {
    const key = stateKey<DetailPageBack>();
    const nav = tabNavigator();
    // `nav.top` is read once, before any push, so all three pushes count as coming from the base
    // page.
    const ctx = { navigator: nav, route: nav.top };
    expect(openServerDetailScreen(ctx, props(key))).toBe(true);
    expect(openServerDetailScreen(ctx, props(key))).toBe(false);
    expect(nav.routes).toHaveLength(2);
    nav.pop();
    // The entry is removed in a `then` on the route's `popped` promise. Without this turn of the
    // microtask queue the key would still count as open and the last push would be refused.
    await Promise.resolve();
    expect(openServerDetailScreen(ctx, props(key))).toBe(true);
    expect(nav.routes).toHaveLength(2);
  });

  it('a page under the key open from another tab or another page does not stop a push from here', () => {
    const key = stateKey<DetailPageBack>();
    const tab = tabNavigator();
    const root = tabNavigator();
    // Someone else holding the key must not matter: the opener looks only at its own record of
    // pushes.
    const other = holdStateKey(key, { back: () => undefined });
    expect(openServerDetailScreen({ navigator: tab, route: tab.top }, props(key))).toBe(true);
    expect(openServerDetailScreen({ navigator: root, route: root.top }, props(key))).toBe(true);
    // A second page on the same navigator, above the first one.
    const search = new KvRoute(() => null);
    void root.push(search);
    expect(openServerDetailScreen({ navigator: root, route: search }, props(key))).toBe(true);
    // The root stack is base page, detail, search, detail, which makes 4; the tab has its base
    // page and one detail.
    expect([tab.routes.length, root.routes.length]).toEqual([2, 4]);
    other.release();
  });

  it('pushes pages without a key every time', () => {
    const nav = tabNavigator();
    const ctx = { navigator: nav, route: nav.top };
    // Without a key nothing is recorded or compared, so two pushes on the base page give 3 routes.
    openServerDetailScreen(ctx, props(null));
    openServerDetailScreen(ctx, props(null));
    expect(nav.routes).toHaveLength(3);
  });
});

describe('canOpenServerDetail', () => {
  // A server id is required only when `gameId` is present in the extra argument: `{}` passes, `{
  // gameId: null }` is refused. The empty group name is refused just like a null one.
  it.each([
    [{ groupId: 1, groupName: 'a', oemUrl: 'u' }, {}, true],
    [{ groupId: null, groupName: 'a', oemUrl: 'u' }, {}, false],
    [{ groupId: 1, groupName: '', oemUrl: 'u' }, {}, false],
    [{ groupId: 1, groupName: 'a', oemUrl: null }, {}, false],
    [{ groupId: 1, groupName: 'a', oemUrl: 'u' }, { gameId: null }, false],
    [{ groupId: 1, groupName: 'a', oemUrl: 'u' }, { gameId: 5 }, true],
  ])('%j with %j: %s, a refusal logged', (target, extra, ok) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(canOpenServerDetail(target, 'test', extra)).toBe(ok);
    expect(log).toHaveBeenCalledTimes(ok ? 0 : 1);
    log.mockRestore();
  });
});

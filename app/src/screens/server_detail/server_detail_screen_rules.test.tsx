// What the server-group page does to the shell while it is open: it takes the
// double-tap refresh from the tab it covers and gives it back when it closes;
// in PlxMulti it has no tab bar and asks for no template configuration.
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgentConfig, PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import { apiCalls, eventually, withRoutineEnv } from '../../api/api.testkit.ts';
import { AppProviders } from '../../app_providers.tsx';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { GlobalDef } from '../../global_def.ts';
import { LoggerConfigResponseEntity } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { resetBackKeyForTest } from '../../platform/back_key.ts';
import { KvRoute, NavigatorState } from '../../routes/navigator_state.ts';
import { AppNavigator } from '../../routes/navigator_view.tsx';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { overlayStore } from '../../widget/overlay/overlay_store.ts';
import { ServerDetailScreen } from './server_detail_screen.tsx';
import { ServerDetailSource } from './server_detail_source.ts';

/**
 * Assigned through the callback below; `configAsks` and `groupPage` read it when they are called,
 * so they use the server stored last.
 */
let stand: StandIn;
withRoutineEnv((s) => (stand = s));

let model: GlobalDataModel;
// Both flags start out true, so a false seen in a test comes from an open page. The model is new
// for each test, so a logger configuration set by one case does not reach the next.
beforeEach(() => {
  ScreenRatio.context = { width: 390, height: 844, devicePixelRatio: 2 };
  GlobalDef.doubleTapFirstTabRefresh = true;
  GlobalDef.doubleTapSecondTabRefresh = true;
  model = new GlobalDataModel();
  KvGet.put(GlobalDataModel, model);
});
// `packageType` lives on a shared instance and outlives a test. The PROFILE test below sets no
// edition and relies on Common being put back here.
afterEach(() => {
  ScreenRatio.context = null;
  KvGet.reset();
  overlayStore.resetForTest();
  resetBackKeyForTest();
  AgentConfig.instance.packageType = PackageType.Common;
});

const configAsks = () => apiCalls(stand).filter((c) => c.route === '/vensar/getTemplateConfiguration').length;
/**
 * In this order in every expectation: first tab, second tab. `[true, false]` means an open page
 * has taken the refresh from the second tab.
 */
const flags = () => [GlobalDef.doubleTapFirstTabRefresh, GlobalDef.doubleTapSecondTabRefresh];

const groupPage = (source = ServerDetailSource.ADS_ITEM) => (
  <ServerDetailScreen agentId={2001} groupId={1001} name="烈焰传奇" oemUrl={serverListUrls(stand.url, 1001)} serverId={-1} source={source} />
);

/** A first page (`home`), with `pages` pushed over it; answers its navigator. */
function openPages(home: ReactNode, pages: number): NavigatorState {
  // The home page is rendered as the navigator's first entry, outside the `pages` count:
  // `openPages(groupPage(...), 1)` therefore shows two group pages. The pushed ones use the
  // default source, ADS_ITEM, whatever the home is.
  const nav = new NavigatorState({ name: 'root' });
  render(
    <AppProviders globalDataModel={model}>
      <AppNavigator home={home} state={nav} />
    </AppProviders>,
  );
  // Each push has its own `act`, so one page's effects have run before the next page mounts. The
  // `void` makes the callback return undefined, which keeps `act` synchronous; the promise of
  // `push` is not awaited.
  for (let i = 0; i < pages; i++) act(() => void nav.push(new KvRoute(() => groupPage(), { settings: { name: null }, transition: 'none' })));
  return nav;
}

/** The page of group 1001 pushed over a first page; answers its navigator. */
const openPage = () => openPages(<p>首页</p>, 1);

/**
 * Queries with `queryAll`, which gives an empty list instead of throwing, so the same helper can
 * also wait for zero pages.
 */
const groupPagesShown = async (n: number) => eventually(() => expect(screen.queryAllByTestId('server-detail-pages')).toHaveLength(n));

describe('the double-tap flags', () => {
  // The last column is `[first, second]` while the page is open. Common normally loses the second
  // flag, but with `displayFlag` false it loses the first, as the two Multi editions do.
  it.each([
    ['Common with the home tab', PackageType.Common, undefined, [true, false]],
    ['Common with the home tab switched off', PackageType.Common, false, [false, true]],
    ['QwdMulti', PackageType.QwdMulti, undefined, [false, true]],
    ['PlxMulti', PackageType.PlxMulti, undefined, [false, true]],
  ])('%s: the covered tab\'s flag is cleared while the page is open, and both are set when it closes', async (_case, edition, displayFlag, whileOpen) => {
    AgentConfig.instance.packageType = edition;
    // Has to be set before the page opens, because the flags are compared right after the push. An
    // undefined `displayFlag` leaves the new model's configuration untouched.
    if (displayFlag !== undefined) model.loggerConfig = LoggerConfigResponseEntity.fromJson({ displayFlag });
    const nav = openPage();
    // Read without waiting: the flag has to be cleared by the time the `act` around the push
    // returns.
    expect(flags()).toEqual(whileOpen);
    act(() => void nav.pop());
    // The flags are given back on closing, so the test waits until the page has left the DOM
    // before it reads them.
    await eventually(() => expect(screen.queryByTestId('server-detail-pages')).toBeNull());
    expect(flags()).toEqual([true, true]);
  });

  // Both pages cover the same tab. For QwdMulti the flags are `[false, true]` with two pages open
  // and must still be so with one; a close that simply set both flags would give `[true, true]`
  // too early.
  it.each([
    ['QwdMulti', PackageType.QwdMulti, [false, true]],
    ['Common with the home tab', PackageType.Common, [true, false]],
  ])('%s: with two pages open, the first to close gives back only the tab the other does not cover', async (_case, edition, whileOneOpen) => {
    AgentConfig.instance.packageType = edition;
    const nav = openPages(<p>首页</p>, 2);
    await groupPagesShown(2);
    act(() => void nav.pop());
    await groupPagesShown(1);
    expect(flags()).toEqual(whileOneOpen);
    act(() => void nav.pop());
    await groupPagesShown(0);
    expect(flags()).toEqual([true, true]);
  });

  // Unlike the case above, the page that remains was opened from PROFILE and holds neither flag:
  // `[true, false]` becomes `[true, true]` on the pop although a group page is still shown.
  it('Common: a pushed page closing gives both back while the home tab\'s own page lives', async () => {
    const nav = openPages(groupPage(ServerDetailSource.PROFILE), 1);
    await groupPagesShown(2);
    expect(flags()).toEqual([true, false]);
    act(() => void nav.pop());
    await groupPagesShown(1);
    expect(flags()).toEqual([true, true]);
  });
});

describe('the tab bar and its configuration', () => {
  it.each([
    ['PlxMulti has neither', PackageType.PlxMulti, false],
    ['QwdMulti has both', PackageType.QwdMulti, true],
  ])('%s', async (_case, edition, shown) => {
    // A request that must not happen cannot be waited for, so the PlxMulti case lets 300 ms of
    // real time pass and then expects a count of zero. The QwdMulti case polls until the count is
    // one.
    AgentConfig.instance.packageType = edition;
    openPage();
    // The configuration is asked for after the first frame.
    if (shown) await eventually(() => expect(configAsks()).toBe(1));
    else await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(configAsks()).toBe(shown ? 1 : 0);
    // The bar is found by its accessible name, so a change to the `aria-label` of the tab bar has
    // to be made here too.
    expect(screen.queryByRole('tablist', { name: '区服详情' }) !== null).toBe(shown);
  });
});

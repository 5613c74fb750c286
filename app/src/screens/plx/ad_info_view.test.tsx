// The sheet starts its game from its own place: the root navigator, over the
// page it was opened on.
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdInfoResEntity, AgentInfo } from '../../model/index.ts';
import { SharedModelKeys } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { resetBackKeyForTest } from '../../platform/back_key.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { KvRoute, NavigatorState } from '../../routes/navigator_state.ts';
import { AppNavigator } from '../../routes/navigator_view.tsx';
import { OverlayHost } from '../../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../../widget/overlay/overlay_store.ts';
import { showAdInfoSheet } from './ad_info_view.tsx';

// The shared model registry, the overlay store and the back key state outlive a test, so each is
// cleared to keep the stub service and the open sheet out of later ones.
afterEach(() => {
  KvGet.reset();
  overlayStore.resetForTest();
  resetBackKeyForTest();
});

describe('"开始游戏" in the sheet', () => {
  it('hands the start-game service the sheet\'s context, with the open state and the entry\'s server', async () => {
    const starts: unknown[][] = [];
    // Registered under the key the sheet looks up on a tap; with nothing there the button would
    // return silently. The stub only records its arguments.
    KvGet.put(SharedModelKeys.commonDataModel, { startGameByAdInfo: (...args: unknown[]) => void starts.push(args) });
    const nav = new NavigatorState({ name: 'root' });
    render(
      <>
        <AppNavigator home={<p>首页</p>} state={nav} />
        <OverlayHost />
      </>,
    );
    // Pushed over the home page before the sheet opens, so the test can tell the page the sheet
    // was opened on from the navigator's first route.
    const page = new KvRoute(() => <p>开服列表</p>, { settings: { name: '/main_screen' }, transition: 'none' });
    act(() => void nav.push(page));
    const agentInfo = AgentInfo.fromJson({ id: 5, groupId: 1001, groupName: '烈焰传奇', oemUrl: 'http://x/mobile' });
    const adInfo = AdInfoResEntity.fromJson({ gameServerId: 100110, startTime: '2026-12-27 10:00:00', agentId: 1 });
    // With no opener context, the navigator and page asserted below cannot have been copied from
    // the caller.
    act(() => void showAdInfoSheet({ agentInfo, openerContext: null, adInfo, pageName: 'plx', openStatus: 1 }));
    act(() => screen.getByRole('button', { name: '开始游戏' }).click());
    expect(starts).toHaveLength(1);
    // The sixth argument, the reporting callback, is left out; the stub never calls it.
    const [context, openStatus, entry, serverId, startTime] = starts[0] as [BuildContext | null, number, AgentInfo, number, string];
    // Identity checks: an equal-looking copy of the navigator or route would not do.
    expect(context?.navigator).toBe(nav);
    expect(context?.route).toBe(page);
    expect([openStatus, entry, serverId, startTime]).toEqual([1, agentInfo, 100110, '2026-12-27 10:00:00']);
  });
});

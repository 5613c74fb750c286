// The bar as a user taps it: single taps switch, double taps send the refresh
// event; and what a tab change reports to the report server.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '@korvan/devserver/server';
import { eventReports, eventually, freshClient, settled, withApiStandIn } from '../../../api/api.testkit.ts';
import { GlobalDataModel } from '../../../data/global_data_model.ts';
import { DoubleTapRefreshEvent } from '../../../event/app_events.ts';
import { KvGet } from '../../../mvvm/kv_get.ts';
import { KVVideoPlayer } from '../../../util/kv_video_player.ts';
import { stateKey } from '../../../mvvm/state_key.ts';
import { DOUBLE_TAP_TIMEOUT_MS } from '../../../widget/tap_recognizer.ts';
import { BottomTabElement, BottomTabType } from '../new_main_view_logic.tsx';
import { NewBottomTabBar, NewBottomTabBarState } from './new_bottom_tab_bar.tsx';

/**
 * Every tab shares this pair, which the bar reads as the current picture and the resting one; the
 * tests find buttons by label, so the pictures never tell tabs apart.
 */
const icons = ['assets/images/me.webp', 'assets/images/21.png'] as const;

/**
 * Each page's text carries its type name, so a query for "page UserProfile" tells whether that
 * tab's builder has run.
 */
function elements(...types: BottomTabType[]): BottomTabElement[] {
  return types.map((t) => new BottomTabElement(t, icons, () => <p>page {BottomTabType[t]}</p>));
}

describe('taps on the bar', () => {
  let model: GlobalDataModel;
  let events: DoubleTapRefreshEvent[];
  let indexAtEvent: number[];
  const key = stateKey<NewBottomTabBarState>();

  beforeEach(() => {
    // Only these three are faked, and before the render, so that the timers the bar sets can be
    // advanced by hand.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    KvGet.reset();
    // The bar's state looks the model up once, in its constructor; registered after the render, it
    // would be missed and a double tap would send no event.
    model = KvGet.put(GlobalDataModel, new GlobalDataModel());
    events = [];
    indexAtEvent = [];
    model.eventStream.on(DoubleTapRefreshEvent, (e) => {
      events.push(e);
      // Reading the controller while the event is being delivered records whether the move came
      // before it; -1 means no bar was mounted.
      indexAtEvent.push(key.current?.controller.index ?? -1);
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    KvGet.reset();
  });

  function tap(name: string): void {
    const button = screen.getByRole('button', { name });
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(button, { clientX: 10, clientY: 10 });
  }

  async function doubleTap(name: string): Promise<void> {
    tap(name);
    // The taps are 80 ms apart, and the wait after the second runs 50 ms past the double-tap
    // limit, so that nothing of this gesture is left pending for the assertions.
    await act(async () => vi.advanceTimersByTime(80));
    tap(name);
    await act(async () => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS + 50));
  }

  function renderBar(initialIndex: number): void {
    render(<NewBottomTabBar elements={elements(BottomTabType.Plx, BottomTabType.VersionHall, BottomTabType.UserProfile)} initialIndex={initialIndex} stateKey={key} />);
  }

  it('a double tap on the current tab sends its index and the last index, and the tab stays', async () => {
    renderBar(1);
    await doubleTap('VersionHall');
    // The event's second number is the last tab's index, 3 - 1 = 2, and not the state's own
    // `lastIndex`, which stays 1.
    expect(events.map((e) => [e.index, e.lastIndex])).toEqual([[1, 2]]);
    expect(key.current?.controller.index).toBe(1);
    expect(key.current?.lastIndex).toBe(1);
  });

  it('a double tap on another tab moves there first, then sends its index', async () => {
    renderBar(0);
    await doubleTap('UserProfile');
    expect(events.map((e) => [e.index, e.lastIndex])).toEqual([[2, 2]]);
    // `onDoubleTap` moves the controller before it adds the event, so the listener already sees
    // tab 2.
    expect(indexAtEvent).toEqual([2]);
    expect(key.current?.lastIndex).toBe(2);
    expect(screen.getByText('page UserProfile')).toBeTruthy();
  });

  it('a single tap switches without an event; on the current tab it does nothing', async () => {
    renderBar(0);
    tap('Plx');
    // The full wait gives a tap that is held back as a possible double tap time to count as a
    // single one.
    await act(async () => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS + 50));
    expect(key.current?.controller.index).toBe(0);
    tap('VersionHall');
    await act(async () => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS + 50));
    expect(key.current?.controller.index).toBe(1);
    expect(key.current?.lastIndex).toBe(1);
    expect(events).toEqual([]);
  });

  it('pages are built when first shown and kept, the first once the bar has been on screen', async () => {
    renderBar(0);
    expect(screen.getByRole('navigation', { name: '底部导航' })).toBeTruthy();
    // Until `usePaintedOnce` turns true no builder is called, so the bar is there without a page.
    expect(screen.queryByText('page Plx')).toBeNull();
    // No frame comes under these timers: the page is built at the latest a tenth of a second on.
    await act(async () => vi.advanceTimersByTime(100));
    expect(screen.getByText('page Plx')).toBeTruthy();
    expect(screen.queryByText('page UserProfile')).toBeNull();
    tap('UserProfile');
    await act(async () => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS + 50));
    tap('Plx');
    await act(async () => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS + 50));
    // The page left behind is hidden and inert but still mounted, which a text query does find.
    // VersionHall lies between the two visited tabs, yet it was never current and so never built.
    expect(screen.getByText('page UserProfile')).toBeTruthy();
    expect(screen.queryByText('page VersionHall')).toBeNull();
  });

  // The state is used without `attach`, so only the controller's index moves and no report is
  // sent. In the second case no tab matches, `findIndex` gives -1 and the jump falls back to 0.
  it('animToFirstPage goes to the first open-area tab, or to the first tab', () => {
    const combined = new NewBottomTabBarState(elements(BottomTabType.Profile, BottomTabType.PlxVersionHall, BottomTabType.UserProfile), 2);
    combined.animToFirstPage();
    expect(combined.controller.index).toBe(1);
    const none = new NewBottomTabBarState(elements(BottomTabType.Profile, BottomTabType.UserProfile), 1);
    none.animToFirstPage();
    expect(none.controller.index).toBe(0);
  });
});

describe('the version-detail video on a tab change', () => {
  // What the player element reports and does: playing or not, play, pause.
  const video = { isPlaying: true, play: () => (video.isPlaying = true), pause: () => (video.isPlaying = false) };

  beforeEach(() => {
    KvGet.reset();
    // The player holder is shared by the tests, so state saved by one must be dropped before the
    // next puts its player in.
    KVVideoPlayer.resetForTest();
    KVVideoPlayer.instance.setPlayer(video);
    video.isPlaying = true;
  });

  it('leaving the version hall pauses it and coming back resumes it', () => {
    const s = new NewBottomTabBarState(elements(BottomTabType.Plx, BottomTabType.VersionHall, BottomTabType.UserProfile), 1);
    // Without the listener `animateTo` would change the index alone and leave the video as it was.
    s.attach();
    s.controller.animateTo(0);
    expect(video.isPlaying).toBe(false);
    s.controller.animateTo(1);
    expect(video.isPlaying).toBe(true);
  });

  it('in the Common tabs every switch pauses it and none resumes it', () => {
    const s = new NewBottomTabBarState(elements(BottomTabType.Profile, BottomTabType.PlxVersionHall, BottomTabType.UserProfile), 1);
    s.attach();
    // Starting from 1, every step is a real change of tab. None of these types is VersionHall, the
    // one case that calls `resetState`, so the video stays paused after the first step.
    for (const i of [0, 2, 1, 0]) {
      s.controller.animateTo(i);
      expect(video.isPlaying).toBe(false);
    }
  });
});

describe('reports of a tab change', () => {
  let stand: StandIn;
  withApiStandIn(
    (s) => (stand = s),
    (s) => freshClient(s, { serverList: { agentId: 501, groupId: 7001 } }),
  );

  // A function, because the list has to be read afresh on each retry while reports are still
  // arriving.
  const stays = () => eventReports(stand).filter((r) => r.type === 2 && r.subType === 7) as unknown as { represent: string }[];

  beforeEach(() => {
    KvGet.reset();
    KvGet.put(GlobalDataModel, new GlobalDataModel());
  });

  afterEach(() => {
    vi.useRealTimers();
    KvGet.reset();
  });

  // Starts on the version hall, where no stay is being timed; the clock starts with the first move
  // to tab 0.
  function shell(): NewBottomTabBarState {
    const s = new NewBottomTabBarState(elements(BottomTabType.Plx, BottomTabType.VersionHall, BottomTabType.UserProfile), 1);
    s.attach();
    return s;
  }

  // Both results fit rounding up: 2500 ms gives 3 and 300 ms gives 1, where rounding to the
  // nearest second would give 0 for the latter.
  it.each([
    [2500, '3'],
    [300, '1'],
  ])('a stay of %i ms on the open areas reports %s s', async (ms, seconds) => {
    // With only the date faked, the stay has an exact length while requests and `eventually` go on
    // running on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T10:00:00+08:00'));
    const s = shell();
    s.controller.animateTo(0);
    vi.setSystemTime(Date.now() + ms);
    s.controller.animateTo(2);
    // The own tab's entry report too, so that it cannot land in the next test.
    await eventually(() => {
      expect(stays().map((r) => r.represent)).toEqual([seconds]);
      expect(eventReports(stand).filter((r) => r.type === 3 && r.subType === 0)).toHaveLength(1);
    });
  });

  it('entries report their page; the first tab shown reports nothing, and no stay runs into the version hall twice', async () => {
    const s = shell();
    await settled();
    // The constructor sets `lastIndex` to the opening tab and `attach` merely adds a listener, so
    // nothing counts as a change yet.
    expect(eventReports(stand)).toEqual([]);
    s.controller.animateTo(0);
    s.controller.animateTo(1);
    s.controller.animateTo(2);
    await eventually(() =>
      expect(eventReports(stand).map((r) => `${r.type}/${r.subType}`).sort()).toEqual(['2/0', '2/7', '3/0', '6/1'].sort()),
    );
    // Tab 1 ended the stay and cleared `isTimingPlx`, so tab 2 finds nothing to end; settling
    // first gives a second stay report time to show up.
    await settled();
    expect(stays()).toHaveLength(1);
  });
});

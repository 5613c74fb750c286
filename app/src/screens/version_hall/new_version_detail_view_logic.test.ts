/*
 * Exercises the version detail's logic without a page or a network: loading, the header video's
 * life, the double-tap cover, and the pure functions behind the scroll measures. The load helper
 * primes three mocked requests, starts a logic and waits for its promises to settle; the tests
 * then read the logic, the fake videos and the collected errors. Much of the checked state is
 * global (the video holder, the double-tap flag, the score setting), so the hooks reset it around
 * each test and close every logic that load made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as VersionHallRequests from '../../api/requests/version_hall_requests.ts';
import { GlobalDef } from '../../global_def.ts';
import { VersionDetail, VersionDetailScoreResponse } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { appLifecycle } from '../../mvvm/app_lifecycle.ts';
import { FakeVideoController } from '../../platform/video_player_controller.testkit.ts';
import { KVVideoPlayer } from '../../util/kv_video_player.ts';
import { TabController } from '../../widget/tab_controller.ts';
import { PageLocation } from '../server_detail/server_detail_source.ts';
import {
  NewVersionDetailViewLogic,
  commentsExtraExtent,
  gameInfoWidgetHeight,
  nearestServerIndexOf,
  ratingBadgeText,
} from './new_version_detail_view_logic.ts';

/**
 * Hoisted because Vitest moves the vi.mock calls above the imports, and their factories could not
 * otherwise refer to this object.
 */
const api = vi.hoisted(() => ({ detail: vi.fn(), score: vi.fn(), states: vi.fn(), errors: [] as unknown[] }));
// Three requests are replaced; the module's other exports stay real.
vi.mock('../../api/requests/version_hall_requests.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof VersionHallRequests>()),
  appEditionDetail: api.detail,
  getVersionDetailScoreResponse: api.score,
  queryVersionHallServerOpenStateList: api.states,
}));
// Collects the errors in place of showing them, so a test can count the reports.
vi.mock('../../api/on_error_handler.ts', () => ({ onErrorHandler: (e: unknown) => void api.errors.push(e) }));

const server = (serverId: number) => ({ serverId, serverName: `${serverId}区`, showTime: '2026-06-15 10:00' });

/**
 * The extra fields are spread last and so replace the defaults, null included. The two scores
 * differ, which lets a test tell which of them was chosen.
 */
function detailJson(extra: Record<string, unknown> = {}) {
  return {
    id: 101,
    sourceId: 9001,
    versionName: '烈焰复古',
    scoreFlag: 0,
    overallScore: 9.2,
    gamerScore: 8.1,
    servers: [server(1), server(2), server(3)],
    recentLyServers: [server(2)],
    ...extra,
  };
}

/**
 * Each round yields to the timer queue, letting the chained requests and their follow-up steps
 * finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let videos: FakeVideoController[] = [];
/** Every logic a test made, closed after it, so no page stays open into the next test. */
const made: NewVersionDetailViewLogic[] = [];

/**
 * A null json plays a missing detail. The summary's own score is 5, unlike either score in the
 * detail, so a test can see that it was overwritten.
 */
async function load(json: Record<string, unknown> | null, states: { serverId: number; status: number }[] = [], jumpToServers = false) {
  api.detail.mockResolvedValue(json ? VersionDetail.fromJson(json) : null);
  api.score.mockResolvedValue(VersionDetailScoreResponse.fromJson({ versionId: 101, totalVersionScore: 5, totalScoreNum: 12 }));
  api.states.mockResolvedValue(states);
  const logic = new NewVersionDetailViewLogic(101, PageLocation.VERSION, jumpToServers, new TabController(0, 2));
  made.push(logic);
  // Stubbed before the start, so that the load can't run the real scroll animation and the call
  // can still be counted.
  const jump = vi.spyOn(logic, 'jumpToLatestServers').mockResolvedValue(undefined);
  logic.kvStart();
  await flush();
  return { logic, jump };
}

beforeEach(() => {
  KvGet.reset();
  KVVideoPlayer.resetForTest();
  api.errors.length = 0;
  videos = [];
  // Must be in place before load, since the logic asks the factory for its video while the detail
  // is being processed.
  NewVersionDetailViewLogic.videoFactory = (url) => {
    const v = new FakeVideoController();
    (v as FakeVideoController & { url: string }).url = url;
    videos.push(v);
    return v;
  };
  GlobalDef.versionScoreConfig = 1;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice empties the list while handing over its items. A logic the test has closed itself is
  // disposed a second time here, so a repeated kvDispose must do no harm.
  for (const logic of made.splice(0)) logic.kvDispose();
  KvGet.reset();
  vi.restoreAllMocks();
  GlobalDef.versionScoreConfig = 0;
});

describe('queryVersionDetail', () => {
  it('marks servers open from the states (unlisted ones closed), finds the nearest server and shows the editors’ score', async () => {
    const { logic } = await load(detailJson(), [
      { serverId: 2, status: 1 },
      { serverId: 3, status: 0 },
    ]);
    // The ids go out in list order together with the source id, not the version's id.
    expect(api.states).toHaveBeenCalledWith(9001, [1, 2, 3]);
    expect(logic.status).toBe(ViewStatus.success);
    expect(logic.value?.servers?.map((s) => s.isOpen)).toEqual([false, true, false]);
    expect(logic.value?.recentLyServers?.map((s) => s.isOpen)).toEqual([true]);
    // The first latest server has id 2, which is second in the full list.
    expect(logic.nearestServerIndex).toBe(1);
    // The flag is 0, so the 9.2 from the detail has replaced the summary's 5.
    expect(logic.value?.scoreResponse?.totalVersionScore).toBe(9.2);
    expect(GlobalDef.doubleTapSecondTabRefresh).toBe(false);
  });

  // The jump is asked for here, so what holds it back is that no server counts as open. Null
  // differs from false: an empty answer returns before any server is marked.
  it('an empty state list leaves every server without a state, and the jump does not run', async () => {
    const { logic, jump } = await load(detailJson(), [], true);
    expect(logic.value?.servers?.map((s) => s.isOpen)).toEqual([null, null, null]);
    await flush();
    expect(jump).not.toHaveBeenCalled();
  });

  it('jumps to the servers when asked and one is open', async () => {
    const { jump } = await load(detailJson(), [{ serverId: 1, status: 1 }], true);
    // The jump waits for the next frame, or for a 16 ms timer where there are no frames, so this
    // allows more than that.
    await new Promise((r) => setTimeout(r, 40));
    expect(jump).toHaveBeenCalledOnce();
  });

  // Null behaves like 1 here; the first test covers 0, which picks the other score.
  it.each([
    [1, 8.1],
    [null, 8.1],
  ])('with the score flag %s the summary shows the players’ score', async (scoreFlag, shown) => {
    const { logic } = await load(detailJson({ scoreFlag }));
    expect(logic.value?.scoreResponse?.totalVersionScore).toBe(shown);
  });

  it('plays the last of two videos and hands it to the player holder', async () => {
    const { logic } = await load(detailJson({ videos: [{ url: 'https://v/1.mp4' }, { url: 'https://v/2.mp4' }] }));
    expect(videos).toHaveLength(1);
    expect((videos[0] as FakeVideoController & { url: string }).url).toBe('https://v/2.mp4');
    expect(KVVideoPlayer.instance.controller).toBe(logic.videoController);
  });

  // Both rows throw inside the load, the second one before the open states are requested, and end
  // in the same catch.
  it.each([
    ['a missing detail', null],
    ['servers without a source id', detailJson({ sourceId: null })],
  ])('%s leaves the page empty with a toast', async (_what, json) => {
    const { logic } = await load(json);
    expect(logic.status).toBe(ViewStatus.empty);
    expect(logic.value).toBeUndefined();
    expect(api.errors).toHaveLength(1);
  });

  it('the app going to the background pauses a playing video; coming back plays it again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await load(detailJson({ videos: [{ url: 'https://v/1.mp4' }] }));
    const v = videos[0] as FakeVideoController;
    // The video has to be playing first, or the pause and the later resume would prove nothing.
    await v.play();
    appLifecycle.emit('paused');
    expect(v.isPlaying).toBe(false);
    appLifecycle.emit('resumed');
    expect(v.isPlaying).toBe(true);
  });

  it('closing releases the video and lets double taps refresh the hall again', async () => {
    const { logic } = await load(detailJson({ videos: [{ url: 'https://v/1.mp4' }] }));
    logic.kvDispose();
    expect(videos[0]?.disposed).toBe(true);
    expect(KVVideoPlayer.instance.controller).toBeNull();
    expect(GlobalDef.doubleTapSecondTabRefresh).toBe(true);
  });

  // Each open detail holds a cover of its own, so the flag may return only with the last release,
  // whichever page goes first.
  it.each([
    ['the newer', true],
    ['the older', false],
  ])('with two details open, closing %s first keeps double taps off until the other has closed too', async (_what, newerFirst) => {
    const older = (await load(detailJson())).logic;
    const newer = (await load(detailJson())).logic;
    const [first, last] = newerFirst ? [newer, older] : [older, newer];
    expect(GlobalDef.doubleTapSecondTabRefresh).toBe(false);
    first.kvDispose();
    expect(GlobalDef.doubleTapSecondTabRefresh).toBe(false);
    last.kvDispose();
    expect(GlobalDef.doubleTapSecondTabRefresh).toBe(true);
  });
});

describe('measures', () => {
  // The 68 for heading and divider counts only when there is a latest server: two of them without
  // ratings give 68 + 76 = 144.
  it.each([
    [1, 3, 158 + 68 + 3 * 38],
    [1, 0, 158],
    [0, 0, 0],
    [0, 2, 68 + 2 * 38],
  ])('ratings %s with %s latest servers: the game information is %s high', (ratings, latest, height) => {
    const detail = VersionDetail.fromJson({ recentLyServers: Array.from({ length: latest }, (_, i) => server(i)) });
    expect(gameInfoWidgetHeight(detail, ratings !== 0)).toBe(height);
  });

  // 99 and 100 sit on either side of the cap.
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, null],
    [null, null],
  ])('%s ratings give the badge %s', (n, text) => {
    expect(ratingBadgeText(n)).toBe(text);
  });

  // The rows give a match at index 1, a first latest server absent from the list (-1), no latest
  // server (0) and no full list (0).
  it.each([
    [[server(1)], [server(5), server(1)], 1],
    [[server(9)], [server(5), server(1)], -1],
    [[], [server(5)], 0],
    [[server(1)], null, 0],
  ])('nearest server of latest %j in %j is %s', (latest, all, index) => {
    expect(nearestServerIndexOf(VersionDetail.fromJson({ recentLyServers: latest, servers: all }))).toBe(index);
  });

  it.each([
    ['not at its end yet', false, 700, null],
    ['footer unknown', true, -1, 0],
    ['list ending short of the foot', true, 700, 700 - 644],
    ['list below the low line', true, 500, 0],
    ['list past the high line', true, 780, 0],
  ])('comments extra extent: %s', (_what, noMore, footer, extent) => {
    expect(commentsExtraExtent({ screenHeight: 844, noMoreAfterFirstPage: noMore, footerBottomOffset: footer })).toBe(extent);
  });
});

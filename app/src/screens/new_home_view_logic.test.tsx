// The launch against the stand-in servers and the simulated host, on fake
// timers: the pacing of the bar, the stage maxima, the sub-agent ids, the
// edition's choices, the steps that fail without stopping it, and the retry.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentConfig, AppInfo, GlobalData, PackageType } from '@korvan/launcher';
import { tempLauncher, type TempLauncher } from '@korvan/launcher/node/temp_launcher.testkit';
import { postControl } from '@korvan/devserver/resources/stand_in_control';
import type { StandIn } from '@korvan/devserver/server';
import { resolveSettingUrl, settings } from '@korvan/settings';
import type { SimHostOptions } from '@korvan/web-host';
import { apiCalls, closeRoutineEnv, exceptionLogs, routineEnv, setApiFixture, withApiStandIn, type RoutineTestEnv } from '../api/api.testkit.ts';
import { loginByPassword } from '../api/requests/account_requests.ts';
import { clientDefault } from '../api/client_default.ts';
import { REQUEST_DEFAULT_HEADER_MAP } from '../constants.ts';
import { GlobalDataModel } from '../data/global_data_model.ts';
import { apiGlobalDataRequests } from '../data/global_data_requests.ts';
import { BUILT_IN_HOT_WORDS, PlxDataModel } from '../data/plx_data_model.ts';
import { GlobalDef } from '../global_def.ts';
import { SharedModelKeys } from '../mvvm/base_view_logic.ts';
import { KvGet } from '../mvvm/kv_get.ts';
import type { HostOs } from '../platform/host_environment.ts';
import { OverlayHost } from '../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../widget/overlay/overlay_store.ts';
import { NewHomeViewLogic, PRECACHE_IMAGES, PROGRESS_TICK_MS } from './new_home_view_logic.ts';
import { progressBarGlobalKey } from './new_home_keys.ts';
import { ServerDetailModel } from './server_detail/server_detail_model.ts';

/**
 * vi.mock is moved above the imports, so its factory can only use variables made by vi.hoisted.
 * The count sits in an object so that the factory and the tests share one value.
 */
const ended = vi.hoisted(() => ({ count: 0 }));
// Ending the app becomes a count, which lets the exit button be pressed without closing anything.
vi.mock('../platform/end_app.ts', () => ({ endApp: () => void (ended.count += 1) }));

/**
 * Set by the callback below, so it can be read only inside hooks, tests and functions they call,
 * not while the tables of this module are being built.
 */
let stand: StandIn;
withApiStandIn(
  (s) => (stand = s),
  () => {},
);

/**
 * What a test can look at for one launch: the objects the logic works with, and what its hooks
 * recorded while it ran.
 */
interface Launch {
  logic: NewHomeViewLogic;
  env: RoutineTestEnv;
  model: GlobalDataModel;
  plx: PlxDataModel;
  detail: ServerDetailModel;
  /** Every value the bar was moved to, in order. */
  progress: number[];
  /** How many values the bar had shown when the main screen was opened; null until then. */
  openedAt: number | null;
  /**
   * Kept beside openedAt, which stays at the first opening and so could not show a second one.
   */
  openCount: number;
  /** How many values the bar had shown, and the page type, when the main screen's code was loaded; null until then. */
  preloaded: { at: number; pageType: number | null } | null;
  preloadCount: number;
  /**
   * Filled by the default decodeImage only; it stays empty when a test passes its own.
   */
  decoded: string[];
  /**
   * The arguments of the changeMaxPercent calls made so far, read from the spy at the moment of
   * asking.
   */
  maxima(): number[];
}

/**
 * Held at module level so that afterEach can clean up after a test that failed halfway.
 */
let launcher: TempLauncher | null = null;
let current: Launch | null = null;

/**
 * What a test may vary. With nothing given, it is the Common edition on an Android host, with each
 * hook succeeding.
 */
interface LaunchOptions {
  os?: HostOs;
  edition?: SimHostOptions['edition'];
  /**
   * Spread after the edition, so an edition given here would win over the field above.
   */
  host?: Partial<SimHostOptions>;
  decodeImage?: (path: string) => Promise<void>;
  /** How the n-th load of the main screen's code ends (1 is the first); it succeeds by default. */
  preload?: (n: number) => Promise<void>;
  /** Runs once the stand-in is reset, before the launch starts. */
  before?: () => Promise<void>;
}

/**
 * Sets up everything but does not start the logic. Tests that change the host, the files or the
 * faults first, or that expect the main screen never to open, call this and then kvStart
 * themselves; the others go through launch.
 */
async function prepare(o: LaunchOptions = {}): Promise<Launch> {
  launcher = await tempLauncher({ device: { os: o.os === 'ios' ? 'ios' : 'android', osRelease: '14', systemName: '', systemVersion: '' } });
  const env = routineEnv(stand, { os: o.os ?? 'android', serverList: null });
  env.host.setOptions({ edition: o.edition ?? 'Common', ...o.host });
  GlobalDataModel.defaultRequests = apiGlobalDataRequests;
  KvGet.reset();
  const model = new GlobalDataModel();
  // The factory returns the instance made above, so what the launch finds through KvGet is the
  // object the test checks as l.model.
  KvGet.lazyPut(GlobalDataModel, () => model);
  let seed = 7;
  // A small multiplicative generator with a fixed seed makes the random choices the same in every
  // run. The state stays within 1 to 2147483646, so the result is at least 0 and below 1; the
  // first state is 7 × 16807 = 117649, which gives about 0.000055. The products stay under 2^53,
  // so the arithmetic is exact.
  const plx = new PlxDataModel({ random: () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646 });
  KvGet.lazyPut(SharedModelKeys.plxDataModel, () => plx);
  // Static, so it would keep the answer of an earlier launch. Starting from null is what lets a
  // later check for a non-null page type prove that this launch filled it.
  GlobalDef.pageType = null;
  GlobalDef.hiddenOneKeyLogin = 0;
  const detail = new ServerDetailModel();
  const progress: number[] = [];
  const decoded: string[] = [];
  // Takes the place of the rendered bar: the logic moves the bar through this shared key, so each
  // value lands in progress without a screen.
  progressBarGlobalKey.current = { downloadProgress: (v) => progress.push(v) };
  const launch: Launch = {
    env,
    model,
    plx,
    detail,
    progress,
    decoded,
    openedAt: null,
    openCount: 0,
    preloaded: null,
    preloadCount: 0,
    // The spy is declared further down, which works because this function is called only after
    // prepare has finished.
    maxima: () => spy.mock.calls.map((c) => c[0]),
    logic: null as unknown as NewHomeViewLogic,
  };
  // Made after the launch record, because the hooks write into that record; its logic field is
  // filled in once the spy is set.
  const logic = new NewHomeViewLogic({
    serverDetailModel: detail,
    hooks: {
      decodeImage: o.decodeImage ?? ((p) => Promise.resolve(void decoded.push(p))),
      preloadMainScreen: () => {
        // Counted before the outcome is chosen, so o.preload sees 1 for the first load and 2 for
        // the retry.
        launch.preloadCount += 1;
        // Only the first load is kept. The number of values shown tells how far the bar was: 101
        // would mean that 100 % had already been reached.
        launch.preloaded ??= { at: progress.length, pageType: GlobalDef.pageType };
        return o.preload?.(launch.preloadCount) ?? Promise.resolve();
      },
      openMainScreen: () => {
        launch.openCount += 1;
        launch.openedAt ??= progress.length;
        return Promise.resolve();
      },
    },
  });
  // The spy still calls the real method, so the bar climbs as usual. It has to be in place before
  // kvStart, or the first maximum would be missing from maxima.
  const spy = vi.spyOn(logic, 'changeMaxPercent');
  launch.logic = logic;
  current = launch;
  return launch;
}

/** One tick of the fake 40 ms clock, then a turn of the real event loop for I/O. */
async function tick(): Promise<void> {
  // act lets React apply the updates that the timers cause, such as the alert appearing in the
  // overlay.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS);
    // setImmediate is not among the faked timers, so this is a real turn of the event loop in
    // which requests and file reads can finish. Advancing the fake clock alone would never let
    // them complete.
    await new Promise((r) => setImmediate(r));
  });
}

/** Lets real I/O and the fake clock move together until `done` holds. */
async function runUntil(done: () => boolean, maxTicks = 3000): Promise<void> {
  // The condition is tested before each tick, so nothing advances when it already holds. The limit
  // turns a launch that hangs into an error; 3000 ticks of 40 ms are two minutes on the fake
  // clock.
  for (let n = 0; !done(); n++) {
    if (n > maxTicks) throw new Error('the launch did not get there');
    await tick();
  }
}

/**
 * Runs a whole launch up to the opening of the main screen. It throws when the screen never opens,
 * so it does not suit the tests of a blocked launch.
 */
async function launch(o: LaunchOptions = {}): Promise<Launch> {
  const l = await prepare(o);
  // Runs after prepare and before kvStart, so a fixture set here is in place for the very first
  // request.
  await o.before?.();
  l.logic.kvStart();
  await runUntil(() => l.openCount > 0);
  return l;
}

beforeEach(() => {
  ended.count = 0;
  // Only these four are faked. Date and setImmediate stay real, and tick depends on the latter.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // The logic is disposed of first, while its host and the fake clock still exist. Real timers
  // return before the cleanup is awaited, since nothing advances the fake clock from here on.
  current?.logic.kvDispose();
  if (current) closeRoutineEnv(current.env);
  current = null;
  // Shared by the whole module, so a later launch could otherwise move the bar of a finished test.
  progressBarGlobalKey.current = null;
  vi.useRealTimers();
  overlayStore.resetForTest();
  KvGet.reset();
  await launcher?.cleanup();
  launcher = null;
});

const apiBase = (edition: PackageType) => resolveSettingUrl(edition === PackageType.PlxMulti ? settings.servers.apiPlxMulti : settings.servers.apiDefault);

describe('pacing', () => {
  it('climbs one per cent a tick to 100 and only then opens the main screen, once', async () => {
    const l = await launch();
    // 101 values, from 0 to 1 in steps of a hundredth. The comparison is exact, so each value has
    // to equal i / 100; adding 0.01 again and again would drift away from that.
    expect(l.progress).toEqual(Array.from({ length: 101 }, (_, i) => i / 100));
    // 0 at the start, then 100 ticks: the main screen opens on the tick after 100 %.
    expect(l.openedAt).toBe(101);
    // Another 30 ticks, 1.2 s on the fake clock, in which a second opening would show.
    for (let n = 0; n < 30; n++) await tick();
    expect(l.openCount).toBe(1);
    expect(l.logic.value).toBe(100);
  });

  it.each(['Common', 'PlxMulti', 'QwdMulti'] as const)('in %s loads the main screen code once, with the page type known, before the bar shows 100 %%', async (edition) => {
    // The answer is set to 1 because prepare leaves the page type null, so a load made before the
    // answer arrived would be noticed.
    const l = await launch({ edition, before: () => postControl(stand.url, 'fixture/api/checkPlay', 1) });
    expect(l.preloadCount).toBe(1);
    expect(l.preloaded?.pageType).toBe(1);
    // 100 % is the 101st value, so fewer than 101 recorded means it had not been shown yet.
    expect(l.preloaded?.at).toBeLessThan(101);
  });

  it('raises the maxima stage by stage; PlxMulti has no server-list stage', async () => {
    const common = await launch();
    // The step from 30 to 50 belongs to the server list; PlxMulti goes from 30 to 60 instead. The
    // later maxima are the same in both.
    expect(common.maxima()).toEqual([10, 20, 30, 50, 60, 65, 70, 75, 80, 90, 100]);
    expect(GlobalDef.instance.defaultConfig.oemServerList?.groupId).toBe(1001);
    // The map holds the very object of the default configuration and not a copy, so a change made
    // through one is seen through the other.
    expect(GlobalDef.instance.oemServerListMap.get(1001)).toBe(GlobalDef.instance.defaultConfig.oemServerList);
    expect(GlobalDef.instance.defaultConfig.oemServerListUrls).toBe(AppInfo.instance.oemServerListUrl);
  });

  it('PlxMulti goes from 30 straight to the finishing stage and loads no server list', async () => {
    const l = await prepare({ edition: 'PlxMulti' });
    const lists = () => stand.ctx.recorder.get('kvflag').length;
    l.logic.kvStart();
    await runUntil(() => l.openCount > 0);
    expect(l.maxima()).toEqual([10, 20, 30, 60, 65, 70, 75, 80, 90, 100]);
    // Checked after the whole launch, so a list requested at any later stage would count too.
    expect(lists()).toBe(0);
    expect(GlobalDef.instance.defaultConfig.oemServerListUrls).toBe('');
    expect(AppInfo.instance.isPlxMulti).toBe(true);
  });
});

describe('handing over to the main screen', () => {
  // A function, so that each rejection is created when the load is asked for. One made in advance
  // could be reported as unhandled before anything caught it.
  const refused = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

  it('code that failed to load ahead is loaded again at 100 %, and the main screen opens once it is in', async () => {
    const l = await launch({ preload: (n) => (n === 1 ? refused() : Promise.resolve()) });
    expect(l.preloadCount).toBe(2);
    // The retry happens after the bar is full and adds no further value to it, so the count is the
    // same as in a launch without a failure.
    expect(l.openedAt).toBe(101);
    expect(l.logic.mainScreenLoadFailed).toBe(false);
  });

  it('code that fails to load ahead and again at 100 % leaves the main screen closed and says the launch failed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Uses prepare, because launch waits for an opening that never comes here.
    const l = await prepare({ preload: () => refused() });
    l.logic.kvStart();
    await runUntil(() => l.logic.mainScreenLoadFailed);
    // Gives a third load, or a late opening, time to show up. The bar stays at 100 with the
    // failure flag set, and that flag is what the screen uses to offer a new start.
    for (let n = 0; n < 30; n++) await tick();
    expect(l.preloadCount).toBe(2);
    expect(l.openCount).toBe(0);
    expect(l.logic.value).toBe(100);
    expect(errors.mock.calls.map((c) => c[0])).toContain('loading the main screen failed');
  });
});

describe('configuration and API base', () => {
  it.each([
    ['Common', PackageType.Common],
    ['PlxMulti', PackageType.PlxMulti],
  ] as const)('an empty ApiBasePath in %s gives the edition built-in server', async (edition, type) => {
    await launch({ edition, before: () => postControl(stand.url, 'fixture/files/agentConfig', { edition, apiBasePath: '' }) });
    // The fallback goes into the client's base URL only; the configuration keeps the value that
    // was read.
    expect(AgentConfig.instance.apiBasePath).toBe('');
    expect(AgentConfig.instance.packageType).toBe(type);
    expect(clientDefault.baseUrl).toBe(apiBase(type));
  });

  it('a configured ApiBasePath is used as it is', async () => {
    const configured = `${stand.url}/s/fallback/api`;
    await launch({ before: () => postControl(stand.url, 'fixture/files/agentConfig', { edition: 'Common', apiBasePath: configured }) });
    expect(clientDefault.baseUrl).toBe(configured);
  });

  it('a host that cannot hand the configuration over gets the retry alert; "重新加载" reads it again after 800 ms', async () => {
    // The alert is drawn by the overlay host, so without rendering it the queries below would find
    // nothing.
    render(<OverlayHost />);
    const l = await prepare();
    // The error is given once, so the second read, after the button, gets the normal answer.
    l.env.host.setReply('readConfigXml', { kind: 'error', code: 'CONFIG_UNAVAILABLE', message: 'packaged config.xml could not be read' }, { times: 1 });
    l.logic.kvStart();
    await runUntil(() => screen.queryByRole('alertdialog') !== null);
    expect(screen.getByRole('alertdialog').getAttribute('aria-label')).toBe('当前网络不可用，请检查是否连接了可用的Wifi或移动网络。');
    // The bar waits at the start stage meanwhile.
    await runUntil(() => l.logic.currentPercent === 10);
    expect(l.maxima()).toEqual([10]);
    const reads = () => l.env.host.callsOf('readConfigXml').filter((c) => c.direction === 'out').length;
    expect(reads()).toBe(1);

    fireEvent.click(screen.getByText('重新加载'));
    await act(async () => {
      // One millisecond short of the delay. The clock is advanced directly because tick moves in
      // steps of 40 ms and could not stop at 799.
      await vi.advanceTimersByTimeAsync(799);
    });
    expect(reads()).toBe(1);
    await runUntil(() => l.openCount > 0);
    expect(reads()).toBe(2);
    // The failure is also reported to the server. The sub type tells the stages apart: 0 here, 13
    // for the server list.
    expect(exceptionLogs(stand)).toContainEqual(expect.objectContaining({ type: 0, subType: 0, pageName: 'home' }));
    expect(exceptionLogs(stand).find((e) => e.type === 0)?.content).toContain('read config xml failed!');
  });

  it('"退出游戏" ends the app', async () => {
    render(<OverlayHost />);
    const l = await prepare();
    // This fault has no limit on its number of uses, unlike the ones in the retry tests, as
    // nothing is read again after leaving.
    stand.ctx.faults.add({ path: '/s/pkg/config.xml', status: 500 });
    l.logic.kvStart();
    await runUntil(() => screen.queryByRole('alertdialog') !== null);
    fireEvent.click(screen.getByText('退出游戏'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(ended.count).toBe(1);
    expect(l.openCount).toBe(0);
  });

  it('a default server list that cannot load gets the same alert and can be tried again', async () => {
    render(<OverlayHost />);
    const l = await prepare();
    // Both addresses of the list for group 1001 fail once each, so the first attempt has nothing
    // to fall back on and the retry finds them working.
    stand.ctx.faults.add({ path: '/s/files/a/serverlist/1001/*', status: 500, times: 1 });
    stand.ctx.faults.add({ path: '/s/files/b/serverlist/1001/*', status: 500, times: 1 });
    l.logic.kvStart();
    await runUntil(() => screen.queryByRole('alertdialog') !== null);
    expect(l.maxima()).toEqual([10, 20, 30]);
    fireEvent.click(screen.getByText('重新加载'));
    await runUntil(() => l.openCount > 0);
    // 10, 20 and 30 appear once, so the retry resumes at the failed stage and does not run the
    // earlier ones again.
    expect(l.maxima()).toEqual([10, 20, 30, 50, 60, 65, 70, 75, 80, 90, 100]);
    expect(exceptionLogs(stand)).toContainEqual(expect.objectContaining({ type: 0, subType: 13, pageName: 'home' }));
  });
});

// Each row gives what the host reports and the ids that must result. Attribution text is split at
// the star: "3456*78" sets tid 3456 and subTid 78. A part that is "0", missing, not digits or too
// long leaves the id as it was. On Android a Hume value of digits then replaces the tid only, even
// with "0", so 3456*78 with Hume 9001 ends as 9001 and 78. On iOS the plugin values come first and
// attribution overrides them.
describe('sub-agent ids', () => {
  // Configured: tid "2101", subTid "0" (the Common edition's packaged file).
  const cases: { name: string; os: HostOs; host: Partial<SimHostOptions>; tid: string; subTid: string; header: boolean }[] = [
    { name: 'nothing from the host', os: 'android', host: {}, tid: '2101', subTid: '0', header: false },
    { name: 'attribution "0"', os: 'android', host: { openInstallChannel: '0' }, tid: '2101', subTid: '0', header: true },
    { name: 'attribution "a"', os: 'android', host: { openInstallChannel: '3456' }, tid: '3456', subTid: '0', header: true },
    { name: 'attribution "a*b"', os: 'android', host: { openInstallChannel: '3456*78' }, tid: '3456', subTid: '78', header: true },
    { name: 'attribution "*b"', os: 'android', host: { openInstallChannel: '*78' }, tid: '2101', subTid: '78', header: true },
    { name: 'attribution "0*0"', os: 'android', host: { openInstallChannel: '0*0' }, tid: '2101', subTid: '0', header: true },
    { name: 'attribution with letters', os: 'android', host: { openInstallChannel: '34a6*../x' }, tid: '2101', subTid: '0', header: true },
    { name: 'attribution of 21 digits', os: 'android', host: { openInstallChannel: '123456789012345678901' }, tid: '2101', subTid: '0', header: true },
    { name: 'Hume "0" is taken', os: 'android', host: { humeChannel: '0' }, tid: '0', subTid: '0', header: false },
    { name: 'Hume over attribution', os: 'android', host: { openInstallChannel: '3456*78', humeChannel: '9001' }, tid: '9001', subTid: '78', header: true },
    { name: 'Hume not digits', os: 'android', host: { humeChannel: 'abc' }, tid: '2101', subTid: '0', header: false },
    { name: 'iOS plugin values', os: 'ios', host: { subTid: '77', subAgentId: '5150' }, tid: '5150', subTid: '77', header: false },
    { name: 'iOS plugin "0" and ""', os: 'ios', host: { subTid: '0', subAgentId: '' }, tid: '2101', subTid: '0', header: false },
    { name: 'iOS attribution over plugin', os: 'ios', host: { subAgentId: '5150', openInstallChannel: '3456' }, tid: '3456', subTid: '0', header: true },
    { name: 'iOS ignores Hume', os: 'ios', host: { humeChannel: '9001' }, tid: '2101', subTid: '0', header: false },
  ];

  it.each(cases)('$name', async (c) => {
    const l = await prepare({ os: c.os, host: c.host });
    // Loads the packaged ids the way the launch does, and the check makes sure they are in place,
    // since most rows expect some of them to survive.
    expect(await AgentConfig.instance.loadFromXml(await (await fetch(`${stand.url}/s/pkg/config.xml?edition=Common`)).text())).toBe(true);
    // Called directly, so a row tests the order of the sources without running a whole launch.
    await l.logic._resetSubAgentId();
    expect([AgentConfig.instance.tid, AgentConfig.instance.subTid]).toEqual([c.tid, c.subTid]);
    // The header depends on the host having given attribution text and not on the text being
    // usable: "0" and the rejected texts set it as well.
    expect(REQUEST_DEFAULT_HEADER_MAP.get('openinstall')).toBe(c.header ? '1' : undefined);
  });

  it('no attribution text ends the procedure before Hume', async () => {
    const l = await prepare({ host: { humeChannel: '9001' } });
    // A null reply differs from the hosts in the table above, where the procedure goes on to Hume.
    // Here the Hume value is present but never asked for, so the tid stays.
    l.env.host.setReply('getOpenInstallChannel', { kind: 'value', value: null });
    // Set by hand, because this test loads no configuration file.
    AgentConfig.instance.tid = '2101';
    await l.logic._resetSubAgentId();
    expect(AgentConfig.instance.tid).toBe('2101');
    expect(l.env.host.callsOf('getHumeChannel')).toHaveLength(0);
  });
});

describe('steps that fail do not stop the launch', () => {
  it('a picture that fails to decode is skipped and the others are decoded', async () => {
    const decoded: string[] = [];
    const l = await launch({
      decodeImage: (p) => (p === 'assets/images/me.webp' ? Promise.reject(new Error('EncodingError')) : Promise.resolve(void decoded.push(p))),
    });
    expect(l.openCount).toBe(1);
    // The order is compared too: the remaining pictures are decoded in the order of
    // PRECACHE_IMAGES.
    expect(decoded).toEqual(PRECACHE_IMAGES.filter((p) => p !== 'assets/images/me.webp'));
    expect(exceptionLogs(stand)).toContainEqual(expect.objectContaining({ type: 0, pageName: 'home', content: expect.stringContaining('assets/images/me.webp') as unknown }));
  });

  it('a failing hot-word load leaves the words as they were', async () => {
    const l = await prepare();
    // A marker word, so that a list that was cleared, or replaced by the built-in words, would
    // differ from the expected one.
    l.plx.hotSearchKeys.push('保留');
    stand.ctx.faults.add({ path: '/s/main/api/vensar/getDic', status: 500 });
    l.logic.kvStart();
    await runUntil(() => l.openCount > 0);
    expect(l.plx.hotSearchKeys).toEqual(['保留']);
    // The lists after it were still loaded.
    expect(l.plx.todayAgentList.length).toBeGreaterThan(0);
  });

  it('the hot words load when the request works', async () => {
    const l = await launch();
    expect(l.plx.hotSearchKeys.length).toBeGreaterThan(0);
    // Being different from the built-in words shows that the list came from the server.
    expect(l.plx.hotSearchKeys).not.toEqual(BUILT_IN_HOT_WORDS);
  });
});

describe('login check', () => {
  // The smallest settings file that carries the login name, in the nesting of class, group and
  // data.
  const gameSettings = (name: string) =>
    `<?xml version="1.0" encoding="UTF-8"?><root><class name="GameStartSetting"><group name="StartSetting"><data type="string" name="m_LoginName" value="${name}" desc=""/></group></class></root>`;

  // Writes the two files in which the game keeps its account: the name in its settings under the
  // writable path, the password in the preferences. It needs the launcher's file system and the
  // host, so call it after prepare and before kvStart.
  async function saveGameAccount(l: Launch, name: string, password: string): Promise<void> {
    const fs = launcher!.fs;
    await fs.mkdirs(`${GlobalData.writablePath}/res`);
    await fs.writeBytes(`${GlobalData.writablePath}/res/GameStartSetting.xml`, new TextEncoder().encode(gameSettings(name)));
    const docs = l.env.host.documentsPath;
    // The preferences folder lies beside the documents folder: the last segment of the path is cut
    // off and shared_prefs put in its place, so /x/app/docs would give /x/app/shared_prefs.
    const dir = docs.slice(0, docs.lastIndexOf('/')) + '/shared_prefs';
    await fs.mkdirs(dir);
    // The password is stored as base64. btoa throws for characters above U+00FF, so the test
    // passwords must stay within Latin-1.
    await fs.writeBytes(`${dir}/Cocos2dxPrefsFile.xml`, new TextEncoder().encode(`<map><string name="password">${btoa(password)}</string></map>`));
  }

  it('logs in with the account the game saved (the name in lower case)', async () => {
    const l = await prepare();
    await saveGameAccount(l, 'Tester01', 'abc12345');
    l.logic.kvStart();
    await runUntil(() => l.openCount > 0);
    expect(l.model.user?.userName).toBe('tester01');
    // Exactly one history entry, with the password decoded again and marked as logged in.
    expect(l.model.accountHistory?.map((a) => [a.userId, a.accountType, a.password, a.logined])).toEqual([[l.model.user?.userId, 1, 'abc12345', true]]);
  });

  it('a login that fails leaves the user logged out and the launch goes on', async () => {
    const l = await prepare();
    await saveGameAccount(l, 'tester01', 'abc12345');
    stand.ctx.faults.add({ path: '/s/main/api/vensar/login', status: 500 });
    l.logic.kvStart();
    await runUntil(() => l.openCount > 0);
    expect(l.model.user).toBeNull();
    // The last maximum is still 100, so the failed login did not hold back the later stages.
    expect(l.maxima().at(-1)).toBe(100);
  });

  /** tester01 logged in and kept by the model, as a saved login is at start-up; with `headImg` as the avatar. */
  async function savedLogin(l: Launch, headImg: string): Promise<void> {
    const entity = await loginByPassword('tester01', 'abc12345');
    if (!entity) throw new Error('tester01 could not log in');
    // The login comes first, because the avatar is then set on the user it leaves in the model.
    await l.model.setPasswordLoginEntity(entity);
    await l.model.setHeadImage(headImg);
  }
  const apiRoutes = () => apiCalls(stand).map((c) => c.route);
  // Read once the stand-in's origin is set.
  const retiredAvatar = () => resolveSettingUrl(settings.avatars.retired.at(-1) ?? '');
  const defaultAvatar = () => resolveSettingUrl(settings.avatars.defaultAvatar);

  it('a game token the server calls invalid keeps the saved login and refreshes nothing, not even a retired avatar', async () => {
    const l = await prepare();
    await savedLogin(l, retiredAvatar());
    await setApiFixture(stand, 'gameTokenValid', false);
    const user = l.model.user;
    const token = l.model.loginToken;
    // Both spies are set after savedLogin, which itself calls setHeadImage and would otherwise be
    // counted.
    const refresh = vi.spyOn(l.model, 'checkUserInfo');
    const setHead = vi.spyOn(l.model, 'setHeadImage');
    // Marks where the launch's own requests begin, leaving out the login made by savedLogin.
    const asked = apiRoutes().length;
    l.logic.kvStart();
    await runUntil(() => l.openCount > 0);
    const launched = apiRoutes().slice(asked);
    // Proves that the token was checked; without it the missing follow-up requests would say
    // nothing.
    expect(launched).toContain('/vsr/user/checkLoginToken');
    expect(launched).not.toContain('/vsr/user/isBindByInfo');
    expect(launched).not.toContain('/vsr/app/auth/getAccountStatus');
    expect(refresh).not.toHaveBeenCalled();
    expect(setHead).not.toHaveBeenCalled();
    // The same object and not just an equal one: the user was neither replaced nor loaded again.
    expect(l.model.user).toBe(user);
    expect(l.model.loginToken).toBe(token);
    expect(l.model.user?.headImg).toBe(retiredAvatar());
  });

  // The avatars are functions because the table is built before the server's origin is known. A
  // null avatarAfter means that the avatar must stay as it was, with no call to setHeadImage.
  it.each([
    ['a retired default avatar becomes the current one', retiredAvatar, defaultAvatar, 1],
    ['an avatar of the user’s own stays', () => resolveSettingUrl('{origin}/s/img/upload/mine.png'), null, 0],
  ])('with both token checks true, %s', async (_name, avatarBefore, avatarAfter, sets) => {
    const l = await prepare();
    const before = avatarBefore();
    const after = avatarAfter?.() ?? before;
    await savedLogin(l, before);
    const setHead = vi.spyOn(l.model, 'setHeadImage');
    const refresh = vi.spyOn(l.model, 'checkUserInfo');
    l.logic.kvStart();
    await runUntil(() => l.openCount > 0);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(setHead).toHaveBeenCalledTimes(sets);
    if (sets) expect(setHead).toHaveBeenCalledWith(after);
    expect(l.model.user?.headImg).toBe(after);
  });

  it('no saved game name: nothing is asked', async () => {
    const l = await launch();
    expect(l.model.user).toBeNull();
    // The host is asked for the password only when a name was found, so no name means no such
    // call.
    expect(l.env.host.callsOf('getGameLoginPwd')).toHaveLength(0);
  });
});

describe('the finishing stage', () => {
  // prepare clears the page type and makes new models, so the values found here come from this
  // launch.
  it('fills the shared flags, the open-area lists and, in Common, the default group profile', async () => {
    const l = await launch();
    expect(GlobalDef.pageType).not.toBeNull();
    expect(GlobalDef.showLandScapeDialog).toBe(true);
    expect(GlobalDef.hiddenOneKeyLogin).toBe(0);
    expect(l.plx.todayAgentList.length).toBeGreaterThan(0);
    expect(l.plx.billboardListResponse).not.toBeNull();
    // 1001 is the id of the default group, the same one under which the server list is stored.
    expect(l.detail.profileConfigs?.has(1001)).toBe(true);
    expect(l.env.host.callsOf('initUmeng')).toHaveLength(1);
    expect(l.env.host.callsOf('initWechat')).toHaveLength(1);
  });

  it.each([
    ['with its key, the server’s answer 1 stands and the SDK starts', 'STANDIN-ONEKEY-7F3A9C21', 1, 1],
    ['with an empty key, it is 0 although the server answers 1, and no SDK starts', '', 0, 0],
  ])('the one-key switch on: %s', async (_name, key, hidden, starts) => {
    const l = await launch({ edition: 'QwdMulti', before: () => postControl(stand.url, 'fixture/files/agentConfig', { edition: 'QwdMulti', oneKeyLogin: '1', oneKeyLoginKey: key }) });
    expect(AgentConfig.instance.oneKeyLogin).toBe(true);
    // The server is asked once in both rows, so the different outcome comes from the key and not
    // from a skipped request.
    expect(apiCalls(stand).filter((c) => c.route === '/vsr/user/checkOneClick')).toHaveLength(1);
    expect(GlobalDef.hiddenOneKeyLogin).toBe(hidden);
    // The number of SDK starts follows the key as well: one with it, none without.
    expect(l.env.host.callsOf('initBitLibOneKey')).toHaveLength(starts);
  });

  it('in PlxMulti sends the statistics hit and never asks for billboards or the profile', async () => {
    const l = await launch({ edition: 'PlxMulti' });
    // Both stay null for the whole launch, because only the other path of the finishing stage
    // fills them.
    expect(l.plx.billboardListResponse).toBeNull();
    expect(l.detail.profileConfigs).toBeNull();
    expect(stand.ctx.recorder.get('counter').length).toBeGreaterThan(0);
    expect(l.env.host.callsOf('initBitLibOneKey')).toHaveLength(1);
  });
});

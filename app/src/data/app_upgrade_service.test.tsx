// The upgrade service against the stand-in servers and a simulated Android
// host: the start-up check, the package download with its record, and the
// flow of alerts around it.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgentConfig, AppInfo, PackageType, configureLauncher, launcherEnv, type FileSystem, type FileWriter } from '@korvan/launcher';
import { tempLauncher, type TempLauncher } from '@korvan/launcher/node/temp_launcher.testkit';
import type { StandIn } from '@korvan/devserver/server';
import { eventually, setApiFixture, withRoutineEnv, type RoutineTestEnv } from '../api/api.testkit.ts';
import { PrefKeys } from '../constants.ts';
import { DownloadAppState } from '../event/app_events.ts';
import { GlobalDef } from '../global_def.ts';
import { KvGet } from '../mvvm/kv_get.ts';
import { preferences } from '../platform/preferences.ts';
import { OverlayHost } from '../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../widget/overlay/overlay_store.ts';
import { AppUpgradeService, DOWNLOAD_FAILED_TEXT, MOBILE_DATA_TEXT, NO_NETWORK_TEXT, upgradePackagePath } from './app_upgrade_service.ts';
import { GlobalDataModel } from './global_data_model.ts';

/**
 * stand and env are handed over by withRoutineEnv; files, service and events are made anew for
 * each case.
 */
let stand: StandIn;
let env: RoutineTestEnv;
let files: TempLauncher;
let service: AppUpgradeService;
let events: string[];

const APK_SIZE = 6000;
/**
 * Built from the URL's file stem (korvan_261), the offered build (261) and the sub-agent id
 * (3301), so it must change together with the values set in beforeEach.
 */
const PACKAGE = '/storage/emulated/0/korvan/korvan_261_261_3301.apk';
const apkPath = (base = 'a') => `/s/files/${base}/app/korvan_261.apk`;
/**
 * Counts package requests to either URL, so a case can tell a new download from a reused file.
 */
const apkRequests = () => (stand.ctx.recorder.get('resources') as { kind: string }[]).filter((r) => r.kind === 'apk').length;

// Comes before the beforeEach below, which already reads stand.
withRoutineEnv((s, e) => {
  stand = s;
  env = e;
});

/**
 * The status is checked so that a refused fixture fails here and not later as a puzzling download
 * result.
 */
async function resourceFixture(data: unknown): Promise<void> {
  const r = await stand.app.inject({ method: 'POST', url: '/__control/fixture/resources/set', payload: JSON.stringify(data), headers: { 'content-type': 'application/json' } });
  expect(r.statusCode).toBe(200);
}

beforeEach(async () => {
  // A fresh launcher resets its singletons: the sub-agent id comes back here.
  files = await tempLauncher();
  AgentConfig.instance.tid = '3301';
  await resourceFixture({ apkSize: APK_SIZE });
  AppInfo.reset();
  const info = AppInfo.instance;
  // The offered build is 261 and the installed one below is 260, so by default an upgrade is due.
  // Cases change one side to get the other outcomes.
  info.version = 261;
  info.androidAppUrls = [stand.url + apkPath('a'), stand.url + apkPath('b')];
  GlobalDef.instance.buildNumber = 260;
  const model = new GlobalDataModel();
  KvGet.put(GlobalDataModel, model);
  events = [];
  // Records the state names in the order they arrive on the model's event stream, which lets cases
  // check the events apart from the service's own fields.
  model.eventStream.on(DownloadAppState, (s) => events.push(s.name));
  service = new AppUpgradeService();
  setConnection('wifi');
});

afterEach(async () => {
  // Inside act because some cases have an OverlayHost rendered, which reacts to the store being
  // emptied.
  act(() => overlayStore.resetForTest());
  KvGet.reset();
  setConnection('wifi');
  await files.cleanup();
});

/**
 * Own properties on navigator hide the browser's values, and configurable lets the next call
 * define them again. Only cellular gets a connection object; wifi leaves it undefined, and offline
 * is told by onLine alone.
 */
function setConnection(kind: 'wifi' | 'cellular' | 'offline'): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => kind !== 'offline' });
  const connection = kind === 'cellular' ? Object.assign(new EventTarget(), { type: 'cellular' }) : undefined;
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
}

/**
 * Waits one timer turn so that pending promise callbacks have run. Checks that something did not
 * happen need it, or they would pass too early.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('checkAppUpgradeMixed', () => {
  // Counts requests for the upgrade text, to show which cases are decided without asking the
  // server.
  const upgradeRequests = () => (stand.ctx.recorder.get('api') as { route: string }[]).filter((c) => c.route === '/vensar/getVersionUpdateContent').length;

  it('offers the upgrade of a newer build with the edition’s text', async () => {
    expect(await service.checkAppUpgradeMixed()).toBe(true);
    expect(service.needUpdate).toBe(true);
    expect(service.updateContent).toBe('1. 新增版本大厅评分与评论功能\n2. 优化区服列表加载速度\n3. 修复部分机型启动闪退的问题');
    expect(upgradeRequests()).toBe(1);
  });

  // With 261 on both sides the answer comes from the build numbers alone, hence no request.
  it('the same build asks nothing and offers nothing', async () => {
    GlobalDef.instance.buildNumber = 261;
    expect(await service.checkAppUpgradeMixed()).toBe(false);
    expect(service.needUpdate).toBe(false);
    expect(upgradeRequests()).toBe(0);
  });

  it('iOS answers false without a request', async () => {
    const { setHostEnvironment, hostEnvironment } = await import('../platform/host_environment.ts');
    // Spreads the current environment so that only the system changes.
    setHostEnvironment({ ...hostEnvironment(), os: 'ios' });
    expect(await service.checkAppUpgradeMixed()).toBe(false);
    expect(upgradeRequests()).toBe(0);
  });

  // needUpdate and the answer differ here: needUpdate stays true for the newer build, while the
  // answer also needs a text to show.
  it('an empty text offers nothing while the update stays needed', async () => {
    await setApiFixture(stand, 'upgradeText', { multiType: PackageType.Common, content: '' });
    expect(await service.checkAppUpgradeMixed()).toBe(false);
    expect(service.needUpdate).toBe(true);
  });

  // The server error becomes a plain false with no text; the check does not reject, so its caller
  // needs no catch for this.
  it('a failed request offers nothing', async () => {
    stand.ctx.faults.add({ path: '/s/main/api/vensar/getVersionUpdateContent', status: 500 });
    expect(await service.checkAppUpgradeMixed()).toBe(false);
    expect(service.updateContent).toBeNull();
  });

  // Only the very build that was dismissed is held back. With 260 stored, build 261 is offered
  // again, and a text where a number is expected counts as no dismissal.
  it.each([
    ['the dismissed build', 261, false],
    ['an older dismissed build', 260, true],
    ['a value of another kind', 'x', true],
  ])('with %s stored: %s', async (_name, stored, offered) => {
    if (typeof stored === 'number') await preferences.setInt(PrefKeys.updateApp, stored);
    else await preferences.setString(PrefKeys.updateApp, stored);
    expect(await service.checkAppUpgradeMixed()).toBe(offered);
  });
});

// The query is cut before the last segment is taken; otherwise "game.apk?x=1/2.3" would yield
// "2.3". The stem ends at the last dot and loses characters such as "%" and "$": "ga%20me$..apk"
// becomes "ga20me.". The id loses its slashes, so "../../x" becomes "....x" and the file stays in
// the korvan directory.
describe('upgradePackagePath', () => {
  it.each([
    ['the example', 'http://h/app/game.apk', 105, '77', '/storage/emulated/0/korvan/game_105_77.apk'],
    ['a query after the name', 'http://h/app/game.apk?x=1/2.3', 105, '77', '/storage/emulated/0/korvan/game_105_77.apk'],
    ['a stem with other characters', 'http://h/app/ga%20me$..apk', 7, '77', '/storage/emulated/0/korvan/ga20me._7_77.apk'],
    ['an attribution text that climbs', 'http://h/app/game.apk', 7, '../../x', '/storage/emulated/0/korvan/game_7_....x.apk'],
  ])('%s', (_name, url, version, tid, expected) => {
    expect(upgradePackagePath('/storage/emulated/0', url, version, tid)).toBe(expected);
  });

  // In the second URL the last segment is empty; the dot in the host name must not be mistaken for
  // a file extension.
  it('a last segment without a dot gives no path', () => {
    expect(upgradePackagePath('/storage/emulated/0', 'http://h/app/download', 1, '1')).toBeNull();
    expect(upgradePackagePath('/storage/emulated/0', 'http://h.example/app/', 1, '1')).toBeNull();
  });
});

describe('downloadApk', () => {
  it('downloads the package from the first URL, keeps its record and hands it to the installer', async () => {
    const progress: number[] = [];
    const { reaction } = await import('mobx');
    // The reaction reports only changes of progress, not the value it has at the start.
    const stop = reaction(() => service.progress, (p) => progress.push(p));
    expect(await service.downloadApk()).toBe(true);
    stop();
    expect(env.host.installs).toEqual([PACKAGE]);
    expect((await files.fs.stat(PACKAGE))?.size).toBe(APK_SIZE);
    // The record holds the path, size and build, which together decide whether a later call may
    // reuse the file.
    expect(JSON.parse((await preferences.getString(PrefKeys.updateAppFile)) ?? '')).toEqual({ path: PACKAGE, size: APK_SIZE, version: 261 });
    expect(service.downloadState).toBe(DownloadAppState.Finish);
    expect(service.progress).toBe(1);
    // Each reported value must lie above 0 and at most at 1, and be larger than the one before it.
    expect(progress.every((p, i) => p > 0 && p <= 1 && (i === 0 || p > (progress[i - 1] as number)))).toBe(true);
    await eventually(() => expect(events).toEqual(['Downloading', 'Finish']));
    // The second URL is configured as well, so a single entry shows that it was left alone.
    expect((stand.ctx.recorder.get('resources') as { path: string }[]).map((r) => r.path)).toEqual([apkPath('a')]);
  });

  it('a package this app finished is installed again without a download', async () => {
    expect(await service.downloadApk()).toBe(true);
    // A new service has no memory of the first download, so the reuse can rest only on the stored
    // record and the file. Hence one request but two installs.
    const again = new AppUpgradeService();
    expect(await again.downloadApk()).toBe(true);
    expect(apkRequests()).toBe(1);
    expect(env.host.installs).toEqual([PACKAGE, PACKAGE]);
    expect(again.progress).toBe(1);
  });

  // Each row breaks one condition of the reuse: a record exists, its size, build and path match,
  // and the file is as long as the record says. Any single mismatch must lead to a new download.
  it.each([
    ['without a record', APK_SIZE, null],
    ['with a record of another size', APK_SIZE, { path: PACKAGE, size: 10, version: 261 }],
    ['cut short of its record', 10, { path: PACKAGE, size: APK_SIZE, version: 261 }],
    ['with a record of another build', APK_SIZE, { path: PACKAGE, size: APK_SIZE, version: 260 }],
    ['with a record of another path', APK_SIZE, { path: '/storage/emulated/0/korvan/other.apk', size: APK_SIZE, version: 261 }],
  ])('a file already at the path %s is downloaded again', async (_name, size, record) => {
    // Zero-filled, so a file of the right length still differs from the served package.
    await files.fs.writeBytes(PACKAGE, new Uint8Array(size));
    if (record) await preferences.setString(PrefKeys.updateAppFile, JSON.stringify(record));
    expect(await service.downloadApk()).toBe(true);
    expect(apkRequests()).toBe(1);
    // Fetched after the request count was checked, since this request goes to the same server.
    // Comparing bytes shows the old file was replaced, which its size alone could not.
    const served = await (await fetch(stand.url + apkPath('a'))).arrayBuffer();
    expect(await files.fs.readBytes(PACKAGE)).toEqual(new Uint8Array(served));
    expect(env.host.installs).toEqual([PACKAGE]);
  });

  it('a failed download answers false and goes back to NotStart with progress 0', async () => {
    // The fault has no limit on its uses, so every request for the first URL fails.
    stand.ctx.faults.add({ path: apkPath('a'), status: 500 });
    expect(await service.downloadApk()).toBe(false);
    expect(service.downloadState).toBe(DownloadAppState.NotStart);
    expect(service.progress).toBe(0);
    await eventually(() => expect(events).toEqual(['Downloading', 'NotStart']));
    expect(env.host.installs).toEqual([]);
    // A failed download must leave nothing at the final path that could pass for a package.
    expect(await files.fs.exists(PACKAGE)).toBe(false);
    // Only the first URL is tried.
    expect((stand.ctx.recorder.get('resources') as { path: string }[]).some((r) => r.path === apkPath('b'))).toBe(false);
  });

  it('a package gone from the storage after a download that reported success counts as failed: no install, no record', async () => {
    const real = launcherEnv().fs;
    // Inherits every other operation from the real file system; only openWrite is replaced on this
    // object.
    const losing = Object.create(real) as FileSystem;
    losing.openWrite = async (path: string, opts?: { inPlace?: boolean }): Promise<FileWriter> => {
      const w = await real.openWrite(path, opts);
      return {
        write: (chunk) => w.write(chunk),
        // The file is complete and in place, then the storage loses it.
        close: async () => {
          // Closing first lets the download see a complete, successful write; the deletion then
          // happens before close answers. The service must therefore look at the file again and
          // not rely on the download's result.
          await w.close();
          await real.delete(path);
        },
        abort: () => w.abort(),
      };
    };
    // Keeps the rest of the launcher's environment and swaps only the file system.
    configureLauncher({ ...launcherEnv(), fs: losing });
    expect(await service.downloadApk()).toBe(false);
    expect(apkRequests()).toBe(1);
    expect(env.host.installs).toEqual([]);
    expect(await preferences.getString(PrefKeys.updateAppFile)).toBeNull();
    expect(service.downloadState).toBe(DownloadAppState.NotStart);
  });

  it.each([
    ['no URL', ['']],
    ['a URL whose last segment has no dot', ['http://127.0.0.1:1/app/download']],
  ])('%s answers false before anything changes', async (_name, urls) => {
    AppInfo.instance.androidAppUrls = urls;
    expect(await service.downloadApk()).toBe(false);
    // Still null and not NotStart: the URL is judged before any state is set, so no event is sent
    // either.
    expect(service.downloadState).toBeNull();
    await settle();
    expect(events).toEqual([]);
  });
});

describe('stopDownload', () => {
  it('resets the state, turns the retry alert off and stores the declined build', async () => {
    service.stopDownload();
    expect(service.downloadState).toBe(DownloadAppState.NotStart);
    expect(service.progress).toBe(0);
    expect(service.retryAlertEnabled).toBe(false);
    // stopDownload returns before the declined build is stored, so the write gets a turn to
    // finish.
    await settle();
    expect(await preferences.getInt(PrefKeys.updateApp)).toBe(261);
  });

  it('cancels the running download, which then fails quietly', async () => {
    render(<OverlayHost />);
    // The delay holds the request open long enough for it to be cancelled halfway.
    stand.ctx.faults.add({ path: apkPath('a'), delayMs: 300 });
    const flow = service.startDownload();
    await eventually(() => expect(service.downloadState).toBe(DownloadAppState.Downloading));
    // Taken before the stop, so the check below concerns the token of the download that was
    // running.
    const token = service.cancelToken;
    service.stopDownload();
    await act(async () => await flow);
    expect(token?.isCancelled).toBe(true);
    // A cancelled download is not a failure to report: the flow ends without offering a retry.
    expect(screen.queryByText(DOWNLOAD_FAILED_TEXT)).toBeNull();
    expect(service.downloadState).toBe(DownloadAppState.NotStart);
    expect(env.host.installs).toEqual([]);
  });
});

describe('startDownload', () => {
  let closed: number;
  beforeEach(() => {
    render(<OverlayHost />);
    closed = 0;
    // Stands in for the upgrade dialog's close function; closed counts how often the flow calls
    // it.
    service.attachDialog(() => (closed += 1));
  });

  it('a refused storage permission ends the flow without a word', async () => {
    env.host.setOptions({ storage: 'denied' });
    await act(() => service.startDownload());
    expect(overlayStore.openRoutes).toHaveLength(0);
    expect(apkRequests()).toBe(0);
  });

  it('without a connection: the alert, whose "好的" closes the upgrade dialog too', async () => {
    setConnection('offline');
    let done = false;
    const flow = service.startDownload().then(() => (done = true));
    await eventually(() => screen.getByText(NO_NETWORK_TEXT));
    // The flow must still be pending here: it waits for the answer to the alert.
    expect(done).toBe(false);
    fireEvent.click(screen.getByText('好的'));
    await act(async () => await flow);
    expect(closed).toBe(1);
    expect(apkRequests()).toBe(0);
  });

  it('on mobile data: "取消" closes the upgrade dialog, "确定" downloads', async () => {
    setConnection('cellular');
    let flow = service.startDownload();
    await eventually(() => screen.getByText(MOBILE_DATA_TEXT));
    fireEvent.click(screen.getByText('取消'));
    await act(async () => await flow);
    expect(closed).toBe(1);
    expect(apkRequests()).toBe(0);
    // The first alert must have left the store before the second flow starts, or the text lookup
    // could find the old one.
    await eventually(() => expect(overlayStore.routes).toHaveLength(0));

    flow = service.startDownload();
    await eventually(() => screen.getByText(MOBILE_DATA_TEXT));
    fireEvent.click(screen.getByText('确定'));
    await act(async () => await flow);
    expect(env.host.installs).toEqual([PACKAGE]);
    // Still 1 from the cancelled flow: agreeing to mobile data does not close the upgrade dialog.
    expect(closed).toBe(1);
  });

  it('a failure offers the retry, and "重试" downloads again', async () => {
    // The fault applies once, so the first request fails and the retry gets the package.
    stand.ctx.faults.add({ path: apkPath('a'), status: 500, times: 1 });
    const flow = service.startDownload();
    await eventually(() => screen.getByText(DOWNLOAD_FAILED_TEXT));
    fireEvent.click(screen.getByText('重试'));
    await act(async () => await flow);
    expect(env.host.installs).toEqual([PACKAGE]);
    // The dialog stays open across the failure and the retry.
    expect(closed).toBe(0);
  });

  it('"以后再说" on the retry alert closes the upgrade dialog', async () => {
    // No limit on the fault here: the flow has to end through the player's choice, not through a
    // later success.
    stand.ctx.faults.add({ path: apkPath('a'), status: 500 });
    const flow = service.startDownload();
    await eventually(() => screen.getByText(DOWNLOAD_FAILED_TEXT));
    fireEvent.click(screen.getByText('以后再说'));
    await act(async () => await flow);
    expect(closed).toBe(1);
    expect(env.host.installs).toEqual([]);
    expect(service.downloadState).toBe(DownloadAppState.NotStart);
  });

  it('after stopDownload a failure shows no retry alert', async () => {
    // Turns the retry alert off, and starting again does not turn it back on. An alert would leave
    // the awaited flow below waiting for a tap that never comes.
    service.stopDownload();
    stand.ctx.faults.add({ path: apkPath('a'), status: 500 });
    await act(() => service.startDownload());
    expect(screen.queryByText(DOWNLOAD_FAILED_TEXT)).toBeNull();
    expect(overlayStore.openRoutes).toHaveLength(0);
  });

  it('a second tap while the flow runs starts nothing', async () => {
    stand.ctx.faults.add({ path: apkPath('a'), delayMs: 150 });
    // Both calls are made in the same turn, and the delay keeps the first flow busy. The second
    // still has to resolve, or Promise.all would never finish; one install and one request show
    // that it did no work.
    await act(() => Promise.all([service.startDownload(), service.startDownload()]));
    expect(env.host.installs).toEqual([PACKAGE]);
    expect(apkRequests()).toBe(1);
  });
});

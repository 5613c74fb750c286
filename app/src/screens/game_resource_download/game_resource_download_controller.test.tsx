// The download screen's steps with a scripted downloader and network kind:
// the network question, the progress counters and speed, the error display
// and its retry, and the hand-over to the simulated host's game.
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgentConfig, DownloadException, OEMServerList, launcherEnv, type DownloadCallback } from '@korvan/launcher';
import { serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import { GAME_SERVER_SETTINGS } from '@korvan/devserver/resources/resource_fixtures';
import { eventually, exceptionLogs } from '../../api/api.testkit.ts';
import { logInTester, tapAlert, withStartGameEnv } from '../../data/start_game.testkit.tsx';
import { GlobalDef } from '../../global_def.ts';
import { dispatchBack } from '../../platform/back_key.ts';
import { getClipboardText, setClipboardText } from '../../platform/clipboard.ts';
import { refusedWrite, removeClipboardStub, stubClipboard } from '../../platform/clipboard.testkit.ts';
import { wantedOrientation } from '../../platform/orientation.ts';
import { isWakeLockWanted } from '../../platform/wake_lock.ts';
import { NETWORK_UNAVAILABLE_TEXT, NetWorkType } from '../../util/utils.ts';
import {
  CODED_COPY_FAILED_TEXT,
  CODED_ERROR_TEXT,
  GameResourceDownloadController,
  NO_NETWORK_TEXT,
  UPDATE_ERROR_TEXT,
  barGeometry,
  mobileAskText,
  type DownloaderLike,
} from './game_resource_download_controller.ts';

/**
 * Does no I/O: a test sets `size` and `failures` beforehand, the controller drives the methods,
 * and the counters show afterwards how often each step ran. An `Error` in `size` makes the size
 * query reject; a number is returned as the byte total, and 0 sends the controller straight to the
 * hand-over.
 */
class ScriptedDownloader implements DownloaderLike {
  size: number | Error = 0;
  /**
   * Used from the front, one per run. Once the queue is empty a run succeeds, so a single entry
   * means "fail first, then work on the retry".
   */
  failures: Error[] = [];
  sizeQueries = 0;
  runs = 0;
  inits = 0;
  /**
   * After `init` this is the controller's own `onProgress`, so a test reports progress by calling
   * it directly, with or without a run in flight.
   */
  progress: DownloadCallback = () => undefined;
  private finish: () => void = () => undefined;

  /**
   * The controller passes four arguments; the server list and server id are not needed here, and
   * TypeScript accepts an implementation with fewer parameters.
   */
  init(progress: DownloadCallback, finish: () => void): void {
    this.inits += 1;
    this.progress = progress;
    this.finish = finish;
  }
  async getDownloadSize(): Promise<number> {
    // Counted before the throw, so a failed query counts as well.
    this.sizeQueries += 1;
    if (this.size instanceof Error) throw this.size;
    return this.size;
  }
  getDownNum(): number {
    return 3;
  }
  /**
   * A queued failure rejects before `finish`, so the controller shows its error instead of handing
   * over. On success `finish` starts the hand-over without being awaited, so this promise can
   * resolve while the hand-over is still going; tests that look at its outcome after a run have to
   * poll.
   */
  async startDownload(): Promise<void> {
    this.runs += 1;
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.finish();
  }
  async deleteGUIResStartDirectory(): Promise<void> {}
  getSoPath(): string {
    return '/data/user/0/app/files/so/libcocos2dcpp.so';
  }
}

const env = withStartGameEnv();
const SERVER = 100110;
let list: OEMServerList;
let downloader: ScriptedDownloader;
let network: NetWorkType;
/** Answers of the network question before `network` takes over, in order. */
let networkFirst: NetWorkType[];
let networkAsked: number;
let clock: number;
let dismissed: number;

/**
 * Builds and opens a controller from the current `list` and `downloader`. The services read
 * `network`, `networkFirst` and `clock` at call time, so a test may change them after this
 * returns. `jumpToGame` is not replaced, so the hand-over takes the default bridge call and
 * `launches` can read it.
 */
function controller(): GameResourceDownloadController {
  const c = new GameResourceDownloadController(list, SERVER, {
    downloader,
    services: {
      connectivity: () => {
        networkAsked += 1;
        return Promise.resolve(networkFirst.shift() ?? network);
      },
      now: () => clock,
    },
  });
  // Only counts. Dismissing does not call `close()` here, so the controller's `closed` flag stays
  // false until a test closes it itself.
  c.onDismiss = () => void (dismissed += 1);
  c.open();
  return c;
}

const launches = () => env.routine.host.launches.map((l) => JSON.parse(l) as Record<string, string>);

// jsdom has no clipboard: a working one, unless a test refuses it.
beforeEach(() => {
  stubClipboard(() => Promise.resolve(), false);
});
afterEach(removeClipboardStub);

beforeEach(async () => {
  list = new OEMServerList();
  expect(await list.loadFromUrl(serverListUrls(env.stand.url, 1001).split(';')[0] as string)).toBe(true);
  downloader = new ScriptedDownloader();
  network = NetWorkType.WIFI;
  networkFirst = [];
  networkAsked = 0;
  // Must not be 0: the speed sampler takes a last sample time of 0 to mean that no sample was
  // taken yet.
  clock = 1_000_000;
  dismissed = 0;
  // The hand-over updates this file rather than creating it; without it the settings step fails
  // with code 38, as a test below shows.
  await launcherEnv().fs.writeText(`${GlobalDef.instance.localPath}/res/Setting/ServerList.xml`, GAME_SERVER_SETTINGS);
});

describe('the network question', () => {
  // 5,242,879 is one byte under the limit, which is compared with `>=`, so it is the largest size
  // a mobile network downloads unasked.
  it.each([
    ['a mobile network below 5 MiB', NetWorkType.MOBILE, 5_242_879],
    ['wifi, whatever the size', NetWorkType.WIFI, 50_000_000],
  ])('%s starts at once', async (_name, kind, size) => {
    network = kind;
    downloader.size = size;
    const c = controller();
    await c.runFirst();
    // `runFirst` does not wait for the download itself, but the run counter rises synchronously
    // when `startDownload` is called, so no polling is needed.
    expect(downloader.runs).toBe(1);
    expect(c.totalBytes).toBe(size);
    expect(c.totalFiles).toBe(3);
  });

  it('a mobile network from 5 MiB asks with the size, and "是的" starts', async () => {
    network = NetWorkType.MOBILE;
    downloader.size = 5_242_880;
    const c = controller();
    // Not awaited: the promise stays pending until the alert is answered, so awaiting it before
    // the tap would hang the test.
    void c.runFirst();
    expect(mobileAskText(5_242_880)).toBe('当前非wifi状态, 需要更新5.00M, 是否继续?');
    await tapAlert(mobileAskText(5_242_880), '是的');
    await eventually(() => expect(downloader.runs).toBe(1));
    expect(dismissed).toBe(0);
  });

  it('"取消" closes the screen without a download', async () => {
    network = NetWorkType.MOBILE;
    downloader.size = 9_000_000;
    void controller().runFirst();
    await tapAlert(mobileAskText(9_000_000), '取消');
    await eventually(() => expect(dismissed).toBe(1));
    expect(downloader.runs).toBe(0);
  });

  it('no network says so and closes the screen', async () => {
    network = NetWorkType.NO_NET;
    // Any size above 0 will do, since the missing network is checked before the 5 MiB limit. With
    // 0 the network would not be asked about at all.
    downloader.size = 100;
    void controller().runFirst();
    await tapAlert(NO_NETWORK_TEXT, '好的');
    await eventually(() => expect(dismissed).toBe(1));
    expect(downloader.runs).toBe(0);
  });

  it('the back key on the no-network alert closes the screen too, so it is never left stuck', async () => {
    network = NetWorkType.NO_NET;
    downloader.size = 100;
    void controller().runFirst();
    await screen.findByRole('alertdialog', { name: NO_NETWORK_TEXT });
    await act(() => dispatchBack());
    await eventually(() => expect(dismissed).toBe(1));
  });

  // Two flags are at work: `open()` calls `init` only the first time, and `runFirst` measures only
  // the first time. The reopening also has to clear `closed`, or `runFirst` would return without a
  // query.
  it('runs the size query once per screen, and a second opening (a double mount) keeps what it compared', async () => {
    downloader.size = 100;
    const c = controller();
    c.close();
    c.open();
    await c.runFirst();
    await c.runFirst();
    expect(downloader.sizeQueries).toBe(1);
    expect(downloader.inits).toBe(1);
    expect(downloader.runs).toBe(1);
  });
});

describe('progress', () => {
  // Traced: `a.png` adds 100, then 400 - 100 = 300; `b.zip` is a new name and adds its full 50,
  // giving 450 of 1000. Its next report adds 900 - 50 = 850, making 1300, and the ratio 1.3 is
  // clamped to 1 while the byte count is not.
  it('adds only the growth of a file and counts each new file once', () => {
    const c = controller();
    c.totalBytes = 1000;
    downloader.progress(1, 'a.png', 100, 400);
    downloader.progress(1, 'a.png', 400, 400);
    downloader.progress(1, 'b.zip', 50, 600);
    expect([c.downloadedBytes, c.countedFiles, c.progressText]).toEqual([450, 2, '45%']);
    downloader.progress(1, 'b.zip', 900, 600);
    expect([c.downloadedBytes, c.progress, c.progressText]).toEqual([1300, 1, '100%']);
  });

  it('samples the speed at most every 200 ms', () => {
    const c = controller();
    c.totalBytes = 10_000_000;
    downloader.progress(1, 'a', 0, -1);
    clock += 150;
    // Only 150 ms after the first sample, so it is skipped and the stored sample stays where it
    // was; the next speed therefore spans both steps.
    downloader.progress(1, 'a', 100_000, -1);
    expect(c.speed).toBe(0);
    clock += 100;
    downloader.progress(1, 'a', 1_024_000, -1);
    // 1,024,000 bytes in 250 ms since the first sample: 4000 KB/s.
    expect(c.speed).toBe(4000);
    // The gap must exceed 200 ms, so 201 is the shortest that samples. 100 bytes in 201 ms is
    // about 0.49 KB/s, which truncates to 0.
    clock += 201;
    downloader.progress(1, 'a', 1_024_100, -1);
    expect(c.speed).toBe(0);
  });

  // The head stands 8 px before the fill's end, kept between 0 and width - 18. At half, 350 - 8 =
  // 342; at 0, -8 is raised to 0; at 1, 692 is cut to 682, the maximum, where the head is hidden.
  it.each([
    [0, 700, { clipWidth: 0, headPosition: 0, showHead: true }],
    [0.5, 700, { clipWidth: 350, headPosition: 342, showHead: true }],
    [1, 700, { clipWidth: 700, headPosition: 682, showHead: false }],
  ])('at %f of a %i px bar the fill and the head stand at %j', (progress, width, want) => {
    expect(barGeometry(progress, width)).toMatchObject(want);
  });
});

describe('errors', () => {
  it('a coded failure shows its number, copies its clip, reports it, and "重新下载" goes on without a reset', async () => {
    downloader.size = 100;
    downloader.failures.push(new DownloadException(24, '下载额外资源失败', 'url = x, clip 24'));
    await setClipboardText('before');
    const c = controller();
    await c.runFirst();
    // Sent while the error is up, to give the counter a value that a reset on retry would wipe
    // out.
    downloader.progress(1, 'a', 60, 100);
    await tapAlert(CODED_ERROR_TEXT + '24', '重新下载');
    expect(await getClipboardText()).toBe('url = x, clip 24');
    await eventually(() => expect(exceptionLogs(env.stand)).toContainEqual(expect.objectContaining({ type: 0, subType: 24, pageName: 'download', content: 'url = x, clip 24' })));
    await eventually(() => expect(launches()).toHaveLength(1));
    expect(downloader.runs).toBe(2);
    // The size was already known, so the retry goes straight to a second run.
    expect(downloader.sizeQueries).toBe(1);
    expect(c.downloadedBytes).toBe(60);
  });

  it('a clip the clipboard refuses is not said to be copied: the number shows with the failure, and the report still goes', async () => {
    stubClipboard(refusedWrite, false);
    downloader.size = 100;
    downloader.failures.push(new DownloadException(18, '下载基础资源失败', 'url = y, clip 18'));
    await controller().runFirst();
    await tapAlert(CODED_COPY_FAILED_TEXT + '18', '重新选区');
    expect(screen.queryByText(CODED_ERROR_TEXT + '18')).toBeNull();
    await eventually(() => expect(exceptionLogs(env.stand)).toContainEqual(expect.objectContaining({ subType: 18, pageName: 'download', content: 'url = y, clip 18' })));
  });

  it('without a network the network text shows, with nothing copied or reported', async () => {
    downloader.size = 100;
    downloader.failures.push(new DownloadException(24, 'x', 'clip'));
    await setClipboardText('before');
    // The first answer lets the download start and the second, asked by the error display, finds
    // no network. With no network from the start, the other no-network alert would come up before
    // any run.
    networkFirst = [NetWorkType.WIFI];
    network = NetWorkType.NO_NET;
    void controller().runFirst();
    await tapAlert(NETWORK_UNAVAILABLE_TEXT, '重新选区');
    await eventually(() => expect(dismissed).toBe(1));
    expect(await getClipboardText()).toBe('before');
    expect(exceptionLogs(env.stand).filter((l) => l.pageName === 'download')).toEqual([]);
  });

  // The failed query leaves the size unknown, so the retry measures again instead of downloading.
  // `size` is still an error, so the second query fails too and no run or launch may follow.
  it('a failed size query is asked again on "重新下载", not skipped into the hand-over', async () => {
    downloader.size = new DownloadException(17, '基础资源列表下载失败', 'list clip');
    void controller().runFirst();
    await tapAlert(CODED_ERROR_TEXT + '17', '重新下载');
    await eventually(() => expect(downloader.sizeQueries).toBe(2));
    expect(downloader.runs).toBe(0);
    expect(launches()).toEqual([]);
  });

  it('any other failure shows the plain text', async () => {
    downloader.size = 100;
    downloader.failures.push(new Error('disk gone'));
    void controller().runFirst();
    await tapAlert(UPDATE_ERROR_TEXT, '重新选区');
    await eventually(() => expect(dismissed).toBe(1));
  });
});

describe('the hand-over', () => {
  it('with nothing to download writes the settings and starts the game, without a network question', async () => {
    await logInTester(env);
    await controller().runFirst();
    // A size of 0 skips the question, and `runFirst` awaits the whole hand-over on this path, so
    // the results can be checked at once.
    expect(networkAsked).toBe(0);
    expect(dismissed).toBe(1);
    const [launch] = launches();
    expect(Object.keys(launch ?? {})).toEqual(['soPath', 'wxAppId', 'agentId', 'userInfo', 'kvPoint']);
    // `userInfo` is JSON inside the launch JSON, so it needs a second parse.
    expect(JSON.parse(launch?.userInfo ?? '')).toEqual({ user_name: 'tester01', token: 'token-10001', platform: 'korvan' });
    const point = launch?.kvPoint ?? '';
    expect(point).toMatch(/^vsr\|tid:[^|]*\|version:2\.6\.0\|dlq_agent_id:2001\|dlq_gid:1001\|game_gid:1001\|dlq_type:android\|trace_id:[0-9a-f-]{36}\|sub_tid:[^|]*\|is_app_store:0\|package_type:0$/);
    const settingsXml = await launcherEnv().fs.readText(`${GlobalDef.instance.localPath}/res/Setting/ServerList.xml`);
    expect(settingsXml).toContain(`name="m_AreaID" value="${SERVER}"`);
    expect(await launcherEnv().fs.exists(`${GlobalDef.instance.localPath}/res/GameStartSetting.xml`)).toBe(true);
  });

  it('gives nobody\'s account as an empty object', async () => {
    await controller().runFirst();
    expect(launches()[0]?.userInfo).toBe('{}');
  });

  it('a settings file that cannot be written stops before the game with its coded error', async () => {
    await launcherEnv().fs.delete(`${GlobalDef.instance.localPath}/res/Setting/ServerList.xml`);
    void controller().runFirst();
    await tapAlert(CODED_ERROR_TEXT + '38', '重新选区');
    expect(launches()).toEqual([]);
  });

  it('refuses a launch point value that would forge other fields', async () => {
    // `|` separates the launch point's fields, so this `tid` would bring in an `is_app_store`
    // field of its own, ahead of the real one.
    AgentConfig.instance.tid = '3301|is_app_store:1';
    void controller().runFirst();
    await tapAlert(UPDATE_ERROR_TEXT, '重新选区');
    expect(launches()).toEqual([]);
  });

  // The settings files are written by then; only the native call rejects. The screen stays until a
  // button is tapped, because the dismissal after the call is not reached.
  it('a failed hand-over call shows the plain text with both buttons', async () => {
    env.routine.host.setReply('qwdJumpToGame', { kind: 'error', code: 'LAUNCH_FAILED' });
    void controller().runFirst();
    const alert = await screen.findByRole('alertdialog', { name: UPDATE_ERROR_TEXT });
    expect(alert.textContent).toContain('重新下载');
    await userEvent.click(screen.getByText('重新选区'));
    await eventually(() => expect(dismissed).toBe(1));
  });

  it('closing puts the app upright again and lets the screen sleep', async () => {
    const c = controller();
    expect(wantedOrientation()).toBe('landscape');
    c.close();
    await waitFor(() => expect(wantedOrientation()).toBe('portrait'));
    expect(isWakeLockWanted()).toBe(false);
  });
});

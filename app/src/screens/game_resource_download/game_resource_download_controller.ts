// The resource download screen's state and steps: the size query and the
// network question, the downloader's progress with its file count and speed,
// the error display with its retry, and the hand-over that writes the game's
// settings files and starts the native game.
import { action, makeObservable, observable } from 'mobx';
import {
  AgentConfig,
  DownloadException,
  GameStartSetting,
  KVDownloader,
  ServerList,
  type DownloadCallback,
  type OEMServerList,
} from '@korvan/launcher';
import { KorvanNativeUtil } from '@korvan/bridge-plugin';
import { reportException } from '../../api/reports/report_sender.ts';
import { errorText } from '../../api/request_routine.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { GlobalDef } from '../../global_def.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { setClipboardText } from '../../platform/clipboard.ts';
import { isAndroid } from '../../platform/host_environment.ts';
import { setOrientation } from '../../platform/orientation.ts';
import { disableWakeLock, enableWakeLock } from '../../platform/wake_lock.ts';
import { KVUtil, NETWORK_UNAVAILABLE_TEXT, NetWorkType, checkConnectivity } from '../../util/utils.ts';
import { BLUE_ACTION_TEXT_STYLE, showModalAlert, showModalAlertSimple } from '../../widget/dialog/dialog_helpers.tsx';
import { closeTopOverlay } from '../../widget/overlay/overlay_store.ts';
import { clampProgress } from '../../widget/progress_bar.tsx';
import { LaunchPointError, buildLaunchString, type LaunchValues } from './launch_string.ts';

/** From this size on, a mobile network asks before downloading (5 MiB). */
export const MOBILE_ASK_BYTES = 5_242_880;
export const NO_NETWORK_TEXT = '当前无网络, 请确保您的网络处于可用状态';
export const UPDATE_ERROR_TEXT = '更新出错，请联系客服。';
export const CODED_ERROR_TEXT = '更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：';
/** The coded text when the clipboard refused the clip: the number still shows, nothing claims a copy. */
export const CODED_COPY_FAILED_TEXT = '更新出错，错误信息复制失败，请稍后重试或者联系客服。错误码：';
export const RESELECT_TEXT = '重新选区';
export const REDOWNLOAD_TEXT = '重新下载';
/** The game package the start settings name, by OS. */
export const ANDROID_GAME_PACKAGE = 'com.dramex.korvan';
export const OTHER_GAME_PACKAGE = 'com.lumetra.korvan.official';
/** The speed is sampled at most this often. */
export const SPEED_SAMPLE_MS = 200;

export function mobileAskText(bytes: number): string {
  return `当前非wifi状态, 需要更新${KVUtil.convertByteToMB(bytes)}M, 是否继续?`;
}

/** Where the bar's fill ends and its 18 px head stands, for a bar of `barWidth`. */
export function barGeometry(progress: number, barWidth: number): { clipWidth: number; headPosition: number; headMax: number; showHead: boolean } {
  const headMax = barWidth - 18;
  const headPosition = Math.min(Math.max(progress * barWidth - 8, 0), Math.max(headMax, 0));
  return { clipWidth: progress * barWidth, headPosition, headMax, showHead: headPosition !== headMax };
}

/** What the screen uses of the downloader. */
export type DownloaderLike = Pick<KVDownloader, 'init' | 'getDownloadSize' | 'getDownNum' | 'startDownload' | 'deleteGUIResStartDirectory' | 'getSoPath'>;

export interface DownloadScreenServices {
  connectivity(): Promise<NetWorkType>;
  jumpToGame(launchJson: string): Promise<unknown>;
  /** Milliseconds since the epoch, for the speed samples. */
  now(): number;
}

export const defaultDownloadScreenServices: DownloadScreenServices = {
  connectivity: checkConnectivity,
  jumpToGame: (launchJson) => KorvanNativeUtil.qwdJumpToGame(launchJson),
  now: () => Date.now(),
};

export class GameResourceDownloadController {
  readonly oemServerList: OEMServerList;
  readonly serverId: number;
  readonly downloader: DownloaderLike;

  totalBytes = 0;
  totalFiles = 0;
  downloadedBytes = 0;
  countedFiles = 0;
  progress = 0;
  progressText = '0%';
  /** KB per second. */
  speed = 0;
  closed = false;

  /** How the screen leaves the navigation; set by the screen. */
  onDismiss: () => void = () => undefined;

  private lastFileName = '';
  private lastFileBytes = 0;
  private lastSampleTime = 0;
  private lastSampleBytes = 0;
  private firstRun = true;
  private sizeKnown = false;
  private downloading = false;
  private handingOver = false;
  private downloaderReady = false;
  private readonly services: DownloadScreenServices;

  constructor(oemServerList: OEMServerList, serverId: number, opts: { downloader?: DownloaderLike; services?: Partial<DownloadScreenServices> } = {}) {
    this.oemServerList = oemServerList;
    this.serverId = serverId;
    this.downloader = opts.downloader ?? new KVDownloader();
    this.services = { ...defaultDownloadScreenServices, ...opts.services };
    makeObservable<GameResourceDownloadController, 'setSize'>(this, {
      totalBytes: observable,
      totalFiles: observable,
      downloadedBytes: observable,
      countedFiles: observable,
      progress: observable,
      progressText: observable,
      speed: observable,
      onProgress: action,
      setSize: action,
    });
  }

  /** The screen is shown: landscape, kept awake, the downloader told what to fetch. */
  open(): void {
    this.closed = false;
    setOrientation('landscape').catch((e: unknown) => console.warn('orientation', e));
    enableWakeLock().catch((e: unknown) => console.warn('wake lock', e));
    // Once: a second init would drop the lists the size query compared.
    if (this.downloaderReady) return;
    this.downloaderReady = true;
    this.downloader.init(this.onProgress, () => void this.finishDownload(), this.oemServerList, this.serverId);
  }

  /** The screen left the navigation, whichever way: upright again, and the screen may sleep. */
  close(): void {
    this.closed = true;
    disableWakeLock().catch((e: unknown) => console.warn('wake lock', e));
    setOrientation('portrait').catch((e: unknown) => console.warn('orientation', e));
  }

  /** After the first frame: the size query and the network question, once per screen. */
  async runFirst(): Promise<void> {
    if (!this.firstRun || this.closed) return;
    this.firstRun = false;
    await this.measure();
  }

  private setSize(total: number, files: number): void {
    this.totalBytes = total;
    this.totalFiles = files;
  }

  private async measure(): Promise<void> {
    try {
      const total = await this.downloader.getDownloadSize();
      if (this.closed) return;
      this.sizeKnown = true;
      if (total <= 0) {
        await this.finishDownload();
        return;
      }
      this.setSize(total, this.downloader.getDownNum());
      const kind = await this.services.connectivity();
      if (this.closed) return;
      if (kind === NetWorkType.NO_NET) {
        // Whichever way the alert closes, the screen goes with it.
        await showModalAlertSimple(NO_NETWORK_TEXT);
        this.dismiss();
      } else if (kind === NetWorkType.MOBILE && total >= MOBILE_ASK_BYTES) {
        await showModalAlert(null, mobileAskText(total), '取消', () => this.dismiss(), { action2Text: '是的', action2Cb: () => this.startDownload() });
      } else {
        this.startDownload();
      }
    } catch (e) {
      this.downloadError(e);
    }
  }

  startDownload(): void {
    if (this.closed || this.downloading) return;
    this.downloading = true;
    this.downloader
      .startDownload()
      .catch((e: unknown) => this.downloadError(e))
      .finally(() => {
        this.downloading = false;
      });
  }

  /** One progress report of the downloader. */
  readonly onProgress: DownloadCallback = (_stage, fileName, received) => {
    if (fileName === this.lastFileName) {
      this.downloadedBytes += received - this.lastFileBytes;
    } else {
      this.downloadedBytes += received;
      this.countedFiles += 1;
    }
    this.lastFileName = fileName;
    this.lastFileBytes = received;
    this.speedSample(this.downloadedBytes, this.services.now());
    this.progress = clampProgress(this.totalBytes > 0 ? this.downloadedBytes / this.totalBytes : 0);
    this.progressText = `${Math.round(this.progress * 100)}%`;
  };

  private speedSample(bytes: number, at: number): void {
    if (this.lastSampleTime === 0) {
      this.lastSampleTime = at;
      this.lastSampleBytes = bytes;
      return;
    }
    if (at - this.lastSampleTime <= SPEED_SAMPLE_MS) return;
    const diff = bytes - this.lastSampleBytes;
    this.speed = Math.trunc(diff / 1024 / ((at - this.lastSampleTime) / 1000));
    console.log('downloadProgress  byte = ' + bytes + ' diffByte = ' + diff);
    this.lastSampleTime = at;
    this.lastSampleBytes = bytes;
  }

  /** Everything is in place: the game's settings files, then the native game. */
  async finishDownload(): Promise<void> {
    if (this.closed || this.handingOver) return;
    this.handingOver = true;
    try {
      await this.handOver();
    } catch (e) {
      this.downloadError(e);
    } finally {
      this.handingOver = false;
    }
  }

  // A failed settings update stops here: a game started on stale settings
  // would start on the wrong server.
  private async handOver(): Promise<void> {
    const def = GlobalDef.instance;
    const list = this.oemServerList;
    await this.downloader.deleteGUIResStartDirectory();
    await ServerList.instance.update(list, def.buildLocalPath('/res/Setting/ServerList.xml'), this.serverId, def.defaultConfig.wxAppId);
    const server = list.findServerOrTestServer(this.serverId);
    if (!server) {
      await this.triggerError(null);
      return;
    }
    await GameStartSetting.instance.update(isAndroid() ? ANDROID_GAME_PACKAGE : OTHER_GAME_PACKAGE, def.buildLocalPath('/res/GameStartSetting.xml'), server.resType);
    let launch: string;
    try {
      launch = buildLaunchString(this.launchValues());
    } catch (e) {
      if (!(e instanceof LaunchPointError)) throw e;
      console.log('launch refused: ' + e.message);
      await this.showError(UPDATE_ERROR_TEXT);
      return;
    }
    if (this.closed) return;
    try {
      await this.services.jumpToGame(launch);
    } catch (e) {
      console.log('qwdJumpToGame failed: ' + errorText(e));
      await this.showError(UPDATE_ERROR_TEXT);
      return;
    }
    console.log('enter game success');
    this.dismiss();
  }

  private launchValues(): LaunchValues {
    const def = GlobalDef.instance;
    const agent = AgentConfig.instance;
    const model = KvGet.maybeFind(GlobalDataModel);
    const user = model?.user ?? null;
    return {
      soPath: this.downloader.getSoPath(),
      wxAppId: def.defaultConfig.wxAppId,
      agentId: def.defaultConfig.agentId,
      account: user && model ? { userName: user.userName, token: model.loginToken, platform: model.platform } : null,
      point: {
        tid: agent.tid,
        version: def.version,
        dlqAgentId: def.defaultConfig.agentId,
        dlqGid: def.defaultConfig.groupId,
        gameGid: this.oemServerList.groupId,
        dlqType: isAndroid() ? 'android' : 'ios',
        traceId: def.uuid,
        subTid: agent.subTid,
        packageType: agent.packageType,
      },
    };
  }

  downloadError(e: unknown): void {
    console.log('error:' + errorText(e));
    this.triggerError(e instanceof DownloadException ? e : null).catch((x: unknown) => console.warn('error display failed', x));
  }

  /** The error alert: the network text, the plain text, or the coded text with the clip copied and reported. */
  async triggerError(e: DownloadException | null): Promise<void> {
    if (this.closed) return;
    const kind = await this.services.connectivity();
    let message: string;
    if (kind === NetWorkType.NO_NET) {
      message = NETWORK_UNAVAILABLE_TEXT;
    } else if (!e) {
      message = UPDATE_ERROR_TEXT;
    } else {
      const copied = await setClipboardText(e.clip);
      if (!copied) console.log('copying the error clip failed: the clipboard refused it');
      message = (copied ? CODED_ERROR_TEXT : CODED_COPY_FAILED_TEXT) + e.code;
      const list = this.oemServerList;
      await reportException(0, e.code, e.clip, 'download', { gameAgentId: list.agentId, gameGroupId: list.groupId, gameServerId: this.serverId });
    }
    await this.showError(message);
  }

  private async showError(message: string): Promise<void> {
    if (this.closed) return;
    await showModalAlert(null, message, RESELECT_TEXT, () => this.dismiss(), {
      action2Text: REDOWNLOAD_TEXT,
      action2TextStyle: BLUE_ACTION_TEXT_STYLE,
      action2Cb: () => {
        console.log(REDOWNLOAD_TEXT);
        this.retry();
      },
    });
  }

  // Counters and progress stay. A size that was never had is asked again:
  // a download run without its lists would find nothing to fetch and hand a
  // game without its files over.
  private retry(): void {
    if (this.sizeKnown) this.startDownload();
    else void this.measure();
  }

  /** Closes the screen together with any dialog above it. */
  dismiss(): void {
    if (this.closed) return;
    for (let i = 0; i < 8 && closeTopOverlay(); i++);
    this.onDismiss();
  }
}

// The one upgrade of the Android package in a run: whether to offer it, the
// download into the host's external storage with its progress and state, and
// the hand-over of the finished file to the host's installer.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AgentConfig, AppInfo, errorText, launcherEnv, type ProgressCallback } from '@korvan/launcher';
import { versionUpdateReq } from '../api/requests/game_start_requests.ts';
import { NativeBridgeManager } from '../app_bridge.ts';
import { PrefKeys } from '../constants.ts';
import { DownloadAppState } from '../event/app_events.ts';
import { GlobalDef } from '../global_def.ts';
import { KvGet } from '../mvvm/kv_get.ts';
import { SharedModelKeys } from '../mvvm/base_view_logic.ts';
import { isAndroid } from '../platform/host_environment.ts';
import { preferences } from '../platform/preferences.ts';
import { AppDownloadHelper, DownloadCancelToken } from '../util/app_download_helper.ts';
import { PermissionUtil } from '../util/permission_util.ts';
import { NetWorkType, checkConnectivity } from '../util/utils.ts';
import { showModalAlert } from '../widget/dialog/dialog_helpers.tsx';
import { upgradeDialogClosed } from './token_invalidation_dialog.ts';
import { GlobalDataModel } from './global_data_model.ts';

export const NO_NETWORK_TEXT = '当前无网络, 请确保您的网络处于可用状态';
export const MOBILE_DATA_TEXT = '当前非wifi状态, 是否继续下载?';
export const DOWNLOAD_FAILED_TEXT = '网络异常, 更新失败，请重试！';

const TAG = 'AppUpgradeService';

/** What the app keeps of a package it finished downloading. */
export interface UpgradeFileRecord {
  path: string;
  size: number;
  version: number;
}

// Server and attribution texts end up in a file name: keep it to plain characters.
function fileNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, '');
}

/**
 * Where the package of `version` goes: "<dir>/korvan/<stem>_<version>_<tid>.apk",
 * the stem being the URL's last path segment up to its last ".". Null when
 * that segment has no ".".
 */
export function upgradePackagePath(storageDir: string, url: string, version: number, tid: string): string | null {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return null;
  const dir = storageDir.replace(/\/+$/, '');
  return `${dir}/korvan/${fileNamePart(segment.slice(0, dot))}_${version}_${fileNamePart(tid)}.apk`;
}

function readRecord(text: string | null): UpgradeFileRecord | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<UpgradeFileRecord> | null;
    if (v && typeof v.path === 'string' && typeof v.size === 'number' && typeof v.version === 'number') return { path: v.path, size: v.size, version: v.version };
  } catch {
    // a record this build cannot read counts as none
  }
  return null;
}

interface AlertChoice {
  text: string;
  run: () => unknown;
}

export class AppUpgradeService {
  static readonly kvKey = SharedModelKeys.appUpgradeService;

  progress = 0;
  retryAlertEnabled = true;
  cancelToken: DownloadCancelToken | null = null;
  needUpdate = false;
  updateContent: string | null = null;
  /** Absent until first set; readers take absent as `NotStart`. */
  downloadState: DownloadAppState | null = null;

  readonly globalDataModel: GlobalDataModel | null;

  private flowRunning = false;
  private dialogCloser: (() => void) | null = null;

  constructor() {
    this.globalDataModel = KvGet.isRegistered(GlobalDataModel) ? KvGet.find(GlobalDataModel) : null;
    makeObservable<AppUpgradeService, 'setProgress' | 'setCheckResult'>(this, {
      progress: observable,
      needUpdate: observable,
      updateContent: observable,
      downloadState: observableRef,
      setProgress: action,
      setDownloadState: action,
      setCheckResult: action,
    });
  }

  // ---- the check at start-up ----

  /** Whether the upgrade is offered at start-up; also sets `needUpdate` and `updateContent`. */
  async checkAppUpgradeMixed(): Promise<boolean> {
    if (!isAndroid()) return false;
    const latest = AppInfo.instance.version;
    const needUpdate = GlobalDef.instance.buildNumber < latest;
    this.setCheckResult(needUpdate, this.updateContent);
    if (!needUpdate) return false;
    const reply = await versionUpdateReq(AgentConfig.instance.packageType);
    const content = reply?.content ?? null;
    this.setCheckResult(needUpdate, content);
    if (!content) return false;
    return this.showUpdateAppDialog(latest);
  }

  private setCheckResult(needUpdate: boolean, content: string | null): void {
    this.needUpdate = needUpdate;
    this.updateContent = content;
  }

  /** False only while the user's dismissal of this very build is stored. */
  private async showUpdateAppDialog(latest: number): Promise<boolean> {
    try {
      if (!(await preferences.containsKey(PrefKeys.updateApp))) return true;
      const stored = await preferences.getInt(PrefKeys.updateApp);
      if (stored === null) throw new TypeError(`${PrefKeys.updateApp} holds no integer`);
      return stored !== latest;
    } catch (e) {
      console.log(`${TAG} showUpdateAppDialog read failed: ${errorText(e)}`);
      return true;
    }
  }

  // ---- the dialog ----

  /** The open upgrade dialog hands in how to close it; the returned function takes that back. */
  attachDialog(close: () => void): () => void {
    this.dialogCloser = close;
    return () => {
      if (this.dialogCloser === close) this.dialogCloser = null;
    };
  }

  private closeUpgradeDialog(): void {
    this.dialogCloser?.();
  }

  /** After the start-up dialog closed: a token alert that waited for it shows now. */
  upgradeDialogClosed(): void {
    upgradeDialogClosed();
  }

  // ---- download ----

  /**
   * From the dialog: storage permission, then by connection kind an alert or
   * the download, with the retry alert after a failure. Completes when the
   * flow has ended. A tap while a flow runs is ignored.
   */
  async startDownload(): Promise<void> {
    if (this.flowRunning) return;
    this.flowRunning = true;
    try {
      if (!(await PermissionUtil.requestOnePermission('storage'))) return;
      const net = await checkConnectivity();
      if (net === NetWorkType.NO_NET) {
        await this.ask(NO_NETWORK_TEXT, { text: '好的', run: () => this.closeUpgradeDialog() });
        return;
      }
      if (net === NetWorkType.MOBILE) {
        await this.ask(MOBILE_DATA_TEXT, { text: '取消', run: () => this.closeUpgradeDialog() }, { text: '确定', run: () => this.download() });
        return;
      }
      await this.download();
    } finally {
      this.flowRunning = false;
    }
  }

  /** The package download; a failure offers a retry while the retry alert is on. */
  private async download(): Promise<void> {
    const ok = await this.downloadApk();
    if (ok || !this.retryAlertEnabled) return;
    await this.ask(DOWNLOAD_FAILED_TEXT, { text: '以后再说', run: () => this.closeUpgradeDialog() }, { text: '重试', run: () => this.download() });
  }

  /** Shows an alert and completes once the chosen action has run (or the alert went away without one). */
  private ask(msg: string, first: AlertChoice, second?: AlertChoice): Promise<void> {
    return new Promise<void>((resolve) => {
      let chosen = false;
      const choose = (c: AlertChoice) => async () => {
        chosen = true;
        try {
          await c.run();
        } finally {
          resolve();
        }
      };
      showModalAlert(null, msg, first.text, choose(first), second ? { action2Text: second.text, action2Cb: choose(second) } : {})
        .catch((e: unknown) => console.error(`${TAG} alert failed`, e))
        .finally(() => {
          if (!chosen) resolve();
        });
    });
  }

  /**
   * Downloads the package from the first app URL, or takes the file this app
   * finished before, and hands it to the host's installer. False when there
   * is no usable URL or the download failed.
   */
  async downloadApk(): Promise<boolean> {
    const info = AppInfo.instance;
    const version = info.version;
    const url = info.androidAppUrls[0]?.trim() ?? '';
    if (!url) {
      console.log(`${TAG} downloadApk: no app URL`);
      return false;
    }
    const storageDir = await NativeBridgeManager.instance.getExternalStorageDirectory();
    const path = upgradePackagePath(storageDir, url, version, AgentConfig.instance.tid);
    if (!path) {
      console.log(`${TAG} downloadApk: the app URL names no file: ${url}`);
      return false;
    }
    console.log(`${TAG} downloadApk path----> ${path}`);

    if (await this.isFinishedPackage(path, version)) {
      this.setProgress(1);
      this.setDownloadState(DownloadAppState.Finish);
      await this.install(path);
      return true;
    }

    const token = new DownloadCancelToken();
    this.cancelToken = token;
    this.setProgress(0);
    this.setDownloadState(DownloadAppState.Downloading);
    const ok = await AppDownloadHelper.instance.download(url, path, this.downloadProgress, token);
    const size = ok ? (await launcherEnv().fs.stat(path))?.size : undefined;
    if (!ok || size === undefined || token.isCancelled) {
      if (ok && size === undefined) console.log(`${TAG} the package is missing after its download: ${path}`);
      else console.log(`${TAG} downloadApk failed: ${url}`);
      if (ok && size !== undefined) await this.writeRecord({ path, size, version });
      // Only the download that is still current may reset what the dialog shows.
      if (this.cancelToken === token && !token.isCancelled) {
        this.setProgress(0);
        this.setDownloadState(DownloadAppState.NotStart);
      }
      return false;
    }
    await this.writeRecord({ path, size, version });
    this.setDownloadState(DownloadAppState.Finish);
    console.log(`${TAG} downloadApk finished----> ${path}`);
    await this.install(path);
    return true;
  }

  /** A file at the path counts only when this app finished it: same path, build and size as recorded. */
  private async isFinishedPackage(path: string, version: number): Promise<boolean> {
    const stat = await launcherEnv().fs.stat(path);
    if (!stat) return false;
    const record = readRecord(await preferences.getString(PrefKeys.updateAppFile));
    if (stat.isFile && record && record.path === path && record.version === version && record.size === stat.size) return true;
    console.log(`${TAG} ${path} is not a package this app finished; downloading it again`);
    return false;
  }

  private async writeRecord(record: UpgradeFileRecord): Promise<void> {
    try {
      await preferences.setString(PrefKeys.updateAppFile, JSON.stringify(record));
    } catch (e) {
      console.log(`${TAG} keeping the package record failed: ${errorText(e)}`);
    }
  }

  private async install(path: string): Promise<void> {
    try {
      await NativeBridgeManager.instance.installApp(path);
    } catch (e) {
      console.log(`${TAG} installApp failed: ${errorText(e)}`);
    }
  }

  /** Received ÷ total, within 0 … 1 (0 while the size is unknown); written only when it changes. */
  readonly downloadProgress: ProgressCallback = (received, total) => {
    const value = total > 0 ? Math.min(1, Math.max(0, received / total)) : 0;
    if (value === this.progress) return;
    if (Math.floor(value * 100) !== Math.floor(this.progress * 100)) console.log(`${TAG} downloadProgress----> ${value}`);
    this.setProgress(value);
  };

  /** Stops the download and remembers that the user declined this build. */
  stopDownload(): void {
    this.setDownloadState(DownloadAppState.NotStart);
    this.setProgress(0);
    this.retryAlertEnabled = false;
    AppDownloadHelper.instance.stopDownload(this.cancelToken);
    preferences.setInt(PrefKeys.updateApp, AppInfo.instance.version).catch((e: unknown) => console.log(`${TAG} storing ${PrefKeys.updateApp} failed: ${errorText(e)}`));
  }

  private setProgress(value: number): void {
    this.progress = value;
  }

  /** Sets the state and sends it on the app event stream. */
  setDownloadState(state: DownloadAppState): void {
    this.downloadState = state;
    this.globalDataModel?.eventStream.add(state);
  }
}

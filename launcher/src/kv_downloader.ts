// Brings one game server's resources up to date before the game starts.
//
// The steps: `getDownloadSize` fetches the official and the server's extra
// resource lists and compares each with the local list, which leaves the
// files to fetch (and, on Android, whether the native library is stale);
// `startDownload` then fetches the official files, then the extra files, then
// the library, one file at a time. Each file goes to one temporary name,
// hashed on the way; its size and MD5 are checked against the list, and only
// then is it renamed into place or unzipped there (archives are unpacked with
// a bounded inflater, a CRC-32 per entry and every name kept inside its
// folder). A URL that fails, or whose file fails a check, is dropped and the
// list's next URL is tried; when none is left the run stops with the last
// error.
//
// On failure a file that failed its check is deleted, never put in place,
// and the entries done so far are saved into the local list, so a new run
// fetches only what is left, beginning with the file that failed. Before a
// set's first file is written, its local list (and the cache index) stops
// recording the files the run replaces, so a run cut off anywhere leaves no
// record of bytes that are not on disk; a file taken from another server or
// the archive cache is held to a download's size and MD5 first. A disk
// that refuses a file (full, a name it will not take, a file where a folder
// must be) fails that try as a file that never came; one that refuses
// anything else a step writes ends the step with its number all the same.
import { DownloadException } from './download_exception.ts';
import { DownloadExtraModel, EXTRA_DOWN_MESSAGE } from './download_extra_model.ts';
import { DownloadOfficialModel, OFFICIAL_DOWN_MESSAGE } from './download_official_model.ts';
import { FILE_DONE, FILE_RETRY } from './download_resource_model.ts';
import { ErrorCode, ErrorInfo, errorText } from './error_info.ts';
import type { OEMServerList } from './game_data/oem_server_list.ts';
import type { Server } from './game_data/server.ts';
import { GlobalData } from './global_data.ts';
import { launcherLog } from './helper/launcher_log.ts';
import { launcherEnv } from './launcher_env.ts';
import { FileSystemError } from './platform.ts';
import { EXTRA_LIST_MESSAGE } from './resource/extra_file_data.ts';
import { OFFICIAL_LIST_MESSAGE } from './resource/official_file_data.ts';
import { DownloadSoModel, SO_DOWNLOAD_MESSAGE_LAST } from './so/download_so_model.ts';
import { SO_FILE_NAME } from './so/so_info.ts';

export enum DownloadStage {
  none = 0,
  offical = 1,
  extra = 2,
  so = 3,
}

/** (stage, file name, bytes of this file so far, its total or -1). */
export type DownloadCallback = (stage: DownloadStage, fileName: string, received: number, total: number) => void;

function lastError(): DownloadException {
  const info = ErrorInfo.instance;
  return new DownloadException(info.code, info.message, info.clip);
}

/**
 * Runs a step of the run; a refusal of the disk that no file's own handling
 * took ends it as the step's failure, with its number and the disk's text
 * added to the clip. Other errors pass unchanged.
 */
async function onDisk<T>(code: ErrorCode, message: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    if (!(e instanceof FileSystemError)) throw e;
    const text = errorText(e);
    launcherLog(`disk refused: ${text}`);
    const info = ErrorInfo.instance;
    info.code = code;
    info.message = message;
    info.detail = text;
    info.clip = `${info.clip}${text}\n`;
    throw lastError();
  }
}

export class KVDownloader {
  readonly soModel = new DownloadSoModel();
  private downloadOfficialModel: DownloadOfficialModel | null = null;
  private downloadExtraModel: DownloadExtraModel | null = null;
  private downloadCallback: DownloadCallback = () => undefined;
  private finishDownload: () => void = () => undefined;
  needDownloadSo = false;
  fileName = '';
  oemServerList: OEMServerList | null = null;
  serverId = 0;
  totalSize = 0;
  stage: DownloadStage = DownloadStage.none;
  private running = false;

  get officialModel(): DownloadOfficialModel | null {
    return this.downloadOfficialModel;
  }

  get extraModel(): DownloadExtraModel | null {
    return this.downloadExtraModel;
  }

  init(downloadCallback: DownloadCallback, finishDownload: () => void, oemServerList: OEMServerList, serverId: number): void {
    this.downloadCallback = downloadCallback;
    this.finishDownload = finishDownload;
    this.oemServerList = oemServerList;
    this.serverId = serverId;
    this.downloadOfficialModel = null;
    this.downloadExtraModel = null;
    // A list without base URLs fails its fetch with the list's own code.
    const officialUrls = (oemServerList.config.get('officialupinfo') ?? '').trim();
    const server = this.findServer();
    if (!server) return;
    this.downloadOfficialModel = new DownloadOfficialModel(officialUrls, server.resType);
    const extraUrls = (oemServerList.config.get('updateserver') ?? '').trim();
    this.downloadExtraModel = new DownloadExtraModel(extraUrls, serverId);
  }

  private findServer(): Server | null {
    return this.oemServerList?.findServerOrTestServer(this.serverId) ?? null;
  }

  private models(): [DownloadOfficialModel, DownloadExtraModel] {
    if (!this.downloadOfficialModel || !this.downloadExtraModel) throw new Error(`server ${this.serverId} is not in the server list`);
    return [this.downloadOfficialModel, this.downloadExtraModel];
  }

  private async isAndroid(): Promise<boolean> {
    return (await launcherEnv().deviceInfo()).os === 'android';
  }

  /** Fetches both lists (and on Android the library's version file) and answers the bytes to download. */
  async getDownloadSize(): Promise<number> {
    const [official, extra] = this.models();
    this.totalSize = 0;
    this.needDownloadSo = false;
    const add = (n: number) => {
      if (n < 0) throw lastError();
      this.totalSize += n;
    };
    add(await onDisk(ErrorCode.OFFICIAL_LIST_DOWN, OFFICIAL_LIST_MESSAGE, () => official.downloadFullText()));
    add(await onDisk(ErrorCode.EXTRA_LIST_DOWN, EXTRA_LIST_MESSAGE, () => extra.downloaFullText()));
    if (await this.isAndroid()) {
      let size: number;
      if (await this.soModel.loadSoInfo(this.findServer())) {
        size = await onDisk(ErrorCode.SO_DOWN, SO_DOWNLOAD_MESSAGE_LAST, () => this.soModel.isUpgradeSo());
        if (size > 0) this.needDownloadSo = true;
      } else {
        launcherLog('soInfo load error');
        size = -1;
      }
      add(size);
    }
    return this.totalSize;
  }

  getDownNum(): number {
    return (this.downloadOfficialModel?.getDownNum() ?? 0) + (this.downloadExtraModel?.getDownNum() ?? 0) + (this.needDownloadSo ? 1 : 0);
  }

  downloadProgress = (received: number, total: number): void => {
    this.downloadCallback(this.stage, this.fileName, received, total);
  };

  /** Runs the stages to the end; the finish callback has been called when this resolves. */
  async startDownload(): Promise<void> {
    if (this.running) throw new Error('a download is already running');
    this.running = true;
    try {
      await this.run();
    } finally {
      this.running = false;
    }
  }

  private async run(): Promise<void> {
    const [official, extra] = this.models();
    this.stage = DownloadStage.offical;
    await onDisk(ErrorCode.OFFICIAL_DOWN, OFFICIAL_DOWN_MESSAGE, () => this.runSet(official));
    this.stage = DownloadStage.extra;
    await onDisk(ErrorCode.EXTRA_DOWN, EXTRA_DOWN_MESSAGE, () => this.runSet(extra));
    if (this.needDownloadSo) {
      this.stage = DownloadStage.so;
      this.fileName = SO_FILE_NAME;
      await onDisk(ErrorCode.SO_DOWN, SO_DOWNLOAD_MESSAGE_LAST, () => this.runSo());
    }
    this.finishDownload();
  }

  /** One set's files, one after another, each tried at every base URL until it is done or none is left. */
  private async runSet(model: DownloadOfficialModel | DownloadExtraModel): Promise<void> {
    while (!(await model.downloadFinish())) {
      this.fileName = model.getDownloadingFileName();
      const r = await model.downloadFile(this.downloadProgress);
      if (r !== FILE_DONE && r !== FILE_RETRY) throw lastError();
    }
  }

  private async runSo(): Promise<void> {
    for (;;) {
      const r = await this.soModel.downloadSo(this.downloadProgress);
      if (r === 1) {
        launcherLog('so download success');
        // In place now: another run has nothing left to fetch.
        this.needDownloadSo = false;
        break;
      }
      if (r === 0) {
        launcherLog('download so use next url');
        continue;
      }
      launcherLog('so download error');
      throw lastError();
    }
  }

  async deleteGUIResStartDirectory(): Promise<void> {
    launcherLog('delete GUIResStartDirectory');
    const dir = `${GlobalData.writablePath}/res/extra/${this.serverId}/GUIRes/Start`;
    launcherLog(dir);
    const fs = launcherEnv().fs;
    await onDisk(ErrorCode.EXTRA_DOWN, EXTRA_DOWN_MESSAGE, async () => {
      if (await fs.exists(dir)) {
        launcherLog('delete 111111111111111');
        await fs.deleteTree(dir);
      }
    });
  }

  getSoPath(): string {
    return this.soModel.getSoPath();
  }
}

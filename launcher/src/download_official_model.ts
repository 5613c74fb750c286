// Per-file work of the official resources: the list fetch and one file at a
// time with URL fail-over.
import { ErrorCode, ErrorInfo } from './error_info.ts';
import { GlobalData } from './global_data.ts';
import { HttpHelper, type ProgressCallback } from './helper/http_helper.ts';
import { launcherLog } from './helper/launcher_log.ts';
import { launcherEnv } from './launcher_env.ts';
import { MD5Helper } from './resource/md5_helper.ts';
import { OfficialFileData } from './resource/official_file_data.ts';
import { ResourceListError } from './resource/resource_list_file.ts';
import type { DealDownloadedAnswer, DealDownloadedMessage } from './resource/resource_worker_tasks.ts';

/** Where a resource download waits for its checks; nothing in place is replaced before they pass. */
export function resourceDownloadPath(): string {
  return `${GlobalData.writablePath}/tmp/resource.part`;
}

/** Per-file result: the file is done. */
export const FILE_DONE = 1;
/** Per-file result: this URL failed, try the next one. */
export const FILE_RETRY = 0;
/** Per-file result: no URL is left for this file. */
export const FILE_GIVE_UP = -1;

export class DownloadOfficialModel {
  readonly fileData = new OfficialFileData();
  tmpListPath = '';
  urlIndex = 0;

  constructor(urls: string, resType: string | null) {
    this.fileData.init(resType);
    this.fileData.setUrls(urls);
  }

  /** Fetches and compares the list: the bytes to download, or -1 when the list could not be had. */
  async downloadFullText(): Promise<number> {
    this.tmpListPath = `${GlobalData.writablePath}/tmp/full.txt`;
    if (!(await this.fileData.downloadFullText(this.tmpListPath))) return -1;
    try {
      await this.fileData.calcDiffFileList(this.tmpListPath);
    } catch (e) {
      if (!(e instanceof ResourceListError)) throw e;
      this.fileData.recordBadList(e);
      return -1;
    }
    return this.fileData.calcDownSumSize();
  }

  async downloadFile(onProgress?: ProgressCallback): Promise<number> {
    const data = this.fileData;
    const info = ErrorInfo.instance;
    const url = data.getDiffFileUrl(this.urlIndex);
    if (url === '') {
      this.urlIndex = 0;
      return FILE_GIVE_UP;
    }
    const savePath = GlobalData.writablePath + data.getDiffFilePath();
    launcherLog(url);
    if (this.urlIndex === 0) info.reset();
    const tmp = resourceDownloadPath();
    // Hashed on the way to disk, so the check need not read the file back.
    const md5 = await MD5Helper.stream();
    let size = 0;
    const downloaded = await HttpHelper.instance.download(url, tmp, onProgress, {
      onChunk: (c) => {
        md5.update(c);
        size += c.byteLength;
      },
    });
    const written = { md5: md5.digest(), size };
    if (!downloaded) {
      await data.savePartialDownloadedList();
      info.code = ErrorCode.OFFICIAL_DOWN;
      info.message = '下载的官方资源有错误, 错误码: ';
      info.clip = `${info.clip}${info.detail}\n`;
      this.urlIndex++;
      return FILE_RETRY;
    }
    const entry = data.firstDiff;
    if (!entry) return FILE_GIVE_UP;
    const msg: DealDownloadedMessage = { info: entry.toJson(), path: savePath, downloadPath: tmp, written };
    const answer = await launcherEnv().worker.run<DealDownloadedMessage, DealDownloadedAnswer>('dealDownloadedOfficialFiles', msg);
    if (answer.ok) {
      data.saveDownloadCompleteItem();
      data.removeDownloadedItem();
      info.reset();
      return FILE_DONE;
    }
    await launcherEnv().fs.delete(tmp);
    await data.savePartialDownloadedList();
    this.urlIndex++;
    // The worker's own refusal is what the user sees.
    info.init(answer.code, answer.message, answer.desc);
    info.clip = `${info.clip}url = ${url}, ${info.desc}\n`;
    return FILE_RETRY;
  }

  /** True when nothing is left; the finished entries are then saved into the local list. */
  async downloadFinish(): Promise<boolean> {
    if (!this.fileData.diffListIsEmpty()) return false;
    await this.fileData.savePartialDownloadedList();
    this.urlIndex = 0;
    return true;
  }

  getDownloadingFileName(): string {
    const p = this.fileData.getDiffFilePath();
    return p.slice(p.lastIndexOf('/') + 1);
  }

  getDownNum(): number {
    return this.fileData.diffCount;
  }
}

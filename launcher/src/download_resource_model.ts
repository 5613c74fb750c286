// What the per-file work of the official and the extra resources shares: the
// list fetch and comparison, and the download of the file in hand with URL
// fail-over. Each set decides what a downloaded file then goes through.
import { ErrorInfo, type ErrorCode } from './error_info.ts';
import { GlobalData } from './global_data.ts';
import { HttpHelper, type ProgressCallback } from './helper/http_helper.ts';
import { launcherLog } from './helper/launcher_log.ts';
import { launcherEnv } from './launcher_env.ts';
import type { BaseFileData } from './resource/base_file_data.ts';
import type { FileDetailInfo } from './resource/file_detail_info.ts';
import { MD5Helper } from './resource/md5_helper.ts';
import type { WrittenBytes } from './resource/resource_checks.ts';
import { ResourceListError } from './resource/resource_list_file.ts';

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

/** The file in hand, downloaded to `tmp` from `url`. */
export interface DownloadedFile {
  entry: FileDetailInfo;
  url: string;
  /** Where the file belongs. */
  savePath: string;
  tmp: string;
  written: WrittenBytes;
}

export abstract class DownloadResourceModel<D extends BaseFileData> {
  abstract readonly fileData: D;
  abstract tmpListPath: string;
  urlIndex = 0;

  /** What a download that did not complete records. */
  protected abstract readonly downloadFailure: { code: ErrorCode; message: string };

  /** Checks a complete download and puts it in place: a per-file result. */
  protected abstract dealDownloaded(file: DownloadedFile): Promise<number>;

  /** Fetches the list to `tmpListPath` and compares it: the bytes to download, or -1 when the list could not be had. */
  protected async fetchAndCompareList(): Promise<number> {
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
    // Once per comparison: the local list stops claiming what this run replaces before the first of it is written.
    await data.withdrawReplaced();
    const tmp = resourceDownloadPath();
    // Hashed on the way to disk, so the check need not read the file back.
    const md5 = await MD5Helper.stream();
    let size = 0;
    // Straight to the one temporary name; the checks then move it into place with a single rename.
    // A disk that refuses the bytes fails this base like a server that does not send them.
    const downloaded = await HttpHelper.instance.download(url, tmp, onProgress, {
      inPlace: true,
      recordWriteFailure: true,
      onChunk: (c) => {
        md5.update(c);
        size += c.byteLength;
      },
    });
    const written = { md5: md5.digest(), size };
    if (!downloaded) {
      await this.saveProgress();
      info.code = this.downloadFailure.code;
      info.message = this.downloadFailure.message;
      info.clip = `${info.clip}${info.detail}\n`;
      this.urlIndex++;
      return FILE_RETRY;
    }
    const entry = data.firstDiff;
    if (!entry) return FILE_GIVE_UP;
    return this.dealDownloaded({ entry, url, savePath, tmp, written });
  }

  /** Keeps what is done so far, so a later run does not fetch it again. */
  protected async saveProgress(): Promise<void> {
    await this.fileData.savePartialDownloadedList();
  }

  /** A refused download: it is dropped and the next URL is tried; the refusal is already in the last-error record. */
  protected async retryWithNextUrl(file: DownloadedFile): Promise<number> {
    await launcherEnv().fs.delete(file.tmp);
    // As after a failed download: what is done so far is kept, the cache index with it.
    await this.saveProgress();
    this.urlIndex++;
    const info = ErrorInfo.instance;
    info.clip = `${info.clip}url = ${file.url}, ${info.desc}\n`;
    return FILE_RETRY;
  }

  getDownloadingFileName(): string {
    const p = this.fileData.getDiffFilePath();
    return p.slice(p.lastIndexOf('/') + 1);
  }

  getDownNum(): number {
    return this.fileData.diffCount;
  }
}

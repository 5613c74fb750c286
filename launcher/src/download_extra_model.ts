// Per-file work of a server's extra resources, with the archive cache.
import { FILE_DONE, FILE_GIVE_UP, FILE_RETRY, resourceDownloadPath } from './download_official_model.ts';
import { ErrorCode, ErrorInfo } from './error_info.ts';
import { GlobalData } from './global_data.ts';
import { HttpHelper, type ProgressCallback } from './helper/http_helper.ts';
import { launcherLog } from './helper/launcher_log.ts';
import { launcherEnv } from './launcher_env.ts';
import { MD5Helper } from './resource/md5_helper.ts';
import { writeFileAtomic } from './platform.ts';
import { ExtraFileData } from './resource/extra_file_data.ts';
import { ExtraJson } from './resource/extra_json.ts';
import { EXTRA_CHECK_MESSAGE, extraMissing, isNeedZip } from './resource/resource_checks.ts';
import { ResourceListError } from './resource/resource_list_file.ts';
import { moveIntoPlace, type DealDownloadedAnswer, type DealDownloadedMessage } from './resource/resource_worker_tasks.ts';

export class DownloadExtraModel {
  readonly fileData = new ExtraFileData(new ExtraJson());
  readonly tmpListPath = `${GlobalData.writablePath}/tmp/filelist.txt`;
  urlIndex = 0;

  constructor(urls: string, serverId: number) {
    this.fileData.init(serverId);
    this.fileData.setUrls(urls);
  }

  /** Fetches and compares the list: the bytes to download, or -1 when the list could not be had. */
  async downloaFullText(): Promise<number> {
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
    const fs = launcherEnv().fs;
    const url = data.getDiffFileUrl(this.urlIndex);
    if (url === '') {
      this.urlIndex = 0;
      return FILE_GIVE_UP;
    }
    const savePath = GlobalData.writablePath + data.getDiffFilePath();
    launcherLog(url);
    if (this.urlIndex === 0) info.reset();
    const tmp = resourceDownloadPath();
    const retry = async (): Promise<number> => {
      await fs.delete(tmp);
      await data.savePartialDownloadedList();
      this.urlIndex++;
      info.clip = `${info.clip}url = ${url}, ${info.desc}\n`;
      return FILE_RETRY;
    };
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
      await data.saveExtraJsonFile();
      info.code = ErrorCode.EXTRA_DOWN;
      info.message = '下载的自定义资源有错误, 错误码: ';
      info.clip = `${info.clip}${info.detail}\n`;
      this.urlIndex++;
      return FILE_RETRY;
    }
    const entry = data.firstDiff;
    if (!entry) return FILE_GIVE_UP;
    if (!(await data.checkFile(entry, tmp, written))) return retry();
    if (!entry.path.endsWith('.zip') || !isNeedZip(entry.path)) {
      if (!(await moveIntoPlace(fs, tmp, savePath))) {
        const gone = extraMissing(entry);
        info.init(gone.code, gone.message, gone.desc);
        return retry();
      }
      data.removeDownloadedItem();
      if (entry.path.endsWith('.zip')) data.updateExtraJson(entry);
      return FILE_DONE;
    }
    const msg: DealDownloadedMessage = { info: entry.toJson(), path: savePath, downloadPath: tmp, written };
    const answer = await launcherEnv().worker.run<DealDownloadedMessage, DealDownloadedAnswer>('dealDownloadedExtraFiles', msg);
    if (!answer.ok) {
      info.init(ErrorCode.EXTRA_DOWN, EXTRA_CHECK_MESSAGE, `unzip failure ${entry.path}`);
      return retry();
    }
    data.updateExtraJson(entry);
    // The checked archive becomes the cached copy; whatever is left of it is removed.
    await data.saveFileToCache(entry, tmp, true);
    await data.deleteOldMd5CacheFile(entry);
    await fs.delete(tmp);
    data.removeDownloadedItem();
    info.reset();
    return FILE_DONE;
  }

  /** True when nothing is left: the fetched list becomes the local one and the cache index is saved. */
  async downloadFinish(): Promise<boolean> {
    const data = this.fileData;
    if (!data.diffListIsEmpty()) return false;
    const fs = launcherEnv().fs;
    const local = `${GlobalData.writablePath}/${data.listPath}`;
    launcherLog(`copy ${this.tmpListPath} to ${local}`);
    if (await fs.exists(this.tmpListPath)) await writeFileAtomic(fs, local, await fs.readBytes(this.tmpListPath));
    await data.saveExtraJsonFile();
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

// Per-file work of a server's extra resources, with the archive cache.
import { DownloadResourceModel, FILE_DONE, type DownloadedFile } from './download_resource_model.ts';
import { ErrorCode, ErrorInfo } from './error_info.ts';
import { GlobalData } from './global_data.ts';
import { launcherLog } from './helper/launcher_log.ts';
import { launcherEnv } from './launcher_env.ts';
import { FileSystemError, writeFileAtomic } from './platform.ts';
import { ExtraFileData } from './resource/extra_file_data.ts';
import { ExtraJson } from './resource/extra_json.ts';
import { withoutRefusedLines } from './resource/resource_list_file.ts';
import { extraMissing, extraNotSaved, isNeedZip, type CheckAnswer } from './resource/resource_checks.ts';
import { moveIntoPlace, type DealDownloadedAnswer, type DealDownloadedMessage } from './resource/resource_worker_tasks.ts';

/** What an extra file that could not be had, or put in place, ends the run with. */
export const EXTRA_DOWN_MESSAGE = '下载的自定义资源有错误, 错误码: ';

export class DownloadExtraModel extends DownloadResourceModel<ExtraFileData> {
  readonly fileData = new ExtraFileData(new ExtraJson());
  readonly tmpListPath = `${GlobalData.writablePath}/tmp/filelist.txt`;
  protected readonly downloadFailure = { code: ErrorCode.EXTRA_DOWN, message: EXTRA_DOWN_MESSAGE };

  constructor(urls: string, serverId: number) {
    super();
    this.fileData.init(serverId);
    this.fileData.setUrls(urls);
  }

  /** Fetches and compares the list: the bytes to download, or -1 when the list could not be had. */
  downloaFullText(): Promise<number> {
    return this.fetchAndCompareList();
  }

  /** The cache index goes with the finished entries. */
  protected override async saveProgress(): Promise<void> {
    await super.saveProgress();
    await this.fileData.saveExtraJsonFile();
  }

  protected async dealDownloaded(file: DownloadedFile): Promise<number> {
    const info = ErrorInfo.instance;
    if (!(await this.fileData.checkFile(file.entry, file.tmp, file.written))) return this.retryWithNextUrl(file);
    let refused: CheckAnswer | null;
    try {
      refused = await this.putInPlace(file);
    } catch (e) {
      if (!(e instanceof FileSystemError)) throw e;
      refused = extraNotSaved(file.entry, e);
    }
    if (refused) {
      info.init(refused.code, refused.message, refused.desc);
      return this.retryWithNextUrl(file);
    }
    this.fileData.removeDownloadedItem();
    return FILE_DONE;
  }

  /** Puts a checked file in place (moved, or unzipped and cached): null when it is, else why not. */
  private async putInPlace(file: DownloadedFile): Promise<CheckAnswer | null> {
    const { entry, tmp, savePath } = file;
    const data = this.fileData;
    const fs = launcherEnv().fs;
    if (!entry.path.endsWith('.zip') || !isNeedZip(entry.path)) {
      if (!(await moveIntoPlace(fs, tmp, savePath))) return extraMissing(entry);
      if (entry.path.endsWith('.zip')) data.updateExtraJson(entry);
      return null;
    }
    const msg: DealDownloadedMessage = { info: entry.toJson(), path: savePath, downloadPath: tmp, written: file.written };
    const answer = await launcherEnv().worker.run<DealDownloadedMessage, DealDownloadedAnswer>('dealDownloadedExtraFiles', msg);
    if (!answer.ok) return answer;
    data.updateExtraJson(entry);
    // The checked archive becomes the cached copy; whatever is left of it is removed.
    await data.saveFileToCache(entry, tmp, true);
    await data.deleteOldMd5CacheFile(entry);
    await fs.delete(tmp);
    ErrorInfo.instance.reset();
    return null;
  }

  /** True when nothing is left: the fetched list becomes the local one and the cache index is saved. */
  async downloadFinish(): Promise<boolean> {
    const data = this.fileData;
    if (!data.diffListIsEmpty()) return false;
    const fs = launcherEnv().fs;
    const local = `${GlobalData.writablePath}/${data.listPath}`;
    launcherLog(`copy ${this.tmpListPath} to ${local}`);
    // The refused lines stay out: the copy vouches only for what was put in place.
    if (await fs.exists(this.tmpListPath)) await writeFileAtomic(fs, local, withoutRefusedLines(await fs.readBytes(this.tmpListPath), data.refusedLines));
    await data.saveExtraJsonFile();
    this.urlIndex = 0;
    return true;
  }
}

// Per-file work of the official resources: the list fetch and one file at a
// time with URL fail-over.
import { DownloadResourceModel, FILE_DONE, type DownloadedFile } from './download_resource_model.ts';
import { ErrorCode, ErrorInfo } from './error_info.ts';
import { GlobalData } from './global_data.ts';
import { launcherEnv } from './launcher_env.ts';
import { OfficialFileData } from './resource/official_file_data.ts';
import type { DealDownloadedAnswer, DealDownloadedMessage } from './resource/resource_worker_tasks.ts';

/** What an official file that could not be had, or put in place, ends the run with. */
export const OFFICIAL_DOWN_MESSAGE = '下载的官方资源有错误, 错误码: ';

export class DownloadOfficialModel extends DownloadResourceModel<OfficialFileData> {
  readonly fileData = new OfficialFileData();
  tmpListPath = '';
  protected readonly downloadFailure = { code: ErrorCode.OFFICIAL_DOWN, message: OFFICIAL_DOWN_MESSAGE };

  constructor(urls: string, resType: string | null) {
    super();
    this.fileData.init(resType);
    this.fileData.setUrls(urls);
  }

  /** Fetches and compares the list: the bytes to download, or -1 when the list could not be had. */
  downloadFullText(): Promise<number> {
    this.tmpListPath = `${GlobalData.writablePath}/tmp/full.txt`;
    return this.fetchAndCompareList();
  }

  protected async dealDownloaded(file: DownloadedFile): Promise<number> {
    const data = this.fileData;
    const info = ErrorInfo.instance;
    const msg: DealDownloadedMessage = { info: file.entry.toJson(), path: file.savePath, downloadPath: file.tmp, written: file.written, kept: data.keptPaths() };
    const answer = await launcherEnv().worker.run<DealDownloadedMessage, DealDownloadedAnswer>('dealDownloadedOfficialFiles', msg);
    if (answer.ok) {
      data.saveDownloadCompleteItem();
      data.removeDownloadedItem();
      info.reset();
      return FILE_DONE;
    }
    // The worker's own refusal is what the user sees.
    info.init(answer.code, answer.message, answer.desc);
    return this.retryWithNextUrl(file);
  }

  /** True when nothing is left; the finished entries are then saved into the local list. */
  async downloadFinish(): Promise<boolean> {
    if (!this.fileData.diffListIsEmpty()) return false;
    await this.fileData.savePartialDownloadedList();
    this.urlIndex = 0;
    return true;
  }
}

// What the official and the extra resource lists share: reading list files,
// the comparison with the local list, the queue of files still to fetch and
// the partial save of finished entries.
import { ErrorInfo, type ErrorCode } from '../error_info.ts';
import { GlobalData } from '../global_data.ts';
import { HttpHelper, type HttpRequestError } from '../helper/http_helper.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { launcherEnv } from '../launcher_env.ts';
import { writeFileAtomic, type FileSystem } from '../platform.ts';
import { isCreateDir as isCreateDirRule, isNeedZip as isNeedZipRule, type CheckAnswer } from './resource_checks.ts';
import type { FileDetailInfo } from './file_detail_info.ts';
import { ResourceListError, formatResourceList, parseResourceList } from './resource_list_file.ts';

export abstract class BaseFileData {
  /** Local list's path relative to the writable folder. */
  listPath = '';
  /** Base URLs, each ending in "/". */
  urls: string[] = [];
  /** Fetched and checked since the last partial save (the official list only). */
  downloadCompleteList: FileDetailInfo[] = [];

  // The queue of files to fetch; done entries are dropped from the front by
  // moving `head`, so a long list is consumed in linear time.
  private diff: FileDetailInfo[] | null = null;
  private head = 0;

  protected get fs(): FileSystem {
    return launcherEnv().fs;
  }

  protected get writablePath(): string {
    return GlobalData.writablePath;
  }

  /** The entries still to fetch, the file in hand first; null before `init`. */
  get diffList(): FileDetailInfo[] | null {
    if (this.diff && this.head > 0) {
      this.diff = this.diff.slice(this.head);
      this.head = 0;
    }
    return this.diff;
  }

  set diffList(list: FileDetailInfo[] | null) {
    this.diff = list;
    this.head = 0;
  }

  /** The file in hand. */
  get firstDiff(): FileDetailInfo | null {
    return this.diff?.[this.head] ?? null;
  }

  get diffCount(): number {
    return this.diff ? this.diff.length - this.head : 0;
  }

  abstract init(arg: unknown): void;
  abstract setUrls(urls: string): void;
  abstract downloadFullText(savePath: string): Promise<boolean>;
  abstract calcDiffFileList(fetchedFile: string): Promise<void>;
  abstract checkFile(entry: FileDetailInfo, savedPath: string): Promise<boolean>;
  abstract getDiffFilePath(): string;
  abstract getDiffFileUrl(index: number): string;
  /** The list's URL at one base. */
  protected abstract listUrl(base: string): string;
  protected abstract get listErrorCode(): ErrorCode;
  protected abstract get listErrorMessage(): string;

  /** Entries of a list file; lines that cannot name a file are left out. The file must exist. */
  async readFile(file: string): Promise<FileDetailInfo[]> {
    return parseResourceList(await this.fs.readBytes(file)).entries;
  }

  /** Entries of a fetched list; a line naming a file without a usable size or MD5 refuses the list. */
  async readFetchedFile(file: string): Promise<FileDetailInfo[]> {
    const parsed = parseResourceList(await this.fs.readBytes(file));
    const bad = parsed.problems[0];
    if (bad) throw new ResourceListError(file.slice(file.lastIndexOf('/') + 1), bad);
    return parsed.entries;
  }

  async getFileListWithFile(file: string, fetched = false): Promise<FileDetailInfo[]> {
    const list = fetched ? await this.readFetchedFile(file) : await this.readFile(file);
    return list.filter((e) => e.size !== 0);
  }

  /** The fetched entries that differ from the local list, in fetched order; null when neither file exists. */
  async getDiffListWithFiles(localFile: string, fetchedFile: string): Promise<FileDetailInfo[] | null> {
    const fs = this.fs;
    if (await fs.exists(localFile)) {
      const local = await this.readFile(localFile);
      const fetched = await this.getFileListWithFile(fetchedFile, true);
      const byPath = new Map<string, FileDetailInfo[]>();
      for (const l of local) {
        const same = byPath.get(l.path);
        if (same) same.push(l);
        else byPath.set(l.path, [l]);
      }
      const out: FileDetailInfo[] = [];
      for (const f of fetched) {
        let unchanged = false;
        for (const l of byPath.get(f.path) ?? []) {
          f.oldMd5 = l.encryptMd5;
          if (l.md5 === f.md5 || l.encryptMd5 === f.encryptMd5) {
            unchanged = true;
            break;
          }
        }
        if (!unchanged) out.push(f);
      }
      return out;
    }
    if (await fs.exists(fetchedFile)) return this.getFileListWithFile(fetchedFile, true);
    return null;
  }

  calcDownSumSize(): number {
    let sum = 0;
    const d = this.diff;
    if (!d) return 0;
    for (let i = this.head; i < d.length; i++) sum += (d[i] as FileDetailInfo).size ?? 0;
    return sum;
  }

  diffListIsEmpty(): boolean {
    return this.diffCount === 0;
  }

  saveDownloadCompleteItem(): void {
    const first = this.firstDiff;
    if (first) this.downloadCompleteList.push(first);
  }

  removeDownloadedItem(): void {
    if (this.diffCount > 0) this.head++;
  }

  /** Merges the finished entries into the local list so it matches the files on disk. */
  async savePartialDownloadedList(): Promise<void> {
    if (this.downloadCompleteList.length === 0) return;
    const file = `${this.writablePath}/${this.listPath}`;
    const fs = this.fs;
    const existing = (await fs.exists(file)) ? await this.readFile(file) : [];
    let merged: FileDetailInfo[];
    if (existing.length > 0) {
      const done = new Map<string, FileDetailInfo[]>();
      for (const c of this.downloadCompleteList) {
        const q = done.get(c.path);
        if (q) q.push(c);
        else done.set(c.path, [c]);
      }
      for (const e of existing) {
        const c = done.get(e.path)?.shift();
        if (!c) continue;
        e.md5 = c.md5;
        e.size = c.size;
        e.status = c.status;
      }
      merged = existing;
      for (const q of done.values()) merged.push(...q);
    } else {
      merged = [...this.downloadCompleteList];
    }
    await writeFileAtomic(fs, file, formatResourceList(merged));
    this.downloadCompleteList = [];
  }

  isNeedZip(path: string): boolean {
    return isNeedZipRule(path);
  }

  isCreateDir(path: string): boolean {
    return isCreateDirRule(path);
  }

  /** Records a refused check in the last-error record. */
  protected recordCheck(answer: CheckAnswer): boolean {
    if (!answer.ok) ErrorInfo.instance.init(answer.code, answer.message, answer.desc);
    return answer.ok;
  }

  /** Fetches the list from each base URL in turn; the detail and clip gather one line per failed URL. */
  protected async fetchList(savePath: string): Promise<boolean> {
    const info = ErrorInfo.instance;
    info.desc = '';
    info.detail = '';
    info.clip = '';
    if (this.urls.length === 0) {
      info.init(this.listErrorCode, this.listErrorMessage, '');
      info.detail = 'no base URL for the list';
      info.clip = info.detail;
      return false;
    }
    for (const base of this.urls) {
      const url = this.listUrl(base);
      launcherLog(`download list ${url} to ${savePath}`);
      const kept = info.detail;
      let failure: HttpRequestError | null = null;
      const ok = await HttpHelper.instance.download(url, savePath, undefined, { onHttpFailure: (e) => (failure = e) });
      if (ok) return true;
      const e = failure as HttpRequestError | null;
      info.init(this.listErrorCode, this.listErrorMessage, '');
      info.detail = `${kept}\nurl = ${url}, error: ${e?.message ?? ''}, errorType: ${e?.kind ?? 'unknown'}`;
      info.clip = info.detail;
    }
    return false;
  }

  /** A fetched list that cannot be used fails like an unreachable one, naming the line. */
  protected recordBadList(e: ResourceListError): void {
    const info = ErrorInfo.instance;
    info.init(this.listErrorCode, this.listErrorMessage, e.message);
    info.detail = e.message;
    info.clip = e.message;
  }
}

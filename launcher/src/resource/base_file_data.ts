// What the official and the extra resource lists share: reading list files,
// the comparison with the local list, the queue of files still to fetch, the
// withdrawal of the entries about to be replaced and the partial save of
// finished entries.
import { ErrorInfo, errorText, type ErrorCode } from '../error_info.ts';
import { GlobalData } from '../global_data.ts';
import { HttpHelper, WRITE_FAILURE_KIND } from '../helper/http_helper.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { launcherEnv } from '../launcher_env.ts';
import { writeFileAtomic, type FileSystem } from '../platform.ts';
import { isCreateDir as isCreateDirRule, isNeedZip as isNeedZipRule, type CheckAnswer, type WrittenBytes } from './resource_checks.ts';
import type { FileDetailInfo } from './file_detail_info.ts';
import { joinPending } from './list_join.ts';
import { listPathDiskName } from './list_path.ts';
import { pathHashOf } from './path_hash.ts';
import {
  ResourceListError,
  formatResourceList,
  parseResourceList,
  readFetchedList,
  readListBytes,
  refuseCandidates,
  sameMd5,
  samePath,
  withoutRanges,
  type ListColumns,
  type RefusedLine,
  type ReservedNames,
} from './resource_list_file.ts';

/** Refused lines logged for one list at most; a hostile list could have a million. */
const REFUSED_LOG_LINES = 1000;

export abstract class BaseFileData {
  /** Local list's path relative to the writable folder. */
  listPath = '';
  /** Base URLs, each ending in "/". */
  urls: string[] = [];
  /** Fetched and checked since the last partial save (the official list only). */
  downloadCompleteList: FileDetailInfo[] = [];
  /** The lines of the fetched list last compared that were refused: a local copy of it leaves them out. */
  refusedLines: readonly RefusedLine[] = [];

  // The queue of files to fetch; done entries are dropped from the front by
  // moving `head`, so a long list is consumed in linear time.
  private diff: FileDetailInfo[] | null = null;
  private head = 0;

  /** Local list paths that this comparison's files are to replace. */
  protected replaced: ReadonlySet<string> = new Set();
  /** Whether the local list has stopped recording them. */
  private withdrawn = false;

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
  abstract calcDiffFileList(fetchedFile: string): Promise<void>;
  abstract checkFile(entry: FileDetailInfo, savedPath: string, written?: WrittenBytes): Promise<boolean>;
  abstract getDiffFilePath(): string;
  abstract getDiffFileUrl(index: number): string;
  /** The list's URL at one base. */
  protected abstract listUrl(base: string): string;
  protected abstract get listErrorCode(): ErrorCode;
  protected abstract get listErrorMessage(): string;
  /** What the launcher keeps below the list's folder, which no entry may name. */
  protected abstract reservedNames(): ReservedNames;

  /** Entries of a list file; lines that cannot name a file are left out. The file must exist. */
  async readFile(file: string): Promise<FileDetailInfo[]> {
    return parseResourceList(await this.fs.readBytes(file)).entries;
  }

  /**
   * Entries of a fetched list. A line that would name a file without a
   * usable size or MD5 refuses the list; an entry whose path names no file
   * here, a file the launcher keeps, or a file an entry above it takes is
   * dropped with a log line.
   */
  async readFetchedFile(file: string): Promise<FileDetailInfo[]> {
    const cols = readFetchedList(await this.fs.readBytes(file), this.reservedNames());
    this.checkFetched(file, cols);
    this.noteRefused(file, cols);
    return cols.entries();
  }

  private checkFetched(file: string, cols: ListColumns): void {
    const bad = cols.problems[0];
    if (bad) throw new ResourceListError(file.slice(file.lastIndexOf('/') + 1), bad);
  }

  private noteRefused(file: string, cols: ListColumns): void {
    const name = file.slice(file.lastIndexOf('/') + 1);
    for (const r of cols.refused.slice(0, REFUSED_LOG_LINES)) launcherLog(`${name} line ${r.line}: refused, ${r.reason}: ${r.text}`);
    if (cols.refused.length > REFUSED_LOG_LINES) launcherLog(`${name}: ${cols.refused.length - REFUSED_LOG_LINES} more lines refused`);
    this.refusedLines = cols.refused;
  }

  async getFileListWithFile(file: string, fetched = false): Promise<FileDetailInfo[]> {
    const list = fetched ? await this.readFetchedFile(file) : await this.readFile(file);
    return list.filter((e) => e.size !== 0);
  }

  /** The fetched entries that differ from the local list (W + "/" + `listPath`), or all of them when there is none. */
  protected async changedEntries(fetchedFile: string): Promise<FileDetailInfo[]> {
    const local = `${this.writablePath}/${this.listPath}`;
    if (await this.fs.exists(local)) return (await this.getDiffListWithFiles(local, fetchedFile)) ?? [];
    return this.getFileListWithFile(fetchedFile, true);
  }

  /** The fetched entries that differ from the local list, in fetched order; null when neither file exists. */
  async getDiffListWithFiles(localFile: string, fetchedFile: string): Promise<FileDetailInfo[] | null> {
    const fs = this.fs;
    if (await fs.exists(localFile)) {
      const localBytes = await fs.readBytes(localFile);
      const local = readListBytes(localBytes);
      const fetched = readListBytes(await fs.readBytes(fetchedFile));
      this.checkFetched(fetchedFile, fetched);
      const changed = compareLists(local, fetched, this.reservedNames());
      this.noteRefused(fetchedFile, fetched);
      return changed;
    }
    if (await fs.exists(fetchedFile)) return this.getFileListWithFile(fetchedFile, true);
    return null;
  }

  /**
   * The files this comparison will write, by their names on disk: before any
   * is written, `withdrawReplaced` drops the local list's records of them,
   * whatever path spelled them there.
   */
  protected noteReplaced(changed: readonly FileDetailInfo[]): void {
    this.replaced = new Set(changed.map((e) => listPathDiskName(e.path)));
    this.withdrawn = false;
  }

  /**
   * Before the first file of this comparison is written: the local list no
   * longer records the files about to be replaced, so a run cut off at any
   * moment leaves it claiming only bytes that are on disk. Once per
   * comparison, not per file; a disk that refuses it fails with its
   * FileSystemError and nothing is written.
   */
  async withdrawReplaced(): Promise<void> {
    if (this.withdrawn) return;
    await this.withdraw();
    this.withdrawn = true;
  }

  protected async withdraw(): Promise<void> {
    if (this.replaced.size === 0) return;
    const file = `${this.writablePath}/${this.listPath}`;
    if (!(await this.fs.exists(file))) return;
    const kept = listWithout(await this.fs.readBytes(file), this.replaced);
    if (kept) await writeFileAtomic(this.fs, file, kept);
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

  /**
   * Merges the finished entries into the local list so it matches the files
   * on disk. Records are matched by the file they name on disk: a finished
   * entry takes over the first record of its file, whatever path spelled it,
   * and later records of that file no longer vouch for it.
   */
  async savePartialDownloadedList(): Promise<void> {
    if (this.downloadCompleteList.length === 0) return;
    const file = `${this.writablePath}/${this.listPath}`;
    const fs = this.fs;
    const existing = (await fs.exists(file)) ? await this.readFile(file) : [];
    let merged: FileDetailInfo[];
    if (existing.length > 0) {
      const done = new Map<string, FileDetailInfo[]>();
      for (const c of this.downloadCompleteList) {
        const key = listPathDiskName(c.path);
        const q = done.get(key);
        if (q) q.push(c);
        else done.set(key, [c]);
      }
      merged = [];
      for (const e of existing) {
        const key = listPathDiskName(e.path);
        const q = done.get(key);
        if (!q) {
          merged.push(e);
          continue;
        }
        // A record of a file whose finished entries are used up is dropped: the file is theirs now.
        const c = q.shift();
        if (!c) continue;
        e.path = c.path;
        e.md5 = c.md5;
        e.size = c.size;
        e.status = c.status;
        merged.push(e);
      }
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
  async downloadFullText(savePath: string): Promise<boolean> {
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
      let failure: { message: string; kind: string } | null = null;
      // A list the disk refuses fails at this base like one the server refuses.
      const ok = await HttpHelper.instance.download(url, savePath, undefined, {
        onHttpFailure: (e) => (failure = e),
        recordWriteFailure: true,
        onWriteFailure: (e) => (failure = { message: errorText(e), kind: WRITE_FAILURE_KIND }),
      });
      if (ok) return true;
      const e = failure as { message: string; kind: string } | null;
      info.init(this.listErrorCode, this.listErrorMessage, '');
      info.detail = `${kept}\nurl = ${url}, error: ${e?.message ?? ''}, errorType: ${e?.kind ?? 'unknown'}`;
      info.clip = info.detail;
    }
    return false;
  }

  /** A fetched list that cannot be used fails like an unreachable one, naming the line. */
  recordBadList(e: ResourceListError): void {
    const info = ErrorInfo.instance;
    info.init(this.listErrorCode, this.listErrorMessage, e.message);
    info.detail = e.message;
    info.clip = e.message;
  }
}

/**
 * A list's bytes without the lines of the entries whose file, as the disk
 * names it (`listPathDiskName`), is in `names`; every other line, comparison
 * lines included, stays byte for byte. Null when no line goes.
 */
export function listWithout(bytes: Uint8Array, names: ReadonlySet<string>): Uint8Array | null {
  const cols = readListBytes(bytes);
  const hashes = new Set<number>();
  for (const p of names) hashes.add(pathHashOf(p));
  // Nearly every path is its own name on disk and is found by its hash; the others are named first.
  const unusual = new Set(cols.unusual);
  const goes = (i: number) => (unusual.has(i) ? names.has(listPathDiskName(cols.path(i))) : hashes.has(cols.hashes[i] as number) && names.has(cols.path(i)));
  // [from, to) of each line that goes, in list order: an entry's line begins with its path.
  const cuts: number[] = [];
  for (let i = 0; i < cols.count; i++) {
    if (!goes(i)) continue;
    const lf = bytes.indexOf(0x0a, (cols.md5At[i] as number) + 32);
    cuts.push(cols.pathAt[i] as number, lf < 0 ? bytes.length : lf + 1);
  }
  return cuts.length === 0 ? null : withoutRanges(bytes, cuts);
}

function same(l: ListColumns, li: number, f: ListColumns, fi: number): boolean {
  return sameMd5(l.bytes, l.md5At[li] as number, f.bytes, f.md5At[fi] as number) || sameMd5(l.bytes, l.encAt[li] as number, f.bytes, f.encAt[fi] as number);
}

// A filter of the pending paths' hashes, so only the local entries that may
// be pending go into the join.
const FILTER_BITS = 1 << 20;

/**
 * The fetched entries that no local entry of the same path matches by MD5 or
 * comparison MD5; each keeps as `oldMd5` the comparison MD5 of the last local
 * entry of its path. Lists usually come in the same order, so most entries
 * are settled against the local entry at the same place; the rest are joined
 * with the local entries of their paths (`joinPending`). This keeps the work
 * linear, and close to the reading, in whatever order the lists come. Given
 * `reserved` (null for none), what it would give is held to the names it may
 * take (`refuseCandidates`), the refused going to `fetched.refused`.
 */
export function compareLists(local: ListColumns, fetched: ListColumns, reserved?: ReservedNames | null): FileDetailInfo[] {
  const n = fetched.count;
  const dropped = new Uint8Array(n);
  const oldAt = new Int32Array(n).fill(-1);
  const pending = new Int32Array(n);
  let pendingCount = 0;
  let j = 0;
  for (let i = 0; i < n; i++) {
    let aligned = j < local.count && samePath(local, j, fetched, i);
    if (!aligned && j + 1 < local.count && samePath(local, j + 1, fetched, i)) {
      j++;
      aligned = true;
    }
    if (aligned) {
      // A match anywhere drops the entry, so one at the aligned place settles it.
      if (same(local, j++, fetched, i)) {
        dropped[i] = 1;
        continue;
      }
    }
    pending[pendingCount++] = i;
  }
  if (pendingCount > 0) {
    // The local entries whose path may be pending, in list order; with many
    // pending the filter would pass nearly all, so it is neither made nor asked.
    let picked: Int32Array | null = null;
    let pickedCount = local.count;
    if (pendingCount * 8 < local.count) {
      const filter = new Uint8Array(FILTER_BITS >> 3);
      // Any of the hash's bits do.
      const bit = (h: number) => h & (FILTER_BITS - 1);
      for (let k = 0; k < pendingCount; k++) {
        const f = bit(fetched.hashes[pending[k] as number] as number);
        filter[f >> 3] = (filter[f >> 3] as number) | (1 << (f & 7));
      }
      picked = new Int32Array(local.count);
      pickedCount = 0;
      for (let l = 0; l < local.count; l++) {
        const f = bit(local.hashes[l] as number);
        if ((filter[f >> 3] as number) & (1 << (f & 7))) picked[pickedCount++] = l;
      }
    }
    joinPending(local, picked, pickedCount, fetched, pending, pendingCount, { dropped, oldAt });
  }
  if (reserved !== undefined) {
    // Only what would be fetched is held to the names it may take.
    const fetch = new Uint8Array(n);
    for (let i = 0; i < n; i++) fetch[i] = dropped[i] ? 0 : 1;
    refuseCandidates(fetched, reserved, fetch);
    for (let i = 0; i < n; i++) dropped[i] = fetch[i] ? 0 : 1;
  }
  const out: FileDetailInfo[] = [];
  for (let i = 0; i < n; i++) {
    if (dropped[i]) continue;
    const e = fetched.entry(i);
    if (oldAt[i] >= 0) e.oldMd5 = local.encryptMd5(oldAt[i] as number);
    out.push(e);
  }
  return out;
}

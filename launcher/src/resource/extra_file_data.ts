// The extra (custom) resources of one game server, and the cache that lets
// servers share archives they have in common.
import { ErrorCode, errorText } from '../error_info.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { FileSystemError, copyFileAtomic, isInside, writeFileAtomic } from '../platform.ts';
import { AchiveHelper } from './achive_helper.ts';
import { BaseFileData } from './base_file_data.ts';
import { ExtraJson } from './extra_json.ts';
import type { FileDetailInfo } from './file_detail_info.ts';
import { listPathFileName, listPathUrl } from './list_path.ts';
import { checkExtraFile, extraOutputDir, isUnzipped, type WrittenBytes } from './resource_checks.ts';
import { ReservedNames } from './resource_list_file.ts';
import { utf8Decode, utf8Encode } from '../helper/text_codec.ts';

export const EXTRA_LIST_MESSAGE = '下载的自定义资源出现错误, 错误码：';

export class ExtraFileData extends BaseFileData {
  extraJson: ExtraJson;
  serverId = 0;
  /** Kept archives the index records at their own path, by that path: the MD5 they may stay under while they are checked in place. */
  private inPlace = new Map<string, string>();
  /** The index dropped paths that were not what it said, since it was read. */
  private indexChanged = false;

  constructor(extraJson: ExtraJson = new ExtraJson()) {
    super();
    this.extraJson = extraJson;
  }

  init(serverId: number): void {
    this.serverId = serverId;
    this.diffList = [];
    this.downloadCompleteList = [];
    this.listPath = `res/extra/${serverId}/filelist.txt`;
  }

  setUrls(urls: string): void {
    this.urls = urls
      .split(';')
      .map((p) => p.trim())
      .filter((p) => p !== '')
      .map((p) => (p.endsWith('/') ? p : `${p}/`));
  }

  protected listUrl(base: string): string {
    return `${base}${this.serverId}/filelist.txt`;
  }

  protected get listErrorCode(): ErrorCode {
    return ErrorCode.EXTRA_LIST_DOWN;
  }

  protected get listErrorMessage(): string {
    return EXTRA_LIST_MESSAGE;
  }

  /** The server's folder holds its local list. */
  protected reservedNames(): ReservedNames {
    return new ReservedNames([{ name: '/filelist.txt', what: 'local list' }], (name) => (isUnzipped(name) ? extraOutputDir(name) : null));
  }

  private get extraDir(): string {
    return `${this.writablePath}/res/extra`;
  }

  private get cacheDir(): string {
    return `${this.extraDir}/cache`;
  }

  async calcDiffFileList(fetchedFile: string): Promise<void> {
    this.diffList = [];
    const list = await this.changedEntries(fetchedFile);
    // Noted with the paths as the local list has them, without the server id.
    this.noteReplaced(list);
    for (const e of list) e.path = `${this.serverId}${e.path}`;
    this.diffList = list;
    await this.readExtraJsonFile();
    this.indexChanged = false;
    await this.findSameVersion();
  }

  /**
   * Drops the entries whose archive another server already has, restoring
   * them from there when the bytes there are the entry's; the index forgets
   * what it named wrongly.
   */
  async findSameVersion(): Promise<void> {
    const diff = this.diffList ?? [];
    const md5list = this.extraJson.md5list;
    this.inPlace = new Map();
    for (const e of diff) {
      const own = listPathFileName(e.path);
      if (!this.isNeedZip(e.path) && md5list.get(e.encryptMd5)?.[0] === own) this.inPlace.set(own, e.encryptMd5);
    }
    const keep: FileDetailInfo[] = [];
    for (const e of diff) {
      // The index records the files' names on disk.
      const first = md5list.get(e.encryptMd5)?.[0];
      if (first !== undefined) {
        // A kept archive checked where it is writes nothing; anything else is written only once the records of what is replaced are gone.
        const inPlace = first === listPathFileName(e.path) && this.inPlace.get(first) === e.encryptMd5;
        if (!inPlace) await this.withdrawReplaced();
        if (await this.copyOrUnzipFileFromSameVersionDir(e, `${this.extraDir}/${first}`)) {
          this.updateExtraJson(e);
          continue;
        }
      }
      keep.push(e);
    }
    this.diffList = keep;
    this.inPlace = new Map();
    if (this.indexChanged) {
      this.indexChanged = false;
      await this.saveExtraJsonFile();
    }
  }

  /**
   * The local list's records of what is replaced, and the index's paths of
   * the kept archives about to be written (it names them as sources to copy
   * from), saved before the first of them is written.
   */
  protected override async withdraw(): Promise<void> {
    await super.withdraw();
    const gone = new Set<string>();
    for (const e of this.diffList ?? []) if (!this.isNeedZip(e.path)) gone.add(listPathFileName(e.path));
    if (gone.size === 0) return;
    let changed = false;
    for (const [key, paths] of this.extraJson.md5list) {
      const left = paths.filter((p) => !gone.has(p) || this.inPlace.get(p) === key);
      if (left.length === paths.length) continue;
      changed = true;
      if (left.length > 0) this.extraJson.md5list.set(key, left);
      else this.extraJson.md5list.delete(key);
    }
    if (changed) await this.saveExtraJsonFile();
  }

  /** Whether the file at `path` is the entry's (its size and MD5, as a download is checked); one read of it. */
  private async holdsEntry(entry: FileDetailInfo, path: string): Promise<boolean> {
    const answer = await checkExtraFile(this.fs, entry, path);
    if (!answer.ok) launcherLog(`same version file ${path} refused: ${answer.desc}`);
    return answer.ok;
  }

  /** Drops `path` (every path, when null) from the index's list of `key`. */
  private forget(key: string, path: string | null): void {
    const md5list = this.extraJson.md5list;
    const cur = md5list.get(key);
    if (!cur) return;
    const left = path === null ? [] : cur.filter((p) => p !== path);
    if (left.length > 0) md5list.set(key, left);
    else md5list.delete(key);
    this.indexChanged = true;
  }

  private fileNameOf(entry: FileDetailInfo): string {
    const name = listPathFileName(entry.path);
    return name.slice(name.lastIndexOf('/'));
  }

  /** The cached archive of an entry under a comparison MD5; null when it would not be inside the cache. */
  private cachePath(md5: string, entry: FileDetailInfo): string | null {
    const p = `${this.cacheDir}/${md5}${this.fileNameOf(entry)}`;
    try {
      return isInside(this.cacheDir, p) && p !== this.cacheDir ? p : null;
    } catch {
      return null;
    }
  }

  async copyOrUnzipFileFromSameVersionDir(entry: FileDetailInfo, sourcePath: string): Promise<boolean> {
    launcherLog(`sameVersionPath:${sourcePath}`);
    const fs = this.fs;
    const dest = `${this.extraDir}/${listPathFileName(entry.path)}`;
    try {
      if (!isInside(this.extraDir, sourcePath) || !isInside(this.extraDir, dest)) return false;
      if (!this.isNeedZip(entry.path)) {
        // Only the entry's own bytes count; a source that does not hold them leaves the index.
        if (!(await this.holdsEntry(entry, sourcePath))) {
          this.forget(entry.encryptMd5, sourcePath.slice(this.extraDir.length + 1));
          return false;
        }
        launcherLog(`copy file from ${sourcePath} to ${dest}`);
        await fs.mkdirs(`${this.extraDir}/${this.serverId}`);
        // An interrupted run may have recorded this very path; the file is then already in place.
        if (sourcePath !== dest) await copyFileAtomic(fs, sourcePath, dest);
        return true;
      }
      const cached = this.cachePath(entry.encryptMd5, entry);
      if (!cached) return false;
      // The cache holds one archive under the MD5: one that is not the entry's serves no server.
      if (!(await this.holdsEntry(entry, cached))) {
        this.forget(entry.encryptMd5, null);
        return false;
      }
      const outDir = extraOutputDir(dest);
      launcherLog(`copy and unzip destPath ${dest}`);
      launcherLog(`copy and unzip outputDir ${outDir}`);
      launcherLog(`unzip file from ${cached} to ${outDir}`);
      return await AchiveHelper.unzip(cached, outDir, fs);
    } catch (e) {
      launcherLog(`copy or unzip ${sourcePath} failed: ${errorText(e)}`);
      return false;
    }
  }

  /** Records the entry's file, by its name on disk, under its comparison MD5 only. */
  updateExtraJson(entry: FileDetailInfo): void {
    const list = this.extraJson.md5list;
    const path = listPathFileName(entry.path);
    const cur = list.get(entry.encryptMd5);
    if (cur) {
      if (!cur.includes(path)) cur.push(path);
    } else {
      list.set(entry.encryptMd5, [path]);
    }
    const old = list.get(entry.oldMd5);
    if (old) {
      const i = old.indexOf(path);
      if (i >= 0) old.splice(i, 1);
      if (old.length === 0) list.delete(entry.oldMd5);
    }
  }

  getExtraJsonPath(): string {
    return `${this.extraDir}/extra.json`;
  }

  async readExtraJsonFile(): Promise<void> {
    const path = this.getExtraJsonPath();
    try {
      if (!(await this.fs.exists(path))) return;
      this.extraJson.fromJson(utf8Decode(await this.fs.readBytes(path)));
    } catch (e) {
      launcherLog(`read extra.json ${errorText(e)}`);
    }
  }

  /** Writes the index; a disk that refuses it fails with its FileSystemError, after the log line. */
  async saveExtraJsonFile(): Promise<void> {
    try {
      await writeFileAtomic(this.fs, this.getExtraJsonPath(), utf8Encode(this.extraJson.toJson()));
    } catch (e) {
      launcherLog(`save extra.json ${errorText(e)}`);
      // Without its index a later run cannot tell what the cache holds.
      if (e instanceof FileSystemError) throw e;
    }
  }

  /**
   * Keeps an unzipped archive under its comparison MD5; `move` hands over the
   * saved file instead of copying it. A disk that refuses the copy fails with
   * its FileSystemError, after the log line.
   */
  async saveFileToCache(entry: FileDetailInfo, savedPath: string, move = false): Promise<void> {
    const cache = this.cachePath(entry.encryptMd5, entry);
    try {
      if (!this.isNeedZip(this.fileNameOf(entry))) return;
      if (!cache) throw new Error('cache path outside the cache folder');
      launcherLog(`save cache file from ${savedPath} to ${cache}`);
      if (!(await this.fs.exists(savedPath))) return;
      if (move) await this.fs.rename(savedPath, cache);
      else await copyFileAtomic(this.fs, savedPath, cache);
    } catch (e) {
      launcherLog(`save cache file from ${savedPath} to ${cache}, error : ${errorText(e)}`);
      if (e instanceof FileSystemError) throw e;
    }
  }

  async deleteOldMd5CacheFile(entry: FileDetailInfo): Promise<void> {
    if (!this.isNeedZip(entry.path) || entry.oldMd5 === '' || entry.md5 === entry.oldMd5) return;
    const path = this.cachePath(entry.oldMd5, entry);
    if (!path) return;
    try {
      if (!(await this.fs.exists(path))) return;
      launcherLog(`delete file = ${path}`);
      await this.fs.delete(path);
    } catch (e) {
      launcherLog(`delete file ${path},  error : ${errorText(e)}`);
    }
  }

  async checkFile(entry: FileDetailInfo, savedPath: string, written?: WrittenBytes): Promise<boolean> {
    return this.recordCheck(await checkExtraFile(this.fs, entry, savedPath, written));
  }

  /** Where the file in hand goes below the writable folder: the name its list bytes spell. */
  getDiffFilePath(): string {
    const first = this.firstDiff;
    return first ? `/res/extra/${listPathFileName(first.path)}` : '';
  }

  getDiffFileUrl(index: number): string {
    const first = this.firstDiff;
    if (!first || index < 0 || index >= this.urls.length) return '';
    return `${this.urls[index]}${listPathUrl(first.path)}`;
  }
}

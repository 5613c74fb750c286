// The official (base) resources: one list for every server of a resource type.
import { ErrorCode } from '../error_info.ts';
import { savedServerListName } from '../game_data/oem_server_list.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { BaseFileData } from './base_file_data.ts';
import type { FileDetailInfo } from './file_detail_info.ts';
import { listPathFileName, listPathUrl } from './list_path.ts';
import { FileHelper, MD5Helper } from './md5_helper.ts';
import { checkOfficialFile, isUnzipped, officialOutputDir, type WrittenBytes } from './resource_checks.ts';
import { ReservedNames, type ReservedName } from './resource_list_file.ts';

export const OFFICIAL_LIST_MESSAGE = '下载的基础资源出现错误，错误码：';

/** Path parts of the other resource types a server of one type never needs. */
const NOT_NEEDED: Record<string, readonly string[]> = {
  resource2: ['resource3', 'resource0', 'resource4', 'map0.zip', 'map60.zip', 'map61.zip', 'Setting0.zip', 'Setting60.zip', 'Setting61.zip'],
  resource3: ['resource2', 'resource0', 'resource4', 'map.zip', 'map0.zip', 'map61.zip', 'Setting61.zip', 'Setting0.zip'],
  resource4: ['resource2', 'resource0', 'resource3', 'map.zip', 'map0.zip', 'map60.zip', 'Setting60.zip', 'Setting0.zip'],
  resource0: ['resource2', 'resource3', 'resource4', 'map.zip', 'map60.zip', 'map61.zip', 'Setting60.zip', 'Setting61.zip'],
};

/**
 * What the launcher keeps in the game folder, which the official list fills:
 * its local list, the extra sets' folder (their lists, the cache index, the
 * archive cache; the settings clear it as the cache), the temporary folder,
 * the native library's folders and the copies of the files it fetched.
 */
const OWN_NAMES: readonly ReservedName[] = [
  { name: '/res/full.txt', what: 'local list' },
  { name: '/res/extra', what: 'folder of the extra resources, their lists, cache index and archive cache' },
  { name: '/tmp', what: 'temporary folder' },
  { name: '/so', what: 'native library folder' },
  { name: '/testSo', what: 'native library folder' },
  { name: '/cache/SoInfo.xml', what: 'copy of the native library\'s version file' },
  { name: '/cache/ClientVersion.xml', what: 'copy of the client-version file' },
];

export class OfficialFileData extends BaseFileData {
  /** The server's resource type; "resource2" until `init`. */
  resType: string | null = 'resource2';

  init(resType: string | null): void {
    this.resType = resType;
    this.diffList = [];
    this.downloadCompleteList = [];
    this.listPath = 'res/full.txt';
  }

  setUrls(urls: string): void {
    const out: string[] = [];
    for (const raw of urls.split(';')) {
      const part = raw.trim();
      const cut = part.lastIndexOf('/');
      if (cut >= 0) out.push(part.slice(0, cut + 1));
    }
    this.urls = out;
  }

  protected listUrl(base: string): string {
    return `${base}fullres/md5/full.txt`;
  }

  protected get listErrorCode(): ErrorCode {
    return ErrorCode.OFFICIAL_LIST_DOWN;
  }

  protected get listErrorMessage(): string {
    return OFFICIAL_LIST_MESSAGE;
  }

  protected reservedNames(): ReservedNames {
    const saved = savedServerListName();
    const names = saved === null ? OWN_NAMES : [...OWN_NAMES, { name: `/${saved}`, what: 'saved server list' }];
    return new ReservedNames(names, (name) => (isUnzipped(name) ? officialOutputDir(name, name) : null));
  }

  /** The launcher's own files and folders in the game folder, where an archive unpacking next to itself could reach them. */
  keptPaths(): string[] {
    return this.reservedNames().names.map((n) => `${this.writablePath}${n.name}`);
  }

  async calcDiffFileList(fetchedFile: string): Promise<void> {
    this.diffList = [];
    const list = this.removeNotNeedDown(await this.changedEntries(fetchedFile));
    this.diffList = await this.removeBgmBank(list);
    this.noteReplaced(this.diffList);
  }

  removeNotNeedDown(list: FileDetailInfo[]): FileDetailInfo[] {
    const parts = this.resType === null ? undefined : NOT_NEEDED[this.resType];
    if (!parts) return list;
    return list.filter((e) => !parts.some((p) => e.path.includes(p)));
  }

  /** Sound banks the game does not take from the list; a stale local copy of a BGM or monster bank is removed. */
  async removeBgmBank(list: FileDetailInfo[]): Promise<FileDetailInfo[]> {
    const out: FileDetailInfo[] = [];
    for (const e of list) {
      const p = e.path;
      if (p.includes('resource0')) {
        if (!p.includes('bank')) out.push(e);
        continue;
      }
      if (p.includes('bank') && (p.includes('BGM') || p.includes('Monster'))) {
        const local = this.writablePath + listPathFileName(p);
        const md5 = await MD5Helper.getFileMD5(local, this.fs);
        if (md5 !== '' && md5 !== e.md5) {
          launcherLog(`delete bank file ${local}`);
          await FileHelper.deleteFile(local, this.fs);
        }
        continue;
      }
      out.push(e);
    }
    return out;
  }

  async checkFile(entry: FileDetailInfo, savedPath: string, written?: WrittenBytes): Promise<boolean> {
    return this.recordCheck(await checkOfficialFile(this.fs, entry, savedPath, written));
  }

  /** Where the file in hand goes below the writable folder: the name its list bytes spell. */
  getDiffFilePath(): string {
    const first = this.firstDiff;
    return first ? listPathFileName(first.path) : '';
  }

  getDiffFileUrl(index: number): string {
    const first = this.firstDiff;
    if (!first || index < 0 || index >= this.urls.length) return '';
    return `${this.urls[index]}fullres/full${listPathUrl(first.path)}`;
  }
}

// The rules a downloaded resource file is held to. Shared by the list classes
// on the UI loop and the background worker, so they take the file system
// as an argument and report instead of touching the last-error record.
import { ErrorCode, errorText } from '../error_info.ts';
import { FileSystemError, type FileSystem } from '../platform.ts';
import type { FileDetailInfo, FileDetailInfoJson } from './file_detail_info.ts';
import { MD5Helper } from './md5_helper.ts';

/** Archives the game reads as they are: never unzipped. */
export const KEPT_ARCHIVES = ['map.zip', 'map0.zip', 'map60.zip', 'map61.zip', 'GUILayout.zip', 'GUIScript.zip'] as const;

export const OFFICIAL_CHECK_MESSAGE = '下载的基础资源出现错误, 错误码：';
export const EXTRA_CHECK_MESSAGE = '下载的自定义资源出现错误, 错误码: ';

/** False when the path names a kept archive. */
export function isNeedZip(path: string): boolean {
  return !KEPT_ARCHIVES.some((k) => path.includes(k));
}

/** False when the path lies in a resource-type folder (contains "resource"). */
export function isCreateDir(path: string): boolean {
  return !['resource0', 'resource', 'resource2', 'resource3', 'resource4'].some((k) => path.includes(k));
}

/** An archive is unzipped when its path ends with ".zip" and it is not a kept one. */
export function isUnzipped(path: string): boolean {
  return path.endsWith('.zip') && isNeedZip(path);
}

function withoutExtension(savedPath: string): string {
  const dot = savedPath.lastIndexOf('.');
  return (dot > savedPath.lastIndexOf('/') ? savedPath.slice(0, dot) : savedPath) + '/';
}

/** Official archives unpack next to themselves inside resource-type folders, else into a folder of their name. */
export function officialOutputDir(entryPath: string, savedPath: string): string {
  return isCreateDir(entryPath) ? withoutExtension(savedPath) : savedPath.slice(0, savedPath.lastIndexOf('/') + 1);
}

export function extraOutputDir(savedPath: string): string {
  return withoutExtension(savedPath);
}

/** The outcome of a check; a refusal carries what goes into the last-error record. */
export interface CheckAnswer {
  ok: boolean;
  code: ErrorCode;
  message: string;
  desc: string;
}

const passed: CheckAnswer = { ok: true, code: ErrorCode.NULL, message: '', desc: '' };

type Entry = FileDetailInfo | FileDetailInfoJson;

/** What a download wrote, hashed and counted on its way to disk. */
export interface WrittenBytes {
  md5: string;
  size: number;
}

export function officialMissing(entry: Entry): CheckAnswer {
  return { ok: false, code: ErrorCode.OFFICIAL_DOWN, message: OFFICIAL_CHECK_MESSAGE, desc: `file not exist : ${entry.path}` };
}

export function extraMissing(entry: Entry): CheckAnswer {
  return { ok: false, code: ErrorCode.EXTRA_DOWN, message: EXTRA_CHECK_MESSAGE, desc: `client file not exist ${entry.path}` };
}

// A checked file the disk refuses to take (no room, a refused name, a file
// where a folder must be) fails like a file that never came: the next base is tried.

export function officialNotSaved(entry: Entry, cause: unknown): CheckAnswer {
  return { ok: false, code: ErrorCode.OFFICIAL_DOWN, message: OFFICIAL_CHECK_MESSAGE, desc: `file not saved : ${entry.path}, ${errorText(cause)}` };
}

export function extraNotSaved(entry: Entry, cause: unknown): CheckAnswer {
  return { ok: false, code: ErrorCode.EXTRA_DOWN, message: EXTRA_CHECK_MESSAGE, desc: `client file not saved ${entry.path}, ${errorText(cause)}` };
}

/** An unzip's description; the disk's own text is added when the disk refused it. */
export function unzipFailure(prefix: string, entry: Entry, cause: unknown): string {
  return cause instanceof FileSystemError ? `${prefix}${entry.path}, ${errorText(cause)}` : `${prefix}${entry.path}`;
}

/** Length and MD5 of the saved file: as the download counted them, or read from the file. */
async function measure(fs: FileSystem, savedPath: string, written?: WrittenBytes): Promise<WrittenBytes | null> {
  if (written) return written;
  const st = await fs.stat(savedPath);
  if (!st?.isFile) return null;
  return { size: st.size, md5: await MD5Helper.fileMD5OfSize(savedPath, st.size, fs) };
}

/**
 * `written`: what the download wrote, when it hashed and counted the bytes on
 * their way to disk; otherwise the file is read back.
 */
export async function checkOfficialFile(fs: FileSystem, entry: Entry, savedPath: string, written?: WrittenBytes): Promise<CheckAnswer> {
  const st = written ? null : await fs.stat(savedPath);
  if (!written && !st?.isFile) return officialMissing(entry);
  // The game rewrites these two itself; the list's size and MD5 are not theirs.
  if (entry.path.includes('GameStartSetting.xml') || entry.path.includes('BankNames.xml')) return passed;
  const got = written ?? { size: st?.size ?? 0, md5: await MD5Helper.fileMD5OfSize(savedPath, st?.size ?? 0, fs) };
  if (entry.size !== got.size) {
    return { ok: false, code: ErrorCode.OFFICIAL_SIZE, message: OFFICIAL_CHECK_MESSAGE, desc: `${entry.path} in fulltxt size = ${entry.size} down size = ${got.size}` };
  }
  if (got.md5 !== entry.md5) {
    return { ok: false, code: ErrorCode.OFFICIAL_MD5, message: OFFICIAL_CHECK_MESSAGE, desc: `${entry.path} in fulltxt md5 = ${entry.md5} down md5 = ${got.md5}` };
  }
  return passed;
}

export async function checkExtraFile(fs: FileSystem, entry: Entry, savedPath: string, written?: WrittenBytes): Promise<CheckAnswer> {
  const got = await measure(fs, savedPath, written);
  if (!got) return extraMissing(entry);
  if (entry.size !== got.size) {
    return { ok: false, code: ErrorCode.EXTRA_SIZE, message: EXTRA_CHECK_MESSAGE, desc: `${entry.path} in fillist.txt size = ${entry.size}, down size = ${got.size}` };
  }
  if (got.md5 !== entry.md5) {
    return { ok: false, code: ErrorCode.EXTRA_MD5, message: EXTRA_CHECK_MESSAGE, desc: `${entry.path} in fillist.txt md5 = ${entry.md5}, down md5 = ${got.md5}` };
  }
  return passed;
}

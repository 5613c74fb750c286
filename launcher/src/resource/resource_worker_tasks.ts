// The background work for one downloaded resource file: the official check
// and the unzip of archives. Runs in a worker in the browser, so it uses only
// the file system it is handed and reports back in its answer.
import { ErrorCode, errorText } from '../error_info.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { FileSystemError, type FileSystem, type WorkerTask } from '../platform.ts';
import { AchiveHelper } from './achive_helper.ts';
import type { FileDetailInfoJson } from './file_detail_info.ts';
import {
  EXTRA_CHECK_MESSAGE,
  OFFICIAL_CHECK_MESSAGE,
  checkOfficialFile,
  extraOutputDir,
  isUnzipped,
  officialMissing,
  officialNotSaved,
  officialOutputDir,
  unzipFailure,
  type CheckAnswer,
  type WrittenBytes,
} from './resource_checks.ts';

export interface DealDownloadedMessage {
  /** The list entry in hand. */
  info: FileDetailInfoJson;
  /** Where the file belongs. */
  path: string;
  /** Where its bytes were downloaded; nothing at `path` is touched before they pass. */
  downloadPath: string;
  /** What the download wrote, when it hashed and counted the bytes on their way. */
  written?: WrittenBytes;
  /** The launcher's own files and folders, which an archive's entries may not write. */
  kept?: string[];
}

export type DealDownloadedAnswer = CheckAnswer;

const yes: DealDownloadedAnswer = { ok: true, code: ErrorCode.NULL, message: '', desc: '' };

/**
 * Moves a checked download to where it belongs; false when the download is
 * gone. Any other refusal of the disk rejects with its FileSystemError.
 */
export async function moveIntoPlace(fs: FileSystem, from: string, to: string): Promise<boolean> {
  try {
    await fs.rename(from, to);
    return true;
  } catch (e) {
    if (e instanceof FileSystemError && e.code === 'ENOENT' && !(await fs.exists(from))) return false;
    throw e;
  }
}

/** Checks an official file; moves it into place, or unzips an archive there and drops the archive. */
export const dealDownloadedOfficialFiles: WorkerTask<DealDownloadedMessage, DealDownloadedAnswer> = async (msg, { fs }) => {
  try {
    return await dealOfficial(msg, fs);
  } catch (e) {
    if (!(e instanceof FileSystemError)) throw e;
    await fs.delete(msg.downloadPath).catch(() => undefined);
    return officialNotSaved(msg.info, e);
  }
};

async function dealOfficial({ info, path, downloadPath, written, kept }: DealDownloadedMessage, fs: FileSystem): Promise<DealDownloadedAnswer> {
  const checked = await checkOfficialFile(fs, info, downloadPath, written);
  if (!checked.ok) {
    // The check's own verdict is what the user is told; the next download replaces what is left.
    await fs.delete(downloadPath).catch((e: unknown) => launcherLog(`delete ${downloadPath} failed: ${errorText(e)}`));
    return checked;
  }
  if (!isUnzipped(info.path)) {
    if (!(await moveIntoPlace(fs, downloadPath, path))) return officialMissing(info);
    return yes;
  }
  const outDir = officialOutputDir(info.path, path);
  const failed = await AchiveHelper.unzipFailure(downloadPath, outDir, fs, AchiveHelper.limits, kept);
  await fs.delete(downloadPath);
  if (!failed) return yes;
  return { ok: false, code: ErrorCode.OFFICIAL_DOWN, message: OFFICIAL_CHECK_MESSAGE, desc: unzipFailure('unzip failure : ', info, failed.error) };
}

/** Unzips a checked extra archive next to where it belongs; the downloaded archive is left to the caller. */
export const dealDownloadedExtraFiles: WorkerTask<DealDownloadedMessage, DealDownloadedAnswer> = async ({ info, path, downloadPath }, { fs }) => {
  launcherLog(`download save path ${path}`);
  const outDir = extraOutputDir(path);
  launcherLog(`download outputDir ${outDir}`);
  const failed = await AchiveHelper.unzipFailure(downloadPath, outDir, fs);
  if (!failed) return yes;
  return { ok: false, code: ErrorCode.EXTRA_DOWN, message: EXTRA_CHECK_MESSAGE, desc: unzipFailure('unzip failure ', info, failed.error) };
};

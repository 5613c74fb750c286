// Keeps the native game library current: picks the stable or the test
// channel for a server, sizes the update and downloads it URL by URL.
import { ErrorCode, ErrorInfo, errorText } from '../error_info.ts';
import type { Server } from '../game_data/server.ts';
import { AppInfo } from '../game_data/app_info.ts';
import { GlobalData } from '../global_data.ts';
import { HttpHelper, type ProgressCallback } from '../helper/http_helper.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { launcherEnv } from '../launcher_env.ts';
import { FileSystemError, type Preferences } from '../platform.ts';
import { MD5Helper } from '../resource/md5_helper.ts';
import { SO_FILE_NAME, SO_XML_MESSAGE, SoInfo } from './so_info.ts';

export const SO_DOWNLOAD_MESSAGE_LAST = '下载的程序文件错误, 错误码 : ';
export const SO_DOWNLOAD_MESSAGE = '下载的程序文件错误, 错误码: ';

export class DownloadSoModel {
  urlIndex = 0;
  readonly stablePathEnd = '/so/armeabi-v7a/libcocos2dcpp.so';
  readonly testPathEnd = '/testSo/armeabi-v7a/libcocos2dcpp.so';
  curSoInfo: SoInfo | null = null;
  useStableSo = true;

  get prefs(): Preferences {
    return launcherEnv().prefs;
  }

  private key(name: 'version' | 'size' | 'md5'): string {
    return this.useStableSo ? `so_${name}` : `test_so_${name}`;
  }

  /** Where a download waits for its check; the library in place is only replaced by a verified file. */
  private get downloadPath(): string {
    return `${GlobalData.writablePath}/tmp/${SO_FILE_NAME}.part`;
  }

  checkStableSo(server: Server | null | undefined): void {
    this.useStableSo = !server || server.clientNo === '0';
    launcherLog(`useStableSo: ${this.useStableSo}`);
  }

  async loadSoInfo(server: Server | null | undefined): Promise<boolean> {
    const W = GlobalData.writablePath;
    const stable = new SoInfo(W + this.stablePathEnd);
    let ok = await stable.loadFromUrls(AppInfo.instance.soVersionUrls);
    if (ok) {
      this.checkStableSo(server);
      if (this.useStableSo) {
        this.curSoInfo = stable;
      } else {
        const test = new SoInfo(W + this.testPathEnd);
        this.curSoInfo = test;
        if (stable.testUrls && stable.testUrls.length > 0) {
          ok = await test.loadFromUrls(stable.testUrls);
        } else {
          // Without a test version file the load fails; say why rather than leave an empty error.
          const info = ErrorInfo.instance;
          info.init(ErrorCode.SO_XML_DOWN, SO_XML_MESSAGE, '');
          info.detail = 'no testUrl in the native-library version file';
          ok = false;
        }
      }
    }
    if (!ok) ErrorInfo.instance.clip = ErrorInfo.instance.detail;
    if (!this.curSoInfo) {
      launcherLog('curSoInfo : null');
      return false;
    }
    return ok;
  }

  /**
   * Bytes to download, 0 when the installed library is current. A missing
   * library whose version file gives no size or MD5 cannot be had: -1, with
   * the library's error recorded.
   */
  async isUpgradeSo(): Promise<number> {
    const so = this.curSoInfo;
    if (!so) return 0;
    const fs = launcherEnv().fs;
    const st = await fs.stat(so.path);
    if (!st?.isFile) {
      if (so.sizeEntry === undefined || so.md5Entry === undefined) {
        const info = ErrorInfo.instance;
        info.init(ErrorCode.SO_DOWN, SO_DOWNLOAD_MESSAGE_LAST, `so info has no size or md5 for ${so.abi}, path = ${so.path}`);
        info.detail = info.desc;
        info.clip = info.desc;
        return -1;
      }
      return so.sizeEntry;
    }
    const md5 = await MD5Helper.getFileMD5(so.path, fs);
    const installed = (await this.prefs.getInt(this.key('version'))) ?? 0;
    launcherLog(`clientSoVersion:${installed}`);
    if (so.versionCode !== null && installed >= so.versionCode && so.md5Entry === md5 && so.sizeEntry === st.size) return 0;
    launcherLog('need download so');
    return so.sizeEntry ?? 0;
  }

  /** 1 downloaded and verified, 0 the URL just tried failed, -1 no URL left (the next call starts again). */
  async downloadSo(onProgress?: ProgressCallback): Promise<number> {
    const info = ErrorInfo.instance;
    const so = this.curSoInfo;
    if (this.urlIndex === 0) info.reset();
    const urls = so?.urls ?? [];
    if (!so || this.urlIndex >= urls.length) {
      info.message = SO_DOWNLOAD_MESSAGE_LAST;
      info.clip += info.desc;
      this.urlIndex = 0;
      return -1;
    }
    const url = urls[this.urlIndex] as string;
    launcherLog(`url = ${url}`);
    const tmp = this.downloadPath;
    const fs = launcherEnv().fs;
    // A disk that refuses the bytes fails this URL like a server that does not send them.
    if (!(await HttpHelper.instance.download(url, tmp, onProgress, { recordWriteFailure: true }))) {
      launcherLog(`download from ${url} failed`);
      info.code = ErrorCode.SO_DOWN;
      info.message = SO_DOWNLOAD_MESSAGE;
      info.clip += `${info.detail}\n`;
      this.urlIndex++;
      return 0;
    }
    this.urlIndex++;
    info.desc += `url = ${url}`;
    try {
      const verdict = await this.checkDownloaded(so, tmp);
      if (!verdict) {
        await fs.delete(tmp);
        return 0;
      }
      await fs.rename(tmp, so.path);
      // Recorded only once the library is in place, so the records never name a file that is not there.
      if (verdict.record) await this.record(so, verdict.size, verdict.md5);
      return 1;
    } catch (e) {
      if (!(e instanceof FileSystemError)) throw e;
      // A library the disk refuses to take fails this URL as a library not saved does.
      launcherLog(`so not saved: ${errorText(e)}`);
      info.code = ErrorCode.SO_DOWN;
      info.desc += ` so文件保存失败 path = ${so.path}, ${errorText(e)}`;
      await fs.delete(tmp).catch(() => undefined);
      return 0;
    }
  }

  /** The channel's three records of the verified library, in the order the game's launcher reads them. */
  private async record(so: SoInfo, size: number, md5: string): Promise<void> {
    const prefs = this.prefs;
    if (so.versionCode !== null) {
      await prefs.setInt(this.key('version'), so.versionCode);
      launcherLog(`write so version to SharePreference ${(await prefs.getInt(this.key('version'))) === so.versionCode}`);
    }
    await prefs.setInt(this.key('size'), size);
    launcherLog(`write so size to SharePreference ${(await prefs.getInt(this.key('size'))) === size}`);
    await prefs.setString(this.key('md5'), md5);
    launcherLog(`write so md5 to SharePreference ${(await prefs.getString(this.key('md5'))) === md5}`);
  }

  /** Whether the download may be put in place, and whether it is to be recorded as the verified library; null when it fails. */
  private async checkDownloaded(so: SoInfo, file: string): Promise<{ record: boolean; size: number; md5: string } | null> {
    const info = ErrorInfo.instance;
    const fs = launcherEnv().fs;
    const st = await fs.stat(file);
    if (!st?.isFile) {
      info.code = ErrorCode.SO_DOWN;
      info.desc += ` so文件保存失败 path = ${so.path}`;
      return null;
    }
    const md5 = await MD5Helper.getFileMD5(file, fs);
    const size = so.sizeEntry;
    const expectMd5 = so.md5Entry;
    if (st.size === size && md5 === expectMd5) return { record: true, size: st.size, md5 };
    if (st.size === size) launcherLog(`so md5 = ${md5}, server = ${expectMd5}`);
    else launcherLog(`so size = ${st.size}, server = ${size}`);
    // A file equal to the library verified last time is accepted as it is.
    const lastSize = await this.prefs.getInt(this.key('size'));
    if (lastSize === st.size) {
      const lastMd5 = await this.prefs.getString(this.key('md5'));
      if (lastMd5 === md5) return { record: false, size: st.size, md5 };
      launcherLog(`so md5 last = ${lastMd5}, server = ${md5}`);
      info.code = ErrorCode.SO_MD5;
      info.desc += `so md5 client =  ${md5}  server = ${expectMd5}\n`;
      return null;
    }
    launcherLog(`so size last = ${lastSize}, server = ${st.size}`);
    info.code = ErrorCode.SO_SIZE;
    info.desc += `so size client =  ${st.size} server = ${size}\n`;
    return null;
  }

  getSoPath(): string {
    return this.curSoInfo?.path ?? '';
  }
}

// What the settings list knows and does apart from how it is drawn: the
// size and clearing of the extra-resource cache, the shown version, the QQ
// group, the version check and the official account's QR picture.
import { action, makeObservable, observable } from 'mobx';
import { KorvanNativeUtil } from '@korvan/bridge-plugin';
import { launcherEnv, type FileSystem } from '@korvan/launcher';
import { settings } from '@korvan/settings';
import { NativeBridgeManager } from '../../app_bridge.ts';
import type { AppUpgradeService } from '../../data/app_upgrade_service.ts';
import { GlobalDef } from '../../global_def.ts';
import { SharedModelKeys } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { saveImageToGallery, type GallerySaveResult } from '../../platform/gallery.ts';
import { hostOs } from '../../platform/host_environment.ts';
import { KVUtil, kvShowToast } from '../../util/utils.ts';
import { showNewVersionDialog } from '../../widget/dialog/dialog_helpers.tsx';
import { assetPictureAsPng, ServiceAssets } from './service_page_assets.ts';

/** The folder of the game's extra resources, below the app's local path. */
export const CACHE_FOLDER = '/res/extra/';
/** The gallery name of the official account's QR picture. */
export const QR_PICTURE_NAME = 'wechat_or_code';
const QR_PICTURE_SIZE = 600;

/** The version up to its last "."; whole when it has none or only a leading one. */
export function shownVersion(version: string): string {
  const dot = version.lastIndexOf('.');
  return dot <= 0 ? version : version.slice(0, dot);
}

/** "1.00M": megabytes with two decimals. */
export function cacheSizeText(bytes: number): string {
  return KVUtil.convertByteToMB(bytes) + 'M';
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * A file's length, a folder's entries summed (each measured the same way),
 * anything else 0. An entry that cannot be read counts 0 and is printed; a
 * missing folder therefore measures 0.
 */
export async function measureSize(fs: FileSystem, path: string): Promise<number> {
  try {
    const stat = await fs.stat(path);
    if (!stat) return 0;
    if (stat.isFile) return stat.size;
    if (!stat.isDirectory) return 0;
    const base = path.endsWith('/') ? path : path + '/';
    let sum = 0;
    for (const entry of await fs.list(path)) sum += await measureSize(fs, base + entry.name);
    return sum;
  } catch (e) {
    console.log(`measuring ${path} failed: ${describe(e)}`);
    return 0;
  }
}

export interface SettingScreenDeps {
  fs?: () => FileSystem;
  upgradeService?: () => AppUpgradeService | null;
  saveImage?: (png: Uint8Array, name: string) => Promise<GallerySaveResult>;
  qrPicture?: () => Promise<Uint8Array | null>;
  showUpgradeDialog?: (service: AppUpgradeService) => Promise<void>;
}

function registeredUpgradeService(): AppUpgradeService | null {
  return KvGet.isRegistered(SharedModelKeys.appUpgradeService) ? KvGet.find<AppUpgradeService>(SharedModelKeys.appUpgradeService) : null;
}

async function openUpgradeDialog(service: AppUpgradeService): Promise<void> {
  // As at start-up: a token alert that comes meanwhile waits for the dialog.
  GlobalDef.needShowUpgradeDialog = true;
  try {
    const { NewVersionDialogWidget } = await import('../dialog/new_version_alert.tsx');
    await showNewVersionDialog(service.updateContent, NewVersionDialogWidget);
  } finally {
    service.upgradeDialogClosed();
  }
}

export class SettingScreenState {
  /** Bytes under the cache folder, as last measured. */
  cacheSize = 0;
  /** The QR picture shows enlarged instead of the list. */
  enlarged = false;
  readonly cachePath: string;
  readonly upgradeService: AppUpgradeService | null;
  private readonly fs: () => FileSystem;
  private readonly saveImage: (png: Uint8Array, name: string) => Promise<GallerySaveResult>;
  private readonly qrPicture: () => Promise<Uint8Array | null>;
  private readonly showUpgradeDialog: (service: AppUpgradeService) => Promise<void>;
  private clearing = false;
  private saving = false;

  constructor(deps: SettingScreenDeps = {}) {
    this.fs = deps.fs ?? (() => launcherEnv().fs);
    this.upgradeService = (deps.upgradeService ?? registeredUpgradeService)();
    this.saveImage = deps.saveImage ?? saveImageToGallery;
    this.qrPicture = deps.qrPicture ?? (() => assetPictureAsPng(ServiceAssets.qwdMultiOrCode, QR_PICTURE_SIZE));
    this.showUpgradeDialog = deps.showUpgradeDialog ?? openUpgradeDialog;
    this.cachePath = GlobalDef.instance.buildLocalPath(CACHE_FOLDER);
    makeObservable<SettingScreenState, 'setCacheSize'>(this, { cacheSize: observable, enlarged: observable, setCacheSize: action, setEnlarged: action });
  }

  private setCacheSize(bytes: number): void {
    this.cacheSize = bytes;
  }

  setEnlarged(on: boolean): void {
    this.enlarged = on;
  }

  async measureCache(): Promise<void> {
    this.setCacheSize(await measureSize(this.fs(), this.cachePath));
  }

  /** Removes the cache folder with everything in it; nothing to do at size 0. */
  async clearCache(): Promise<void> {
    if (this.cacheSize === 0 || this.clearing) return;
    this.clearing = true;
    try {
      const fs = this.fs();
      if (await fs.exists(this.cachePath)) await fs.deleteTree(this.cachePath);
      kvShowToast('清除缓存成功');
      this.setCacheSize(0);
    } catch (e) {
      console.log(`clearing the cache failed: ${describe(e)}`);
      kvShowToast('清除缓存失败');
    } finally {
      this.clearing = false;
    }
  }

  /** Android: the app channel with the group's key; iOS: the plugin with the number and key. Nothing is shown. */
  joinQQGroup(): void {
    const os = hostOs();
    const fail = (e: unknown) => console.log(`joinQQGroup failed: ${describe(e)}`);
    if (os === 'android') NativeBridgeManager.instance.joinQQGroup().catch(fail);
    else if (os === 'ios') KorvanNativeUtil.joinQQGroup(JSON.stringify({ qqNumber: settings.qq.groupNumber, qqKey: settings.qq.iosGroupKey })).catch(fail);
  }

  get needUpdate(): boolean {
    return this.upgradeService?.needUpdate === true;
  }

  /** The upgrade dialog when the start-up check found a newer build; no request from here. */
  async checkVersion(): Promise<void> {
    const service = this.upgradeService;
    if (service?.needUpdate) await this.showUpgradeDialog(service);
    else kvShowToast('已经是最新版本');
  }

  /** Saves the QR picture to the gallery; any failure, thrown or answered, says "保存失败". */
  async saveQrPicture(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    let ok = false;
    try {
      const png = await this.qrPicture();
      if (png) ok = (await this.saveImage(png, QR_PICTURE_NAME)).isSuccess;
    } catch (e) {
      console.log(`saving the QR picture failed: ${describe(e)}`);
    } finally {
      this.saving = false;
    }
    kvShowToast(ok ? '保存成功' : '保存失败');
  }
}

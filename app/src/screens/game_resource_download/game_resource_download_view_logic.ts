// The pictures of a server group shown while its game downloads: named by the
// API, downloaded one after the other into the local picture cache, and shown
// from there through object URLs that live as long as this logic.
import { launcherEnv } from '@korvan/launcher';
import { getLoadedPic } from '../../api/requests/game_start_requests.ts';
import { errorText } from '../../api/request_routine.ts';
import { GlobalDef } from '../../global_def.ts';
import type { LoadedPicResponse } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { AppDownloadHelper, DownloadCancelToken } from '../../util/app_download_helper.ts';
import { KVStringExtension } from '../../util/kv_extension.ts';

/** Stands in for a picture that could not be downloaded. */
export const AD_PICTURE_ERROR = 'assets/images/ad_picture_error.png';
export const PICTURE_CACHE_DIR = '/korvanImgCache';

const SAFE_SEGMENT = /^[A-Za-z0-9._-]+$/;
const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;

/**
 * Where a picture is cached: its URL's last path segment (without the query)
 * under the cache folder, e.g. ".../korvanImgCache/a1.png". A segment with
 * other characters, without a name before its last ".", or "." / "..", is
 * replaced by the URL's MD5 with the extension when that is plain: the URL
 * comes from a server and must not steer the path.
 */
export function pictureCachePath(localPath: string, url: string): string {
  const q = url.lastIndexOf('?');
  const base = q < 0 ? url : url.slice(0, q);
  const segment = base.slice(base.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const dir = localPath + PICTURE_CACHE_DIR;
  if (SAFE_SEGMENT.test(segment) && dot > 0 && segment !== '..') return `${dir}/${segment}`;
  const ext = dot >= 0 ? segment.slice(dot) : '';
  return `${dir}/${KVStringExtension.coverToSign(url)}${SAFE_EXTENSION.test(ext) ? ext : ''}`;
}

/** What the logic needs from outside; tests give their own object URLs where the page has none. */
export interface PictureServices {
  loadPics(groupId: number): Promise<LoadedPicResponse | null>;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

export const defaultPictureServices: PictureServices = {
  loadPics: getLoadedPic,
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
};

const MIME: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.svg': 'image/svg+xml' };

function mimeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 ? MIME[path.slice(dot).toLowerCase()] : undefined) ?? 'application/octet-stream';
}

/** Its value: the pictures (local paths, or the fallback asset), once all are there. */
export class GameResourceDownloadViewLogic extends BaseViewLogic<string[]> {
  readonly groupId: number;
  cancelToken: DownloadCancelToken | null = null;
  loadingStarted = false;
  private readonly services: PictureServices;
  private readonly objectUrls = new Map<string, string>();

  constructor(groupId: number, services: Partial<PictureServices> = {}) {
    super();
    this.groupId = groupId;
    this.services = { ...defaultPictureServices, ...services };
  }

  get pictures(): string[] {
    return this.value ?? [];
  }

  override onInit(): void {
    super.onInit();
    this.loadPictures().catch((e: unknown) => console.log('load download pictures failed: ' + errorText(e)));
  }

  override onClose(): void {
    this.stopDownload();
    for (const url of this.objectUrls.values()) this.services.revokeObjectUrl(url);
    this.objectUrls.clear();
  }

  /** Without a reply, or without "pics" in it, the spinner stays. */
  async loadPictures(): Promise<void> {
    const reply = await this.services.loadPics(this.groupId);
    if (!reply || this.isClosed) return;
    this.loadingStarted = true;
    if (!reply.pics) return;
    const list: string[] = [];
    for (const url of reply.pics) {
      list.push(await this.downloadImg(url));
      if (this.isClosed) return;
    }
    for (const path of list) await this.makeObjectUrl(path);
    if (this.isClosed) return;
    this.change([...this.pictures, ...list], ViewStatus.success);
  }

  /** The cached file of the URL, downloaded when missing; the fallback picture when that fails. */
  async downloadImg(url: string): Promise<string> {
    const path = pictureCachePath(GlobalDef.instance.localPath, url);
    const fs = launcherEnv().fs;
    if (await fs.exists(path)) return path;
    const token = new DownloadCancelToken();
    this.cancelToken = token;
    const ok = await AppDownloadHelper.instance.download(url, path, () => undefined, token);
    return ok && (await fs.exists(path)) ? path : AD_PICTURE_ERROR;
  }

  stopDownload(): void {
    if (this.cancelToken && this.loadingStarted) AppDownloadHelper.instance.stopDownload(this.cancelToken);
  }

  /** What an image shows for a picture: its object URL, or null for the packaged fallback. */
  objectUrlOf(picture: string): string | null {
    return this.objectUrls.get(picture) ?? null;
  }

  private async makeObjectUrl(path: string): Promise<void> {
    if (path.includes('assets/images/ad_picture_error') || this.objectUrls.has(path)) return;
    try {
      const bytes = await launcherEnv().fs.readBytes(path);
      if (this.isClosed) return;
      this.objectUrls.set(path, this.services.createObjectUrl(new Blob([bytes.slice()], { type: mimeOf(path) })));
    } catch (e) {
      console.log(`read cached picture ${path} failed: ${errorText(e)}`);
    }
  }
}

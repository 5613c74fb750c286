// The app's shared utilities: its toast, the tap throttle, the send-code
// guard, the double-back exit, the account-switch entry, the server-list
// loader with its cache, the gate before the resource download screen, and
// small helpers of time texts, sizes and positions.
import { createElement, lazy } from 'react';
import { ErrorInfo, OEMServerList, launcherEnv } from '@korvan/launcher';
import { reportException } from '../api/reports/report_sender.ts';
import { showToast, type ToastPosition } from '../components/toast_layer.tsx';
import { GlobalDataModel } from '../data/global_data_model.ts';
import { GlobalDef } from '../global_def.ts';
import { KvGet } from '../mvvm/kv_get.ts';
import { setClipboardText } from '../platform/clipboard.ts';
import { checkConnectivityKind } from '../platform/connectivity.ts';
import { endApp } from '../platform/end_app.ts';
import { isAndroid } from '../platform/host_environment.ts';
import { isPermissionGranted, openAppSettings } from '../platform/permissions.ts';
import { rootNavigator } from '../routes/global_navigation.ts';
import { KvRoute, type BuildContext } from '../routes/navigator_state.ts';
import { RoutePaths } from '../routes/route_paths.ts';
import { RoutesManager } from '../routes/routes_manager.ts';
import type { BaseApiResponse } from '../api/base_api_response.ts';
import { TOKEN_INVALID_CODES } from '../api/interceptors/token_check_interceptor.ts';
import { showModalAlert, showModalAlertSimple } from '../widget/dialog/dialog_helpers.tsx';
import { showTokenInvalidationDialog } from '../widget/dialog/token_invalidation_dialog.ts';
import styles from './kv_toast.module.css';

export * from '../widget/text_utils.ts';

export const NETWORK_UNAVAILABLE_TEXT = '当前网络不可用，请检查是否连接了可用的Wifi或移动网络。';
const TOAST_EDGE_OFFSET = 30;
const DEFAULT_TOAST_MS = 2300;

export interface KvToastOptions {
  /** How long it shows, in ms (2.3 s unless given). */
  duration?: number;
  /** Bottom centre raised 30 px unless given; the centre has no offset. */
  position?: ToastPosition;
}

/** The app's toast: a light grey chip, by default at the bottom centre. */
export function kvShowToast(text: string, opts: KvToastOptions = {}): void {
  const position = opts.position ?? 'bottom';
  showToast(text, {
    position,
    offset: position === 'center' ? 0 : TOAST_EDGE_OFFSET,
    durationMs: opts.duration ?? DEFAULT_TOAST_MS,
    className: styles.toast,
  });
}

// ---- taps and timing ----

let lastOperationTick = 0;
let lastHardDeviceBackTick = 0;

/**
 * Runs `callback` only when more than `duration` ms have passed since the
 * last throttled action anywhere in the app; a swallowed tap moves nothing.
 */
export function throttle(callback: () => unknown, opts: { duration?: number } = {}): void {
  const now = Date.now();
  if (now > lastOperationTick + (opts.duration ?? 2000)) {
    lastOperationTick = now;
    callback();
  }
}

/** When a verification code was last sent successfully, in seconds since the epoch; 0 for none. */
export let lastSendCodeSecond = 0;

/** Set right after a successful sending; screens reset it to 0 when they close. */
export function setLastSendCodeSecond(seconds: number): void {
  lastSendCodeSecond = seconds;
}

/** Marks a code as sent now. */
export function markSendCodeSucceeded(): void {
  lastSendCodeSecond = Date.now() / 1000;
}

/** True while less than 60 s have passed since the last successful sending. */
export function isSendCodeWithin60s(): boolean {
  if (lastSendCodeSecond <= 0) return false;
  return Date.now() / 1000 < lastSendCodeSecond + 60;
}

/**
 * The API client's check of every reply: false for a dead login token
 * (101, 106), after raising the token alert, or only marking it due while
 * the upgrade dialog shows (that dialog raises it when it closes).
 */
export function checkUserTokenCanUse(envelope: BaseApiResponse<unknown>): boolean {
  if (!TOKEN_INVALID_CODES.includes(envelope.code)) return true;
  if (GlobalDef.needShowUpgradeDialog) GlobalDef.needShowTokenInvalidationDialog = true;
  else showTokenInvalidationDialog();
  return false;
}

/** The main screen's back key: a hint first, the app ends on a second press within 1 s. */
export async function showExitApp(): Promise<boolean> {
  const now = Date.now();
  if (now < lastHardDeviceBackTick + 1000) {
    endApp();
    return false;
  }
  kvShowToast('再按一次退出App', { duration: 1000 });
  lastHardDeviceBackTick = now;
  return false;
}

/** For unit tests: every stamp back to its start value. */
export function resetUtilStampsForTest(): void {
  lastOperationTick = 0;
  lastHardDeviceBackTick = 0;
  lastSendCodeSecond = 0;
}

// ---- flows ----

/** The account switch: reads the account history, then opens the switch screen. Nobody is logged out here. */
export async function logout(context: BuildContext | null): Promise<void> {
  const model = KvGet.find(GlobalDataModel);
  await model.readAccountHistory();
  await RoutesManager.navigateTo(context, RoutePaths.replaceAccount);
}

export interface LoadOEMServerListOptions {
  forceReload?: boolean;
  groupId?: number | null;
  index?: number;
}

/**
 * A server group's list: the cached one for its group id, else loaded from
 * the URLs in turn. Every URL failing shows the network toast and answers the
 * cached list of a forced reload, or nothing. No URL at all is a broken
 * build: the alert copies the last error, reports it and ends the app.
 */
export async function loadOEMServerList(urls: readonly string[], opts: LoadOEMServerListOptions = {}): Promise<OEMServerList | null> {
  const forceReload = opts.forceReload ?? false;
  const groupId = opts.groupId ?? null;
  const index = opts.index ?? 0;
  const cache = GlobalDef.instance.oemServerListMap;
  const cached = groupId !== null ? (cache.get(groupId) ?? null) : null;

  if (!forceReload && cached) {
    console.log('loadOEMServerList has oemServerList instance');
    return cached;
  }
  if (urls.length === 0) {
    console.log('loadOEMServerList error----> urls is empty');
    await showModalAlertSimple('加载OEMServerList失败, 错误信息已复制至剪切板', async () => {
      const info = ErrorInfo.instance;
      await setClipboardText(info.clip);
      await reportException(0, info.code, info.clip, 'flavor');
      endApp();
    });
    return null;
  }
  if (index < urls.length) {
    const list = new OEMServerList();
    if (await list.loadFromUrl(urls[index])) {
      console.log('loadOEMServerList success index----> ' + index);
      if (groupId !== null) cache.set(groupId, list);
      return list;
    }
    console.log('loadOEMServerList failed index----> ' + index + '  start load next---->' + (index + 1));
    return loadOEMServerList(urls, { forceReload, groupId, index: index + 1 });
  }
  kvShowToast(NETWORK_UNAVAILABLE_TEXT);
  return cached;
}

// The download screen is its own chunk, loaded when a game is first started.
const GameResourceDownloadScreen = lazy(async () => ({
  default: (await import('../screens/game_resource_download/game_resource_download_screen.tsx')).GameResourceDownloadScreen,
}));

/**
 * On Android, whether the storage permission is granted, tested without
 * asking; when it is not, awaits the alert whose "去设置" opens the app's
 * settings page. Always true elsewhere.
 */
export async function checkStoragePermission(context: BuildContext | null): Promise<boolean> {
  if (!isAndroid() || (await isPermissionGranted('storage'))) return true;
  await showModalAlert(context, '您没有授予存储权限，请确认后再继续', '去设置', () =>
    openAppSettings().catch((e: unknown) => console.warn('opening the app settings failed', e)),
  );
  return false;
}

/**
 * The gate before the resource download screen: storage permission on
 * Android, then the real-name state. True when the download screen was
 * opened (once it has closed), false when the start stopped here.
 */
export async function showDownloadDialog(context: BuildContext | null, oemServerList: OEMServerList, serverId: number): Promise<boolean> {
  if (!(await checkStoragePermission(context))) return false;
  const model = KvGet.maybeFind(GlobalDataModel);
  // A state under review passes, as a verified one does.
  if (!model || !model.checkCanRealNameAuth()) {
    const route = new KvRoute(() => createElement(GameResourceDownloadScreen, { oemServerList, serverId }), {
      settings: { name: null },
      transition: 'platform',
    });
    await rootNavigator().push(route);
    return true;
  }
  await model.showRealNameAuthDialog(context, {
    onConfirm: () => RoutesManager.navigateTo(null, RoutePaths.realNameAuth).catch((e: unknown) => console.error('opening the real-name screen failed', e)),
  });
  return false;
}

// ---- platform ----

export enum NetWorkType {
  NO_NET = 0,
  MOBILE = 1,
  WIFI = 2,
}

export async function checkConnectivity(): Promise<NetWorkType> {
  const kind = await checkConnectivityKind();
  if (kind === 'mobile') return NetWorkType.MOBILE;
  if (kind === 'wifi') return NetWorkType.WIFI;
  return NetWorkType.NO_NET;
}

/**
 * The vertical distance of `target`'s top from `ancestor`'s top (from the
 * screen's top without an ancestor); 0 when `target` is not mounted.
 */
export function getVerticalScrollOffset(target: Element | null | undefined, ancestor?: Element | null): number {
  if (!target || !target.isConnected) return 0;
  const top = target.getBoundingClientRect().top;
  if (ancestor && ancestor.isConnected) return top - ancestor.getBoundingClientRect().top;
  return top;
}

// Date at "-", time at ":"; the seconds, when there are any, are dropped.
const TIME_TEXT = /^([^\s-]*)-([^\s-]*)-([^\s-]*) ([^\s:]*):([^\s:]*)(?::[^\s:]*)?$/;

export class KVUtil {
  /** Creates the folder, with its missing parents, when it does not exist. */
  static async createDir(path: string): Promise<void> {
    const fs = launcherEnv().fs;
    if (!(await fs.exists(path))) await fs.mkdirs(path);
  }

  /** "2021-06-03 10:30:00" or "2021-06-03 10:30" → "2021-06-03 10点30分开放"; another form comes back unchanged, nothing as "". */
  static getTimeString(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    const m = TIME_TEXT.exec(text);
    if (!m) return text;
    const [, year, month, day, hour, minute] = m;
    return `${year}-${month}-${day} ${hour}点${minute}分开放`;
  }

  /** Bytes as megabytes with two decimals. */
  static convertByteToMB(bytes: number): string {
    return (bytes / 1048576).toFixed(2);
  }
}

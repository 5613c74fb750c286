// The app's shared utilities: its toast and its copy, the tap throttle, the send-code
// guard, the double-back exit, the storage-permission gate, and small
// helpers of time texts, sizes and positions. The flows that need the app's
// models (the token alert, the account switch, the server-list loader) are
// data's; the download gate is its screen's.
import { launcherEnv } from '@korvan/launcher';
import { showToast, type ToastPosition } from '../components/toast_layer.tsx';
import { setClipboardText } from '../platform/clipboard.ts';
import { checkConnectivityKind } from '../platform/connectivity.ts';
import { endApp } from '../platform/end_app.ts';
import { isAndroid } from '../platform/host_environment.ts';
import { isPermissionGranted, openAppSettings } from '../platform/permissions.ts';
import type { BuildContext } from '../routes/navigator_state.ts';
import { showModalAlert } from '../widget/dialog/dialog_helpers.tsx';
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

export const COPIED_TEXT = '复制成功';
export const COPY_FAILED_TEXT = '复制失败';

/**
 * Every copy of the app: puts the text on the clipboard, then shows the
 * success text only when the clipboard took it, "复制失败" otherwise.
 * Answers whether it was copied.
 */
export async function copyWithToast(text: string, successText = COPIED_TEXT, opts: KvToastOptions = {}): Promise<boolean> {
  const copied = await setClipboardText(text);
  if (!copied) console.log('copying failed: the clipboard refused it');
  kvShowToast(copied ? successText : COPY_FAILED_TEXT, opts);
  return copied;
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

// ---- gates ----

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

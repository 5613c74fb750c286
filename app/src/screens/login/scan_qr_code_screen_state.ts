// What the QR scanner screen knows and does: it needs a logged-in user, reads
// one code at a time (the camera paused meanwhile), reports the scan, shows
// the confirmation sheet and goes back to scanning however the sheet or an
// alert ends. The camera stops when the screen closes, when the app goes to
// the background and after an accepted login.
import { createElement } from 'react';
import type { BaseApiResponse } from '../../api/base_api_response.ts';
import { scanQrCodeOperatorReq, scanQrCodeReq } from '../../api/requests/account_settings_requests.ts';
import { showAdjustModalBottomSheet } from '../../adjusted/adjust_bottom_sheet.tsx';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import type { ScanQrCodeResponse } from '../../model/index.ts';
import { appLifecycle, type AppLifecycleState } from '../../mvvm/app_lifecycle.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { showModalAlert, showModalAlertWithTitle } from '../../widget/dialog/dialog_helpers.tsx';
import type { QrScanResult, QrScannerController } from './qr_scanner_controller.ts';
import { QR_API_ERROR_TEXT, ScanLoginBottomSheet, type QrOperatorRequest, type ScanLoginStatus } from './scan_login_bottom_sheet.tsx';
import { closeRouteOf } from '../setting/components/setting_top.tsx';

export const QR_NOT_OURS_TITLE = '请对准端游二维码';
export const QR_NOT_OURS_TEXT = 'App无法识别其他二维码';
export const QR_SCAN_HINT = '将二维码放入扫描框内即可自动扫描';
/** A uuid from a scanned code is sent only when it is 1 to 128 printable characters. */
const UUID_PATTERN = /^[\x20-\x7E]{1,128}$/;

export interface QrLoginCode {
  uuid: string;
}

/**
 * The PC client's login code in a scanned text: a JSON object with
 * "platform" (any value but null) and a text "uuid" of 1 to 128 printable
 * characters; null for anything else.
 */
export function parseQrLoginCode(text: string): QrLoginCode | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const map = json as Record<string, unknown>;
  if (map.platform === undefined || map.platform === null) return null;
  const uuid = map.uuid;
  if (typeof uuid !== 'string' || !UUID_PATTERN.test(uuid)) return null;
  return { uuid };
}

export interface ScanQRCodeScreenDeps {
  model?: GlobalDataModel;
  scanRequest?: (uuid: string) => Promise<BaseApiResponse<ScanQrCodeResponse> | null>;
  operatorRequest?: QrOperatorRequest;
}

export class ScanQRCodeScreenState {
  /** Set once a user is logged in: the camera starts only then. */
  ready = false;
  controller: QrScannerController | null = null;
  /** One result is being handled; the camera is paused. */
  busy = false;
  context: BuildContext | null = null;
  private readonly model: GlobalDataModel;
  private readonly scanRequest: (uuid: string) => Promise<BaseApiResponse<ScanQrCodeResponse> | null>;
  private readonly operatorRequest: QrOperatorRequest;
  private readonly onReady: () => void;
  private disposed = false;
  private started = false;
  private attached = false;
  private offResults: (() => void) | null = null;
  private readonly onLifecycle = (s: AppLifecycleState) => this.lifecycleChanged(s);

  constructor(onReady: () => void, deps: ScanQRCodeScreenDeps = {}) {
    this.onReady = onReady;
    this.model = deps.model ?? KvGet.find(GlobalDataModel);
    this.scanRequest = deps.scanRequest ?? scanQrCodeReq;
    this.operatorRequest = deps.operatorRequest ?? scanQrCodeOperatorReq;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The view mounted (again: a development double mount keeps this state). */
  attach(context: BuildContext | null): void {
    this.attached = true;
    void this.start(context);
  }

  /** The view unmounted; the state goes unless it mounts again at once. */
  detach(): void {
    this.attached = false;
    setTimeout(() => {
      if (!this.attached) this.dispose();
    }, 0);
  }

  /** The screen is up: without a user the login screen comes first, and a login that did not end with 1 closes the scanner. */
  async start(context: BuildContext | null): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    this.context = context;
    appLifecycle.addListener(this.onLifecycle);
    if (!this.model.user) {
      let result: unknown;
      try {
        result = await RoutesManager.navigateTo(context, RoutePaths.login, { params: { sourceScreen: '' } });
      } catch (e) {
        console.error('opening the login screen failed', e);
      }
      if (this.disposed) return;
      if (result !== 1 || !this.model.user) {
        this.closeScreen();
        return;
      }
    }
    this.ready = true;
    this.onReady();
  }

  /** The scanner view made its controller. */
  onQRViewCreated(controller: QrScannerController): void {
    if (this.disposed) {
      controller.dispose();
      return;
    }
    this.offResults?.();
    this.controller = controller;
    this.offResults = controller.onResult((r) => this.onScanResult(r));
    // The app may have gone to the background while the view was made.
    if (appLifecycle.state === 'paused' || this.busy) controller.pause();
  }

  onScanResult(result: QrScanResult): void {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.controller?.pause();
    if (!result.text) {
      console.log('qr code without text');
      void this.showErrorAlert();
      return;
    }
    void this.parseQrCodeResult(result.text);
  }

  async parseQrCodeResult(text: string): Promise<void> {
    const code = parseQrLoginCode(text);
    if (!code) {
      console.log('not a login code: ' + text.slice(0, 80));
      await this.showErrorAlert();
      return;
    }
    let reply: BaseApiResponse<ScanQrCodeResponse> | null;
    try {
      reply = await this.scanRequest(code.uuid);
    } catch (e) {
      console.log('scan qr code failed: ' + String(e));
      await this.showErrorAlert();
      return;
    }
    if (this.disposed) return;
    if (!reply) {
      await this.triggerErrorAlert(QR_API_ERROR_TEXT);
      return;
    }
    const entity = reply.entity;
    if (!entity) {
      await this.triggerErrorAlert(reply.msg || QR_API_ERROR_TEXT);
      return;
    }
    await this.showBottomSheet(entity.overdueFlag === false ? 0 : 1, code.uuid);
  }

  /** The sheet; however it closes without an accepted login, scanning goes on. */
  async showBottomSheet(status: ScanLoginStatus, uuid: string): Promise<void> {
    if (this.disposed) return;
    let answered = false;
    await showAdjustModalBottomSheet(this.context, (route) =>
      createElement(ScanLoginBottomSheet, {
        uuid,
        status,
        request: this.operatorRequest,
        close: () => route.close(),
        isOpen: () => route.isOpen,
        callback: (accepted: boolean) => {
          answered = true;
          this.bottomSheetCallBack(accepted);
        },
      }),
    );
    if (!answered) this.resumeScanning();
  }

  bottomSheetCallBack(accepted: boolean): void {
    if (accepted) this.closeScreen();
    else this.resumeScanning();
  }

  async triggerErrorAlert(message: string): Promise<void> {
    await showModalAlert(this.context, message, '好的', null);
    this.resumeScanning();
  }

  async showErrorAlert(): Promise<void> {
    await showModalAlertWithTitle(null, '重新扫码', QR_NOT_OURS_TEXT, null, this.context, QR_NOT_OURS_TITLE, {
      titleTextStyle: { fontWeight: 'bold' },
      action1TextStyle: { color: '#1872FA' },
    });
    this.resumeScanning();
  }

  resumeScanning(): void {
    if (this.disposed) return;
    this.busy = false;
    if (appLifecycle.state !== 'paused') this.controller?.resume();
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === 'paused') this.controller?.pause();
    else if (state === 'resumed' && !this.busy) this.controller?.resume();
  }

  /** Leaves the screen (when it is still open) with the camera stopped. */
  closeScreen(): void {
    const ctx = this.context;
    this.dispose();
    // A page opened over the scanner stays where the user is.
    if (ctx && (!ctx.route || ctx.route.isCurrent)) closeRouteOf(ctx);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    appLifecycle.removeListener(this.onLifecycle);
    this.offResults?.();
    this.offResults = null;
    this.controller?.dispose();
  }
}

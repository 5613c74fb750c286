// The sheet that confirms or cancels the PC client's login after a scan.
// Status 0 waits for the confirmation; 1 (expired code) and 2 (failed login)
// only lead back to scanning. One request at a time: taps while one runs
// are ignored.
import { useState, type ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { BaseApiResponse } from '../../api/base_api_response.ts';
import { scanQrCodeOperatorReq } from '../../api/requests/account_settings_requests.ts';
import type { ScanQrCodeResponse } from '../../model/index.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVImageButton, KVTextButton } from '../../widget/kv_buttons.tsx';
import { showModalAlert } from '../../widget/dialog/dialog_helpers.tsx';
import { AccountAssets } from './account_assets.ts';
import styles from './scan_login_bottom_sheet.module.css';

export const QR_API_ERROR_TEXT = '接口异常，请稍后再试';
export const QR_RESCAN_TIP = '请返回重新扫码';
export const QR_CONFIRM = 1;
export const QR_CANCEL = 2;

export type ScanLoginStatus = 0 | 1 | 2;

export const SCAN_LOGIN_HEADINGS: Readonly<Record<ScanLoginStatus, string>> = {
  0: 'Korvan登录确认',
  1: '二维码已失效',
  2: '登录失败',
};

export type QrOperatorRequest = (uuid: string, oprType: number) => Promise<BaseApiResponse<ScanQrCodeResponse> | null>;

export interface ScanLoginBottomSheetProps {
  /** true: the PC login was accepted (the scanner closes); false: back to scanning. */
  callback: (accepted: boolean) => void;
  uuid: string;
  status: ScanLoginStatus;
  /** Closes the sheet's route. */
  close: () => void;
  /** Whether the sheet is still on the screen. */
  isOpen?: () => boolean;
  request?: QrOperatorRequest;
}

export class ScanLoginBottomSheetState {
  status: ScanLoginStatus;
  running = false;
  private readonly props: ScanLoginBottomSheetProps;
  private ended = false;

  constructor(props: ScanLoginBottomSheetProps) {
    this.props = props;
    this.status = props.status;
    makeObservable<ScanLoginBottomSheetState, 'setStatus' | 'setRunning'>(this, { status: observable, running: observable, setStatus: action, setRunning: action });
  }

  private get open(): boolean {
    return !this.ended && (this.props.isOpen?.() ?? true);
  }

  /** Closes the sheet once and tells the scanner how it ended. */
  private finish(accepted: boolean): void {
    if (this.ended) return;
    this.ended = true;
    this.props.close();
    this.props.callback(accepted);
  }

  /** The main button (1) and "取消登录" or the back arrow (2). */
  async sendQrCode(oprType: number): Promise<void> {
    if (oprType === QR_CONFIRM && this.status !== 0) {
      this.finish(false);
      return;
    }
    if (this.running || !this.open) return;
    this.setRunning(true);
    let reply: BaseApiResponse<ScanQrCodeResponse> | null;
    try {
      reply = await (this.props.request ?? scanQrCodeOperatorReq)(this.props.uuid, oprType);
    } catch (e) {
      console.log('scan qr code operator failed: ' + String(e));
      reply = null;
    } finally {
      this.setRunning(false);
    }
    if (oprType !== QR_CONFIRM) {
      this.finish(false);
      return;
    }
    const entity = reply?.entity ?? null;
    if (reply && entity && entity.overdueFlag === false) {
      // Accepted: the PC client is in, whether or not the sheet is still shown.
      this.finish(true);
      return;
    }
    if (!this.open) return;
    if (!reply) {
      await showModalAlert(null, QR_API_ERROR_TEXT, '好的', null);
      return;
    }
    this.setStatus(entity ? 1 : 2);
  }

  private setStatus(status: ScanLoginStatus): void {
    this.status = status;
  }

  private setRunning(running: boolean): void {
    this.running = running;
  }
}

export const ScanLoginBottomSheet = observer(function ScanLoginBottomSheet(props: ScanLoginBottomSheetProps): ReactNode {
  const [state] = useState(() => new ScanLoginBottomSheetState(props));
  const status = state.status;
  return (
    <div className={styles.sheet} data-screen="ScanLoginBottomSheet" data-status={status}>
      <div className={styles.titleRow}>
        <KVTextButton
          className={styles.back}
          onTap={() => void state.sendQrCode(QR_CANCEL)}
          text={<img src={backUrl()} width={20} height={20} alt="" draggable={false} />}
        />
        <div className={styles.title}>扫码登录</div>
      </div>
      <div className={styles.flex} />
      <img className={styles.pc} src={pcUrl()} width={105.5} height={85.5} alt="" draggable={false} />
      <div style={{ height: 24 }} />
      <div className={styles.heading}>{SCAN_LOGIN_HEADINGS[status]}</div>
      <div style={{ height: 20 }} />
      <div className={status === 0 ? `${styles.tip} ${styles.tipIdle}` : `${styles.tip} ${styles.tipWarn}`}>{status === 0 ? '' : QR_RESCAN_TIP}</div>
      <div className={styles.bigGap} />
      <KVImageButton
        width={318}
        height={46}
        image={status === 0 ? AccountAssets.qrcodeConfirmLogin : AccountAssets.rescan}
        label={status === 0 ? '确认登录' : '重新扫码'}
        onTap={() => void state.sendQrCode(QR_CONFIRM)}
      />
      <div style={{ height: 32 }} />
      <KVTextButton className={styles.cancel} text="取消登录" onTap={() => void state.sendQrCode(QR_CANCEL)} />
      <div className={styles.bottomGap} />
    </div>
  );
});

function backUrl(): string {
  return resolveAssetUrl(AccountAssets.back);
}

function pcUrl(): string {
  return resolveAssetUrl(AccountAssets.qrcodePc);
}

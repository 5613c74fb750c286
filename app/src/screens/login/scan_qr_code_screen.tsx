// The QR scanner that confirms a PC client's login: a camera view under a
// scan frame, laid out per platform. The camera runs only while a user is
// logged in and the screen is shown.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isIOS } from '../../platform/host_environment.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { kvShowToast } from '../../util/utils.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { SettingTop } from '../setting/components/setting_top.tsx';
import { AccountAssets } from './account_assets.ts';
import { createBrowserQrScanner, type CameraUnavailableReason } from './browser_qr_scanner_controller.ts';
import type { QrScannerController, QrScannerFactory } from './qr_scanner_controller.ts';
import { QR_SCAN_HINT, ScanQRCodeScreenState, type ScanQRCodeScreenDeps } from './scan_qr_code_screen_state.ts';
import styles from './scan_qr_code_screen.module.css';

export const SCAN_TITLE = '二维码扫一扫';
export const CAMERA_DENIED_TEXT = '未获得相机权限，无法扫码';
export const CAMERA_FAILED_TEXT = '无法打开相机，请稍后重试';

function cameraUnavailable(reason: CameraUnavailableReason): void {
  kvShowToast(reason === 'denied' ? CAMERA_DENIED_TEXT : CAMERA_FAILED_TEXT);
}

const defaultFactory: QrScannerFactory = (video) => createBrowserQrScanner(video, { onUnavailable: cameraUnavailable });

/** The camera view: makes its controller once mounted and disposes of it when it goes. */
function QrScannerView(props: { factory: QrScannerFactory; onCreated: (c: QrScannerController) => void }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const { factory, onCreated } = props;
  useEffect(() => {
    const el = video.current;
    if (!el) return undefined;
    const controller = factory(el);
    onCreated(controller);
    return () => controller.dispose();
  }, [factory, onCreated]);
  return <video ref={video} className={styles.video} muted playsInline aria-label="扫码相机" />;
}

export interface ScanQRCodeScreenProps {
  /** The camera scanner; the browser's unless given (tests). */
  scannerFactory?: QrScannerFactory;
  deps?: ScanQRCodeScreenDeps;
}

export function ScanQRCodeScreen(props: ScanQRCodeScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  const [ready, setReady] = useState(false);
  const [state] = useState(() => new ScanQRCodeScreenState(() => setReady(true), props.deps));
  const factory = props.scannerFactory ?? defaultFactory;
  const [onCreated] = useState(() => (c: QrScannerController) => state.onQRViewCreated(c));
  useEffect(() => {
    state.attach(context);
    return () => state.detach();
    // The screen's context is the route it was built on, which never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const scanner = ready ? <QrScannerView factory={factory} onCreated={onCreated} /> : null;
  const frame = <img className={styles.frame} src={resolveAssetUrl(AccountAssets.scanFrame)} alt="" draggable={false} />;
  const top = <SettingTop context={context} title={SCAN_TITLE} showBack />;

  if (isIOS()) {
    return (
      <div className={`${styles.screen} ${styles.ios}`} data-screen="ScanQRCodeScreen" data-layout="ios">
        <div className={styles.fill}>{scanner}</div>
        <div className={styles.iosFrame}>{frame}</div>
        <div className={`${styles.hint} ${styles.iosHint}`}>{QR_SCAN_HINT}</div>
        <div className={styles.iosTop}>{top}</div>
      </div>
    );
  }
  return (
    <div className={styles.screen} data-screen="ScanQRCodeScreen" data-layout="android">
      {top}
      <div className={styles.androidGap} />
      <div className={styles.square}>
        {scanner}
        {frame}
      </div>
      <div style={{ height: 20, flex: 'none' }} />
      <div className={styles.hint}>{QR_SCAN_HINT}</div>
    </div>
  );
}

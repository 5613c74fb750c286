// Before the QR scanner: what scanning does, where the PC client comes
// from, and the button that puts the scanner in this page's place.
import type { ReactNode } from 'react';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { settings } from '@korvan/settings';
import { lazyScreen } from '../../routes/lazy_screen.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { KvRoute, type BuildContext } from '../../routes/navigator_state.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { RemoveReboundBehavior } from '../../widget/remove_rebound_scroll_view.tsx';
import { SettingTop } from '../setting/components/setting_top.tsx';
import { ProfileAssets } from './profile_assets.ts';
import styles from './scan_tip_screen.module.css';

// The scanner's own chunk loads when it is first opened.
const ScanQRCodeScreen = lazyScreen(async () => (await import('../login/scan_qr_code_screen.tsx')).ScanQRCodeScreen);

/** The download site the edition names; null for none. */
export function scanTipSite(packageType: PackageType): string | null {
  switch (packageType) {
    case PackageType.QwdMulti:
      return settings.sites.pcClientDownloadHost;
    case PackageType.PlxMulti:
      return settings.sites.productSiteHost;
    case PackageType.Common:
    case PackageType.CPS:
      return null;
  }
}

function TipText(): ReactNode {
  const site = scanTipSite(AgentConfig.instance.packageType);
  if (site === null) return null;
  return (
    <p className={styles.hint} data-testid="scan-tip-hint">
      <span className={styles.hintGrey}>(请到官网</span>
      <span className={styles.hintSite}>{site}</span>
      <span className={styles.hintGrey}>下载最新KorvanPC客户端)</span>
    </p>
  );
}

/** Puts the scanner in the tip page's place, so leaving it returns to the page below. */
export function replaceWithScanner(context: BuildContext | null): void {
  const route = context?.route;
  if (!context || !route?.isCurrent) return;
  const scanner = new KvRoute(() => <ScanQRCodeScreen />, { settings: { name: null }, transition: 'cupertino' });
  void context.navigator.pushReplacement(scanner);
}

export function ScanTipScreen(): ReactNode {
  const context = useMaybeBuildContext();
  return (
    <div className={styles.screen} style={RemoveReboundBehavior} data-screen="ScanTipScreen">
      <SettingTop context={context} title="手机扫码登录PC客户端" showBack />
      <div className={styles.top} />
      <img src={resolveAssetUrl(ProfileAssets.scanTipPc)} width={126.5} height={86.5} alt="" draggable={false} />
      <div className={styles.lines}>
        <p>你可以通过手机扫码登录Korvan游戏PC客户端，</p>
        <p>在电脑上畅玩Korvan游戏</p>
      </div>
      <TipText />
      <div className={styles.flex} />
      <KVImageButton image={ProfileAssets.startScan} width={318} height={46} label="开始扫码" onTap={() => replaceWithScanner(context)} />
      <div className={styles.bottom} />
    </div>
  );
}

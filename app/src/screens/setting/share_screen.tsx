// The share page: the edition's middle block (slogan or official account)
// and the WeChat and copy buttons, once the share configuration has come.
import type { ReactNode } from 'react';
import { BaseView } from '../../mvvm/base_view.tsx';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { SettingTop } from './components/setting_top.tsx';
import { OfficialAccountHeading } from './official_account_heading.tsx';
import { ServiceAssets } from './service_page_assets.ts';
import { SharePageLogic, type SharePageDeps } from './share_page_logic.ts';
import styles from './share_screen.module.css';

/**
 * The edition alone decides this block: the slogan for PlxMulti, the account with its QR picture
 * for QwdMulti, and nothing for Common and CPS, where only the spacing of the column remains.
 */
function Center(): ReactNode {
  const edition = AgentConfig.instance.packageType;
  if (edition === PackageType.PlxMulti) return <img src={resolveAssetUrl(ServiceAssets.slogan)} width={278} height={67} alt="" draggable={false} />;
  if (edition !== PackageType.QwdMulti) return null;
  return (
    <div className={styles.account}>
      <OfficialAccountHeading />
      <img src={resolveAssetUrl(ServiceAssets.qwdMultiOrCode)} alt="公众号二维码" draggable={false} className={styles.qr} />
    </div>
  );
}

/**
 * Draws the column from the logic's state. It is a plain component without hooks, so a new status
 * shows only when BaseView runs its builder again. The links are not prepared here: each tap
 * builds its own from the current settings. With no WeChat app id the copy button stands alone and
 * gets the single style.
 */
function Content(props: { logic: SharePageLogic }): ReactNode {
  const { logic } = props;
  // Holds the buttons back until the server's text is known, since a QwdMulti link depends on it.
  // A failed request also ends in success, with an empty text, so an error does not leave the page
  // blank.
  if (logic.status !== ViewStatus.success) return null;
  return (
    <div className={styles.column}>
      <div className={styles.free} />
      <Center />
      <div className={logic.isPlxMulti ? styles.gapPlx : styles.gap} />
      <div className={styles.bottom}>
        <img src={resolveAssetUrl(ServiceAssets.shareImmediately)} width={173} height={21} alt="立即分享给好友" draggable={false} />
        <img src={resolveAssetUrl(ServiceAssets.down)} width={34} height={18} alt="" draggable={false} className={styles.down} />
        <div className={logic.hasWxAppId ? styles.buttons : `${styles.buttons} ${styles.single}`}>
          {logic.hasWxAppId ? <KVImageButton image={ServiceAssets.wechatShare} width={64} height={87} label="微信好友" onTap={() => void logic.wxShare()} /> : null}
          <KVImageButton image={ServiceAssets.copyLink} width={64} height={87} label="复制链接" onTap={() => void logic.copyShareUrl()} />
        </div>
      </div>
      <div className={styles.endGap} />
    </div>
  );
}

/**
 * deps goes straight to SharePageLogic and can replace the configuration request and the WeChat
 * call.
 */
export interface ShareScreenProps {
  deps?: SharePageDeps;
}

/**
 * The top bar and background lie outside BaseView, so the title and the way back are there while
 * the request is still running. The logic is created through init, not in this function's body, so
 * drawing the screen again does not itself construct another one.
 */
export function ShareScreen(props: ShareScreenProps): ReactNode {
  return (
    <div className={styles.screen} data-screen="ShareScreen">
      <SettingTop title="分享" showBack />
      <div className={styles.page} style={{ backgroundImage: `url("${resolveAssetUrl(ServiceAssets.loadingBg)}")` }}>
        <BaseView init={() => new SharePageLogic(props.deps)} builder={(logic) => <Content logic={logic} />} />
      </div>
    </div>
  );
}

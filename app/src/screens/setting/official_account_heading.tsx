// The line and the name picture above the official account's QR code, on the
// settings and the share pages alike.
import type { ReactNode } from 'react';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { ServiceAssets } from './service_page_assets.ts';
import styles from './official_account_heading.module.css';

export function OfficialAccountHeading(): ReactNode {
  return (
    <>
      <div className={styles.text}>更多游戏资讯请关注微信公众号</div>
      <img src={resolveAssetUrl(ServiceAssets.qwdMultiWechatName)} width={144} height={42} alt="" draggable={false} className={styles.name} />
    </>
  );
}

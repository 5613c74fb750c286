// One agreement in a web view, chosen by the route's integer: the three the
// host may hand over (or the built-in pages), then the three carriers' pages
// of the one-key login. The pages run without scripts.
import { useState, type ReactNode } from 'react';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { GlobalDef } from '../../global_def.ts';
import { useMaybeBuildContext, useRouteArguments } from '../../routes/navigator_view.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVWebView } from '../../widget/kv_web_view.tsx';
import { LoginAssets } from '../login/login_assets.ts';
import { closeRouteOf, SettingTop } from './components/setting_top.tsx';
import { SubmitBtn } from './components/submit_btn.tsx';
import styles from './protocol_screen.module.css';

/** Page titles by the route's integer argument; another integer has no title. */
export const PROTOCOL_TITLES: readonly string[] = ['服务条款', '隐私政策', '三方SDK目录', '中国移动认证服务条款', '联通统一认证服务条款', '天翼账号服务与隐私协议'];

function documentIndex(index: unknown): number | null {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < PROTOCOL_TITLES.length ? index : null;
}

export function protocolTitle(index: unknown): string {
  const i = documentIndex(index);
  return i === null ? '' : (PROTOCOL_TITLES[i] as string);
}

/** The page of each index, the host's agreements first when it gave them. */
export function protocolUrls(def: GlobalDef = GlobalDef.instance): readonly string[] {
  const a = settings.agreements;
  return [def.serviceUrlOrDefault, def.privacyUrlOrDefault, def.sdkUrlOrDefault, resolveSettingUrl(a.chinaMobile), resolveSettingUrl(a.chinaUnicom), resolveSettingUrl(a.chinaTelecom)];
}

export function ProtocolScreen(): ReactNode {
  const context = useMaybeBuildContext();
  const index = documentIndex(useRouteArguments());
  // Read once, when the page is made.
  const [urls] = useState(() => protocolUrls());
  const title = protocolTitle(index);
  return (
    <div className={styles.screen} data-screen="ProtocolScreen" style={{ backgroundImage: `url("${resolveAssetUrl(LoginAssets.bgBlack)}")` }}>
      <SettingTop title={title} showBack />
      <div className={styles.page}>{index === null ? null : <KVWebView initialUrl={urls[index]} javaScriptMode="disabled" title={title} />}</div>
      <div className={styles.bottom}>
        <SubmitBtn text="关闭" enabled height={46} onTap={() => closeRouteOf(context)} />
      </div>
    </div>
  );
}

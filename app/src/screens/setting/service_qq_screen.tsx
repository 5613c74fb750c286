// The QQ customer-service web chat. The chat page runs with scripts; its QQ
// links go to the QQ app through the host instead of loading.
import { useState, type ReactNode } from 'react';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVWebView } from '../../widget/kv_web_view.tsx';
import { closeRouteOf } from './components/setting_top.tsx';
import { ServiceAssets } from './service_page_assets.ts';
import { serviceQQNavigationDecision } from './service_qq_navigation.ts';
import styles from './service_qq_screen.module.css';

export function serviceQQTitle(loaded: boolean): string {
  return loaded ? 'Korvan客服' : 'QQ在线咨询跳转中';
}

/**
 * The back arrow is only a picture; the separate labelled button takes the tap and closes the
 * route. The navigation delegate passes just the request, so the decision function falls back to
 * its default way of opening QQ.
 */
export function ServiceQQScreen(): ReactNode {
  const context = useMaybeBuildContext();
  // Turns true when a page finishes and is never set back, so later loads inside the chat keep the
  // final heading.
  const [loaded, setLoaded] = useState(false);
  // Resolved once per mount by the lazy initializer, so the redraw that changes the heading hands
  // the web view the same address.
  const [url] = useState(() => resolveSettingUrl(settings.contact.qqWebChatUrl));
  const title = serviceQQTitle(loaded);
  return (
    <div className={styles.screen} data-screen="ServiceQQScreen">
      <div className={styles.top}>
        <img src={resolveAssetUrl(ServiceAssets.backBlankIcon)} width={20} height={20} alt="" draggable={false} className={styles.back} />
        <div className={styles.title} role="heading" aria-level={1}>
          {title}
        </div>
        <button type="button" className={styles.backArea} aria-label="返回" onClick={() => closeRouteOf(context)} />
      </div>
      <div className={styles.page}>
        <KVWebView
          initialUrl={url}
          javaScriptMode="unrestricted"
          title="QQ在线客服"
          navigationDelegate={(request) => serviceQQNavigationDecision(request)}
          onPageFinished={() => setLoaded(true)}
        />
      </div>
    </div>
  );
}

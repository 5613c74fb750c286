// What the QQ customer-service page does with an address its chat page asks
// for. The browser build's frame asks by message; a native shell's web-view
// delegate calls this same function for every navigation.
import { NativeBridgeManager } from '../../app_bridge.ts';
import type { NavigationDecision, NavigationRequest } from '../../widget/kv_web_view.tsx';

export interface ServiceQQNavigationDeps {
  openQQ: (url: string) => Promise<unknown>;
}

const defaultDeps: ServiceQQNavigationDeps = { openQQ: (url) => NativeBridgeManager.instance.openQQ(url) };

function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? (m[1] as string).toLowerCase() : null;
}

/**
 * QQ's chat links go to the QQ app through the host (unawaited, its answer
 * unread) and never load; web addresses load in the view; anything else
 * (script, data, files, other apps) is refused.
 */
export function serviceQQNavigationDecision(request: NavigationRequest, deps: ServiceQQNavigationDeps = defaultDeps): NavigationDecision {
  const { url } = request;
  const scheme = schemeOf(url);
  if (scheme === 'mqqwpa') {
    console.log('即将打开 ' + url);
    deps.openQQ(url).catch((e: unknown) => console.warn('openQQ failed', e));
    return 'prevent';
  }
  if (scheme === 'http' || scheme === 'https') return 'navigate';
  console.warn(`QQ customer service: refused to open ${JSON.stringify(url)}`);
  return 'prevent';
}

// A server group's list for the screens that start games, kept per group in
// the app-wide cache.
import { ErrorInfo, OEMServerList } from '@korvan/launcher';
import { reportException } from '../api/reports/report_sender.ts';
import { GlobalDef } from '../global_def.ts';
import { setClipboardText } from '../platform/clipboard.ts';
import { endApp } from '../platform/end_app.ts';
import { NETWORK_UNAVAILABLE_TEXT, kvShowToast } from '../util/utils.ts';
import { showModalAlertSimple } from '../widget/dialog/dialog_helpers.tsx';

export interface LoadOEMServerListOptions {
  forceReload?: boolean;
  groupId?: number | null;
  index?: number;
}

/**
 * A server group's list: the cached one for its group id, else loaded from
 * the URLs in turn. Every URL failing shows the network toast and answers the
 * cached list of a forced reload, or nothing. No URL at all is a broken
 * build: the alert copies the last error, reports it and ends the app.
 */
export async function loadOEMServerList(urls: readonly string[], opts: LoadOEMServerListOptions = {}): Promise<OEMServerList | null> {
  const forceReload = opts.forceReload ?? false;
  const groupId = opts.groupId ?? null;
  const index = opts.index ?? 0;
  const cache = GlobalDef.instance.oemServerListMap;
  const cached = groupId !== null ? (cache.get(groupId) ?? null) : null;

  if (!forceReload && cached) {
    console.log('loadOEMServerList has oemServerList instance');
    return cached;
  }
  if (urls.length === 0) {
    console.log('loadOEMServerList error----> urls is empty');
    await showModalAlertSimple('加载OEMServerList失败, 错误信息已复制至剪切板', async () => {
      const info = ErrorInfo.instance;
      await setClipboardText(info.clip);
      await reportException(0, info.code, info.clip, 'flavor');
      endApp();
    });
    return null;
  }
  if (index < urls.length) {
    const list = new OEMServerList();
    if (await list.loadFromUrl(urls[index])) {
      console.log('loadOEMServerList success index----> ' + index);
      if (groupId !== null) cache.set(groupId, list);
      return list;
    }
    console.log('loadOEMServerList failed index----> ' + index + '  start load next---->' + (index + 1));
    return loadOEMServerList(urls, { forceReload, groupId, index: index + 1 });
  }
  kvShowToast(NETWORK_UNAVAILABLE_TEXT);
  return cached;
}

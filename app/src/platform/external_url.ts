// Opening a web address outside the app: the host's browser in a shell, a
// new window of its own in the browser. Only http(s) addresses leave: the
// addresses come from packaged and server data, and another scheme could run
// script or open something that is no web page.
import { maybeHostEnvironment } from './host_environment.ts';

/** True for text that starts with "http://" or "https://", read without parsing: what the app takes for a link. */
export function hasWebScheme(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** True for an absolute http: or https: address. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens `url` outside the app; false when it is no web address or nothing could open it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) {
    console.warn(`not opening ${JSON.stringify(url)} outside the app: not a web address`);
    return false;
  }
  const backend = maybeHostEnvironment()?.externalUrls;
  if (backend) {
    try {
      return await backend.open(url);
    } catch (e) {
      console.warn('the host could not open the address', e);
      return false;
    }
  }
  if (typeof window === 'undefined') return false;
  // With noopener the browser hands back no window, opened or not.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

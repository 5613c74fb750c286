// The simulated device browser, and the app's opener through it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalUrl } from '@korvan/app/platform/external_url';
import { setHostEnvironment } from '@korvan/app/platform/host_environment';
import { SimulatedHost } from './simulated_host.ts';

/**
 * Installs the new host as the app's environment, because `openExternalUrl` takes no host argument
 * and finds it there. Without a browser only `externalUrls` changes, to undefined, so the two
 * kinds of case differ in that one field.
 */
function host(opts: { withBrowser: boolean }): SimulatedHost {
  const h = new SimulatedHost({ storage: null, gameFileReader: () => Promise.resolve(null), offerDownloads: false });
  setHostEnvironment({
    os: 'android',
    documentsPath: h.documentsPath,
    packageInfo: h.packageInfo,
    transport: h,
    permissions: h.permissions,
    externalUrls: opts.withBrowser ? h.externalUrls : undefined,
  });
  return h;
}

// The environment outlives a test, so a host left installed would serve the next one; the stubbed
// window and the console spy would leak in the same way.
afterEach(() => {
  setHostEnvironment(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('opening addresses outside the app', () => {
  it('hands a web address to the host, which records it', async () => {
    const h = host({ withBrowser: true });
    expect(await openExternalUrl('https://example.test/faq?a=1')).toBe(true);
    expect(h.openedUrls).toEqual(['https://example.test/faq?a=1']);
    expect(h.callsOf('openUrl').map((c) => [c.channel, c.argument])).toEqual([['browser', 'https://example.test/faq?a=1']]);
  });

  // None of these is an absolute http or https address. Each must give false and exactly one
  // warning, with nothing recorded by the host.
  it.each(['javascript:alert(1)', 'mqqwpa://im/chat', 'file:///etc/passwd', '/s/site/faq.html', ''])('refuses %j and opens nothing', async (url) => {
    const h = host({ withBrowser: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await openExternalUrl(url)).toBe(false);
    expect(h.openedUrls).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('without a host browser, a new window without opener or referrer', async () => {
    host({ withBrowser: false });
    // With `noopener`, `window.open` returns null even when the window opens, so null here must
    // still count as success.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    expect(await openExternalUrl('http://example.test/')).toBe(true);
    expect(open).toHaveBeenCalledWith('http://example.test/', '_blank', 'noopener,noreferrer');
  });
});

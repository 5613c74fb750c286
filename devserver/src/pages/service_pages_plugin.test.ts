import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { startStandIn, type StandIn } from '../server.ts';
import { FAQ_PAGES, QQ_CHAT_APP_ADDRESS, WEB_NAVIGATE_MESSAGE } from './service_pages_plugin.ts';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ quiet: true, appDist: null });
});
afterAll(async () => {
  await s.close();
});

/**
 * Resolves a settings address the way the plugin does before taking its pathname.
 */
const at = (address: string) => fetch(resolveSettingUrl(address));

describe('service pages', () => {
  const img = settings.servers.imageStorage;
  it.each([
    [`${img}/image/service.html`, '服务条款'],
    [`${img}/image/privacy.html`, '隐私政策'],
    [`${img}/image/sdk.html`, '第三方SDK目录'],
    [`${img}/image/agreement/service.html`, '服务条款'],
    [settings.agreements.chinaMobile, '中国移动认证服务条款'],
    [settings.agreements.chinaUnicom, '联通统一认证服务条款'],
    [settings.agreements.chinaTelecom, '天翼账号服务与隐私协议'],
    [`${settings.servers.website}/faq/${Object.keys(FAQ_PAGES)[0]}`, '电脑版登录器'],
  ])('%s is a script-free page titled %s', async (address, title) => {
    const r = await at(address);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    const text = await r.text();
    expect(text).toContain(`<title>${title}</title>`);
    expect(text).not.toContain('<script');
  });

  it('the chat page asks its parent to navigate to the QQ address', async () => {
    const text = await (await at(settings.contact.qqWebChatUrl)).text();
    // The page escapes "&" as its character code, 38, so the expected address needs the same
    // replacement.
    expect(text).toContain(`data-navigate="${QQ_CHAT_APP_ADDRESS.replaceAll('&', '&#38;')}"`);
    expect(text).toContain(`parent.postMessage({type:"${WEB_NAVIGATE_MESSAGE}"`);
  });

  it.each([`${img}/image/logo.png`, `${img}/image/logo/company_logo.png`])('%s is a PNG', async (address) => {
    const r = await at(address);
    expect(r.headers.get('content-type')).toBe('image/png');
    // The first four bytes of the PNG signature: 0x89, then "PNG".
    expect([...new Uint8Array(await r.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('the download page records the package it was asked for', async () => {
    // Without the encoding, "&b=2" would be read as a second query parameter and the recorded
    // address would be cut short.
    const r = await fetch(`${resolveSettingUrl(settings.share.downloadPageUrl)}?down=${encodeURIComponent('http://x/a.apk?v=1&b=2')}`);
    expect(r.status).toBe(200);
    // Expects exactly one record, so no other test here may open the download page first.
    expect(s.ctx.recorder.get('downloadPage')).toEqual([{ down: 'http://x/a.apk?v=1&b=2' }]);
  });
});

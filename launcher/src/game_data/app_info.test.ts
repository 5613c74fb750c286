/*
 * Checks the client-version reader by handing XML text straight to parse, then by loading it
 * through a local HTTP server. The first group covers field values, defaults and the cached copy;
 * the second covers failover between URLs and the text that builds up in ErrorInfo. AppInfo and
 * ErrorInfo are singletons, so the load tests call init on ErrorInfo first and count on AppInfo
 * still holding its defaults.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode, ErrorInfo } from '../error_info.ts';
import { useTestHttpServer } from '../node/test_http_server.testkit.ts';
import { useTempLauncher } from '../node/temp_launcher.testkit.ts';
import { AppInfo } from './app_info.ts';

/**
 * The root and autopatch carry different ver and url values, and autopatch has neither
 * ForceUpdateApp nor MasterPackageId, so a field read from the wrong element shows up.
 */
const CLIENT_VERSION = `<?xml version="1.0" encoding="utf-8"?>
<info>
  <ver>215</ver>
  <url>http://dl.example/app/korvan.apk;http://dl2.example/app/korvan.apk</url>
  <AndroidSize>52428800</AndroidSize>
  <OEMServerList>http://list.example/a/mobile/OemServerList.xml;http://list2.example/a/mobile/OemServerList.xml</OEMServerList>
  <SoVersion>http://so.example/SoVersion.xml</SoVersion>
  <AppMainWebPage>http://www.example/</AppMainWebPage>
  <ForceUpdateApp>0</ForceUpdateApp>
  <MasterPackageId>4</MasterPackageId>
  <GroupStyle>1</GroupStyle>
  <autopatch>
    <ver>300</ver>
    <url>http://plx.example/app.apk</url>
    <ios_ver>12</ios_ver>
  </autopatch>
</info>`;

const http = useTestHttpServer();
const env = useTempLauncher();

describe('AppInfo parsing', () => {
  it('reads the fields and caches the text', async () => {
    const a = AppInfo.instance;
    await a.parse(CLIENT_VERSION);
    // Both url and SoVersion are split at ";" into arrays, while OEMServerList stays one joined
    // string.
    expect(a).toMatchObject({
      version: 215,
      androidAppUrls: ['http://dl.example/app/korvan.apk', 'http://dl2.example/app/korvan.apk'],
      oemServerListUrl: 'http://list.example/a/mobile/OemServerList.xml;http://list2.example/a/mobile/OemServerList.xml',
      soVersionUrls: ['http://so.example/SoVersion.xml'],
      appMainWebPage: 'http://www.example/',
      forceUpdateApp: false,
      masterPackageId: 4,
    });
    expect(await env.fs.readText('/data/files/cache/ClientVersion.xml')).toBe(CLIENT_VERSION);
  });

  it('in the PlxMulti edition reads autopatch instead of the root', async () => {
    AppInfo.instance.isPlxMulti = true;
    await AppInfo.instance.parse(CLIENT_VERSION);
    expect(AppInfo.instance.version).toBe(300);
    expect(AppInfo.instance.androidAppUrls).toEqual(['http://plx.example/app.apk']);
    // Only the exact text "0" turns forcing off, so autopatch, which lacks the element, gives true
    // although the root says 0.
    expect(AppInfo.instance.forceUpdateApp).toBe(true);
    expect(AppInfo.instance.masterPackageId).toBe(0);
  });

  it.each([
    ['<i><ForceUpdateApp>1</ForceUpdateApp></i>', true],
    ['<i><ForceUpdateApp>0</ForceUpdateApp></i>', false],
    ['<i/>', true],
  ])('%s gives forceUpdateApp %s, missing elements their defaults', async (xml, forced) => {
    await AppInfo.instance.parse(xml);
    expect(AppInfo.instance.forceUpdateApp).toBe(forced);
    if (xml === '<i/>') expect(AppInfo.instance).toMatchObject({ version: 0, masterPackageId: 0, appMainWebPage: '', oemServerListUrl: '' });
  });
});

describe('AppInfo.loadFromUrls', () => {
  it('fails over to the next URL and keeps the first failure in ErrorInfo', async () => {
    const good = http.serve('/b/ClientVersion.xml', CLIENT_VERSION);
    const urls = [`${http.url}/missing/ClientVersion.xml`, good];
    // recordFailure puts the detail already held in front of its own entry, so the detail has to
    // start empty for the exact match below.
    ErrorInfo.instance.init();
    expect(await AppInfo.instance.loadFromUrls(urls)).toBe(true);
    expect(AppInfo.instance.version).toBe(215);
    const info = ErrorInfo.instance;
    expect(info.code).toBe(ErrorCode.CLIENT_VERSION_DOWN);
    // The entry lists both URLs, not just the one that failed, and the later success neither adds
    // to it nor clears it.
    expect(info.detail).toBe(`url = [${urls.join(', ')}], error = HttpRequestError [badResponse]: bad response status 404`);
  });

  it('records one entry per failed URL, a reply that is not XML counting as a failure', async () => {
    const bad = http.serve('/notxml/ClientVersion.xml', '<html><body>维护中');
    const urls = [bad, `${http.url}/gone/ClientVersion.xml`];
    ErrorInfo.instance.init();
    expect(await AppInfo.instance.loadFromUrls(urls)).toBe(false);
    const info = ErrorInfo.instance;
    expect(info.code).toBe(ErrorCode.CLIENT_VERSION_DOWN);
    expect(info.message).toBe('资源更新失败， 错误码:1,');
    // Entries follow each other without a separator, so the prefix is the boundary; filter drops
    // the empty piece before the first one.
    const entries = info.detail.split('url = [').filter(Boolean);
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatch(/^.*\], error = /);
    expect(info.clip).toBe('');
    // Neither reply got as far as the first field assignment in parse, so version keeps its
    // default.
    expect(AppInfo.instance.version).toBe(0);
  });
});

/*
 * Drives the file servers over HTTP and reads their answers back with the launcher's own loaders.
 * Data follows the launcher's start-up path: config.xml fills AgentConfig, its client-version URLs
 * feed AppInfo, and the list URLs found there are of the kind OEMServerList loads. AgentConfig,
 * AppInfo and ErrorInfo are singletons shared by the tests, so a test loads or re-initialises what
 * it is about to check. The last suite needs no request and compares the encoded documents
 * directly.
 */
import iconv from 'iconv-lite';
import {
  AgentConfig,
  AppInfo,
  ErrorCode,
  ErrorInfo,
  GlobalData,
  OEMServerList,
  type PackageType,
  decipherServerList,
  packageTypeNames,
  type ServerGroup,
} from '@korvan/launcher';
import { useTempLauncher } from '@korvan/launcher/node/temp_launcher.testkit';
import { beforeEach, describe, expect, it } from 'vitest';
import { standInPerFile } from '../resources/stand_in_per_file.testkit.ts';
import { serverListXml, encodeServerList, asciiXml } from './file_documents.ts';
import { DEFAULT_GROUP_ID, serverGroupFixture, serverListUrl, serverListUrls, startTimeOf } from './server_group_fixtures.ts';

const s = standInPerFile();
const control = s.control;
const env = useTempLauncher({ device: { os: 'android', osRelease: '14', systemName: '', systemVersion: '' } });

/**
 * Fills the AgentConfig singleton from the served XML. The expectation inside makes a failed load
 * stop the test here rather than at a later, less obvious assertion.
 */
async function loadConfig(edition = 'Common'): Promise<void> {
  const text = await (await fetch(`${s.url}/s/pkg/config.xml?edition=${edition}`)).text();
  expect(await AgentConfig.instance.loadFromXml(text)).toBe(true);
}

/**
 * Flattens a list to plain data, so lists from separate loads can be compared by value with
 * toEqual.
 */
function snapshot(list: OEMServerList) {
  // Inverts groupMap so the display order can be written as group ids. The lookup is by object
  // identity: an entry of list.groups that is not the very object held in groupMap would show up
  // as undefined.
  const key = new Map<ServerGroup, string>([...list.groupMap].map(([k, g]) => [g, k]));
  return {
    config: Object.fromEntries(list.config),
    groups: [...list.groupMap].map(([id, g]) => ({
      id,
      name: g.name,
      location: g.location,
      servers: g.servers?.map((x) => x.serverId),
      tags: g.tags?.map((t) => [t.name, t.servers?.map((x) => x.serverId)]),
    })),
    order: list.groups.map((g) => key.get(g)),
    servers: list.servers.map((x) => x.toString()),
    testServers: list.testServers.map((x) => x.toString()),
    ipMap: Object.fromEntries(list.ipMap),
  };
}

describe('packaged config.xml', () => {
  // The position in packageTypeNames doubles as the expected numeric package type, so reordering
  // that array changes what this test demands.
  it.each(packageTypeNames.map((n, i) => [n, i]))('%s reads into AgentConfig with the stand-in addresses', async (edition, index) => {
    await loadConfig(edition);
    const a = AgentConfig.instance;
    expect(a.packageType).toBe(index as PackageType);
    expect(a.clientVersionUrls).toEqual([
      `${s.url}/s/files/a/client/${edition}/ClientVersion.xml`,
      `${s.url}/s/files/b/client/${edition}/ClientVersion.xml`,
    ]);
    // PlxMulti is the one edition with an API path of its own; the others share the main one.
    expect(a.apiBasePath).toBe(edition === 'PlxMulti' ? `${s.url}/s/plx/api` : `${s.url}/s/main/api`);
    expect(a.wechatLogin).toBe(true);
    expect(a.oneKeyLogin).toBe(edition === 'PlxMulti' || edition === 'QwdMulti');
    expect(a.subTid).toBe('0');
    expect(a.tid).toMatch(/^\d+$/);
  });

  it('is also served per edition under the file servers, and refuses unknown editions', async () => {
    // Both routes end in the same sendConfig call, and the host is the same, so the two texts must
    // match to the character.
    const a = await (await fetch(`${s.url}/s/files/pkg/QwdMulti/config.xml`)).text();
    const b = await (await fetch(`${s.url}/s/pkg/config.xml?edition=QwdMulti`)).text();
    expect(a).toBe(b);
    expect((await fetch(`${s.url}/s/pkg/config.xml?edition=Gold`)).status).toBe(404);
    // Without an edition parameter the server falls back to Common, whose package type is 0.
    expect(await (await fetch(`${s.url}/s/pkg/config.xml`)).text()).toContain('<PackageType>0</PackageType>');
  });

  it('takes fixture changes until reset', async () => {
    await control('fixture/files/agentConfig', { edition: 'CPS', useDomain: '1', subTid: '77' });
    await loadConfig('CPS');
    expect(AgentConfig.instance).toMatchObject({ useDomain: true, subTid: '77' });
    await control('reset');
    // The control call restores only the server's fixtures. The singleton still holds the CPS
    // values read before, so it is cleared separately.
    AgentConfig.reset();
    await loadConfig('CPS');
    expect(AgentConfig.instance).toMatchObject({ useDomain: false, subTid: '0' });
  });
});

describe('client-version file', () => {
  it('loads with fail-over when the first base fails', async () => {
    await loadConfig();
    // Only base "a" fails. Base "b" still answers, so the load succeeds while ErrorInfo keeps the
    // trace of the first attempt.
    await control('fault', { path: '/s/files/a/client/Common/ClientVersion.xml', status: 503 });
    ErrorInfo.instance.init();
    expect(await AppInfo.instance.loadFromUrls(AgentConfig.instance.clientVersionUrls)).toBe(true);
    expect(ErrorInfo.instance.code).toBe(ErrorCode.CLIENT_VERSION_DOWN);
    expect(ErrorInfo.instance.detail).toContain('status 503');
    const info = AppInfo.instance;
    expect(info.version).toBe(260);
    expect(info.forceUpdateApp).toBe(false);
    // With no form given, serverListUrls takes the group's own, which is dmx1 for 1001, and joins
    // the addresses at bases "a" and "b" with ";".
    expect(info.oemServerListUrl).toBe(serverListUrls(s.url, DEFAULT_GROUP_ID));
    expect(info.androidAppUrls[0]).toBe(`${s.url}/s/files/a/app/korvan_260.apk`);
    expect(info.soVersionUrls).toHaveLength(2);
    expect(await env.fs.exists(`${GlobalData.writablePath}/cache/ClientVersion.xml`)).toBe(true);
  });

  it('fails with one detail entry per URL when every base fails', async () => {
    await loadConfig();
    // The pattern covers both client-version URLs, while loadConfig reads from /s/pkg and lies
    // outside it.
    await control('fault', { path: '/s/files/*', drop: true });
    ErrorInfo.instance.init();
    expect(await AppInfo.instance.loadFromUrls(AgentConfig.instance.clientVersionUrls)).toBe(false);
    expect(ErrorInfo.instance.message).toBe('资源更新失败， 错误码:1,');
    // Two bases tried, so two entries: the detail gathers every failed URL, not just the last.
    expect(ErrorInfo.instance.detail.match(/url = \[/g)).toHaveLength(2);
  });

  it('gives the PlxMulti edition its autopatch block, and takes fixture changes', async () => {
    // The client-version fixture is one object for all editions, so no edition is named here.
    // Version 271 also has to reappear in the package name, korvan_271.apk.
    await control('fixture/files/clientVersion', { ver: 271, forceUpdateApp: '1' });
    await loadConfig('PlxMulti');
    AppInfo.instance.isPlxMulti = true;
    expect(await AppInfo.instance.loadFromUrls(AgentConfig.instance.clientVersionUrls)).toBe(true);
    expect(AppInfo.instance).toMatchObject({ version: 271, forceUpdateApp: true });
    expect(AppInfo.instance.androidAppUrls[0]).toBe(`${s.url}/s/files/a/app/korvan_271.apk`);
  });
});

describe('server lists', () => {
  beforeEach(() => loadConfig());

  it('parse to the same groups, tags and servers in all three forms', async () => {
    const snaps = [];
    for (const form of ['plain', 'gbk', 'dmx1'] as const) {
      const list = new OEMServerList();
      // A constant in place of chance, so that a random choice cannot make the three loads differ.
      list.random = () => 0.5;
      expect(await list.loadFromUrl(serverListUrl(s.url, DEFAULT_GROUP_ID, 'b', form))).toBe(true);
      snaps.push(snapshot(list));
    }
    // The plain form is the reference; both others must give the same snapshot, Chinese names
    // included.
    expect(snaps[1]).toEqual(snaps[0]);
    expect(snaps[2]).toEqual(snaps[0]);
  });

  it('publishes realistic lists: Chinese names, sections in order, a separator skipped, test servers', async () => {
    const list = new OEMServerList();
    expect(await list.loadFromUrl(serverListUrls(s.url, DEFAULT_GROUP_ID).split(';')[0] as string)).toBe(true);
    expect(list.groupId).toBe(DEFAULT_GROUP_ID);
    // The fixtures derive the agent id as group id + 1000, hence 2001 for group 1001.
    expect(list.agentId).toBe(2001);
    expect(list.wxAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(list.groups[0]?.name).toBe('推荐区服');
    expect(list.groups.at(-1)?.name).toBe('合服区');
    expect(list.servers.some((x) => x.serverName === '分割线')).toBe(false);
    // Server ids are group id * 100 + area number: 1001 * 100 + 1 = 100101. The test server below
    // has area number 99, hence 100199.
    expect(list.findServerById(100101)?.serverName).toBe('烈焰一区 龙腾天下');
    expect(list.findServerById(100101)?.jumpName).toBe('跨服战场');
    list.useTestList = true;
    expect(list.findServerById(100199)?.serverName).toBe('烈焰测试服');
    list.useTestList = false;
    const group = serverGroupFixture(s.url, DEFAULT_GROUP_ID);
    const tomorrow = group?.servers.find((x) => x.dayOffset === 1);
    expect(list.findServerById(tomorrow?.serverId ?? -1)?.startTime).toBe(startTimeOf(tomorrow as never));
    expect(list.ipMap.get('1')).toEqual(['127.0.0.1:7001', 's1.game.korvan.test:7001']);
    // The copy sits in the folder of the client-version file.
    expect(list.savePath).toBe(`${GlobalData.writablePath}/Common/OemServerList.xml`);
  });

  it('reads the device header it is sent, and refuses a request without one', async () => {
    const url = serverListUrl(s.url, 1002, 'a', 'plain');
    expect(await new OEMServerList().loadFromUrl(url)).toBe(true);
    // Read before the bare fetches below, because refused requests are recorded too and would
    // become the last entry.
    const rec = (await (await fetch(`${s.url}/__control/records/kvflag`)).json()) as { device: Record<string, unknown>; userAgent: string }[];
    expect(rec.at(-1)?.device).toMatchObject({ os: 'android', macAddress: GlobalData.macAddress, deviceId: GlobalData.deviceId, system: 'Android14' });
    expect(rec.at(-1)?.userAgent).toBe('Mozilla/4.0.0');
    expect((await fetch(url)).status).toBe(400);
    // A header that is present but does not yield device data is refused just like a missing one.
    expect((await fetch(url, { headers: { KVFlag: 'bm90IGEgZmxhZw==' } })).status).toBe(400);
  });

  it('fails over nothing itself: a dropped or corrupted list is a failed load', async () => {
    const url = serverListUrl(s.url, DEFAULT_GROUP_ID, 'a', 'dmx1');
    // The fault is set on the pathname alone and applies once, so it is used up by the next load
    // and leaves the later ones untouched.
    await control('fault', { path: new URL(url).pathname, drop: true, times: 1 });
    expect(await new OEMServerList().loadFromUrl(url)).toBe(false);
    expect(ErrorInfo.instance.code).toBe(ErrorCode.OEMSERVERLIST_DOWN);
    expect(ErrorInfo.instance.detail).toMatch(/^url = .*， HttpRequestError \[connectionError\]/);
    ErrorInfo.instance.init();
    await control('fault', { path: new URL(url).pathname, corrupt: true, times: 1 });
    expect(await new OEMServerList().loadFromUrl(url)).toBe(false);
    expect(ErrorInfo.instance.detail).toMatch(/^parse oemServerlist error = /);
    // Both single-use faults are spent, so the same URL now loads.
    expect(await new OEMServerList().loadFromUrl(url)).toBe(true);
  });

  it('serves a replaced list document in every form until reset', async () => {
    // The replacement holds a config section and no servers, which sets it apart from the
    // generated list both by its name and by its empty server array.
    const xml = '<serverlist><config><groupid>1003</groupid><subname>临时名单</subname></config></serverlist>';
    await control('fixture/files/serverListXml', { groupId: 1003, xml });
    const list = new OEMServerList();
    expect(await list.loadFromUrl(serverListUrl(s.url, 1003, 'c', 'dmx1'))).toBe(true);
    expect(list.config.get('subname')).toBe('临时名单');
    expect(list.servers).toEqual([]);
    await control('reset');
    // A new list object, so that the servers found can only come from this second load.
    const again = new OEMServerList();
    expect(await again.loadFromUrl(serverListUrl(s.url, 1003, 'c', 'dmx1'))).toBe(true);
    expect(again.servers.length).toBeGreaterThan(0);
  });

  it('answers 404 for unknown groups, bases and forms', async () => {
    // Each path gets exactly one part wrong: the group, the base, then the form. No KVFlag header
    // is needed, since the server checks the path before the header.
    for (const path of ['/s/files/a/serverlist/4242/mobile/plain/OemServerList.xml', '/s/files/z/serverlist/1001/mobile/plain/OemServerList.xml', '/s/files/a/serverlist/1001/mobile/zip/OemServerList.xml']) {
      expect((await fetch(`${s.url}${path}`)).status).toBe(404);
    }
  });
});

describe('list documents', () => {
  // The origin only ends up in addresses inside the document, so a made-up one will do.
  const xml = serverListXml(serverGroupFixture('http://o', 1002) as never);
  it('encode as plain ASCII, GBK bytes and DMX1 over GBK', () => {
    const plain = encodeServerList(xml, 'plain').body.toString('latin1');
    // Decoding as latin1 turns each byte into one character, so any byte outside printable ASCII
    // and line feed would be caught here.
    expect([...plain].every((c) => c === '\n' || (c >= ' ' && c <= '~'))).toBe(true);
    expect(plain).toBe(asciiXml(xml.replace('encoding="GBK"', 'encoding="utf-8"')));
    // Unlike the plain form, which declares utf-8, the GBK and DMX1 forms must give back the
    // source text unchanged, with its GBK declaration.
    expect(iconv.decode(encodeServerList(xml, 'gbk').body, 'gbk')).toBe(xml);
    const dmx1 = encodeServerList(xml, 'dmx1').body.toString('ascii');
    expect(dmx1.startsWith('DMX1')).toBe(true);
    expect(decipherServerList(dmx1)).toBe(xml);
  });
});

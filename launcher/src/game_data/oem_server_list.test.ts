/*
 * Exercises the server list from raw reply text to parsed groups, servers, tags and addresses,
 * then the whole download. The parsing tests go through a helper that seeds the list's random
 * source, since part of the group order is shuffled, and compare results as plain data. The
 * loading tests serve an enciphered list from a local HTTP server and look at the request headers,
 * the saved copy and ErrorInfo. They need AgentConfig loaded beforehand, because the save folder
 * is taken from its client-version URL.
 */
import iconv from 'iconv-lite';
import { settings } from '@korvan/settings';
import { beforeEach, describe, expect, it } from 'vitest';
import { ErrorCode, ErrorInfo } from '../error_info.ts';
import { base64Encode } from '../helper/text_codec.ts';
import { useTestHttpServer } from '../node/test_http_server.testkit.ts';
import { useTempLauncher } from '../node/temp_launcher.testkit.ts';
import { RC4 } from '../rc4.ts';
import { AgentConfig } from './agent_config.ts';
import { decipherKVFlag, parseDeviceString } from './kv_flag.ts';
import { OEMServerList, type ServerGroup } from './oem_server_list.ts';
import { ServerState, type Server } from './server.ts';
import { SERVER_LIST_XML } from './testdata/server_list_fixture.ts';

/**
 * TextEncoder writes only UTF-8, so the GBK bytes have to come from iconv.
 */
const gbk = (s: string) => Uint8Array.from(iconv.encode(s, 'gbk'));
/**
 * RC4 applies the same keystream both ways, so the deciphering call also enciphers. It is used
 * because it takes bytes; encode takes a string and could not carry text that is already GBK.
 */
const dmx1 = (bytes: Uint8Array) => 'DMX1' + base64Encode(new RC4(settings.keys.serverList).decodeBytesToBytes(bytes));

/** A seeded generator, so shuffles repeat. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number here and after each addition, so a seed gives
  // the same sequence on every run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 ** 32 gives a result from 0 up to but not including
    // 1, the range of Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Null and undefined lists both come out as an empty array, so a test that cares about null must
 * look at the field itself.
 */
const ids = (servers: Server[] | null | undefined) => (servers ?? []).map((s) => s.serverId);

/**
 * Turns a list into plain data that toEqual can compare between two parses. Servers are compared
 * through their toString text, and a group's null server list looks the same as an empty one.
 */
function snapshot(list: OEMServerList) {
  // The map is turned round, from group object to key, to label each entry of the ordered groups
  // array with its id.
  const groupKey = new Map<ServerGroup, string>([...list.groupMap.entries()].map(([k, g]) => [g, k]));
  return {
    config: Object.fromEntries(list.config),
    groups: list.groups.map((g) => ({
      id: groupKey.get(g),
      name: g.name,
      location: g.location,
      servers: ids(g.servers),
      testServers: ids(g.testServers),
      defaultTag: g.defaultTag && { name: g.defaultTag.name, labelIds: g.defaultTag.labelIds },
      tags: g.tags?.map((t) => ({ name: t.name, labelIds: t.labelIds, servers: ids(t.servers) })) ?? null,
    })),
    servers: list.servers.map((s) => s.toString()),
    testServers: list.testServers.map((s) => s.toString()),
    ipMap: Object.fromEntries(list.ipMap),
  };
}

async function parsed(text: string, seed = 1): Promise<OEMServerList> {
  const list = new OEMServerList();
  // The random source has to be in place before parseReply, because the groups are already in
  // their final order when it returns. With the default seed, two parses of the same list shuffle
  // alike and can be compared.
  list.random = seeded(seed);
  expect(await list.parseReply(text)).toBe(true);
  return list;
}

const env = useTempLauncher({ device: { os: 'android', osRelease: '13', systemName: '', systemVersion: '' } });

describe('OEMServerList parsing', () => {
  it('reads configuration, groups, servers, tags, test servers and addresses', async () => {
    const list = await parsed(SERVER_LIST_XML);
    expect(list.config.get('subname')).toBe('烈焰官方');
    expect(list.config.get('officialupinfo')).toBe('http://res-a.example/official/;http://res-b.example/official/');
    expect(list).toMatchObject({ agentId: 2001, groupId: 1001, wxAppId: 'wx0a1b2c3d4e5f6a7b' });

    // A server whose id is null still counts as an entry, whereas an id that is present but not a
    // number fails the whole list, as the failure cases below show.
    expect(ids(list.servers)).toEqual([10101, 10102, 10103, null]);
    const [s1, s2, s3, s4] = list.servers as [Server, Server, Server, Server];
    expect(s1).toMatchObject({ areaId: 101, realAreaId: 10101, ipId: 1, groupId: '1', resType: 'resource3', serverName: '龙腾一区|官方' });
    expect(s1).toMatchObject({ isRecommend: true, isNew: true, serverState: ServerState.Hot, clientNo: '0', userResourceID: '0', serverlabelid: 1 });
    // A label of -1 is a value of its own, distinct from the null of the fourth server; the tag
    // with label ids 3 and -1 picks this server up.
    expect(s2).toMatchObject({ serverState: ServerState.Stop, jumpIpId: 3, jumpName: '跨服|战场', jumpAreaId: 9001, clientNo: null, serverlabelid: -1 });
    expect(s3).toMatchObject({ serverState: ServerState.Normal, isNew: false, isRecommend: false, jumpIpId: 0, jumpAreaId: 0, resType: null });
    expect(s4).toMatchObject({ serverId: null, ipId: null, groupId: '99', isNew: true, serverlabelid: null });
    expect(s1.isServerOpen).toBeNull();
    expect(s1.extras).toEqual({});

    expect(ids(list.testServers)).toEqual([90901]);
    // Each address is kept as one string, port and any further part included.
    expect(list.ipMap.get('1')).toEqual(['s1.example.com:7001', '10.0.0.1:7002:extra']);
    expect([...list.ipMap.keys()]).toEqual(['1', '2', '3', '4']);

    const g1 = list.groupMap.get('1') as ServerGroup;
    expect(g1).toMatchObject({ name: '推荐服务器', location: 9 });
    expect(ids(g1.servers)).toEqual([10101]);
    expect(ids(g1.testServers)).toEqual([90901]);
    // The default tag joins the tags once, then both collect by label.
    expect(g1.tags?.map((t) => [t.name, ids(t.servers)])).toEqual([
      ['全部', [10101, 90901]],
      ['推荐', [10101]],
    ]);
    const g2 = list.groupMap.get('2') as ServerGroup;
    // Server 10102 has label -1 and 10103 has label 3, so both fall under the first tag. A tag
    // without label ids keeps null there but still gets an empty server list.
    expect(g2.tags?.map((t) => [t.name, t.labelIds, ids(t.servers)])).toEqual([
      ['新区', [3, -1], [10102, 10103]],
      ['空标签', null, []],
    ]);
    // Checked directly, since ids would turn null into an empty array.
    expect(list.groupMap.get('3')?.servers).toBeNull();
    expect(list.groupMap.get('3')?.tags).toBeNull();
  });

  it('orders groups 9 first and 0 last in document order, the rest shuffled', async () => {
    const seen = new Set<string>();
    for (let seed = 1; seed < 30; seed++) {
      const names = (await parsed(SERVER_LIST_XML, seed)).groups.map((g) => g.name);
      // Five groups come back: two with location 9 in front, the shuffled pair at positions 2 and
      // 3, and the location 0 group at position 4.
      expect(names.slice(0, 2)).toEqual(['推荐服务器', '精品推荐']);
      expect(names[4]).toBe('合区');
      expect(new Set(names.slice(2, 4))).toEqual(new Set(['一区~十区', '十一区~二十区']));
      seen.add(names.join());
    }
    // Two shuffled groups have two possible orders. Exactly 2 over 29 seeds shows that both turn
    // up and that nothing else moves.
    expect(seen.size).toBe(2);
  });

  it('keeps document order when no group has location 9 or 0', async () => {
    // The third group has no GroupLocation and is expected to read as 1, hence 1, 2, 1, 3 in
    // document order. Several seeds are tried because a single shuffle could leave the order
    // unchanged by chance.
    const xml = '<l><groups><g id="1" GroupLocation="1"/><g id="2" GroupLocation="2"/><g id="3"/><g id="4" GroupLocation="3"/></groups></l>';
    for (let seed = 1; seed < 10; seed++) {
      const list = await parsed(xml, seed);
      expect(list.groups.map((g) => g.location)).toEqual([1, 2, 1, 3]);
    }
  });

  it('gives the same objects for the plain, GBK and DMX1 forms', async () => {
    const plain = snapshot(await parsed(SERVER_LIST_XML));
    const bytes = gbk(SERVER_LIST_XML);
    // Here the test decodes the GBK bytes itself; in the DMX1 case that follows, the parser has to
    // decipher and decode them.
    expect(snapshot(await parsed(new TextDecoder('gbk').decode(bytes)))).toEqual(plain);
    expect(snapshot(await parsed(dmx1(bytes)))).toEqual(plain);
    // A DMX1 list whose bytes are not GBK is read as UTF-8 ("中<" is no GBK sequence).
    const utf8List = '<l><config><subname>中</subname></config></l>';
    // In UTF-8 the character is E4 B8 AD. Read as GBK, E4 B8 forms a pair and AD is left with the
    // 3C of "<", which is too low for a second byte, so the GBK reading fails.
    const list = await parsed(dmx1(new TextEncoder().encode(utf8List)));
    expect(list.config.get('subname')).toBe('中');
  });

  it('finds servers by id, test servers only with the test flag, and groups by position', async () => {
    const list = await parsed(SERVER_LIST_XML);
    expect(list.findServerById(10102)?.serverName).toBe('龙腾二区');
    expect(list.findServerById(90901)).toBeNull();
    list.useTestList = true;
    expect(list.findServerById(90901)?.serverName).toBe('测试一服');
    // The flag switches the lookup from one list to the other rather than adding the test servers
    // to the regular ones.
    expect(list.findServerById(10102)).toBeNull();
    // The test flag is still set, yet the lookup by position gives the group's regular server
    // 10101, not its test server 90901. Position 0 holds a location 9 group whatever the seed.
    expect(ids(list.findServersByGroupIndex(0))).toEqual([10101]);
    // Positions just past the end and below zero give an empty array instead of an error.
    expect(list.findServersByGroupIndex(list.groups.length)).toEqual([]);
    expect(list.findServersByGroupIndex(-1)).toEqual([]);
  });

  it('writes a server as text for logs', async () => {
    const s = (await parsed(SERVER_LIST_XML)).servers[2] as Server;
    expect(s.toString()).toBe(
      'Server{serverlabelid:3,serverId: 10103, areaId: 103, realAreaId: 10103, ipId: 2, groupId: 2, resType: null, serverName: 龙腾三区, ' +
        'isRecommend: false, isNew: false, serverState: ServerState.Normal, clientNo: null, userResourceID: 0, jumpIpId: 0, jumpName: , ' +
        'jumpAreaId: 0, startTime: 2026-05-03 10:00:00, isServerOpen: null, extras: {}}',
    );
  });

  it('gives a server without a start time the current local time with six decimals', async () => {
    const list = await parsed('<l><serverlistv2><server id="1" realareaid="1" ip="1" flag="" starttime="">A</server></serverlistv2></l>');
    // The value depends on the clock, so only its form is checked: three digits of milliseconds,
    // all that a JavaScript Date holds, padded with 000 to six.
    expect(list.servers[0]?.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}000$/);
  });

  // The attributes go in verbatim, so each case can leave out or spoil one of them while the rest
  // of the list stays well formed.
  const server = (attrs: string) => `<l><serverlistv2><server ${attrs}>A</server></serverlistv2></l>`;
  // One bad value anywhere rejects the entire reply. "DMX" is shorter than the four-character
  // marker, "%E5%8" ends in the middle of an escape, and the usetag "%41" is no number whether
  // taken raw or decoded to "A".
  it.each([
    ['not XML', '<l><unclosed></l>'],
    ['too short', 'DMX'],
    ['bad DMX1 text', 'DMX1%%%%'],
    ['a server without flag', server('id="1" realareaid="1" ip="1"')],
    ['a server without realareaid', server('id="1" ip="1" flag=""')],
    ['a server id that is no number', server('id="x" realareaid="1" ip="1" flag=""')],
    ['a jumpip that is no number', server('id="1" realareaid="1" ip="1" flag="" jumpip="j"')],
    ['a jumpareaid that is no number', server('id="1" realareaid="1" ip="1" flag="" jumpareaid="j"')],
    ['a GroupLocation that is no number', '<l><groups><g id="1" GroupLocation="top"/></groups></l>'],
    ['a group id that is no number', '<l><groups><g id="a"/></groups></l>'],
    ['a group without id', '<l><groups><g/></groups></l>'],
    ['a malformed percent-encoding', '<l><groups><g id="1" notice="%E5%8"/></groups></l>'],
    ['a usetag that is no number', '<l><groups><g id="1" usetag="%41"/></groups></l>'],
    ['a label id that is no number', '<l><groups><g id="1"><tags><t serverlabelids="1,x">A</t></tags></g></groups></l>'],
    ['an autopatch ver that is no number', '<l><autopatch><ver>1.2</ver></autopatch></l>'],
    ['a DOCTYPE', '<!DOCTYPE l [<!ENTITY a "b">]><l/>'],
  ])('fails the whole list on %s', async (_name, text) => {
    // Known values go in first to show what a parse failure touches: detail and clip are replaced,
    // while code and message stay as the caller left them. A failed request, tested further down,
    // sets all four.
    ErrorInfo.instance.init(ErrorCode.NULL, 'before');
    const list = new OEMServerList();
    expect(await list.parseReply(text)).toBe(false);
    const info = ErrorInfo.instance;
    expect(info.detail).toMatch(/^parse oemServerlist error = ./);
    expect(info.clip).toBe(info.detail);
    expect(info.message).toBe('before');
    expect(info.code).toBe(ErrorCode.NULL);
  });
});

describe('OEMServerList.loadFromUrl', () => {
  const http = useTestHttpServer();
  beforeEach(async () => {
    // The folder name "a" in this URL decides where the list is saved, so the configuration must
    // be loaded before loadFromUrl.
    await AgentConfig.instance.loadFromXml(`<c><ClientVersion>${http.url}/files/a/ClientVersion.xml</ClientVersion></c>`);
  });

  const listUrl = () => http.serve('/lists/1001/mobile/OemServerList.xml', dmx1(gbk(SERVER_LIST_XML)));

  it('sends the device header and keeps the reply as received', async () => {
    const url = listUrl();
    const list = new OEMServerList();
    expect(await list.loadFromUrl(url)).toBe(true);
    expect(list.servers).toHaveLength(4);
    // The folder comes from the client-version URL, /files/a/ClientVersion.xml, and not from the
    // path of the list itself.
    expect(list.savePath).toBe('/data/files/a/OemServerList.xml');
    // The saved copy still starts with the marker, so it is the enciphered reply and not the
    // decoded XML.
    expect(await env.fs.readText(list.savePath)).toMatch(/^DMX1/);

    const headers = http.seen.at(-1)?.headers ?? {};
    expect(headers['user-agent']).toBe('Mozilla/4.0.0');
    const device = parseDeviceString(decipherKVFlag(String(headers.kvflag)));
    expect(device).toMatchObject({
      os: 'android',
      macAddress: '02:00:00:4A:1B:2C',
      deviceId: 'a1b2c3d4e5f60718',
      system: 'Android13',
      isEmulator: false,
      location: '30.2741,120.1551',
    });
    expect(device?.uuid).toBe(await env.prefs.getString('kv_uuid'));
    // The 4 opening the third block and the 8, 9, A or B opening the fourth mark a random version
    // 4 UUID, here in upper case and braces as deviceUuid stores it.
    expect(device?.uuid).toMatch(/^\{[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}\}$/);
  });

  it('keeps the device UUID from load to load until the preference is removed', async () => {
    const url = listUrl();
    // Looks at the latest request each time it is called, so the first value has to be taken
    // before the next load.
    const uuidOfLast = () => parseDeviceString(decipherKVFlag(String(http.seen.at(-1)?.headers.kvflag)))?.uuid;
    await new OEMServerList().loadFromUrl(url);
    const first = uuidOfLast();
    await new OEMServerList().loadFromUrl(url);
    expect(uuidOfLast()).toBe(first);
    // Without the stored value, deviceUuid makes and stores a new one, and the request has to
    // carry that same value.
    await env.prefs.remove('kv_uuid');
    await new OEMServerList().loadFromUrl(url);
    expect(uuidOfLast()).not.toBe(first);
    expect(await env.prefs.getString('kv_uuid')).toBe(uuidOfLast());
  });

  it('appends "?domain=1" when the configuration asks, also after a query', async () => {
    http.serve('/lists/q.xml', SERVER_LIST_XML);
    AgentConfig.instance.useDomain = true;
    expect(await new OEMServerList().loadFromUrl(`${http.url}/lists/q.xml?v=2`)).toBe(true);
    // The suffix goes on unchanged even when the URL already has a query, so the path holds two
    // question marks.
    expect(http.seen.at(-1)?.path).toBe('/lists/q.xml?v=2?domain=1');
  });

  it('records a failed request with the URL it fetched', async () => {
    AgentConfig.instance.useDomain = true;
    const url = `${http.url}/lists/none.xml`;
    expect(await new OEMServerList().loadFromUrl(url)).toBe(false);
    const info = ErrorInfo.instance;
    expect(info.code).toBe(ErrorCode.OEMSERVERLIST_DOWN);
    expect(info.message).toBe('加载区服列表失败, 错误码 : ');
    // The URL in the detail includes the suffix, and a full-width comma separates it from the
    // error text.
    expect(info.detail).toBe(`url = ${url}?domain=1， HttpRequestError [badResponse]: bad response status 404`);
    expect(info.clip).toBe(info.detail);
  });

  it.each([
    ['no client-version URL', ''],
    ['a client-version URL without "/"', '<ClientVersion>ClientVersion.xml</ClientVersion>'],
  ])('fails as a request failure with %s', async (_name, cv) => {
    // Drops the configuration loaded by beforeEach; the first case then runs with none at all.
    AgentConfig.reset();
    if (cv) await AgentConfig.instance.loadFromXml(`<c>${cv}</c>`);
    // The list URL itself serves a good reply, so the failure stems from the client-version
    // setting, yet it is reported under the same code as a failed download.
    expect(await new OEMServerList().loadFromUrl(listUrl())).toBe(false);
    expect(ErrorInfo.instance.code).toBe(ErrorCode.OEMSERVERLIST_DOWN);
  });

  // The folder is the path segment before the file name. "..", or a segment with encoded slashes,
  // is replaced by OemServerList, which keeps the file in a folder directly under /data/files;
  // dots, dashes and underscores within a name are kept.
  it.each([
    ['http://h/../ClientVersion.xml', 'OemServerList'],
    ['http://h/a%2F..%2Fb/ClientVersion.xml', 'OemServerList'],
    ['http://h/cv_v2.1-x/ClientVersion.xml', 'cv_v2.1-x'],
  ])('names the save folder after %s only when it is one plain segment', async (cvUrl, folder) => {
    await AgentConfig.instance.loadFromXml(`<c><ClientVersion>${cvUrl}</ClientVersion></c>`);
    const list = new OEMServerList();
    expect(await list.loadFromUrl(listUrl())).toBe(true);
    expect(list.savePath).toBe(`/data/files/${folder}/OemServerList.xml`);
    expect(await env.fs.exists(list.savePath)).toBe(true);
  });
});

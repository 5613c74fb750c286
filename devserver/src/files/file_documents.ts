// The documents the stand-in file servers publish: the packaged agent
// configuration per edition, the client-version file and server lists in
// their three forms.
import iconv from 'iconv-lite';
import { RC4 } from '@korvan/launcher';
import { packageTypeFromName, type PackageTypeName } from '@korvan/launcher/package_type';
import { settings } from '@korvan/settings';
import { standInNow } from '../stand_in_clock.ts';
import {
  DEFAULT_GROUP_ID,
  serverListUrls,
  startTimeOf,
  type FixtureServer,
  type ServerGroupFixture,
  type ServerListForm,
} from './server_group_fixtures.ts';

export function xmlEscape(s: string): string {
  // The ampersand is replaced first; done later, it would escape the ampersands of the entities
  // just written and turn &lt; into &amp;lt;. Apostrophes pass through unchanged, so an attribute
  // filled from this must be quoted with double quotes.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A settings address with "{origin}" filled in for the origin a request came to. */
export function atOrigin(value: string, origin: string): string {
  // Split and join replace every "{origin}" and insert the origin literally; a value without the
  // placeholder comes back unchanged.
  return value.split('{origin}').join(origin);
}

/**
 * The values are strings because they go into the XML as text, escaped but not checked; switches
 * are written as '0' or '1'.
 */
export interface AgentConfigFixture {
  useDomain: string;
  subAgentId: string;
  masterPackageId: string;
  subTid: string;
  subPackageId: string;
  wechatLogin: string;
  oneKeyLogin: string;
  oneKeyLoginKey: string;
  /** Null: the edition's default API server of the settings. */
  apiBasePath: string | null;
}

/**
 * Builds a new object on each call, so a caller may change its copy without touching the defaults
 * of another edition.
 */
export function defaultAgentConfigFixture(edition: PackageTypeName): AgentConfigFixture {
  // Only these two editions get one-key login; the switch and the key below both follow this flag,
  // so they stay consistent.
  const oneKey = edition === 'PlxMulti' || edition === 'QwdMulti';
  return {
    useDomain: '0',
    subAgentId: { Common: '2101', PlxMulti: '2102', QwdMulti: '2103', CPS: '2104' }[edition],
    masterPackageId: '1',
    subTid: '',
    subPackageId: { Common: '11', PlxMulti: '12', QwdMulti: '13', CPS: '14' }[edition],
    wechatLogin: '1',
    oneKeyLogin: oneKey ? '1' : '0',
    oneKeyLoginKey: oneKey ? 'STANDIN-ONEKEY-7F3A9C21' : '',
    apiBasePath: null,
  };
}

/**
 * Gives the same file under the a and b paths, joined with a semicolon, so a reader has to split
 * the value before using it.
 */
export function clientVersionUrls(origin: string, edition: PackageTypeName): string {
  return (['a', 'b'] as const).map((b) => `${origin}/s/files/${b}/client/${edition}/ClientVersion.xml`).join(';');
}

export function agentConfigXml(edition: PackageTypeName, origin: string, f: AgentConfigFixture): string {
  // An edition name without a known index is written as package type 0.
  const index = packageTypeFromName(edition) ?? 0;
  // Only null falls back to the settings; an empty string counts as a replacement and yields an
  // empty ApiBasePath. A replacement is also used as it stands, without filling in "{origin}".
  const api = f.apiBasePath ?? atOrigin(edition === 'PlxMulti' ? settings.servers.apiPlxMulti : settings.servers.apiDefault, origin);
  return `<?xml version="1.0" encoding="utf-8"?>
<config useDomain="${xmlEscape(f.useDomain)}" app_store="0" jofe="0">
  <ClientVersion>${xmlEscape(clientVersionUrls(origin, edition))}</ClientVersion>
  <SubAgentID>${xmlEscape(f.subAgentId)}</SubAgentID>
  <MasterPackageId>${xmlEscape(f.masterPackageId)}</MasterPackageId>
  <PackageType>${index}</PackageType>
  <ApiBasePath>${xmlEscape(api)}</ApiBasePath>
  <SubTid>${xmlEscape(f.subTid)}</SubTid>
  <SubPackageId>${xmlEscape(f.subPackageId)}</SubPackageId>
  <UserProtocol show="1">用户协议</UserProtocol>
  <Privacy show="1">隐私政策</Privacy>
  <GroupStyle>1</GroupStyle>
  <LoginConfig>
    <WechatLogin>${xmlEscape(f.wechatLogin)}</WechatLogin>
    <OneKeyLogin>${xmlEscape(f.oneKeyLogin)}</OneKeyLogin>
    <OneKeyLoginKey>${xmlEscape(f.oneKeyLoginKey)}</OneKeyLoginKey>
  </LoginConfig>
</config>
`;
}

export interface ClientVersionFixture {
  /** The latest app build; the simulated host's own build is 260. */
  ver: number;
  forceUpdateApp: string;
  /**
   * Null: the website address of the settings, filled in for the request's origin.
   */
  appMainWebPage: string | null;
  masterPackageId: string;
  androidSize: number;
  /** Null: the default group's list URLs. */
  oemServerList: string | null;
}

export function defaultClientVersionFixture(): ClientVersionFixture {
  return { ver: 260, forceUpdateApp: '0', appMainWebPage: null, masterPackageId: '1', androidSize: 52_428_800, oemServerList: null };
}

/**
 * Writes the same release fields in one of two shapes: directly under the root for most editions,
 * or inside an autopatch block for PlxMulti. The apk name follows the version, so ver 260 gives
 * korvan_260.apk under both paths.
 */
export function clientVersionXml(edition: PackageTypeName, origin: string, f: ClientVersionFixture): string {
  const apk = (['a', 'b'] as const).map((b) => `${origin}/s/files/${b}/app/korvan_${f.ver}.apk`).join(';');
  const so = (['a', 'b'] as const).map((b) => `${origin}/s/files/${b}/so/SoVersion.xml`).join(';');
  const oem = f.oemServerList ?? serverListUrls(origin, DEFAULT_GROUP_ID);
  const page = f.appMainWebPage ?? atOrigin(settings.servers.website, origin);
  // Shared by both shapes so their fields cannot drift apart; the indent affects layout only.
  const body = (indent: string) =>
    [
      `<ver>${f.ver}</ver>`,
      `<url>${xmlEscape(apk)}</url>`,
      `<AndroidSize>${f.androidSize}</AndroidSize>`,
      `<OEMServerList>${xmlEscape(oem)}</OEMServerList>`,
      `<SoVersion>${xmlEscape(so)}</SoVersion>`,
      `<AppMainWebPage>${xmlEscape(page)}</AppMainWebPage>`,
      `<ForceUpdateApp>${xmlEscape(f.forceUpdateApp)}</ForceUpdateApp>`,
      `<MasterPackageId>${xmlEscape(f.masterPackageId)}</MasterPackageId>`,
      '<GroupStyle>1</GroupStyle>',
    ]
      .map((l) => indent + l)
      .join('\n');
  if (edition !== 'PlxMulti') return `<?xml version="1.0" encoding="utf-8"?>\n<ClientVersion>\n${body('  ')}\n</ClientVersion>\n`;
  // The multi-package edition reads its block; the outer values are an older release's.
  return `<?xml version="1.0" encoding="utf-8"?>
<ClientVersion>
  <ver>1</ver>
  <url>${xmlEscape(`${origin}/s/files/a/app/korvan_old.apk`)}</url>
  <autopatch>
${body('    ')}
    <ios_ver>${f.ver}</ios_ver>
    <ios_url>${xmlEscape(`${origin}/s/site/ios`)}</ios_url>
    <AgentListUrl>${xmlEscape(`${origin}/s/files/a/agents.xml`)}</AgentListUrl>
    <AgentListKey>agents</AgentListKey>
  </autopatch>
</ClientVersion>
`;
}

/**
 * Attributes are collected as name and value pairs so that optional ones can be left out and every
 * value is escaped in one place. The start time is worked out relative to `today`.
 */
function serverElement(s: FixtureServer, today: Date): string {
  const a: [string, string][] = [
    ['id', String(s.areaId)],
    ['realareaid', String(s.serverId)],
    ['ip', String(s.ipId)],
    ['groupid', String(s.sectionId)],
    ['res', s.resType],
    ['flag', s.flag],
    ['clientverno', s.clientVerNo],
    ['userresourceid', s.userResourceId],
  ];
  // The three jump attributes appear together or not at all.
  if (s.jump) a.push(['jumpip', String(s.jump.ipId)], ['jumpname', s.jump.name], ['jumpareaid', String(s.jump.areaId)]);
  a.push(['starttime', startTimeOf(s, today)]);
  // Compared with null rather than tested for truth, so a label id of 0 is still written.
  if (s.labelId !== null) a.push(['serverlabelid', String(s.labelId)]);
  return `<server ${a.map(([k, v]) => `${k}="${xmlEscape(v)}"`).join(' ')}>${xmlEscape(s.name)}</server>`;
}

/** The list document of a group (before any encoding). */
export function serverListXml(group: ServerGroupFixture, today: Date = standInNow()): string {
  // Values are escaped but keys become element names as they are, so each key must be a valid XML
  // name.
  const config = Object.entries(group.config)
    .map(([k, v]) => `    <${k}>${xmlEscape(v)}</${k}>`)
    .join('\n');
  const sections = group.sections
    .map((sec) => {
      const tag = (t: { name: string; labelIds: number[] }, el: string) => `<${el} serverlabelids="${t.labelIds.join(',')}" grouplistseq="1">${xmlEscape(t.name)}</${el}>`;
      const parts = [`<name>${xmlEscape(sec.name)}</name>`];
      if (sec.defaultTag) parts.push(tag(sec.defaultTag, 'defaulttag'));
      if (sec.tags.length > 0) parts.push(`<tags>${sec.tags.map((t) => tag(t, 'tag')).join('')}</tags>`);
      // Percent-encoding leaves only ASCII without quotes, ampersands or angle brackets, so the
      // notice needs no XML escaping inside its attribute.
      const notice = encodeURIComponent(`${sec.name}开放公告`);
      return `    <group id="${sec.id}" GroupLocation="${sec.location}" notice="${notice}" usetag="${sec.tags.length > 0 ? 1 : 0}">${parts.join('')}</group>`;
    })
    .join('\n');
  // Kept as an array until the template joins it, because the separator is inserted by position:
  // index 6 puts it after six servers, or at the end when there are fewer.
  const servers = group.servers.map((s) => `    ${serverElement(s, today)}`);
  // A separator row between the first section's servers and the rest.
  servers.splice(6, 0, '    <server id="0" realareaid="0" ip="0" groupid="2" flag="">分割线</server>');
  const tests = group.testServers.map((s) => `    ${serverElement(s, today)}`).join('\n');
  // Servers may share an ipId; the set gives each id one ip row, whether it comes from the normal
  // or the test list.
  const ipIds = new Set<number>([...group.servers, ...group.testServers].map((s) => s.ipId));
  // The comparator sorts by number; the default sort compares text and would put 10 before 9. The
  // port is 7000 plus the id, so id 3 gives port 7003 for both addresses in its row.
  const ips = [...ipIds]
    .sort((x, y) => x - y)
    .map((id) => `    <ip id="${id}">127.0.0.1:${7000 + id};s${id}.game.korvan.test:${7000 + id}</ip>`);
  ips.push(`    <ip id="90">127.0.0.1:7090;kf.game.korvan.test:7090</ip>`);
  return `<?xml version="1.0" encoding="GBK"?>
<serverlist>
  <config>
${config}
  </config>
  <autopatch>
    <ver>3</ver>
    <iosurl>${xmlEscape(group.config.register ?? '')}</iosurl>
  </autopatch>
  <groups>
${sections}
  </groups>
  <serverlistv2>
${servers.join('\n')}
  </serverlistv2>
  <serverlistfortest>
${tests}
  </serverlistfortest>
  <ips>
${ips.join('\n')}
  </ips>
</serverlist>
`;
}

/** Everything outside ASCII as character references: text any client decodes the same way. */
export function asciiXml(xml: string): string {
  let out = '';
  // Iterating a string goes by code point, so a character outside the basic plane becomes one
  // reference instead of two surrogate halves. For example, 服 becomes &#x670D;, while the markup
  // itself is ASCII and stays as it is.
  for (const ch of xml) {
    const cp = ch.codePointAt(0) as number;
    out += cp > 0x7e ? `&#x${cp.toString(16).toUpperCase()};` : ch;
  }
  return out;
}

export interface EncodedList {
  body: Buffer;
  contentType: string;
}

/** A list document in one of the three forms a list server sends. */
export function encodeServerList(xml: string, form: ServerListForm, key: string = settings.keys.serverList): EncodedList {
  switch (form) {
    case 'plain':
      // The declaration must change along with the bytes, since a parser trusting the GBK label
      // would be told the wrong encoding. After asciiXml the UTF-8 body holds only ASCII bytes.
      return { body: Buffer.from(asciiXml(xml.replace('encoding="GBK"', 'encoding="utf-8"')), 'utf8'), contentType: 'text/xml; charset=utf-8' };
    case 'gbk':
      return { body: iconv.encode(xml, 'gbk'), contentType: 'text/xml; charset=GBK' };
    case 'dmx1': {
      // RC4 XORs data with a keystream, so the decoding method also enciphers when given plain
      // bytes. The GBK bytes are what gets enciphered, so the document keeps its GBK declaration.
      const enciphered = new RC4(key).decodeBytesToBytes(Uint8Array.from(iconv.encode(xml, 'gbk')));
      // The DMX1 marker stays outside the base64 text, so a reader must strip those four
      // characters before decoding and deciphering the rest.
      return { body: Buffer.from('DMX1' + Buffer.from(enciphered).toString('base64'), 'ascii'), contentType: 'text/plain; charset=utf-8' };
    }
  }
}

// One server group's server list: fetched with the device-data header,
// deciphered when it comes as "DMX1", and parsed into configuration values,
// groups, tags, servers, test servers and address lists.
import { settings } from '@korvan/settings';
import { ErrorCode, ErrorInfo, errorText } from '../error_info.ts';
import { GlobalData } from '../global_data.ts';
import { HttpHelper } from '../helper/http_helper.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { base64Decode, gbkDecode, utf8Decode } from '../helper/text_codec.ts';
import { launcherEnv } from '../launcher_env.ts';
import { writeFileAtomic } from '../platform.ts';
import { RC4 } from '../rc4.ts';
import {
  MAX_REMOTE_XML_CHARS,
  XmlFormatError,
  attr,
  childElements,
  firstChildElement,
  parseDecimalInt,
  parseXml,
  requireDecimalInt,
  rootElement,
  textOf,
  type XmlElement,
} from '../xml_helper.ts';
import { AgentConfig } from './agent_config.ts';
import { buildKVFlag } from './kv_flag.ts';
import { Server } from './server.ts';

export class ServerTag {
  servers: Server[] | null = null;
  labelIds: number[] | null = null;
  name = '';
}

export class ServerGroup {
  location = 1;
  name: string | null = null;
  servers: Server[] | null = null;
  testServers: Server[] | null = null;
  defaultTag: ServerTag | null = null;
  tags: ServerTag[] | null = null;
  /** Flags other parts of the app keep on a group. */
  extras: Record<string, unknown> = {};
}

const DMX1 = 'DMX1';
/** The save folder when the client-version URL's folder name is not one plain segment. */
export const FALLBACK_SAVE_FOLDER = 'OemServerList';
const SAFE_SEGMENT = /^[A-Za-z0-9._-]+$/;

/**
 * Where the copy of a fetched server list goes below the writable folder
 * ("cfg/OemServerList.xml"): the folder is named like the one that holds the
 * client-version file. Null without a client-version URL that has a folder.
 */
export function savedServerListName(): string | null {
  const first = AgentConfig.instance.clientVersionUrls[0];
  if (first === undefined) return null;
  const cut = first.lastIndexOf('/');
  if (cut < 0) return null;
  const rest = first.slice(0, cut);
  const seg = rest.slice(rest.lastIndexOf('/') + 1);
  const folderName = SAFE_SEGMENT.test(seg) && seg !== '.' && seg !== '..' ? seg : FALLBACK_SAVE_FOLDER;
  return `${folderName}/OemServerList.xml`;
}

const PERCENT_ATTRS = ['androidid', 'iosid', 'notice', 'zoneplan', 'versionupdaterecord', 'accountblockrules', 'versionandstrategies', 'logourl'];

/** The text of a list reply: DMX1 replies deciphered (GBK, else UTF-8), others as they are. */
export function decipherServerList(text: string, key: string = settings.keys.serverList): string {
  if (text.length < 4) throw new XmlFormatError('server list reply too short');
  if (!text.startsWith(DMX1)) return text;
  const plain = new RC4(key).decodeBytesToBytes(base64Decode(text.slice(4)));
  try {
    return gbkDecode(plain, true);
  } catch {
    return utf8Decode(plain);
  }
}

function parseTag(el: XmlElement): ServerTag | null {
  const name = textOf(el).trim();
  const ids = attr(el, 'serverlabelids');
  let labelIds: number[] | null = null;
  if (ids !== null && ids !== '') labelIds = ids.split(',').map((p) => requireDecimalInt(p, 'tag serverlabelids'));
  if (labelIds === null && name === '') return null;
  const tag = new ServerTag();
  tag.name = name;
  tag.labelIds = labelIds;
  return tag;
}

function parseGroup(el: XmlElement): [string, ServerGroup] {
  const id = attr(el, 'id');
  if (id === null) throw new XmlFormatError('group element without attribute id');
  requireDecimalInt(id, 'group attribute id');
  const g = new ServerGroup();
  g.location = requireDecimalInt(attr(el, 'GroupLocation') ?? '1', 'group attribute GroupLocation');
  // Kept by nobody, but a list with a broken one is broken.
  for (const name of PERCENT_ATTRS) {
    const v = attr(el, name);
    if (v !== null) decodeURIComponent(v);
  }
  requireDecimalInt(decodeURIComponent(attr(el, 'usetag') ?? '0'), 'group attribute usetag');
  const nameEl = firstChildElement(el, 'name');
  g.name = nameEl ? textOf(nameEl) : null;
  const def = firstChildElement(el, 'defaulttag');
  g.defaultTag = def ? parseTag(def) : null;
  const tagsEl = firstChildElement(el, 'tags');
  if (tagsEl) {
    g.tags = [];
    for (const t of childElements(tagsEl)) {
      const tag = parseTag(t);
      if (tag) g.tags.push(tag);
    }
  }
  return [id, g];
}

export class OEMServerList {
  config = new Map<string, string>();
  groupMap = new Map<string, ServerGroup>();
  groups: ServerGroup[] = [];
  ipMap = new Map<string, string[]>();
  servers: Server[] = [];
  testServers: Server[] = [];
  useTestList = false;
  savePath = '';
  /** The shuffle of the group order draws from this (tests give a seeded one). */
  random: () => number = Math.random;

  get agentId(): number {
    return parseDecimalInt(this.config.get('agentid')) ?? 0;
  }

  get groupId(): number {
    return parseDecimalInt(this.config.get('groupid')) ?? 0;
  }

  get wxAppId(): string {
    return this.config.get('wxappid') ?? '';
  }

  /** Fetches and parses the list at one URL; never throws, `ErrorInfo` says why on false. */
  async loadFromUrl(url: string): Promise<boolean> {
    let target = url;
    let text: string;
    try {
      // The list servers expect the suffix even after an existing query.
      if (AgentConfig.instance.useDomain) target = `${url}?domain=1`;
      this.savePath = await this.prepareSavePath();
      const flag = await buildKVFlag();
      text = await HttpHelper.instance.get(target, {
        headers: { KVFlag: flag, 'User-Agent': 'Mozilla/4.0.0' },
        isGbk: true,
        maxBytes: MAX_REMOTE_XML_CHARS,
      });
    } catch (e) {
      const info = ErrorInfo.instance;
      info.init(ErrorCode.OEMSERVERLIST_DOWN, '加载区服列表失败, 错误码 : ');
      info.detail = `url = ${target}， ${errorText(e)}`;
      info.clip = info.detail;
      return false;
    }
    return this.parseReply(text);
  }

  private async prepareSavePath(): Promise<string> {
    const name = savedServerListName();
    if (name === null) throw new Error(`no client-version URL with a folder to name the save folder: ${AgentConfig.instance.clientVersionUrls[0] ?? ''}`);
    const file = `${GlobalData.writablePath}/${name}`;
    const folder = file.slice(0, file.lastIndexOf('/'));
    const fs = launcherEnv().fs;
    if (!(await fs.exists(folder))) await fs.mkdirs(folder);
    return file;
  }

  /** Parses a reply as received; false with `ErrorInfo.detail`/`clip` on failure (the list is then unusable). */
  async parseReply(text: string): Promise<boolean> {
    try {
      await this.parseDocument(decipherServerList(text));
    } catch (e) {
      const info = ErrorInfo.instance;
      info.detail = `parse oemServerlist error = ${errorText(e)}`;
      info.clip = info.detail;
      return false;
    }
    if (text !== '' && this.savePath !== '') {
      try {
        await writeFileAtomic(launcherEnv().fs, this.savePath, text);
      } catch (e) {
        launcherLog(`save OemServerList failed: ${errorText(e)}`);
      }
    }
    return true;
  }

  private async parseDocument(xml: string): Promise<void> {
    const root = rootElement(await parseXml(xml, { remote: true }));

    this.config = new Map();
    const configEl = firstChildElement(root, 'config');
    if (configEl) for (const c of childElements(configEl)) this.config.set(c.tagName, textOf(c).trim());

    const autopatch = firstChildElement(root, 'autopatch');
    const ver = autopatch ? firstChildElement(autopatch, 'ver') : null;
    if (ver) requireDecimalInt(textOf(ver), 'autopatch ver');

    this.groupMap = new Map();
    this.groups = [];
    const groupsEl = firstChildElement(root, 'groups');
    if (groupsEl) {
      for (const el of childElements(groupsEl)) {
        const [id, g] = parseGroup(el);
        this.groups.push(g);
        this.groupMap.set(id, g);
      }
    }

    this.servers = [];
    this.readServers(firstChildElement(root, 'serverlistv2'), false);
    this.testServers = [];
    this.readServers(firstChildElement(root, 'serverlistfortest'), true);

    const ips = firstChildElement(root, 'ips');
    if (ips) {
      this.ipMap = new Map();
      for (const el of childElements(ips)) {
        const id = attr(el, 'id');
        const value = textOf(el).trim();
        if (id && value) this.ipMap.set(id, value.split(';'));
      }
    }

    this.orderGroups();
  }

  private readServers(listEl: XmlElement | null, test: boolean): void {
    if (!listEl) return;
    for (const el of childElements(listEl, 'server')) {
      if (textOf(el).trim() === '分割线') continue;
      const server = Server.fromElement(el);
      (test ? this.testServers : this.servers).push(server);
      const group = server.groupId === null ? undefined : this.groupMap.get(server.groupId);
      if (!group) continue;
      if (test) (group.testServers ??= []).push(server);
      else (group.servers ??= []).push(server);
      const def = group.defaultTag;
      if (def && def.labelIds && def.labelIds.length > 0 && group.tags && !group.tags.includes(def)) group.tags.push(def);
      for (const tag of group.tags ?? []) {
        tag.servers ??= [];
        if (server.serverlabelid !== null && tag.labelIds?.includes(server.serverlabelid) && !tag.servers.includes(server)) {
          tag.servers.push(server);
        }
      }
    }
  }

  // Location 9 first and 0 last, in document order; the rest shuffled between them.
  private orderGroups(): void {
    if (!this.groups.some((g) => g.location === 9 || g.location === 0)) return;
    const first = this.groups.filter((g) => g.location === 9);
    const last = this.groups.filter((g) => g.location === 0);
    const middle = this.groups.filter((g) => g.location !== 9 && g.location !== 0);
    for (let i = middle.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [middle[i], middle[j]] = [middle[j] as ServerGroup, middle[i] as ServerGroup];
    }
    this.groups = [...first, ...middle, ...last];
  }

  findServerById(serverId: number): Server | null {
    const list = this.useTestList ? this.testServers : this.servers;
    return list.find((s) => s.serverId === serverId) ?? null;
  }

  /** The server of the list, else of the test list; the list is left on the ordinary servers either way. */
  findServerOrTestServer(serverId: number): Server | null {
    const server = this.findServerById(serverId);
    if (server) return server;
    this.useTestList = true;
    try {
      return this.findServerById(serverId);
    } finally {
      this.useTestList = false;
    }
  }

  findServersByGroupIndex(index: number): Server[] {
    return this.groups[index]?.servers ?? [];
  }
}

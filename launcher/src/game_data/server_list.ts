// Rewrites the game's server settings file ("ServerList.xml") for the chosen
// server: its addresses, the jump server's and the group's web settings.
import { settings } from '@korvan/settings';
import { DownloadException } from '../download_exception.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { base64Decode, gbkDecode, utf8DecodeStrict, utf8Encode } from '../helper/text_codec.ts';
import { RC4 } from '../rc4.ts';
import {
  XmlFormatError,
  appendElement,
  attr,
  childElements,
  firstChildElement,
  parseXml,
  removeAllChildren,
  rootElement,
  serializeXml,
  setDeclaredEncoding,
  type XmlElement,
} from '../xml_helper.ts';
import { AgentConfig } from './agent_config.ts';
import type { OEMServerList } from './oem_server_list.ts';
import type { Server } from './server.ts';
import { rewriteSettingsFile, setEntryValue, type SettingsFileFailure } from './settings_file.ts';

const FAILURE: SettingsFileFailure = { code: 38, message: 'ServerList保存失败' };

/** Entries that are updated when the file has them, from the list's configuration. */
const UPDATE_ONLY: [entry: string, configKey: string][] = [
  ['m_GroupID', 'groupid'],
  ['m_AgentID', 'agentid'],
  ['m_MiniClientUrl', 'miniclient'],
  ['m_MiniClientUrl2', 'miniclient2'],
  ['m_RegisterUrl', 'register'],
  ['m_ContactUsUrl', 'contactus'],
  ['m_ChgePswdUrl', 'changepasswd'],
  ['m_FindPswdUrl', 'findpasswd'],
];

/** The settings file's text: plain UTF-8, or "DMX1" + Base64 of the RC4-enciphered document. */
export function decipherSettingsText(bytes: Uint8Array, key: string = settings.keys.gameSettings): string {
  // The outer text has to be UTF-8 in both forms; the GBK fallback below applies to deciphered
  // bytes only.
  const text = utf8DecodeStrict(bytes);
  if (!text.startsWith('DMX1')) return text;
  const plain = new RC4(key).decodeBytesToBytes(base64Decode(text.slice(4)));
  try {
    // The strict decoder goes first because its failure is what selects GBK. The other order would
    // not work, as UTF-8 bytes can often be read as GBK and give wrong characters.
    return utf8DecodeStrict(plain);
  } catch {
    return gbkDecode(plain);
  }
}

/**
 * Builds one "name|host|port|id" text per address of the list entry ipId. For
 * "s2.example.com:7100;broken" only the first address yields an item, since "broken" has no port;
 * parts after the port are dropped. An id without addresses gives an empty array.
 */
function addressItems(list: OEMServerList, ipId: number | null, name: string, id: number | null): string[] {
  const entries = list.ipMap.get(String(ipId)) ?? [];
  // The bar separates the fields of an item, so one inside the name would shift the host and port:
  // "跨服|战场" becomes "跨服战场".
  const clean = name.split('|').join('');
  const out: string[] = [];
  for (const entry of entries) {
    const parts = entry.split(':');
    if (parts.length < 2) continue;
    out.push(`${clean}|${parts[0]}|${parts[1]}|${String(id)}`);
  }
  return out;
}

export class ServerList {
  private static one: ServerList | null = null;

  static get instance(): ServerList {
    return (ServerList.one ??= new ServerList());
  }

  private constructor() {}

  /** Rewrites the file at `path` for the server; any failure is a DownloadException 38 and leaves the file as it was. */
  async update(list: OEMServerList, path: string, serverId: number, wxAppId: string | null): Promise<void> {
    // The lookup comes before any file access, so an unknown id fails without the file being read.
    const server = list.findServerOrTestServer(serverId);
    if (!server) throw new DownloadException(FAILURE.code, FAILURE.message, `serverId:${serverId} oemserver groupId = ${list.groupId}`);

    const items = addressItems(list, server.ipId, server.serverName, server.serverId);
    const jumpItems = addressItems(list, server.jumpIpId, server.jumpName, server.jumpAreaId);
    // Reading and editing happen inside the callback so that their errors are also reported as
    // FAILURE. Nothing is written until the callback has returned the complete bytes.
    await rewriteSettingsFile(path, FAILURE, async (fs) => {
      const doc = await parseXml(decipherSettingsText(await fs.readBytes(path)));
      const cls = firstChildElement(rootElement(doc), 'class');
      if (!cls) throw new XmlFormatError('no class element');
      for (const group of childElements(cls, 'group')) {
        const name = attr(group, 'name');
        if (name === 'ServerList') this.updateServerGroup(group, items, jumpItems);
        else if (name === 'website') this.updateWebsiteGroup(group, list, server, wxAppId);
      }
      // The source may have been GBK text with another declared encoding, but the bytes returned
      // are always UTF-8, so the declaration has to say so. The result is plain text even when the
      // file came enciphered.
      setDeclaredEncoding(doc, 'utf-8');
      return utf8Encode(serializeXml(doc));
    });
    launcherLog('update ServerList success');
  }

  /**
   * Goes by position, not by name: the first data element holds the server's addresses and the
   * second the jump server's.
   */
  private updateServerGroup(group: XmlElement, items: string[], jumpItems: string[]): void {
    const data = childElements(group, 'data');
    const first = data[0];
    if (!first) throw new XmlFormatError('ServerList group without data');
    removeAllChildren(first);
    for (const item of items) appendElement(first, 'vec', [['value', item]]);
    let jump: XmlElement;
    // An earlier update without jump addresses has removed the second element, so it is built
    // again here when absent.
    if (data.length < 2) {
      jump = appendElement(group, 'data', [
        ['type', 'vector'],
        ['eref', 'string'],
        ['name', 'm_JumpServerInfo'],
        ['value', ''],
        ['desc', ''],
      ]);
    } else {
      jump = data[1] as XmlElement;
      removeAllChildren(jump);
    }
    // Without jump addresses the element is taken out altogether rather than left empty, including
    // one just created above.
    if (jumpItems.length > 0) for (const item of jumpItems) appendElement(jump, 'vec', [['value', item]]);
    else group.removeChild(jump);
  }

  private updateWebsiteGroup(group: XmlElement, list: OEMServerList, server: Server, wxAppId: string | null): void {
    const config = list.config;
    const cfg = (key: string) => config.get(key);
    for (const data of childElements(group, 'data')) {
      const entry = attr(data, 'name');
      // Takes serverId, which comes from realareaid: 10102 for the server whose areaId is 102.
      if (entry === 'm_AreaID') {
        setEntryValue(data, String(server.serverId), entry);
      } else if (entry === 'm_RecordUpDownloadUrl') {
        const v = cfg('recordupdownloadurl');
        // This setting is optional: without it in the configuration the entry keeps its old value.
        // The UPDATE_ONLY entries differ, as setEntryValue fails the whole update when an entry is
        // there but its value is not.
        if (v !== undefined) setEntryValue(data, v, entry);
      } else {
        const hit = UPDATE_ONLY.find(([e]) => e === entry);
        if (hit) setEntryValue(data, cfg(hit[1]), hit[0]);
      }
    }
    const agent = AgentConfig.instance;
    // Empty or "0" means the server has no value of its own and the list's is used: server 10102
    // has "0" and gets the configuration's 77, while test server 90901 keeps its 55.
    const userResourceID = server.userResourceID === '' || server.userResourceID === '0' ? cfg('userresourceid') : server.userResourceID;
    // The order counts, because entries the file lacks are appended in this sequence. A null or
    // undefined value for one of them fails the update whether or not the entry exists; an empty
    // string is accepted.
    const setOrAdd: [string, string | null | undefined][] = [
      ['m_WXAPPID', wxAppId],
      ['m_PromoterID', agent.tid],
      ['m_SubPackageId', agent.subPackageId],
      ['m_PromoterName', cfg('subname')],
      ['m_CloudGateList', cfg('usewndregister')],
      ['m_DownloadResUrl', cfg('downmmpkurl')],
      ['m_UserResourceID', userResourceID],
      ['m_oemID', cfg('oemid')],
      ['m_Telephone', cfg('tel')],
      ['m_Wechat', cfg('wx')],
      ['m_QQ', cfg('qq')],
      ['m_IsUmeng', 'true'],
      ['m_IsAppStoreCheck', 'false'],
    ];
    for (const [entry, value] of setOrAdd) {
      const el = childElements(group, 'data').find((d) => attr(d, 'name') === entry);
      if (el) {
        setEntryValue(el, value, entry);
      } else {
        // setEntryValue makes the same check for entries that exist; an appended one needs its
        // own.
        if (value === null || value === undefined) throw new XmlFormatError(`no value for ${entry}`);
        appendElement(group, 'data', [
          ['type', 'string'],
          ['name', entry],
          ['value', value],
          ['desc', ''],
        ]);
      }
    }
  }
}

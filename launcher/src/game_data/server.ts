// One game server of a server list, read from a `server` element.
import type { XmlElement } from '../xml_helper.ts';
import { XmlFormatError, attr, parseDecimalInt, requireDecimalInt, textOf } from '../xml_helper.ts';

/**
 * The numeric values matter: toString turns a state back into its name through the reverse mapping
 * of a numeric enum, so string members would break it.
 */
export enum ServerState {
  Normal = 0,
  Hot = 1,
  Stop = 2,
}

/**
 * Only ever lengthens: 7 becomes "07", while a number already wider than the width stays whole.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss.SSSSSS" (the last three digits are always 0 here). */
export function localTimeText(d: Date = new Date()): string {
  // getMonth counts from 0, hence the +1. Seven milliseconds come out as "007" followed by the
  // fixed "000".
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}000`
  );
}

/**
 * Only a missing attribute fails here. An empty one passes, so what becomes of realareaid="" is up
 * to the caller's number parsing.
 */
function requireAttr(el: XmlElement, name: string): string {
  const v = attr(el, name);
  if (v === null) throw new XmlFormatError(`server element without attribute ${name}`);
  return v;
}

/** 0 when missing or empty; anything else must be a number. */
function intOrZero(el: XmlElement, name: string): number {
  const v = attr(el, name);
  // The empty case is needed for lists that write jumpip="" on a server without a jump target; it
  // gives 0 just like a missing attribute.
  if (v === null || v === '') return 0;
  return requireDecimalInt(v, `server attribute ${name}`);
}

/**
 * Recursive, so nested values are spelled out too; a value that contains itself would never
 * finish. Map is tested before the general object case because Object.entries of a Map is empty
 * and would print "{}". An array prints by index: [5, 6] gives "{0: 5, 1: 6}".
 */
function formatValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Map) return `{${[...v.entries()].map(([k, x]) => `${String(k)}: ${formatValue(x)}`).join(', ')}}`;
  if (typeof v === 'object') return `{${Object.entries(v).map(([k, x]) => `${k}: ${formatValue(x)}`).join(', ')}}`;
  return String(v);
}

export class Server {
  serverId: number | null = null;
  areaId = 0;
  realAreaId: number | null = null;
  /** Key of the server's address list in `OEMServerList.ipMap`. */
  ipId: number | null = null;
  groupId: string | null = null;
  /** Resource type, e.g. "resource3". */
  resType: string | null = null;
  serverName = '';
  isRecommend = false;
  isNew = false;
  serverState: ServerState = ServerState.Normal;
  /** "0" selects the stable native library. */
  clientNo: string | null = null;
  userResourceID = '0';
  jumpIpId = 0;
  jumpName = '';
  jumpAreaId = 0;
  /** "yyyy-MM-dd HH:mm:ss..." */
  startTime = '';
  isServerOpen: boolean | null = null;
  /**
   * The default -1 is a real label that tags can ask for: a tag with serverlabelids "3,-1" also
   * collects the servers that have no label. Null matches no tag, because OEMServerList skips it.
   */
  serverlabelid: number | null = -1;
  /** Flags other parts of the app keep on a server. */
  extras: Record<string, unknown> = {};

  /** Reads a `server` element; a required attribute missing or a bad number fails. */
  static fromElement(el: XmlElement, now: () => Date = () => new Date()): Server {
    const s = new Server();
    s.serverName = textOf(el).trim();
    // The id used for lookups is realareaid, not id: the element with id 102 and realareaid 10102
    // is found as 10102. Null is allowed, and such a server is never found by number.
    s.serverId = parseDecimalInt(requireAttr(el, 'realareaid'));
    s.areaId = requireDecimalInt(requireAttr(el, 'id'), 'server attribute id');
    s.realAreaId = parseDecimalInt(requireAttr(el, 'realareaid'));
    s.ipId = parseDecimalInt(requireAttr(el, 'ip'));
    // Stays text because the group map is keyed by the group's id attribute as written; "01" would
    // not find group "1".
    s.groupId = attr(el, 'groupid');
    s.resType = attr(el, 'res');
    const flag = requireAttr(el, 'flag');
    // Substring tests, so the separator in flag does not matter: "recomend,new,hot" and "stop|hot"
    // both work. The spelling "recomend" has to match the lists.
    s.isRecommend = flag.includes('recomend');
    s.isNew = flag.includes('new');
    // Stop is tested before hot, so "stop|hot" gives Stop.
    s.serverState = flag.includes('stop') ? ServerState.Stop : flag.includes('hot') ? ServerState.Hot : ServerState.Normal;
    s.clientNo = attr(el, 'clientverno');
    s.userResourceID = attr(el, 'userresourceid') ?? '0';
    s.jumpIpId = intOrZero(el, 'jumpip');
    s.jumpName = attr(el, 'jumpname') ?? '';
    s.jumpAreaId = intOrZero(el, 'jumpareaid');
    const start = attr(el, 'starttime');
    s.startTime = start === null || start === '' ? localTimeText(now()) : start;
    const label = attr(el, 'serverlabelid');
    // Only a missing attribute becomes -1; a present one is parsed and may end up null.
    s.serverlabelid = label === null ? -1 : parseDecimalInt(label);
    return s;
  }

  toString(): string {
    // An array of pairs fixes the print order, which follows serverlabelid and serverId below.
    const rest: [string, unknown][] = [
      ['areaId', this.areaId],
      ['realAreaId', this.realAreaId],
      ['ipId', this.ipId],
      ['groupId', this.groupId],
      ['resType', this.resType],
      ['serverName', this.serverName],
      ['isRecommend', this.isRecommend],
      ['isNew', this.isNew],
      ['serverState', `ServerState.${ServerState[this.serverState]}`],
      ['clientNo', this.clientNo],
      ['userResourceID', this.userResourceID],
      ['jumpIpId', this.jumpIpId],
      ['jumpName', this.jumpName],
      ['jumpAreaId', this.jumpAreaId],
      ['startTime', this.startTime],
      ['isServerOpen', this.isServerOpen],
      ['extras', this.extras],
    ];
    return (
      `Server{serverlabelid:${formatValue(this.serverlabelid)},serverId: ${formatValue(this.serverId)}` +
      rest.map(([k, v]) => `, ${k}: ${formatValue(v)}`).join('') +
      '}'
    );
  }
}

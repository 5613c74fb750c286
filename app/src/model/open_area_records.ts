// Open areas (advertised server openings), their labels and ad details, the
// open state of servers and the bare merged-server lookup reply.
import { defineRecord, int, bool, list, rec, text } from './record.ts';

export class VerTypes extends defineRecord('VerTypes', { verImg: text, verName: text }) {}

export class AgentInfo extends defineRecord('AgentInfo', {
  ableNew: int,
  advertSynopsis: text,
  authYear: int,
  boolProp: bool,
  byname: text,
  clientTypeAd: int,
  dlqDownAddr: text,
  gameDesc: text,
  gameId: int,
  gameName: text,
  gameWeb: text,
  groupDir: text,
  groupId: int,
  groupName: text,
  h5GameWeb: text,
  id: int,
  isNew: int,
  isPicUrls: bool,
  isTest: int,
  isTop: int,
  isYellow: int,
  newSpecialEffects: text,
  /** The group's server-list URLs joined by ";". */
  oemUrl: text,
  propAddress: text,
  propValue: int,
  recommend: int,
  serverType: int,
  showTime: text,
  startTime: text,
  useCrown: int,
  useCrownSpecialEffects: text,
  verTypes: list(rec(() => VerTypes)),
  detailsSpecialEffects: text,
  welfareSpecialEffects: text,
  pcIcon: text,
  retroUrl: text,
}) {
  /** Two entries of one group are the same entry, whatever else differs. */
  equals(other: unknown): boolean {
    return agentInfoEquals(this, other);
  }

  get hashCode(): number {
    return hashOfInt(this.groupId) ^ hashOfText(this.groupName);
  }
}

/** Equal when `other` is an `AgentInfo` itself (no derived class) of the same group id and name. */
export function agentInfoEquals(a: AgentInfo, other: unknown): boolean {
  if (a === other) return true;
  if (!(other instanceof AgentInfo) || other.constructor !== AgentInfo) return false;
  return a.groupId === other.groupId && a.groupName === other.groupName;
}

/** A key for maps and sets that equal entries share. */
export function agentInfoKey(a: AgentInfo): string {
  return JSON.stringify([a.groupId, a.groupName]);
}

function hashOfInt(v: number | null): number {
  if (v === null) return 0;
  return (v | 0) ^ Math.floor(v / 0x100000000);
}

function hashOfText(v: string | null): number {
  if (v === null) return 0;
  let h = 0;
  for (let i = 0; i < v.length; i++) h = (Math.imul(h, 31) + v.charCodeAt(i)) | 0;
  return h;
}

export class AdInfoResScreenShot extends defineRecord('AdInfoResScreenShot', { id: int, url: text }) {}

export class AdInfoResCustomerService extends defineRecord('AdInfoResCustomerService', {
  detail: text,
  id: int,
  type: text,
}) {}

/** A gift code of an ad or a template; `type` is the label shown with the code. */
export class AppTemplateDetailGiftCodeList extends defineRecord('AppTemplateDetailGiftCodeList', {
  code: text,
  type: text,
}) {}

export class AdInfoResEntity extends defineRecord('AdInfoResEntity', {
  advertDesc: text,
  advertTime: text,
  agentId: int,
  agentName: text,
  byname: text,
  customerService: list(rec(() => AdInfoResCustomerService)),
  gameServerId: int,
  gameServerName: text,
  groupId: int,
  groupName: text,
  id: int,
  /** This key is all lower case. */
  oemurl: text,
  screenshots: list(rec(() => AdInfoResScreenShot)),
  startTime: text,
  giftCodeList: list(rec(() => AppTemplateDetailGiftCodeList)),
}) {}

/** Open state of one server: `status` 1 is open. */
export class ServerOpenStatus extends defineRecord('ServerOpenStatus', { serverId: int, status: int }) {}

/** The lookup service answers without the envelope. */
export class GameMergedServerIdResponse extends defineRecord(
  'GameMergedServerIdResponse',
  { state: text, mergetoserverid: int, gameserverid: int, msg: text },
  { textForm: { style: 'brace', fields: ['state', 'mergetoserverid', 'gameserverid', 'msg'] } },
) {}

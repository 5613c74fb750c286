// Per-user collections and recently played servers of the stand-in API. The
// seeded account "tester01" starts with a few of each from the server-group
// fixtures, so its lists agree with the server lists the launcher loads.
import { createHash } from 'node:crypto';
import { serverGroupFixture, serverListUrls, type FixtureServer, type ServerGroupFixture } from '../../files/server_group_fixtures.ts';
import { groupBadgeUrl } from '../../pictures/pictures_plugin.ts';
import { dateTimeText } from '../../stand_in_clock.ts';
import { isRecord, type FixtureTaker } from './state_fixtures.ts';

/** The server group an entry names, as the client sent it. */
interface GroupFields {
  groupId: number | null;
  groupName: string | null;
  mainAgentId: number | null;
  mainAgentName: string | null;
  oemUrl: string | null;
}

export interface CollectionRecord extends GroupFields {
  id: number;
  /** When it was collected. */
  at: number;
  /** A fixture's own pictures, templates and last entry (null: none); absent: what the group fixtures give. */
  picUrls?: string[];
  templateNames?: string[];
  lastEntryTime?: string | null;
}

export interface PlayedRecord extends GroupFields {
  id: number;
  serverId: number | null;
  serverName: string | null;
  location: number | null;
  subLocation: number | null;
  /** When it was last played. */
  at: number;
}

const SEEDED_USER = 10001;
const DAY = 86_400_000;
const ROLE_NAMES = ['战神无双', '逍遥法师', '寒江孤影', '烈焰刀客', '青云道长', '霸刀天下'];
const TEMPLATE_NAMES = ['官网首页', '新区礼包', '版本攻略'];

export type MergedLookup = (serverId: number) => number | undefined;

/** Where a group of the fixtures keeps a server. */
function fixtureServer(group: ServerGroupFixture, serverId: number): FixtureServer | undefined {
  return [...group.servers, ...group.testServers].find((s) => s.serverId === serverId);
}

export class CollectionState implements FixtureTaker {
  private readonly collections = new Map<number, CollectionRecord[]>();
  private readonly played = new Map<number, PlayedRecord[]>();
  /** Version-hall play orders: launch id -> starts counted. */
  readonly playOrders = new Map<number, number>();
  private nextId = 1;

  /** Each list of the seeded account is seeded once, unless a fixture gave it first. */
  private seed(userId: number, origin: string): void {
    if (userId !== SEEDED_USER || (this.collections.has(userId) && this.played.has(userId))) return;
    const now = Date.now();
    const group = (id: number) => serverGroupFixture(origin, id) as ServerGroupFixture;
    const fieldsOf = (g: ServerGroupFixture): GroupFields => ({
      groupId: g.groupId,
      groupName: g.name,
      mainAgentId: g.agentId,
      mainAgentName: g.config.subname ?? g.name,
      oemUrl: serverListUrls(origin, g.groupId),
    });
    const collect = (g: ServerGroupFixture, daysAgo: number): CollectionRecord => ({ id: this.nextId++, ...fieldsOf(g), at: now - daysAgo * DAY });
    if (!this.collections.has(userId)) this.collections.set(userId, [collect(group(1001), 1), collect(group(1003), 4)]);
    const play = (g: ServerGroupFixture, k: number, location: number, hoursAgo: number): PlayedRecord => {
      const s = g.servers[k - 1] as FixtureServer;
      return {
        id: this.nextId++,
        ...fieldsOf(g),
        serverId: s.serverId,
        serverName: s.name,
        location,
        subLocation: 1,
        at: now - hoursAgo * 3_600_000,
      };
    };
    const g1 = group(1001);
    if (!this.played.has(userId)) this.played.set(userId, [play(g1, 10, 1, 2), play(g1, 3, 1, 30), play(group(1002), 2, 2, 50)]);
  }

  collectionsOf(userId: number, origin: string): CollectionRecord[] {
    this.seed(userId, origin);
    let list = this.collections.get(userId);
    if (!list) this.collections.set(userId, (list = []));
    return list;
  }

  playedOf(userId: number, origin: string): PlayedRecord[] {
    this.seed(userId, origin);
    let list = this.played.get(userId);
    if (!list) this.played.set(userId, (list = []));
    return list;
  }

  /** Collects a group once; collecting it again changes nothing. */
  collect(userId: number, origin: string, entry: Omit<CollectionRecord, 'id' | 'at'>): void {
    const list = this.collectionsOf(userId, origin);
    if (list.some((c) => c.groupId === entry.groupId && c.mainAgentId === entry.mainAgentId)) return;
    list.unshift({ ...entry, id: this.nextId++, at: Date.now() });
  }

  uncollect(userId: number, origin: string, groupId: number | null, mainAgentId: number | null): void {
    const list = this.collectionsOf(userId, origin);
    const i = list.findIndex((c) => c.groupId === groupId && c.mainAgentId === mainAgentId);
    if (i >= 0) list.splice(i, 1);
  }

  removeCollection(userId: number, origin: string, id: number): boolean {
    const list = this.collectionsOf(userId, origin);
    const i = list.findIndex((c) => c.id === id);
    if (i < 0) return false;
    list.splice(i, 1);
    return true;
  }

  /** Records a start: the server moves to the front, its time renewed. */
  addPlayed(userId: number, origin: string, entry: Omit<PlayedRecord, 'id' | 'at'>): void {
    const list = this.playedOf(userId, origin);
    const i = list.findIndex((p) => p.groupId === entry.groupId && p.serverId === entry.serverId);
    const id = i >= 0 ? (list[i] as PlayedRecord).id : this.nextId++;
    if (i >= 0) list.splice(i, 1);
    list.unshift({ ...entry, id, at: Date.now() });
  }

  removePlayedGroup(userId: number, origin: string, groupId: unknown, mainAgentId: unknown): number {
    const list = this.playedOf(userId, origin);
    const keep = list.filter((p) => !(p.groupId === groupId && (mainAgentId === null || mainAgentId === undefined || p.mainAgentId === mainAgentId)));
    const removed = list.length - keep.length;
    list.splice(0, list.length, ...keep);
    return removed;
  }

  countPlayOrder(launchId: number): number {
    const n = (this.playOrders.get(launchId) ?? 0) + 1;
    this.playOrders.set(launchId, n);
    return n;
  }

  /**
   * Fixtures: "collections" and "played", each {userId, entries}: the user's
   * whole list, entries as the replies carry them (ids and times filled in;
   * a collection's "picUrls", "templateNames" and "lastEntryTime" when given).
   */
  setFixture(name: string, data: unknown): boolean {
    if (name !== 'collections' && name !== 'played') return false;
    if (!isRecord(data) || typeof data.userId !== 'number' || !Array.isArray(data.entries) || !data.entries.every(isRecord)) return false;
    const entries = data.entries as Record<string, unknown>[];
    const now = Date.now();
    const num = (v: unknown) => (typeof v === 'number' ? v : null);
    const str = (v: unknown) => (typeof v === 'string' ? v : null);
    const base = (e: Record<string, unknown>, i: number) => ({
      id: num(e.id) ?? this.nextId++,
      groupId: num(e.groupId),
      groupName: str(e.groupName),
      mainAgentId: num(e.mainAgentId),
      mainAgentName: str(e.mainAgentName),
      oemUrl: str(e.oemUrl),
      at: now - i * 60_000,
    });
    const texts = (v: unknown) => (Array.isArray(v) && v.every((t) => typeof t === 'string') ? (v as string[]) : undefined);
    if (name === 'collections') {
      this.collections.set(
        data.userId,
        entries.map((e, i) => ({
          ...base(e, i),
          picUrls: texts(e.picUrls),
          templateNames: texts(e.templateNames),
          lastEntryTime: e.lastEntryTime === null ? null : (str(e.lastEntryTime) ?? undefined),
        })),
      );
    } else {
      this.played.set(
        data.userId,
        entries.map((e, i) => ({ ...base(e, i), serverId: num(e.serverId), serverName: str(e.serverName), location: num(e.location), subLocation: num(e.subLocation) })),
      );
    }
    return true;
  }
}

/** A collection entry as the list reply carries it. */
export function collectionJson(c: CollectionRecord, origin: string): Record<string, unknown> {
  const at = dateTimeText(new Date(c.at));
  const pics = c.groupId === null ? [] : [1, 2].map((n) => groupBadgeUrl(origin, c.groupId as number, n));
  return {
    gmtModify: at,
    groupId: c.groupId,
    groupName: c.groupName,
    id: c.id,
    lastEntryTime: c.lastEntryTime === undefined ? at : c.lastEntryTime,
    mainAgentId: c.mainAgentId,
    mainAgentName: c.mainAgentName,
    oemUrl: c.oemUrl,
    picUrls: c.picUrls ?? pics,
    templateNames: c.templateNames ?? (c.groupId !== null && serverGroupFixture(origin, c.groupId) ? TEMPLATE_NAMES : []),
  };
}

function roleOf(userId: number, serverId: number | null): { level: number; name: string } {
  const h = createHash('md5').update(`${userId}/${serverId ?? ''}`).digest();
  return { level: 1 + ((h[0] as number) % 99), name: ROLE_NAMES[(h[1] as number) % ROLE_NAMES.length] as string };
}

/** A played entry as the list reply carries it: the server's state and the user's role there. */
export function playedJson(p: PlayedRecord, userId: number, origin: string, merged: MergedLookup): Record<string, unknown> {
  const group = p.groupId === null ? null : serverGroupFixture(origin, p.groupId);
  const server = group && p.serverId !== null ? fixtureServer(group, p.serverId) : undefined;
  const mergedId = p.serverId === null ? undefined : merged(p.serverId);
  const mergedServer = group && mergedId !== undefined ? fixtureServer(group, mergedId) : undefined;
  const role = roleOf(userId, p.serverId);
  return {
    gmtModify: dateTimeText(new Date(p.at)),
    groupId: p.groupId,
    groupName: p.groupName,
    id: p.id,
    // A group the fixtures do not know is taken as it came.
    isExist: group ? server !== undefined || mergedServer !== undefined : true,
    mainAgentId: p.mainAgentId,
    mainAgentName: p.mainAgentName,
    oemUrl: p.oemUrl,
    serverId: p.serverId,
    serverName: p.serverName,
    serverStatus: server?.flag.split(',').includes('stop') ? 0 : 1,
    level: role.level,
    name: role.name,
    isMerge: mergedId === undefined ? 0 : 1,
    mergeServerId: mergedId ?? null,
    mergeServerName: mergedServer?.name ?? null,
  };
}

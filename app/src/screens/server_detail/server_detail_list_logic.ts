// The server picker's state: the group's list with its groups and the rows of
// the selected group, masked and hidden names, the preselected advertised
// server, the hidden test mode and the ten-minute reload. The view draws it
// and reports taps, sizes and scrolls.
import type { OEMServerList, Server, ServerGroup } from '@korvan/launcher';
import { action, makeObservable, observable } from 'mobx';
import {
  reportStartGameFromAdsDetailServer,
  reportStartGameFromAdsServer,
  reportStartGameFromFavorite,
  reportStartGameFromInvalidAds,
  reportStartGameFromPlx,
  reportStartGameFromProfile,
  reportStartGameFromRanking,
  reportStartGameFromSearch,
} from '../../api/reports/event_reports.ts';
import type { ServerStartArgs } from '../../data/common_data_model.ts';
import { KeywordMatcher } from '../../util/keyword_matcher.ts';
import { ServerDetailSource, StartSubLocation, locationOf } from './server_detail_source.ts';

/** The flag the picker keeps on each examined server and group of a list. */
export const NEED_REPLACE_KEYWORD = 'need_replace_keyword';

/** How a flagged name shows. */
export enum KeywordsReplaceType {
  NONE = 0,
  REPLACE = 1,
  HIDE = 2,
}

export const GROUP_ROW_HEIGHT = 44;
export const SERVER_ROW_HEIGHT = 59;
export const TEXT_ROW_HEIGHT = 28;
export const RELOAD_PERIOD_MS = 10 * 60 * 1000;
export const FIVE_TAP_GAP_MS = 1000;
export const FIVE_TAPS = 5;

export interface ServerDetailListArgs {
  oemUrl: string;
  name: string;
  groupId: number;
  source: ServerDetailSource;
  serverId: number;
  advertiseId?: number | null;
  pageName?: string | null;
  reportRepresent?: string | null;
  /** The page shows its tab bar (48 less for the columns). */
  hasTabBar: boolean;
}

/** What the picker asks of the app; tests give their own. */
export interface ServerDetailListServices {
  loadList(urls: string[], groupId: number): Promise<OEMServerList | null>;
  keywords(): Promise<string[]>;
  now(): number;
  startGame(args: ServerStartArgs): void;
}

interface Remembered {
  server: Server;
}

/** Whether a server carries a false flag: examined and shown. */
function shownServer(s: Server): boolean {
  return Object.keys(s.extras).length > 0 && s.extras[NEED_REPLACE_KEYWORD] === false;
}

function flagged(record: { extras: Record<string, unknown> }): boolean {
  return record.extras[NEED_REPLACE_KEYWORD] === true;
}

/** Every name the picker can show of a list: groups, servers and test servers. */
function* namesOf(list: OEMServerList): Generator<string | null> {
  for (const s of list.servers) yield s.serverName;
  for (const s of list.testServers) yield s.serverName;
  for (const g of list.groups) {
    yield g.name;
    for (const s of g.servers ?? []) yield s.serverName;
    for (const s of g.testServers ?? []) yield s.serverName;
  }
}

/** Rows per page: the index of the first row whose running height (58 a server, 20 a text row) exceeds the height. */
export function calcServerNumOnePage(servers: readonly Server[], listHeight: number): number {
  let height = 0;
  for (let i = 0; i < servers.length; i++) {
    height += (servers[i] as Server).serverId !== 0 ? 58 : 20;
    if (height > listHeight) return i;
  }
  return servers.length;
}

/** The usable height of both columns: the screen less the bars above. */
export function pickerListHeight(screenHeight: number, hasTabBar: boolean): number {
  return screenHeight - 80 - 70 - (hasTabBar ? 48 : 0);
}

/** The start report of a picker start, by the page's source. */
export function sendStartReport(args: ServerDetailListArgs, list: OEMServerList, server: Server): Promise<void> {
  const agentId = list.agentId;
  const groupId = list.groupId;
  const pageName = args.pageName ?? '';
  const represent = args.reportRepresent ?? null;
  const adId = args.advertiseId ?? null;
  switch (args.source) {
    case ServerDetailSource.PROFILE:
      return reportStartGameFromProfile(agentId, server, groupId);
    case ServerDetailSource.PLX:
      return reportStartGameFromPlx(agentId, server, groupId);
    case ServerDetailSource.FLAVOR:
      return reportStartGameFromFavorite(agentId, server, groupId);
    case ServerDetailSource.SEARCH:
      return reportStartGameFromSearch(agentId, server, groupId);
    case ServerDetailSource.ADS_ITEM:
      return reportStartGameFromAdsServer(adId, agentId, groupId, pageName, represent, server);
    case ServerDetailSource.ADS_DETAIL:
      return reportStartGameFromAdsDetailServer(adId, agentId, groupId, pageName, represent, server);
    case ServerDetailSource.ADS_INVALID:
      return reportStartGameFromInvalidAds(adId, agentId, groupId, pageName, represent, server);
    case ServerDetailSource.RANKING:
      return reportStartGameFromRanking(agentId, groupId, pageName, represent, server);
  }
}

export class ServerDetailListLogic {
  readonly args: ServerDetailListArgs;
  private readonly services: ServerDetailListServices;

  list: OEMServerList | null = null;
  keywords: string[] = [];
  private matcher: KeywordMatcher = KeywordMatcher.none;
  private matcherOf: readonly string[] | null = null;
  groups: ServerGroup[] = [];
  servers: Server[] = [];
  selectedGroup = 0;
  selectedServer = -1;
  /** The server selected in each group, by group name: the groups are reshuffled on every load. */
  private readonly memory = new Map<string, Remembered>();
  rowsPerPage = 5;
  groupsPerPage = 8;
  listHeight = 0;
  private tapCount = 0;
  private lastTap = 0;
  testMode = false;
  loading = true;
  /** Bumped for every rebuild. */
  revision = 0;
  /** Set by the preselection: the column to bring a row to, read once by the view after its 50 ms. */
  scrollGroupTo: number | null = null;
  scrollServerTo: number | null = null;
  private disposed = false;
  private loadSeq = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(args: ServerDetailListArgs, services: ServerDetailListServices) {
    this.args = args;
    this.services = services;
    makeObservable<ServerDetailListLogic, 'rebuild'>(this, { revision: observable, rebuild: action });
  }

  private rebuild(): void {
    this.revision += 1;
  }

  /** Names are masked outside the home tab only. */
  get masks(): boolean {
    return this.args.source !== ServerDetailSource.PROFILE;
  }

  get location(): number {
    return locationOf(this.args.source, this.args.pageName);
  }

  get subLocation(): number {
    return StartSubLocation.serverPicker;
  }

  /** The keyword, if any, that masks this name on this page. */
  matchingKeyword(name: string | null | undefined): string | null {
    if (!this.masks) return null;
    return this.matcher.matchingKeyword(name);
  }

  isFlaggedName(name: string | null | undefined): boolean {
    return this.masks && this.matcher.isFlagged(name);
  }

  setScreenHeight(screenHeight: number): void {
    const h = pickerListHeight(screenHeight, this.args.hasTabBar);
    if (h === this.listHeight) return;
    this.listHeight = h;
    this.groupsPerPage = Math.max(0, Math.floor(h / GROUP_ROW_HEIGHT));
    this.rebuild();
  }

  /** The first load at once and a reload every ten minutes, until `dispose`. */
  start(): void {
    // A view mounted again (the double mount of development builds) starts over.
    this.dispose();
    this.disposed = false;
    void this.load(true);
    this.timer = setInterval(() => {
      console.log('update oem');
      if (!this.disposed) void this.load(false);
    }, RELOAD_PERIOD_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The list is flagged only after its matcher is ready, so no masked name shows first unmasked. */
  private async useKeywords(words: readonly string[]): Promise<void> {
    if (this.matcherOf === words && this.matcher.size === words.length) return;
    const copy = [...words];
    const matcher = await KeywordMatcher.load(copy, { lowerCaseName: true });
    this.keywords = copy;
    this.matcher = matcher;
    this.matcherOf = words;
  }

  async load(first = false): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const urls = this.args.oemUrl.split(';');
      // The list arrives while a long masked-word list compiles; names are flagged once both are there.
      const [, list] = await Promise.all([
        this.keywords.length === 0 ? this.services.keywords().then((words) => this.useKeywords(words)) : null,
        this.services.loadList(urls, this.args.groupId),
      ]);
      if (this.disposed || seq !== this.loadSeq) return;
      // Decided ahead, a slice at a time, so drawing the rows asks nothing new of a long list.
      if (list) {
        await this.matcher.prepare(namesOf(list));
        if (this.disposed || seq !== this.loadSeq) return;
      }
      // A reload that brings nothing keeps what is shown.
      if (list) this.applyList(list, first);
    } catch (e) {
      console.warn('server list load failed', e);
    } finally {
      // The overlay never outlives the first load, whatever it brought.
      if (first && !this.disposed && this.loading) {
        this.loading = false;
        this.rebuild();
      }
    }
  }

  private applyList(list: OEMServerList, first: boolean): void {
    const keepGroup = this.groups[this.selectedGroup]?.name ?? null;
    const keepServer = this.servers[this.selectedServer] ?? null;
    this.list = list;
    this.flagNames(list);
    this.groups = this.shownGroups(list);
    if (!first) {
      // The middle groups come in a new order each time: follow the group by name, the server by id.
      const g = keepGroup === null ? -1 : this.groups.findIndex((x) => x.name === keepGroup);
      this.selectedGroup = g >= 0 ? g : Math.min(this.selectedGroup, Math.max(0, this.groups.length - 1));
    }
    if (this.groups.length > 0) {
      this.servers = this.serversOf(this.selectedGroup);
      if (!first) this.selectedServer = keepServer ? this.indexOfServer(keepServer) : -1;
    }
    if (first) this.preselect();
    this.rebuild();
  }

  private indexOfServer(s: Server): number {
    const same = this.servers.indexOf(s);
    if (same >= 0) return same;
    return s.serverId === 0 ? this.servers.findIndex((x) => x.serverId === 0 && x.serverName === s.serverName) : this.servers.findIndex((x) => x.serverId === s.serverId);
  }

  /** Flags the servers, then the groups, stopping at the first record already examined. */
  private flagNames(list: OEMServerList): void {
    // Without keywords nothing is examined, so a later load with them still can.
    if (this.keywords.length === 0) return;
    for (const s of list.servers) {
      if (NEED_REPLACE_KEYWORD in s.extras) break;
      s.extras[NEED_REPLACE_KEYWORD] = this.matcher.isFlagged(s.serverName);
    }
    for (const g of list.groups) {
      if (NEED_REPLACE_KEYWORD in g.extras) break;
      g.extras[NEED_REPLACE_KEYWORD] = this.matcher.isFlagged(g.name);
    }
  }

  private shownGroups(list: OEMServerList): ServerGroup[] {
    if (!this.masks) return [...list.groups];
    // A flagged group stays while one of its servers is shown.
    return list.groups.filter((g) => !flagged(g) || (g.servers ?? []).some(shownServer));
  }

  serversOf(index: number): Server[] {
    const g = this.groups[index];
    if (!g) return [];
    return (this.testMode ? g.testServers : g.servers) ?? [];
  }

  private preselect(): void {
    const id = this.args.serverId;
    if (id === -1) return;
    for (let gi = 0; gi < this.groups.length; gi++) {
      const rows = (this.groups[gi] as ServerGroup).servers ?? [];
      const si = rows.findIndex((s) => s.serverId === id);
      if (si < 0) continue;
      const group = this.groups[gi] as ServerGroup;
      this.selectedGroup = gi;
      this.servers = this.serversOf(gi);
      this.selectedServer = si;
      this.memory.set(group.name ?? '', { server: rows[si] as Server });
      if (gi > this.groupsPerPage) {
        this.scrollGroupTo = gi;
        console.log('jumpToGroup index: ' + gi + ' name:' + (group.name ?? ''));
      }
      this.rowsPerPage = calcServerNumOnePage(this.servers, this.listHeight);
      if (si > this.rowsPerPage) {
        this.scrollServerTo = si;
        const s = rows[si] as Server;
        console.log('jumpToServer index: ' + si + ' id: ' + s.areaId + ' name:' + s.serverName);
      }
      return;
    }
  }

  /** A tap anywhere on a group row. */
  tapGroup(index: number): void {
    const current = this.groups[this.selectedGroup];
    const currentServer = this.servers[this.selectedServer];
    if (index === 0) this.countTap();
    if (current) {
      if (currentServer) this.memory.set(current.name ?? '', { server: currentServer });
      else this.memory.delete(current.name ?? '');
    }
    this.selectedGroup = index;
    this.servers = this.serversOf(index);
    const remembered = this.memory.get(this.groups[index]?.name ?? '');
    this.selectedServer = remembered ? this.indexOfServer(remembered.server) : -1;
    this.rebuild();
  }

  /** The hidden switch: five taps on the first group, each less than a second after the one before. */
  private countTap(): void {
    const now = this.services.now();
    this.tapCount = now - this.lastTap < FIVE_TAP_GAP_MS ? this.tapCount + 1 : 1;
    this.lastTap = now;
    console.log('_clickBlankSpaceCount：' + this.tapCount);
    if (this.tapCount < FIVE_TAPS) return;
    this.tapCount = 0;
    this.lastTap = 0;
    // The mode is the picker's own: the shared cached list is never switched to its test servers.
    this.testMode = !this.testMode;
    this.servers = this.serversOf(this.selectedGroup);
  }

  /** A tap anywhere on a server row. */
  selectServer(index: number): void {
    if (this.selectedServer === index) return;
    this.selectedServer = index;
    this.rebuild();
  }

  /**
   * The start button of a row: the row's server with the loaded list. In test
   * mode the start is neither recorded as played nor reported.
   */
  startGame(index: number): void {
    const list = this.list;
    const server = this.servers[index];
    if (!list || !server) return;
    const test = this.testMode;
    this.services.startGame({
      groupName: this.args.name,
      groupId: this.args.groupId,
      oemUrl: this.args.oemUrl,
      location: this.location,
      subLocation: this.subLocation,
      server,
      oemServerList: list,
      needReport: !test,
      beforeEnterGame: (l, s) => {
        if (!this.disposed) this.selectServer(index);
        if (!test) sendStartReport(this.args, l, s).catch((e: unknown) => console.warn('start report failed', e));
      },
    });
  }

  /** Read once by the view: the row the column should bring first, if any. */
  takeScrollTargets(): { group: number | null; server: number | null } {
    const t = { group: this.scrollGroupTo, server: this.scrollServerTo };
    this.scrollGroupTo = null;
    this.scrollServerTo = null;
    return t;
  }
}

// The one store of the open-area listings for the run: today's, upcoming and
// past lists (the first page of each cached per edition, so a launch without
// a usable reply still shows the last good load), the hot search words and
// the billboards.
import { AgentConfig, AppInfo } from '@korvan/launcher';
import { BaseApiResponse } from '../api/base_api_response.ts';
import { doGetBillboardListReq } from '../api/requests/billboard_requests.ts';
import { getFutureOpenAreaList, getHistoryOpenAreaList, getTodayOpenAreaList, hotSearchReq } from '../api/requests/open_area_requests.ts';
import { errorText } from '../api/request_routine.ts';
import { openAreaCacheKey, type OpenAreaListKind } from '../constants.ts';
import { AgentInfo, decodeJson, encodeJson, readRecordAt, type BillboardListResponse } from '../model/index.ts';
import { preferences } from '../platform/preferences.ts';

/** The three open-area tabs; the index is also the page index of their tab views. */
export enum PlxTab {
  Today = 0,
  Future = 1,
  History = 2,
}

export const BUILT_IN_HOT_WORDS: readonly string[] = ['单职业', '复古', '金币', '合击', '微变', '超变', '三职业'];

/** A uniform draw in [0, 1). */
export type RandomSource = () => number;

/** Where the rows of a load came from; 'none' when neither the reply nor the cache gave any. */
export type OpenAreaSource = 'network' | 'cache' | 'none';

export interface OpenAreaLoad {
  /**
   * First loads: the model's own list (refilled from the reply or the cache),
   * or a new empty list when neither had rows. Later pages: a new list, [] for
   * an empty page, null when the request failed.
   */
  rows: AgentInfo[] | null;
  source: OpenAreaSource;
}

export interface OpenAreaLoadOptions {
  isFirst: boolean;
  /** 1-based page of the upcoming and past lists; ignored for today's. */
  page?: number;
}

const LIST_KINDS: Record<PlxTab, OpenAreaListKind> = {
  [PlxTab.Today]: 'TODAY',
  [PlxTab.Future]: 'FUTURE',
  [PlxTab.History]: 'HISTORY',
};

/** A cached entity is a JSON text of the rows; anything else reads as no rows. */
function cachedEntityReader(value: unknown, path: string): AgentInfo[] {
  if (typeof value !== 'string') return [];
  const rows = decodeJson(value);
  if (!Array.isArray(rows)) return [];
  return rows.map((row: unknown, i) => readRecordAt(AgentInfo, row, `${path}[${i}]`));
}

/** Permutes in place, uniformly (Fisher–Yates) with the given source. */
function shuffleInPlace<T>(items: T[], random: RandomSource): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
}

// Every view logic reaches the shared instance as `plxDataModel`.
declare module '../mvvm/base_view_logic.ts' {
  interface SharedModels {
    plxDataModel: PlxDataModel;
  }
}

export class PlxDataModel {
  readonly todayAgentList: AgentInfo[] = [];
  readonly futureAgentList: AgentInfo[] = [];
  readonly historyAgentList: AgentInfo[] = [];
  readonly hotSearchKeys: string[] = [];
  billboardListResponse: BillboardListResponse | null = null;

  private readonly random: RandomSource;

  constructor(opts: { random?: RandomSource } = {}) {
    this.random = opts.random ?? Math.random;
  }

  /** The cache key of a tab's list in the current edition. */
  static cacheKey(tab: PlxTab): string {
    return openAreaCacheKey(AgentConfig.instance.packageType, LIST_KINDS[tab]);
  }

  /** The model's own list of a tab (not a copy); any other value gives a new empty list. */
  findAgentInfoList(tab: PlxTab): AgentInfo[] {
    switch (tab) {
      case PlxTab.Today:
        return this.todayAgentList;
      case PlxTab.Future:
        return this.futureAgentList;
      case PlxTab.History:
        return this.historyAgentList;
      default:
        return [];
    }
  }

  async loadTodayAgentList(opts: { isFirst?: boolean } = {}): Promise<AgentInfo[]> {
    return (await this.loadAgentList(PlxTab.Today, { isFirst: opts.isFirst ?? false })).rows ?? [];
  }

  /** Null only for a later page whose request failed. */
  async loadFutureAgentList(isFirst: boolean, page: number): Promise<AgentInfo[] | null> {
    return (await this.loadAgentList(PlxTab.Future, { isFirst, page })).rows;
  }

  /** Null only for a later page whose request failed. */
  async loadHistoryAgentList(isFirst: boolean, page: number): Promise<AgentInfo[] | null> {
    return (await this.loadAgentList(PlxTab.History, { isFirst, page })).rows;
  }

  /** One load of a tab's list, saying where its rows came from. */
  async loadAgentList(tab: PlxTab, opts: OpenAreaLoadOptions): Promise<OpenAreaLoad> {
    const edition = AgentConfig.instance.packageType;
    const page = opts.page ?? 1;
    let reply: BaseApiResponse<AgentInfo[]> | null;
    switch (tab) {
      case PlxTab.Today:
        reply = await getTodayOpenAreaList(edition);
        break;
      case PlxTab.Future:
        reply = await getFutureOpenAreaList(edition, page);
        break;
      case PlxTab.History:
        reply = await getHistoryOpenAreaList(edition, page);
        break;
    }
    return this.initOpenAreas(reply, PlxDataModel.cacheKey(tab), this.findAgentInfoList(tab), opts.isFirst);
  }

  private async initOpenAreas(reply: BaseApiResponse<AgentInfo[]> | null, key: string, list: AgentInfo[], isFirst: boolean): Promise<OpenAreaLoad> {
    if (!isFirst) {
      if (!reply) return { rows: null, source: 'none' };
      const rows: AgentInfo[] = [];
      if (reply.entity && reply.entity.length > 0) this.shuffleSameTimeAgents(reply.entity, rows);
      return { rows, source: 'network' };
    }

    if (reply && this.initAgentListByResponse(reply, list)) {
      // The cache keeps the server's order; the shuffle is made anew at each load.
      const entity = reply.entity ?? [];
      const text = encodeJson(reply.toJson(() => encodeJson(entity)));
      this.setCacheOpenAreas(key, text);
      return { rows: list, source: 'network' };
    }

    const cached = await this.getCacheOpenAreasFromLocal(key);
    if (!cached) return { rows: [], source: 'none' };
    try {
      const envelope = BaseApiResponse.fromJson(decodeJson(cached), cachedEntityReader);
      if (this.initAgentListByResponse(envelope, list)) return { rows: list, source: 'cache' };
    } catch (e) {
      console.log(`read cached open areas ${key} failed: ${errorText(e)}`);
    }
    return { rows: list, source: 'none' };
  }

  private initAgentListByResponse(reply: BaseApiResponse<AgentInfo[]> | null, list: AgentInfo[]): boolean {
    const rows = reply?.entity;
    if (!rows || rows.length === 0) return false;
    // Filled into a new array first and swapped in at once: no reader sees it half filled.
    const next: AgentInfo[] = [];
    this.shuffleSameTimeAgents(rows, next);
    list.splice(0, list.length, ...next);
    return true;
  }

  /** Rows of one opening time gather at the place of the first of them, in a new random order. */
  private shuffleSameTimeAgents(rows: readonly AgentInfo[], out: AgentInfo[]): void {
    const groups = new Map<string | null, AgentInfo[]>();
    for (const row of rows) {
      const time = row.showTime ?? null;
      const group = groups.get(time);
      if (group) group.push(row);
      else groups.set(time, [row]);
    }
    for (const group of groups.values()) {
      shuffleInPlace(group, this.random);
      out.push(...group);
    }
  }

  private async getCacheOpenAreasFromLocal(key: string): Promise<string | null> {
    try {
      return await preferences.getString(key);
    } catch (e) {
      console.log(`read cached open areas ${key} failed: ${errorText(e)}`);
      return null;
    }
  }

  /** Runs on its own: the load neither waits for it nor reports it. */
  private setCacheOpenAreas(key: string, text: string): void {
    preferences.setString(key, text).catch((e: unknown) => console.log(`cache open areas ${key} failed: ${errorText(e)}`));
  }

  /** A group name drawn from all three lists; "" when they are empty or the row has none. */
  getRandomSearchText(): string {
    const all = [...this.todayAgentList, ...this.historyAgentList, ...this.futureAgentList];
    if (all.length === 0) return '';
    return all[Math.floor(this.random() * all.length)]?.groupName ?? '';
  }

  /** Never in PlxMulti; elsewhere asked until a reply is held. */
  async loadBillboardList(): Promise<void> {
    if (AppInfo.instance.isPlxMulti) return;
    if (this.billboardListResponse) return;
    this.billboardListResponse = await doGetBillboardListReq();
  }

  /** Fails with the request's error, leaving the words as they were. */
  async loadHotSearchKeywordList(): Promise<void> {
    const reply = await hotSearchReq();
    const words = reply.entity ?? BUILT_IN_HOT_WORDS;
    this.hotSearchKeys.splice(0, this.hotSearchKeys.length, ...words);
  }
}

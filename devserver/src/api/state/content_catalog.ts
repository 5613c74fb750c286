// The portal's content as the stand-in serves it: open areas made from the
// server groups the file servers publish (so ids, names and server lists
// agree), the version hall, comment seeds, billboards, template pages and
// word lists. Addresses carry "{origin}", filled in when a reply goes out.
// Everything is generated; times are relative to the moment of the request.
import {
  serverGroupFixtures,
  serverListUrls,
  startTimeOf,
  type FixtureServer,
  type ServerGroupFixture,
} from '../../files/server_group_fixtures.ts';
import { dateTimeText, parseDateTime, standInNow } from '../../stand_in_clock.ts';

/**
 * The placeholder stays in generated content until `withOrigin` replaces it, so content can be
 * built without knowing which address the client used.
 */
export const ORIGIN = '{origin}';
export const CONTENT_PATH = '/s/content';

export type OpenAreaFamily = 'plx' | 'cps' | 'ad';
export const openAreaFamilies: readonly OpenAreaFamily[] = ['plx', 'cps', 'ad'];
/**
 * The last digit of an open area's id. The digits must stay distinct and below ten, or
 * `openAreaId` would give two openings the same id.
 */
const familyDigit: Record<OpenAreaFamily, number> = { plx: 1, cps: 2, ad: 3 };

export type PictureKind = 'shot' | 'label' | 'badge' | 'crown' | 'avatar' | 'digit' | 'banner' | 'bg' | 'flag' | 'verlabel' | 'tall';

/** A generated picture; `seed` picks its colours, `text` is drawn on it. */
export function pic(kind: PictureKind, seed: string | number, text = ''): string {
  // An empty text leaves the query out altogether. Seed and text are both encoded, so a slash or
  // question mark in them can't change the path; a placeholder inside them would be encoded too
  // and so never filled in.
  const q = text ? `?t=${encodeURIComponent(text)}` : '';
  return `${ORIGIN}${CONTENT_PATH}/pic/${kind}/${encodeURIComponent(String(seed))}.svg${q}`;
}

/** A generated clip for a version's video slot. */
export function media(seed: string | number): string {
  return `${ORIGIN}${CONTENT_PATH}/media/${encodeURIComponent(String(seed))}.wav`;
}

/** Puts the origin into every address of a reply. */
export function withOrigin<T>(value: T, origin: string): T {
  // Lists of addresses joined by ";" carry it more than once.
  if (typeof value === 'string') return value.split(ORIGIN).join(origin) as T;
  // Arrays and objects are rebuilt rather than changed, so a shared value keeps its placeholder
  // and can be filled in again for another origin.
  if (Array.isArray(value)) return value.map((v: unknown) => withOrigin(v, origin)) as T;
  // Null has the type "object" too and must be let through before `Object.entries`, which throws
  // on it. Keys are kept as they are. Meant for JSON-like data: a Date or a Map would come out as
  // an empty object.
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin);
    return out as T;
  }
  return value;
}

/** A small seeded random source, so the same seed always gives the same content. */
export function seededRandom(seed: number): () => number {
  // The state is one unsigned 32-bit number held by the returned function, so two sources never
  // disturb each other. Callers depend on the order of their draws: adding or moving one changes
  // the values that follow.
  let a = seed >>> 0;
  return () => {
    // The mulberry32 generator: a fixed step on the state, then mixing. `Math.imul` keeps the
    // products to 32 bits, where plain multiplication would lose low bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the result unsigned, and dividing by 2 to the power 32 gives a value
    // from 0 up to but not including 1. So `Math.floor(r() * n)` is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}


// ---------------------------------------------------------------- labels

/** Service labels: the hot words of the combined search, and the labels open areas carry. */
export const serviceLabels: readonly { id: number; name: string }[] = [
  { id: 1, name: '复古' },
  { id: 2, name: '单职业' },
  { id: 3, name: '合击' },
  { id: 4, name: '微变' },
  { id: 5, name: '三职业' },
  { id: 6, name: '高爆' },
  { id: 7, name: '打金' },
];

/**
 * An id outside the list gives an empty name, and `pic` then leaves the text off the picture.
 */
function labelName(id: number): string {
  return serviceLabels.find((l) => l.id === id)?.name ?? '';
}

export function verTypes(labelIds: readonly number[]): { verImg: string; verName: string }[] {
  return labelIds.map((id) => ({ verImg: pic('label', id, labelName(id)), verName: labelName(id) }));
}

// ---------------------------------------------------------------- groups

interface GroupProfile {
  gameDesc: string;
  byname: string;
  labels: number[];
  perk: string;
  desc: string;
  welfare: string;
  giftCodes: { code: string; type: string }[];
}

/**
 * Keyed by group id, and holding the texts the group fixtures lack. The numbers in `labels` are
 * ids of `serviceLabels`; searching, label filters and label pictures all go through them.
 */
const groupProfiles: Record<number, GroupProfile> = {
  1001: {
    gameDesc: '1.76复古 三职业',
    byname: '烈焰',
    labels: [1, 5, 6],
    perk: '首充送屠龙，爆率全服翻倍',
    desc: '原汁原味的1.76复古版本，战法道三职业平衡，沙巴克每晚八点准时开战。装备全靠打，元宝全靠爆，经典地图一比一还原。',
    welfare: '新区前三天经验翻倍；每日登录领取元宝；首充任意金额赠送屠龙刀一把；累计在线满两小时领取祝福油。',
    giftCodes: [
      { code: 'LYCQ8888', type: '新手礼包' },
      { code: 'LYVIP666', type: 'VIP礼包' },
    ],
  },
  1002: {
    gameDesc: '单职业 高爆率',
    byname: '沙城',
    labels: [2, 6, 7],
    perk: '全职业通用神装，打金可回收',
    desc: '单职业玩法，一刀九九九。自由交易，装备回收即时到账，十大BOSS整点刷新，散人也能轻松成为沙城霸主。',
    welfare: '开区冲级榜奖励；BOSS首杀全服红包；每周六攻城奖励元宝分红。',
    giftCodes: [
      { code: 'RXSC2024', type: '新手礼包' },
      { code: 'RXSCBOSS', type: '攻城礼包' },
      { code: 'RXSCHOT1', type: '火爆礼包' },
    ],
  },
  1003: {
    gameDesc: '合击 微变',
    byname: '龙城',
    labels: [3, 4],
    perk: '英雄合击，微变不坑',
    desc: '经典英雄合击版本，主角与英雄配合释放合击技能。微变玩法，装备适度提升，不氪金也能玩得开心。',
    welfare: '新人注册送英雄；每日签到领取合击符；累计充值返利。',
    giftCodes: [
      { code: 'LCBY2024', type: '新手礼包' },
      { code: 'LCBY2024', type: '老玩家礼包' },
    ],
  },
};

/**
 * A group without an entry gets a plain profile, so callers need no check. Its empty perk and
 * alias can't match a search, because the matching functions refuse blank text first.
 */
function profileOf(groupId: number): GroupProfile {
  return (
    groupProfiles[groupId] ?? {
      gameDesc: '经典版本',
      byname: '',
      labels: [1],
      perk: '',
      desc: '',
      welfare: '',
      giftCodes: [],
    }
  );
}

export function groupFixtures(): ServerGroupFixture[] {
  return serverGroupFixtures(ORIGIN);
}

/**
 * Builds the whole fixture list for each lookup. Undefined for an unknown group, which callers
 * handle themselves.
 */
export function groupFixture(groupId: number): ServerGroupFixture | undefined {
  return groupFixtures().find((g) => g.groupId === groupId);
}

/** The servers of a group's numbered sections: one per server id, no repeats. */
export function regularServers(g: ServerGroupFixture): FixtureServer[] {
  // Open areas, version servers and template pages all start from this filter, so they agree on
  // which servers a group has. `findServer` does not use it and looks through the other sections
  // as well.
  return g.servers.filter((s) => s.sectionId === 2 || s.sectionId === 3);
}

/**
 * Searches groups in fixture order and returns the first match together with its group, as a
 * server is looked up here by id alone.
 */
export function findServer(serverId: number): { group: ServerGroupFixture; server: FixtureServer } | null {
  for (const group of groupFixtures()) {
    const server = group.servers.find((s) => s.serverId === serverId);
    if (server) return { group, server };
  }
  return null;
}

/** 1 open, 0 not yet open or under maintenance. */
export function openStatus(server: FixtureServer, now: Date): number {
  // The flag is a comma-separated list, so it is split and compared word by word. This test comes
  // first: a stopped server counts as closed however long ago it opened.
  if (server.flag.split(',').includes('stop')) return 0;
  // The opening moment itself counts as open. Start times are texts and must be parsed before they
  // can be compared with the clock.
  return parseDateTime(startTimeOf(server, now)) <= now.getTime() ? 1 : 0;
}

export function customerService(g: ServerGroupFixture): { detail: string; id: number; type: string }[] {
  // The ids 1 to 3 stand for the kind of contact, so a missing one keeps its row with an empty
  // detail instead of shifting the others.
  return [
    { detail: g.config.qq ?? '', id: 1, type: 'QQ' },
    { detail: g.config.tel ?? '', id: 2, type: '电话' },
    { detail: g.config.wx ?? '', id: 3, type: '微信' },
  ];
}

export function giftCodes(groupId: number): { code: string; type: string }[] {
  // Copies each code, so a caller that edits its reply doesn't alter the shared profile.
  return profileOf(groupId).giftCodes.map((c) => ({ ...c }));
}

// ---------------------------------------------------------------- open areas

export type OpenAreaWhen = 'today' | 'future' | 'history';

/**
 * `json` is the row sent to the client, still with the placeholder in its addresses. The other
 * fields repeat what sorting, filtering and searching need, so these don't have to read the row
 * back.
 */
export interface OpenAreaEntry {
  when: OpenAreaWhen;
  family: OpenAreaFamily;
  group: ServerGroupFixture;
  server: FixtureServer;
  startTime: string;
  json: Record<string, unknown>;
}

/**
 * Goes by the day offset, not by the hour: a server due at 20:00 is already "today" at noon, while
 * `openStatus` still reports it as not open.
 */
function whenOf(s: FixtureServer): OpenAreaWhen {
  return s.dayOffset === 0 ? 'today' : s.dayOffset > 0 ? 'future' : 'history';
}

function synopsis(s: FixtureServer, p: GroupProfile): string {
  const at = `${pad(s.hour)}:00`;
  // Offset 0 with hour 9 gives "今日09:00", offset 1 "明日09:00" and offset 3 "3天后09:00". A past day
  // gives an empty text, which selects the sentence without a time below.
  const day = s.dayOffset === 0 ? `今日${at}` : s.dayOffset === 1 ? `明日${at}` : s.dayOffset > 1 ? `${s.dayOffset}天后${at}` : '';
  return day ? `${s.name} ${day}火爆开启，${p.perk}` : `${s.name} 人气火爆，${p.perk}`;
}

/** The id of an open area: its server id and the family it is advertised in. */
export function openAreaId(serverId: number, family: OpenAreaFamily): number {
  // Server 205 in family "cps" becomes 2052. Because the family takes the last digit, one server
  // has a different id in each family, and `findOpenArea` can find the exact entry again.
  return serverId * 10 + familyDigit[family];
}

function agentInfoJson(g: ServerGroupFixture, s: FixtureServer, family: OpenAreaFamily, now: Date): Record<string, unknown> {
  const p = profileOf(g.groupId);
  const startTime = startTimeOf(s, now);
  // New covers today and the days to come; `top` below is narrower and covers today alone. An
  // opening three days ahead is therefore new but gets no crown.
  const isNew = s.dayOffset >= 0 ? 1 : 0;
  const top = s.dayOffset === 0;
  // Decides whether the gift badge is shown, from the same list that `giftCodes` serves, so the
  // badge can't promise codes that the detail page lacks.
  const hasGifts = p.giftCodes.length > 0;
  return {
    ableNew: isNew,
    advertSynopsis: synopsis(s, p),
    authYear: 2021,
    boolProp: false,
    byname: p.byname,
    clientTypeAd: 1,
    dlqDownAddr: '',
    gameDesc: p.gameDesc,
    gameId: s.serverId,
    gameName: g.name,
    gameWeb: `${ORIGIN}/s/site/game/${g.groupId}`,
    groupDir: '',
    groupId: g.groupId,
    groupName: g.name,
    h5GameWeb: '',
    id: openAreaId(s.serverId, family),
    isNew,
    isPicUrls: false,
    isTest: 0,
    isTop: top ? 1 : 0,
    isYellow: s.flag.includes('hot') ? 1 : 0,
    newSpecialEffects: isNew ? pic('badge', `new-${g.groupId}`, '新服') : '',
    oemUrl: serverListUrls(ORIGIN, g.groupId),
    propAddress: '',
    propValue: 0,
    recommend: s.flag.includes('recomend') ? 1 : 0,
    serverType: 1,
    showTime: startTime,
    startTime,
    useCrown: top ? 1 : 0,
    useCrownSpecialEffects: top ? pic('crown', g.groupId, '荐') : '',
    verTypes: verTypes(p.labels),
    detailsSpecialEffects: s.areaId % 2 === 0 ? pic('badge', `detail-${g.groupId}`, '详') : '',
    welfareSpecialEffects: hasGifts ? pic('badge', `gift-${g.groupId}`, '福') : '',
    pcIcon: '',
    retroUrl: '',
  };
}

/** Every open area of a family, today's and upcoming ones by opening time, past ones newest first. */
export function openAreaEntries(family: OpenAreaFamily, now: Date): OpenAreaEntry[] {
  const out: OpenAreaEntry[] = [];
  for (const group of groupFixtures()) {
    for (const server of regularServers(group)) {
      // The row is built before sorting, and its start time is reused for the entry, so the order
      // and the time shown can't differ.
      const json = agentInfoJson(group, server, family, now);
      out.push({ when: whenOf(server), family, group, server, startTime: json.startTime as string, json });
    }
  }
  // Start times are compared as text, which works because they begin with year, month and day. The
  // server id settles equal times, so the order doesn't vary between requests and paging stays
  // steady.
  const order = (a: OpenAreaEntry, b: OpenAreaEntry) => a.startTime.localeCompare(b.startTime) || a.server.serverId - b.server.serverId;
  // Reversed for two past entries alone. A mixed pair stays ascending, so past days come before
  // today in the full list; callers that want one kind take it through `openAreasOf`.
  return out.sort((a, b) => (a.when === 'history' && b.when === 'history' ? order(b, a) : order(a, b)));
}

export function openAreasOf(family: OpenAreaFamily, when: OpenAreaWhen, now: Date): OpenAreaEntry[] {
  return openAreaEntries(family, now).filter((e) => e.when === when);
}

/** Today's lists of the three families, as the API state keeps them. */
export function todayOpenAreaLists(now: Date = standInNow()): Record<OpenAreaFamily, Record<string, unknown>[]> {
  // All three lists are built for the same moment, so a change of day can't fall between them.
  return {
    plx: openAreasOf('plx', 'today', now).map((e) => e.json),
    cps: openAreasOf('cps', 'today', now).map((e) => e.json),
    ad: openAreasOf('ad', 'today', now).map((e) => e.json),
  };
}

/** A page of a list as the server sends it: the rows grouped by opening day. */
export function pageByDay(entries: readonly OpenAreaEntry[], pageStart: number, pageSize: number): Record<string, unknown>[][] {
  // Pages count from 1: page 2 with 10 rows takes positions 10 to 19. A page past the end is empty
  // and gives an empty list, with no empty day in it.
  const page = entries.slice((pageStart - 1) * pageSize, pageStart * pageSize);
  const days: Record<string, unknown>[][] = [];
  let day = '';
  for (const e of page) {
    const d = e.startTime.slice(0, 10);
    // A new group starts whenever the day changes, so the entries must arrive with equal days side
    // by side; a day that came back later would get a second group. The length test makes sure
    // that the first row always has a group. A day that runs over a page break opens again on the
    // next page.
    if (d !== day || days.length === 0) {
      days.push([]);
      day = d;
    }
    (days[days.length - 1] as Record<string, unknown>[]).push(e.json);
  }
  return days;
}

export function findOpenArea(id: number, now: Date): OpenAreaEntry | null {
  // The id is compared with the finished rows of each family in turn rather than taken apart, so
  // an id that names no regular server simply ends in null.
  for (const family of openAreaFamilies) {
    const hit = openAreaEntries(family, now).find((e) => e.json.id === id);
    if (hit) return hit;
  }
  return null;
}

export function adInfoJson(e: OpenAreaEntry): Record<string, unknown> {
  const g = e.group;
  // Detail of one opening. It keeps the entry's own id, and so its family, while texts, contacts
  // and codes come from the group and are the same for all of its servers.
  const p = profileOf(g.groupId);
  return {
    advertDesc: `${p.desc}\n\n${e.server.name}：${p.perk}。`,
    advertTime: e.startTime,
    agentId: g.agentId,
    agentName: g.config.subname ?? g.name,
    byname: p.byname,
    customerService: customerService(g),
    gameServerId: e.server.serverId,
    gameServerName: e.server.name,
    groupId: g.groupId,
    groupName: g.name,
    id: e.json.id,
    oemurl: serverListUrls(ORIGIN, g.groupId),
    screenshots: [1, 2, 3].map((k) => ({ id: g.groupId * 10 + k, url: pic('shot', `${g.groupId}-${k}`, `${g.name} 截图${k}`) })),
    startTime: e.startTime,
    giftCodeList: giftCodes(g.groupId),
  };
}

/** Does an open area answer the search text (group, server, description or labels)? */
export function openAreaMatches(e: OpenAreaEntry, text: string): boolean {
  const t = text.trim().toLowerCase();
  // Every text includes the empty string, so without this line a blank search would match all
  // openings.
  if (!t) return false;
  const p = profileOf(e.group.groupId);
  // The label ids are turned into names here so that typing a label finds its groups. Both sides
  // are lower-cased, which lets Latin text match in either case.
  const fields = [e.group.name, p.byname, e.server.name, p.gameDesc, String(e.json.advertSynopsis), ...p.labels.map(labelName)];
  return fields.some((f) => f.toLowerCase().includes(t));
}

/** Does the group's name or alias hold the typed text (the hints of the search box)? */
export function groupNameMatches(e: OpenAreaEntry, text: string): boolean {
  const t = text.trim().toLowerCase();
  // Narrower than `openAreaMatches`: server names, descriptions and labels don't count, as a hint
  // should complete the name of a game.
  return t !== '' && [e.group.name, profileOf(e.group.groupId).byname].some((f) => f.toLowerCase().includes(t));
}

export function openAreaHasLabel(e: OpenAreaEntry, labelId: number): boolean {
  return profileOf(e.group.groupId).labels.includes(labelId);
}

// ---------------------------------------------------------------- words

/** The open-area tab's hot words: the dictionary of most editions, the labels of PlxMulti. */
export const dictionaryHotWords: readonly string[] = ['复古', '单职业', '合击', '微变', '三职业', '高爆', '烈焰传奇'];
export const plxHotWords: readonly string[] = ['热血', '复古', '高爆', '打金', '微变', '合击'];
/** Words game detail texts must mask. */
export const maskedWords: readonly string[] = ['私服', '外挂', '代充', '刷元宝'];

// ---------------------------------------------------------------- version hall

const versionNames = [
  '烈焰复古1.76',
  '热血单职业',
  '龙城英雄合击',
  '冰雪三职业',
  '沉默复古',
  '原始1.80',
  '神器传世',
  '火龙微变',
  '星王合击',
  '蓝月至尊',
  '龙腾传世',
  '神途寻宝',
  '雷霆合击',
  '复古金币服',
  '天下第一',
  '诛仙单职业',
  '白日门',
  '梁山打金',
  '裁决之战',
  '怒斩轻变',
  '皓月三职业',
  '屠龙决战',
  '散人打金',
  '经典1.85',
];

export interface VersionSeed {
  id: number;
  sourceId: number;
  name: string;
  groupId: number;
  /** Hidden from the CPS hall. */
  hiddenInCps: boolean;
  /** Comments refused while play time is short. */
  commentLimitMinutes: number;
  hasVideo: boolean;
  commentCount: number;
}

/**
 * Everything follows from the position, so inserting a name in the middle renumbers all later
 * versions. Position 5 becomes id 106, source 9006, group 1003, and is hidden. Without the special
 * cases the comment count runs from 3 to 13: position 1 gives 3 + 7 = 10.
 */
export const versionSeeds: readonly VersionSeed[] = versionNames.map((name, i) => ({
  id: 101 + i,
  sourceId: 9001 + i,
  name,
  groupId: [1001, 1002, 1003][i % 3] as number,
  hiddenInCps: i % 6 === 5,
  commentLimitMinutes: i === 3 ? 30 : 0,
  hasVideo: i % 4 === 0,
  // The first version has more than a page of comments; a few have none.
  commentCount: i === 0 ? 27 : i % 5 === 2 ? 0 : 3 + ((i * 7) % 11),
}));

export function findVersion(id: number): VersionSeed | undefined {
  return versionSeeds.find((v) => v.id === id);
}

export function versionBySource(sourceId: number): VersionSeed | undefined {
  return versionSeeds.find((v) => v.sourceId === sourceId);
}

export function versionVisible(v: VersionSeed, packageIndex: number): boolean {
  // Index 3 is the one edition the flag applies to; all others see every version.
  return !(packageIndex === 3 && v.hiddenInCps);
}

function scores(v: VersionSeed): { overall: number; gamer: number; burst: number; experience: number; welfare: number } {
  // Seeded by the version id, so the hall and the detail page show the same scores without storing
  // them.
  const r = seededRandom(v.id);
  // Draws a value in the range and rounds it to one decimal: a draw of 0.5 between 7 and 9.8 gives
  // 8.4. The five calls in the return share one source, so their order is part of the result.
  const one = (lo: number, hi: number) => Math.round((lo + r() * (hi - lo)) * 10) / 10;
  // The three ratings are shares of a bar, 0 to 1.
  return { overall: one(7, 9.8), gamer: one(6.5, 9.6), burst: one(0.2, 0.9), experience: one(0.2, 0.9), welfare: one(0.2, 0.9) };
}

function introduce(v: VersionSeed): string {
  const p = profileOf(v.groupId);
  return `${v.name}：${p.gameDesc}，${p.perk}。`;
}

export function versionHallItemJson(v: VersionSeed): Record<string, unknown> {
  const s = scores(v);
  const g = groupFixture(v.groupId);
  const p = profileOf(v.groupId);
  // The first four versions, 101 to 104, count as new.
  const isNew = v.id - 101 < 4 ? 1 : 0;
  // Every fifth version starting at 101. This wins over new when the label picture is chosen: 101
  // is both and gets the tall one, 102 gets the "新" label, and 105 gets none.
  const tall = (v.id - 101) % 5 === 0;
  return {
    overallScore: s.overall,
    gamerScore: s.gamer,
    scoreFlag: v.id % 2,
    screenshot: pic('shot', `v${v.id}`, v.name),
    sourceId: v.sourceId,
    sourceName: g?.name ?? '',
    id: v.id,
    versionIntroduce: introduce(v),
    versionName: v.name,
    verLabelUrl: pic('verlabel', v.id, p.labels.map(labelName)[0] ?? ''),
    isNewRecommend: isNew,
    verLabelId: tall ? 26 : 10 + (v.id % 4),
    verNewLabelUrl: tall ? pic('tall', v.id, '推荐') : isNew ? pic('verlabel', `new-${v.id}`, '新') : '',
    customLabels: ['经典', v.id % 2 ? '耐玩' : '免费'],
    labelName: p.labels.map(labelName),
  };
}

/**
 * Ties a server to a version. The advert id uses the "ad" family, so `findOpenArea` can resolve it
 * for a regular server. The launch id joins version and area: version 101 with area 3 gives
 * 101003, which stays unique while area numbers are below 1000.
 */
export function versionServerJson(v: VersionSeed, g: ServerGroupFixture, s: FixtureServer, now: Date): Record<string, unknown> {
  const startTime = startTimeOf(s, now);
  return {
    advertId: openAreaId(s.serverId, 'ad'),
    serverId: s.serverId,
    serverName: s.name,
    showTime: startTime,
    advertTime: startTime,
    gid: g.groupId,
    oemurl: serverListUrls(ORIGIN, g.groupId),
    mainAgentId: g.agentId,
    mainAgentName: g.name,
    groupName: g.name,
    launchId: v.id * 1000 + s.areaId,
    sourceId: v.sourceId,
  };
}

export function versionDetailJson(v: VersionSeed, now: Date): Record<string, unknown> {
  const s = scores(v);
  const g = groupFixture(v.groupId);
  const p = profileOf(v.groupId);
  // The start time is worked out once per server and kept beside it for the sort. An unknown group
  // gives an empty list, which is why the cast of `g` below holds: the callback then never runs.
  const servers = g ? regularServers(g).map((srv) => ({ srv, at: startTimeOf(srv, now) })) : [];
  // Latest opening first, upcoming ones included. The short list of recent servers is cut from the
  // top three rows, so it relies on this order.
  servers.sort((a, b) => b.at.localeCompare(a.at));
  const rows = servers.map(({ srv }) => versionServerJson(v, g as ServerGroupFixture, srv, now));
  return {
    labelUrls: p.labels.map((id) => pic('label', id, labelName(id))),
    overallScore: s.overall,
    gamerScore: s.gamer,
    scoreFlag: v.id % 2,
    screenshots: [1, 2, 3, 4].map((k) => ({ url: pic('shot', `v${v.id}-${k}`, `${v.name} 截图${k}`) })),
    servers: rows,
    recentLyServers: rows.slice(0, 3),
    showLoggerList: v.hiddenInCps ? ['0', '1', '2'] : ['0', '1', '2', '3'],
    sourceId: v.sourceId,
    sourceName: g?.name ?? '',
    versionBurst: s.burst,
    versionExperience: s.experience,
    id: v.id,
    versionIntroduce: `${p.desc}\n本服为正版授权，非私服，请认准官方渠道。`,
    versionName: v.name,
    versionStrategy: `新手攻略：\n1. 先跟随主线任务升到三十级；\n2. 每日完成日常任务领取经验；\n3. ${p.perk}。`,
    versionWelfare: s.welfare,
    videos: v.hasVideo ? [{ fileName: `${v.name}宣传片`, url: media(v.id) }] : null,
    richTextStrategy:
      `<h3>${v.name}攻略</h3><p>新手先跟随<b>主线任务</b>升级，三十级后开启日常副本。</p>` +
      `<p><img src="${pic('shot', `v${v.id}-guide`, '攻略配图')}" width="320"/></p><p>${p.welfare}</p>`,
  };
}

/**
 * Looks at the version's name and at its group's description and labels, so a search for "合击" also
 * finds versions of a group with that label whose own name lacks the word.
 */
export function versionMatches(v: VersionSeed, text: string): boolean {
  const t = text.trim().toLowerCase();
  if (!t) return false;
  const p = profileOf(v.groupId);
  return [v.name, p.gameDesc, ...p.labels.map(labelName)].some((f) => f.toLowerCase().includes(t));
}

// ---------------------------------------------------------------- people

export interface Commenter {
  userId: number;
  nickName: string;
  headImg: string;
}

const nickNames = [
  '沙城霸主',
  '一刀九九九',
  '道士带狗',
  '法师冰咆哮',
  '战神归来',
  '屠龙少年',
  '散人玩家',
  '夜半砍怪',
  '老玩家回归',
  '白日门守卫',
  '祖玛教主',
  '比奇小虾米',
  '盟重老兵',
  '赤月恶魔',
  '土城小卖部',
];

/**
 * Ids run from 30001 in the order of the names. They stay clear of the range to which `medalsOf`
 * gives zero grades, so these users get seeded medals.
 */
export const commenters: readonly Commenter[] = nickNames.map((nickName, i) => ({
  userId: 30001 + i,
  nickName,
  headImg: pic('avatar', 30001 + i, nickName.slice(0, 1)),
}));

const commentTexts = [
  '版本很良心，爆率确实高，散人也能玩。',
  '沙巴克攻城太热闹了，兄弟们晚上八点见！',
  '客服回复很快，充值到账也快。',
  '地图还原度很高，找回了当年的感觉。',
  '前期升级有点慢，后面就好了。',
  '职业平衡做得不错，道士也能单挑。',
  '活动挺多的，每天上线都有东西领。',
  '画面经典，操作流畅，推荐老玩家来。',
  '打金可以回收，上班族也能玩。',
  '新区人多，开区当天很火爆。',
  '合击技能特效很帅，英雄也很实用。',
  '希望多开几个新区，老区人有点少了。',
  '装备全靠打，这才是传统的味道。',
  '没有太多氪金点，平民友好。',
  '服务器很稳定，从来没卡过。',
];

/**
 * The name and picture are copied in when the comment is made, so showing it needs no user lookup.
 * `gameLength` is in hours and `scoreCode` runs from 1 to 5.
 */
export interface CommentRecord {
  id: number;
  versionId: number;
  userId: number;
  nickName: string;
  headImg: string;
  gameLength: number;
  scoreCode: number;
  content: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** The seeded comments, newest first per version; the seeded account 10001 has one on the first version. */
export function seedComments(now: number): CommentRecord[] {
  const out: CommentRecord[] = [];
  let id = 50001;
  for (const v of versionSeeds) {
    // Each version has its own source, so changing the number of comments on one leaves the
    // authors and texts of the others alone; just the running ids after it move.
    const r = seededRandom(v.id * 31);
    for (let k = 0; k < v.commentCount; k++) {
      const who = commenters[Math.floor(r() * commenters.length)] as Commenter;
      // The fields draw in the order written. Play time runs from 0 to 40 hours in tenths. Draws
      // of 0.5 and 0.7 for the score give floor(2.5 + 2) = 4 and so code 5; the cap keeps higher
      // sums at 5. Comment k lies between 5(k+1) and 5(k+1)+1 hours back, so a version's generated
      // comments never swap places.
      out.push({
        id: id++,
        versionId: v.id,
        userId: who.userId,
        nickName: who.nickName,
        headImg: who.headImg,
        gameLength: Math.round(r() * 400) / 10,
        scoreCode: 1 + Math.min(4, Math.floor(r() * 5 + (r() > 0.4 ? 2 : 0))),
        content: commentTexts[Math.floor(r() * commentTexts.length)] as string,
        at: now - (k + 1) * 5 * 3_600_000 - Math.floor(r() * 3_600_000),
      });
    }
  }
  // Takes the next free id after the loop and uses no draws, so it doesn't change the generated
  // comments.
  out.push({
    id,
    versionId: 101,
    userId: 10001,
    nickName: '测试玩家',
    headImg: '',
    gameLength: 12.5,
    scoreCode: 4,
    content: '玩了一周了，整体不错，就是晚上人有点多。',
    at: now - 26 * 3_600_000,
  });
  return out;
}

export function commentJson(c: CommentRecord): Record<string, unknown> {
  // The client gets the score twice: as the code from 1 to 5 and doubled to a scale of ten.
  // `scoreJson` doubles in the same way, so single scores and the average compare directly.
  return {
    id: c.id,
    headImg: c.headImg,
    nickName: c.nickName,
    gameLength: c.gameLength,
    gameLengthStr: `${c.gameLength}小时`,
    score: c.scoreCode * 2,
    scoreCode: c.scoreCode,
    contentTime: dateTimeText(new Date(c.at)),
    content: c.content,
  };
}

export function scoreJson(versionId: number, comments: readonly CommentRecord[]): Record<string, unknown> {
  // Takes the comments of all versions and filters here, so new or removed comments count at the
  // next call. Codes 5, 4 and 4 add up to 26, and 26 / 3 shows as 8.7. Without comments the total
  // is 0 rather than a division by zero.
  const mine = comments.filter((c) => c.versionId === versionId);
  const level = (n: number) => mine.filter((c) => c.scoreCode === n).length;
  const total = mine.reduce((sum, c) => sum + c.scoreCode * 2, 0);
  return {
    versionId,
    totalVersionScore: mine.length ? Math.round((total / mine.length) * 10) / 10 : 0,
    totalScoreNum: mine.length,
    scoreDetail: { levelTwo: level(2), levelOne: level(1), levelFour: level(4), levelThree: level(3), levelFive: level(5) },
  };
}

/** Words of a comment the server does not publish are starred out. */
export function maskWords(text: string): string {
  let out = text;
  // One star for each character, so the text keeps its length. Words are replaced one after
  // another, in every place they occur.
  for (const w of maskedWords) out = out.split(w).join('*'.repeat(w.length));
  return out;
}

// ---------------------------------------------------------------- billboards and medals

export function billboardListJson(now: Date): Record<string, unknown> {
  const groups = groupFixtures();
  // The digit picture and `orderId` come from the same position, counted from 1, so the number
  // drawn can't differ from the rank.
  const row = (g: ServerGroupFixture, orderId: number) => ({
    agentId: g.agentId,
    digitalPic: pic('digit', orderId, String(orderId)),
    groupId: g.groupId,
    groupName: g.name,
    oemUrl: serverListUrls(ORIGIN, g.groupId),
    orderId,
  });
  const board = (id: number, name: string, order: ServerGroupFixture[]) => ({
    appBillboardContentReqBOS: order.map((g, i) => row(g, i + 1)),
    bottomPic: pic('banner', `bottom-${id}`, ''),
    featurePic: pic('banner', `feature-${id}`, name),
    id,
    name,
  });
  // The newest board follows who opens next.
  const next = [...groups].sort((a, b) => {
    // The earliest start still ahead, found by sorting the texts. A group with nothing ahead gets
    // "9", which sorts after dates of this century and puts it last.
    const first = (g: ServerGroupFixture) => regularServers(g).map((s) => startTimeOf(s, now)).filter((t) => parseDateTime(t) > now.getTime()).sort()[0] ?? '9';
    return first(a).localeCompare(first(b));
  });
  return {
    list: [board(1, '人气榜', groups), board(2, '新服榜', next), board(3, '期待榜', [...groups].reverse())],
  };
}

export interface RankUser {
  userId: number;
  userName: string;
  headImg: string;
}

/**
 * `unit` sets the size of a board's top figure, `unit * (20 + type * 3)`: the weekly board shows
 * 1000 * 23 = 23000, the sign-in board 3 * 32 = 96.
 */
const userBoards = [
  { type: 1, name: '土豪榜(周)', typeEnum: 'WEEK_RECHARGE', unit: 1000 },
  { type: 2, name: '土豪榜', typeEnum: 'RECHARGE', unit: 10000 },
  { type: 3, name: '游戏榜', typeEnum: 'GAME', unit: 10 },
  { type: 4, name: '签到榜', typeEnum: 'LOGIN', unit: 3 },
];

/** Medal grades of a user: recharge (type 2, up to 7), games (3, up to 5), sign-in (4, up to 5). */
export function medalsOf(userId: number): { billboardType: number; grade: number }[] {
  // The seeded account has fixed grades, so its medals can be relied on whatever the random source
  // gives.
  if (userId === 10001) {
    return [
      { billboardType: 2, grade: 3 },
      { billboardType: 3, grade: 2 },
      { billboardType: 4, grade: 4 },
    ];
  }
  // Ids from 20001 to 29999 have all three medals at grade zero; the rows are still sent, so the
  // client gets the same shape for each user.
  if (userId >= 20001 && userId < 30000) {
    return [2, 3, 4].map((billboardType) => ({ billboardType, grade: 0 }));
  }
  // The user id is the seed, so a user shows the same medals on every board and request. A factor
  // of 8 gives grades 0 to 7, a factor of 6 gives 0 to 5.
  const r = seededRandom(userId);
  return [
    { billboardType: 2, grade: Math.floor(r() * 8) },
    { billboardType: 3, grade: Math.floor(r() * 6) },
    { billboardType: 4, grade: Math.floor(r() * 6) },
  ];
}

/** The user billboards; `me` is the signed-in user, ranked where the seeds place them. */
export function userBillboardsJson(me: RankUser | null, tester: RankUser): Record<string, unknown>[] {
  const pool: RankUser[] = commenters.map((c) => ({ userId: c.userId, userName: c.nickName, headImg: c.headImg }));
  return userBoards.map((b) => {
    // One seed per board type: the boards differ from each other but keep their order between
    // requests.
    const r = seededRandom(b.type * 97);
    const ranked = [...pool];
    // A Fisher-Yates shuffle from the end, on a copy so that each board starts from the same pool.
    for (let i = ranked.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [ranked[i], ranked[j]] = [ranked[j] as RankUser, ranked[i] as RankUser];
    }
    // Setting the length cuts the array to its first ten.
    ranked.length = 10;
    // The seeded tester holds a place on the overall recharge and sign-in boards.
    const testerPlace = b.type === 2 ? 5 : b.type === 4 ? 3 : 0;
    // Places count from 1, hence the minus one. Inserting makes eleven entries, and the slice
    // below drops the last one again.
    if (testerPlace) ranked.splice(testerPlace - 1, 0, tester);
    const rows = ranked.slice(0, 10).map((u, i) => ({
      headImg: u.headImg,
      platformUserId: u.userId + 500000,
      ranking: i + 1,
      userBillboardBOS: medalsOf(u.userId),
      userName: u.userName,
    }));
    // Rows carry the user id plus 500000, so the same amount is added before comparing. A user who
    // is not on the board, or not signed in, gets ranking 0.
    const myRow = me ? rows.find((row) => row.platformUserId === me.userId + 500000) : undefined;
    return {
      billboardName: b.name,
      billboardType: b.type,
      billboardTypeEnum: b.typeEnum,
      myHeadImg: me?.headImg ?? '',
      myRanking: myRow?.ranking ?? 0,
      topData: b.unit * (20 + b.type * 3),
      userBillboardDetailList: rows,
    };
  });
}

// ---------------------------------------------------------------- template pages

interface TemplateSeed {
  editionId: number;
  groupId: number;
  name: string;
  short: string;
  index: number;
  count: number;
}

function templatesOf(g: ServerGroupFixture): TemplateSeed[] {
  const names = g.groupId === 1001 ? ['经典复古', '怀旧专区', '新手专区'] : ['经典版', '火爆版'];
  // The edition id is the group id times ten plus the position from 1: group 1001 has 10011 to
  // 10013, the others two each. `index` and `count` are kept so that servers can be shared out
  // without the full list.
  return names.map((name, i) => ({ editionId: g.groupId * 10 + i + 1, groupId: g.groupId, name, short: name.slice(0, 2), index: i, count: names.length }));
}

function templateServers(t: TemplateSeed, g: ServerGroupFixture): FixtureServer[] {
  // Deals the servers out by area number: with three templates, areas 1, 4 and 7 go to the first
  // and 2, 5 and 8 to the second. Each server with an area from 1 up lands on exactly one
  // template.
  return regularServers(g).filter((s) => (s.areaId - 1) % t.count === t.index);
}

export function templateConfigJson(groupId: number): Record<string, unknown> {
  const g = groupFixture(groupId);
  // An unknown group gets the same shape with no tabs, so the client needs no special case.
  if (!g) return { backgroundPicUrl: '', homepageConfigBaseVOS: [] };
  // An empty flag address means that no flag is shown. The gift flag goes to the first tab alone,
  // matching `templateDetailJson`, which lists gift codes just for index 0.
  return {
    backgroundPicUrl: pic('bg', groupId, g.name),
    homepageConfigBaseVOS: templatesOf(g).map((t) => ({
      editionId: t.editionId,
      serverExistFlag: templateServers(t, g).length ? pic('flag', `srv-${t.editionId}`, '服') : '',
      templateName: t.name,
      welfareExistFlag: t.index === 0 ? pic('flag', `gift-${t.editionId}`, '福') : '',
    })),
  };
}

export function templateDetailJson(editionId: number, now: Date): Record<string, unknown> | null {
  // The edition id is looked up among the templates of each group instead of being taken apart, so
  // an id that no group defines ends in null.
  for (const g of groupFixtures()) {
    const t = templatesOf(g).find((x) => x.editionId === editionId);
    if (!t) continue;
    const p = profileOf(g.groupId);
    const servers = templateServers(t, g);
    return {
      advertDesc: `【${t.name}】${p.desc}`,
      advertSynopsis: `${g.name}·${t.name}，${p.perk}`,
      customerService: customerService(g),
      finalState: 1,
      giftCodeList: t.index === 0 ? giftCodes(g.groupId) : [],
      id: editionId,
      screenshots: [1, 2, 3].map((k) => ({ id: editionId * 10 + k, url: pic('shot', `t${editionId}-${k}`, `${t.name} ${k}`) })),
      cutServerVOS: servers.map((s) => ({ advertTime: startTimeOf(s, now), serverId: s.serverId })),
      serverIds: servers.map((s) => s.serverId),
      templateName: t.name,
      templateNameSimp: t.short,
      templateWelfare: p.welfare,
      verTypes: verTypes(p.labels),
    };
  }
  return null;
}

/**
 * Lets a caller tell a template id from other ids without building the whole detail.
 */
export function isTemplateId(editionId: number): boolean {
  return groupFixtures().some((g) => templatesOf(g).some((t) => t.editionId === editionId));
}

// ---------------------------------------------------------------- search keywords

export function searchKeywordsJson(text: string, now: Date): Record<string, unknown>[] {
  const t = text.trim().toLowerCase();
  if (!t) return [];
  const out: Record<string, unknown>[] = [];
  // A group has many openings, and one hint per group name is enough; the first match adds it and
  // later ones are skipped.
  const seen = new Set<string>();
  for (const e of openAreaEntries('ad', now)) {
    if (!openAreaMatches(e, t) || seen.has(e.group.name)) continue;
    seen.add(e.group.name);
    out.push({ search: e.group.name, type: 1, serviceId: null, searchDesc: '开区' });
  }
  for (const l of serviceLabels) {
    if (l.name.toLowerCase().includes(t)) out.push({ search: l.name, type: 3, serviceId: l.id, searchDesc: '服务' });
  }
  for (const v of versionSeeds) {
    if (versionMatches(v, t)) out.push({ search: v.name, type: 2, serviceId: null, searchDesc: '版本' });
  }
  // Groups come first, then labels, then versions, so the cut at ten drops versions before
  // anything else. For "复古" one label and ten versions match, so at least one version is left out.
  return out.slice(0, 10);
}

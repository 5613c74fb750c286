// The server groups the stand-in file servers publish lists for. Generated in
// code; start times are relative to the day the list is asked for, so "today",
// "tomorrow" and long-open servers exist whenever a test runs.
import { dateTimeText, dayAt, standInNow } from '../stand_in_clock.ts';

export type ServerListForm = 'plain' | 'gbk' | 'dmx1';
export const serverListForms: readonly ServerListForm[] = ['plain', 'gbk', 'dmx1'];

/** The resource servers a list points at; "c" is there so a third base can fail. */
export const fileBases = ['a', 'b', 'c'] as const;
export type FileBase = (typeof fileBases)[number];

export interface FixtureServer {
  /** Area id (`id`) inside the list. */
  areaId: number;
  /** Server id (`realareaid`). */
  serverId: number;
  name: string;
  /** Key of the address list. */
  ipId: number;
  /** Server group (section of the list) it belongs to. */
  sectionId: number;
  resType: string;
  flag: string;
  clientVerNo: string;
  userResourceId: string;
  labelId: number | null;
  /** Days from today (negative: opened earlier) and the opening hour. */
  dayOffset: number;
  hour: number;
  jump?: { ipId: number; name: string; areaId: number };
}

export interface FixtureSection {
  id: number;
  name: string;
  location: number;
  tags: { name: string; labelIds: number[] }[];
  defaultTag?: { name: string; labelIds: number[] };
}

export interface ServerGroupFixture {
  groupId: number;
  agentId: number;
  name: string;
  wxAppId: string;
  /** The form its list URLs serve. */
  form: ServerListForm;
  sections: FixtureSection[];
  servers: FixtureServer[];
  testServers: FixtureServer[];
  config: Record<string, string>;
}

const AREA_NAMES = ['龙腾天下', '烈焰战神', '王者归来', '热血沙城', '傲视群雄', '一统江湖', '战火燎原', '问鼎中原', '群雄逐鹿', '雷霆万钧', '风云再起', '剑指苍穹'];
const CHINESE_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

interface GroupSeed {
  groupId: number;
  name: string;
  prefix: string;
  form: ServerListForm;
  resType: string;
  count: number;
}

const seeds: GroupSeed[] = [
  { groupId: 1001, name: '烈焰传奇', prefix: '烈焰', form: 'dmx1', resType: 'resource3', count: 12 },
  { groupId: 1002, name: '热血沙城', prefix: '沙城', form: 'plain', resType: 'resource4', count: 8 },
  { groupId: 1003, name: '龙城霸业', prefix: '龙城', form: 'gbk', resType: 'resource0', count: 6 },
];

/** The group whose lists the client-version file names. */
export const DEFAULT_GROUP_ID = 1001;

function makeGroup(seed: GroupSeed, origin: string): ServerGroupFixture {
  const g = seed.groupId;
  const sections: FixtureSection[] = [
    { id: 1, name: '推荐区服', location: 9, tags: [{ name: '火爆', labelIds: [1] }], defaultTag: { name: '推荐', labelIds: [1, 2] } },
    { id: 2, name: `${seed.prefix}1-6区`, location: 1, tags: [{ name: '新区', labelIds: [3, -1] }] },
    { id: 3, name: `${seed.prefix}7-12区`, location: 1, tags: [] },
    { id: 4, name: '合服区', location: 0, tags: [] },
  ];
  const servers: FixtureServer[] = [];
  for (let k = 1; k <= seed.count; k++) {
    const newest = k >= seed.count - 1;
    // The last two open tomorrow and the day after; the one before today.
    const dayOffset = k === seed.count ? 2 : k === seed.count - 1 ? 1 : k === seed.count - 2 ? 0 : -(seed.count - 2 - k) * 3;
    servers.push({
      areaId: k,
      serverId: g * 100 + k,
      name: `${seed.prefix}${CHINESE_NUMBERS[k - 1] ?? String(k)}区 ${AREA_NAMES[(k - 1) % AREA_NAMES.length]}`,
      ipId: k,
      sectionId: k <= 6 ? 2 : 3,
      resType: seed.resType,
      flag: k === 1 ? 'recomend' : newest ? 'new,hot' : k === 3 ? 'stop' : k === seed.count - 2 ? 'new' : '',
      clientVerNo: k === 2 ? '1' : '0',
      userResourceId: k === 4 ? '12' : '0',
      labelId: k === 1 ? 1 : newest ? 3 : k % 2 === 0 ? 2 : null,
      dayOffset,
      hour: 10 + (k % 3) * 2,
      jump: k === 1 || k === 5 ? { ipId: 90, name: '跨服战场', areaId: g * 100 + 90 } : undefined,
    });
  }
  // The recommended section repeats the newest open server.
  const featured = servers[seed.count - 3];
  if (featured) servers.push({ ...featured, sectionId: 1 });
  servers.push({ ...(servers[0] as FixtureServer), areaId: 50, serverId: g * 100 + 50, name: `${seed.prefix}合一区`, sectionId: 4, flag: '', labelId: null, jump: undefined });
  const testServers: FixtureServer[] = [
    {
      areaId: 99,
      serverId: g * 100 + 99,
      name: `${seed.prefix}测试服`,
      ipId: 99,
      sectionId: 2,
      resType: seed.resType,
      flag: 'new',
      clientVerNo: '1',
      userResourceId: '0',
      labelId: null,
      dayOffset: -1,
      hour: 9,
    },
  ];
  const res = (kind: string) => fileBases.map((b) => `${origin}/s/files/${b}/res/${kind}/`).join(';');
  const site = `${origin}/s/site`;
  const config: Record<string, string> = {
    agentid: String(g + 1000),
    groupid: String(g),
    wxappid: `wx${(0x5a17c0de00000000n + BigInt(g)).toString(16)}`,
    officialupinfo: res('official'),
    updateserver: res('extra'),
    subname: `${seed.name}官方`,
    usewndregister: '1',
    downmmpkurl: `${origin}/s/files/a/mmpk/`,
    userresourceid: String(g % 100),
    oemid: String(g % 10),
    tel: '400-820-1001',
    wx: `${seed.prefix}客服`,
    qq: String(800000 + g),
    miniclient: `${site}/mini/${g}`,
    miniclient2: `${site}/mini2/${g}`,
    register: `${site}/register`,
    contactus: `${site}/contact`,
    changepasswd: `${site}/password`,
    findpasswd: `${site}/password/find`,
    recordupdownloadurl: `${site}/record`,
  };
  return { groupId: g, agentId: g + 1000, name: seed.name, wxAppId: config.wxappid as string, form: seed.form, sections, servers, testServers, config };
}

export function serverGroupFixtures(origin: string): ServerGroupFixture[] {
  return seeds.map((s) => makeGroup(s, origin));
}

export function serverGroupFixture(origin: string, groupId: number): ServerGroupFixture | null {
  const seed = seeds.find((s) => s.groupId === groupId);
  return seed ? makeGroup(seed, origin) : null;
}

/** One list URL of a group at one base. */
export function serverListUrl(origin: string, groupId: number, base: FileBase, form: ServerListForm): string {
  return `${origin}/s/files/${base}/serverlist/${groupId}/mobile/${form}/OemServerList.xml`;
}

/** The ";"-joined list URLs of a group, as API replies and the client-version file carry them. */
export function serverListUrls(origin: string, groupId: number, form?: ServerListForm): string {
  const f = form ?? serverGroupFixture(origin, groupId)?.form ?? 'plain';
  return (['a', 'b'] as const).map((b) => serverListUrl(origin, groupId, b, f)).join(';');
}

/** "yyyy-MM-dd HH:mm:ss" of a server's opening, counted from the day of `today` on the stand-in's clock. */
export function startTimeOf(s: FixtureServer, today: Date = standInNow()): string {
  return dateTimeText(dayAt(today, s.dayOffset, s.hour));
}

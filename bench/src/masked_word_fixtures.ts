// A very long masked-word list and a group list of 500 names, as a server
// could send them: for the masked-word benchmark and the browser tests.
import { serverListXml } from '@korvan/devserver/files/file_documents';
import { serverGroupFixture, type FixtureServer, type FixtureSection } from '@korvan/devserver/files/server_group_fixtures';

export const MASKED_WORD_COUNT = 20_000;
const GROUPS = 10;
const SERVERS_PER_GROUP = 49;
/** The group ("热血沙城") whose list has the 500 names, and the word of the list that names some of them. */
export const MANY_NAMES_GROUP_ID = 1002;
export const SAND_CITY = '沙城';

/**
 * `n` masked words of every kind a server sends (words, words joined by "|",
 * patterns with a word in them, anchored repetitions, and a few with no word
 * at all), none naming a server of the stand-in, and "沙城" last.
 */
export function longMaskedWordList(n: number): string[] {
  const words: string[] = [];
  for (let i = 0; i < n - 1; i++) {
    if (i % 100 === 99) {
      words.push(`^.{${40 + (i % 50)}}$`);
      continue;
    }
    switch (i % 4) {
      case 0:
        words.push(`屏蔽词${i}`);
        break;
      case 1:
        words.push(`屏蔽${i}|禁用${i}号|测试${i}`);
        break;
      case 2:
        words.push(`禁词${i}\\d+区`);
        break;
      default:
        words.push(`^(?:封${i})+服?$`);
    }
  }
  words.push(SAND_CITY);
  return words;
}

/** Group 1002's list with 10 groups of 49 servers: 500 names, every fifth server's with "沙城" in it. */
function manyNamesGroup(origin: string): { sections: FixtureSection[]; servers: FixtureServer[] } {
  const group = serverGroupFixture(origin, MANY_NAMES_GROUP_ID);
  if (!group) throw new Error(`no group ${MANY_NAMES_GROUP_ID}`);
  const template = group.servers[0] as FixtureServer;
  const sections: FixtureSection[] = Array.from({ length: GROUPS }, (_, g) => ({ id: g + 1, name: g % 3 === 0 ? `${SAND_CITY}${g}区` : `烈焰${g}区`, location: 1, tags: [] }));
  const servers: FixtureServer[] = [];
  for (let g = 0; g < GROUPS; g++) {
    for (let k = 1; k <= SERVERS_PER_GROUP; k++) {
      const areaId = g * 100 + k;
      servers.push({ ...template, areaId, serverId: MANY_NAMES_GROUP_ID * 1000 + areaId, name: `${k % 5 === 0 ? SAND_CITY : '龙腾'}${g}-${k}区`, sectionId: g + 1, jump: undefined, dayOffset: -k, labelId: null, flag: '' });
    }
  }
  return { sections, servers };
}

/** The list document of group 1002 with its 500 names, for the stand-in to serve. */
export function manyNamesXml(origin: string): string {
  const group = serverGroupFixture(origin, MANY_NAMES_GROUP_ID) as NonNullable<ReturnType<typeof serverGroupFixture>>;
  return serverListXml({ ...group, ...manyNamesGroup(origin), testServers: [] });
}

/** The 500 names as the picker decides them: groups, then servers. */
export function manyNames(): string[] {
  const { sections, servers } = manyNamesGroup('http://127.0.0.1');
  return [...sections.map((s) => s.name), ...servers.map((s) => s.name)];
}

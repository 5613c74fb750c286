// The content catalog agrees with the server groups the file servers publish,
// and places openings relative to the day it is asked on.
import { describe, expect, it } from 'vitest';
import { serverGroupFixtures, serverListUrls, startTimeOf } from '../../files/server_group_fixtures.ts';
import {
  billboardListJson,
  openAreaEntries,
  openAreaFamilies,
  openAreaId,
  regularServers,
  seedComments,
  templateConfigJson,
  templateDetailJson,
  versionDetailJson,
  versionSeeds,
  withOrigin,
} from './content_catalog.ts';

/**
 * Built with the placeholder as the origin, so the addresses compare equal to those of the
 * catalog, which carry it until a reply goes out.
 */
const groups = serverGroupFixtures('{origin}');
// 13:30 China time, 05:30 UTC: the stand-in's day, whatever zone this process runs in.
const now = new Date(Date.UTC(2025, 5, 15, 5, 30, 0));
/**
 * The calendar day of `now` in China. The form yyyy-mm-dd sorts as text, so the plain comparisons
 * below order days correctly.
 */
const day = '2025-06-15';

describe('open areas', () => {
  it.each(openAreaFamilies)('list every server of the groups once in the %s family, by the day it opens', (family) => {
    const entries = openAreaEntries(family, now);
    // Both sides are sorted because the family lists come by opening time. Comparing whole arrays
    // catches a server listed twice as well as one left out.
    const expected = groups.flatMap((g) => regularServers(g).map((s) => s.serverId)).sort();
    expect(entries.map((e) => e.server.serverId).sort()).toEqual(expected);
    for (const e of entries) {
      const date = e.startTime.slice(0, 10);
      expect(e.when).toBe(date === day ? 'today' : date > day ? 'future' : 'history');
      expect(e.startTime).toBe(startTimeOf(e.server, now));
      expect(e.json).toMatchObject({
        id: openAreaId(e.server.serverId, family),
        groupId: e.group.groupId,
        groupName: e.group.name,
        gameId: e.server.serverId,
        oemUrl: serverListUrls('{origin}', e.group.groupId),
        showTime: e.startTime,
      });
    }
    // Guards the loop above: without entries on all three sides of the day, some branches of its
    // expected value would never be tried.
    expect(entries.some((e) => e.when === 'today') && entries.some((e) => e.when === 'future') && entries.some((e) => e.when === 'history')).toBe(true);
  });

  it('give each opening an id of its own across the families', () => {
    // One server appears in all three families, so the ids under test are the ones in `json`, not
    // the server ids.
    const ids = openAreaFamilies.flatMap((f) => openAreaEntries(f, now).map((e) => e.json.id));
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('version hall and template pages', () => {
  it('list servers that exist in their server groups', () => {
    for (const v of versionSeeds) {
      const detail = versionDetailJson(v, now) as { servers: { gid: number; serverId: number; serverName: string }[] };
      const g = groups.find((x) => x.groupId === v.groupId);
      for (const s of detail.servers) {
        expect(s.gid).toBe(v.groupId);
        // An unknown group or server gives undefined here, which fails against the name instead of
        // throwing.
        expect(g?.servers.find((x) => x.serverId === s.serverId)?.name).toBe(s.serverName);
      }
    }
  });

  it('give template tabs whose details hold servers of the group', () => {
    for (const g of groups) {
      const tabs = (templateConfigJson(g.groupId) as { homepageConfigBaseVOS: { editionId: number }[] }).homepageConfigBaseVOS;
      expect(tabs.length).toBeGreaterThan(1);
      // Gathers the servers of all tabs. As each id is known to belong to the group, matching the
      // count of regular servers proves that the tabs together leave none out.
      const all = new Set<number>();
      for (const t of tabs) {
        const detail = templateDetailJson(t.editionId, now) as { serverIds: number[]; verTypes: unknown[] };
        expect(detail.verTypes.length).toBeGreaterThan(0);
        for (const id of detail.serverIds) {
          expect(g.servers.some((s) => s.serverId === id)).toBe(true);
          all.add(id);
        }
      }
      expect(all.size).toBe(regularServers(g).length);
    }
    // Edition ids are a group id times ten plus a position, so 42 belongs to no group.
    expect(templateDetailJson(42, now)).toBeNull();
  });

  it('rank each server group on every billboard', () => {
    const boards = (billboardListJson(now) as { list: { appBillboardContentReqBOS: { groupId: number }[] }[] }).list;
    // Sorting drops the ranking order on purpose: boards may order the groups differently but must
    // hold the same ones, each once.
    for (const b of boards) expect(b.appBillboardContentReqBOS.map((r) => r.groupId).sort()).toEqual(groups.map((g) => g.groupId).sort());
  });
});

describe('seeded comments', () => {
  it('are the same on every reset, with the seeded account commenting on the first version', () => {
    const a = seedComments(now.getTime());
    // Equality holds because the random draws are seeded and the time is passed in; reading the
    // clock inside would break it.
    expect(seedComments(now.getTime())).toEqual(a);
    // The generated commenters have ids from 30001 up, so this id can match just the one comment
    // added by hand.
    expect(a.filter((c) => c.userId === 10001).map((c) => c.versionId)).toEqual([101]);
    expect(a.every((c) => c.scoreCode >= 1 && c.scoreCode <= 5 && c.at < now.getTime())).toBe(true);
  });
});

describe('withOrigin', () => {
  it('fills in every occurrence, in nested lists and maps, and leaves other values alone', () => {
    const value = { a: '{origin}/x;{origin}/y', b: [{ c: '{origin}' }, 3, null], d: 'plain' };
    expect(withOrigin(value, 'http://h:1')).toEqual({ a: 'http://h:1/x;http://h:1/y', b: [{ c: 'http://h:1' }, 3, null], d: 'plain' });
  });
});

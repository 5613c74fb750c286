// Collection and played-list routines against the stand-in, and the state the
// stand-in keeps across a sequence of them.
import { describe, expect, it } from 'vitest';
import { PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import type { CollectionEntity, PlayedListInfo } from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { loginByPassword, registerByUsernameAndPassword } from './account_requests.ts';
import {
  CollectionOperationType,
  cancelCollectionById,
  cancelCollectionByIdEnvelope,
  collectionOperation,
  deletePlayedByGroupReq,
  getCollectionList,
  getRecentlyPlayedList,
  isCollection,
} from './collection_requests.ts';
import { addPlayed } from './game_start_requests.ts';
import { lastApiCall, loginByPhone, runRow, setApiFixture, withRoutineEnv, type RoutineRow, type RoutineTestEnv } from '../api.testkit.ts';

let stand: StandIn;
let env: RoutineTestEnv;
const urls = (groupId: number) => serverListUrls(stand.url, groupId);
const fixture = (name: string, data: unknown) => setApiFixture(stand, name, data);
/**
 * The order counts: the nulls test compares Object.keys of a sent body with this array, and
 * toEqual on arrays is order-sensitive.
 */
const GROUP_KEYS = ['groupId', 'groupName', 'mainAgentId', 'mainAgentName', 'oemUrl', 'type'];

withRoutineEnv((s, e) => {
  stand = s;
  env = e;
});

const rows: RoutineRow[] = [
  {
    name: 'getCollectionList',
    login: true,
    run: () => getCollectionList(),
    method: 'POST',
    route: '/vensar/collectionList',
    bodyKeys: ['pageSize', 'pageStart'],
    body: { pageSize: 100, pageStart: 0 },
    // The seeded collection of the default login holds groups 1001 and 1003, in this order; later
    // rows and tests build on that starting state.
    result: (r) => {
      const list = r as CollectionEntity[];
      expect(list.map((c) => [c.groupId, c.groupName, c.mainAgentId])).toEqual([
        [1001, '烈焰传奇', 2001],
        [1003, '龙城霸业', 2003],
      ]);
      expect(list[0]?.oemUrl).toBe(urls(1001));
      expect(list[0]?.picUrls?.[0]).toMatch(/\/s\/pic\/group\/1001\/badge_1\.png$/);
    },
    kind: ApiExceptionType.CollectionList,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'collectionOperation',
    login: true,
    run: () => collectionOperation(1002, '热血沙城', 2002, '热血沙城官方', urls(1002), CollectionOperationType.collect),
    method: 'POST',
    route: '/vensar/collection',
    bodyKeys: GROUP_KEYS,
    body: { groupId: 1002, mainAgentId: 2002, type: 1 },
    // A result check may be async and call another routine. The operation itself answers nothing,
    // so its effect is read back from the list, where the newly collected group 1002 stands at
    // index 0, ahead of the seeded ones.
    result: async (r) => {
      expect(r).toBeUndefined();
      expect((await getCollectionList())[0]).toMatchObject({ groupId: 1002, groupName: '热血沙城', oemUrl: urls(1002) });
    },
    kind: ApiExceptionType.CollectionOperation,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'cancelCollectionById',
    login: true,
    // The removal takes the entry's own id, not a group id, so it must be looked up first.
    // Whatever setup returns is handed to run as its argument.
    setup: async () => ({ id: (await getCollectionList())[0]?.id }),
    run: (g) => cancelCollectionById(g.id as number),
    method: 'POST',
    route: '/vensar/cancelCollection',
    bodyKeys: ['id'],
    result: async (r) => {
      expect(r).toBe(true);
      // The id came from the first entry, group 1001, so only 1003 is left.
      expect((await getCollectionList()).map((c) => c.groupId)).toEqual([1003]);
    },
    kind: ApiExceptionType.CancelCollection,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'isCollection',
    login: true,
    // The caller passes no type; the routine fills in the collect value itself, hence type 1 in
    // the expected body of what is only a question.
    run: () => isCollection(1001, '烈焰传奇', 2001, '烈焰传奇官方', urls(1001)),
    method: 'POST',
    route: '/vensar/isCollection',
    bodyKeys: GROUP_KEYS,
    body: { groupId: 1001, type: 1 },
    result: (r) => expect(r).toBe(true),
    kind: ApiExceptionType.IsCollection,
    tag: 'get isCollection failed: ',
    onFailure: 'rethrow',
  },
  {
    name: 'getRecentlyPlayedList',
    login: true,
    run: () => getRecentlyPlayedList(),
    method: 'POST',
    route: '/vensar/playedList',
    bodyKeys: ['pageSize', 'pageStart'],
    body: { pageSize: 20, pageStart: 0 },
    result: (r) => {
      const list = r as PlayedListInfo[];
      // Group 1001 appears twice because the list holds servers, not groups. The deletion row
      // below relies on this: removing that group takes out both entries and leaves only 1002.
      expect(list.map((p) => [p.groupId, p.serverId, p.serverStatus])).toEqual([
        [1001, 100110, 1],
        // The third server of the group is under maintenance in its list.
        [1001, 100103, 0],
        [1002, 100202, 1],
      ]);
      expect(list[0]).toMatchObject({ isExist: true, isMerge: 0, level: expect.any(Number), name: expect.any(String) });
    },
    kind: ApiExceptionType.PlayedList,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'deletePlayedByGroupReq',
    login: true,
    run: () => deletePlayedByGroupReq(1001, 2001),
    method: 'POST',
    route: '/vensar/deletePalyedByGroup',
    bodyKeys: ['groupId', 'mainAgentId'],
    result: async (r) => {
      expect(r).toBe(true);
      expect((await getRecentlyPlayedList()).map((p) => p.groupId)).toEqual([1002]);
    },
    kind: ApiExceptionType.DeletePlayedByGroup,
    tag: 'delete palyed by group exception ',
    onFailure: { default: false },
  },
];

/**
 * Six rows times three fault modes give 18 cases. The name and the fault come first in each tuple
 * because the test title fills its two %s from the leading values; the row itself follows as the
 * third.
 */
const cases = rows.flatMap((row) => (['none', 'status', 'envelope'] as const).map((fault) => [row.name, fault, row] as const));

describe('collection and played-list routines', () => {
  it.each(cases)('%s with %s fault', async (_name, fault, row) => {
    await runRow(stand, env, row, { edition: PackageType.Common, fault });
  });
});

describe('state across a sequence', () => {
  it('register, login, collect, list, uncollect; a reset forgets all of it', async () => {
    // The name is registered with a capital C, but the login uses lower case and the reply carries
    // the lower-case form, so the sequence also covers how user names are matched.
    await registerByUsernameAndPassword('Collector1', 'abc123', 'abc123');
    const login = await loginByPassword('collector1', 'abc123');
    expect(login?.user?.userName).toBe('collector1');
    expect(await getCollectionList()).toEqual([]);

    await collectionOperation(1003, '龙城霸业', 2003, '龙城霸业官方', urls(1003), CollectionOperationType.collect);
    await collectionOperation(1001, '烈焰传奇', 2001, '烈焰传奇官方', urls(1001), CollectionOperationType.collect);
    // The group collected last is listed first: 1003 went in before 1001, so the list reads 1001,
    // 1003.
    expect((await getCollectionList()).map((c) => c.groupId)).toEqual([1001, 1003]);
    expect(await isCollection(1003, '龙城霸业', 2003, '龙城霸业官方', urls(1003))).toBe(true);

    // Uncollecting goes by the group's data with type 0, unlike cancelCollectionById, which needs
    // the id of the entry.
    await collectionOperation(1003, '龙城霸业', 2003, '龙城霸业官方', urls(1003), CollectionOperationType.uncollect);
    expect((await getCollectionList()).map((c) => c.groupId)).toEqual([1001]);
    expect(await isCollection(1003, '龙城霸业', 2003, '龙城霸业官方', urls(1003))).toBe(false);

    const reset = await fetch(`${stand.url}/__control/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    // The account is gone with its session and its list.
    await expect(getCollectionList()).rejects.toMatchObject({ name: 'HttpFailure', response: { data: { code: 101 } } });
    // The 1003 here is the error code of the refused login and has nothing to do with group 1003
    // above.
    await expect(loginByPassword('collector1', 'abc123')).rejects.toMatchObject({ code: 1003 });
  });

  it('collecting twice keeps one entry', async () => {
    await loginByPhone(stand);
    await collectionOperation(1002, '热血沙城', 2002, '热血沙城官方', urls(1002), 1);
    await collectionOperation(1002, '热血沙城', 2002, '热血沙城官方', urls(1002), 1);
    // Filtering before counting keeps the seeded entries 1001 and 1003 out of the result.
    expect((await getCollectionList()).filter((c) => c.groupId === 1002)).toHaveLength(1);
  });

  it('a start moves its server to the top of the played list, and a merged server says where it went', async () => {
    await loginByPhone(stand);
    await addPlayed(2001, '烈焰传奇官方', 1001, '烈焰传奇', 100121, '烈焰二十一区', urls(1001), 1, 0);
    await addPlayed(2002, '热血沙城官方', 1002, '热血沙城', 100202, '沙城二区 烈焰战神', urls(1002), 2, 1);
    const list = await getRecentlyPlayedList();
    // The seeded order is 100110, 100103, 100202. Starting 100121 puts a new entry on top;
    // starting 100202 then moves its existing entry there, so the list grows to four entries and
    // not five.
    expect(list.map((p) => p.serverId)).toEqual([100202, 100121, 100110, 100103]);
    expect(list[1]).toMatchObject({ isMerge: 1, mergeServerId: 100150, mergeServerName: '烈焰合一区', isExist: true });
  });

  it('users do not see each other\'s lists', async () => {
    await loginByPhone(stand, '13755556666');
    // The seeded lists belong to the default login's user, so an account with another phone number
    // starts with both empty.
    expect(await getCollectionList()).toEqual([]);
    expect(await getRecentlyPlayedList()).toEqual([]);
  });
});

describe('edge cases', () => {
  it('cancelCollectionById is false for an entry that is not there (status true, code 1)', async () => {
    await loginByPhone(stand);
    // The reply counts as a success for the error check, so nothing is thrown; false comes from
    // comparing its code 1 with 0.
    expect(await cancelCollectionById(987654)).toBe(false);
  });

  it('cancelCollectionByIdEnvelope answers the refusal with its message; a removal with code 0', async () => {
    await loginByPhone(stand);
    await expect(cancelCollectionByIdEnvelope(987654)).resolves.toMatchObject({ status: true, code: 1, msg: '该收藏不存在' });
    const [first] = await getCollectionList();
    await expect(cancelCollectionByIdEnvelope(first?.id as number)).resolves.toMatchObject({ status: true, code: 0 });
    expect((await getCollectionList()).map((c) => c.groupId)).toEqual([1003]);
  });

  it('sends every key of the group body, nulls included', async () => {
    await loginByPhone(stand);
    // Group 1001 is in the seeded collection, yet the answer is false: the group id alone is not
    // enough for a match.
    await expect(isCollection(1001, null, null, null, null)).resolves.toBe(false);
    // toEqual overlooks keys that are undefined but not a missing null, so a body that dropped its
    // null fields would fail here.
    expect(lastApiCall(stand).body).toEqual({ groupId: 1001, groupName: null, mainAgentId: null, mainAgentName: null, oemUrl: null, type: 1 });
    await expect(collectionOperation(null, null, null, null, null, 1)).rejects.toMatchObject({ message: '参数错误' });
    expect(Object.keys(lastApiCall(stand).body as object)).toEqual(GROUP_KEYS);
  });

  it('deletePlayedByGroupReq sends a null agent id as null', async () => {
    await loginByPhone(stand);
    expect(await deletePlayedByGroupReq(1002, null)).toBe(true);
    expect(lastApiCall(stand).body).toEqual({ groupId: 1002, mainAgentId: null });
    // Only group 1002 goes, even without an agent id; the two servers of group 1001 stay.
    expect((await getRecentlyPlayedList()).map((p) => p.groupId)).toEqual([1001, 1001]);
  });

  it('a collections fixture may name its own pictures, templates and a missing last entry', async () => {
    // The first entry sets its values explicitly, including an empty list and a null, and these
    // must survive as given. The second names only its group and gets the defaults: two pictures,
    // three template names and a string for the last entry.
    await fixture('collections', { userId: 10001, entries: [{ groupId: 1001, picUrls: [], templateNames: ['经典版'], lastEntryTime: null }, { groupId: 1002 }] });
    await loginByPhone(stand);
    const [own, seeded] = await getCollectionList();
    expect([own?.picUrls, own?.templateNames, own?.lastEntryTime]).toEqual([[], ['经典版'], null]);
    expect([seeded?.picUrls?.length, seeded?.templateNames?.length, typeof seeded?.lastEntryTime]).toEqual([2, 3, 'string']);
  });

  it('a fixture of one list keeps the seeded other list of tester01', async () => {
    await fixture('played', { userId: 10001, entries: [{ groupId: 1002, serverId: 100201, serverName: '沙城一区' }] });
    await loginByPhone(stand);
    // The fixture replaces the seeded played servers instead of adding to them.
    expect((await getRecentlyPlayedList()).map((p) => p.serverId)).toEqual([100201]);
    expect((await getCollectionList()).map((c) => c.groupId)).toEqual([1001, 1003]);
  });

  it('asks for one page only: 100 collections, 20 played servers', async () => {
    // One builder serves both fixtures, since its entries carry group, agent and server fields
    // together. For i = 3 it gives group 5003, agent 6003 and server 700003, so no two entries
    // share an id.
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ groupId: 5000 + i, groupName: `测试组${i}`, mainAgentId: 6000 + i, serverId: 700000 + i, serverName: `测试${i}区` }));
    await fixture('collections', { userId: 10001, entries: many(101) });
    await fixture('played', { userId: 10001, entries: many(25) });
    await loginByPhone(stand);
    // 101 entries exceed the page size of 100 by one and 25 exceed 20 by five; the surplus is
    // dropped because the routines never ask for a second page.
    expect(await getCollectionList()).toHaveLength(100);
    expect(await getRecentlyPlayedList()).toHaveLength(20);
  });
});

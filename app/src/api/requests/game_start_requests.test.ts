// Game-start and configuration routines against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { AgentConfig, AppInfo, PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import type { CommonResourceResponse, LoadedPicResponse, NoticeResponseEntity } from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { getRecentlyPlayedList } from './collection_requests.ts';
import {
  STATISTICS_SUB_NAME,
  addPlayed,
  checkOneKeyLogin,
  checkPlay,
  checkUserGameToken,
  configDetail,
  createVersionHallPlayGameOrder,
  doCheckUserGameTokenReq,
  doGetLatestNoticeReq,
  getCommonResource,
  getGameDetailReplaceKeywordList,
  getLoadedPic,
  getMergedServerId,
  uploadSubname,
  versionUpdateReq,
} from './game_start_requests.ts';
import {
  apiCalls,
  closeRoutineEnv,
  exceptionLogs,
  logLines,
  loginByPhone,
  routineEnv,
  routineRowCases,
  runRow,
  setApiFixture,
  settled,
  withRoutineEnv,
  type RoutineRow,
  type RoutineTestEnv,
} from '../api.testkit.ts';

let stand: StandIn;
let env: RoutineTestEnv;
const fixture = (name: string, data: unknown) => setApiFixture(stand, name, data);

withRoutineEnv((s, e) => {
  stand = s;
  env = e;
});
beforeEach(() => {
  AppInfo.instance.masterPackageId = 7;
});

const rows: RoutineRow[] = [
  {
    name: 'addPlayed',
    login: true,
    run: () => addPlayed(2001, '烈焰传奇官方', 1001, '烈焰传奇', 100111, '烈焰十一区 雷霆万钧', serverListUrls(stand.url, 1001), 3, 1),
    method: 'POST',
    route: '/vensar/addPalyed',
    bodyKeys: ['groupId', 'groupName', 'mainAgentId', 'mainAgentName', 'oemUrl', 'serverId', 'serverName', 'location', 'subLocation'],
    body: { groupId: 1001, mainAgentId: 2001, serverId: 100111, location: 3, subLocation: 1 },
    result: async (r) => {
      expect(r).toBeUndefined();
      expect((await getRecentlyPlayedList())[0]).toMatchObject({ serverId: 100111, serverName: '烈焰十一区 雷霆万钧', serverStatus: 1, isExist: true });
    },
    kind: ApiExceptionType.AddPlayed,
    tag: '',
    onFailure: 'swallow',
  },
  {
    name: 'doCheckUserGameTokenReq',
    login: true,
    run: () => doCheckUserGameTokenReq(),
    method: 'POST',
    route: '/vsr/user/checkLoginToken',
    bodyKeys: [],
    result: (r) => expect(r).toMatchObject({ valid: true }),
    kind: ApiExceptionType.CheckUserGameToken,
    tag: 'check user game token req exception: ',
    onFailure: 'null',
  },
  {
    name: 'versionUpdateReq',
    editions: [PackageType.Common, PackageType.PlxMulti],
    run: () => versionUpdateReq(AgentConfig.instance.packageType),
    method: 'POST',
    route: '/vensar/getVersionUpdateContent',
    bodyKeys: ['multi_type', 'version_type', 'masterPackageId'],
    body: (e) => ({ multi_type: e, version_type: 1, masterPackageId: 7 }),
    result: (r, _s, e) => expect((r as { content: string }).content).toContain(e === PackageType.PlxMulti ? '一键登录' : '版本大厅'),
    kind: ApiExceptionType.VersionUpdate,
    tag: 'version update  exception: ',
    onFailure: 'null',
  },
  {
    name: 'getLoadedPic',
    run: () => getLoadedPic(1002),
    method: 'POST',
    route: '/app/logger/config/getLoadedPicByTemplate',
    bodyKeys: ['groupId', 'sign', 'unixtime'],
    body: { groupId: 1002 },
    result: async (r) => {
      const pics = (r as LoadedPicResponse).pics ?? [];
      expect(pics).toHaveLength(3);
      const picture = await fetch(pics[0] as string);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    },
    kind: ApiExceptionType.GetLoadedPic,
    tag: '',
    onFailure: 'null',
  },
  {
    name: 'checkPlay',
    run: () => checkPlay(),
    method: 'POST',
    route: '/vsr/user/checkPlay',
    bodyKeys: [],
    result: (r) => expect(r).toBe(0),
    kind: ApiExceptionType.NetworkError,
    tag: null,
    onFailure: { default: 0 },
  },
  {
    name: 'getCommonResource',
    run: () => getCommonResource(),
    method: 'POST',
    route: '/vensar/loggerGlobalConfig',
    bodyKeys: [],
    result: async (r) => {
      const res = r as CommonResourceResponse;
      expect(res.versionScoreConfig).toBe(1);
      expect((await fetch(res.nubrelMap)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    },
    kind: ApiExceptionType.NetworkError,
    tag: null,
    onFailure: 'null',
  },
  {
    name: 'configDetail',
    run: () => configDetail({ agentId: 2001, generalDlqType: 0, groupId: 1001, tid: '3301', versionType: 1 }),
    method: 'POST',
    route: '/app/logger/config/detail',
    bodyKeys: ['agentId', 'generalDlqType', 'groupId', 'tid', 'versionType'],
    result: (r) => expect(r).toBe(`${stand.url}/s/site/share?agentId=2001&groupId=1001&tid=3301&type=0&versionType=1`),
    kind: ApiExceptionType.NetworkError,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'checkOneKeyLogin',
    editions: [PackageType.PlxMulti, PackageType.QwdMulti],
    run: () => checkOneKeyLogin(),
    method: 'POST',
    route: '/vsr/user/checkOneClick',
    bodyKeys: [],
    result: (r) => expect(r).toBe(1),
    kind: ApiExceptionType.NetworkError,
    tag: null,
    onFailure: { default: 0 },
  },
  {
    name: 'createVersionHallPlayGameOrder',
    run: () => createVersionHallPlayGameOrder(5001),
    method: 'POST',
    route: '/vsr/app/hallManage/appHallPlayedOrder',
    bodyKeys: ['launchId', 'unixtime', 'sign'],
    body: { launchId: 5001 },
    result: (r) => expect(r).toBeUndefined(),
    kind: ApiExceptionType.NetworkError,
    tag: null,
    onFailure: 'swallow',
    unchecked: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'getGameDetailReplaceKeywordList',
    run: () => getGameDetailReplaceKeywordList(),
    method: 'GET',
    route: '/desensitization/word/list',
    bodyKeys: null,
    result: (r) => {
      expect((r as string[]).length).toBeGreaterThan(0);
      expect((r as unknown[]).every((w) => typeof w === 'string')).toBe(true);
    },
    kind: ApiExceptionType.NetworkError,
    tag: null,
    onFailure: { default: [] },
  },
  {
    name: 'doGetLatestNoticeReq',
    editions: [PackageType.Common, PackageType.PlxMulti],
    run: () => doGetLatestNoticeReq(),
    method: 'POST',
    route: '/vensar/app/group/getLatestNotice',
    bodyKeys: ['groupId'],
    body: (e) => ({ groupId: e === PackageType.PlxMulti ? 0 : 1001 }),
    // PlxMulti has no default group, and so no notice.
    result: (r, _s, e) => (e === PackageType.PlxMulti ? expect(r).toBeNull() : expect((r as NoticeResponseEntity).name).toBe('烈焰传奇·新区狂欢周')),
    kind: ApiExceptionType.GetNotice,
    tag: 'get notice req exception: ',
    onFailure: 'null',
  },
];

const cases = routineRowCases(rows);

describe('game-start and configuration routines', () => {
  it.each(cases)('%s in edition %i with %s fault', async (_name, edition, fault, row) => {
    closeRoutineEnv(env);
    env = routineEnv(stand, { packageType: edition });
    AppInfo.instance.masterPackageId = 7;
    await runRow(stand, env, row, { edition, fault });
  });
});

describe('checkOneKeyLogin', () => {
  it.each([PackageType.Common, PackageType.CPS])('in edition %i completes with 0 and sends nothing', async (edition) => {
    closeRoutineEnv(env);
    env = routineEnv(stand, { packageType: edition });
    expect(await checkOneKeyLogin()).toBe(0);
    expect(apiCalls(stand)).toEqual([]);
  });

  it('reads the edition when it runs', async () => {
    AgentConfig.instance.packageType = PackageType.QwdMulti;
    expect(await checkOneKeyLogin()).toBe(1);
  });
});

describe('getMergedServerId', () => {
  it.each([
    [100121, 100150],
    [1201, 1188],
    [100110, 0],
  ])('server %i answers %i', async (id, merged) => {
    expect(await getMergedServerId(id)).toBe(merged);
    const [lookup] = stand.ctx.recorder.get('lookup') as { queryOrder: string[] }[];
    expect(lookup?.queryOrder).toEqual(['GameServerID', 'mod', 'act']);
  });

  it('lets a failure through to its caller, unreported', async () => {
    stand.ctx.faults.add({ path: '/s/lookup/gameserverapi.do', status: 504, times: 1 });
    await expect(getMergedServerId(100121)).rejects.toMatchObject({ name: 'HttpFailure' });
    await settled();
    expect(exceptionLogs(stand)).toEqual([]);
  });
});

describe('uploadSubname', () => {
  it('counts one hit under the app\'s sub name', async () => {
    expect(await uploadSubname('3301', 'android')).toBe(true);
    const [hit] = stand.ctx.recorder.get('counter') as { queryOrder: string[]; query: Record<string, string>; count: number }[];
    expect(hit?.queryOrder).toEqual(['tid', 'subname', 'referer']);
    expect(hit?.query).toEqual({ tid: '3301', subname: STATISTICS_SUB_NAME, referer: 'android' });
  });

  it('completes with false after printing and reporting a failure', async () => {
    stand.ctx.faults.add({ path: '/s/counter/browsecount.do', status: 500, times: 1 });
    expect(await uploadSubname('3301', 'ios')).toBe(false);
    await settled();
    expect(exceptionLogs(stand)).toEqual([expect.objectContaining({ type: 2, subType: ApiExceptionType.NetworkError })]);
    expect(logLines(env).filter((l) => l.startsWith('error--->'))).toHaveLength(1);
  });
});

describe('checkPlay', () => {
  it('answers 1 for a user whose last game came from the version hall', async () => {
    await loginByPhone(stand);
    expect(await checkPlay()).toBe(0);
    await addPlayed(2002, '热血沙城官方', 1002, '热血沙城', 100203, '沙城三区 王者归来', serverListUrls(stand.url, 1002), 3, 0);
    expect(await checkPlay()).toBe(1);
  });
});

describe('getCommonResource', () => {
  it('completes with null and reports when the reply lacks a required field', async () => {
    await fixture('commonResource', { nubrelMap: 'x' });
    expect(await getCommonResource()).toBeNull();
    await settled();
    expect(exceptionLogs(stand)).toEqual([expect.objectContaining({ subType: ApiExceptionType.NetworkError, content: expect.stringContaining('versionScoreConfig') })]);
  });
});

describe('doCheckUserGameTokenReq', () => {
  it('answers the server\'s verdict on the token', async () => {
    await loginByPhone(stand);
    await fixture('gameTokenValid', false);
    expect(await doCheckUserGameTokenReq()).toMatchObject({ valid: false });
  });

  it('is null without a login: the token alert\'s rejection is its failure', async () => {
    expect(await doCheckUserGameTokenReq()).toBeNull();
    await settled();
    expect(exceptionLogs(stand)).toEqual([expect.objectContaining({ subType: ApiExceptionType.CheckUserGameToken })]);
  });
});

describe('getLoadedPic', () => {
  it('has no pictures for a group the servers do not know', async () => {
    expect(await getLoadedPic(4242)).toMatchObject({ groupId: 4242, pics: null });
  });
});

describe('createVersionHallPlayGameOrder', () => {
  it('is counted per launch id, signed as the server checks', async () => {
    await createVersionHallPlayGameOrder(77);
    await createVersionHallPlayGameOrder(77);
    const calls = apiCalls(stand).filter((c) => c.route === '/vsr/app/hallManage/appHallPlayedOrder');
    expect(calls).toHaveLength(2);
  });
});

describe('checkUserGameToken', () => {
  it.each([true, false])('answers the server\'s verdict %s', async (valid) => {
    await loginByPhone(stand);
    await fixture('gameTokenValid', valid);
    expect(await checkUserGameToken()).toEqual({ valid });
  });

  it.each([101, 106])('tells a dead login token (%i) apart, unreported', async (code) => {
    await loginByPhone(stand);
    await fixture('deadSessions', code);
    expect(await checkUserGameToken()).toBe('deadToken');
    await settled();
    expect(exceptionLogs(stand)).toEqual([]);
  });

  it('calls an error status a failed check, printed and reported', async () => {
    await loginByPhone(stand);
    stand.ctx.faults.add({ path: '/s/main/api/vsr/user/checkLoginToken', status: 500, times: 1 });
    expect(await checkUserGameToken()).toBe('failed');
    await settled();
    expect(exceptionLogs(stand)).toEqual([expect.objectContaining({ subType: ApiExceptionType.CheckUserGameToken })]);
    expect(logLines(env).filter((l) => l.startsWith('check user game token req exception: '))).toHaveLength(1);
  });
});

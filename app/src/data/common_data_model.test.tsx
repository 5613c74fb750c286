// The game start against the stand-in servers: every way it stops, the
// login and token outcomes, the server lookup with its fall-backs, the
// played-list record and the hooks. The login screen and the download gate
// are scripted; alerts are read and tapped as a user would.
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OEMServerList, type Server } from '@korvan/launcher';
import { serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import { apiCalls, eventReports, eventually, setApiFixture, settled } from '../api/api.testkit.ts';
import { setHostEnvironment, hostEnvironment } from '../platform/host_environment.ts';
import { AgentInfo, PlayedListInfo, VersionDetailServer } from '../model/index.ts';
import { NETWORK_UNAVAILABLE_TEXT } from '../util/utils.ts';
import {
  MAINTENANCE_TEXT,
  MOBILE_ONLY_TEXT,
  PLAYED_ENTRY_MISSING_TEXT,
  SERVER_MISSING_TEXT,
  SERVER_NOT_YET_TEXT,
  parseServerTime,
  rebuiltListUrls,
  showServerNotYetDialog,
} from './common_data_model.ts';
import { TESTER, logInTester, tapAlert, withStartGameEnv } from './start_game.testkit.tsx';

/**
 * One environment serves the whole suite. Tests script it through `loginScreen`, `gateAnswer` and
 * the host options, then read what the start did from `logins`, `loads` and `gates`. Assertions
 * use absolute values such as one login or `gates[0]`, so they depend on these records being empty
 * when a test begins.
 */
const env = withStartGameEnv();
const GROUP = 1001;
/**
 * A function rather than a constant, so `env.stand` is read when a test calls it and not while the
 * module loads. The result is several URLs joined by ";", which is why tests split it before
 * loading a single list.
 */
const urls = () => serverListUrls(env.stand.url, GROUP);
/**
 * Filters the recorded calls afresh on every use, so it can be polled inside `eventually` until a
 * late request arrives.
 */
const played = () => apiCalls(env.stand).filter((c) => c.route === '/vensar/addPalyed');
const tokenChecks = () => apiCalls(env.stand).filter((c) => c.route === '/vsr/user/checkLoginToken');
const adInfo = (oemUrl = urls()) => AgentInfo.fromJson({ groupId: GROUP, groupName: '烈焰传奇', oemUrl });
/**
 * Leaving out `oemUrl` passes undefined on to `adInfo`, whose default then supplies `urls()`. The
 * fixed 1 is the status of an open server; the maintenance test passes 0 in that place.
 */
const startAd = (serverId: number, startTime: string | null = null, oemUrl?: string) =>
  env.model.startGameByAdInfo(null, 1, adInfo(oemUrl), serverId, startTime, null);

describe('what stops a start before the list', () => {
  // Storage is denied and nobody is logged in, so a start that reached either step would show a
  // second alert or count a login. Their absence proves that maintenance is decided first.
  it('under maintenance shows only the maintenance alert, logged out and without storage', async () => {
    env.routine.host.setOptions({ storage: 'denied' });
    // The promise is kept instead of awaited, because the alert has to be tapped while the start
    // is still pending. The other tests that tap an alert follow the same order.
    const run = env.model.startGameByAdInfo(null, 0, adInfo(), 100110, null, null);
    await tapAlert(MAINTENANCE_TEXT, '我知道了');
    expect(await run).toBe(false);
    expect(env.logins).toBe(0);
    expect(screen.queryByRole('alertdialog', { name: '您没有授予存储权限，请确认后再继续' })).toBeNull();
    expect(env.loads).toEqual([]);
  });

  // Here the status comes from the entry's own `serverStatus` and not from an argument, yet it has
  // to lead to the same alert and never reach the gate.
  it('a played entry under maintenance (status 0) is refused the same way', async () => {
    const run = env.model.startGameByPlayedListEntity(null, PlayedListInfo.fromJson({ groupId: GROUP, oemUrl: urls(), serverId: 100110, serverStatus: 0 }));
    await tapAlert(MAINTENANCE_TEXT, '我知道了');
    await run;
    expect(env.gates).toEqual([]);
  });

  // No login is prepared, so zero logins shows that the permission is settled before the login
  // screen would open.
  it('without storage permission on Android the alert leads to the settings', async () => {
    env.routine.host.setOptions({ storage: 'denied' });
    const run = startAd(100110);
    await tapAlert('您没有授予存储权限，请确认后再继续', '去设置');
    expect(await run).toBe(false);
    // Polled, since the start may already have returned false before the host has counted the
    // opened settings.
    await eventually(() => expect(env.routine.host.permissions.settingsOpened).toBeGreaterThan(0));
    expect(env.logins).toBe(0);
  });

  it('asks nothing of the storage permission on iOS', async () => {
    env.routine.host.setOptions({ storage: 'denied' });
    // The spread keeps the other host values and changes only the system. Storage stays denied, so
    // a start that still asked for it could not return true.
    setHostEnvironment({ ...hostEnvironment(), os: 'ios' });
    await logInTester(env);
    expect(await startAd(100110)).toBe(true);
  });

  // The tester is logged in so that the empty `tokenChecks()` means something: the URL is refused
  // before the token is looked at, not because there was no login.
  it('a list URL that is not a mobile list is refused unless the caller gives the list', async () => {
    await logInTester(env);
    const run = startAd(100110, null, urls().replaceAll('/mobile/', '/pc/'));
    await tapAlert(MOBILE_ONLY_TEXT, '好的');
    expect(await run).toBe(false);
    expect(tokenChecks()).toEqual([]);

    const list = new OEMServerList();
    // `loadFromUrl` is given one URL, so only the first of the joined list is used.
    expect(await list.loadFromUrl(urls().split(';')[0] as string)).toBe(true);
    const server = list.findServerById(100110) as Server;
    // This URL has no "/mobile/" part either, but the ready `oemServerList` makes the start go
    // ahead. The outcome is read from `runningStart`, as the call's own result is not used here.
    env.model.startGameByServer(null, { oemUrl: 'http://pc.example/list.xml', groupName: '烈焰传奇', groupId: GROUP, oemServerList: list, server, location: 2, subLocation: 1 });
    expect(await env.model.runningStart).toBe(true);
    expect(env.gates[0]?.serverId).toBe(100110);
  });
});

describe('login and game token', () => {
  it('a valid token goes on to the download gate', async () => {
    await logInTester(env);
    expect(await startAd(100110)).toBe(true);
    expect(env.logins).toBe(0);
    expect(tokenChecks()).toHaveLength(1);
  });

  it('an invalid token clears the saved login and opens the login screen; no second check follows it', async () => {
    await logInTester(env);
    await setApiFixture(env.stand, 'gameTokenValid', false);
    // The scripted screen logs the tester in but returns undefined, so the start can go on only by
    // noticing the login itself.
    env.loginScreen = async () => {
      await env.globalModel.setCaptchaLoginEntity(TESTER);
      return undefined;
    };
    // A spy without a replacement still calls the real method, so the saved login really is
    // cleared and the login screen is needed.
    const removed = vi.spyOn(env.globalModel, 'removeLoginEntity');
    expect(await startAd(100110)).toBe(true);
    expect(removed).toHaveBeenCalledOnce();
    expect(env.logins).toBe(1);
    expect(tokenChecks()).toHaveLength(1);
  });

  // A failed request says nothing about the token. Unlike the invalid token above, it must end the
  // start while leaving the user logged in.
  it('a failed check shows the network toast and keeps the login', async () => {
    await logInTester(env);
    env.stand.ctx.faults.add({ path: '/s/main/api/vsr/user/checkLoginToken', status: 500, times: 1 });
    expect(await startAd(100110)).toBe(false);
    expect(await screen.findByText(NETWORK_UNAVAILABLE_TEXT)).toBeTruthy();
    expect(env.globalModel.user?.userName).toBe('tester01');
    expect(env.logins).toBe(0);
    expect(env.gates).toEqual([]);
  });

  it('a dead login token stops without a login screen of its own', async () => {
    await logInTester(env);
    await setApiFixture(env.stand, 'deadSessions', 101);
    expect(await startAd(100110)).toBe(false);
    expect(env.logins).toBe(0);
    expect(env.gates).toEqual([]);
  });

  // The columns are what the screen returns, whether it logs in, and whether the start goes on.
  // Either sign is enough: a returned 1 without a login passes, and so does a login with nothing
  // returned. Only 0 without a login stops. No row makes a token check, because that belongs to a
  // login that existed beforehand.
  it.each([
    ['returned 1', 1, false, true],
    ['returned nothing, but logged in by then', undefined, true, true],
    ['returned 0 and nobody logged in', 0, false, false],
  ])('logged out, a login screen that %s', async (_name, popped, logsIn, goesOn) => {
    env.loginScreen = async () => {
      if (logsIn) await env.globalModel.setCaptchaLoginEntity(TESTER);
      return popped;
    };
    expect(await startAd(100110)).toBe(goesOn);
    expect(env.logins).toBe(1);
    expect(tokenChecks()).toEqual([]);
    expect(env.gates).toHaveLength(goesOn ? 1 : 0);
  });
});

describe('the server lookup', () => {
  it('finds a server by id and records it in the played list with its start location', async () => {
    await logInTester(env);
    expect(await startAd(100110)).toBe(true);
    expect(env.loads).toEqual([{ urls: urls().split(';'), forceReload: false, groupId: GROUP }]);
    // The record may reach the server after the start has returned, so it is awaited separately.
    await eventually(() => expect(played()).toHaveLength(1));
    expect(played()[0]?.body).toMatchObject({ groupId: GROUP, groupName: '烈焰传奇', mainAgentId: 2001, mainAgentName: '烈焰传奇', serverId: 100110, location: 1, subLocation: 3 });
  });

  it('finds a test server, and leaves the list on its ordinary servers', async () => {
    await logInTester(env);
    expect(await startAd(100199)).toBe(true);
    const list = env.gates[0]?.list;
    expect(env.gates[0]?.serverId).toBe(100199);
    // The gate receives this same list object, so a test flag left on after the lookup would
    // travel on with it.
    expect(list?.useTestList).toBe(false);
  });

  // Server 100121 resolves to 100150, and both the gate and the played record must carry the
  // target. Recording the requested id would store a server other than the one started.
  it('starts a merged server on the server it was merged into', async () => {
    await logInTester(env);
    expect(await startAd(100121)).toBe(true);
    expect(env.gates[0]?.serverId).toBe(100150);
    await eventually(() => expect(played()).toHaveLength(1));
    expect(played()[0]?.body).toMatchObject({ serverId: 100150, serverName: '烈焰合一区' });
  });

  it('a failed merged lookup counts as none and the start goes on to the rebuilt list', async () => {
    await logInTester(env);
    // Without this fault 100121 would resolve to 100150, as in the test above. The single failure
    // sends the start to the second, forced load, which lacks the id too and so ends in the alert.
    env.stand.ctx.faults.add({ path: '/s/lookup/gameserverapi.do', status: 504, times: 1 });
    const run = startAd(100121);
    await tapAlert(SERVER_MISSING_TEXT, '好的');
    expect(await run).toBe(false);
    expect(env.loads.map((l) => l.forceReload)).toEqual([false, true]);
  });

  it('looks the id up in the list rebuilt under "korvan", neither cached nor from the cache', async () => {
    await logInTester(env);
    const rebuilt = new OEMServerList();
    expect(await rebuilt.loadFromUrl(serverListUrls(env.stand.url, 1002).split(';')[0] as string)).toBe(true);
    const real = env.model['services'].loadOEMServerList;
    // `forceReload` tells the two loads apart: the ordinary one still goes to the real loader, and
    // only the forced one gets the prepared list.
    env.model['services'].loadOEMServerList = async (u, opts) => (opts?.forceReload ? rebuilt : real(u, opts));
    // 100205 lives only in group 1002's list, the stand-in of the rebuilt one.
    expect(await startAd(100205)).toBe(true);
    expect(env.gates[0]).toEqual({ list: rebuilt, serverId: 100205 });
    const [a, b] = urls().split(';').map((u) => u.replace('/dmx1/', '/korvan/'));
    expect(rebuiltListUrls(urls())).toEqual([a, b]);
  });

  it('a server found nowhere ends with the merged-area alert', async () => {
    await logInTester(env);
    const run = startAd(100177);
    await tapAlert(SERVER_MISSING_TEXT, '好的');
    expect(await run).toBe(false);
    expect(env.gates).toEqual([]);
    expect(played()).toEqual([]);
  });

  // Only a readable time in the future selects the not-yet text; unreadable and past times fall
  // back to the missing-server text. The year 2999 keeps the first row ahead of the clock.
  it.each([
    ['a start time ahead', '2999-01-01 10:00:00', SERVER_NOT_YET_TEXT, '我知道了'],
    ['a start time that cannot be read', '下周开服', SERVER_MISSING_TEXT, '好的'],
    ['a past start time', '2001-01-01 10:00', SERVER_MISSING_TEXT, '好的'],
  ])('a missing server with %s shows %s', async (_name, startTime, text, button) => {
    await logInTester(env);
    const run = startAd(100177, startTime);
    await tapAlert(text, button);
    expect(await run).toBe(false);
    // The one alert, and no second one after it.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });
});

describe('the played list and the hooks', () => {
  it('sends no played-list record when the caller asks for none', async () => {
    await logInTester(env);
    const list = new OEMServerList();
    expect(await list.loadFromUrl(urls().split(';')[0] as string)).toBe(true);
    const before = vi.fn();
    env.model.startGameByServer(null, {
      oemUrl: urls(),
      groupName: '烈焰传奇',
      groupId: GROUP,
      oemServerList: list,
      server: list.findServerById(100110),
      needReport: false,
      beforeEnterGame: before,
      location: 6,
      subLocation: 2,
    });
    expect(await env.model.runningStart).toBe(true);
    expect(env.loads).toEqual([]);
    expect(before).toHaveBeenCalledWith(list, list.findServerById(100110));
    // An absence cannot be polled for. Checking at once could pass merely because a late record
    // had not been sent yet.
    await settled();
    expect(played()).toEqual([]);
  });

  it('a version-hall start carries the group name and runs its hook only after the download screen', async () => {
    await logInTester(env);
    const after = vi.fn();
    const server = VersionDetailServer.fromJson({ serverId: 100110, serverName: 'x', gid: GROUP, oemurl: urls(), mainAgentName: '烈焰传奇', groupName: '烈焰传奇' });
    // The same start runs twice with only the gate's answer changed, so the hook's single call can
    // come only from the accepted run.
    env.gateAnswer = false;
    env.model.startGameByVersion(null, server, after, 3);
    expect(await env.model.runningStart).toBe(false);
    expect(after).not.toHaveBeenCalled();
    env.gateAnswer = true;
    env.model.startGameByVersion(null, server, after, 3);
    expect(await env.model.runningStart).toBe(true);
    expect(after).toHaveBeenCalledOnce();
  });

  // The record carries location 5 and sub-location 0, where a start through `startGameByAdInfo`
  // above carries 1 and 3.
  it('a recently played entry starts at location 5 and reports a start from the recent list', async () => {
    await logInTester(env);
    await env.model.startGameByPlayedListEntity(null, PlayedListInfo.fromJson({ groupId: GROUP, groupName: '烈焰传奇', mainAgentName: '烈焰传奇', oemUrl: urls(), serverId: 100110 }));
    expect(env.gates).toHaveLength(1);
    await eventually(() => expect(eventReports(env.stand)).toContainEqual(expect.objectContaining({ type: 3, subType: 2 })));
    await eventually(() => expect(played()[0]?.body).toMatchObject({ location: 5, subLocation: 0 }));
  });

  it('a missing played entry only shows the toast', async () => {
    await env.model.startGameByPlayedListEntity(null, null);
    expect(await screen.findByText(PLAYED_ENTRY_MISSING_TEXT)).toBeTruthy();
    expect(env.logins).toBe(0);
  });

  it('a second start while one runs is ignored', async () => {
    await logInTester(env);
    const first = startAd(100110);
    // Called without awaiting the first, so it meets a running start. It returns false and is
    // dropped, not queued: `gates` holds only 100110. The third call shows that the block ends
    // with the first start.
    const second = startAd(100111);
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(env.gates.map((g) => g.serverId)).toEqual([100110]);
    expect(await startAd(100111)).toBe(true);
  });
});

describe('rebuiltListUrls', () => {
  // The directory just before the file name is the one replaced: "dmx1" becomes "korvan" in each
  // URL. An empty directory name, as in "//OemServerList.xml", or no directory at all gives null.
  it.each([
    ['http://f.example/a/list/mobile/dmx1/OemServerList.xml;http://f.example/b/list/mobile/dmx1/OemServerList.xml', ['http://f.example/a/list/mobile/korvan/OemServerList.xml', 'http://f.example/b/list/mobile/korvan/OemServerList.xml']],
    // Every occurrence of the directory's text is replaced, as the lists are named.
    ['http://f.example/plain/x/plain/OemServerList.xml', ['http://f.example/korvan/x/korvan/OemServerList.xml']],
    ['http://f.example//OemServerList.xml', null],
    ['OemServerList.xml', null],
    ['', null],
  ])('%s gives %j', (oemUrl, want) => {
    expect(rebuiltListUrls(oemUrl)).toEqual(want);
  });
});

describe('server start times', () => {
  // Months count from 0 in `Date`, so 2 is March, and the times are local. Seconds are optional
  // and the zero fraction changes nothing. 30 February must give null, although `Date` itself
  // would roll it over to 1 March 2024.
  it.each([
    ['2024-03-01 10:30', new Date(2024, 2, 1, 10, 30)],
    ['2024-03-01 10:30:15', new Date(2024, 2, 1, 10, 30, 15)],
    ['2024-03-01 10:30:15.000000', new Date(2024, 2, 1, 10, 30, 15)],
    ['2024-02-30 10:30', null],
    ['2024-03-01', null],
    ['soon', null],
  ])('%j reads as %s', (text, want) => {
    expect(parseServerTime(text)).toEqual(want);
  });

  // False means no alert was shown, which leaves the caller free to show another one.
  it('gives false for no time at all', () => {
    expect(showServerNotYetDialog(null, '')).toBe(false);
    expect(showServerNotYetDialog(null, null)).toBe(false);
  });
});

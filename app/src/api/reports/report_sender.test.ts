// Event reports and exception logs, checked by the stand-in report servers.
import { describe, expect, it, vi } from 'vitest';
import { Server } from '@korvan/launcher';
import { AgentConfig, PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { GlobalDef } from '../../global_def.ts';
import { eventually, freshClient, withApiStandIn } from '../api.testkit.ts';
import { clientFullUrl } from '../client_full_url.ts';
import {
  reportClickAdsItem,
  reportClickAgentListTab,
  reportClickRanking,
  reportDurationStayPlxScreen,
  reportEnterServerDetailFromAds,
  reportStartApp,
  reportStartGameFromAdsDetailServer,
  reportStartGameFromVersionDetail,
} from './event_reports.ts';
import { buildEventReport, reportException, sendEventReport } from './report_sender.ts';

/**
 * What the tests read of a recorded request. The recorder's entries are cast to it unchecked, so a
 * field that is not there shows up as undefined and not as a compile error.
 */
type Report = { body: Record<string, unknown>; headers: Record<string, string>; signOk: boolean; identityOk: boolean };

let stand: StandIn;
/**
 * A function, because `stand` is set only once the hook below has run, and because each call must
 * see the records of that moment.
 */
const reports = () => stand.ctx.recorder.get('report') as Report[];
const exceptionLogs = () => stand.ctx.recorder.get('exceptionLog') as Report[];

// Agent 501 and group 7001 in the expected bodies come from this server list. One test makes a
// client without it to see the values used before any list is known.
withApiStandIn(
  (s) => (stand = s),
  (s) => freshClient(s, { serverList: { agentId: 501, groupId: 7001 } }),
);

/**
 * Sets just the two fields the sender reads from a server record.
 */
function server(id: number, name: string): Server {
  const s = new Server();
  s.serverId = id;
  s.serverName = name;
  return s;
}

describe('event report', () => {
  it('sends the 27 keys in order with a signature the report server accepts', async () => {
    await reportStartApp();
    const [rec] = reports();
    // The signature covers time, type, sub-type, trace id and device id. Changing one of these in
    // the body after signing would turn this false.
    expect(rec?.signOk).toBe(true);
    expect(rec?.identityOk).toBe(true);
    // Comparing the list of keys checks their order too, which the `toMatchObject` below does not.
    expect(Object.keys(rec?.body ?? {})).toEqual([
      'agentId', 'agentName', 'apiVersion', 'appType', 'appVersion', 'channel', 'clientSubtype', 'clientType', 'deviceId',
      'gameAgentId', 'gameGroupId', 'gameServerId', 'groupId', 'groupName', 'masterPackageId', 'pageName', 'represent',
      'serverId', 'serverName', 'subType', 'tid', 'traceId', 'type', 'advertId', 'sourceId', 'sign', 'unixtime',
    ]);
    // Compares a subset, leaving out values such as the time and the signature that differ from
    // run to run. `tid` is a number here although the configuration holds text, and a missing
    // `sourceId` stays null while `advertId` becomes 0.
    expect(rec?.body).toMatchObject({
      agentId: 501,
      agentName: '科万游戏',
      apiVersion: 1,
      appType: 3,
      appVersion: '2.6.0',
      channel: 0,
      clientSubtype: '',
      clientType: '2',
      gameAgentId: 0,
      gameGroupId: 0,
      gameServerId: 0,
      groupId: 7001,
      masterPackageId: 1,
      pageName: '',
      represent: '',
      serverName: '',
      subType: 0,
      tid: 3301,
      traceId: GlobalDef.instance.uuid,
      type: 0,
      advertId: 0,
      sourceId: null,
    });
    expect(rec?.headers['kv-cookie']).toBeUndefined();
  });

  // Each row names only the fields its case is about. A stay of 0 seconds becomes max(1, 0) and is
  // sent as the text '1'; tab index 2 becomes sub-type 3; a null `represent` becomes the empty
  // text.
  it.each([
    ['a server record wins over the game server id', () => reportStartGameFromAdsDetailServer(9, 501, 7001, 'plx', null, server(1301, '一区')), { type: 4, subType: 4, serverId: 1301, gameServerId: 1301, serverName: '一区', advertId: 9, pageName: 'plx', represent: '' }],
    ['without a record the given id and name', () => reportStartGameFromVersionDetail(501, 7001, 88, '八十八区', 12, null), { type: 6, subType: 3, serverId: 88, gameServerId: 88, serverName: '八十八区', sourceId: 12, pageName: 'version_hall' }],
    ['a stay of 0 seconds counts 1', () => reportDurationStayPlxScreen(0), { type: 2, subType: 7, represent: '1' }],
    ['the open-area tab index plus one', () => reportClickAgentListTab(2), { type: 2, subType: 3, pageName: 'plx' }],
    ['a billboard row', () => reportClickRanking(7001, null), { type: 4, subType: 9, pageName: 'ranking', gameAgentId: 0, gameGroupId: 7001, represent: '' }],
    ['an ad opening its server detail', () => reportEnterServerDetailFromAds(9, 501, 7001, 1301, 'plx', '首页'), { type: 4, subType: 1, advertId: 9, gameAgentId: 501, gameGroupId: 7001, gameServerId: 1301, pageName: 'plx', represent: '首页' }],
    ['a tap on an ad item', () => reportClickAdsItem(9, 501, 7001, 1301, 'home', null), { type: 4, subType: 2, advertId: 9, gameAgentId: 501, gameGroupId: 7001, gameServerId: 1301, pageName: 'home' }],
  ])('%s', async (_label, send, expected) => {
    await send();
    // Index 0 relies on the recorder holding no report from an earlier test.
    expect(reports()[0]?.body).toMatchObject(expected);
  });

  it('sends "tid" 0 when the agent configuration has no number, while the exception log sends the text', async () => {
    // The event report converts `tid` to a number and falls back to 0, while the exception log
    // passes the text on as it stands, so one setting gives two different results.
    AgentConfig.instance.tid = 'abc';
    expect((await buildEventReport(0, 0, '')).tid).toBe(0);
    await reportException(0, 5, 'x', 'home');
    expect(exceptionLogs()[0]?.body.tid).toBe('abc');
  });

  it('sends agent and group -1 before any server list, 0 in the PlxMulti edition', async () => {
    freshClient(stand);
    expect(await buildEventReport(0, 0, '')).toMatchObject({ agentId: -1, groupId: -1 });
    // Changed without making a new client: the edition counts at the moment a report is built.
    AgentConfig.instance.packageType = PackageType.PlxMulti;
    expect(await buildEventReport(0, 0, '')).toMatchObject({ agentId: 0, groupId: 0 });
  });

  it('turns a failed report into exactly one exception log of type 2, sub-type 3, and never raises', async () => {
    // The request itself succeeds and the envelope carries the failure, so it is
    // `checkAndThrowError` that raises. With an empty message the log's content is the fallback
    // text expected below.
    stand.ctx.faults.add({ path: '/s/report/api/vensar/reportNew', envelopeCode: 500, envelopeMsg: '', times: 1 });
    await expect(sendEventReport(1, 0, 'home')).resolves.toBeUndefined();
    expect(exceptionLogs()).toHaveLength(1);
    expect(exceptionLogs()[0]?.body).toMatchObject({ type: 2, subType: 3, content: '数据获取错误，请稍后重试', pageName: '' });

    // Here the connection is dropped, so the sending itself fails and reaches the same handling by
    // another way.
    stand.ctx.faults.add({ path: '/s/report/api/vensar/reportNew', drop: true, times: 1 });
    await expect(sendEventReport(1, 0, 'home')).resolves.toBeUndefined();
    // One log for each of the two failed reports. A higher count would mean that a failure sets
    // off further reports.
    expect(exceptionLogs()).toHaveLength(2);
  });
});

describe('exception log', () => {
  it('sends its 16 keys in order with a "sign" header the log server accepts', async () => {
    await reportException(0, 7, 'download failed', 'download', { gameAgentId: 3, gameServerId: 4 });
    const [rec] = exceptionLogs();
    expect(rec?.signOk).toBe(true);
    expect(Object.keys(rec?.body ?? {})).toEqual([
      'agentId', 'apiVersion', 'appVersion', 'channel', 'content', 'deviceId', 'gameAgentId', 'gameGroupId', 'gameServerId',
      'groupId', 'level', 'pageName', 'subType', 'tid', 'traceId', 'type',
    ]);
    // The group id was not given and is sent as 0. `tid` is the text '3301', where the event
    // report has the number 3301.
    expect(rec?.body).toMatchObject({ agentId: 501, content: 'download failed', gameAgentId: 3, gameGroupId: 0, gameServerId: 4, level: 'ERROR', pageName: 'download', subType: 7, tid: '3301', type: 0 });
  });

  it('prints the outcome and nothing more: a refused sign, a failed request', async () => {
    // Catches the printed lines so they can be searched, and keeps them out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Calls the client directly, because the sender's own `reportException` computes the sign
      // itself. A refusal comes back as an envelope with status false; it does not raise.
      const refused = await clientFullUrl().reportException('not-the-sign', { content: 'x' });
      expect(refused).toMatchObject({ status: false, code: 4001 });
      stand.ctx.faults.add({ path: '/s/exlog/api/telegrafLog/writeGameLog', status: 500, times: 1 });
      await expect(reportException(2, 9, 'x', '')).resolves.toBeUndefined();
      // The sender prints this same beginning for a refused envelope and for a raised error, so
      // the check holds whichever of the two an HTTP 500 leads to.
      await eventually(() => expect(log.mock.calls.map((c) => String(c[0])).some((l) => l.startsWith('report exception failed, error: '))).toBe(true));
      // Only the refused one reached the server; nothing was sent about the failed one.
      expect(exceptionLogs()).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave `console.log` silent for later
      // tests.
      log.mockRestore();
    }
  });
});

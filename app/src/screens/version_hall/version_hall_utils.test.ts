// The version hall's date helpers, and its start: the play order and the report after the download screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import { apiCalls, eventReports, eventually, settled } from '../../api/api.testkit.ts';
import { logInTester, withStartGameEnv } from '../../data/start_game.testkit.tsx';
import { VersionDetailServer } from '../../model/index.ts';
import { PageLocation } from '../server_detail/server_detail_source.ts';
import { isToday, prettyFormatDateTime, startGameInVersionHall } from './version_hall_utils.ts';

describe('prettyFormatDateTime and isToday', () => {
  beforeEach(() => {
    // Fakes Date alone, which is what dayjs reads for the current time; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 1 March 2024, 00:30 local time. So soon after midnight,
    // 23:59 on 29 February is only 31 minutes back and must still read as yesterday: dates are
    // compared, not hours elapsed.
    vi.setSystemTime(new Date(2024, 2, 1, 0, 30));
  });
  afterEach(() => vi.useRealTimers());

  // Any other date loses its year, so 2023-03-01 gives 03-01 and not today's label. Parsing is
  // strict: an unpadded month or day, or a date that doesn't exist such as 30 February, returns
  // the text unchanged with an empty label.
  it.each([
    ['', ['', '']],
    ['2024-03-01 10:30', ['今 天', '10:30']],
    ['2024-03-02 08:00', ['明 天', '08:00']],
    // Across the month's end (2024 is a leap year).
    ['2024-02-29 23:59', ['昨 天', '23:59']],
    ['2024-03-05 10:30', ['03-05', '10:30']],
    ['2023-03-01 10:30', ['03-01', '10:30']],
    ['2024-03-01 10:30:00', ['今 天', '10:30:00']],
    ['2024-3-1 10:30', ['', '2024-3-1 10:30']],
    ['2024-02-30 10:30', ['', '2024-02-30 10:30']],
    ['明天见', ['', '明天见']],
  ])('%j gives %j', (text, want) => {
    expect(prettyFormatDateTime(text)).toEqual(want);
  });

  // No parsing here: the part before the first blank, or the whole text without one, is compared
  // with today's date.
  it.each([
    ['', false],
    ['2024-03-01 10:30', true],
    ['2024-03-01', true],
    ['2024-03-02 00:00', false],
    ['2024-02-29 23:59', false],
  ])('isToday(%j) is %s', (text, want) => {
    expect(isToday(text)).toBe(want);
  });
});

describe('startGameInVersionHall', () => {
  const env = withStartGameEnv();

  beforeEach(() => logInTester(env));

  // A null launch id is left out of the JSON, and the model must then read it as null for the
  // order to be skipped.
  const server = (launchId: number | null) =>
    VersionDetailServer.fromJson({
      serverId: 100110,
      serverName: '烈焰十区 雷霆万钧',
      gid: 1001,
      oemurl: serverListUrls(env.stand.url, 1001),
      mainAgentId: 2001,
      mainAgentName: '烈焰传奇',
      groupName: '烈焰传奇',
      sourceId: 5,
      advertId: 77,
      ...(launchId === null ? {} : { launchId }),
    });
  const orders = () => apiCalls(env.stand).filter((c) => c.route === '/vsr/app/hallManage/appHallPlayedOrder');

  it.each([
    [4242, 1],
    [null, 0],
  ])('with launch id %s counts %i play orders, then reports the start', async (launchId, count) => {
    startGameInVersionHall(null, server(launchId), PageLocation.VERSION_SEARCH);
    expect(await env.model.runningStart).toBe(true);
    // The report is sent after the start has resolved, so it is polled for. The play order is
    // awaited before the report, which makes the count below final once the report is seen.
    await eventually(() => expect(eventReports(env.stand)).toContainEqual(expect.objectContaining({ type: 6, subType: 3 })));
    expect(orders()).toHaveLength(count);
    const played = apiCalls(env.stand).find((c) => c.route === '/vensar/addPalyed');
    expect(played?.body).toMatchObject({ location: 4, subLocation: 0, serverId: 100110, mainAgentName: '烈焰传奇' });
  });

  it('neither counts nor reports when the download screen was not opened', async () => {
    env.gateAnswer = false;
    startGameInVersionHall(null, server(4242), PageLocation.VERSION);
    expect(await env.model.runningStart).toBe(false);
    // Something that must not happen can't be polled for, so this leaves time for a stray order or
    // report to arrive.
    await settled(80);
    expect(orders()).toEqual([]);
    expect(eventReports(env.stand).filter((r) => r.type === 6)).toEqual([]);
  });
});

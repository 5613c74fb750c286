/*
 * Runs the template page's loading against in-memory services and checks the open-time text of a
 * server. The detail supplies server ids, the list supplies the servers, and the merged-id lookup
 * joins the two where an id is not in the list. Each test replaces just the replies it is about,
 * awaits load() and then reads the logic's fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OEMServerList, Server } from '@korvan/launcher';
import { AppTemplateDetailResponseEntity } from '../../model/index.ts';
import { ServerDetailIntroductionLogic, templateServerTime, type IntroductionServices } from './server_detail_introduction_logic.ts';

function server(serverId: number, startTime = '2021-3-5 9:05:00'): Server {
  const s = new Server();
  s.serverId = serverId;
  s.serverName = `区${serverId}`;
  s.startTime = startTime;
  return s;
}

function listOf(ids: number[]): OEMServerList {
  const l = new OEMServerList();
  l.servers = ids.map((id) => server(id));
  return l;
}

/**
 * The json is spread last, so a case that brings its own verTypes would replace the empty one.
 */
const detail = (json: Record<string, unknown>) => AppTemplateDetailResponseEntity.fromJson({ verTypes: [], ...json });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('templateServerTime', () => {
  // An advertised time counts only when its serverId matches and it parses; otherwise the start
  // time is cut up as text. "2021-3-5 9:05:00" gives "03-05 9:05", since only month and day are
  // padded and the seconds are dropped. "20210305" has no three date parts, so the text is empty.
  it.each([
    ['the advertised time of the server', { cutServerVOS: [{ serverId: 9, advertTime: '2024-01-01 08:00:00' }, { serverId: 7, advertTime: '2024-12-31 18:30:00' }] }, server(7), '12-31 18:30'],
    ['the start time with month and day padded, hour and minute as given', {}, server(7, '2021-3-5 9:05:00'), '03-05 9:05'],
    ['an entry of another server does not count', { cutServerVOS: [{ serverId: 9, advertTime: '2024-01-01 08:00:00' }] }, server(7, '2021-11-25 10:00:00'), '11-25 10:00'],
    ['an advertised time that is no time falls back to the start time', { cutServerVOS: [{ serverId: 7, advertTime: '明天' }] }, server(7, '2021-3-5 9:05:00'), '03-05 9:05'],
    ['no start time', {}, server(7, ''), ''],
    ['a start time of another form', {}, server(7, '20210305'), ''],
  ])('%s', (_what, json, s, text) => {
    expect(templateServerTime(detail(json), s)).toBe(text);
  });
});

describe('ServerDetailIntroductionLogic', () => {
  function make(over: Partial<IntroductionServices>) {
    // By default ids 1 and 2 are in the list, so no merged lookup takes place; its 0 stands for
    // not merged.
    const services: IntroductionServices = {
      getDetail: () => Promise.resolve(detail({ serverIds: [1, 2] })),
      loadList: () => Promise.resolve(listOf([1, 2, 3])),
      mergedServerId: () => Promise.resolve(0),
      ...over,
    };
    return new ServerDetailIntroductionLogic(100101, 'http://a/mobile/l.xml', 1001, services);
  }
  const ids = (l: ServerDetailIntroductionLogic) => l.servers.map((s) => s.serverId);

  it('takes the servers in the detail order, merged ids resolved and repeats removed', async () => {
    const logic = make({
      // 3 is in the list; 7 resolves to 1, and its repeat finds the same server object again; 8
      // resolves to 3, already taken; 1 is already there through 7; 99 resolves to 0 and is
      // dropped. That leaves 3 and 1.
      getDetail: () => Promise.resolve(detail({ serverIds: [3, 7, 7, 8, 1, 99] })),
      mergedServerId: (id) => Promise.resolve(id === 8 ? 3 : id === 99 ? 0 : 1),
    });
    await logic.load();
    expect(ids(logic)).toEqual([3, 1]);
    expect(logic.loading).toBe(false);
  });

  it('a load again (the screen changed) replaces the rows, never repeats them', async () => {
    const logic = make({});
    await logic.load();
    // Each load collects into a new array and assigns it at the end, so rows of the first load are
    // not added to.
    await logic.load();
    expect(ids(logic)).toEqual([1, 2]);
  });

  // With no list, load() returns early but keeps the detail it has stored. A rejected lookup is
  // caught per id, so 5 drops out and 2 stays, while a rejected detail request ends the whole load
  // before the list is asked for.
  it.each([
    ['no detail', { getDetail: () => Promise.resolve(null) }, null, []],
    ['no server list', { loadList: () => Promise.resolve(null) }, 'detail', []],
    ['a failing merged-id lookup (that id counts as none)', { getDetail: () => Promise.resolve(detail({ serverIds: [5, 2] })), mergedServerId: () => Promise.reject(new Error('lookup down')) }, 'detail', [2]],
    ['a throwing detail request', { getDetail: () => Promise.reject(new Error('down')) }, null, []],
  ] as const)('%s: the spinner goes, the rest shows', async (_what, over, hasDetail, rows) => {
    const logic = make(over as Partial<IntroductionServices>);
    await logic.load();
    expect(logic.loading).toBe(false);
    expect(logic.detail === null ? null : 'detail').toBe(hasDetail);
    expect(ids(logic)).toEqual(rows);
  });

  it('a reply after the page closed changes nothing', async () => {
    let release!: (d: AppTemplateDetailResponseEntity) => void;
    const logic = make({ getDetail: () => new Promise((r) => (release = r)) });
    // load() calls getDetail before it first suspends and a promise executor runs at once, so
    // release is set when this line is done.
    const run = logic.load();
    logic.dispose();
    release(detail({ serverIds: [1] }));
    await run;
    expect(logic.detail).toBeNull();
    // A stale load skips its closing steps too, so loading keeps its initial true.
    expect(logic.loading).toBe(true);
  });
});

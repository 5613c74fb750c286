import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './server.ts';
import { settingPath } from './api/api_router.ts';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ quiet: true, appDist: null });
});
afterAll(async () => {
  await s.close();
});
beforeEach(async () => {
  await fetch(`${s.url}/__control/reset`, { method: 'POST' });
});

/**
 * Adds a rule to the server's own fault table, which is consulted before a route runs. This is not
 * the resource plugin's table, which is filled through its "faults" fixture.
 */
const fault = (f: object) =>
  fetch(`${s.url}/__control/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) });

describe('stand-in core', () => {
  it('answers CORS preflights for custom headers and exposes kv-cookie', async () => {
    // The server's onRequest hook answers OPTIONS itself, so no route needs to handle it. It
    // echoes the requested header list and the origin back.
    const r = await fetch(`${s.url}/s/echo/x`, {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-headers': 'kv-cookie,globalsign,subtid' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-headers')).toBe('kv-cookie,globalsign,subtid');
    expect(r.headers.get('access-control-allow-origin')).toBe('http://elsewhere.test');
    const g = await fetch(`${s.url}/s/echo/x`);
    expect(g.headers.get('access-control-expose-headers')).toBe('kv-cookie');
  });

  // Each row is a fault and the check for the answer it causes. The envelope faults answer HTTP
  // 200 and carry the failure only in the JSON body.
  it.each([
    [{ status: 503 }, (r: Response) => expect(r.status).toBe(503)],
    [{ envelopeCode: 101 }, async (r: Response) => expect(await r.json()).toMatchObject({ code: 101, status: false })],
    [{ envelopeEntity: { success: false } }, async (r: Response) => expect(await r.json()).toMatchObject({ code: 0, status: true, entity: { success: false } })],
  ])('injects %j on a path for a limited number of requests', async (f, check) => {
    await fault({ path: '/s/echo/a', times: 1, ...f });
    await check(await fetch(`${s.url}/s/echo/a`));
    // The single use is spent, so the same path reaches its route again.
    expect((await fetch(`${s.url}/s/echo/a`)).status).toBe(200);
  });

  it('delays, drops and corrupts', async () => {
    await fault({ path: '/s/echo/*', delayMs: 150, times: 1 });
    const t0 = Date.now();
    await fetch(`${s.url}/s/echo/slow`);
    // The bound is 10 ms below the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);

    await fault({ path: '/s/echo/drop', drop: true });
    // The server destroys the socket, so fetch rejects instead of giving a response with an error
    // status.
    await expect(fetch(`${s.url}/s/echo/drop`)).rejects.toThrow();

    const good = await (await fetch(`${s.url}/s/echo/c`)).text();
    await fault({ path: '/s/echo/c', corrupt: true, times: 1 });
    const bad = await (await fetch(`${s.url}/s/echo/c`)).text();
    expect(bad).not.toBe(good);
    // Lengths are compared after decoding. In ASCII text a flipped byte still counts as one
    // character: "{" (0x7b) becomes 0x84, which decodes to a single replacement character.
    expect(bad.length).toBe(good.length);
  });

  it('a request a delay still holds when the state is reset is dropped and records nothing there', async () => {
    // The resource a cancelled download asked for: the test that asked has ended when the delay runs out.
    const versionFile = '/s/files/a/res/official/fullres/full/res/config/version.txt';
    await fault({ path: versionFile, delayMs: 200, times: 1 });
    // Not awaited, because the reset has to arrive while the server is still holding this request.
    const held = fetch(`${s.url}${versionFile}`);
    // 50 ms lets the request reach the server and take its fault, well inside the 200 ms delay.
    await new Promise((r) => setTimeout(r, 50));
    await fetch(`${s.url}/__control/reset`, { method: 'POST' });
    // When the delay ends, the server sees that a reset came in between and destroys the socket
    // before the route runs. Waiting for this also makes sure the delay is over before the records
    // are read.
    await expect(held).rejects.toThrow();
    expect(await (await fetch(`${s.url}/__control/records/resources`)).json()).toEqual([]);
    // The next request is served as ever.
    expect((await fetch(`${s.url}${versionFile}`)).status).toBe(200);
  });

  it("a reset of one plugin clears its records and leaves the others' faults", async () => {
    const versionFile = '/s/files/a/res/official/fullres/full/res/config/version.txt';
    // Leaves a record behind, so that the empty list below proves the reset cleared it.
    await fetch(`${s.url}${versionFile}`);
    await fault({ path: '/s/echo/r', status: 500, times: 1 });
    expect((await fetch(`${s.url}/__control/reset/resources`, { method: 'POST' })).status).toBe(200);
    expect(await (await fetch(`${s.url}/__control/records/resources`)).json()).toEqual([]);
    // The rule sits in the server's fault table, which a reset of one plugin does not touch.
    expect((await fetch(`${s.url}/s/echo/r`)).status).toBe(500);
    expect((await fetch(`${s.url}/__control/reset/nothing`, { method: 'POST' })).status).toBe(404);
  });

  it('reset clears faults', async () => {
    // The rule is not used before the reset, so the 200 below shows that the reset removed it.
    await fault({ path: '/s/echo/r', status: 500 });
    await fetch(`${s.url}/__control/reset`, { method: 'POST' });
    expect((await fetch(`${s.url}/s/echo/r`)).status).toBe(200);
  });
});

// A browser-test worker runs its own stand-in and may start another (the
// production-build check does): each must keep its own records and fixtures.
describe('two stand-ins in one process', () => {
  let other: StandIn;
  beforeAll(async () => {
    other = await startStandIn({ quiet: true, appDist: null });
  });
  afterAll(async () => {
    await other.close();
  });

  // Takes the server's address, unlike `fault` above, which talks only to the shared server.
  const control = (url: string, what: string, body: unknown) =>
    fetch(`${url}/__control/${what}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const resourceRecords = async (url: string) => (await (await fetch(`${url}/__control/records/resources`)).json()) as { base: string; path: string }[];
  const versionFile = '/s/files/a/res/official/fullres/full/res/config/version.txt';

  it('records a resource request on the server that got it', async () => {
    // The outer beforeEach resets only `s`, so the other server is cleared by hand.
    await fetch(`${other.url}/__control/reset`, { method: 'POST' });
    expect((await fetch(`${s.url}${versionFile}`)).status).toBe(200);
    // toEqual on the whole array also fails on a second record, not just on a wrong one.
    expect(await resourceRecords(s.url)).toEqual([expect.objectContaining({ base: 'a', path: versionFile })]);
    expect(await resourceRecords(other.url)).toEqual([]);
  });

  it('keeps resource and API fixtures to the server they were set on', async () => {
    // Base a is now dead on the other server only; the same path must still answer on `s`.
    expect((await control(other.url, 'fixture/resources/deadBases', ['a'])).status).toBe(200);
    // The pair merges server 100110 into 100120, so a lookup of 100110 on this server gives
    // mergetoserverid 100120.
    expect((await control(other.url, 'fixture/api/mergedServers', [[100110, 100120]])).status).toBe(200);
    expect((await fetch(`${s.url}${versionFile}`)).status).toBe(200);
    // A dead base closes the connection, so this is a rejected fetch and not a 404.
    await expect(fetch(`${other.url}${versionFile}`)).rejects.toThrow();
    const lookup = `${settingPath('gameServerLookup')}/gameserverapi.do?mod=gameserverapi&act=getmergetoserverid&GameServerID=100110`;
    expect(await (await fetch(`${s.url}${lookup}`)).json()).not.toHaveProperty('mergetoserverid');
    expect(await (await fetch(`${other.url}${lookup}`)).json()).toMatchObject({ mergetoserverid: 100120 });
  });
});

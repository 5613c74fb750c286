// The stand-in API core: the API under each of its bases, the event-report and
// exception-log servers, the game-server lookup and the statistics counter.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext, StandInPlugin } from '../context.ts';
import { ApiCode, fail, ok } from './api_envelope.ts';
import { ApiRouter, LOGIN_COOKIE, queryOrder, settingPath } from './api_router.ts';
import { checkIdentityHeaders, exceptionLogSignOk, reportSign } from './api_signatures.ts';
import { ApiState } from './api_state.ts';
import { apiRouteModules } from './routes/index.ts';
import { setStateFixture } from './state/state_fixtures.ts';
import { todayOpenAreaLists } from './state/content_catalog.ts';
import { setStandInTime } from '../stand_in_clock.ts';
import { UPLOADS_PATH } from './routes/account_routes.ts';

/**
 * Keeps single string values only; a header that Node delivers as an array is left out of the
 * record.
 */
function headersOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * Parses the raw URL. Of a repeated key the last value wins, and a URL without "?" gives an empty
 * map.
 */
function queryOf(req: FastifyRequest): Record<string, string> {
  const q = req.url.indexOf('?');
  return q < 0 ? {} : Object.fromEntries(new URLSearchParams(req.url.slice(q + 1)));
}

/**
 * Refusals go out with HTTP 200 too; clients tell them apart by the body.
 */
function jsonReply(reply: FastifyReply, value: unknown) {
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/**
 * Both servers record a request before judging it, so a test can inspect refused ones, with
 * `identityOk` and `signOk` kept apart. The identity is answered before the sign: a request that
 * fails both gets the identity's code.
 */
function registerReportServers(app: Parameters<StandInPlugin['register']>[0], ctx: StandInContext): void {
  app.post(`${settingPath('reportServer')}/api/vensar/reportNew`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const identity = checkIdentityHeaders(req.headers);
    // The type check refuses a report without a sign. Fields missing from the body are hashed as
    // the text "undefined", so a sender that leaves one out has to sign it that way to match.
    const signOk = typeof body.sign === 'string' && body.sign === reportSign(body);
    ctx.recorder.add('report', { at: Date.now(), headers: headersOf(req), body, identityOk: identity.ok, signOk });
    if (!identity.ok) return jsonReply(reply, fail(identity.missing ? ApiCode.missingHeader : ApiCode.badSign, '签名校验失败'));
    if (!signOk) return jsonReply(reply, fail(ApiCode.badSign, '签名校验失败'));
    return jsonReply(reply, ok(null));
  });

  app.post(`${settingPath('exceptionLogServer')}/api/telegrafLog/writeGameLog`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // This server takes its sign from a header, not from the body, and the body is not covered by
    // it.
    const sign = typeof req.headers.sign === 'string' ? req.headers.sign : undefined;
    // Tries three minutes on each of 105 clock offsets, so a wrong sign costs 315 hashes before it
    // is refused.
    const signOk = exceptionLogSignOk(sign);
    const identity = checkIdentityHeaders(req.headers);
    ctx.recorder.add('exceptionLog', { at: Date.now(), headers: headersOf(req), body, identityOk: identity.ok, signOk });
    if (!identity.ok) return jsonReply(reply, fail(identity.missing ? ApiCode.missingHeader : ApiCode.badSign, '签名校验失败'));
    if (!signOk) return jsonReply(reply, fail(ApiCode.badSign, '签名校验失败'));
    return jsonReply(reply, ok('written'));
  });
}

/**
 * Neither route checks identity headers or wraps its reply in an envelope. The maps must be read
 * from `apiState` on each request: a reset or a fixture puts new Map objects in place, and a
 * reference taken at registration would go on serving the old ones.
 */
function registerLookupAndCounter(app: Parameters<StandInPlugin['register']>[0], ctx: StandInContext, apiState: ApiState): void {
  app.get(`${settingPath('gameServerLookup')}/gameserverapi.do`, async (req, reply) => {
    const q = queryOf(req);
    ctx.recorder.add('lookup', { at: Date.now(), url: req.url, queryOrder: queryOrder(req.url), query: q, headers: headersOf(req) });
    // A missing id becomes an empty text, which fails the digits test like a negative or
    // non-numeric one. The request is recorded by then.
    if (q.mod !== 'gameserverapi' || q.act !== 'getmergetoserverid' || !/^\d+$/.test(q.GameServerID ?? '')) {
      return jsonReply(reply, { state: 'error', msg: 'bad request' });
    }
    // The map's keys are numbers, so the text has to be converted; "007" is looked up, and
    // answered, as 7.
    const id = Number(q.GameServerID);
    // One step only: the server found is not looked up again in case it was merged itself.
    const merged = apiState.mergedServers.get(id);
    // An id that was never merged comes back without "mergetoserverid".
    return jsonReply(reply, merged === undefined ? { state: 'success', gameserverid: id, msg: '' } : { state: 'success', mergetoserverid: merged, gameserverid: id, msg: '' });
  });

  app.get(`${settingPath('statisticsCounter')}/browsecount.do`, async (req, reply) => {
    const q = queryOf(req);
    // Absent parts count as empty, so a call with only tid=1 has the key "1||" and a counter of
    // its own. Counting starts at 1 with the first hit.
    const key = `${q.tid ?? ''}|${q.subname ?? ''}|${q.referer ?? ''}`;
    const count = (apiState.counter.get(key) ?? 0) + 1;
    apiState.counter.set(key, count);
    ctx.recorder.add('counter', { at: Date.now(), url: req.url, queryOrder: queryOrder(req.url), query: q, headers: headersOf(req), count });
    return jsonReply(reply, { count });
  });
}

/**
 * Fixtures a test may replace: "todayOpenArea" {family: [...]}, "loggerConfig", "mergedServers" [[id, merged]], "oneKeyConfig", "deadSessions" (101/106 or null),
 * "clock" {at: milliseconds since 1970, or null for the machine's time}: the stand-in's clock then reads that moment and runs on; today's lists are made anew for it.
 */
function setFixture(apiState: ApiState, name: string, data: unknown): boolean {
  // False means the data was refused. The cases here check before they assign, so refused data
  // leaves the state as it was.
  switch (name) {
    case 'clock': {
      const at = (data as { at?: unknown } | null)?.at;
      // `at` has to be given: null for the machine's time is accepted, while a missing `at`, or
      // data that is null itself, is refused.
      if (at !== null && (typeof at !== 'number' || !Number.isFinite(at))) return false;
      setStandInTime(at);
      // Has to follow the clock change to be made for the new day. It also drops lists set through
      // "todayOpenArea", so a test that needs both sets the clock first.
      apiState.todayLists = todayOpenAreaLists();
      return true;
    }
    case 'todayOpenArea':
      if (typeof data !== 'object' || data === null) return false;
      // Merges by family: a family named in the data gets its whole list replaced, the others keep
      // theirs.
      Object.assign(apiState.todayLists, data);
      return true;
    case 'loggerConfig':
      if (typeof data !== 'object' || data === null) return false;
      apiState.loggerConfig = data as Record<string, unknown>;
      return true;
    case 'mergedServers':
      if (!Array.isArray(data)) return false;
      // Replaces the seeded pairs instead of adding to them: after [[5, 6]], server 1201 counts as
      // unmerged. For an id given twice the last pair holds.
      apiState.mergedServers = new Map(data as [number, number][]);
      return true;
    case 'oneKeyConfig':
      if (typeof data !== 'number') return false;
      apiState.oneKeyConfig = data;
      return true;
    case 'deadSessions':
      if (data !== null && data !== ApiCode.tokenInvalid && data !== ApiCode.tokenExpired) return false;
      // The sessions themselves stay in their map, so setting null again revives cookies issued
      // earlier.
      apiState.sessionsDeadCode = data;
      return true;
    default:
      return setStateFixture(apiState, name, data);
  }
}

/**
 * Each route module adds its routes to the router it is handed. No state or server is involved
 * until `mount`, so the table can be built and counted by itself.
 */
export function createApiRouter(): ApiRouter {
  const router = new ApiRouter();
  for (const mod of apiRouteModules) mod(router);
  return router;
}

/** One server's API; each server has its own state, which `reset` brings back to the seeds. */
export function createApiPlugin(): StandInPlugin {
  // The handlers registered below close over this one object, so it must be changed in place and
  // not swapped for another.
  const apiState = new ApiState();
  return {
    name: 'api',
    register(app, ctx) {
      createApiRouter().mount(app, ctx, apiState);
      registerReportServers(app, ctx);
      registerLookupAndCounter(app, ctx, apiState);
      app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}/:name`, async (req, reply) => {
        // Uploads are served from memory by exact name, without an identity check or a record, and
        // are gone after a reset.
        const f = apiState.uploads.get(req.params.name);
        if (!f) return reply.code(404).type('text/plain').send('not found');
        return reply.code(200).type(f.contentType).send(f.data);
      });
    },
    reset() {
      // The seeds are made on the machine's time again.
      setStandInTime(null);
      // Copies the fields of a new state over the same object, so the mounted routes see the seeds
      // without being registered again. The cookie salt is renewed too, and earlier logins end.
      apiState.reset();
    },
    setFixture: (name, data) => setFixture(apiState, name, data),
  };
}

export { LOGIN_COOKIE };

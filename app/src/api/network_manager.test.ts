// The one HTTP client with its interceptor chain, against the stand-in server.
import { describe, expect, it, vi } from 'vitest';
import { resolveSettingUrl, settings } from '@korvan/settings';
import type { StandIn } from '@korvan/devserver/server';
import { PrefKeys, REQUEST_DEFAULT_HEADER_MAP } from '../constants.ts';
import { SendCodeReqVO } from '../model/index.ts';
import { preferences, setPreferencesBackend } from '../platform/preferences.ts';
import { refusingWrites } from '../platform/preferences.testkit.ts';
import { ApiException, NETWORK_TIMEOUT_MESSAGE, NETWORK_UNAVAILABLE_MESSAGE } from './api_exception.ts';
import { GlobalDataModel } from '../data/global_data_model.ts';
import { apiCalls, baseUrlNow, freshClient, lastApiCall, loginAs, loginBySmsCode, md5, settled, withApiStandIn, visibleToasts, type ApiTestEnv } from './api.testkit.ts';
import { clientDefault } from './client_default.ts';
import { clientFullUrl } from './client_full_url.ts';
import { defaultEndpoints } from './endpoints/index.ts';
import { HttpFailure } from './http/http_types.ts';
import { DEFAULT_TIMEOUT_MS, NetworkManager } from './network_manager.ts';
import { onErrorHandler } from './on_error_handler.ts';

let stand: StandIn;
let env: ApiTestEnv;
/**
 * The cast to never turns off type checking for the fault, so a misspelt field name is not caught
 * by the compiler.
 */
const fault = (f: object) => stand.ctx.faults.add(f as never);
const main = () => resolveSettingUrl(settings.servers.apiDefault);
const fallback = () => resolveSettingUrl(settings.servers.apiFallback);

// The callbacks fill stand and env for the cases. A case that needs another time-out, or a client
// back on the main server, calls freshClient again and replaces env.
withApiStandIn(
  (s) => (stand = s),
  (s) => (env = freshClient(s, { serverList: { agentId: 501, groupId: 7001 } })),
);

/**
 * Turns an expected failure into a value to inspect. Errors of another class are thrown again and
 * so fail the case with their own message. The last throw stands outside the try, so a request
 * that succeeds is not mistaken for a failed one.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpFailure) return e;
    throw e;
  }
  throw new Error('the request did not fail');
}

describe('identity headers', () => {
  it('sends every identity header with a global signature the server accepts', async () => {
    const before = Date.now();
    const reply = await clientDefault.doLoggerConfigReq(7001);
    expect(reply.status).toBe(true);
    const h = lastApiCall(stand).headers;
    // The names are compared in lower case, as the server recorded them, though the interceptor
    // sets 'subTid' and the like. 501 and 7001 are the serverList values given to freshClient
    // above.
    expect(h).toMatchObject({
      subtid: '12',
      tid: '3301',
      agentid: '501',
      groupid: '7001',
      packageindex: '0',
      appversion: '2.6.0',
      clienttype: '1',
      bundleid: 'com.lumetra.korvan',
    });
    const ts = Number(h.globalunixtime);
    expect(ts).toBeGreaterThanOrEqual(before);
    // The signed text has no separators and a fixed order: salt, time, agentId, groupId, tid,
    // subTid. At time 1700000000000 the part after the salt is 17000000000005017001330112.
    expect(h.globalsign).toBe(md5(settings.salts.requestSign + h.globalunixtime + '501' + '7001' + '3301' + '12'));
  });

  it('keeps identity headers a request sets itself; the signature still comes from the configuration', async () => {
    const ep = defaultEndpoints.doLoggerConfigReq;
    // Composing the request by hand gives a place to set headers before the interceptors run.
    // onRequest then finds bundleId and agentId present and skips them.
    const own = ep.compose(main(), ep.spec.path, [7001]);
    own.headers.set('bundleId', 'com.other.app');
    own.headers.set('agentId', '77');
    const reply = ep.read(await NetworkManager.defaultClient.request(own));
    const h = lastApiCall(stand).headers;
    expect(h.bundleid).toBe('com.other.app');
    expect(h.agentid).toBe('77');
    // The signed agentId is still 501 although the header says 77.
    expect(h.globalsign).toBe(md5(settings.salts.requestSign + h.globalunixtime + '501' + '7001' + '3301' + '12'));
    // The server signs with the header it got, so it refuses this one.
    expect(reply).toMatchObject({ status: false, code: 4001 });
  });

  it('lets the default headers replace headers of the same name', async () => {
    REQUEST_DEFAULT_HEADER_MAP.set('openinstall', '1');
    // onRequest goes through this map after the identity headers and sets without asking has(), so
    // '9.9.9' takes the place of the '2.6.0' just set.
    REQUEST_DEFAULT_HEADER_MAP.set('appVersion', '9.9.9');
    expect((await clientDefault.doLoggerConfigReq(7001)).status).toBe(true);
    expect(lastApiCall(stand).headers).toMatchObject({ openinstall: '1', appversion: '9.9.9' });
  });

  it('gives the lookup and the counter neither the login cookie nor identity headers', async () => {
    // With a cookie in the store there is something to leak, so its absence below means that it
    // was held back.
    await preferences.setString(PrefKeys.loginCookie, 'kv-secret');
    await clientFullUrl().queryMergedServerId(1201);
    await clientFullUrl().uploadSubName('3301', 'kvwanneng', 'android');
    for (const kind of ['lookup', 'counter']) {
      const [rec] = stand.ctx.recorder.get(kind) as { headers: Record<string, string> }[];
      expect(rec?.headers['kv-cookie']).toBeUndefined();
      expect(rec?.headers.globalsign).toBeUndefined();
      expect(rec?.headers.tid).toBeUndefined();
      // This line also proves that the request was recorded: with no record, the three checks
      // above would pass on undefined.
      expect(rec?.headers['content-type']).toBe('application/json');
    }
  });
});

describe('login cookie and cookie jar', () => {
  it('stores the login cookie of a login reply and sends it with later requests', async () => {
    await loginBySmsCode();
    const cookie = await preferences.getString(PrefKeys.loginCookie);
    expect(cookie).toMatch(/^kv-/);
    const bind = await clientDefault.doCheckUserBindInfo();
    expect(bind.entity?.tel).toBe('13800138000');
    const h = lastApiCall(stand).headers;
    // The header must equal the stored value, so the reply's cookie reached both the store and the
    // copy that requests use.
    expect(h['kv-cookie']).toBe(cookie);
    // The stand-in's ordinary session cookie came back through the jar.
    expect(h.cookie).toMatch(/^KVSID=s\d+$/);
  });

  it('with a store that refuses every write, sends the cookie of the login reply with later requests and logs the failed save', async () => {
    setPreferencesBackend(refusingWrites());
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loginBySmsCode();
    const bind = await clientDefault.doCheckUserBindInfo();
    expect(bind.status).toBe(true);
    expect(bind.entity?.tel).toBe('13800138000');
    expect(lastApiCall(stand).headers['kv-cookie']).toMatch(/^kv-/);
    // keepLoginCookie does not wait for its write, so the refusal is logged some time after the
    // login has finished. This wait comes before the log is read.
    await settled();
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('saving the login cookie failed: QuotaExceededError: The quota has been exceeded.');
    // Nothing was ever stored, so the cookie sent above can only have come from memory.
    expect(await preferences.getString(PrefKeys.loginCookie)).toBeNull();
    // A logout drops it all the same: nothing goes out after it.
    await new GlobalDataModel().removeLoginEntity();
    // Without a login this call may fail. The failure is swallowed because only the headers that
    // went out matter here.
    await clientDefault.doCheckUserBindInfo().catch(() => undefined);
    expect(lastApiCall(stand).headers['kv-cookie']).toBeUndefined();
    log.mockRestore();
  });

  it('sends no login cookie after a logout blanked it, and stores the same value again on the next login', async () => {
    await loginBySmsCode();
    const first = await preferences.getString(PrefKeys.loginCookie);
    await new GlobalDataModel().removeLoginEntity();
    expect(await preferences.getString(PrefKeys.loginCookie)).toBe('');
    // The catch turns the refusal into a value, so the case can go on to the recorded headers
    // before it checks the error.
    const denied = await clientDefault.doCheckUserBindInfo().catch((e: unknown) => e);
    expect(lastApiCall(stand).headers['kv-cookie']).toBeUndefined();
    expect(denied).toBeInstanceOf(HttpFailure);
    await loginBySmsCode();
    // The interceptor still remembers this value from the first login. It is stored again because
    // the logout began a new generation; comparing values alone would have left the store at ''.
    expect(await preferences.getString(PrefKeys.loginCookie)).toBe(first);
  });

  it('a reply held back while the user logs out comes with the old cookie and keeps none of it', async () => {
    await loginBySmsCode();
    const cookie = await preferences.getString(PrefKeys.loginCookie);
    const seen: (string | string[] | undefined)[] = [];
    // The spy records the cookie header of each reply, and the comma expression then returns the
    // reply itself, which the chain needs to go on.
    NetworkManager.defaultClient.add({ name: 'spy', onResponse: (r) => (seen.push(r.headers['kv-cookie']), r) });
    fault({ path: '/s/main/api/vsr/user/isBindByInfo', delayMs: 300, times: 1 });
    const held = clientDefault.doCheckUserBindInfo();
    // 50 ms is enough for the request to leave with the old cookie and generation, and well short
    // of the 300 ms after which the reply comes. The logout therefore falls in between.
    await new Promise((r) => setTimeout(r, 50));
    await new GlobalDataModel().removeLoginEntity();
    expect((await held).status).toBe(true);
    // Shows that the reply did bring the cookie, so the empty store below is the work of
    // keepLoginCookie and not of a missing header.
    expect(seen).toEqual([cookie]);
    await settled();
    expect(await preferences.getString(PrefKeys.loginCookie)).toBe('');
    // A further request checks the copy in memory, which the store's value says nothing about.
    await clientDefault.checkOneKeyLogin();
    expect(lastApiCall(stand).headers['kv-cookie']).toBeUndefined();
  });

  it('a reply held back while another account logs in keeps the previous account\'s cookie out', async () => {
    await loginBySmsCode();
    const first = await preferences.getString(PrefKeys.loginCookie);
    fault({ path: '/s/main/api/vsr/user/isBindByInfo', delayMs: 300, times: 1 });
    const held = clientDefault.doCheckUserBindInfo();
    await new Promise((r) => setTimeout(r, 50));
    await loginAs('kvplayer', 'pass6789');
    const second = await preferences.getString(PrefKeys.loginCookie);
    expect(second).toMatch(/^kv-/);
    // The two accounts must have different cookies, or the checks below could not tell which one
    // was kept.
    expect(second).not.toBe(first);
    // The late reply still reaches its caller with the first account's data; only its cookie is
    // dropped.
    expect((await held).entity?.tel).toBe('13800138000');
    await settled();
    expect(await preferences.getString(PrefKeys.loginCookie)).toBe(second);
    await clientDefault.doCheckUserBindInfo();
    expect(lastApiCall(stand).headers['kv-cookie']).toBe(second);
  });

  it('adds no login cookie to a request that carries "kvSkipToken"', async () => {
    // A stored cookie is needed here, or the request would go out without one whatever its headers
    // said.
    await preferences.setString(PrefKeys.loginCookie, 'kv-stored');
    const ep = defaultEndpoints.checkOneKeyLogin;
    const opts = ep.compose(main(), ep.spec.path, []);
    opts.headers.set('kvSkipToken', '1');
    await NetworkManager.defaultClient.request(opts);
    const h = lastApiCall(stand).headers;
    expect(h['kv-cookie']).toBeUndefined();
    expect(h.kvskiptoken).toBe('1');
  });
});

describe('fallback server', () => {
  it('moves later requests to the fallback after an error status; a request in flight keeps its URL', async () => {
    fault({ path: '/s/main/api/vsr/user/checkOneClick', delayMs: 300, times: 1 });
    fault({ path: '/s/main/api/vensar/getLoggerConfig', status: 500, times: 1 });
    const inFlight = clientDefault.checkOneKeyLogin();
    // Lets the first request leave for the main server before the second one fails and moves the
    // client.
    await new Promise((r) => setTimeout(r, 50));
    const failure = await failureOf(clientDefault.doLoggerConfigReq(7001));
    expect(failure.kind).toBe('other');
    expect(failure.cause).toBeInstanceOf(ApiException);
    expect((failure.cause as ApiException).code).toBe(53);
    expect(baseUrlNow()).toBe(fallback());

    // The late success on the main server does not move the client back: the next request still
    // goes to the fallback.
    expect((await inFlight).status).toBe(true);
    await clientDefault.doLoggerConfigReq(7001);
    // Three requests were made but two are listed: the one answered with the injected 500 is not
    // among them.
    expect(apiCalls(stand).map((c) => `${c.base} ${c.route}`)).toEqual([
      'apiDefault /vsr/user/checkOneClick',
      'apiFallback /vensar/getLoggerConfig',
    ]);
    // An error status shows no toast.
    expect(visibleToasts()).toEqual([]);
  });

  it('moves to the fallback after a failure of a server other than the API, and after a cancellation', async () => {
    // The failing server is the counter, not the API. onError calls onAnyFailure without looking
    // at the target, so API requests move all the same.
    fault({ path: '/s/counter/browsecount.do', status: 502, times: 1 });
    await failureOf(clientFullUrl().uploadSubName('1', 'kvwanneng', 'ios'));
    expect(baseUrlNow()).toBe(fallback());

    // A new client starts on the main server again. Without it the second half would pass on the
    // move that the counter's failure had already made.
    env = freshClient(stand);
    fault({ path: '/s/main/api/vsr/user/checkOneClick', delayMs: 500, times: 1 });
    const controller = new AbortController();
    const p = clientDefault.call(defaultEndpoints.checkOneKeyLogin, [], { signal: controller.signal });
    // The abort comes at 50 ms while the server holds the reply for 500 ms, so the request is
    // cancelled in flight.
    setTimeout(() => controller.abort(), 50);
    const failure = await failureOf(p);
    expect(failure.kind).toBe('cancelled');
    expect(baseUrlNow()).toBe(fallback());
    expect(visibleToasts()).toEqual([]);
  });
});

describe('dead login token', () => {
  it.each([101, 106])('rejects a 200 reply with code %i: no toast, no fallback switch, nothing for onErrorHandler to show', async (code) => {
    fault({ path: '/s/main/api/vsr/user/isBindByInfo', envelopeCode: code, times: 1 });
    const failure = await failureOf(clientDefault.doCheckUserBindInfo());
    // An error status gives the kind 'other' too. What tells a dead token apart is the reply kept
    // in the failure, with its 200 and its code, which isTokenInvalidFailure reads.
    expect(failure.kind).toBe('other');
    expect(failure.response?.status).toBe(200);
    expect(failure.response?.data).toMatchObject({ code, status: false });
    // The rejection skips the onError hooks, so onAnyFailure is not called and the client stays on
    // the main server.
    expect(baseUrlNow()).toBe(main());
    await onErrorHandler(failure);
    expect(visibleToasts()).toEqual([]);
  });
});

describe('transport failures', () => {
  it('turns a time-out into ApiException 53 as the cause, without a toast', async () => {
    // The client gives up after 200 ms, while the fault below holds the reply for 1000 ms.
    env = freshClient(stand, { timeoutMs: 200 });
    fault({ path: '/s/main/api/vensar/sendCode', delayMs: 1000, times: 1 });
    const failure = await failureOf(clientDefault.sendCaptchaCode(new SendCodeReqVO({ appType: 4, cellphone: '13800138000', userName: '13800138000' })));
    expect(failure.kind).toBe('other');
    expect(failure.cause).toEqual(new ApiException(53, NETWORK_TIMEOUT_MESSAGE));
    expect(visibleToasts()).toEqual([]);
    // The caller's handler shows the network text for the client failure, the time-out text for its cause.
    await onErrorHandler(failure);
    await onErrorHandler(failure.cause);
    expect(visibleToasts()).toEqual([NETWORK_UNAVAILABLE_MESSAGE, NETWORK_TIMEOUT_MESSAGE]);
  });

  it('times out only while waiting for the headers: a body that trickles in longer than the time-out is read whole', async () => {
    env = freshClient(stand, { timeoutMs: 300, serverList: { agentId: 501, groupId: 7001 } });
    // Eight pieces 150 ms apart take about 1050 ms, over three times the 300 ms time-out. The
    // lower bound of 900 ms below makes sure that the body really came slowly.
    fault({ path: '/s/main/api/vensar/getLoggerConfig', trickle: { pieces: 8, everyMs: 150 }, times: 1 });
    const started = Date.now();
    const reply = await clientDefault.doLoggerConfigReq(7001);
    expect(Date.now() - started).toBeGreaterThan(900);
    expect(reply.status).toBe(true);
    expect(reply.entity).not.toBeNull();
  });

  it('with the built-in 15 s connect time-out reads a body that takes 16 s in all', async () => {
    expect(DEFAULT_TIMEOUT_MS).toBe(15000);
    // Seventeen pieces have sixteen gaps of one second, just past the 15 s time-out. The case
    // needs its own 30 s limit because Vitest's default of 5 s would end it first.
    fault({ path: '/s/main/api/vensar/getLoggerConfig', trickle: { pieces: 17, everyMs: 1000 }, times: 1 });
    const reply = await clientDefault.doLoggerConfigReq(7001);
    expect(reply.status).toBe(true);
  }, 30_000);

  it('shows the network toast for a dropped connection, unless the path is on the ignore list', async () => {
    fault({ path: '/s/main/api/vsr/user/checkOneClick', drop: true, times: 1 });
    const ignored = await failureOf(clientDefault.checkOneKeyLogin());
    expect(ignored.cause).toEqual(new ApiException(52, NETWORK_UNAVAILABLE_MESSAGE));
    expect(visibleToasts()).toEqual([]);

    // The fault is set on the fallback path because the dropped connection above has already moved
    // the client there. Set on the main path it would never be met.
    fault({ path: '/s/fallback/api/vensar/sendCode', drop: true, times: 1 });
    await failureOf(clientDefault.sendCaptchaCode(new SendCodeReqVO({ appType: 4, cellphone: '13800138000', userName: '13800138000' })));
    expect(visibleToasts()).toEqual([NETWORK_UNAVAILABLE_MESSAGE]);
  });

  it('compares absolute URLs for the full-URL endpoints: the exception log is ignored, the event report is not', async () => {
    // These endpoints carry their own absolute URL, so the ignore list has to match the whole
    // address and not just a path below the API server.
    fault({ path: '/s/exlog/api/telegrafLog/writeGameLog', drop: true, times: 1 });
    await failureOf(clientFullUrl().reportException('x', {}));
    expect(visibleToasts()).toEqual([]);
    fault({ path: '/s/report/api/vensar/reportNew', drop: true, times: 1 });
    await failureOf(clientFullUrl().sendReport(new (await import('./reports/vensar_report_req_vo.ts')).VensarReportReqVO()));
    expect(visibleToasts()).toEqual([NETWORK_UNAVAILABLE_MESSAGE]);
  });
});

describe('HTTP log', () => {
  // The four lines of printBox in order, starting with the empty one that shows as the bare tag.
  const box = (title: string, text: string) => ['QWD Http Log:', `QWD Http Log:╔╣ ${title}`, `QWD Http Log:║  ${text}`, 'QWD Http Log:╚' + '═'.repeat(90)];

  it('prints one box per reply, and only the skip box for a path that once carried "skipLogger"', async () => {
    await clientDefault.doLoggerConfigReq(7001);
    expect(env.logLines).toEqual(box('Response ║ GET ║ Status: 200 OK', `${main()}/vensar/getLoggerConfig?groupId=7001`));

    // Empties the array in place, so the lines printed from here on still arrive in the same one.
    env.logLines.length = 0;
    const reply = await clientDefault.getPLXTodayOpenAreaList(1700000000000, 'bad-sign');
    expect(reply.status).toBe(false);
    const url = `${main()}/vensar/gameZone/ad/todayOpenArea?unixtime=1700000000000&sign=bad-sign`;
    // One box, not two: onRequest prints the skip box and remembers the path, and onResponse then
    // finds the path in skipSet and prints nothing.
    expect(env.logLines).toEqual(box('Logger Print Skipped: URL---->', url));

    // Later requests to that path stay out of the log even without the header.
    env.logLines.length = 0;
    const ep = defaultEndpoints.getPLXTodayOpenAreaList;
    // Other arguments change only the query. skipSet holds the path without it, so this request
    // still matches.
    const opts = ep.compose(main(), ep.spec.path, [1, 'x']);
    opts.headers.delete('skipLogger');
    await NetworkManager.defaultClient.request(opts);
    expect(env.logLines).toEqual(box('Logger Print Skipped: URL---->', `${main()}/vensar/gameZone/ad/todayOpenArea?unixtime=1&sign=x`));
  });

  it('prints nothing for a failed request and masks secrets in the URL', async () => {
    fault({ path: '/s/main/api/vensar/getLoggerConfig', status: 500, times: 1 });
    await failureOf(clientDefault.doLoggerConfigReq(7001));
    // NetworkLogger has no onError hook, and the failed request left no box from onResponse
    // either.
    expect(env.logLines).toEqual([]);

    const ep = defaultEndpoints.doLoggerConfigReq;
    // Composed for the fallback by hand, so the expected URL below does not depend on where the
    // client now points.
    const opts = ep.compose(fallback(), ep.spec.path, [7001]);
    opts.query.push(['verycode', '654321'], ['passWord', 'hunter2'], ['kv-cookie', 'c']);
    await NetworkManager.defaultClient.request(opts);
    // Index 2 is the box's URL line, after the bare tag and the title. groupId stays readable
    // while the values of the three added keys become ***, whatever the case of the key, as in
    // passWord.
    expect(env.logLines[2]).toBe(`QWD Http Log:║  ${fallback()}/vensar/getLoggerConfig?groupId=7001&verycode=***&passWord=***&kv-cookie=***`);
  });
});

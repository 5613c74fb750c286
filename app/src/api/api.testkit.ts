// Shared set-up of the request-side tests: a real stand-in server on
// 127.0.0.1, the real client over Node's HTTP stack with a tough-cookie jar,
// a fresh configuration for every test, a simulated host where routines need
// one, logins, and read-back of what the stand-in recorded.
import { createHash } from 'node:crypto';
// The client loads axios with its first request; loaded with the file here,
// so that first request costs a test no module work.
import 'axios';
import { createElement } from 'react';
import { render } from '@testing-library/react';
import { CookieJar } from 'tough-cookie';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi, type MockInstance } from 'vitest';
import { setChannelTransport } from '@korvan/bridge-plugin';
import { AgentConfig, OEMServerList, PackageType } from '@korvan/launcher';
import { resetSettings } from '@korvan/settings';
import { startStandIn, type StandIn } from '@korvan/devserver/server';
import { SimulatedHost } from '@korvan/web-host';
import { NativeBridgeManager } from '../app_bridge.ts';
import { REQUEST_DEFAULT_HEADER_MAP } from '../constants.ts';
import { GlobalDef } from '../global_def.ts';
import { dismissAllToasts, ToastLayer } from '../components/toast_layer.tsx';
import { CommonLoginReqVo, SendCodeReqVO, setLoginBodyDefaults } from '../model/index.ts';
import { setHostEnvironment, type HostOs } from '../platform/host_environment.ts';
import { wireLoginBodyDefaults } from './api_boot.ts';
import { clientDefault, initClientDefault } from './client_default.ts';
import { setTokenCheck } from './interceptors/token_check_interceptor.ts';
import { NetworkManager } from './network_manager.ts';
import { errorText } from './request_routine.ts';
import { loginByCaptchaCode, sendCaptchaCode } from './requests/account_requests.ts';

export const md5 = (t: string): string => createHash('md5').update(t, 'utf8').digest('hex');

export interface ApiTestEnv {
  stand: StandIn;
  jar: CookieJar;
  /** Lines the HTTP log printed in this test. */
  logLines: string[];
}

export async function startApiStandIn(): Promise<StandIn> {
  return startStandIn({ quiet: true, appDist: null });
}

/**
 * One stand-in for the tests of a file, closed after them, handed to
 * `started`; `eachTest` runs before every test (a fresh client unless given).
 */
export function withApiStandIn(started: (stand: StandIn) => void, eachTest: (stand: StandIn) => void = (stand) => void freshClient(stand)): void {
  let stand: StandIn | null = null;
  beforeAll(async () => {
    stand = await startApiStandIn();
    started(stand);
  });
  afterAll(async () => {
    await stand?.close();
  });
  beforeEach(() => {
    if (stand) eachTest(stand);
  });
}

export interface FreshClientOptions {
  timeoutMs?: number;
  packageType?: PackageType;
  /** agentid and groupid of a loaded default server list; none loaded when absent. */
  serverList?: { agentId: number; groupId: number };
}

/** A new client, chain and jar; the stand-in's state and the app's configuration back to their start. */
export function freshClient(stand: StandIn, opts: FreshClientOptions = {}): ApiTestEnv {
  stand.reset();
  resetSettings();
  dismissAllToasts();
  REQUEST_DEFAULT_HEADER_MAP.clear();
  setTokenCheck(null);
  GlobalDef.resetForTest();
  AgentConfig.reset();
  const agent = AgentConfig.instance;
  agent.packageType = opts.packageType ?? PackageType.Common;
  agent.tid = '3301';
  agent.subTid = '12';
  agent.masterPackageId = 1;
  const def = GlobalDef.instance;
  def.version = '2.6.0';
  def.packageName = 'com.lumetra.korvan';
  def.defaultConfig.appName = '科万游戏';
  if (opts.serverList) {
    const list = new OEMServerList();
    list.config.set('agentid', String(opts.serverList.agentId));
    list.config.set('groupid', String(opts.serverList.groupId));
    def.defaultConfig.oemServerList = list;
  }
  const jar = new CookieJar();
  const logLines: string[] = [];
  NetworkManager.configure({ adapter: 'http', cookieJar: jar, timeoutMs: opts.timeoutMs, printLine: (l) => logLines.push(l) });
  initClientDefault(null);
  return { stand, jar, logLines };
}

/** The texts of the toasts showing now, as a user would read them. */
export function visibleToasts(): string[] {
  const view = render(createElement(ToastLayer));
  const texts = view.queryAllByRole('status').map((n) => n.textContent ?? '');
  view.unmount();
  return texts;
}

export interface RecordedApiCall {
  base: string;
  method: string;
  route: string;
  url: string;
  queryOrder: string[];
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export function apiCalls(stand: StandIn): RecordedApiCall[] {
  return stand.ctx.recorder.get('api') as RecordedApiCall[];
}

export function lastApiCall(stand: StandIn): RecordedApiCall {
  const calls = apiCalls(stand);
  const last = calls[calls.length - 1];
  if (!last) throw new Error('the stand-in got no API call');
  return last;
}

/** Waits until `check` passes (reports are sent without waiting). */
export async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 15));
    }
  }
}

/** Lets reports sent without waiting arrive, and a little more time pass for any stray one. */
export async function settled(ms = 60): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

export function baseUrlNow(): string | null {
  return clientDefault.baseUrl;
}

/** The path of the API base an edition starts on (PlxMulti has a default API server of its own). */
function apiBase(packageType: PackageType): string {
  return packageType === PackageType.PlxMulti ? '/s/plx/api' : '/s/main/api';
}

export interface ExceptionLog {
  type: number;
  subType: number;
  content: string;
  pageName: string;
}

export function exceptionLogs(stand: StandIn): ExceptionLog[] {
  return (stand.ctx.recorder.get('exceptionLog') as { body: ExceptionLog }[]).map((l) => l.body);
}

export function eventReports(stand: StandIn): { type: number; subType: number; deviceId: string }[] {
  return (stand.ctx.recorder.get('report') as { body: { type: number; subType: number; deviceId: string } }[]).map((r) => r.body);
}

/** Replaces one of the API's fixtures for the rest of the test (the stand-in resets before the next). */
export async function setApiFixture(stand: StandIn, name: string, data: unknown): Promise<void> {
  const r = await stand.app.inject({
    method: 'POST',
    url: `/__control/fixture/api/${name}`,
    payload: JSON.stringify(data),
    headers: { 'content-type': 'application/json' },
  });
  if (r.statusCode !== 200) throw new Error(`fixture ${name} refused: ${r.statusCode}`);
}

/** Replaces one stand-in reply's entity for the rest of the test. */
export async function setContentReply(stand: StandIn, name: string, entity: unknown): Promise<void> {
  await setApiFixture(stand, name, { entity });
}

// ---- logins ----

/** Logs a seeded account in by password through the client, which keeps its login cookie. */
export async function loginAs(userName = 'tester01', passWord = 'abc12345'): Promise<void> {
  const env = await clientDefault.loginByPassword(CommonLoginReqVo.passwordLoginParam({ deviceId: 'dev-content', userName, passWord }));
  if (!env.status) throw new Error(`login of ${userName} failed: ${env.msg}`);
}

/** Logs in by SMS code through the client, with the code the stand-in always accepts. */
export async function loginBySmsCode(phone = '13800138000'): Promise<void> {
  await clientDefault.sendCaptchaCode(new SendCodeReqVO({ appType: 4, cellphone: phone, userName: phone }));
  const env = await clientDefault.loginByCaptchaCode(CommonLoginReqVo.captchaCodeLoginParam({ deviceId: 'dev-1', cellphone: phone, verycode: '123456', isNew: 0 }));
  expect(env.status).toBe(true);
}

/** The SMS code the stand-in last "sent" to a phone. */
export function lastSmsCode(stand: StandIn, phone: string): string {
  const sent = (stand.ctx.recorder.get('smsCode') as { cellphone: string; code: string }[]).filter((s) => s.cellphone === phone);
  const last = sent[sent.length - 1];
  if (!last) throw new Error(`no SMS code was sent to ${phone}`);
  return last.code;
}

/** Logs in by SMS code through the routines, as the login screen does. */
export async function loginByPhone(stand: StandIn, phone = '13800138000'): Promise<void> {
  const sent = await sendCaptchaCode(phone, 4);
  const user = await loginByCaptchaCode(phone, lastSmsCode(stand, phone), sent?.isNew ?? 0);
  expect(user?.cellphone).toBe(phone);
}

// ---- request routines ----

export interface RoutineTestEnv extends ApiTestEnv {
  host: SimulatedHost;
  /** console.log, watched: the routines' log lines. */
  log: MockInstance<(...args: unknown[]) => void>;
}

export interface RoutineEnvOptions {
  os?: HostOs;
  packageType?: PackageType;
  /** agentid and groupid of the loaded default server list (the stand-in's group 1001 unless given). */
  serverList?: { agentId: number; groupId: number } | null;
}

let openRoutineEnv: RoutineTestEnv | null = null;

/**
 * The stand-in for the tests of a file and a fresh routine environment for
 * each test, handed to `use`; the environment open at the end of a test is closed.
 */
export function withRoutineEnv(use: (stand: StandIn, env: RoutineTestEnv) => void): void {
  withApiStandIn(() => {}, (stand) => use(stand, routineEnv(stand)));
  afterEach(() => {
    if (openRoutineEnv) closeRoutineEnv(openRoutineEnv);
  });
}

/** A fresh client, stand-in and simulated host; undo with `closeRoutineEnv`. */
export function routineEnv(stand: StandIn, opts: RoutineEnvOptions = {}): RoutineTestEnv {
  const env = freshClient(stand, {
    packageType: opts.packageType,
    serverList: opts.serverList === null ? undefined : (opts.serverList ?? { agentId: 2001, groupId: 1001 }),
  });
  const os = opts.os ?? 'android';
  const host = new SimulatedHost({ options: { os }, storage: null, gameFileReader: () => Promise.resolve(null) });
  setHostEnvironment({ os, documentsPath: host.documentsPath, packageInfo: host.packageInfo, transport: host, permissions: host.permissions });
  setChannelTransport(host);
  NativeBridgeManager.instance.init();
  wireLoginBodyDefaults();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  openRoutineEnv = { ...env, host, log };
  return openRoutineEnv;
}

export function closeRoutineEnv(env: RoutineTestEnv): void {
  if (openRoutineEnv === env) openRoutineEnv = null;
  env.log.mockRestore();
  env.host.dispose();
  setChannelTransport(null);
  setHostEnvironment(null);
  setLoginBodyDefaults(null);
}

/** The texts the routines printed. */
export function logLines(env: RoutineTestEnv): string[] {
  return env.log.mock.calls.map((args) => args.map((a) => (typeof a === 'string' ? a : errorText(a))).join(' '));
}

/** What a routine does when its request fails. */
export type FailurePattern = 'null' | 'rethrow' | 'swallow' | { default: unknown };

export interface RoutineRow {
  name: string;
  /** Editions to run in; Common when absent. */
  editions?: PackageType[];
  /** Log a user in first. */
  login?: boolean;
  /** Runs before the routine; what it answers is handed to `run`. */
  setup?: (stand: StandIn) => Promise<Record<string, unknown>>;
  run: (given: Record<string, unknown>) => Promise<unknown>;
  method: 'GET' | 'POST';
  /** The stand-in's route, as it was written. */
  route: string;
  /** The request path under the API base, when it is not the route itself. */
  path?: string;
  /** The body's keys in the order sent; null for no body. */
  bodyKeys: string[] | null;
  body?: Record<string, unknown> | ((edition: PackageType) => Record<string, unknown>);
  query?: Record<string, string>;
  /** Checks the result of a successful call. */
  result: (r: unknown, stand: StandIn, edition: PackageType) => void | Promise<void>;
  kind: number;
  /** What is printed before the error; null: nothing. */
  tag: string | null;
  onFailure: FailurePattern;
  /** The reply's envelope is not checked: a failed one completes the routine like this, unreported. */
  unchecked?: (r: unknown) => void;
}

export const FAILED_MSG = '服务繁忙，请稍后再试';
const FAILED_CODE = 5000;

export interface RowCase {
  edition: PackageType;
  fault: 'none' | 'status' | 'envelope';
}

/** Every row in each of its editions (Common when it names none), without fault, with an error status and with a failed envelope. */
export function routineRowCases(rows: RoutineRow[]): (readonly [string, PackageType, RowCase['fault'], RoutineRow])[] {
  return rows.flatMap((row) =>
    (row.editions ?? [PackageType.Common]).flatMap((edition) => (['none', 'status', 'envelope'] as const).map((fault) => [row.name, edition, fault, row] as const)),
  );
}

/** Runs one row in one case and checks what the user of the routine and the stand-in see. */
export async function runRow(stand: StandIn, env: RoutineTestEnv, row: RoutineRow, c: RowCase): Promise<void> {
  if (row.login) await loginByPhone(stand);
  const given = row.setup ? await row.setup(stand) : {};
  const path = apiBase(c.edition) + (row.path ?? row.route);
  if (c.fault === 'status') stand.ctx.faults.add({ path, status: 500, times: 1 });
  if (c.fault === 'envelope') stand.ctx.faults.add({ path, envelopeCode: FAILED_CODE, envelopeMsg: FAILED_MSG, times: 1 });
  const before = exceptionLogs(stand).length;
  env.log.mockClear();
  const outcome = await row.run(given).then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

  if (c.fault === 'none') {
    if (!outcome.ok) throw outcome.error;
    // A faulted request is answered before the API sees it: its shape is checked here.
    const calls = apiCalls(stand).filter((a) => a.route === row.route);
    const call = calls[calls.length - 1];
    expect(call, 'the request reached the stand-in').toBeDefined();
    if (!call) return;
    expect(call.method).toBe(row.method);
    expect(call.base).toBe(c.edition === PackageType.PlxMulti ? 'apiPlxMulti' : 'apiDefault');
    if (row.bodyKeys === null) expect(call.body).toBeNull();
    else expect(Object.keys(call.body as object)).toEqual(row.bodyKeys);
    if (row.body) expect(call.body).toMatchObject(typeof row.body === 'function' ? row.body(c.edition) : row.body);
    if (row.query) expect(call.query).toEqual(row.query);

    await row.result(outcome.value, stand, c.edition);
    await settled();
    expect(exceptionLogs(stand).slice(before)).toEqual([]);
    return;
  }

  if (c.fault === 'envelope' && row.unchecked) {
    expect(outcome.ok).toBe(true);
    if (outcome.ok) row.unchecked(outcome.value);
    await settled();
    expect(exceptionLogs(stand).slice(before)).toEqual([]);
    return;
  }

  const p = row.onFailure;
  if (p === 'rethrow') {
    expect(outcome.ok, 'the routine raises the error').toBe(false);
    if (!outcome.ok && c.fault === 'envelope') expect(outcome.error).toMatchObject({ name: 'ApiException', code: FAILED_CODE, message: FAILED_MSG });
    if (!outcome.ok && c.fault === 'status') expect(outcome.error).toMatchObject({ name: 'HttpFailure', kind: 'other', cause: { code: 53 } });
  } else {
    expect(outcome, 'the routine completes').toMatchObject({ ok: true });
    if (outcome.ok) expect(outcome.value).toEqual(p === 'null' ? null : p === 'swallow' ? undefined : p.default);
  }

  // One failure report of the routine's kind.
  await eventually(() => expect(exceptionLogs(stand).length).toBeGreaterThan(before));
  await settled();
  const reports = exceptionLogs(stand).slice(before);
  expect(reports).toHaveLength(1);
  const report = reports[0] as ExceptionLog;
  expect(report).toMatchObject({ type: 2, subType: row.kind, pageName: '' });
  if (c.fault === 'envelope') expect(report.content).toBe(FAILED_MSG);
  else expect(report.content).toMatch(new RegExp(`^\\[url:http://127\\.0\\.0\\.1:\\d+${path.replace(/[/.]/g, '\\$&')}.* method:${row.method} params:\\{.*\\}\\] other$`));

  const printed = logLines(env);
  const errorShown = c.fault === 'envelope' ? FAILED_MSG : 'HttpFailure [other]';
  if (row.tag === null) expect(printed.filter((l) => l.includes(errorShown))).toEqual([]);
  else expect(printed.filter((l) => l.startsWith(row.tag + errorShown))).toHaveLength(1);
}

// Shared set-up of the request-routine tests: a real stand-in, a simulated
// host for the device id and the one-key SDK, logins through the routines
// themselves, and read-back of what the stand-in recorded.
import { vi, expect, type MockInstance } from 'vitest';
import { setChannelTransport } from '@korvan/bridge-plugin';
import { PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { SimulatedHost } from '@korvan/web-host';
import { NativeBridgeManager } from '../../app_bridge.ts';
import { setLoginBodyDefaults } from '../../model/index.ts';
import { setHostEnvironment, type HostOs } from '../../platform/host_environment.ts';
import { wireLoginBodyDefaults } from '../api_boot.ts';
import { eventually, freshClient, type ApiTestEnv } from '../api_test_support.ts';
import { errorText } from '../request_routine.ts';
import { loginByCaptchaCode, sendCaptchaCode } from './account_requests.ts';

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
  return { ...env, host, log };
}

export function closeRoutineEnv(env: RoutineTestEnv): void {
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

/** Waits for the reports sent without waiting to arrive, then lets a little more time pass for any stray one. */
export async function settled(ms = 60): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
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

function apiBase(packageType: PackageType): string {
  // PlxMulti has a default API server of its own.
  return packageType === PackageType.PlxMulti ? '/s/plx/api' : '/s/main/api';
}

export interface RowCase {
  edition: PackageType;
  fault: 'none' | 'status' | 'envelope';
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
    const calls = (stand.ctx.recorder.get('api') as { route: string; method: string; body: unknown; query: Record<string, string>; base: string }[]).filter(
      (a) => a.route === row.route,
    );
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

// Shared set-up of the request-side tests: a real stand-in server on
// 127.0.0.1, the real client over Node's HTTP stack with a tough-cookie jar,
// and a fresh configuration for every test.
import { createElement } from 'react';
import { render } from '@testing-library/react';
import { CookieJar } from 'tough-cookie';
import { AgentConfig, OEMServerList, PackageType } from '@korvan/launcher';
import { resetSettings } from '@korvan/settings';
import { startStandIn, type StandIn } from '@korvan/devserver/server';
import { REQUEST_DEFAULT_HEADER_MAP } from '../constants.ts';
import { GlobalDef } from '../global_def.ts';
import { dismissAllToasts, ToastLayer } from '../components/toast_layer.tsx';
import { clientDefault, initClientDefault } from './client_default.ts';
import { setTokenCheck } from './interceptors/token_check_interceptor.ts';
import { NetworkManager } from './network_manager.ts';

export interface ApiTestEnv {
  stand: StandIn;
  jar: CookieJar;
  /** Lines the HTTP log printed in this test. */
  logLines: string[];
}

export async function startApiStandIn(): Promise<StandIn> {
  return startStandIn({ quiet: true, appDist: null });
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

export function baseUrlNow(): string | null {
  return clientDefault.baseUrl;
}

// Every game start of the app goes through here: the four entries turn what a
// screen knows of a server into one start, and the start runs the checks
// (maintenance, storage, mobile lists, login and game token), finds the
// server in its group's list, records it as played and opens the download
// gate. One start runs at a time.
import type { OEMServerList, Server } from '@korvan/launcher';
import { addPlayed, checkUserGameToken, getMergedServerId } from '../api/requests/game_start_requests.ts';
import { reportStartGameFromRecent } from '../api/reports/event_reports.ts';
import { errorText } from '../api/request_routine.ts';
import type { AgentInfo, PlayedListInfo, VersionDetailServer } from '../model/index.ts';
import { KvGet } from '../mvvm/kv_get.ts';
import { SharedModelKeys } from '../mvvm/base_view_logic.ts';
import type { BuildContext } from '../routes/navigator_state.ts';
import { RoutePaths } from '../routes/route_paths.ts';
import { RoutesManager } from '../routes/routes_manager.ts';
import { NETWORK_UNAVAILABLE_TEXT, checkStoragePermission, kvShowToast } from '../util/utils.ts';
import { BLUE_ACTION_TEXT_STYLE, showModalAlert, showModalAlertSimple } from '../widget/dialog/dialog_helpers.tsx';
import { downloadGate } from './download_gate.ts';
import { GlobalDataModel } from './global_data_model.ts';
import { loadOEMServerList, type LoadOEMServerListOptions } from './load_oem_server_list.ts';

export const MAINTENANCE_TEXT = '该区服当前正在维护，请稍后再试或者选择其他区服进行游戏';
export const MOBILE_ONLY_TEXT = '只可在微端进行游戏';
export const SERVER_MISSING_TEXT = '区服不存在，可能已被合区!';
export const SERVER_NOT_YET_TEXT = '未到开区时间';
export const PLAYED_ENTRY_MISSING_TEXT = '区服信息获取失败，请稍后重试';
const GOT_IT = '我知道了';

/** The login screen's arguments when a start asks for a login. */
export const LOGIN_FOR_START_PARAMS: Readonly<Record<string, unknown>> = {
  needToStartGame: true,
  showTouristLogin: true,
  needShowRealNameAuthDialog: false,
};

/** A caller's hook around the download gate, given the list and the server. */
export type StartHook = (oemServerList: OEMServerList, server: Server) => unknown;

/** The start request: what `startGame` is called with. */
export interface StartGameRequest {
  context: BuildContext | null;
  /** Written as "mainAgentName" into the played-list record. */
  mainAgentName: string | null;
  /** The group's id: key of the server-list cache. */
  groupId: number | null;
  groupName: string | null;
  /** False: the server is under maintenance. */
  canPlay: boolean;
  location: number;
  /** The group's server-list URLs joined by ";". */
  oemUrl: string | null;
  subLocation: number;
  /** The server, when the caller holds it: no lookup then. */
  server?: Server | null;
  serverId?: number | null;
  oemServerList?: OEMServerList | null;
  /** Record the start in the user's played list (true unless given). */
  needReport?: boolean;
  beforeEnterGame?: StartHook | null;
  /** Runs only when the download gate opened the download screen. */
  afterEnterGame?: StartHook | null;
  /** Asked when no server is found; true: it has handled that, and the start stops quietly. */
  onServerError?: (() => boolean | null | undefined) | null;
}

/** The arguments of a start from a server page's picker or template page. */
export interface ServerStartArgs {
  oemUrl: string | null;
  groupName: string | null;
  groupId: number | null;
  oemServerList?: OEMServerList | null;
  server?: Server | null;
  needReport?: boolean;
  beforeEnterGame?: StartHook | null;
  location: number;
  subLocation: number;
}

/** What a start needs of screens; tests give their own. */
export interface StartGameServices {
  /** Opens "/login_screen" for a start; completes with what it pops with. */
  openLoginScreen(context: BuildContext | null): Promise<unknown>;
  showDownloadDialog(context: BuildContext | null, oemServerList: OEMServerList, serverId: number): Promise<boolean>;
  loadOEMServerList(urls: readonly string[], opts?: LoadOEMServerListOptions): Promise<OEMServerList | null>;
}

export const defaultStartGameServices: StartGameServices = {
  openLoginScreen: (context) => RoutesManager.navigateTo(context, RoutePaths.login, { params: { ...LOGIN_FOR_START_PARAMS } }),
  showDownloadDialog: (context, oemServerList, serverId) => downloadGate()(context, oemServerList, serverId),
  loadOEMServerList,
};

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?$/;

/** A server's start time ("yyyy-MM-dd HH:mm[:ss[.ffffff]]", local time); null when it cannot be read. */
export function parseServerTime(text: string): Date | null {
  const m = SERVER_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v))) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Reject what Date would roll over (month 13, the 31st of a 30-day month, 25 o'clock).
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi) return null;
  return date;
}

/**
 * The not-yet-open check of a server that is missing from its list: true
 * (after putting up "未到开区时间") while its start time lies ahead. No time,
 * a past time and a time that cannot be read (counted as open) give false.
 */
export function showServerNotYetDialog(context: BuildContext | null, startTime: string | null | undefined): boolean {
  if (!startTime) return false;
  const at = parseServerTime(startTime);
  if (!at) {
    console.log('server start time unreadable, counted as open: ' + startTime);
    return false;
  }
  if (Date.now() > at.getTime()) return false;
  showModalAlert(context, SERVER_NOT_YET_TEXT, GOT_IT, null, { action1TextStyle: BLUE_ACTION_TEXT_STYLE }).catch((e: unknown) => console.warn('not-yet-open alert failed', e));
  return true;
}

/** The directory of the last list URL replaced by "korvan" everywhere in the URLs; null when there is none. */
export function rebuiltListUrls(oemUrl: string): string[] | null {
  const last = oemUrl.lastIndexOf('/');
  if (last <= 0) return null;
  const dir = oemUrl.slice(oemUrl.lastIndexOf('/', last - 1) + 1, last);
  if (dir === '') return null;
  return oemUrl.split(dir).join('korvan').split(';');
}

function runHook(hook: StartHook | null | undefined, list: OEMServerList, server: Server, what: string): void {
  if (!hook) return;
  try {
    const r = hook(list, server);
    if (r instanceof Promise) r.catch((e: unknown) => console.warn(`${what} failed`, e));
  } catch (e) {
    console.warn(`${what} failed`, e);
  }
}

// Every view logic reaches the shared instance as `commonDataModel`.
declare module '../mvvm/base_view_logic.ts' {
  interface SharedModels {
    commonDataModel: CommonDataModel;
  }
}

export class CommonDataModel {
  static readonly kvKey = SharedModelKeys.commonDataModel;

  private readonly services: StartGameServices;
  private running: Promise<boolean> | null = null;

  constructor(services: Partial<StartGameServices> = {}) {
    this.services = { ...defaultStartGameServices, ...services };
  }

  /** The start under way, if any: it completes with the start's result. */
  get runningStart(): Promise<boolean> | null {
    return this.running;
  }

  /** A server of a version in the version hall. Not awaited: the start runs on its own. */
  startGameByVersion(context: BuildContext | null, server: VersionDetailServer, afterEnterGame: StartHook | null, location: number): void {
    void this.begin({
      context,
      mainAgentName: server.mainAgentName,
      groupId: server.gid,
      groupName: server.groupName,
      canPlay: server.isOpen ?? true,
      location,
      oemUrl: server.oemurl,
      subLocation: 0,
      serverId: server.serverId,
      afterEnterGame,
    });
  }

  /** A server chosen on a server page; the group name is its main agent name too. Not awaited. */
  startGameByServer(context: BuildContext | null, args: ServerStartArgs): void {
    const server = args.server ?? null;
    void this.begin({
      context,
      mainAgentName: args.groupName,
      groupId: args.groupId,
      groupName: args.groupName,
      canPlay: true,
      location: args.location,
      oemUrl: args.oemUrl,
      subLocation: args.subLocation,
      server,
      oemServerList: args.oemServerList,
      needReport: args.needReport,
      beforeEnterGame: args.beforeEnterGame,
      onServerError: () => showServerNotYetDialog(context, server?.startTime),
    });
  }

  /** An open area of the open-area detail sheet; completes with the start's result. */
  startGameByAdInfo(
    context: BuildContext | null,
    openState: number | null,
    adInfo: AgentInfo,
    serverId: number | null,
    startTime: string | null,
    beforeEnterGame: StartHook | null,
  ): Promise<boolean> {
    return this.begin({
      context,
      mainAgentName: adInfo.groupName,
      groupId: adInfo.groupId,
      groupName: adInfo.groupName,
      canPlay: openState === 1,
      location: 1,
      oemUrl: adInfo.oemUrl,
      subLocation: 3,
      serverId,
      beforeEnterGame,
      onServerError: () => showServerNotYetDialog(context, startTime),
    });
  }

  /** An entry of the recently played list; completes when the start does. */
  async startGameByPlayedListEntity(context: BuildContext | null, entry: PlayedListInfo | null | undefined): Promise<void> {
    if (!entry) {
      kvShowToast(PLAYED_ENTRY_MISSING_TEXT);
      return;
    }
    await this.begin({
      context,
      mainAgentName: entry.mainAgentName,
      groupId: entry.groupId,
      groupName: entry.groupName,
      canPlay: (entry.serverStatus ?? 1) !== 0,
      location: 5,
      oemUrl: entry.oemUrl,
      subLocation: 0,
      serverId: entry.serverId,
      beforeEnterGame: (list, server) =>
        reportStartGameFromRecent(list.agentId, server, list.groupId).catch((e: unknown) => console.warn('recent start report failed', e)),
    });
  }

  // A second start while one runs is ignored: two would open two download
  // screens writing the same game files (a double tap included).
  private begin(request: StartGameRequest): Promise<boolean> {
    if (this.running) {
      console.log('startgame: a start is already running, this one is ignored');
      return Promise.resolve(false);
    }
    const run = this.startGame(request).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  /** The common start; never fails: most callers do not wait for it. */
  private async startGame(request: StartGameRequest): Promise<boolean> {
    try {
      return await this.runStart(request);
    } catch (e) {
      console.warn('startgame failed: ' + errorText(e));
      return false;
    }
  }

  private async runStart(r: StartGameRequest): Promise<boolean> {
    const { context } = r;
    if (!r.canPlay) {
      await showModalAlert(context, MAINTENANCE_TEXT, GOT_IT, null, { action1TextStyle: BLUE_ACTION_TEXT_STYLE });
      return false;
    }
    if (!(await checkStoragePermission(context))) return false;
    if (!r.oemServerList && !(r.oemUrl ?? '').includes('mobile')) {
      await showModalAlertSimple(MOBILE_ONLY_TEXT);
      return false;
    }
    const model = KvGet.find(GlobalDataModel);
    if (!(await this.ensureLogin(context, model))) return false;

    let list = r.oemServerList ?? (await this.services.loadOEMServerList((r.oemUrl ?? '').split(';'), { groupId: r.groupId }));
    if (!list) return false;

    const found = await this.findServer(r, list);
    list = found.list;
    const server = found.server;
    if (!server || !list) {
      if (r.onServerError?.() === true) return false;
      await showModalAlertSimple(SERVER_MISSING_TEXT);
      return false;
    }

    if ((r.needReport ?? true) && model.user) {
      addPlayed(list.agentId, r.mainAgentName, r.groupId, r.groupName, server.serverId, server.serverName, r.oemUrl, r.location, r.subLocation).catch((e: unknown) =>
        console.warn('played-list record failed', e),
      );
    }
    runHook(r.beforeEnterGame, list, server, 'beforeEnterGame');
    console.log('startgame: server---->' + server.toString() + ' ' + String(list.groupId));
    const shown = await this.services.showDownloadDialog(context, list, server.serverId ?? 0);
    if (shown) runHook(r.afterEnterGame, list, server, 'afterEnterGame');
    return shown;
  }

  /**
   * A logged-in user with a valid game token, else the login screen. A token
   * the server calls invalid logs the user out first; a failed check stops
   * with the network toast and keeps the login; a dead login token stops, as
   * its alert has logged out and offers the login already.
   */
  private async ensureLogin(context: BuildContext | null, model: GlobalDataModel): Promise<boolean> {
    if (model.user) {
      const check = await checkUserGameToken();
      console.log('startgame:  isTokenAvailable---->' + (typeof check === 'object' ? String(check.valid) : check));
      if (check === 'failed') {
        kvShowToast(NETWORK_UNAVAILABLE_TEXT);
        return false;
      }
      if (check === 'deadToken') return false;
      if (check.valid === true) return true;
      await model.removeLoginEntity();
    }
    const returned = await this.services.openLoginScreen(context);
    console.log('push login await returned: ' + String(returned));
    return returned === 1 || model.user !== null;
  }

  /** The server by id, among the test servers, by its merged id, then in the rebuilt list. */
  private async findServer(r: StartGameRequest, given: OEMServerList): Promise<{ list: OEMServerList | null; server: Server | null }> {
    let list: OEMServerList | null = given;
    let server = r.server ?? null;
    const id = r.serverId ?? null;
    if (server || id === null) return { list, server };

    server = list.findServerOrTestServer(id);
    if (server) return { list, server };

    let merged = 0;
    try {
      merged = await getMergedServerId(id);
    } catch (e) {
      // A failed lookup counts as no merged server: the rebuilt list may still have it.
      console.log('merged server lookup failed: ' + errorText(e));
    }
    console.log('mergedSeverId: ' + merged);
    if (merged !== 0) server = list.findServerById(merged);
    if (server) return { list, server };

    const urls = rebuiltListUrls(r.oemUrl ?? '');
    if (!urls) return { list, server: null };
    // Without a group id: the group's cached list neither answers nor is replaced.
    list = await this.services.loadOEMServerList(urls, { forceReload: true });
    return { list, server: list?.findServerById(id) ?? null };
  }
}

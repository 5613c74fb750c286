// The test build's hook: lets a browser test open a screen whose own entry
// lands later. Installed only outside production builds (see main.tsx); the
// production bundle carries no trace of it, which a check of the build proves.
import type { CommonDataModel } from '../data/common_data_model.ts';
import { GlobalDataBinding } from '../global_data_binding.ts';
import { AgentInfo, PlayedListInfo, VersionDetailServer, type JsonMap } from '../model/index.ts';
import { SharedModelKeys } from '../mvvm/base_view_logic.ts';
import { KvGet } from '../mvvm/kv_get.ts';
import { RoutesManager, type NavigateOptions } from '../routes/routes_manager.ts';
import { logout } from '../data/account_switch.ts';
import { loadOEMServerList } from '../data/load_oem_server_list.ts';

export interface KvDevNavigateOptions {
  params?: unknown;
  loginParams?: Record<string, unknown> | null;
  replace?: boolean;
}

export interface KvDevHook {
  /** Opens a named route as the app's own code would; completes with what the page pops with. */
  navigateTo(path: string, opts?: KvDevNavigateOptions): Promise<unknown>;
  /** The account switch screen, as the user's "切换账号" opens it. */
  logout(): Promise<void>;
  /**
   * A server page's start: loads the group's list (from its cache when held),
   * finds the server and starts it as the picker does. Each start entry
   * completes with the start's result (false when none began).
   */
  startGameByServer(args: KvDevServerStart): Promise<boolean>;
  /** A version-hall server record; `isOpen` as the version detail sets it. */
  startGameByVersion(server: JsonMap, opts?: { location?: number; isOpen?: boolean | null }): Promise<boolean>;
  /** The open-area sheet's start with an open-area record. */
  startGameByAdInfo(args: { openState: number; adInfo: JsonMap; serverId: number; startTime?: string | null }): Promise<boolean>;
  /** A recently played record, or null for a missing one. */
  startGameByPlayedListEntity(entry: JsonMap | null): Promise<boolean>;
}

export interface KvDevServerStart {
  oemUrl: string;
  groupName: string;
  groupId: number;
  serverId: number;
  location?: number;
  subLocation?: number;
  needReport?: boolean;
}

declare global {
  interface Window {
    __kvDev?: KvDevHook;
  }
}

/** The hook's calls; later screen areas add theirs to this object. */
export const kvDevHook: KvDevHook = {
  navigateTo: (path, opts = {}) => {
    const nav: NavigateOptions = { params: opts.params, loginParams: opts.loginParams ?? null, replace: opts.replace ?? false };
    return RoutesManager.navigateTo(null, path, nav);
  },
  logout: () => logout(null),
  startGameByServer: async (args) => {
    const list = await loadOEMServerList(args.oemUrl.split(';'), { groupId: args.groupId });
    const server = list?.findServerOrTestServer(args.serverId) ?? null;
    if (!list || !server) return false;
    const model = await commonDataModel();
    model.startGameByServer(null, {
      oemUrl: args.oemUrl,
      groupName: args.groupName,
      groupId: args.groupId,
      oemServerList: list,
      server,
      needReport: args.needReport ?? true,
      location: args.location ?? 0,
      subLocation: args.subLocation ?? 1,
    });
    return runningStart(model);
  },
  startGameByVersion: async (json, opts = {}) => {
    const server = VersionDetailServer.fromJson(json);
    server.isOpen = opts.isOpen ?? null;
    const model = await commonDataModel();
    model.startGameByVersion(null, server, null, opts.location ?? 3);
    return runningStart(model);
  },
  startGameByAdInfo: async (args) => (await commonDataModel()).startGameByAdInfo(null, args.openState, AgentInfo.fromJson(args.adInfo), args.serverId, args.startTime ?? null, null),
  startGameByPlayedListEntity: async (json) => {
    const model = await commonDataModel();
    const done = model.startGameByPlayedListEntity(null, json ? PlayedListInfo.fromJson(json) : null);
    const result = runningStart(model);
    await done;
    return result;
  },
};

// A test may start a game while the launch still runs: the shared models' chunk may not be in yet.
async function commonDataModel(): Promise<CommonDataModel> {
  await GlobalDataBinding.loadServices();
  return KvGet.find<CommonDataModel>(SharedModelKeys.commonDataModel);
}

function runningStart(model: CommonDataModel): Promise<boolean> {
  return model.runningStart ?? Promise.resolve(false);
}

export function installKvDev(): void {
  window.__kvDev = kvDevHook;
}

// What the app's boot wires into the request side once.
import { AgentConfig } from '@korvan/launcher';
import { GlobalDef } from '../global_def.ts';
import { setLoginBodyDefaults } from '../model/index.ts';
import { isAndroid } from '../platform/host_environment.ts';
import { setApiToast, type ApiToast } from './api_toast.ts';
import { setTokenCheck, type TokenCheck } from './interceptors/token_check_interceptor.ts';
import { NetworkManager, type NetworkOptions } from './network_manager.ts';

export interface ApiBootOptions {
  /**
   * Decides whether a reply's login token may still be used; the shared
   * utility `checkUserTokenCanUse` (with its dialog) is installed here. Until
   * then codes 101 and 106 answer false without a dialog.
   */
  tokenCheck?: TokenCheck;
  /** The app's toast (`kvShowToast`); the toast layer with the same placement until given. */
  toast?: ApiToast;
  network?: NetworkOptions;
}

/** Login bodies read the configuration at the moment each is made. */
export function wireLoginBodyDefaults(): void {
  setLoginBodyDefaults(() => {
    const def = GlobalDef.instance;
    const agent = AgentConfig.instance;
    return {
      appVersion: def.version,
      groupId: def.defaultConfig.groupId,
      agentId: def.defaultConfig.agentId,
      appName: def.defaultConfig.appName,
      tid: agent.tid,
      traceId: def.uuid,
      subTid: agent.subTid,
      android: isAndroid(),
    };
  });
}

export function installApiClient(opts: ApiBootOptions = {}): void {
  wireLoginBodyDefaults();
  if (opts.tokenCheck) setTokenCheck(opts.tokenCheck);
  if (opts.toast) setApiToast(opts.toast);
  if (opts.network) NetworkManager.configure(opts.network);
}

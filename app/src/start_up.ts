// The start-up sequence after the host has booted. Each step finishes before
// the next begins; the screen tree is run by the entry routine afterwards.
import { installApiClient } from './api/api_boot.ts';
import { NativeBridgeManager } from './app_bridge.ts';
import { PrefKeys, isOpenAreaCacheKey } from './constants.ts';
import { GlobalDataModel } from './data/global_data_model.ts';
import { apiGlobalDataRequests } from './data/global_data_requests.ts';
import { checkUserTokenCanUse } from './data/token_invalidation_dialog.ts';
import { GlobalDef } from './global_def.ts';
import { KvGet } from './mvvm/kv_get.ts';
import { hostOs } from './platform/host_environment.ts';
import { preferences, setExpendableKeys } from './platform/preferences.ts';
import { KvRouter } from './routes/kv_router.ts';
import { RoutesConfig } from './routes/routes_config.tsx';
import { RoutesManager } from './routes/routes_manager.ts';
import { kvShowToast } from './util/utils.ts';

export type FirstScreen = 'PermissionScreen' | 'NewHomePage';

export interface StartUpResult {
  globalDataModel: GlobalDataModel;
  firstScreen: FirstScreen;
}

/** On Android the permission screen comes first until it has been agreed to. */
export async function chooseFirstScreen(): Promise<FirstScreen> {
  if (hostOs() !== 'android') return 'NewHomePage';
  let entered = false;
  try {
    entered = (await preferences.getBool(PrefKeys.permissionPageEnter)) === true;
  } catch (e) {
    console.warn('reading the permission flag failed', e);
  }
  return entered ? 'NewHomePage' : 'PermissionScreen';
}

export async function runStartUp(): Promise<StartUpResult> {
  // In a full store the lists the launch fetches anyway make room for a login or a flag.
  setExpendableKeys(isOpenAreaCacheKey);
  // The request side answers dead tokens with the app's alert and toasts with the app's toast.
  installApiClient({ tokenCheck: checkUserTokenCanUse, toast: (text, { position }) => kvShowToast(text, { position }) });
  GlobalDataModel.defaultRequests = apiGlobalDataRequests;

  // The one login state; its constructor makes the app event stream.
  const globalDataModel = new GlobalDataModel();
  await globalDataModel.init();
  // Every lookup gets the instance made and restored above.
  KvGet.lazyPut(GlobalDataModel, () => globalDataModel);

  await GlobalDef.instance.init();

  // Host messages can arrive from here on, also while the launch screen runs.
  NativeBridgeManager.instance.init();

  // The path router with the whole route table, before the first screen.
  const router = new KvRouter();
  RoutesManager.router = router;
  RoutesConfig.configRoutes(router);

  const firstScreen = await chooseFirstScreen();
  return { globalDataModel, firstScreen };
}

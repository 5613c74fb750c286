// The gate every game start ends in: the checks before the resource download
// screen, then the screen itself.
import { createElement } from 'react';
import type { OEMServerList } from '@korvan/launcher';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { rootNavigator } from '../../routes/global_navigation.ts';
import { lazyScreen } from '../../routes/lazy_screen.ts';
import { KvRoute, type BuildContext } from '../../routes/navigator_state.ts';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { checkStoragePermission } from '../../util/utils.ts';

// The download screen is its own chunk, loaded when a game is first started.
const GameResourceDownloadScreen = lazyScreen(async () => (await import('./game_resource_download_screen.tsx')).GameResourceDownloadScreen);

/**
 * The gate before the resource download screen: storage permission on
 * Android, then the real-name state. True when the download screen was
 * opened (once it has closed), false when the start stopped here.
 */
export async function showDownloadDialog(context: BuildContext | null, oemServerList: OEMServerList, serverId: number): Promise<boolean> {
  if (!(await checkStoragePermission(context))) return false;
  const model = KvGet.maybeFind(GlobalDataModel);
  // A state under review passes, as a verified one does.
  if (!model || !model.checkCanRealNameAuth()) {
    const route = new KvRoute(() => createElement(GameResourceDownloadScreen, { oemServerList, serverId }), {
      settings: { name: null },
      transition: 'platform',
    });
    await rootNavigator().push(route);
    return true;
  }
  await model.showRealNameAuthDialog(context, {
    onConfirm: () => RoutesManager.navigateTo(null, RoutePaths.realNameAuth).catch((e: unknown) => console.error('opening the real-name screen failed', e)),
  });
  return false;
}

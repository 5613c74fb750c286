// The account switch, entered from the own page and from the personal data screen.
import { KvGet } from '../mvvm/kv_get.ts';
import type { BuildContext } from '../routes/navigator_state.ts';
import { RoutePaths } from '../routes/route_paths.ts';
import { RoutesManager } from '../routes/routes_manager.ts';
import { GlobalDataModel } from './global_data_model.ts';

/** The account switch: reads the account history, then opens the switch screen. Nobody is logged out here. */
export async function logout(context: BuildContext | null): Promise<void> {
  const model = KvGet.find(GlobalDataModel);
  await model.readAccountHistory();
  await RoutesManager.navigateTo(context, RoutePaths.replaceAccount);
}

// The API routines the login state refreshes itself with.
import { doCheckUserBindInfo, queryUserRealNameAuthState } from '../api/requests/account_settings_requests.ts';
import { dologgerConfigReq } from '../api/requests/config_requests.ts';
import { getGameDetailReplaceKeywordList } from '../api/requests/game_start_requests.ts';
import type { GlobalDataRequests } from './global_data_model.ts';

/**
 * Gathers request functions from three API modules into the one object the login-state model calls
 * through its interface, so the model itself imports none of those modules.
 */
export const apiGlobalDataRequests: GlobalDataRequests = {
  doCheckUserBindInfo,
  queryUserRealNameAuthState,
  dologgerConfigReq,
  getGameDetailReplaceKeywordList,
};

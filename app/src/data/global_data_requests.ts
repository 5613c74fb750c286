// The API routines the login state refreshes itself with. A routine the API
// side does not offer yet answers as its failed request would (nothing), so
// the state keeps what it knew.
import { dologgerConfigReq } from '../api/requests/config_requests.ts';
import type { GlobalDataRequests } from './global_data_model.ts';

export const apiGlobalDataRequests: GlobalDataRequests = {
  doCheckUserBindInfo: () => Promise.resolve(null),
  queryUserRealNameAuthState: () => Promise.resolve(null),
  dologgerConfigReq,
  getGameDetailReplaceKeywordList: () => Promise.resolve([]),
};

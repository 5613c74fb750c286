// Endpoints of a game start and of the app's configuration at launch: the
// played record, the game-token check, loading pictures, the launch's
// questions, the upgrade text, the share link, masked words and the notice.
import {
  CheckUserGameTokenEntity,
  CommonResourceResponse,
  LoadedPicResponse,
  NoticeResponseEntity,
  RecentlyPlayResponse,
  VersionUpdateResponse,
  type AddPlayedReqVO,
} from '../../model/index.ts';
import { entityOf, textEntity, textListEntity } from '../base_api_response.ts';
import { api, mapBody, rawEntity, recordBody, type MapBody } from '../endpoint.ts';


/**
 * The entries are independent descriptions, and their order here says nothing about the order of
 * calls at a start. Four take no arguments: the token check, checkRecentlyPlay, getCommonResource
 * and getReplaceKeywords, the last being the only GET. addPlayed and
 * createVersionHallPlayGameOrder both record a play but differ in body: the first takes a typed
 * AddPlayedReqVO through recordBody, the second a MapBody. Both use rawEntity, so their result is
 * `unknown`. configDetail and getReplaceKeywords yield plain text and a list of texts, not model
 * objects. Paths start under several prefixes, so each is written out in full.
 */
export const gameStartEndpoints = {
  addPlayed: api<[body: AddPlayedReqVO], unknown>({
    method: 'POST',
    path: '/vensar/addPalyed',
    ...recordBody,
    entity: rawEntity,
  }),
  doCheckUserGameTokenReq: api<[], CheckUserGameTokenEntity>({
    method: 'POST',
    path: '/vsr/user/checkLoginToken',
    entity: entityOf(CheckUserGameTokenEntity),
  }),
  versionUpdateReq: api<MapBody, VersionUpdateResponse>({
    method: 'POST',
    path: '/vensar/getVersionUpdateContent',
    ...mapBody,
    entity: entityOf(VersionUpdateResponse),
  }),
  getLoadedPic: api<MapBody, LoadedPicResponse>({
    method: 'POST',
    path: '/app/logger/config/getLoadedPicByTemplate',
    ...mapBody,
    entity: entityOf(LoadedPicResponse),
  }),
  checkRecentlyPlay: api<[], RecentlyPlayResponse>({
    method: 'POST',
    path: '/vsr/user/checkPlay',
    entity: entityOf(RecentlyPlayResponse),
  }),
  getCommonResource: api<[], CommonResourceResponse>({
    method: 'POST',
    path: '/vensar/loggerGlobalConfig',
    entity: entityOf(CommonResourceResponse),
  }),
  /** The entity is the share link. */
  configDetail: api<MapBody, string>({
    method: 'POST',
    path: '/app/logger/config/detail',
    ...mapBody,
    entity: textEntity,
  }),
  createVersionHallPlayGameOrder: api<MapBody, unknown>({
    method: 'POST',
    path: '/vsr/app/hallManage/appHallPlayedOrder',
    ...mapBody,
    entity: rawEntity,
  }),
  getReplaceKeywords: api<[], string[]>({
    method: 'GET',
    path: '/desensitization/word/list',
    entity: textListEntity,
  }),
  doGetLatestNoticeReq: api<MapBody, NoticeResponseEntity>({
    method: 'POST',
    path: '/vensar/app/group/getLatestNotice',
    ...mapBody,
    entity: entityOf(NoticeResponseEntity),
  }),
};

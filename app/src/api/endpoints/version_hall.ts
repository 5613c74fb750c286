// The version hall in its two families (CPS and the rest), the open state of
// a version's servers, and a version's comments and score summary.
import {
  ServerOpenStatus,
  VersionDetail,
  VersionDetailCommentItemResponse,
  VersionDetailScoreResponse,
  VersionDetailUserCommentAuthorityResponse,
  VersionHallItem,
} from '../../model/index.ts';
import { entityOf, listOf } from '../base_api_response.ts';
import { api, mapBody, rawEntity, type MapBody } from '../endpoint.ts';

const byVersion = { args: ['versionId'], query: ['versionId'] } as const;

export const versionHallEndpoints = {
  /** Body {"isNew": 1, "showLogger", "pageSize": 20, "pageStart"}. */
  appHallList: api<MapBody, VersionHallItem[]>({
    method: 'POST',
    path: '/vsr/app/hallManage/appHallListNew',
    ...mapBody,
    entity: listOf(VersionHallItem),
  }),
  cpsAppHallList: api<MapBody, VersionHallItem[]>({
    method: 'POST',
    path: '/cps/app/hallManage/hallList',
    ...mapBody,
    entity: listOf(VersionHallItem),
  }),
  /** Body {"id"}. */
  appHallDetail: api<MapBody, VersionDetail>({
    method: 'POST',
    path: '/vsr/app/hallManage/appEditionDetailNew',
    ...mapBody,
    entity: entityOf(VersionDetail),
  }),
  cpsAppHallDetail: api<MapBody, VersionDetail>({
    method: 'POST',
    path: '/cps/app/hallManage/editionDetail',
    ...mapBody,
    entity: entityOf(VersionDetail),
  }),
  /** Body {"gid" (the source id), "serverIds", "sign", "unixtime", "type": 1}. */
  queryVersionHallServerOpenStateList: api<MapBody, ServerOpenStatus[]>({
    method: 'POST',
    path: '/vensar/gameZone/hallGameZoneStatus',
    ...mapBody,
    entity: listOf(ServerOpenStatus),
  }),

  /** Body {"versionId", "pageSize": 20, "pageStart"}. */
  getVersionDetailCommentList: api<MapBody, VersionDetailCommentItemResponse[]>({
    method: 'POST',
    path: '/vensar/app/gameVersionComment/list',
    ...mapBody,
    entity: listOf(VersionDetailCommentItemResponse),
  }),
  /** The signed-in user's own comment; no entity when there is none. */
  getCurrentUserVersionDetailCommentItem: api<[versionId: number], VersionDetailCommentItemResponse>({
    method: 'GET',
    path: '/vensar/app/gameVersionComment/get',
    ...byVersion,
    entity: entityOf(VersionDetailCommentItemResponse),
  }),
  queryUserCommentAuthority: api<[versionId: number], VersionDetailUserCommentAuthorityResponse>({
    method: 'GET',
    path: '/vensar/app/gameVersionComment/publishVerify',
    ...byVersion,
    entity: entityOf(VersionDetailUserCommentAuthorityResponse),
  }),
  /** Body {"versionId", "scoreCode", "content"} and "id" when an existing comment is edited. */
  createOrEditUserComment: api<MapBody, VersionDetailCommentItemResponse>({
    method: 'POST',
    path: '/vensar/app/gameVersionComment/save',
    ...mapBody,
    entity: entityOf(VersionDetailCommentItemResponse),
  }),
  deleteUserComment: api<[id: number], unknown>({
    method: 'GET',
    path: '/vensar/app/gameVersionComment/del',
    args: ['id'],
    query: ['id'],
    entity: rawEntity,
  }),
  getVersionDetailScore: api<[versionId: number], VersionDetailScoreResponse>({
    method: 'GET',
    path: '/vensar/app/gameVersionComment/totalScore',
    ...byVersion,
    entity: entityOf(VersionDetailScoreResponse),
  }),
};

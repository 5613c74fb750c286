// Billboards of the open-area screens, user billboards and the user's medals,
// and the template tabs and template detail of a server group's page.
import {
  AppTemplateDetailResponseEntity,
  BillboardListResponse,
  HomepageConfigResponseEntity,
  UserMedalInfo,
  UserRankEntity,
} from '../../model/index.ts';
import { entityOf, listOf } from '../base_api_response.ts';
import { api, mapBody, type MapBody } from '../endpoint.ts';

export const billboardEndpoints = {
  /** Body {"sign", "unixtime"}; kept out of the HTTP log. */
  doGetBillboardListReq: api<MapBody, BillboardListResponse>({
    method: 'POST',
    path: '/vensar/getBillboardList',
    ...mapBody,
    skipLog: true,
    entity: entityOf(BillboardListResponse),
  }),
  /** Body {"sign", "unixtime"}. */
  doGetUserBillboardListReq: api<MapBody, UserRankEntity[]>({
    method: 'POST',
    path: '/vensar/getUserBillboardList',
    ...mapBody,
    entity: listOf(UserRankEntity),
  }),
  doGetUserMedalReq: api<[], UserMedalInfo[]>({
    method: 'GET',
    path: '/vensar/getMedal',
    entity: listOf(UserMedalInfo),
  }),
  /** Body {"editionId", "sign", "unixtime"}. */
  doGetProfileDetailReq: api<MapBody, AppTemplateDetailResponseEntity>({
    method: 'POST',
    path: '/vensar/getTemplateDetail',
    ...mapBody,
    entity: entityOf(AppTemplateDetailResponseEntity),
  }),
  /** A null group id leaves the query empty. */
  doGetProfileConfigReq: api<[groupId: number | null], HomepageConfigResponseEntity>({
    method: 'GET',
    path: '/vensar/getTemplateConfiguration',
    args: ['groupId'],
    query: ['groupId'],
    dropNulls: true,
    entity: entityOf(HomepageConfigResponseEntity),
  }),
};

// The combined search of servers and versions, the same in every edition:
// keyword hints, paged server and version results, and the service labels
// shown as its hot words.
import { AgentInfo, HotSearchKey, SearchKeyword, VersionHallItem } from '../../model/index.ts';
import { listOf } from '../base_api_response.ts';
import { api, mapBody, type MapBody } from '../endpoint.ts';

export const searchEndpoints = {
  getHotSearchKeyList: api<[], HotSearchKey[]>({
    method: 'POST',
    path: '/vsr/app/search/serviceLabel',
    entity: listOf(HotSearchKey),
  }),
  getSearchKeywords: api<[unixtime: number, sign: string, searchName: string], SearchKeyword[]>({
    method: 'POST',
    path: '/vsr/app/search/openAreaSearch',
    args: ['unixtime', 'sign', 'searchName'],
    query: ['unixtime', 'sign', 'searchName'],
    entity: listOf(SearchKeyword),
  }),
  /** 20 a page; a null service id is left out of the query. */
  getOpenAreaSearchResult: api<
    [unixtime: number, sign: string, searchName: string, type: number, pageStart: number, serviceId: number | null],
    AgentInfo[]
  >({
    method: 'POST',
    path: '/vsr/app/search/openAreaSearchDetails',
    args: ['unixtime', 'sign', 'searchName', 'type', 'pageStart', 'serviceId'],
    query: ['unixtime', 'sign', 'searchName', 'type', 'pageStart', { key: 'pageSize', value: 20 }, 'serviceId'],
    dropNulls: true,
    entity: listOf(AgentInfo),
  }),
  /** Body {"showLogger", "pageSize", "pageStart", "search", "type"}. */
  getVersionHallSearchResult: api<MapBody, VersionHallItem[]>({
    method: 'POST',
    path: '/vsr/app/search/appHallSearch',
    ...mapBody,
    entity: listOf(VersionHallItem),
  }),
};

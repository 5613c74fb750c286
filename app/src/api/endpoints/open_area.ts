// Open-area (server-opening) endpoints of the three edition families: the
// lists of today, upcoming and past openings, an opening's ad detail, the
// open-area search, the hot words of the open-area tab and the open state of
// servers. Lists and searches stay out of the HTTP log.
import { AdInfoResEntity, AgentInfo, ServerOpenStatus, type JsonMap } from '../../model/index.ts';
import { entityOf, listOf, textListEntity } from '../base_api_response.ts';
import { api, rawEntity } from '../endpoint.ts';

type Signed = [unixtime: number, sign: string];
const signedQuery = { args: ['unixtime', 'sign'], query: ['unixtime', 'sign'], skipLog: true } as const;

/** One page of 50; the entity is a list of lists that the routine flattens. */
type Page = [unixtime: number, sign: string, pageStart: number];
const pageQuery = {
  args: ['unixtime', 'sign', 'pageStart'],
  query: ['unixtime', 'sign', 'pageStart', { key: 'pageSize', value: 50 }],
  skipLog: true,
} as const;

/** Every value may be null and is then left out of the query. */
type AdArgs = [id: number | null, unixtime: number | null, sign: string | null];

type Hint = [unixtime: number, sign: string, searchName: string];
const hintQuery = { args: ['unixtime', 'sign', 'searchName'], query: ['unixtime', 'sign', 'searchName'], skipLog: true } as const;

type SearchPage = [unixtime: number, sign: string, searchName: string, type: number, pageStart: number];
const searchPageQuery = {
  args: ['unixtime', 'sign', 'searchName', 'type', 'pageStart'],
  query: ['unixtime', 'sign', 'searchName', 'type', 'pageStart', { key: 'pageSize', value: 50 }],
  skipLog: true,
} as const;

type MapBody = [body: JsonMap];
const mapBody = { args: ['body'], body: { arg: 'body', as: 'map' } } as const;

export const openAreaEndpoints = {
  /** The PlxMulti family, despite the name. */
  getTodayOpenAreaList: api<Signed, AgentInfo[]>({
    method: 'POST',
    path: '/vensar/gameZone/todayOpenArea',
    ...signedQuery,
    entity: listOf(AgentInfo),
  }),
  getCPSTodayOpenAreaList: api<Signed, AgentInfo[]>({
    method: 'POST',
    path: '/cps/app/advert/todayOpenArea',
    ...signedQuery,
    entity: listOf(AgentInfo),
  }),
  /** The Common and QwdMulti family, despite the name. */
  getPLXTodayOpenAreaList: api<Signed, AgentInfo[]>({
    method: 'POST',
    path: '/vensar/gameZone/ad/todayOpenArea',
    ...signedQuery,
    entity: listOf(AgentInfo),
  }),

  getPLXFutureOpenAreaList: api<Page, unknown>({
    method: 'POST',
    path: '/vensar/gameZone/futureOpenAreaPage',
    ...pageQuery,
    entity: rawEntity,
  }),
  getPLXHistoryOpenAreaList: api<Page, unknown>({
    method: 'POST',
    path: '/vensar/gameZone/historicalOpenAreaPage',
    ...pageQuery,
    entity: rawEntity,
  }),
  getFutureOpenAreaList: api<Page, unknown>({
    method: 'POST',
    path: '/vensar/gameZone/ad/futureOpenAreaPage',
    ...pageQuery,
    entity: rawEntity,
  }),
  getHistoryOpenAreaList: api<Page, unknown>({
    method: 'POST',
    path: '/vensar/gameZone/ad/historicalOpenAreaPage',
    ...pageQuery,
    entity: rawEntity,
  }),
  getCPSFutureOpenAreaList: api<Page, unknown>({
    method: 'POST',
    path: '/cps/app/advert/futureOpenAreaPage',
    ...pageQuery,
    entity: rawEntity,
  }),
  getCPSHistoryOpenAreaList: api<Page, unknown>({
    method: 'POST',
    path: '/cps/app/advert/historicalOpenAreaPage',
    ...pageQuery,
    entity: rawEntity,
  }),

  /** PlxMulti takes the entry's id as "id". */
  getPLXAdInfoReq: api<AdArgs, AdInfoResEntity>({
    method: 'POST',
    path: '/vensar/gameZone/plxInfo',
    args: ['id', 'unixtime', 'sign'],
    query: ['id', 'unixtime', 'sign'],
    dropNulls: true,
    entity: entityOf(AdInfoResEntity),
  }),
  getAdInfoReq: api<AdArgs, AdInfoResEntity>({
    method: 'POST',
    path: '/vensar/gameZone/ad/adInfo',
    args: ['advertId', 'unixtime', 'sign'],
    query: ['advertId', 'unixtime', 'sign'],
    dropNulls: true,
    entity: entityOf(AdInfoResEntity),
  }),
  getCPSAdInfoReq: api<AdArgs, AdInfoResEntity>({
    method: 'POST',
    path: '/cps/app/advert/adInfo',
    args: ['advertId', 'unixtime', 'sign'],
    query: ['advertId', 'unixtime', 'sign'],
    dropNulls: true,
    entity: entityOf(AdInfoResEntity),
  }),

  // Search hints: group names for the typed text.
  getPLXOpenAreaSearch: api<Hint, string[]>({
    method: 'POST',
    path: '/vensar/gameZone/openAreaSearch',
    ...hintQuery,
    entity: textListEntity,
  }),
  getOpenAreaSearch: api<Hint, string[]>({
    method: 'POST',
    path: '/vensar/gameZone/ad/openAreaSearch',
    ...hintQuery,
    entity: textListEntity,
  }),
  getCPSOpenAreaSearch: api<Hint, string[]>({
    method: 'POST',
    path: '/cps/app/advert/openAreaSearch',
    ...hintQuery,
    entity: textListEntity,
  }),

  // Search results, 50 a page.
  getPLXOpenAreaSearchDetail: api<SearchPage, AgentInfo[]>({
    method: 'POST',
    path: '/vensar/gameZone/openAreaSearchDetails',
    ...searchPageQuery,
    entity: listOf(AgentInfo),
  }),
  getOpenAreaSearchDetail: api<SearchPage, AgentInfo[]>({
    method: 'POST',
    path: '/vensar/gameZone/ad/openAreaSearchDetails',
    ...searchPageQuery,
    entity: listOf(AgentInfo),
  }),
  getCPSOpenAreaSearchDetail: api<SearchPage, AgentInfo[]>({
    method: 'POST',
    path: '/cps/app/advert/openAreaSearchDetails',
    ...searchPageQuery,
    entity: listOf(AgentInfo),
  }),

  // Hot words of the open-area tab: signed in PlxMulti, a dictionary elsewhere.
  getPlxHotSearchReq: api<Signed, string[]>({
    method: 'POST',
    path: '/vensar/gameZone/openAreaLabel',
    args: ['unixtime', 'sign'],
    query: ['unixtime', 'sign'],
    entity: textListEntity,
  }),
  getHotSearchReq: api<[], string[]>({
    method: 'GET',
    path: '/vensar/getDic',
    entity: textListEntity,
  }),

  /** Every edition; the body is {"gid", "serverIds", "sign", "unixtime", "type": 2}. */
  queryServerOpenStateList: api<MapBody, ServerOpenStatus[]>({
    method: 'POST',
    path: '/vensar/gameZone/gameZoneStatus',
    ...mapBody,
    entity: listOf(ServerOpenStatus),
  }),
};

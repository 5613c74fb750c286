// Open-area (server-opening) endpoints of the three edition families: the
// lists of today, upcoming and past openings, an opening's ad detail, the
// open-area search, the hot words of the open-area tab and the open state of
// servers. Lists and searches stay out of the HTTP log.
import { AdInfoResEntity, AgentInfo, ServerOpenStatus } from '../../model/index.ts';
import { entityOf, listOf, textListEntity } from '../base_api_response.ts';
import { api, mapBody, rawEntity, type MapBody } from '../endpoint.ts';

// Each family offers the same operations under its own paths; these make one
// family's entry of an operation.

type Signed = [unixtime: number, sign: string];
const todayList = (path: string) =>
  api<Signed, AgentInfo[]>({
    method: 'POST',
    path,
    args: ['unixtime', 'sign'],
    query: ['unixtime', 'sign'],
    skipLog: true,
    entity: listOf(AgentInfo),
  });

/** One page of 50; the entity is a list of lists that the routine flattens. */
type Page = [unixtime: number, sign: string, pageStart: number];
const page = (path: string) =>
  api<Page, unknown>({
    method: 'POST',
    path,
    args: ['unixtime', 'sign', 'pageStart'],
    query: ['unixtime', 'sign', 'pageStart', { key: 'pageSize', value: 50 }],
    skipLog: true,
    entity: rawEntity,
  });

/** Every value may be null and is then left out of the query. */
type AdArgs = [id: number | null, unixtime: number | null, sign: string | null];
const adInfo = (path: string, idKey: 'id' | 'advertId') =>
  api<AdArgs, AdInfoResEntity>({
    method: 'POST',
    path,
    args: [idKey, 'unixtime', 'sign'],
    query: [idKey, 'unixtime', 'sign'],
    dropNulls: true,
    entity: entityOf(AdInfoResEntity),
  });

/** Search hints: group names for the typed text. */
type Hint = [unixtime: number, sign: string, searchName: string];
const hints = (path: string) =>
  api<Hint, string[]>({
    method: 'POST',
    path,
    args: ['unixtime', 'sign', 'searchName'],
    query: ['unixtime', 'sign', 'searchName'],
    skipLog: true,
    entity: textListEntity,
  });

/** Search results, 50 a page. */
type SearchPage = [unixtime: number, sign: string, searchName: string, type: number, pageStart: number];
const searchPage = (path: string) =>
  api<SearchPage, AgentInfo[]>({
    method: 'POST',
    path,
    args: ['unixtime', 'sign', 'searchName', 'type', 'pageStart'],
    query: ['unixtime', 'sign', 'searchName', 'type', 'pageStart', { key: 'pageSize', value: 50 }],
    skipLog: true,
    entity: listOf(AgentInfo),
  });

export const openAreaEndpoints = {
  /** The PlxMulti family, despite the name. */
  getTodayOpenAreaList: todayList('/vensar/gameZone/todayOpenArea'),
  getCPSTodayOpenAreaList: todayList('/cps/app/advert/todayOpenArea'),
  /** The Common and QwdMulti family, despite the name. */
  getPLXTodayOpenAreaList: todayList('/vensar/gameZone/ad/todayOpenArea'),

  getPLXFutureOpenAreaList: page('/vensar/gameZone/futureOpenAreaPage'),
  getPLXHistoryOpenAreaList: page('/vensar/gameZone/historicalOpenAreaPage'),
  getFutureOpenAreaList: page('/vensar/gameZone/ad/futureOpenAreaPage'),
  getHistoryOpenAreaList: page('/vensar/gameZone/ad/historicalOpenAreaPage'),
  getCPSFutureOpenAreaList: page('/cps/app/advert/futureOpenAreaPage'),
  getCPSHistoryOpenAreaList: page('/cps/app/advert/historicalOpenAreaPage'),

  /** PlxMulti takes the entry's id as "id". */
  getPLXAdInfoReq: adInfo('/vensar/gameZone/plxInfo', 'id'),
  getAdInfoReq: adInfo('/vensar/gameZone/ad/adInfo', 'advertId'),
  getCPSAdInfoReq: adInfo('/cps/app/advert/adInfo', 'advertId'),

  getPLXOpenAreaSearch: hints('/vensar/gameZone/openAreaSearch'),
  getOpenAreaSearch: hints('/vensar/gameZone/ad/openAreaSearch'),
  getCPSOpenAreaSearch: hints('/cps/app/advert/openAreaSearch'),

  getPLXOpenAreaSearchDetail: searchPage('/vensar/gameZone/openAreaSearchDetails'),
  getOpenAreaSearchDetail: searchPage('/vensar/gameZone/ad/openAreaSearchDetails'),
  getCPSOpenAreaSearchDetail: searchPage('/cps/app/advert/openAreaSearchDetails'),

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

// The four endpoints off the API server, each at an absolute URL on a server
// of its own: event report, exception log, merged-server lookup, statistics hit.
import { GameMergedServerIdResponse, type JsonMap } from '../../model/index.ts';
import type { BaseApiResponse } from '../base_api_response.ts';
import { bareReply, envelopeReply, fullUrl, rawEntity, unreadReply } from '../endpoint.ts';
import type { VensarReportReqVO } from '../reports/vensar_report_req_vo.ts';

/**
 * Used by the two GET entries, which have no body but still send this header.
 */
const jsonContentType = { 'Content-Type': 'application/json' } as const;

/**
 * `server` names the host by key, and the table test relies on its presence to look an entry up
 * here and not among the default endpoints. The second type parameter is the whole result: an
 * envelope for the two reports, a bare model or null for the lookup, and `unknown` for the hit,
 * whose reply is unread. In reportException `sign` travels as a header, apart from the body. Query
 * items with a `value` are fixed: queryMergedServerId(7) asks with GameServerID=7,
 * mod=gameserverapi and act=getmergetoserverid.
 */
export const fullUrlEndpoints = {
  sendReport: fullUrl<[body: VensarReportReqVO], BaseApiResponse<unknown>>({
    method: 'POST',
    server: 'reportServer',
    target: 'report',
    path: '/api/vensar/reportNew',
    args: ['body'],
    body: { arg: 'body', as: 'record' },
    reply: envelopeReply(rawEntity),
  }),
  reportException: fullUrl<[sign: string, body: JsonMap], BaseApiResponse<unknown>>({
    method: 'POST',
    server: 'exceptionLogServer',
    target: 'report',
    path: '/api/telegrafLog/writeGameLog',
    args: ['sign', 'body'],
    headerArgs: { sign: 'sign' },
    body: { arg: 'body', as: 'map' },
    reply: envelopeReply(rawEntity),
  }),
  queryMergedServerId: fullUrl<[gameServerId: number], GameMergedServerIdResponse | null>({
    method: 'GET',
    server: 'gameServerLookup',
    target: 'external',
    path: '/gameserverapi.do',
    args: ['gameServerId'],
    query: [{ key: 'GameServerID', arg: 'gameServerId' }, { key: 'mod', value: 'gameserverapi' }, { key: 'act', value: 'getmergetoserverid' }],
    headers: jsonContentType,
    reply: bareReply((json) => GameMergedServerIdResponse.fromJson(json)),
  }),
  uploadSubName: fullUrl<[tid: string, subname: string, referer: string], unknown>({
    method: 'GET',
    server: 'statisticsCounter',
    target: 'external',
    path: '/browsecount.do',
    args: ['tid', 'subname', 'referer'],
    query: ['tid', 'subname', 'referer'],
    headers: jsonContentType,
    reply: unreadReply,
  }),
};

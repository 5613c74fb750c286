// Open-area (server-opening) lists of the three edition families. Their
// traffic stays out of the HTTP log.
import { AgentInfo } from '../../model/index.ts';
import { listOf } from '../base_api_response.ts';
import { api } from '../endpoint.ts';

type Signed = [unixtime: number, sign: string];
const signedQuery = { args: ['unixtime', 'sign'], query: ['unixtime', 'sign'], skipLog: true } as const;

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
};

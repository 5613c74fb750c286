// App configuration questions of the launch and the login state.
import { LoggerConfigResponseEntity } from '../../model/index.ts';
import { entityOf } from '../base_api_response.ts';
import { api } from '../endpoint.ts';

export const configEndpoints = {
  doLoggerConfigReq: api<[groupId: number], LoggerConfigResponseEntity>({
    method: 'GET',
    path: '/vensar/getLoggerConfig',
    args: ['groupId'],
    query: ['groupId'],
    entity: entityOf(LoggerConfigResponseEntity),
  }),
};

// Request routines of the app's configuration.
import { GlobalDef } from '../../global_def.ts';
import type { LoggerConfigResponseEntity } from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { checkAndThrowError } from '../base_api_response.ts';
import { clientDefault } from '../client_default.ts';
import { runRoutine } from '../request_routine.ts';

/** The server's app switches for the current group; null on any failure. */
export function dologgerConfigReq(): Promise<LoggerConfigResponseEntity | null> {
  return runRoutine({ tag: 'custom auth config req exception: ', kind: ApiExceptionType.GetLoggerConfig, onFailure: 'null' }, async () => {
    const envelope = await clientDefault.doLoggerConfigReq(GlobalDef.instance.defaultConfig.groupId);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

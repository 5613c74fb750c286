// Request routines of the open-area lists.
import { AgentConfig, type PackageType } from '@korvan/launcher';
import type { AgentInfo } from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { checkAndThrowError, type BaseApiResponse } from '../base_api_response.ts';
import { clientDefault } from '../client_default.ts';
import { byOpenAreaFamily } from '../edition_family.ts';
import { runRoutine } from '../request_routine.ts';
import { requestTimestamp, timeSign } from '../signatures.ts';

/** Today's open areas of the edition's family; null on any failure. */
export function getTodayOpenAreaList(
  packageType: PackageType = AgentConfig.instance.packageType,
): Promise<BaseApiResponse<AgentInfo[]> | null> {
  return runRoutine({ tag: 'today open area error happened: ', kind: ApiExceptionType.AgentListToday, onFailure: 'null' }, async () => {
    const unixtime = requestTimestamp();
    const sign = timeSign(unixtime);
    const call = byOpenAreaFamily(packageType, {
      plx: () => clientDefault.getTodayOpenAreaList(unixtime, sign),
      cps: () => clientDefault.getCPSTodayOpenAreaList(unixtime, sign),
      ad: () => clientDefault.getPLXTodayOpenAreaList(unixtime, sign),
    });
    const envelope = await call();
    checkAndThrowError(envelope);
    return envelope;
  });
}

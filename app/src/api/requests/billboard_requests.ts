// Request routines of the billboards, the user's medals and a server group's
// template pages. The log tags are the ones the logs have always carried.
import type {
  AppTemplateDetailResponseEntity,
  BillboardListResponse,
  HomepageConfigResponseEntity,
  UserMedalInfo,
  UserRankEntity,
} from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { checkAndThrowError, type BaseApiResponse } from '../base_api_response.ts';
import { clientDefault } from '../client_default.ts';
import { runRoutine } from '../request_routine.ts';
import { idSign, requestTimestamp, reversedTimeSign } from '../signatures.ts';

function reversedSignedBody(): { sign: string; unixtime: number } {
  const unixtime = requestTimestamp();
  return { sign: reversedTimeSign(unixtime), unixtime };
}

/** The open-area billboards; null on any failure and when the reply has none. */
export function doGetBillboardListReq(): Promise<BillboardListResponse | null> {
  return runRoutine({ tag: 'get billboadr list req exception: ', kind: ApiExceptionType.GetBillboradList, onFailure: 'null' }, async () => {
    const envelope = await clientDefault.doGetBillboardListReq(reversedSignedBody());
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** The user billboards; null on any failure. */
export function doGetUserBillboardListReq(): Promise<BaseApiResponse<UserRankEntity[]> | null> {
  return runRoutine(
    { tag: 'get user billboadr list req exception: ', kind: ApiExceptionType.GetUserBillboradList, onFailure: 'null' },
    async () => {
      const envelope = await clientDefault.doGetUserBillboardListReq(reversedSignedBody());
      checkAndThrowError(envelope);
      return envelope;
    },
  );
}

/** The signed-in user's medals. Failures go to the caller. */
export function doGetUserMedalReq(): Promise<BaseApiResponse<UserMedalInfo[]>> {
  return runRoutine({ tag: 'get user medal req exception: ', kind: ApiExceptionType.GetUserMedal, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.doGetUserMedalReq();
    checkAndThrowError(envelope);
    return envelope;
  });
}

/** One template page of a server group; the time stamp goes unsigned. Null on any failure. */
export function doGetProfileDetailReq(editionId: number): Promise<BaseApiResponse<AppTemplateDetailResponseEntity> | null> {
  return runRoutine({ tag: 'profile detail req exception: ', kind: ApiExceptionType.ProfileDetail, onFailure: 'null' }, async () => {
    const envelope = await clientDefault.doGetProfileDetailReq({ editionId, sign: idSign(editionId), unixtime: requestTimestamp() });
    checkAndThrowError(envelope);
    return envelope;
  });
}

/** The template tabs of a server group's page; null on any failure. */
export function doGetProfileConfigReq(groupId: number | null): Promise<BaseApiResponse<HomepageConfigResponseEntity> | null> {
  return runRoutine({ tag: 'profile config req exception: ', kind: ApiExceptionType.ProfileConfig, onFailure: 'null' }, async () => {
    const envelope = await clientDefault.doGetProfileConfigReq(groupId);
    checkAndThrowError(envelope);
    return envelope;
  });
}

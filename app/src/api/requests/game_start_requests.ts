// Request routines of a game start and of the launch's configuration
// questions. Most never throw: a launch or a game start goes on with 0, null
// or false when a question cannot be answered.
import { AgentConfig, AppInfo, PackageType } from '@korvan/launcher';
import { GlobalDef } from '../../global_def.ts';
import {
  AddPlayedReqVO,
  type CheckUserGameTokenEntity,
  type CommonResourceResponse,
  type JsonMap,
  type LoadedPicResponse,
  type NoticeResponseEntity,
  type VersionUpdateResponse,
} from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { checkAndThrowError } from '../base_api_response.ts';
import { clientDefault } from '../client_default.ts';
import { clientFullUrl } from '../client_full_url.ts';
import { isTokenInvalidFailure } from '../interceptors/token_check_interceptor.ts';
import { errorText, reportApiException, runRoutine, unreported } from '../request_routine.ts';
import { idSign, launchSign, requestTimestamp } from '../signatures.ts';

/** The sub name the statistics counter counts this app under. */
export const STATISTICS_SUB_NAME = 'kvwanneng';

type Id = number | null;

/**
 * Records a started game in the user's played list. A failure is printed and
 * reported and the start goes on.
 */
export function addPlayed(
  mainAgentId: Id,
  mainAgentName: string | null,
  groupId: Id,
  groupName: string | null,
  serverId: Id,
  serverName: string | null,
  oemUrl: string | null,
  location: Id,
  subLocation: Id,
): Promise<void> {
  return runRoutine({ tag: '', kind: ApiExceptionType.AddPlayed, onFailure: 'default', value: undefined }, async () => {
    const body = new AddPlayedReqVO({ groupId, groupName, mainAgentId, mainAgentName, oemUrl, serverId, serverName, location, subLocation });
    const envelope = await clientDefault.addPlayed(body);
    checkAndThrowError(envelope);
  });
}

/** The server a game server was merged into, 0 when none is named. Errors reach the caller unreported. */
export function getMergedServerId(gameServerId: number): Promise<number> {
  return unreported(async () => (await clientFullUrl().queryMergedServerId(gameServerId))?.mergetoserverid ?? 0);
}

/** Whether the user's game login token is still valid; null on failure. */
export function doCheckUserGameTokenReq(): Promise<CheckUserGameTokenEntity | null> {
  return runRoutine({ tag: 'check user game token req exception: ', kind: ApiExceptionType.CheckUserGameToken, onFailure: 'null' }, async () => {
    const envelope = await clientDefault.doCheckUserGameTokenReq();
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** What a game start learns of the user's game token. */
export type GameTokenCheck = { valid: boolean | null } | 'failed' | 'deadToken';

/**
 * The game start's token check: the server's verdict (`valid` as sent, null
 * when absent); 'deadToken' when the reply said the login token itself is
 * dead (101/106), whose alert has already logged the user out and offers the
 * login; 'failed' for any other failure, printed and reported.
 */
export async function checkUserGameToken(): Promise<GameTokenCheck> {
  try {
    const envelope = await clientDefault.doCheckUserGameTokenReq();
    checkAndThrowError(envelope);
    return { valid: envelope.entity?.valid ?? null };
  } catch (e) {
    if (isTokenInvalidFailure(e)) return 'deadToken';
    console.log('check user game token req exception: ' + errorText(e));
    reportApiException(e, ApiExceptionType.CheckUserGameToken);
    return 'failed';
  }
}

/** The upgrade text for the edition's index; null on failure. */
export function versionUpdateReq(editionIndex: number): Promise<VersionUpdateResponse | null> {
  return runRoutine({ tag: 'version update  exception: ', kind: ApiExceptionType.VersionUpdate, onFailure: 'null' }, async () => {
    const body = { multi_type: editionIndex, version_type: 1, masterPackageId: AppInfo.instance.masterPackageId };
    const envelope = await clientDefault.versionUpdateReq(body);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** The pictures shown while a group's game downloads; null on failure. */
export function getLoadedPic(groupId: number): Promise<LoadedPicResponse | null> {
  return runRoutine({ tag: '', kind: ApiExceptionType.GetLoadedPic, onFailure: 'null' }, async () => {
    const unixtime = requestTimestamp();
    const envelope = await clientDefault.getLoadedPic({ groupId, sign: idSign(groupId), unixtime });
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** One hit of the statistics counter; the reply is not read. */
export function uploadSubname(tid: string, referer: string): Promise<boolean> {
  return runRoutine({ tag: 'error--->', kind: ApiExceptionType.NetworkError, onFailure: 'default', value: false }, async () => {
    await clientFullUrl().uploadSubName(tid, STATISTICS_SUB_NAME, referer);
    return true;
  });
}

/** The page type that picks the first tab; 0 when absent or on failure. */
export function checkPlay(): Promise<number> {
  return runRoutine({ kind: ApiExceptionType.NetworkError, onFailure: 'default', value: 0 }, async () => {
    const envelope = await clientDefault.checkRecentlyPlay();
    checkAndThrowError(envelope);
    return envelope.entity?.pageType ?? 0;
  });
}

/** The global resources of the launch; null on failure. */
export function getCommonResource(): Promise<CommonResourceResponse | null> {
  return runRoutine({ kind: ApiExceptionType.NetworkError, onFailure: 'null' }, async () => {
    const envelope = await clientDefault.getCommonResource();
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** The share link for the given map; failures reach the caller. */
export function configDetail(map: JsonMap): Promise<string | null> {
  return runRoutine({ kind: ApiExceptionType.NetworkError, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.configDetail(map);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** The one-key login switch; only the PlxMulti and QwdMulti editions ask, the others answer 0. */
export async function checkOneKeyLogin(): Promise<number> {
  const edition = AgentConfig.instance.packageType;
  if (edition !== PackageType.PlxMulti && edition !== PackageType.QwdMulti) return 0;
  return runRoutine({ kind: ApiExceptionType.NetworkError, onFailure: 'default', value: 0 }, async () => {
    const envelope = await clientDefault.checkOneKeyLogin();
    checkAndThrowError(envelope);
    return envelope.entity?.config ?? 0;
  });
}

/**
 * Counts a game start in the version hall's play order. The reply is not
 * checked: a refused order is neither shown nor reported.
 */
export function createVersionHallPlayGameOrder(launchId: number): Promise<void> {
  return runRoutine({ kind: ApiExceptionType.NetworkError, onFailure: 'default', value: undefined }, async () => {
    const unixtime = requestTimestamp();
    await clientDefault.createVersionHallPlayGameOrder({ launchId, unixtime, sign: launchSign(unixtime, launchId) });
  });
}

/** The words masked in game texts; an empty list when absent or on failure. */
export function getGameDetailReplaceKeywordList(): Promise<string[]> {
  return runRoutine({ kind: ApiExceptionType.NetworkError, onFailure: 'default', value: [] as string[] }, async () => {
    const envelope = await clientDefault.getReplaceKeywords();
    checkAndThrowError(envelope);
    return envelope.entity ?? [];
  });
}

/** The latest notice of the default group; null on failure. */
export function doGetLatestNoticeReq(): Promise<NoticeResponseEntity | null> {
  return runRoutine({ tag: 'get notice req exception: ', kind: ApiExceptionType.GetNotice, onFailure: 'null' }, async () => {
    const envelope = await clientDefault.doGetLatestNoticeReq({ groupId: GlobalDef.instance.defaultConfig.groupId });
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

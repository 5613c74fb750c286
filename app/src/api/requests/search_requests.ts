// Request routines of the combined search of servers and versions: keyword
// hints, server results, version results and the service labels.
import { AgentConfig, type PackageType } from '@korvan/launcher';
import type { AgentInfo, JsonMap, SearchKeyword, VersionHallItem } from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { checkAndThrowError, type BaseApiResponse } from '../base_api_response.ts';
import { clientDefault } from '../client_default.ts';
import { runRoutine } from '../request_routine.ts';
import { requestTimestamp, timeSign } from '../signatures.ts';

/** Keyword hints for the typed text, in reply order; null on any failure. */
export function getSearchKeywordsList(searchName: string): Promise<SearchKeyword[] | null> {
  return runRoutine({ tag: '', kind: ApiExceptionType.OpenAreaSearch, onFailure: 'null' }, async () => {
    const unixtime = requestTimestamp();
    const envelope = await clientDefault.getSearchKeywords(unixtime, timeSign(unixtime), searchName);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/**
 * One page (from 1) of 20 servers found for the text; the envelope's count is
 * the number of all matches. `serviceId` narrows to one service and is left
 * out when null. Failures go to the caller.
 */
export function getOpenAreaSearchResult(
  searchName: string,
  type: number,
  pageStart: number,
  serviceId: number | null = null,
): Promise<BaseApiResponse<AgentInfo[]>> {
  return runRoutine({ tag: '', kind: ApiExceptionType.OpenAreaSearch, onFailure: 'rethrow' }, async () => {
    const unixtime = requestTimestamp();
    const envelope = await clientDefault.getOpenAreaSearchResult(unixtime, timeSign(unixtime), searchName, type, pageStart, serviceId);
    checkAndThrowError(envelope);
    return envelope;
  });
}

/** The service labels shown as hot words, "" for a label without a name; an empty list on any failure. */
export function getHotSearchKeyList(): Promise<string[]> {
  return runRoutine({ kind: ApiExceptionType.NetworkError, onFailure: 'default', value: [] as string[] }, async () => {
    const envelope = await clientDefault.getHotSearchKeyList();
    checkAndThrowError(envelope);
    return (envelope.entity ?? []).map((label) => label.labelTypeName ?? '');
  });
}

/** The body of a version search: `type` 2 for a hot word, 1 for typed text. */
export function versionHallSearchBody(
  search: string,
  pageStart: number,
  type: number,
  packageType: PackageType = AgentConfig.instance.packageType,
): { showLogger: number; pageSize: number; pageStart: number; search: string; type: number } {
  return { showLogger: packageType, pageSize: 20, pageStart, search, type };
}

/** One page of versions found; the envelope's count is the number of all matches. Failures go to the caller. */
export function getVersionHallSearchResult(body: JsonMap): Promise<BaseApiResponse<VersionHallItem[]>> {
  return runRoutine({ kind: ApiExceptionType.NetworkError, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.getVersionHallSearchResult(body);
    checkAndThrowError(envelope);
    return envelope;
  });
}

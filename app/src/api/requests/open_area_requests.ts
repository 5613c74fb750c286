// Request routines of the open areas: today's, upcoming and past lists, an
// opening's ad detail and open state, the open-area tab's hot words and the
// open-area search of the edition's family.
import { AgentConfig, PackageType } from '@korvan/launcher';
import { AgentInfo, readRecordAt, type AdInfoResEntity, type JsonMap, type ServerOpenStatus } from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { BaseApiResponse, checkAndThrowError } from '../base_api_response.ts';
import { clientDefault } from '../client_default.ts';
import { byOpenAreaFamily, type OpenAreaFamily } from '../edition_family.ts';
import { runRoutine } from '../request_routine.ts';
import { requestTimestamp, timeSign } from '../signatures.ts';

/** Calls the edition family's endpoint with a fresh time signature and checks the envelope. */
async function signedFamilyCall<T>(
  packageType: PackageType,
  calls: Record<OpenAreaFamily, (unixtime: number, sign: string) => Promise<BaseApiResponse<T>>>,
): Promise<BaseApiResponse<T>> {
  const unixtime = requestTimestamp();
  const envelope = await byOpenAreaFamily(packageType, calls)(unixtime, timeSign(unixtime));
  checkAndThrowError(envelope);
  return envelope;
}

/** Today's open areas of the edition's family; null on any failure. */
export function getTodayOpenAreaList(
  packageType: PackageType = AgentConfig.instance.packageType,
): Promise<BaseApiResponse<AgentInfo[]> | null> {
  return runRoutine({ tag: 'today open area error happened: ', kind: ApiExceptionType.AgentListToday, onFailure: 'null' }, async () => {
    return signedFamilyCall(packageType, {
      plx: (t, s) => clientDefault.getTodayOpenAreaList(t, s),
      cps: (t, s) => clientDefault.getCPSTodayOpenAreaList(t, s),
      ad: (t, s) => clientDefault.getPLXTodayOpenAreaList(t, s),
    });
  });
}

/**
 * A page reply as one list: the server sends a list of lists of open areas.
 * Outer elements that are not lists are skipped; an inner element that is not
 * an open area fails the whole page, so a caller never gets part of one.
 */
export function flattenOpenAreaPage(envelope: BaseApiResponse<unknown>): BaseApiResponse<AgentInfo[]> {
  const rows: AgentInfo[] = [];
  const outer = envelope.entity;
  if (Array.isArray(outer)) {
    outer.forEach((inner: unknown, i) => {
      if (!Array.isArray(inner)) return;
      inner.forEach((element: unknown, j) => rows.push(readRecordAt(AgentInfo, element, `BaseApiResponse.entity[${i}][${j}]`)));
    });
  }
  return new BaseApiResponse<AgentInfo[]>({ entity: rows, code: envelope.code, count: envelope.count, msg: envelope.msg, status: envelope.status });
}

/** One page (from 1) of 50 upcoming open areas; null on any failure. */
export function getFutureOpenAreaList(packageType: PackageType, pageStart: number): Promise<BaseApiResponse<AgentInfo[]> | null> {
  return runRoutine({ tag: 'future open area error happened: ', kind: ApiExceptionType.AgentListFuture, onFailure: 'null' }, async () => {
    const envelope = await signedFamilyCall(packageType, {
      plx: (t, s) => clientDefault.getPLXFutureOpenAreaList(t, s, pageStart),
      cps: (t, s) => clientDefault.getCPSFutureOpenAreaList(t, s, pageStart),
      ad: (t, s) => clientDefault.getFutureOpenAreaList(t, s, pageStart),
    });
    return flattenOpenAreaPage(envelope);
  });
}

/** One page (from 1) of 50 past open areas; null on any failure. */
export function getHistoryOpenAreaList(packageType: PackageType, pageStart: number): Promise<BaseApiResponse<AgentInfo[]> | null> {
  return runRoutine({ tag: '', kind: ApiExceptionType.AgentListHistory, onFailure: 'null' }, async () => {
    const envelope = await signedFamilyCall(packageType, {
      plx: (t, s) => clientDefault.getPLXHistoryOpenAreaList(t, s, pageStart),
      cps: (t, s) => clientDefault.getCPSHistoryOpenAreaList(t, s, pageStart),
      ad: (t, s) => clientDefault.getHistoryOpenAreaList(t, s, pageStart),
    });
    return flattenOpenAreaPage(envelope);
  });
}

/** The ad detail of one open area for the current edition; failures go to the caller. */
export function adInfoReq(adId: number): Promise<AdInfoResEntity | null> {
  return runRoutine({ tag: 'adInfoReq exception ', kind: ApiExceptionType.AdInfoReq, onFailure: 'rethrow' }, async () => {
    const envelope = await signedFamilyCall(AgentConfig.instance.packageType, {
      plx: (t, s) => clientDefault.getPLXAdInfoReq(adId, t, s),
      cps: (t, s) => clientDefault.getCPSAdInfoReq(adId, t, s),
      ad: (t, s) => clientDefault.getAdInfoReq(adId, t, s),
    });
    return envelope.entity;
  });
}

/** The open-state question for servers of `gid`, signed now: `type` 2 for an open area's, 1 for a version's. */
export function openStateBody(gid: number, serverIds: readonly number[], type: 1 | 2): JsonMap {
  const unixtime = requestTimestamp();
  return { gid, serverIds: [...serverIds], sign: timeSign(unixtime), unixtime, type };
}

/** Open states of an open area's servers; an empty list when the reply has none; failures go to the caller. */
export function queryServerOpenStateList(groupId: number, serverIds: readonly number[]): Promise<ServerOpenStatus[]> {
  return runRoutine({ kind: ApiExceptionType.AdInfoReq, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.queryServerOpenStateList(openStateBody(groupId, serverIds, 2));
    checkAndThrowError(envelope);
    return envelope.entity ?? [];
  });
}

/** The open-area tab's hot words: signed labels in PlxMulti, the dictionary elsewhere; failures go to the caller. */
export function hotSearchReq(): Promise<BaseApiResponse<string[]>> {
  return runRoutine({ tag: 'hot search exception: ', kind: ApiExceptionType.HotSearch, onFailure: 'rethrow' }, async () => {
    let envelope: BaseApiResponse<string[]>;
    if (AgentConfig.instance.packageType === PackageType.PlxMulti) {
      const unixtime = requestTimestamp();
      envelope = await clientDefault.getPlxHotSearchReq(unixtime, timeSign(unixtime));
    } else {
      envelope = await clientDefault.getHotSearchReq();
    }
    checkAndThrowError(envelope);
    return envelope;
  });
}

/** Group names that match the typed text; null on any failure. */
export function getOpenAreaSearch(packageType: PackageType, searchName: string): Promise<string[] | null> {
  return runRoutine({ tag: '', kind: ApiExceptionType.OpenAreaSearch, onFailure: 'null' }, async () => {
    const envelope = await signedFamilyCall(packageType, {
      plx: (t, s) => clientDefault.getPLXOpenAreaSearch(t, s, searchName),
      cps: (t, s) => clientDefault.getCPSOpenAreaSearch(t, s, searchName),
      ad: (t, s) => clientDefault.getOpenAreaSearch(t, s, searchName),
    });
    return envelope.entity;
  });
}

/**
 * One page (from 1) of 50 open areas found for the text; `type` 1 for a typed
 * search, 2 for a hot word. Null on any failure.
 */
export function getOpenAreaSearchDetail(
  packageType: PackageType,
  searchName: string,
  type: number,
  pageStart: number,
): Promise<AgentInfo[] | null> {
  return runRoutine({ tag: '', kind: ApiExceptionType.OpenAreaSearch, onFailure: 'null' }, async () => {
    const envelope = await signedFamilyCall(packageType, {
      plx: (t, s) => clientDefault.getPLXOpenAreaSearchDetail(t, s, searchName, type, pageStart),
      cps: (t, s) => clientDefault.getCPSOpenAreaSearchDetail(t, s, searchName, type, pageStart),
      ad: (t, s) => clientDefault.getOpenAreaSearchDetail(t, s, searchName, type, pageStart),
    });
    return envelope.entity;
  });
}

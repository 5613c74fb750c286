// Request routines of the version hall: the paged hall list and a version's
// detail in the edition's family, the open state of its servers, and its
// comments and score summary. None prints a log line.
import { AgentConfig, type PackageType } from '@korvan/launcher';
import type {
  JsonMap,
  ServerOpenStatus,
  VersionDetail,
  VersionDetailCommentItemResponse,
  VersionDetailScoreResponse,
  VersionDetailUserCommentAuthorityResponse,
  VersionHallItem,
} from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { checkAndThrowError, type BaseApiResponse } from '../base_api_response.ts';
import { clientDefault } from '../client_default.ts';
import { byHallFamily } from '../edition_family.ts';
import { runRoutine } from '../request_routine.ts';
import { openStateBody } from './open_area_requests.ts';

const rethrow = { kind: ApiExceptionType.NetworkError, onFailure: 'rethrow' } as const;

/** The hall list body: 20 a page, the page never below 1. */
export function appHallListBody(
  pageStart: number,
  packageType: PackageType = AgentConfig.instance.packageType,
): { isNew: number; showLogger: number; pageSize: number; pageStart: number } {
  return { isNew: 1, showLogger: packageType, pageSize: 20, pageStart: Math.max(1, pageStart) };
}

/** One page of the hall; an empty list when the reply has none. Failures go to the caller. */
export function appHallList(body: JsonMap): Promise<VersionHallItem[]> {
  return runRoutine(rethrow, async () => {
    const envelope = await byHallFamily(AgentConfig.instance.packageType, {
      cps: () => clientDefault.cpsAppHallList(body),
      vsr: () => clientDefault.appHallList(body),
    })();
    checkAndThrowError(envelope);
    return envelope.entity ?? [];
  });
}

/** A version's detail ({"id": version id}); null when the reply has none. Failures go to the caller. */
export function appEditionDetail(body: JsonMap): Promise<VersionDetail | null> {
  return runRoutine(rethrow, async () => {
    const envelope = await byHallFamily(AgentConfig.instance.packageType, {
      cps: () => clientDefault.cpsAppHallDetail(body),
      vsr: () => clientDefault.appHallDetail(body),
    })();
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** Open states of a version's servers; an empty list on any failure. */
export function queryVersionHallServerOpenStateList(sourceId: number, serverIds: readonly number[]): Promise<ServerOpenStatus[]> {
  return runRoutine({ kind: ApiExceptionType.AdInfoReq, onFailure: 'default', value: [] as ServerOpenStatus[] }, async () => {
    const envelope = await clientDefault.queryVersionHallServerOpenStateList(openStateBody(sourceId, serverIds, 1));
    checkAndThrowError(envelope);
    return envelope.entity ?? [];
  });
}

/** The comment list body: 20 a page. */
export function commentListBody(versionId: number, pageStart: number): { versionId: number; pageSize: number; pageStart: number } {
  return { versionId, pageSize: 20, pageStart };
}

/** One page of a version's comments. Failures go to the caller. */
export function getVersionDetailCommentList(body: JsonMap): Promise<BaseApiResponse<VersionDetailCommentItemResponse[]>> {
  return runRoutine(rethrow, async () => {
    const envelope = await clientDefault.getVersionDetailCommentList(body);
    checkAndThrowError(envelope);
    return envelope;
  });
}

/** The signed-in user's own comment on the version, or null when there is none. Failures go to the caller. */
export function getCurrentUserVersionDetailCommentItem(versionId: number): Promise<VersionDetailCommentItemResponse | null> {
  return runRoutine(rethrow, async () => {
    const envelope = await clientDefault.getCurrentUserVersionDetailCommentItem(versionId);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** Whether the user may comment on the version (see the answer's own code). Failures go to the caller. */
export function queryUserCommentAuthority(versionId: number): Promise<VersionDetailUserCommentAuthorityResponse | null> {
  return runRoutine(rethrow, async () => {
    const envelope = await clientDefault.queryUserCommentAuthority(versionId);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** The save body: the text trimmed, and "id" only when an existing comment is edited. */
export function commentSaveBody(versionId: number, scoreCode: number, content: string, id: number | null = null): JsonMap {
  const body: JsonMap = { versionId, scoreCode, content: content.trim() };
  if (id !== null) body.id = id;
  return body;
}

/** Saves a new or edited comment; the saved comment, or null. Failures go to the caller. */
export function createOrEditUserComment(body: JsonMap): Promise<VersionDetailCommentItemResponse | null> {
  return runRoutine(rethrow, async () => {
    const envelope = await clientDefault.createOrEditUserComment(body);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** Deletes the user's comment; true once the server accepted it. Failures go to the caller. */
export function deleteUserComment(id: number): Promise<boolean> {
  return runRoutine(rethrow, async () => {
    const envelope = await clientDefault.deleteUserComment(id);
    checkAndThrowError(envelope);
    return true;
  });
}

/** A version's score summary, or null. Failures go to the caller. */
export function getVersionDetailScoreResponse(versionId: number): Promise<VersionDetailScoreResponse | null> {
  return runRoutine(rethrow, async () => {
    const envelope = await clientDefault.getVersionDetailScore(versionId);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

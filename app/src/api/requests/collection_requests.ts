// Request routines of the logged-in user's collection and recently played
// list. Both lists are read as one page from the start.
import {
  CollectionListReqVO,
  CollectionReqVO,
  type CollectionEntity,
  type PlayedListInfo,
} from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { checkAndThrowError, type BaseApiResponse } from '../base_api_response.ts';
import { clientDefault } from '../client_default.ts';
import { runRoutine } from '../request_routine.ts';

const COLLECTION_PAGE_SIZE = 100;
const PLAYED_PAGE_SIZE = 20;

/** Collect operation "type": 1 collects, 0 uncollects. */
export const CollectionOperationType = { uncollect: 0, collect: 1 } as const;

type Id = number | null;

/** The collection; an empty list when the reply has none. */
export function getCollectionList(): Promise<CollectionEntity[]> {
  return runRoutine({ kind: ApiExceptionType.CollectionList, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.getCollectionList(new CollectionListReqVO({ pageSize: COLLECTION_PAGE_SIZE, pageStart: 0 }));
    checkAndThrowError(envelope);
    return envelope.entity ?? [];
  });
}

/** Collects (type 1) or uncollects (type 0) a server group. */
export function collectionOperation(
  groupId: Id,
  groupName: string | null,
  mainAgentId: Id,
  mainAgentName: string | null,
  oemUrl: string | null,
  type: number,
): Promise<void> {
  return runRoutine({ kind: ApiExceptionType.CollectionOperation, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.collectionOperation(new CollectionReqVO({ groupId, groupName, mainAgentId, mainAgentName, oemUrl, type }));
    checkAndThrowError(envelope);
  });
}

/**
 * Removes one collection entry by its own id and answers the whole reply: a
 * reply whose status is true can still refuse (a code other than 0), and its
 * message then says why.
 */
export function cancelCollectionByIdEnvelope(id: number): Promise<BaseApiResponse<unknown>> {
  return runRoutine({ kind: ApiExceptionType.CancelCollection, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.cancelCollectionById({ id });
    checkAndThrowError(envelope);
    return envelope;
  });
}

/** Removes one collection entry by its own id; true when the reply's code is 0. */
export async function cancelCollectionById(id: number): Promise<boolean> {
  return (await cancelCollectionByIdEnvelope(id)).code === 0;
}

/** Whether a group is collected; null when the reply says nothing. */
export function isCollection(
  groupId: Id,
  groupName: string | null,
  mainAgentId: Id,
  mainAgentName: string | null,
  oemUrl: string | null,
): Promise<boolean | null> {
  return runRoutine({ tag: 'get isCollection failed: ', kind: ApiExceptionType.IsCollection, onFailure: 'rethrow' }, async () => {
    const body = new CollectionReqVO({ groupId, groupName, mainAgentId, mainAgentName, oemUrl, type: CollectionOperationType.collect });
    const envelope = await clientDefault.isCollection(body);
    checkAndThrowError(envelope);
    return envelope.entity?.collectionFlag ?? null;
  });
}

/** The recently played servers; an empty list when the reply has none. */
export function getRecentlyPlayedList(): Promise<PlayedListInfo[]> {
  return runRoutine({ kind: ApiExceptionType.PlayedList, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.getRecentlyPlayedList({ pageSize: PLAYED_PAGE_SIZE, pageStart: 0 });
    checkAndThrowError(envelope);
    return envelope.entity ?? [];
  });
}

/** Removes a group's servers from the played list; false on failure. */
export function deletePlayedByGroupReq(groupId: Id, mainAgentId: Id): Promise<boolean> {
  return runRoutine({ tag: 'delete palyed by group exception ', kind: ApiExceptionType.DeletePlayedByGroup, onFailure: 'default', value: false }, async () => {
    const envelope = await clientDefault.deletePlayedByGroupReq({ groupId, mainAgentId });
    checkAndThrowError(envelope);
    return envelope.status;
  });
}

// The user's collection and recently played list.
import {
  CollectionEntity,
  IsCollectionEntity,
  PlayedListInfo,
  type CollectionListReqVO,
  type CollectionReqVO,
} from '../../model/index.ts';
import { entityOf, listOf } from '../base_api_response.ts';
import { api, mapBody, rawEntity, recordBody, type MapBody } from '../endpoint.ts';

/**
 * The two lists go through listOf and come back as arrays of model objects, while the three
 * changing calls use rawEntity and promise nothing about their entity. collectionOperation and
 * isCollection take the same CollectionReqVO, so a change to that type reaches both the write and
 * the question. cancelCollectionById takes a MapBody instead, whose keys this table does not check
 * by name.
 */
export const collectionEndpoints = {
  getCollectionList: api<[body: CollectionListReqVO], CollectionEntity[]>({
    method: 'POST',
    path: '/vensar/collectionList',
    ...recordBody,
    entity: listOf(CollectionEntity),
  }),
  /** "type" 1 collects, 0 uncollects. */
  collectionOperation: api<[body: CollectionReqVO], unknown>({
    method: 'POST',
    path: '/vensar/collection',
    ...recordBody,
    entity: rawEntity,
  }),
  cancelCollectionById: api<MapBody, unknown>({
    method: 'POST',
    path: '/vensar/cancelCollection',
    ...mapBody,
    entity: rawEntity,
  }),
  isCollection: api<[body: CollectionReqVO], IsCollectionEntity>({
    method: 'POST',
    path: '/vensar/isCollection',
    ...recordBody,
    entity: entityOf(IsCollectionEntity),
  }),
  getRecentlyPlayedList: api<MapBody, PlayedListInfo[]>({
    method: 'POST',
    path: '/vensar/playedList',
    ...mapBody,
    entity: listOf(PlayedListInfo),
  }),
  deletePlayedByGroupReq: api<MapBody, unknown>({
    method: 'POST',
    path: '/vensar/deletePalyedByGroup',
    ...mapBody,
    entity: rawEntity,
  }),
};

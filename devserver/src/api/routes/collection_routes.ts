// A logged-in user's collection and recently played list on the stand-in API.
import { ApiCode, fail, ok } from '../api_envelope.ts';
import type { ApiCall, ApiRouter } from '../api_router.ts';
import type { StandInUser } from '../api_state.ts';
import { collectionJson, playedJson } from '../state/collection_state.ts';
import { jsonIntOf } from './route_support.ts';

/**
 * Keeps strings as they are, the empty one included, and turns a missing or wrongly typed field
 * into null instead of failing the request.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Has no null check, so it may be called only from routes registered with auth.
 */
function userId(call: ApiCall): number {
  return (call.user as StandInUser).userId;
}

/** One page of a list: "pageStart" counts pages from 0. */
function page<T>(list: readonly T[], body: Record<string, unknown>, maxSize: number): T[] {
  // A missing or unreadable size means the full maxSize; others are clamped to 1..maxSize. With
  // maxSize 100, a pageSize of 500 gives 100 and 0 gives 1.
  const size = Math.min(Math.max(jsonIntOf(body.pageSize) ?? maxSize, 1), maxSize);
  // Page 2 at size 20 slices items 40 to 59. A negative page becomes page 0, and a page past the
  // end yields an empty list.
  const start = Math.max(jsonIntOf(body.pageStart) ?? 0, 0);
  return list.slice(start * size, start * size + size);
}

/** The server group a collect or is-collected body names. */
function groupOf(b: Record<string, unknown>) {
  // Missing or wrongly typed fields come out as null, groupId included, so each caller has to test
  // groupId before using the result.
  return {
    groupId: jsonIntOf(b.groupId),
    groupName: text(b.groupName),
    mainAgentId: jsonIntOf(b.mainAgentId),
    mainAgentName: text(b.mainAgentName),
    oemUrl: text(b.oemUrl),
  };
}

export function collectionRoutes(api: ApiRouter): void {
  const auth = { auth: true } as const;

  api.route('POST', '/vensar/collectionList', (call) => {
    const origin = call.ctx.origin();
    const list = call.state.collections.collectionsOf(userId(call), origin);
    // The count is the length of the whole list, taken before paging, so a client can tell how
    // many pages there are.
    return ok(page(list, call.json(), 100).map((c) => collectionJson(c, origin)), { count: list.length });
  }, auth);

  api.route('POST', '/vensar/collection', (call) => {
    const b = call.json();
    const group = groupOf(b);
    // This test also narrows groupId to a number for both branches below.
    if (group.groupId === null) return fail(ApiCode.badRequest, '参数错误');
    const origin = call.ctx.origin();
    // The comparison is strict: only the numbers 1 and 0 choose an action. A "1" sent as a string,
    // or no type, falls through to the error at the end.
    if (b.type === 1) {
      call.state.collections.collect(userId(call), origin, group);
      return ok(null, { msg: '收藏成功' });
    }
    if (b.type === 0) {
      // Here the entry is found by group and main agent, whereas cancelCollection removes it by
      // its own id.
      call.state.collections.uncollect(userId(call), origin, group.groupId, group.mainAgentId);
      return ok(null, { msg: '取消收藏成功' });
    }
    return fail(ApiCode.badRequest, '参数错误');
  }, auth);

  api.route('POST', '/vensar/cancelCollection', (call) => {
    const id = jsonIntOf(call.json().id);
    if (id === null) return fail(ApiCode.badRequest, '参数错误');
    // The user id is passed along with the entry id, so the lookup is made for the logged-in user
    // and the current origin.
    if (!call.state.collections.removeCollection(userId(call), call.ctx.origin(), id)) {
      // The request was fine; there was just nothing to remove.
      return { entity: null, code: 1, msg: '该收藏不存在', status: true };
    }
    return ok(null, { msg: '取消收藏成功' });
  }, auth);

  api.route('POST', '/vensar/isCollection', (call) => {
    const group = groupOf(call.json());
    if (group.groupId === null) return fail(ApiCode.badRequest, '参数错误');
    const list = call.state.collections.collectionsOf(userId(call), call.ctx.origin());
    // Both ids must match, as the same group can be reached through different main agents. A body
    // without mainAgentId carries null, which does not equal a stored numeric id.
    return ok({ collectionFlag: list.some((c) => c.groupId === group.groupId && c.mainAgentId === group.mainAgentId) });
  }, auth);

  api.route('POST', '/vensar/playedList', (call) => {
    const origin = call.ctx.origin();
    const id = userId(call);
    const list = call.state.collections.playedOf(id, origin);
    // Gives playedJson a lookup by server id, so it can resolve merged servers without being
    // handed the whole state.
    const merged = (serverId: number) => call.state.mergedServers.get(serverId);
    return ok(page(list, call.json(), 20).map((p) => playedJson(p, id, origin, merged)), { count: list.length });
  }, auth);

  api.route('POST', '/vensar/addPalyed', (call) => {
    const b = call.json();
    // Only groupId and serverId are required, as tested next; names, agent and location fields may
    // be stored as null.
    const entry = { ...groupOf(b), serverId: jsonIntOf(b.serverId), serverName: text(b.serverName), location: jsonIntOf(b.location), subLocation: jsonIntOf(b.subLocation) };
    if (entry.groupId === null || entry.serverId === null) return fail(ApiCode.badRequest, '参数错误');
    call.state.collections.addPlayed(userId(call), call.ctx.origin(), entry);
    return ok(null);
  }, auth);

  api.route('POST', '/vensar/deletePalyedByGroup', (call) => {
    const b = call.json();
    // The group alone is required. The main agent is handed on as sent, without a test here.
    if (jsonIntOf(b.groupId) === null) return fail(ApiCode.badRequest, '参数错误');
    call.state.collections.removePlayedGroup(userId(call), call.ctx.origin(), b.groupId, b.mainAgentId);
    return ok(null, { msg: '删除成功' });
  }, auth);
}

// The version hall of the stand-in API: the hall list and version detail in
// their two families, the open state of a version's servers, and comments
// and scores. Writing, editing and deleting a comment needs a login.
import { ApiCode, fail, ok } from '../api_envelope.ts';
import type { ApiCall, ApiRouter } from '../api_router.ts';
import type { StandInUser } from '../api_state.ts';
import {
  commentJson,
  findVersion,
  maskWords,
  pic,
  scoreJson,
  versionBySource,
  versionDetailJson,
  versionHallItemJson,
  versionSeeds,
  versionVisible,
  withOrigin,
} from '../state/content_catalog.ts';
import { badRequest, contentReply, intOf, pageReply, textOf } from './route_support.ts';
import { openStates } from './open_area_routes.ts';
import { standInNow } from '../../stand_in_clock.ts';

/** Longest comment the server keeps, in characters. */
export const COMMENT_MAX_LENGTH = 300;

function hallList(call: ApiCall, cps: boolean) {
  return contentReply(call, 'hallList', () => {
    const b = call.json();
    // The cps list has its edition fixed at 3 and ignores showLogger; the other family takes it
    // from the body, with 0 when it is missing or unreadable.
    const edition = cps ? 3 : (intOf(b.showLogger) ?? 0);
    const shown = versionSeeds.filter((v) => versionVisible(v, edition));
    return pageReply(shown, b, 20, versionHallItemJson);
  });
}

function editionDetail(call: ApiCall, cps: boolean) {
  return contentReply(call, 'editionDetail', () => {
    const id = intOf(call.json().id);
    const v = id === null ? undefined : findVersion(id);
    // In the cps family a version not visible in edition 3 gets the same answer as an unknown one,
    // so the detail opens nothing that hallList leaves out there.
    if (!v || (cps && !versionVisible(v, 3))) return badRequest('该版本不存在或已下架');
    // A test's patch of this version's fields goes over the computed detail.
    return ok({ ...versionDetailJson(v, standInNow()), ...call.state.content.detailPatches.get(v.id) });
  });
}

/** Whether a user may comment: real name first, and some versions ask for play time. */
function commentAuthority(user: StandInUser, versionId: number): Record<string, unknown> {
  const v = findVersion(versionId);
  // Code 2 has to be tested before the general "not 1" case, or a user under review would be told
  // to start the verification.
  if (user.realNameCode === 2) return { code: 2, message: '实名认证审核中', limitGameTimeLength: '' };
  if (user.realNameCode !== 1) return { code: 1, message: '请先进行实名认证', limitGameTimeLength: '' };
  // With a verified real name, a limit above 0 answers code 10: 30 minutes gives the text "30". An
  // id without a version skips this step and ends at code 0.
  if (v && v.commentLimitMinutes > 0) {
    return {
      code: 10,
      message: `您在该版本的游戏时长不足${v.commentLimitMinutes}分钟，暂时无法评价`,
      limitGameTimeLength: String(v.commentLimitMinutes),
    };
  }
  return { code: 0, message: '', limitGameTimeLength: '' };
}

function saveComment(call: ApiCall) {
  // The cast relies on the save route being registered with `auth: true`.
  const user = call.user as StandInUser;
  const b = call.json();
  const versionId = intOf(b.versionId);
  if (versionId === null || !findVersion(versionId)) return badRequest('该版本不存在或已下架');
  const scoreCode = intOf(b.scoreCode);
  if (scoreCode === null || scoreCode < 1 || scoreCode > 5) return badRequest('请选择评分');
  const content = textOf(b.content).trim();
  if (!content) return badRequest('请输入评价内容');
  // Spreading the text counts code points, so an emoji that has a `length` of 2 counts as one
  // character. 300 characters pass and 301 are refused; the count is taken after trimming and
  // before masking.
  if ([...content].length > COMMENT_MAX_LENGTH) return badRequest(`评价内容不能超过${COMMENT_MAX_LENGTH}字`);
  const state = call.state.content;
  const own = state.commentOf(versionId, user.userId);

  // The presence of an id separates an edit from a new comment. A null id also lands here and is
  // refused, since it cannot equal the id of the user's own comment.
  if (b.id !== undefined) {
    const id = intOf(b.id);
    if (!own || id !== own.id) return fail(ApiCode.badRequest, '评价不存在或无权修改');
    // The edit writes into the object that commentOf returned and stores nothing again, so
    // commentOf has to hand out the kept entry, not a copy. The authority check below applies to
    // new comments only.
    own.scoreCode = scoreCode;
    own.content = maskWords(content);
    own.at = Date.now();
    return ok(commentJson(own));
  }
  // A user has at most one comment per version through this path; changing it takes a request with
  // its id.
  if (own) return badRequest('您已评价过该版本，可修改原评价');
  const authority = commentAuthority(user, versionId);
  if (authority.code !== 0) return badRequest(String(authority.message));
  // An empty headImg is replaced too, because `||` treats it as absent; the picture is then made
  // from the user id and the first character of the nickname.
  const saved = state.addComment({
    versionId,
    userId: user.userId,
    nickName: user.nickName,
    headImg: user.headImg || pic('avatar', user.userId, user.nickName.slice(0, 1)),
    gameLength: 2.5,
    scoreCode,
    content: maskWords(content),
    at: Date.now(),
  });
  return ok(commentJson(saved));
}

export function versionHallRoutes(api: ApiRouter): void {
  api.route('POST', '/vsr/app/hallManage/appHallListNew', (call) => hallList(call, false));
  api.route('POST', '/cps/app/hallManage/hallList', (call) => hallList(call, true));
  api.route('POST', '/vsr/app/hallManage/appEditionDetailNew', (call) => editionDetail(call, false));
  api.route('POST', '/cps/app/hallManage/editionDetail', (call) => editionDetail(call, true));

  api.route(
    'POST',
    '/vensar/gameZone/hallGameZoneStatus',
    (call) =>
      contentReply(call, 'hallOpenState', () => {
        const gid = intOf(call.json().gid);
        // A readable gid that belongs to no version gives an empty list, not an error. An
        // unreadable one passes on to openStates, which refuses it.
        if (gid !== null && !versionBySource(gid)) return ok([]);
        return openStates(call, 1);
      }),
    { sign: { recipe: 'time', from: 'body' } },
  );

  api.route('POST', '/vensar/app/gameVersionComment/list', (call) =>
    contentReply(call, 'commentList', () => {
      const b = call.json();
      const versionId = intOf(b.versionId);
      if (versionId === null) return badRequest('缺少版本编号');
      const all = call.state.content.commentsOf(versionId);
      return pageReply(all, b, 20, commentJson);
    }),
  );

  api.route(
    'GET',
    '/vensar/app/gameVersionComment/get',
    (call) =>
      contentReply(call, 'userComment', () => {
        const versionId = intOf(call.query.versionId);
        if (versionId === null) return badRequest('缺少版本编号');
        const own = call.state.content.commentOf(versionId, (call.user as StandInUser).userId);
        // No comment yet is a successful reply with null, so the client can tell it from a failed
        // request.
        return ok(own ? commentJson(own) : null);
      }),
    { auth: true },
  );

  // The verdict travels inside a successful reply, with its own code in the entity. Saving runs
  // the same commentAuthority, but turns any code other than 0 into a bad request.
  api.route(
    'GET',
    '/vensar/app/gameVersionComment/publishVerify',
    (call) =>
      contentReply(call, 'commentAuthority', () => {
        const versionId = intOf(call.query.versionId);
        if (versionId === null) return badRequest('缺少版本编号');
        return ok(commentAuthority(call.user as StandInUser, versionId));
      }),
    { auth: true },
  );

  // Saving bypasses contentReply, so no fixture can stand in for it, and the origin has to be
  // filled in here.
  api.route('POST', '/vensar/app/gameVersionComment/save', (call) => withOrigin(saveComment(call), call.ctx.origin()), { auth: true });

  api.route(
    'GET',
    '/vensar/app/gameVersionComment/del',
    (call) => {
      const id = intOf(call.query.id);
      const state = call.state.content;
      const own = state.comments.find((c) => c.id === id);
      // A missing comment and someone else's comment get the same answer, and nothing is removed
      // in either case.
      if (!own || own.userId !== (call.user as StandInUser).userId) return badRequest('评价不存在或无权删除');
      state.removeComment(own.id);
      return ok(null, { msg: '删除成功' });
    },
    { auth: true },
  );

  api.route('GET', '/vensar/app/gameVersionComment/totalScore', (call) =>
    contentReply(call, 'totalScore', () => {
      const versionId = intOf(call.query.versionId);
      if (versionId === null || !findVersion(versionId)) return badRequest('该版本不存在或已下架');
      // The comments of all versions are handed over together with the version id, so the choice
      // of the matching ones is left to scoreJson.
      return ok(scoreJson(versionId, call.state.content.comments));
    }),
  );
}


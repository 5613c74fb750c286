// Billboards, user billboards and medals, and the template pages of a
// server group, on the stand-in API.
import { ok } from '../api_envelope.ts';
import type { ApiCall, ApiRouter } from '../api_router.ts';
import type { StandInUser } from '../api_state.ts';
import {
  billboardListJson,
  isTemplateId,
  medalsOf,
  pic,
  templateConfigJson,
  templateDetailJson,
  userBillboardsJson,
  type RankUser,
} from '../state/content_catalog.ts';
import { badRequest, contentReply, intOf } from './route_support.ts';
import { standInNow } from '../../stand_in_clock.ts';

/** The seeded account that holds places on the user billboards. */
const RANKED_TESTER_ID = 10001;

/**
 * Both fallbacks use ||, so an empty nickname or picture counts as missing too. The drawn avatar
 * is seeded by the user id and shows the first character of whichever name was chosen.
 */
function rankUser(u: StandInUser): RankUser {
  return { userId: u.userId, userName: u.nickName || u.userName, headImg: u.headImg || pic('avatar', u.userId, (u.nickName || u.userName).slice(0, 1)) };
}

/**
 * Works with or without a login: a missing user is passed on as null. The tester's row is always
 * built, from the account if the state holds it and otherwise from fixed values, so the billboards
 * never lack it.
 */
function userBillboards(call: ApiCall) {
  const tester = call.state.userById(RANKED_TESTER_ID);
  const testerRow: RankUser = tester ? rankUser(tester) : { userId: RANKED_TESTER_ID, userName: '测试玩家', headImg: pic('avatar', RANKED_TESTER_ID, '测') };
  return ok(userBillboardsJson(call.user ? rankUser(call.user) : null, testerRow));
}

export function billboardRoutes(api: ApiRouter): void {
  // Shared by the two billboard lists. The hash is taken over the time followed by the salt, both
  // signature fields being read from the body.
  const reversed = { sign: { recipe: 'reversedTime', from: 'body' } } as const;
  api.route('POST', '/vensar/getBillboardList', (call) => contentReply(call, 'billboards', () => ok(billboardListJson(standInNow()))), reversed);
  api.route('POST', '/vensar/getUserBillboardList', (call) => contentReply(call, 'userBillboards', () => userBillboards(call)), reversed);
  // The cast relies on auth: true in the options; dropping that would let a missing user reach
  // .userId.
  api.route('GET', '/vensar/getMedal', (call) => contentReply(call, 'medals', () => ok(medalsOf((call.user as StandInUser).userId))), { auth: true });

  api.route('GET', '/vensar/getTemplateConfiguration', (call) =>
    contentReply(call, 'templateConfig', () => {
      const groupId = intOf(call.query.groupId);
      return groupId === null ? badRequest('缺少区组编号') : ok(templateConfigJson(groupId));
    }),
  );
  // Signed over editionId instead of the time, so idKey must name the same body field that the
  // handler reads.
  api.route(
    'POST',
    '/vensar/getTemplateDetail',
    (call) =>
      contentReply(call, 'templateDetail', () => {
        const editionId = intOf(call.json().editionId);
        // The null test comes first because isTemplateId takes a number. A malformed id and an
        // unknown one get the same answer.
        if (editionId === null || !isTemplateId(editionId)) return badRequest('模板不存在');
        return ok(templateDetailJson(editionId, standInNow()));
      }),
    { sign: { recipe: 'id', idKey: 'editionId', from: 'body' } },
  );
}

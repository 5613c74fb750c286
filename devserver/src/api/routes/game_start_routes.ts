// The launch's configuration questions and a game start's requests on the
// stand-in API: one-key switch, first tab, global resources, upgrade text,
// share link, latest notice, game-token check, loading pictures and the
// version hall's play order.
import { settings } from '@korvan/settings';
import { serverGroupFixture } from '../../files/server_group_fixtures.ts';
import { landscapeHintUrl, loadingPictureUrl } from '../../pictures/pictures_plugin.ts';
import { ApiCode, fail, ok } from '../api_envelope.ts';
import type { ApiCall, ApiRouter } from '../api_router.ts';
import { jsonIntOf } from './route_support.ts';

/** Start locations of the version hall (a version's page and the version search). */
const VERSION_HALL_LOCATIONS = [3, 4];

/** A setting's address on the origin this server answers on. */
function onOrigin(call: ApiCall, setting: string): string {
  // Split and join replace each "{origin}" in the setting as plain text; a setting without the
  // placeholder comes back unchanged.
  return setting.split('{origin}').join(call.ctx.origin());
}

/** Page type 1 when the user's last start came through the version hall, else 0. */
function pageTypeOf(call: ApiCall): number {
  // A configured page type wins over the computed one, even for a call without a user. The test is
  // against null, so a configured 0 counts as a choice too.
  const forced = call.state.config.checkPlayPageType;
  if (forced !== null) return forced;
  if (!call.user) return 0;
  // Only the first entry counts, so this relies on playedOf putting the latest start first. With
  // no starts at all, `last` is undefined and the result below is 0.
  const last = call.state.collections.playedOf(call.user.userId, call.ctx.origin())[0];
  // A last start at location 4 gives 1; location 1, null or undefined gives 0.
  return last?.location !== null && last?.location !== undefined && VERSION_HALL_LOCATIONS.includes(last.location) ? 1 : 0;
}

export function gameStartRoutes(api: ApiRouter): void {
  api.route('POST', '/vsr/user/checkOneClick', (call) => ok({ config: call.state.oneKeyConfig }));

  api.route('POST', '/vsr/user/checkPlay', (call) => ok({ pageType: pageTypeOf(call) }));

  // A configured commonResource replaces the default object as a whole. Nothing is merged, so a
  // value without versionScoreConfig is answered without it.
  api.route('POST', '/vensar/loggerGlobalConfig', (call) =>
    ok(call.state.config.commonResource ?? { nubrelMap: landscapeHintUrl(call.ctx.origin()), versionScoreConfig: 1 }),
  );

  api.route('POST', '/vensar/getVersionUpdateContent', (call) => {
    const b = call.json();
    const edition = jsonIntOf(b.multi_type);
    // Both fields have to be JSON numbers: a version_type of "1" as text is refused just like a
    // missing one.
    if (edition === null || b.version_type !== 1) return fail(ApiCode.badRequest, '参数错误');
    const content = call.state.config.upgradeTexts.get(edition);
    // An edition without a text is a successful reply with null, not an error. An empty text is
    // still wrapped in an object, because only undefined counts as absent.
    return ok(content === undefined ? null : { content });
  });

  api.route('POST', '/app/logger/config/detail', (call) => {
    const b = call.json();
    const agentId = jsonIntOf(b.agentId);
    const groupId = jsonIntOf(b.groupId);
    const type = jsonIntOf(b.generalDlqType);
    if (agentId === null || groupId === null || type === null || typeof b.tid !== 'string') return fail(ApiCode.badRequest, '参数错误');
    // URLSearchParams escapes the values, so a tid of "a&b" stays one parameter. A missing or null
    // versionType becomes 1.
    const query = new URLSearchParams({ agentId: String(agentId), groupId: String(groupId), tid: b.tid, type: String(type), versionType: String(b.versionType ?? 1) });
    return ok(`${onOrigin(call, settings.servers.website)}/share?${query.toString()}`);
  });

  api.route('POST', '/vensar/app/group/getLatestNotice', (call) => {
    const groupId = jsonIntOf(call.json().groupId);
    if (groupId === null) return fail(ApiCode.badRequest, '参数错误');
    return ok(call.state.config.notices.get(groupId) ?? null);
  });

  api.route('POST', '/vsr/user/checkLoginToken', (call) => ok({ valid: call.state.config.gameTokenValid }), { auth: true });

  // The sign option names the same body field that the handler reads, so the two have to change
  // together.
  api.route(
    'POST',
    '/app/logger/config/getLoadedPicByTemplate',
    (call) => {
      const groupId = jsonIntOf(call.json().groupId);
      if (groupId === null) return fail(ApiCode.badRequest, '参数错误');
      const config = call.state.config;
      // Asking `has` first keeps a configured null apart from a group that was not configured:
      // null is answered as it is instead of falling through to the computed pictures. Coming
      // before the group lookup, it also lets a test give pictures to a group without a fixture.
      if (config.loadedPics.has(groupId)) return ok({ groupId, pics: config.loadedPics.get(groupId) ?? null });
      if (!serverGroupFixture(call.ctx.origin(), groupId)) return ok({ groupId, pics: null });
      // Pictures are numbered from 1, so a count of 3 asks for pictures 1, 2 and 3. A count of 0
      // gives an empty list, which differs from the null of an unknown group.
      const pics = Array.from({ length: config.loadedPicCount }, (_, i) => loadingPictureUrl(call.ctx.origin(), groupId, i + 1));
      return ok({ groupId, pics });
    },
    { sign: { recipe: 'id', idKey: 'groupId', from: 'body' } },
  );

  api.route(
    'POST',
    '/vsr/app/hallManage/appHallPlayedOrder',
    (call) => {
      const launchId = jsonIntOf(call.json().launchId);
      if (launchId === null) return fail(ApiCode.badRequest, '参数错误');
      return ok({ count: call.state.collections.countPlayOrder(launchId) });
    },
    { sign: { recipe: 'launch', idKey: 'launchId', from: 'body' } },
  );
}

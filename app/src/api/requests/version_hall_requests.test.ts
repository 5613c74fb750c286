// Version-hall routines against the stand-in: the hall family of each
// edition, the detail, the open states of its servers, and a user's comment
// from the permission check to its deletion.
import { describe, expect, it } from 'vitest';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { settings } from '@korvan/settings';
import type { StandIn } from '@korvan/devserver/server';
import { serverGroupFixtures, serverListUrls } from '@korvan/devserver/files/server_group_fixtures';
import { VersionDetail, VersionHallItem } from '../../model/index.ts';
import { ApiException } from '../api_exception.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { apiCalls, eventually, exceptionLogs, lastApiCall, loginAs, md5, setContentReply, withApiStandIn } from '../api.testkit.ts';
import { HttpFailure } from '../http/http_types.ts';
import {
  appEditionDetail,
  appHallList,
  appHallListBody,
  commentListBody,
  commentSaveBody,
  createOrEditUserComment,
  deleteUserComment,
  getCurrentUserVersionDetailCommentItem,
  getVersionDetailCommentList,
  getVersionDetailScoreResponse,
  queryUserCommentAuthority,
  queryVersionHallServerOpenStateList,
} from './version_hall_requests.ts';


let stand: StandIn;
withApiStandIn((s) => (stand = s));

describe('hall list and detail', () => {
  // CPS has hall routes of its own; the other three editions share one pair.
  it.each([
    [PackageType.CPS, '/cps/app/hallManage/hallList', '/cps/app/hallManage/editionDetail'],
    [PackageType.QwdMulti, '/vsr/app/hallManage/appHallListNew', '/vsr/app/hallManage/appEditionDetailNew'],
    [PackageType.Common, '/vsr/app/hallManage/appHallListNew', '/vsr/app/hallManage/appEditionDetailNew'],
    [PackageType.PlxMulti, '/vsr/app/hallManage/appHallListNew', '/vsr/app/hallManage/appEditionDetailNew'],
  ])('edition %i posts the same bodies to its family', async (edition, listRoute, detailRoute) => {
    AgentConfig.instance.packageType = edition;
    // Argument 0 is sent as `pageStart` 1, and the next test reads the second page with 2, so the
    // argument is not a zero-based page index.
    const rows = await appHallList(appHallListBody(0));
    expect(lastApiCall(stand).route).toBe(listRoute);
    expect(lastApiCall(stand).body).toEqual({ isNew: 1, showLogger: edition, pageSize: 20, pageStart: 1 });
    expect(Object.keys(lastApiCall(stand).body as object)).toEqual(['isNew', 'showLogger', 'pageSize', 'pageStart']);
    expect(rows).toHaveLength(20);
    expect(rows[0]).toBeInstanceOf(VersionHallItem);
    const detail = await appEditionDetail({ id: rows[0]?.id ?? 0 });
    expect(lastApiCall(stand).route).toBe(detailRoute);
    expect(lastApiCall(stand).body).toEqual({ id: rows[0]?.id });
    expect(detail).toBeInstanceOf(VersionDetail);
    expect(detail?.versionName).toBe(rows[0]?.versionName);
  });

  it('ends on a short second page, and the CPS hall holds fewer versions', async () => {
    // With 20 rows a page, 4 on the second page make 24 versions. The CPS hall must therefore stay
    // below 24.
    expect(await appHallList(appHallListBody(2))).toHaveLength(4);
    AgentConfig.instance.packageType = PackageType.CPS;
    const cps = await appHallList(appHallListBody(2));
    expect(cps.length).toBeLessThan(4);
  });

  it('gives an empty list for a reply without entity', async () => {
    await setContentReply(stand, 'hallList', null);
    expect(await appHallList(appHallListBody(1))).toEqual([]);
  });

  // A missing entity counts as an empty hall, but an object where a list belongs is an error: the
  // caller gets the TypeError and a report is sent as well.
  it('raises a type error for a hall entity of another shape, after its report', async () => {
    await setContentReply(stand, 'hallList', { rows: [] });
    await expect(appHallList(appHallListBody(1))).rejects.toThrow(TypeError);
    // The report is sent without the routine waiting for it, so it may arrive after the rejection;
    // hence the polling.
    await eventually(() => expect(exceptionLogs(stand).map((r) => r.subType)).toEqual([ApiExceptionType.NetworkError]));
  });

  it('gives a detail whose servers are those of its server group', async () => {
    const detail = await appEditionDetail({ id: 102 });
    const group = serverGroupFixtures('').find((g) => g.groupId === 1002);
    // Without this check the loop below would pass on a detail with no servers.
    expect(detail?.servers?.length).toBeGreaterThan(0);
    for (const s of detail?.servers ?? []) {
      expect(s.gid).toBe(1002);
      expect(s.groupName).toBe(group?.name);
      // Looks each server up by id in the group's fixture and compares names, so a server listed
      // under the wrong id is caught.
      expect(group?.servers.find((x) => x.serverId === s.serverId)?.name).toBe(s.serverName);
      expect(s.oemurl).toBe(serverListUrls(stand.url, 1002));
    }
    expect(detail?.recentLyServers).toHaveLength(3);
    expect(typeof detail?.overallScore).toBe('number');
  });

  it('raises the message of a version the CPS hall does not hold', async () => {
    AgentConfig.instance.packageType = PackageType.CPS;
    // The refusal arrives as an ApiException carrying the reply's own code and message, which a
    // caller can show as they are.
    await expect(appEditionDetail({ id: 106 })).rejects.toEqual(new ApiException(4003, '该版本不存在或已下架'));
  });
});

describe('queryVersionHallServerOpenStateList', () => {
  // Same keys in the same order as `openStateBody` gives for open areas; `type` 1 marks the
  // question as a version's.
  it('posts gid, serverIds, sign, unixtime and type 1', async () => {
    const states = await queryVersionHallServerOpenStateList(9001, [100101, 100112]);
    const body = lastApiCall(stand).body as Record<string, unknown>;
    expect(lastApiCall(stand).route).toBe('/vensar/gameZone/hallGameZoneStatus');
    expect(Object.keys(body)).toEqual(['gid', 'serverIds', 'sign', 'unixtime', 'type']);
    expect(body).toMatchObject({ gid: 9001, serverIds: [100101, 100112], type: 1 });
    expect(body.sign).toBe(md5(settings.salts.requestSign + String(body.unixtime)));
    // Compared by position: 100101 is expected to answer 1 and 100112 to answer 0.
    expect(states.map((s) => s.status)).toEqual([1, 0]);
  });

  it('gives an empty list without throwing when the server cannot be reached', async () => {
    // Faults match the full request path, so the API base is part of it, while recorded routes
    // come without it. `times: 1` limits the dropped connection to one request.
    stand.ctx.faults.add({ path: '/s/main/api/vensar/gameZone/hallGameZoneStatus', drop: true, times: 1 });
    // Unlike `queryServerOpenStateList` of the open areas, which rethrows, this routine turns the
    // failure into an empty list; the report is the only trace of it.
    expect(await queryVersionHallServerOpenStateList(9001, [100101])).toEqual([]);
    await eventually(() => expect(exceptionLogs(stand).map((r) => r.subType)).toEqual([ApiExceptionType.AdInfoReq]));
  });
});

describe('comments', () => {
  it('list a page of 20 with the count of all', async () => {
    const env = await getVersionDetailCommentList(commentListBody(101, 1));
    expect(lastApiCall(stand).body).toEqual({ versionId: 101, pageSize: 20, pageStart: 1 });
    expect(env.entity).toHaveLength(20);
    // `count` is the total over all pages: 20 comments on the first and 8 on the second make 28.
    expect(env.count).toBe(28);
    expect((await getVersionDetailCommentList(commentListBody(101, 2))).entity).toHaveLength(8);
  });

  it('give the signed-in user their own comment, and none to a user without one', async () => {
    await loginAs();
    const own = await getCurrentUserVersionDetailCommentItem(101);
    // Only the version is sent in the query; whose comment it is follows from the login.
    expect(lastApiCall(stand).queryOrder).toEqual(['versionId']);
    expect(own).toMatchObject({ nickName: '测试玩家', scoreCode: 4 });
    expect(await getCurrentUserVersionDetailCommentItem(102)).toBeNull();
  });

  // A refusal to publish is an answer here, not an exception: the caller has to read the code. The
  // first two rows use the same user, so the version alone turns 0 into 10.
  it.each([
    ['a verified user', 'tester01', 'abc12345', 102, 0],
    ['a verified user short of play time', 'tester01', 'abc12345', 104, 10],
    ['a user without real name', 'kvplayer', 'pass6789', 102, 1],
  ])('answer the publish check of %s with code %i', async (_label, user, pass, versionId, code) => {
    await loginAs(user, pass);
    const answer = await queryUserCommentAuthority(versionId);
    expect(answer?.code).toBe(code);
    if (code === 10) expect(answer?.message).toMatch(/30分钟/);
  });

  // The steps build on each other: the id given by the save is needed for the edit and the
  // deletion, and the score read before it is the baseline for the counts.
  it('are written, read back, edited and deleted by their writer', async () => {
    await loginAs();
    const before = await getVersionDetailScoreResponse(103);
    const body = commentSaveBody(103, 5, '  画面经典，私服比不了  ');
    // The body builder trims the text and, when no comment id is given, leaves out the `id` key.
    expect(body).toEqual({ versionId: 103, scoreCode: 5, content: '画面经典，私服比不了' });
    const saved = await createOrEditUserComment(body);
    // The reply masks a word, two characters becoming two asterisks, so the stored text can differ
    // from the text sent.
    expect(saved).toMatchObject({ nickName: '测试玩家', scoreCode: 5, content: '画面经典，**比不了' });
    expect(Object.keys(lastApiCall(stand).body as object)).toEqual(['versionId', 'scoreCode', 'content']);

    const after = await getVersionDetailScoreResponse(103);
    // Compared with the earlier reading, not a fixed total: one new comment with score 5 adds one
    // to the total and one to `levelFive`.
    expect(after?.totalScoreNum).toBe((before?.totalScoreNum ?? 0) + 1);
    expect(after?.scoreDetail?.levelFive).toBe((before?.scoreDetail?.levelFive ?? 0) + 1);

    const first = (await getVersionDetailCommentList(commentListBody(103, 1))).entity?.[0];
    // The comment just written comes first on page 1.
    expect(first?.id).toBe(saved?.id);

    // Passing the saved id turns the same call into an edit: the reply keeps that id instead of
    // starting a second comment.
    const edited = await createOrEditUserComment(commentSaveBody(103, 3, '改成三星', saved?.id ?? null));
    expect(lastApiCall(stand).body).toEqual({ versionId: 103, scoreCode: 3, content: '改成三星', id: saved?.id });
    expect(edited).toMatchObject({ id: saved?.id, scoreCode: 3, content: '改成三星' });
    expect((await getCurrentUserVersionDetailCommentItem(103))?.content).toBe('改成三星');

    expect(await deleteUserComment(saved?.id ?? 0)).toBe(true);
    const del = lastApiCall(stand);
    // Deletion is a GET with the id in the query, where it is a string, and no body.
    expect([del.method, del.route, del.queryOrder, del.query.id, del.body]).toEqual(['GET', '/vensar/app/gameVersionComment/del', ['id'], String(saved?.id), null]);
    expect(await getCurrentUserVersionDetailCommentItem(103)).toBeNull();
  });

  it('are refused a second new comment and a comment of another user', async () => {
    await loginAs();
    await expect(createOrEditUserComment(commentSaveBody(101, 5, '再来一条'))).rejects.toEqual(new ApiException(4003, '您已评价过该版本，可修改原评价'));
    await expect(deleteUserComment(50001)).rejects.toEqual(new ApiException(4003, '评价不存在或无权删除'));
    // Version 104 is the one whose publish check answers 10 above; saving is refused as well,
    // without that check being called first.
    await expect(createOrEditUserComment(commentSaveBody(104, 5, '想评价'))).rejects.toMatchObject({ code: 4003 });
  });

  it('need a login: without one the request fails as an invalid login', async () => {
    // The catch turns the rejection into a value to inspect; a save that succeeded would fail the
    // instance check below.
    const failure = await createOrEditUserComment(commentSaveBody(102, 5, '好玩')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.data).toMatchObject({ code: 101 });
    // A single recorded call shows that the request is not repeated after the invalid login.
    expect(apiCalls(stand)).toHaveLength(1);
  });

  it('give true on deletion whatever the entity', async () => {
    await loginAs();
    const own = await getCurrentUserVersionDetailCommentItem(101);
    expect(await deleteUserComment(own?.id ?? 0)).toBe(true);
  });

  it('give a score summary with real averages', async () => {
    const score = await getVersionDetailScoreResponse(101);
    expect(lastApiCall(stand).queryOrder).toEqual(['versionId']);
    expect(score?.versionId).toBe(101);
    expect(score?.totalScoreNum).toBe(28);
    const d = score?.scoreDetail;
    // The five levels must add up to the total of 28, so no comment is missing from the breakdown
    // or counted twice.
    expect((d?.levelOne ?? 0) + (d?.levelTwo ?? 0) + (d?.levelThree ?? 0) + (d?.levelFour ?? 0) + (d?.levelFive ?? 0)).toBe(28);
    expect(score?.totalVersionScore).toBeGreaterThan(0);
    expect(score?.totalVersionScore).toBeLessThanOrEqual(10);
  });
});

// Every content routine's way with a failure, against the stand-in: an error
// status and a failed envelope each end in the routine's pattern (null, a
// default or the same error), after its log line and one failure report of
// its request kind.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { ApiException } from '../api_exception.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { eventually, exceptionLogs, freshClient, withApiStandIn } from '../api.testkit.ts';
import { HttpFailure } from '../http/http_types.ts';
import { errorText } from '../request_routine.ts';
import { doGetBillboardListReq, doGetProfileConfigReq, doGetProfileDetailReq, doGetUserBillboardListReq, doGetUserMedalReq } from './billboard_requests.ts';
import {
  adInfoReq,
  getFutureOpenAreaList,
  getHistoryOpenAreaList,
  getOpenAreaSearch,
  getOpenAreaSearchDetail,
  hotSearchReq,
  queryServerOpenStateList,
} from './open_area_requests.ts';
import { getHotSearchKeyList, getOpenAreaSearchResult, getSearchKeywordsList, getVersionHallSearchResult, versionHallSearchBody } from './search_requests.ts';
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

/**
 * How a routine ends after a failure. Each case pairs one of these with a route and a report kind;
 * the two tests at the bottom inject a fault on that route, capture the outcome, and compare it
 * with the pattern, the failure report and the printed log line.
 */
type Pattern = { onFailure: 'null' } | { onFailure: 'rethrow' } | { onFailure: 'default'; value: unknown };

interface Case {
  name: string;
  run: () => Promise<unknown>;
  route: string;
  pattern: Pattern;
  /**
   * Compared with the subType of the failure report. Kinds are not unique to a routine:
   * queryServerOpenStateList reports the same one as adInfoReq, and many others share
   * NetworkError.
   */
  kind: ApiExceptionType;
  /** The log line's tag; '' prints the error alone; absent prints nothing. */
  tag?: string;
}

const NULL: Pattern = { onFailure: 'null' };
const RETHROW: Pattern = { onFailure: 'rethrow' };
/**
 * The value is compared by structure, so a routine may return any empty array, not this very one.
 */
const EMPTY_LIST: Pattern = { onFailure: 'default', value: [] };

/**
 * Each run is a function so that its request starts only inside a test, once the fresh client and
 * the fault are in place. A routine missing from this table has no failure check here.
 */
const cases: Case[] = [
  { name: 'getFutureOpenAreaList', run: () => getFutureOpenAreaList(PackageType.Common, 1), route: '/vensar/gameZone/ad/futureOpenAreaPage', pattern: NULL, kind: ApiExceptionType.AgentListFuture, tag: 'future open area error happened: ' },
  { name: 'getHistoryOpenAreaList', run: () => getHistoryOpenAreaList(PackageType.Common, 1), route: '/vensar/gameZone/ad/historicalOpenAreaPage', pattern: NULL, kind: ApiExceptionType.AgentListHistory, tag: '' },
  { name: 'adInfoReq', run: () => adInfoReq(1001083), route: '/vensar/gameZone/ad/adInfo', pattern: RETHROW, kind: ApiExceptionType.AdInfoReq, tag: 'adInfoReq exception ' },
  { name: 'queryServerOpenStateList', run: () => queryServerOpenStateList(1001, [100108]), route: '/vensar/gameZone/gameZoneStatus', pattern: RETHROW, kind: ApiExceptionType.AdInfoReq },
  { name: 'hotSearchReq', run: () => hotSearchReq(), route: '/vensar/getDic', pattern: RETHROW, kind: ApiExceptionType.HotSearch, tag: 'hot search exception: ' },
  { name: 'getOpenAreaSearch', run: () => getOpenAreaSearch(PackageType.Common, '烈焰'), route: '/vensar/gameZone/ad/openAreaSearch', pattern: NULL, kind: ApiExceptionType.OpenAreaSearch, tag: '' },
  { name: 'getOpenAreaSearchDetail', run: () => getOpenAreaSearchDetail(PackageType.Common, '烈焰', 1, 1), route: '/vensar/gameZone/ad/openAreaSearchDetails', pattern: NULL, kind: ApiExceptionType.OpenAreaSearch, tag: '' },
  { name: 'getOpenAreaSearchResult', run: () => getOpenAreaSearchResult('烈焰', 1, 1, null), route: '/vsr/app/search/openAreaSearchDetails', pattern: RETHROW, kind: ApiExceptionType.OpenAreaSearch, tag: '' },
  { name: 'getSearchKeywordsList', run: () => getSearchKeywordsList('烈焰'), route: '/vsr/app/search/openAreaSearch', pattern: NULL, kind: ApiExceptionType.OpenAreaSearch, tag: '' },
  { name: 'getHotSearchKeyList', run: () => getHotSearchKeyList(), route: '/vsr/app/search/serviceLabel', pattern: EMPTY_LIST, kind: ApiExceptionType.NetworkError },
  { name: 'getVersionHallSearchResult', run: () => getVersionHallSearchResult(versionHallSearchBody('复古', 1, 1)), route: '/vsr/app/search/appHallSearch', pattern: RETHROW, kind: ApiExceptionType.NetworkError },
  { name: 'appHallList', run: () => appHallList(appHallListBody(1)), route: '/vsr/app/hallManage/appHallListNew', pattern: RETHROW, kind: ApiExceptionType.NetworkError },
  { name: 'appEditionDetail', run: () => appEditionDetail({ id: 101 }), route: '/vsr/app/hallManage/appEditionDetailNew', pattern: RETHROW, kind: ApiExceptionType.NetworkError },
  { name: 'queryVersionHallServerOpenStateList', run: () => queryVersionHallServerOpenStateList(9001, [100108]), route: '/vensar/gameZone/hallGameZoneStatus', pattern: EMPTY_LIST, kind: ApiExceptionType.AdInfoReq },
  { name: 'getVersionDetailCommentList', run: () => getVersionDetailCommentList(commentListBody(101, 1)), route: '/vensar/app/gameVersionComment/list', pattern: RETHROW, kind: ApiExceptionType.NetworkError },
  { name: 'getCurrentUserVersionDetailCommentItem', run: () => getCurrentUserVersionDetailCommentItem(101), route: '/vensar/app/gameVersionComment/get', pattern: RETHROW, kind: ApiExceptionType.NetworkError },
  { name: 'queryUserCommentAuthority', run: () => queryUserCommentAuthority(101), route: '/vensar/app/gameVersionComment/publishVerify', pattern: RETHROW, kind: ApiExceptionType.NetworkError },
  { name: 'createOrEditUserComment', run: () => createOrEditUserComment(commentSaveBody(101, 5, '好玩')), route: '/vensar/app/gameVersionComment/save', pattern: RETHROW, kind: ApiExceptionType.NetworkError },
  { name: 'deleteUserComment', run: () => deleteUserComment(50001), route: '/vensar/app/gameVersionComment/del', pattern: RETHROW, kind: ApiExceptionType.NetworkError },
  { name: 'getVersionDetailScoreResponse', run: () => getVersionDetailScoreResponse(101), route: '/vensar/app/gameVersionComment/totalScore', pattern: RETHROW, kind: ApiExceptionType.NetworkError },
  { name: 'doGetBillboardListReq', run: () => doGetBillboardListReq(), route: '/vensar/getBillboardList', pattern: NULL, kind: ApiExceptionType.GetBillboradList, tag: 'get billboadr list req exception: ' },
  { name: 'doGetUserBillboardListReq', run: () => doGetUserBillboardListReq(), route: '/vensar/getUserBillboardList', pattern: NULL, kind: ApiExceptionType.GetUserBillboradList, tag: 'get user billboadr list req exception: ' },
  { name: 'doGetUserMedalReq', run: () => doGetUserMedalReq(), route: '/vensar/getMedal', pattern: RETHROW, kind: ApiExceptionType.GetUserMedal, tag: 'get user medal req exception: ' },
  { name: 'doGetProfileDetailReq', run: () => doGetProfileDetailReq(10011), route: '/vensar/getTemplateDetail', pattern: NULL, kind: ApiExceptionType.ProfileDetail, tag: 'profile detail req exception: ' },
  { name: 'doGetProfileConfigReq', run: () => doGetProfileConfigReq(1001), route: '/vensar/getTemplateConfiguration', pattern: NULL, kind: ApiExceptionType.ProfileConfig, tag: 'profile config req exception: ' },
];

let stand: StandIn;
let printed: string[];

withApiStandIn(
  (s) => (stand = s),
  (s) => {
    freshClient(s, { serverList: { agentId: 2001, groupId: 1001 } });
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      // Arguments are joined with a single space into one line, so a tag printed as a separate
      // argument would gain an extra space before the error text.
      printed.push(args.map(String).join(' '));
    });
  },
);
afterEach(() => {
  vi.restoreAllMocks();
});

/** Runs the routine and gives what it completed with, or the error it raised. */
async function outcome(c: Case): Promise<{ value?: unknown; error?: unknown }> {
  try {
    // The await has to stay inside the try: without it the object would carry a pending promise,
    // and a rejection would bypass the catch.
    return { value: await c.run() };
  } catch (error) {
    return { error };
  }
}

/**
 * Returns the raised error for the rethrow pattern and undefined for the others, so callers can
 * tell whether there is an error to look at more closely.
 */
async function expectPattern(c: Case, result: { value?: unknown; error?: unknown }): Promise<unknown> {
  let error: unknown;
  if (c.pattern.onFailure === 'rethrow') {
    // A completed routine yields an object without an error key, so this fails when the failure
    // was swallowed.
    expect(result).toHaveProperty('error');
    error = result.error;
  } else {
    expect(result.error).toBeUndefined();
    // toEqual tells null from undefined, so a routine that merely returns nothing does not pass as
    // one that answers null.
    expect(result.value).toEqual(c.pattern.onFailure === 'null' ? null : c.pattern.value);
  }
  await eventually(() => expect(exceptionLogs(stand).map((r) => [r.type, r.subType])).toEqual([[2, c.kind]]));
  return error;
}

/**
 * Three cases follow from the tag. Without one, no printed line may contain the error text. With
 * an empty tag, startsWith accepts every line and the error text alone decides. With a real tag, a
 * line must both start with it and contain the text.
 */
function expectLogLine(c: Case, errorTextPrinted: string | null): void {
  if (c.tag === undefined) {
    if (errorTextPrinted) expect(printed.filter((l) => l.includes(errorTextPrinted))).toEqual([]);
    return;
  }
  const lines = printed.filter((l) => l.startsWith(c.tag as string) && (errorTextPrinted === null || l.includes(errorTextPrinted)));
  // Exactly one line: a failure logged twice is as wrong as one not logged.
  expect(lines).toHaveLength(1);
}

describe.each(cases)('$name', (c) => {
  it('on an error status', async () => {
    // The fault is used up by the first request, so a routine that tried again would no longer
    // meet it.
    stand.ctx.faults.add({ path: '/s/main/api' + c.route, status: 503, times: 1 });
    const result = await outcome(c);
    const error = await expectPattern(c, result);
    if (error !== undefined) {
      expect(error).toBeInstanceOf(HttpFailure);
      // The 503 reaches the caller as an HttpFailure, with the timeout exception as its cause.
      expect((error as HttpFailure).cause).toEqual(ApiException.timeout());
    }
    const report = exceptionLogs(stand)[0] as { content: string };
    // The report text must name the full address, the path, the method and the parameters. The
    // port varies between runs and is matched as digits, and the gap after the route in the
    // address leaves room for a query string.
    expect(report.content).toMatch(new RegExp(`^\\[url:http://127\\.0\\.0\\.1:\\d+/s/main/api${c.route.replace(/\//g, '\\/')}.* path:${c.route.replace(/\//g, '\\/')} method:(GET|POST) params:\\{.*\\}\\] other$`));
    expectLogLine(c, 'HttpFailure [other]');
  });

  it('on a failed envelope', async () => {
    // Here the failure is in the reply's envelope and not in its status, so the error is a plain
    // ApiException with the envelope's code and message, and the report holds just that message
    // instead of the request details.
    stand.ctx.faults.add({ path: '/s/main/api' + c.route, envelopeCode: 9100, envelopeMsg: '服务繁忙，请稍后再试', times: 1 });
    const result = await outcome(c);
    const error = await expectPattern(c, result);
    if (error !== undefined) expect(error).toEqual(new ApiException(9100, '服务繁忙，请稍后再试'));
    expect(exceptionLogs(stand)[0]?.content).toBe('服务繁忙，请稍后再试');
    // Stricter than the check for the error status: the error text must follow the tag directly.
    // For an empty tag this leaves the error text alone; for an absent one, a piece of the message
    // is enough to prove that nothing was printed.
    expectLogLine(c, c.tag === undefined ? '服务繁忙' : c.tag + errorText(new ApiException(9100, '服务繁忙，请稍后再试')));
  });
});

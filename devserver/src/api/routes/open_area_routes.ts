// Open areas of the stand-in API in their three families: today's, upcoming
// and past lists, ad details, search hints and results, the open-area tab's
// hot words and the open state of servers.
import { ok } from '../api_envelope.ts';
import type { ApiCall, ApiRouter } from '../api_router.ts';
import {
  adInfoJson,
  dictionaryHotWords,
  findOpenArea,
  findServer,
  groupNameMatches,
  openAreaMatches,
  openAreasOf,
  openStatus,
  pageByDay,
  plxHotWords,
  withOrigin,
  type OpenAreaFamily,
} from '../state/content_catalog.ts';
import { badRequest, contentReply, intListOf, intOf, pageOf, pageReply, sizeOf, textOf } from './route_support.ts';
import { standInNow } from '../../stand_in_clock.ts';

/**
 * The Record type makes a family without a prefix a type error. The route loop below runs over
 * these entries, so a new entry brings its five list and search routes with it.
 */
const prefixes: Record<OpenAreaFamily, string> = {
  plx: '/vensar/gameZone',
  cps: '/cps/app/advert',
  ad: '/vensar/gameZone/ad',
};

/**
 * `as const` keeps 'time' and 'query' as literal types; without it they would widen to string.
 */
const timeSigned = { sign: { recipe: 'time', from: 'query' } } as const;

function page(call: ApiCall, family: OpenAreaFamily, when: 'future' | 'history') {
  return contentReply(call, when === 'future' ? 'futureOpenArea' : 'historyOpenArea', () => {
    const rows = openAreasOf(family, when, standInNow());
    // The count covers the whole list, not the page asked for. A pageSize outside 1 to 100 falls
    // back to 50 and is not clamped: 500 gives 50, not 100.
    return ok(pageByDay(rows, pageOf(call.query.pageStart), sizeOf(call.query.pageSize, 50)), { count: rows.length });
  });
}

/**
 * The routes differ only in the query key that carries the id. The lookup goes by id and time and
 * is not told the family.
 */
function adInfo(call: ApiCall, idKey: 'id' | 'advertId') {
  return contentReply(call, 'adInfo', () => {
    const id = intOf(call.query[idKey]);
    if (id === null) return badRequest('缺少开区编号');
    const entry = findOpenArea(id, standInNow());
    return entry ? ok(adInfoJson(entry)) : badRequest('该开区信息不存在或已下架');
  });
}

function hints(call: ApiCall, family: OpenAreaFamily) {
  return contentReply(call, 'openAreaSearch', () => {
    const text = textOf(call.query.searchName);
    // One reading of the clock serves all three lists, so they are split at the same moment.
    const now = standInNow();
    const names = new Set<string>();
    // A Set keeps first insertion order, so today's names come first, then upcoming, then past
    // ones. That order decides which names survive the cut to ten, and a name found in several
    // lists takes up one place.
    for (const when of ['today', 'future', 'history'] as const) {
      for (const e of openAreasOf(family, when, now)) if (groupNameMatches(e, text)) names.add(e.group.name);
    }
    return ok([...names].slice(0, 10));
  });
}

function searchDetail(call: ApiCall, family: OpenAreaFamily) {
  return contentReply(call, 'openAreaSearchDetail', () => {
    const text = textOf(call.query.searchName);
    const now = standInNow();
    // The lists are joined before filtering and paging, so one page can run from today's matches
    // into upcoming ones. With the default size, page 2 starts at match 50, counted from 0.
    const found = (['today', 'future', 'history'] as const).flatMap((when) => openAreasOf(family, when, now)).filter((e) => openAreaMatches(e, text));
    return pageReply(found, call.query, 50, (e) => e.json);
  });
}

/** Open states of servers; ids the stand-in does not know are left out. */
export function openStates(call: ApiCall, type: number) {
  const b = call.json();
  // One element that is not an integer number, a text such as "12" included, makes the whole list
  // null and the request is refused. An empty list passes and gives an empty reply.
  const ids = intListOf(b.serverIds);
  if (intOf(b.gid) === null || ids === null) return badRequest('参数错误');
  // The caller fixes the type its route answers for: 2 for gameZoneStatus here, 1 for the version
  // hall's route.
  if (intOf(b.type) !== type) return badRequest('查询类型错误');
  const now = standInNow();
  // Order and duplicates of the asked ids are kept: [7, 999, 7] with 999 unknown gives two entries
  // for 7.
  const states = ids.flatMap((id) => {
    const hit = findServer(id);
    return hit ? [{ serverId: id, status: openStatus(hit.server, now) }] : [];
  });
  return ok(states);
}

export function openAreaRoutes(api: ApiRouter): void {
  for (const [family, prefix] of Object.entries(prefixes) as [OpenAreaFamily, string][]) {
    // Today's list comes from the state, not from openAreasOf, and does not pass through
    // contentReply. That is why withOrigin is applied by hand here.
    api.route('POST', `${prefix}/todayOpenArea`, (call) => withOrigin(ok(call.state.todayLists[family]), call.ctx.origin()), timeSigned);
    api.route('POST', `${prefix}/futureOpenAreaPage`, (call) => page(call, family, 'future'), timeSigned);
    api.route('POST', `${prefix}/historicalOpenAreaPage`, (call) => page(call, family, 'history'), timeSigned);
    api.route('POST', `${prefix}/openAreaSearch`, (call) => hints(call, family), timeSigned);
    api.route('POST', `${prefix}/openAreaSearchDetails`, (call) => searchDetail(call, family), timeSigned);
  }
  api.route('POST', '/vensar/gameZone/plxInfo', (call) => adInfo(call, 'id'), timeSigned);
  api.route('POST', '/vensar/gameZone/ad/adInfo', (call) => adInfo(call, 'advertId'), timeSigned);
  api.route('POST', '/cps/app/advert/adInfo', (call) => adInfo(call, 'advertId'), timeSigned);

  // The spread hands out a copy, so the shared word list is not part of the reply object.
  api.route('POST', '/vensar/gameZone/openAreaLabel', (call) => contentReply(call, 'plxHotWords', () => ok([...plxHotWords])), timeSigned);
  api.route('GET', '/vensar/getDic', (call) => contentReply(call, 'hotWords', () => ok([...dictionaryHotWords])));

  // The parameters of this call are in the JSON body, so the signature is declared over the body
  // and timeSigned does not fit.
  api.route('POST', '/vensar/gameZone/gameZoneStatus', (call) => contentReply(call, 'openState', () => openStates(call, 2)), {
    sign: { recipe: 'time', from: 'body' },
  });
}

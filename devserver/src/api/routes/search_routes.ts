// The combined search of the stand-in API (keyword hints, server and version
// results, service labels) and the list of words to mask.
import { ok } from '../api_envelope.ts';
import type { ApiRouter } from '../api_router.ts';
import {
  maskedWords,
  openAreaEntries,
  openAreaHasLabel,
  openAreaMatches,
  searchKeywordsJson,
  serviceLabels,
  versionHallItemJson,
  versionMatches,
  versionSeeds,
  versionVisible,
} from '../state/content_catalog.ts';
import { badRequest, contentReply, intOf, pageReply, textOf } from './route_support.ts';
import { standInNow } from '../../stand_in_clock.ts';

const timeSigned = { sign: { recipe: 'time', from: 'query' } } as const;

export function searchRoutes(api: ApiRouter): void {
  api.route('POST', '/vsr/app/search/serviceLabel', (call) =>
    contentReply(call, 'serviceLabels', () => ok(serviceLabels.map((l) => ({ labelTypeId: l.id, labelTypeName: l.name })))),
  );

  // Although this is a POST, the text is read from the query, which is also where timeSigned
  // places the signature. A missing searchName becomes an empty text.
  api.route('POST', '/vsr/app/search/openAreaSearch', (call) =>
    contentReply(call, 'searchKeywords', () => ok(searchKeywordsJson(textOf(call.query.searchName), standInNow()))),
    timeSigned,
  );

  api.route(
    'POST',
    '/vsr/app/search/openAreaSearchDetails',
    (call) =>
      contentReply(call, 'openAreaSearchResult', () => {
        const q = call.query;
        const text = textOf(q.searchName);
        // Undefined means that no service was chosen, while null is left for a value that cannot
        // be read. The next line needs the two apart: "abc" or an empty serviceId is refused
        // instead of quietly turning into a text search. A serviceId of 0 counts as chosen.
        const serviceId = q.serviceId === undefined ? null : intOf(q.serviceId);
        if (q.serviceId !== undefined && serviceId === null) return badRequest('参数错误');
        // A chosen service lists its open areas whatever the text; otherwise the text decides.
        const found = openAreaEntries('ad', standInNow()).filter((e) =>
          serviceId !== null ? openAreaHasLabel(e, serviceId) : openAreaMatches(e, text),
        );
        // The default length is 20, so page 3 starts at index (3 - 1) * 20 = 40.
        return pageReply(found, q, 20, (e) => e.json);
      }),
    timeSigned,
  );

  api.route('POST', '/vsr/app/search/appHallSearch', (call) =>
    contentReply(call, 'hallSearch', () => {
      // Unlike the two open-area searches above, this one takes its text, edition and paging from
      // the JSON body.
      const b = call.json();
      const edition = intOf(b.showLogger) ?? 0;
      // Both conditions have to hold, so a version hidden in the asked edition is not found by its
      // text either. A missing showLogger asks for edition 0.
      const found = versionSeeds.filter((v) => versionVisible(v, edition) && versionMatches(v, textOf(b.search)));
      return pageReply(found, b, 20, versionHallItemJson);
    }),
  );

  api.route('GET', '/desensitization/word/list', (call) => contentReply(call, 'maskedWords', () => ok([...maskedWords])));
}

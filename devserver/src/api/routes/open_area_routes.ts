// Open-area lists of the stand-in API, signed with the time signature.
import { ok } from '../api_envelope.ts';
import type { ApiRouter } from '../api_router.ts';
import type { OpenAreaFamily } from '../api_state.ts';

const todayPaths: Record<OpenAreaFamily, string> = {
  plx: '/vensar/gameZone/todayOpenArea',
  cps: '/cps/app/advert/todayOpenArea',
  ad: '/vensar/gameZone/ad/todayOpenArea',
};

export function openAreaRoutes(api: ApiRouter): void {
  for (const [family, path] of Object.entries(todayPaths) as [OpenAreaFamily, string][]) {
    api.route('POST', path, (call) => ok(call.state.todayLists[family]), { sign: { recipe: 'time', from: 'query' } });
  }
}

// App configuration questions of the stand-in API.
import { ok } from '../api_envelope.ts';
import type { ApiRouter } from '../api_router.ts';

export function configRoutes(api: ApiRouter): void {
  api.route('GET', '/vensar/getLoggerConfig', (call) => ok(call.state.loggerConfig));
}

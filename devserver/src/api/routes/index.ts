// The stand-in API's routes, one module per family. A new family adds its
// module and one line here.
import type { ApiRouter } from '../api_router.ts';
import { accountRoutes } from './account_routes.ts';
import { accountSettingsRoutes } from './account_settings_routes.ts';
import { collectionRoutes } from './collection_routes.ts';
import { configRoutes } from './config_routes.ts';
import { gameStartRoutes } from './game_start_routes.ts';
import { openAreaRoutes } from './open_area_routes.ts';
import { searchRoutes } from './search_routes.ts';
import { versionHallRoutes } from './version_hall_routes.ts';
import { billboardRoutes } from './billboard_routes.ts';

export type ApiRouteModule = (api: ApiRouter) => void;

export const apiRouteModules: ApiRouteModule[] = [accountRoutes, openAreaRoutes, configRoutes, searchRoutes, versionHallRoutes, billboardRoutes, accountSettingsRoutes, collectionRoutes, gameStartRoutes];

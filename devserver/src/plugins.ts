// Every area of the stand-in servers. Each area lives in its own folder and
// adds itself here with one line.
import type { StandInPlugin } from './context.ts';
import { createApiPlugin } from './api/api_plugin.ts';
import { healthPlugin } from './health.ts';
import { createFilesPlugin } from './files/files_plugin.ts';
import { createResourcesPlugin } from './resources/resources_plugin.ts';
import { picturesPlugin } from './pictures/pictures_plugin.ts';
import { contentMediaPlugin } from './api/routes/content_media_plugin.ts';
import { servicePagesPlugin } from './pages/service_pages_plugin.ts';

/**
 * A fresh set for one server: the areas with state (fixtures, faults, the
 * server they record to) are made anew, so two servers in one process
 * never share it.
 */
export function createStandInPlugins(): StandInPlugin[] {
  return [healthPlugin, createApiPlugin(), createFilesPlugin(), createResourcesPlugin(), picturesPlugin, contentMediaPlugin, servicePagesPlugin];
}

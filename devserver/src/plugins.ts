// Every area of the stand-in servers. Each area lives in its own folder and
// adds itself here with one line.
import type { StandInPlugin } from './context.ts';
import { apiPlugin } from './api/api_plugin.ts';
import { healthPlugin } from './health.ts';
import { filesPlugin } from './files/files_plugin.ts';
import { resourcesPlugin } from './resources/resources_plugin.ts';
import { picturesPlugin } from './pictures/pictures_plugin.ts';
import { contentMediaPlugin } from './api/routes/content_media_plugin.ts';
import { servicePagesPlugin } from './pages/service_pages_plugin.ts';

export const standInPlugins: StandInPlugin[] = [healthPlugin, apiPlugin, filesPlugin, resourcesPlugin, picturesPlugin, contentMediaPlugin, servicePagesPlugin];

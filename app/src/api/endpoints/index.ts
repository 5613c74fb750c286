// The endpoint tables, one file per family. A new family adds its file and one
// line here; `ClientDefault` gets a method for every entry.
import { accountEndpoints } from './account.ts';
import { billboardEndpoints } from './billboard.ts';
import { collectionEndpoints } from './collection.ts';
import { configEndpoints } from './config.ts';
import { gameStartEndpoints } from './game_start.ts';
import { openAreaEndpoints } from './open_area.ts';
import { searchEndpoints } from './search.ts';
import { versionHallEndpoints } from './version_hall.ts';

export { fullUrlEndpoints } from './full_url.ts';

export const defaultEndpoints = {
  ...accountEndpoints,
  ...openAreaEndpoints,
  ...configEndpoints,
  ...gameStartEndpoints,
  ...collectionEndpoints,
  ...searchEndpoints,
  ...versionHallEndpoints,
  ...billboardEndpoints,
};

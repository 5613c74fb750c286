// The combined search's own pictures, drawn by us and named by their packaged
// paths; the bar's come with the open-area pictures and the tab line with the
// billboards' (one drawing of each).
import { registerPackagedDrawings } from '../../widget/kv_assets.ts';
import { PlxAssets } from '../plx/plx_assets.ts';
import { UserRankAssets } from '../user_rank/user_rank_assets.ts';

registerPackagedDrawings(import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }));

export const SearchAssets = {
  keyword: 'assets/images/search_keyword.png',
  titleLine: UserRankAssets.titleLine,
  back: PlxAssets.back,
  clear: PlxAssets.searchClear,
  search: PlxAssets.search,
} as const;

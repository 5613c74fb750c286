// The combined search's own pictures, drawn by us and named by their packaged
// paths; the search bar's and the initial page's come with the open-area
// pictures it shares.
import { registerAssetUrls } from '../../widget/kv_assets.ts';
import { PlxAssets } from '../plx/plx_assets.ts';

const drawn = import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
registerAssetUrls(Object.fromEntries(Object.entries(drawn).map(([file, url]) => [`assets/images/${file.slice('./assets/'.length).replace(/\.svg$/, '')}`, url])));

export const SearchAssets = {
  keyword: 'assets/images/search_keyword.png',
  titleLine: 'assets/images/player_rank_title_line.png',
  bgBlack: PlxAssets.bgBlack,
  back: PlxAssets.back,
  clear: PlxAssets.searchClear,
  search: PlxAssets.search,
  history: PlxAssets.searchHistory,
  deleteHistory: PlxAssets.searchDeleteHistory,
  hot: PlxAssets.searchHot,
  hotLabel: PlxAssets.searchHotLabel,
  bangBottom: PlxAssets.bangBottom,
  noResult: PlxAssets.noResult,
} as const;

// The open-area screens' pictures: our own drawings, each file named after
// its packaged name + ".svg", registered under "assets/images/<name>". The
// row backgrounds, the back arrow, the page dots, the close button and the
// dark page ground are drawn here for every area that shows them; the
// placeholder comes from the theme, the error picture from the widget kit
// and the avatar frame from the user header.
import '../../util/theme/image_utils.tsx';
import '../user_profile/user_header_assets.ts';
import { registerPackagedDrawings } from '../../widget/kv_assets.ts';

registerPackagedDrawings(import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }));

export const PlxAssets = {
  rowBg: 'assets/images/34.png',
  rowBgSelected: 'assets/images/33.png',
  sweep: 'assets/images/anim_sweep.gif',
  sweepLight: 'assets/images/anim_sweep_light.gif',
  rowBorder: 'assets/images/agent_view_border.png',
  transparent: 'assets/images/transparent.png',
  hot: 'assets/images/huo.webp',
  enter: 'assets/images/13.png',
  refresh: 'assets/images/plx_refresh.webp',
  tabSelected: 'assets/images/12.png',
  tab: 'assets/images/11.png',
  topBg: 'assets/images/plx_top_bg.png',
  brand: 'assets/images/pellix.png',
  searchIcon: 'assets/images/plx_search_icon.png',
  titleSelectedBg: 'assets/images/plx_with_hall_selected_bg.png',
  frame: 'assets/images/30.png',
  adClose: 'assets/images/ad_close.png',
  adPicturePlaceholder: 'assets/images/ad_picture_placeholder.png',
  adPictureError: 'assets/images/ad_picture_error.png',
  indicatorSelected: 'assets/images/indicator_selector.png',
  indicator: 'assets/images/indicator_unselector.png',
  collect: 'assets/images/collect.png',
  collected: 'assets/images/already_colloect.png',
  bgBlack: 'assets/images/bg_black.png',
  back: 'assets/images/59.png',
  searchClear: 'assets/images/search_clear.png',
  search: 'assets/images/search.png',
  searchHistory: 'assets/images/search_history_icon.png',
  searchDeleteHistory: 'assets/images/search_delete_history.png',
  searchHot: 'assets/images/search_hot_icon.png',
  searchHotLabel: 'assets/images/search_hot_label_icon.png',
  bangBottom: 'assets/images/bang_bottom.png',
  noResult: 'assets/images/28.png',
  bangBg: 'assets/images/bang_bg.png',
  timeBg: 'assets/images/agent_list_time_bg.png',
  timeLeft: 'assets/images/agent_list_left_row.png',
  timeRight: 'assets/images/agent_list_right_row.png',
} as const;

/** The rank picture shipped for ranks 1 to 10 ("assets/images/bang_<rank>.png"). */
export function rankPicture(rank: number): string {
  return `assets/images/bang_${rank}.png`;
}

// The pictures of the own tab and the user's lists: our own drawings next to
// this file (named after their packaged names + ".svg"), plus the row and
// button pictures the open-area and server pages already draw.
import '../plx/plx_assets.ts';
import '../server_detail/server_detail_assets.ts';
import '../user_rank/medal_pictures.ts';
import { registerPackagedDrawings } from '../../widget/kv_assets.ts';

// The eager glob becomes a map of file path to URL at build time, so the drawings are registered
// as soon as this module is imported, and another SVG put in the folder joins without a list to
// edit. The pattern also covers the two files that user_header_assets.ts registers by name.
registerPackagedDrawings(import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }));

/**
 * Gives a packaged path, not a URL: img('28.png') is 'assets/images/28.png', without the ".svg" of
 * the drawing's file.
 */
const img = (name: string) => `assets/images/${name}`;

/**
 * With `as const` the properties are readonly, but each value has the type string because it comes
 * from a call, so a misspelt file name still compiles.
 */
export const UserProfileAssets = {
  topBack: img('me_top_back_new.png'),
  topCenter: img('me_top_center.png'),
  topBottom: img('me_top_bottom_new.png'),
  rankName: img('player_rank_name.png'),
  rankDetail: img('player_rank_detail.png'),
  frame: img('30.png'),
  playedCardBg: img('nearly_played_item_background.png'),
  startGame: img('user_profile_start_game.png'),
  roleInfo: img('role_info.png'),
  serverInfo: img('server_info.png'),
  serverNewInfo: img('server_new_info.png'),
  serverOldInfo: img('server_old_info.png'),
  scanCodeLogin: img('me_scan_code_login.png'),
  favorite: img('me_favorite.png'),
  login: img('me_login.png'),
  switchUser: img('me_switch_user.png'),
  share: img('me_share.png'),
  medal: img('me_medal.png'),
  realNameAuth: img('me_real_name_auth.png'),
  aboutUs: img('me_about_us.png'),
  customerService: img('me_customer_service.png'),
  mascot: img('28.png'),
  goPlay: img('101.png'),
  rowBg: img('34.png'),
  collectionSmallBg: img('collection_small_bg.png'),
  collectionBigBg: img('collection_big_bg.png'),
  enter: img('13.png'),
  cancelFlavor: img('cancel_flavor.png'),
  deleteRecord: img('delete_record.png'),
  pictureError: img('ad_picture_error.png'),
  picturePlaceholder: img('ad_picture_placeholder.png'),
  arrowDown: img('played_arrow_down.png'),
  arrowRight: img('played_arrow_right.png'),
  playedServerTip: img('played_server_tip.png'),
  start: img('9.png'),
  maintenance: img('server_maintenance.png'),
} as const;

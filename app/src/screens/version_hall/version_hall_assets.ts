// The version hall's pictures: our own drawings, each file named after its
// packaged name + ".svg", registered under "assets/images/<name>". Pictures
// other areas draw (the back arrow, the search icon, the refresh picture,
// the placeholder and error pictures, the avatar frame, the title bar and its
// "profile_" icons) come from theirs.
import '../../util/theme/image_utils.tsx';
import '../plx/plx_assets.ts';
import '../server_detail/server_detail_assets.ts';
import '../user_profile/user_header_assets.ts';
import { registerPackagedDrawings } from '../../widget/kv_assets.ts';

registerPackagedDrawings(import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }));

export const VersionHallAssets = {
  appBarBg: 'assets/images/version_hall_appbar_bg.png',
  searchIcon: 'assets/images/plx_search_icon.png',
  frame: 'assets/images/30.png',
  head: 'assets/images/head.png',
  refresh: 'assets/images/plx_refresh.webp',
  loading: 'assets/images/loading.webp',
  rowBg: 'assets/images/version_hall_bg.png',
  adPicturePlaceholder: 'assets/images/ad_picture_placeholder.png',
  adPictureError: 'assets/images/ad_picture_error.png',
  transparent: 'assets/images/transparent.png',
  starFull: 'assets/images/star_full.png',
  serverSelector: 'assets/images/server_selector.png',
  recommend: 'assets/images/icon_version_hall_recommend.png',
  pageBg: 'assets/images/bg_version_hall.png',
  gameInformation: 'assets/images/game_information.png',
  timeIcon: 'assets/images/profile_time_icon.png',
  detailIcon: 'assets/images/profile_detail.png',
  raidersIcon: 'assets/images/game_raiders.png',
  commentHasScore: 'assets/images/comment_has_score.png',
  commentNoScore: 'assets/images/comment_no_score.png',
  commentScore: 'assets/images/comment_score.png',
  commentArrowRight: 'assets/images/comment_arrow_right.png',
  commentItemEdit: 'assets/images/comment_item_edit.png',
  commentScoreYes: 'assets/images/comment_score_yes.png',
  commentScoreNo: 'assets/images/comment_score_no.png',
  commentEdit: 'assets/images/comment_edit.png',
  commentDelete: 'assets/images/comment_delete.png',
  replay: 'assets/images/replay.png',
  back: 'assets/images/59.png',
  playerPause: 'assets/images/player_pause.png',
  playerPlay: 'assets/images/player_play.png',
  volumeOn: 'assets/images/player_volume_on.png',
  volumeOff: 'assets/images/player_volume_off.png',
  fullScreen: 'assets/images/player_fullscreen.png',
  fullScreenExit: 'assets/images/player_fullscreen_exit.png',
  titleBarBg: 'assets/images/profile_top_bg.png',
} as const;

// The pictures of the server-group page, its picker, template pages and the
// notice dialog, drawn by us and named by their packaged paths (the file name
// below ./assets is the packaged name + ".svg"). The "profile_" pictures are
// drawn here for the version pages too; the picker's buttons, the back arrow
// and the page dots are the open-area pictures, the placeholder the theme's
// and the error picture the widget kit's.
import '../../util/theme/image_utils.tsx';
import '../plx/plx_assets.ts';
import { registerPackagedDrawings } from '../../widget/kv_assets.ts';

registerPackagedDrawings(import.meta.glob('./assets/**/*.svg', { eager: true, query: '?url', import: 'default' }));

export const NoticeAssets = {
  activitiesBg: 'assets/images/notice/activities_bg.png',
  activitiesBgSmall: 'assets/images/notice/activities_bg_small.png',
  newServerBg: 'assets/images/notice/new_server_bg.png',
  newServerBgSmall: 'assets/images/notice/new_server_bg_small.png',
  iKnow: 'assets/images/notice/notice_i_know.png',
  select: 'assets/images/notice/select.png',
  unselect: 'assets/images/notice/unselect.png',
  notice: 'assets/images/notice/notice.png',
} as const;

export const PickerAssets = {
  group: 'assets/images/7.png',
  groupSelected: 'assets/images/8.png',
  server: 'assets/images/34.png',
  serverSelected: 'assets/images/33.png',
  start: 'assets/images/9.png',
  startGame: 'assets/images/start_game.png',
  startGameBg: 'assets/images/start_game_bg.webp',
} as const;

export const IntroductionAssets = {
  detail: 'assets/images/profile_detail.png',
  giftCode: 'assets/images/gift_code.png',
  time: 'assets/images/profile_time_icon.png',
  welfare: 'assets/images/profile_welfware_icon.png',
  expand: 'assets/images/profile_expand.png',
  collapse: 'assets/images/profile_collapse.png',
  enterServerList: 'assets/images/profile_enter_server_list.png',
  indicatorSelected: 'assets/images/indicator_selector.png',
  indicator: 'assets/images/indicator_unselector.png',
  placeholder: 'assets/images/ad_picture_placeholder.png',
  error: 'assets/images/ad_picture_error.png',
} as const;

export const PageAssets = {
  topBg: 'assets/images/profile_top_bg.png',
  topStrip: 'assets/images/4.png',
  back: 'assets/images/59.png',
  collected: 'assets/images/58.png',
  notCollected: 'assets/images/57.png',
  tabBar: 'assets/images/profile_tab_bar.png',
  tabBarLine: 'assets/images/profile_tabbar_line.png',
  titleSelected: 'assets/images/profile_tabbar_title_selector.png',
  title: 'assets/images/profile_tabbar_title_unselector.png',
  selectLine: 'assets/images/profile_tabbar_select_line.png',
  pageBg: 'assets/images/profile_bg.png',
} as const;

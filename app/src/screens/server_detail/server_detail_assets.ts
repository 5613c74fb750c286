// The pictures of the server-group page, its picker, template pages and the
// notice dialog, drawn by us and named by their packaged paths (the file name
// below ./assets is the packaged name + ".svg").
import { registerAssetUrls } from '../../widget/kv_assets.ts';

const drawn = import.meta.glob('./assets/**/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
registerAssetUrls(Object.fromEntries(Object.entries(drawn).map(([file, url]) => [`assets/images/${file.slice('./assets/'.length).replace(/\.svg$/, '')}`, url])));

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

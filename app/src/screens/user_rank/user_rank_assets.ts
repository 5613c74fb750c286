// The pictures of the billboards, the medals and their rules: our own
// drawings next to this file (named after their packaged names + ".svg"),
// and every medal picture.
import './medal_pictures.ts';
import '../user_profile/user_header_assets.ts';
import { registerPackagedDrawings } from '../../widget/kv_assets.ts';

registerPackagedDrawings(import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }));

const img = (name: string) => `assets/images/${name}`;

export const UserRankAssets = {
  rule: img('player_rank_rule.png'),
  titleLine: img('player_rank_title_line.png'),
  noRank: img('not_has_rank.png'),
  firstFrame: img('player_rank_1_header.png'),
  firstRibbon: img('player_rank_1_bg.png'),
  countBg: img('rank_count_bg.png'),
  second: img('player_rank_2.png'),
  third: img('player_rank_3.png'),
  dialogTop: img('rank_dialog_top.png'),
  iKnow: img('i_know.png'),
  transparent: img('transparent.png'),
  head: img('head.png'),
  payRule: img('player_pay_rank_rule.png'),
  medalRule: img('player_medal_rank_rule.png'),
  loginRule: img('player_login_rule.png'),
} as const;

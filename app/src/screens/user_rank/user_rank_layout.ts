// The measured parts of the billboards: the medal titles of a ranked user,
// the total box of a page, and the rule dialog's size.
import type { UserBillboardBOS } from '../../model/index.ts';
import { breakWord, calcTextSize, type KvTextStyle } from '../../widget/text_utils.ts';
import { MEDAL_KINDS, medalPicture, UserMedalType } from './user_medal_type.ts';

export interface MedalTitleImage {
  path: string;
  width: number;
  height: number;
}

const TITLE_PASSES = [UserMedalType.Recharge, UserMedalType.Game, UserMedalType.Login] as const;

/**
 * A ranked user's medal titles: the recharge medals first, then the game
 * ones, then the sign-in ones, each pass in list order; other types are
 * skipped. With n titles each is min(71, (screen width − 148) / n) wide and
 * 18/71 of that high.
 */
export function medalTitleImages(bos: readonly Pick<UserBillboardBOS, 'billboardType' | 'grade'>[] | null | undefined, screenWidth: number): MedalTitleImage[] {
  const paths: string[] = [];
  for (const type of TITLE_PASSES) {
    const kind = MEDAL_KINDS.find((k) => k.type === type);
    if (!kind) continue;
    for (const medal of bos ?? []) if (medal.billboardType === type) paths.push(medalPicture(kind, 'title', medal.grade));
  }
  if (paths.length === 0) return [];
  const width = Math.min(71, (screenWidth - 148) / paths.length);
  return paths.map((path) => ({ path, width, height: (width * 18) / 71 }));
}

/** The total box by the page's position, whatever the billboard's type; null for an empty box. */
export function totalBoxLabel(position: number): string | null {
  if (position === 2) return '累计游戏';
  if (position === 3) return '累计签到';
  return null;
}

export const USER_RANK_TITLES = ['土豪榜(周)', '土豪榜', '游戏榜', '签到榜'] as const;

export const USER_RANK_RULES: readonly { title: string; text: string }[] = [
  { title: '▼ 土豪榜(周)', text: '前一周累计充值总额的榜单排名，每周一6点更新。' },
  { title: '▼ 土豪榜', text: '玩家账号累计充值总额排名，每日6点更新。' },
  { title: '▼ 游戏榜', text: '玩家账号累计玩过游戏数量排名，每日6点更新。' },
  { title: '▼ 签到榜', text: '玩家账号累计登录天数排名，每日6点更新。' },
];

export const RULE_TEXT_STYLE: KvTextStyle = { fontSize: 14, height: 1.5 };

export interface RuleDialogSize {
  width: number;
  topHeight: number;
  /** The measured body: the rules, the four titles, the three gaps and the top inset. */
  bodyHeight: number;
  height: number;
}

/** The rule dialog: 0.787 of the screen wide; its body measured from the rule texts at that width. */
export function ruleDialogSize(screenWidth: number): RuleDialogSize {
  const width = 0.787 * screenWidth;
  let texts = 0;
  for (const rule of USER_RANK_RULES) texts += Math.ceil(calcTextSize(breakWord(rule.text), RULE_TEXT_STYLE, { maxLines: 10, maxWidth: width - 40 }).height);
  const bodyHeight = texts + 60 + 24 + 19;
  const topHeight = (width * 8) / 37;
  return { width, topHeight, bodyHeight, height: topHeight + bodyHeight + 80 };
}

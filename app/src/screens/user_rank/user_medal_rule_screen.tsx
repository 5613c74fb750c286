// The medal guide ("勋章攻略"): when the medals update and how each one is counted.
import type { ReactNode } from 'react';
import { breakWord } from '../../widget/text_utils.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { RemoveReboundScrollView } from '../../widget/remove_rebound_scroll_view.tsx';
import { SettingTop } from '../setting/components/setting_top.tsx';
import { UserRankAssets } from './user_rank_assets.ts';
import styles from './user_medal_rule_screen.module.css';

/**
 * The title doubles as the React key, so it has to stay unique. The level counts in the texts (7,
 * 5 and 5) are written by hand and must be kept equal to levelCount in MEDAL_KINDS, since nothing
 * derives one from the other.
 */
export const MEDAL_RULE_SECTIONS: readonly { title: string; text: string; picture: string }[] = [
  { title: '▼ 充值勋章', text: '充值勋章共分为7个等级，统计单个账号累计充值金额，满足对应条件后自动升级。', picture: UserRankAssets.payRule },
  { title: '▼ 游戏勋章', text: '游戏勋章共分为5个等级，统计单个账号玩过不同游戏版本数量的累计次数，满足对应条件后自动升级。', picture: UserRankAssets.medalRule },
  { title: '▼ 签到勋章', text: '签到勋章共分为5个等级，统计单个账号累计登录的天数，满足对应条件后自动升级。', picture: UserRankAssets.loginRule },
];

/**
 * Holds no state and loads nothing: the sections are drawn in the order of the table above. Each
 * picture is a packaged path that resolveAssetUrl turns into a URL, and importing UserRankAssets
 * also registers the drawings from its assets folder, so that import has a side effect beyond the
 * names.
 */
export function UserMedalRuleScreen(): ReactNode {
  return (
    <div className={styles.screen} data-screen="UserMedalRuleScreen">
      <RemoveReboundScrollView className={styles.scroll}>
        <SettingTop title="勋章攻略" showBack />
        <div className={styles.band} />
        <div className={styles.update}>勋章更新时间：每日6点更新。</div>
        <div className={styles.band} />
        <div className={styles.sections}>
          {MEDAL_RULE_SECTIONS.map((s) => (
            <section key={s.title} className={styles.section}>
              <h2 className={styles.title}>{s.title}</h2>
              <p className={styles.text}>{breakWord(s.text)}</p>
              <img className={styles.picture} src={resolveAssetUrl(s.picture)} alt="" draggable={false} />
            </section>
          ))}
        </div>
      </RemoveReboundScrollView>
    </div>
  );
}

// The billboards' rules: how each billboard counts and when it updates.
// Only its own button closes it (the back key and the barrier do not).
import { useState, type ReactNode } from 'react';
import { breakWord } from '../../widget/text_utils.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import type { DialogCloseProps } from '../../widget/dialog/dialog_helpers.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { useOverlayWillPop } from '../../widget/overlay/overlay_host.tsx';
import { UserRankAssets } from './user_rank_assets.ts';
import { RULE_TEXT_STYLE, ruleDialogSize, USER_RANK_RULES } from './user_rank_layout.ts';
import styles from './user_rank_rule_dialog.module.css';

/**
 * Both parts of the dialog take their heights from one size object, so the picture on top and the
 * rule texts stay matched to the same screen width. The rule titles serve as React keys and must
 * differ from each other.
 */
export function UserRankRuleDialog(props: DialogCloseProps): ReactNode {
  // The initializer runs once per mount, so the dialog keeps the size worked out when it opened,
  // even if the screen width changes while it is up.
  const [size] = useState(() => ruleDialogSize(ScreenRatio.screen.width));
  // The answer depends on no state, so a pop is refused for as long as the dialog is mounted.
  useOverlayWillPop(() => false);
  return (
    <div className={styles.dialog} style={{ width: size.width, height: size.height }} role="dialog" aria-label="榜单规则" data-testid="user-rank-rule-dialog">
      <div className={styles.top} style={{ height: size.topHeight, backgroundImage: `url("${resolveAssetUrl(UserRankAssets.dialogTop)}")` }} />
      <div className={styles.body} style={{ height: size.bodyHeight }}>
        {USER_RANK_RULES.map((rule) => (
          <div key={rule.title} className={styles.section}>
            <div className={styles.ruleTitle}>{rule.title}</div>
            <div className={styles.ruleText} style={{ fontSize: RULE_TEXT_STYLE.fontSize, lineHeight: RULE_TEXT_STYLE.height }}>
              {breakWord(rule.text)}
            </div>
          </div>
        ))}
      </div>
      <div className={styles.button}>
        <KVImageButton image={UserRankAssets.iKnow} width={109} height={40} label="我知道了" onTap={() => props.close()} />
      </div>
    </div>
  );
}

// The billboards' title bar: "风云榜" with the rule button, and the four
// fixed billboard titles under it.
import type { ReactNode } from 'react';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { showUserRankRuleDialog } from '../../widget/dialog/dialog_helpers.tsx';
import { SettingTop } from '../setting/components/setting_top.tsx';
import { UserRankAssets } from './user_rank_assets.ts';
import { USER_RANK_TITLES } from './user_rank_layout.ts';
import { UserRankRuleDialog } from './user_rank_rule_dialog.tsx';
import styles from './user_rank_top_view.module.css';

/**
 * Set inline as the height of the whole bar, title row and billboard titles together.
 */
export const USER_RANK_TOP_HEIGHT = 125;

/**
 * The selection belongs to the caller. A tap only reports its index, and the mark moves once a new
 * currentIndex comes back, so a tap the caller ignores leaves the mark where it was.
 */
export interface UserRankTopViewProps {
  currentIndex: number;
  onTitleTap: (index: number) => void;
}

export function UserRankTopView(props: UserRankTopViewProps): ReactNode {
  const context = useMaybeBuildContext();
  // The tap handler does not wait for the dialog, so a failure to show it is caught and logged
  // here.
  const rule = (
    <KVImageButton
      image={UserRankAssets.rule}
      width={24}
      height={24}
      label="榜单规则"
      onTap={() => void showUserRankRuleDialog(context, UserRankRuleDialog).catch((e: unknown) => console.warn('the rule dialog failed', e))}
    />
  );
  // The titles come from a constant and not from the reply, so they are there while the boards
  // still load. A tap at that time has no effect, because changePage refuses an index when the
  // page count is 0.
  return (
    <div className={styles.top} style={{ height: USER_RANK_TOP_HEIGHT }}>
      <SettingTop title="风云榜" showBack rightView={rule} />
      <div className={styles.titles} role="tablist" aria-label="榜单">
        {USER_RANK_TITLES.map((title, i) => {
          const selected = i === props.currentIndex;
          // An unselected title gets an empty span where the selected one has its underline image.
          // The title text is the key, so no two titles may be equal.
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`${styles.title} ${selected ? styles.selected : ''}`}
              onClick={() => props.onTitleTap(i)}
            >
              <span>{title}</span>
              {selected ? <img className={styles.line} src={resolveAssetUrl(UserRankAssets.titleLine)} width={30} height={5} alt="" draggable={false} /> : <span className={styles.noLine} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

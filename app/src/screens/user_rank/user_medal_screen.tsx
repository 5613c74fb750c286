// The medal page ("勋章"): the recharge, game and sign-in medals of the
// user, each counting up to its grade; the rule button opens the guide.
import { useState, type ReactNode } from 'react';
import { BaseView } from '../../mvvm/base_view.tsx';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { KVCircularProgress } from '../../widget/kv_progress_hud.tsx';
import { RemoveReboundScrollView } from '../../widget/remove_rebound_scroll_view.tsx';
import { SettingTop } from '../setting/components/setting_top.tsx';
import { UserRankAssets } from './user_rank_assets.ts';
import { MEDAL_KINDS } from './user_medal_type.ts';
import { UserMedalView } from './user_medal_view.tsx';
import { UserMedalViewLogic } from './user_medal_view_logic.ts';
import styles from './user_medal_screen.module.css';

/**
 * Chooses between spinner and rows. A failed request leaves the status at loading, so the spinner
 * also stands for that case.
 */
function Body(props: { logic: UserMedalViewLogic; width: number }): ReactNode {
  const { logic } = props;
  // The rows must not mount before success: each one takes its grade once, when its state is
  // created, and getMedalGrand still gives null until the reply is in. A row mounted early would
  // be fixed at grade 0 and never count up.
  if (logic.status !== ViewStatus.success) {
    return (
      <div className={styles.loading}>
        <KVCircularProgress color="#E8C77A" />
      </div>
    );
  }
  return (
    <div className={styles.rows}>
      {MEDAL_KINDS.map((kind) => (
        <div key={kind.name} className={styles.rowGap}>
          <UserMedalView kind={kind} grade={logic.getMedalGrand(kind.type)} screenWidth={props.width} />
        </div>
      ))}
    </div>
  );
}

export function UserMedalScreen(): ReactNode {
  const context = useMaybeBuildContext();
  // The initializer reads the width on mount and later renders reuse it, so the three rows are
  // laid out for one and the same width.
  const [width] = useState(() => ScreenRatio.screen.width);
  // navigateTo returns a promise that the tap handler does not await; the catch turns a failed
  // navigation into a console warning instead of an unhandled rejection.
  const rule = (
    <KVImageButton
      image={UserRankAssets.rule}
      width={24}
      height={24}
      label="勋章攻略"
      onTap={() => void RoutesManager.navigateTo(context, RoutePaths.userMedalRule).catch((e: unknown) => console.warn('opening the medal guide failed', e))}
    />
  );
  return (
    <div className={styles.screen} data-screen="UserMedalScreen">
      <SettingTop title="勋章" showBack rightView={rule} />
      <RemoveReboundScrollView className={styles.scroll}>
        <BaseView init={() => new UserMedalViewLogic()} builder={(logic) => <Body logic={logic} width={width} />} />
      </RemoveReboundScrollView>
    </div>
  );
}

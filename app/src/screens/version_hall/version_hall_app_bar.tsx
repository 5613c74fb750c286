// The hall's own title bar (when it is a bottom tab of its own): the search
// entry with the hall's hint, and the user's avatar.
import { settings } from '@korvan/settings';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { VensarLoginUser } from '../../model/index.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { BaseViewLogic } from '../../mvvm/base_view_logic.ts';
import { UserHeaderLogicMixin } from '../../mixin/user_header_logic_mixin.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { SearchPill, TitleUserHeader } from '../plx/title_bar_parts.tsx';
import { VersionHallAssets } from './version_hall_assets.ts';
import styles from './version_hall_app_bar.module.css';

export const VERSION_HALL_APP_BAR_HEIGHT = 91;
const HALL_RED_DOT = { right: 4, top: 8 };

/** "大家都在搜 " and the hint, or the brand when there is no hint. */
export function hallSearchLabel(hintText: string): string {
  return hintText ? `大家都在搜 ${hintText}` : settings.brand.name;
}

export class VersionHallAppBarBaseViewLogic extends BaseViewLogic<VensarLoginUser | null> {
  static readonly kvKey = 'VersionHallAppBarBaseViewLogic';
  private readonly userHeader = new UserHeaderLogicMixin(this);

  override onInit(): void {
    super.onInit();
    this.userHeader.onInit();
  }

  override onReady(): void {
    this.userHeader.onReady();
  }

  override onClose(): void {
    this.userHeader.onClose();
  }
}

export const VersionHallAppBar = observer(function VersionHallAppBar(props: { hintText: string }): ReactNode {
  const context = useMaybeBuildContext();
  const search = () => {
    RoutesManager.navigateTo(context, RoutePaths.search, { params: { hintText: props.hintText } }).catch((e: unknown) => console.warn('the search failed', e));
  };
  return (
    <div className={styles.bar} style={{ backgroundImage: `url("${resolveAssetUrl(VersionHallAssets.appBarBg)}")` }} data-testid="version-hall-app-bar">
      <SearchPill label={hallSearchLabel(props.hintText)} onTap={search} style={{ flex: '1 1 auto' }} />
      <span className={styles.gap} />
      <BaseView init={() => new VersionHallAppBarBaseViewLogic()} builder={(l) => <TitleUserHeader user={l.value} redDot={HALL_RED_DOT} />} />
    </div>
  );
});

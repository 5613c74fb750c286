// The plain title bar of the version's server list and of the user's lists:
// 80 high, a back button at the bottom left and the title centred.
import type { ReactNode } from 'react';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { VersionHallAssets } from './version_hall_assets.ts';
import styles from './version_detail_app_bar.module.css';

export const VERSION_DETAIL_APP_BAR_HEIGHT = 80;

export interface VersionDetailAppBarProps {
  title: string;
  /** Whose page the back button closes; the nearest page when absent. */
  context?: BuildContext | null;
}

export function VersionDetailAppBar(props: VersionDetailAppBarProps): ReactNode {
  const nearest = useMaybeBuildContext();
  const context = props.context ?? nearest;
  return (
    <div className={styles.bar} style={{ backgroundImage: `url("${resolveAssetUrl(VersionHallAssets.titleBarBg)}")` }} data-testid="version-detail-app-bar">
      <div className={styles.title}>{props.title}</div>
      <div className={styles.back}>
        <KVImageButton image={VersionHallAssets.back} width={22} height={32.5} label="返回" onTap={() => context?.navigator.pop()} />
      </div>
    </div>
  );
}

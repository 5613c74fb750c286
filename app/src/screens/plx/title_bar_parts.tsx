// What both open-area title bars carry: the search pill and the user's avatar.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { settings } from '@korvan/settings';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import type { VensarLoginUser } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { UserHeader } from '../user_profile/components/user_header.tsx';
import { PlxAssets } from './plx_assets.ts';
import styles from './title_bar_parts.module.css';

/** The pill's text when there is no hint. */
export function brandSearchText(): string {
  return `搜${settings.brand.searchName}`;
}

export function SearchPill(props: { label: string; onTap: () => void; style?: CSSProperties }): ReactNode {
  return (
    <button type="button" className={styles.pill} style={props.style} onClick={props.onTap} data-testid="search-pill">
      <img src={resolveAssetUrl(PlxAssets.searchIcon)} width={22} height={22} alt="" className={styles.pillIcon} />
      <span className={styles.pillText}>{props.label}</span>
    </button>
  );
}

function navigateLogged(promise: Promise<unknown>, what: string): void {
  promise.catch((e: unknown) => console.warn(`${what} failed`, e));
}

/** The avatar of whoever is logged in, with the account-safety red dot; a tap opens the personal data (behind the login). */
export const TitleUserHeader = observer(function TitleUserHeader(props: {
  user: VensarLoginUser | null | undefined;
  /** Where the red dot sits from the frame's right and top edges (the open-area bars: at the corner). */
  redDot?: { right: number; top: number };
}): ReactNode {
  const context = useMaybeBuildContext();
  const model = KvGet.maybeFind(GlobalDataModel);
  return (
    <UserHeader
      frameImage={PlxAssets.frame}
      frameSize={{ width: 43, height: 43 }}
      headUrl={props.user?.headImg ?? null}
      headSize={{ width: 28, height: 28 }}
      headLeft={7.5}
      headTop={7.5}
      showRedDot={model?.showAccountSaftyTip() ?? false}
      redDotRight={props.redDot?.right}
      redDotTop={props.redDot?.top}
      onTap={() => navigateLogged(RoutesManager.navigateTo(context, RoutePaths.personalData), 'personal data')}
    />
  );
});

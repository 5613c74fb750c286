// The title bar of the open-area tab: the brand (PlxMulti), the search pill
// with a random group name as its hint, and the user's avatar.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { BaseView } from '../../mvvm/base_view.tsx';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { KVContainerImage } from '../../widget/kv_containers.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { PlxAssets } from './plx_assets.ts';
import { SearchPill, TitleUserHeader, brandSearchText } from './title_bar_parts.tsx';
import { TopViewLogic } from './top_view_logic.ts';
import styles from './top_view.module.css';

/** The pill's text: the hint after "大家都在搜 ", or the brand when there is none. */
export function topViewSearchLabel(searchText: string): string {
  return searchText ? `大家都在搜 ${searchText}` : brandSearchText();
}

/** Where the pill leads: the open-area search in PlxMulti, the combined search elsewhere. */
export function topViewSearchPath(packageType: PackageType): string {
  return packageType === PackageType.PlxMulti ? RoutePaths.searchAgent : RoutePaths.search;
}

const Bar = observer(function Bar(props: { logic: TopViewLogic; isAndroid: boolean }): ReactNode {
  const { logic } = props;
  const context = useMaybeBuildContext();
  const plxMulti = AgentConfig.instance.packageType === PackageType.PlxMulti;
  const openSearch = () => {
    RoutesManager.navigateTo(context, topViewSearchPath(AgentConfig.instance.packageType), { params: { hintText: logic.searchText } }).catch((e: unknown) =>
      console.warn('search failed to open', e),
    );
  };
  return (
    <KVContainerImage image={PlxAssets.topBg} className={styles.bar} width="100%" height={91}>
      <div className={styles.content}>
        {plxMulti ? (
          <div className={props.isAndroid ? styles.brandCentred : styles.brandLeft}>
            <img src={resolveAssetUrl(PlxAssets.brand)} width={100} height={17.5} alt="" data-testid="plx-brand" />
          </div>
        ) : null}
        <div className={styles.row}>
          <SearchPill label={topViewSearchLabel(logic.searchText)} onTap={openSearch} style={{ flex: 1 }} />
          <div style={{ width: 12, flex: 'none' }} />
          <TitleUserHeader user={logic.value} />
        </div>
        <div style={{ height: 4.5 }} />
      </div>
    </KVContainerImage>
  );
});

export function TopView(props: { isAndroid: boolean }): ReactNode {
  return <BaseView init={() => new TopViewLogic()} builder={(logic) => <Bar logic={logic} isAndroid={props.isAndroid} />} />;
}

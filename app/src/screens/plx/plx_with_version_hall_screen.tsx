// The combined tab of the Common edition: the open-area lists and the version
// hall as two outer pages under one title bar. A swipe past the first or the
// last list moves the outer pages.
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { PlxTab } from '../../data/plx_data_model.ts';
import { GlobalDef } from '../../global_def.ts';
import { BaseView } from '../../mvvm/base_view.tsx';
import { lazyScreen } from '../../routes/lazy_screen.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { PageBoundary } from '../../routes/page_boundary.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { KVContainerImage } from '../../widget/kv_containers.tsx';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { SwipePageController, SwipePageView } from '../../widget/swipe_page_view.tsx';
import { AgentListView } from './agent_list_view.tsx';
import { PlxAssets } from './plx_assets.ts';
import { PLX_TABS, PlxTabButtons } from './plx_tab_buttons.tsx';
import { PlxWithVersionHallAppBarViewLogic, PlxWithVersionHallViewLogic, findLogic } from './plx_with_version_hall_view_logic.ts';
import { SearchPill, TitleUserHeader, brandSearchText } from './title_bar_parts.tsx';
import styles from './plx_with_version_hall_screen.module.css';

/**
 * The dynamic import puts off loading the version hall's module until the lazy screen asks for it.
 */
const VersionHallScreen = lazyScreen(async () => (await import('../version_hall/version_hall_screen.tsx')).VersionHallScreen);

/** The combined bar's pill: "搜版本" over the version hall, the brand over the open areas. */
export function combinedSearchLabel(selectedIndex: number): string {
  return selectedIndex !== 0 ? '搜版本' : brandSearchText();
}

/**
 * The array index is the outer page index: 0 for the open areas, 1 for the version hall. The
 * `normal` and `selected` names become image file names, so they must match the assets exactly.
 */
const TITLE_ICONS = [
  { normal: 'plx_with_hall_plx_list', selected: 'plx_with_hall_plx_list_selected', label: '开服' },
  { normal: 'plx_with_hall_hall_list', selected: 'plx_with_hall_hall_list_selected', label: '版本' },
] as const;

function TitleIcon(props: { index: number; selectedIndex: number; onTap: () => void }): ReactNode {
  // The cast tells the compiler that an entry exists, so callers must pass 0 or 1; another index
  // would throw when `icon.label` is read.
  const icon = TITLE_ICONS[props.index] as (typeof TITLE_ICONS)[number];
  const on = props.index === props.selectedIndex;
  return (
    <button type="button" role="tab" aria-selected={on} aria-label={icon.label} className={styles.titleIcon} onClick={props.onTap}>
      {on ? (
        <>
          <img className={styles.titleGlow} src={resolveAssetUrl(PlxAssets.titleSelectedBg)} width={68} height={12} alt="" />
          <img className={styles.titleSelected} src={resolveAssetUrl(`assets/images/${icon.selected}.png`)} height={35.5} alt="" />
        </>
      ) : (
        <img src={resolveAssetUrl(`assets/images/${icon.normal}.png`)} height={23} alt="" />
      )}
    </button>
  );
}

/**
 * The highlight, the pill's label and the search hint all follow `logic.selectedIndex`, which is
 * the rounded position of the outer pages. It therefore flips about halfway through a swipe: at
 * position 0.4 it is still 0, at 0.6 it is 1. A tap on an icon only starts the animation and lets
 * the same rounding move the highlight.
 */
const AppBar = observer(function AppBar(props: { logic: PlxWithVersionHallAppBarViewLogic; outer: SwipePageController }): ReactNode {
  const { logic, outer } = props;
  const context = useMaybeBuildContext();
  const openSearch = () => {
    // The hint is read at the moment of the tap. It is null over the version hall while that
    // page's logic is not registered, and an empty string over the open areas when there is no
    // data model.
    const hintText = logic.selectedIndex !== 0 ? logic.getVersionHallRandomSearchText() : (logic.plxDataModel?.getRandomSearchText() ?? '');
    // Nothing awaits this navigation, so the `catch` keeps a failure from becoming an unhandled
    // rejection.
    RoutesManager.navigateTo(context, RoutePaths.search, { params: { hintText } }).catch((e: unknown) => console.warn('search failed to open', e));
  };
  return (
    <KVContainerImage image={PlxAssets.topBg} className={styles.bar} width="100%" height={91}>
      <div className={styles.barRow}>
        {[0, 1].map((i) => (
          <TitleIcon key={i} index={i} selectedIndex={logic.selectedIndex} onTap={() => void outer.animateToPage(i, { duration: 300 })} />
        ))}
        <div className={styles.flex} />
        <SearchPill label={combinedSearchLabel(logic.selectedIndex)} onTap={openSearch} width={100} style={{ marginRight: 6, marginBottom: 4.5 }} />
        <TitleUserHeader user={logic.value} />
      </div>
    </KVContainerImage>
  );
});

/**
 * The bar's logic only listens to the controller it is given and unsubscribes when it closes. The
 * screen that created the controller keeps ownership, so the logic must not dispose of it.
 */
export function PlxWithVersionHallAppBar(props: { pageController: SwipePageController }): ReactNode {
  return (
    <BaseView
      init={() => new PlxWithVersionHallAppBarViewLogic(props.pageController)}
      builder={(logic) => <AppBar logic={logic} outer={props.pageController} />}
    />
  );
}

/**
 * Reading `currentTabIndex` in this small observer keeps a tab change from redrawing the list
 * pages beside it.
 */
const PlxTabs = observer(function PlxTabs(props: { logic: PlxWithVersionHallViewLogic }): ReactNode {
  const { logic } = props;
  const onTap = (tab: PlxTab) => {
    // The jump has to be recorded before the animation starts, because page movements reach
    // `changePlxIndex` while it runs. On a tap from page 0 to 2, a late call would let page 1
    // light up on the way.
    logic.setJumpPage(logic.pageController.currentPage, tab);
    void logic.pageController.animateToPage(tab, { duration: 300 });
  };
  return <PlxTabButtons current={logic.currentTabIndex} onTap={onTap} />;
});

/**
 * Pages are built from `PLX_TABS`, the same array the buttons use, so a button and its list share
 * one index. The controller belongs to the logic, which disposes of it on close.
 */
function PlxTabPage(props: { logic: PlxWithVersionHallViewLogic }): ReactNode {
  return (
    <div className={styles.plxPage}>
      <PlxTabs logic={props.logic} />
      <SwipePageView controller={props.logic.pageController} className={styles.inner} testId="plx-pages">
        {PLX_TABS.map((tab) => (
          <AgentListView key={tab} tab={tab} />
        ))}
      </SwipePageView>
    </div>
  );
}

export function PlxWithVersionHallScreen(): ReactNode {
  // The lazy initialiser creates one controller for the life of the mounted screen. The title bar
  // and the outer pages must share that instance, or taps and swipes would lose each other.
  const [outer] = useState(() => new SwipePageController());
  const onOuterChanged = (index: number) => {
    GlobalDef.plxAndVersionTabIndex = index;
    const logic = findLogic();
    if (logic) {
      // The index is stored before reporting because `doSwitchPageReport` reads `pageIndex` to
      // choose which page to report. The page shown first gets its report from the logic's
      // `onInit`, not from here.
      logic.pageIndex = index;
      logic.doSwitchPageReport();
    }
  };
  return (
    <div className={styles.screen} data-screen="PlxWithVersionHallScreen">
      <PlxWithVersionHallAppBar pageController={outer} />
      {/* The bottom bar finds it by type for its switch report. */}
      <BaseView
        init={() => new PlxWithVersionHallViewLogic()}
        appWide
        builder={(logic) => (
          <SwipePageView controller={outer} onPageChanged={onOuterChanged} className={styles.outer} testId="plx-with-hall-pages">
            {[
              <PlxTabPage key="plx" logic={logic} />,
              // The hall's failure stays on its own page; the open areas beside it keep working.
              <PageBoundary key="hall" label="combined tab: version hall">
                <VersionHallScreen showAppBar={false} />
              </PageBoundary>,
            ]}
          </SwipePageView>
        )}
      />
    </div>
  );
}

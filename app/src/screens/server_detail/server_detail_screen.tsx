// The page of one server group: the top bar, the tab bar of the server list
// and the group's templates, and the swipeable pages (the server picker, then
// one page per template). While it is open it holds the key it was given and
// takes the double-tap refresh from the tab it covers.
import { AgentConfig, PackageType } from '@korvan/launcher';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useGlobalDataModel, useServerDetailModel } from '../../app_providers.tsx';
import { reportClickProfileDetail } from '../../api/reports/event_reports.ts';
import { coverDoubleTap, DoubleTapTab, type DoubleTapCover } from '../../data/double_tap_covers.ts';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { DoubleTapRefreshEvent } from '../../event/app_events.ts';
import type { HomepageConfigResponseTemplateEntity } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { useStateKey, type StateKey } from '../../mvvm/state_key.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { SwipePageController, SwipePageView } from '../../widget/swipe_page_view.tsx';
import type { DetailPageBack } from '../plx/plx_keys.ts';
import { PageAssets } from './server_detail_assets.ts';
import { ServerDetailIntroduction } from './server_detail_introduction.tsx';
import { ServerDetailList } from './server_detail_list.tsx';
import { ServerDetailSource } from './server_detail_source.ts';
import { ServerDetailTabbar } from './server_detail_tabbar.tsx';
import { ServerDetailTop } from './server_detail_top.tsx';
import styles from './server_detail_screen.module.css';

export interface ServerDetailScreenProps {
  agentId: number;
  groupId: number;
  /** The title: the group's name. */
  name: string;
  /** The group's server-list URLs joined by ";". */
  oemUrl: string;
  /** −1 when no server was chosen. */
  serverId: number;
  source: ServerDetailSource;
  advertiseId?: number;
  /** The handle through which the tab shell's back key closes this page (React keeps `key` to itself). */
  pageKey?: StateKey<DetailPageBack> | null;
  pageName?: string | null;
  reportRepresent?: string | null;
}

function homeTabShown(): boolean {
  return KvGet.maybeFind(GlobalDataModel)?.loggerConfig?.displayFlag !== false;
}

/** The tab whose open-area lists a group page covers: the combined tab in Common while the home tab shows, else the first. */
function coveredDoubleTapTab(): DoubleTapTab {
  return AgentConfig.instance.packageType === PackageType.Common && homeTabShown() ? DoubleTapTab.Second : DoubleTapTab.First;
}

/**
 * While the page is open its tab's lists do not refresh on a double tap; its
 * close gives both tabs back, each only where no other detail page covers it.
 */
function coverDoubleTapOfTab(source: ServerDetailSource): DoubleTapCover {
  return coverDoubleTap(coveredDoubleTapTab(), { gives: [DoubleTapTab.First, DoubleTapTab.Second], counts: source !== ServerDetailSource.PROFILE });
}

function popOwnRoute(context: BuildContext | null): void {
  const route = context?.route;
  const navigator = route?.navigator;
  if (!route || !navigator) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

export const ServerDetailScreen = observer(function ServerDetailScreen(props: ServerDetailScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  const global = useGlobalDataModel();
  const model = useServerDetailModel();
  const [state] = useState<DetailPageBack>(() => ({ back: () => popOwnRoute(context) }));
  useStateKey(props.pageKey, state);
  const hasTabBar = AgentConfig.instance.packageType !== PackageType.PlxMulti;
  const [tabs, setTabs] = useState<readonly HomepageConfigResponseTemplateEntity[]>([]);
  const [controller] = useState(() => new SwipePageController());
  const current = useRef(0);
  // A page is made when it or a neighbour is first shown, then kept: its loads start then.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0, 1]));
  const build = (index: number) =>
    setBuilt((old) => (old.has(index - 1) && old.has(index) && old.has(index + 1) ? old : new Set([...old, index - 1, index, index + 1])));
  const { agentId, groupId, source } = props;

  useLayoutEffect(() => {
    const cover = coverDoubleTapOfTab(source);
    return () => cover.release();
  }, [source]);
  useEffect(() => () => controller.dispose(), [controller]);

  const mounted = useRef(true);
  const loadConfig = useCallback(async () => {
    const config = await model.getProfileConfig(groupId);
    if (!mounted.current) return;
    const list = config?.homepageConfigBaseVOS;
    if (!list) return;
    setTabs(list);
    model.changeTabBarNum(groupId, list.length);
  }, [model, groupId]);

  // The configuration after the first frame, and again on a double tap of the home tab.
  useEffect(() => {
    mounted.current = true;
    let frame = 0;
    if (hasTabBar) frame = requestAnimationFrame(() => void loadConfig());
    const sub = global.eventStream.listen((e) => {
      if (!(e instanceof DoubleTapRefreshEvent)) return;
      if (AgentConfig.instance.packageType !== PackageType.Common || !homeTabShown() || e.index !== 0) return;
      void loadConfig();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      sub.cancel();
    };
  }, [global, hasTabBar, loadConfig]);

  const onPageChanged = (index: number) => {
    build(index);
    if (index === current.current) return;
    model.changeActiveTabbarIndex(groupId, index);
    current.current = index;
    if (index !== 0) void reportClickProfileDetail(agentId, groupId);
  };

  const onTabChange = (index: number) => {
    if (index === current.current) return;
    build(index);
    controller.jumpToPage(index);
    // A tap on a template tab is counted here and again by the page change.
    if (index !== 0) void reportClickProfileDetail(agentId, groupId);
  };

  const pages: ReactNode[] = [
    <ServerDetailList
      key="list"
      oemUrl={props.oemUrl}
      name={props.name}
      groupId={groupId}
      source={props.source}
      serverId={props.serverId}
      advertiseId={props.advertiseId ?? null}
      pageName={props.pageName ?? null}
      reportRepresent={props.reportRepresent ?? null}
      hasTabBar={hasTabBar}
    />,
    ...tabs.map((tab, i) =>
      !built.has(i + 1) || tab.editionId === null || tab.editionId === undefined ? (
        <div key={`t${i}`} className={styles.emptyPage} />
      ) : (
        <ServerDetailIntroduction
          key={`t${i}-${tab.editionId}`}
          templateId={tab.editionId}
          oemUrl={props.oemUrl}
          groupId={groupId}
          name={props.name}
          pageName={props.pageName ?? null}
          pageSwitch={onTabChange}
          source={props.source}
        />
      ),
    ),
  ];

  // The opener's values stay readable on the page (tests and tools find a page by them).
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${resolveAssetUrl(PageAssets.pageBg)}")` }}
      data-group-id={groupId}
      data-agent-id={agentId}
      data-server-id={props.serverId}
      data-source={ServerDetailSource[props.source]}
      data-page-name={props.pageName ?? ''}
      data-represent={props.reportRepresent ?? ''}
      data-advertise-id={props.advertiseId ?? 0}
    >
      <div className={styles.column} data-screen="ServerDetailScreen">
        <ServerDetailTop source={props.source} name={props.name} oemUrl={props.oemUrl} groupId={groupId} agentId={agentId} onBack={() => state.back()} />
        {hasTabBar ? <ServerDetailTabbar tabs={tabs} onTabChange={onTabChange} groupId={groupId} /> : null}
        <SwipePageView controller={controller} className={styles.pages} onPageChanged={onPageChanged} testId="server-detail-pages">
          {pages}
        </SwipePageView>
      </div>
    </div>
  );
});

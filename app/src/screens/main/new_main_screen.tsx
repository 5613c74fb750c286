// The main tab screen: the bottom tab bar of the edition over one page per
// tab. It hears the window's size changes, learns from the route observer
// when a page pushed over it closes, and answers the back key.
import { useEffect, useRef, type ReactNode } from 'react';
import { useServerDetailModel } from '../../app_providers.tsx';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { RefreshPageEvent } from '../../event/app_events.ts';
import { GlobalDef } from '../../global_def.ts';
import { BaseView, usePageScope } from '../../mvvm/base_view.tsx';
import { pageTag } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { stateKey, type StateKey } from '../../mvvm/state_key.ts';
import { useRoute, useWillPop } from '../../routes/navigator_view.tsx';
import { appRouteObserver, type RouteAware } from '../../routes/route_observer.ts';
import { NewBottomTabBar, type NewBottomTabBarState } from './components/new_bottom_tab_bar.tsx';
import { setFirstTabJump } from './main_keys.ts';
import { NewMainViewLogic, preloadDefaultTabPage } from './new_main_view_logic.tsx';
import styles from './new_main_screen.module.css';

const bottomTabbarWidgetKey: StateKey<NewBottomTabBarState> = stateKey<NewBottomTabBarState>();
setFirstTabJump(() => bottomTabbarWidgetKey.current?.animToFirstPage());

/** Runs `fn` once per frame at most, after the frame in which it was asked for. */
function afterNextFrame(fn: () => void): () => void {
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
}

/** Calls `onChange` after the next frame whenever the window's size or visible area changes. */
function useMetricsChange(onChange: () => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const changed = () => {
      cancel ??= afterNextFrame(() => {
        cancel = null;
        latest.current();
      });
    };
    window.addEventListener('resize', changed);
    window.visualViewport?.addEventListener('resize', changed);
    return () => {
      window.removeEventListener('resize', changed);
      window.visualViewport?.removeEventListener('resize', changed);
      cancel?.();
    };
  }, []);
}

export function NewMainScreen(): ReactNode {
  const serverDetailModel = useServerDetailModel();
  const route = useRoute();
  const page = usePageScope();
  // The logic is registered on this page while the view is up; callbacks find it there.
  const logic = () => KvGet.maybeFind(NewMainViewLogic, { tag: pageTag(page) });

  useWillPop(() => logic()?.willPopScope(bottomTabbarWidgetKey.current?.currentType ?? null) ?? false);

  useMetricsChange(() => {
    console.log('didChangeMetrics gameReturn----> ' + String(GlobalDef.instance.gameReturn));
    logic()?.update();
    KvGet.maybeFind(GlobalDataModel)?.eventStream.add(new RefreshPageEvent());
  });

  useEffect(() => {
    if (!route) return undefined;
    const aware: RouteAware = {
      didPopNext: () => {
        const bar = bottomTabbarWidgetKey.current;
        if (bar) KvGet.maybeFind(NewMainViewLogic, { tag: pageTag(page) })?.didPopNext(bar.controller.index, bar.tabCount);
      },
    };
    const observer = appRouteObserver();
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [route, page]);

  return (
    <div className={styles.screen} data-screen="NewMainScreen">
      <BaseView
        init={() => new NewMainViewLogic(serverDetailModel)}
        builder={(l) => <NewBottomTabBar stateKey={bottomTabbarWidgetKey} initialIndex={l.defaultPageIndex} elements={l.bottomElementList} />}
      />
    </div>
  );
}

/** The bar's state, for tests that move it; tab pages jump through `jumpToFirstTab`. */
NewMainScreen.bottomTabbarWidgetKey = bottomTabbarWidgetKey;

/** The page the shell opens on, loaded ahead while the launch runs (see `preloadPageType`). */
NewMainScreen.preloadContent = (): Promise<unknown> => preloadDefaultTabPage(KvGet.maybeFind(GlobalDataModel)?.loggerConfig);

// The root component: upright portrait, fixed text scale, the dark base
// surface, the app's navigator over the route table with the shared route
// observer, the login test of guarded paths, and the first binding run once.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GlobalDataModel } from './data/global_data_model.ts';
import { GlobalDataBinding } from './global_data_binding.ts';
import { KvGet } from './mvvm/kv_get.ts';
import { setPortraitOnly } from './platform/orientation.ts';
import { AppNavigator } from './routes/navigator_view.tsx';
import type { KvRoute, RouteSettings } from './routes/navigator_state.ts';
import { appRouteObserver, resetAppRouteObserverForTest } from './routes/route_observer.ts';
import { RoutesManager } from './routes/routes_manager.ts';
import { ScreenRatio } from './util/screen_ratio.ts';
import { OverlayHost } from './widget/overlay/overlay_host.tsx';
import styles from './my_app.module.css';

let bindingDone = false;

/** The app's languages, in order; the first is used when the device asks for none of them. */
export const SUPPORTED_LOCALES = ['en', 'zh'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];

/** The first supported language among the device's preferred ones. */
export function resolveAppLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const lang = tag.toLowerCase().split(/[-_]/)[0];
    const hit = SUPPORTED_LOCALES.find((l) => l === lang);
    if (hit) return hit;
  }
  return SUPPORTED_LOCALES[0];
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

// Every named route pushed on the navigator is resolved by the route table's router.
function generateRoute(settings: RouteSettings): KvRoute | null {
  return RoutesManager.hasRouter ? RoutesManager.router.generator(settings) : null;
}

export function MyApp(props: { home: ReactNode }): ReactNode {
  // Before any screen's view logic is made: children render after this.
  useState(() => {
    if (!bindingDone) {
      bindingDone = true;
      new GlobalDataBinding().dependencies();
    }
    return true;
  });

  // Read without listening, at the moment of each guarded navigation: the same
  // instance the root provider serves.
  RoutesManager.loginInterceptor = () => (KvGet.isRegistered(GlobalDataModel) ? KvGet.find(GlobalDataModel).user != null : false);

  const surface = useRef<HTMLDivElement>(null);
  ScreenRatio.context = {
    get width() {
      return surface.current?.clientWidth || window.innerWidth;
    },
    get height() {
      return surface.current?.clientHeight || window.innerHeight;
    },
    get devicePixelRatio() {
      return window.devicePixelRatio || 1;
    },
  };

  const [locale] = useState(() => resolveAppLocale(deviceLanguages()));

  useEffect(() => {
    setPortraitOnly().catch((e: unknown) => console.warn('orientation', e));
  });

  return (
    <div ref={surface} className={styles.surface} lang={locale === 'zh' ? 'zh-CN' : 'en'}>
      <AppNavigator home={props.home} observers={[MyApp.routeObserver()]} onGenerateRoute={generateRoute} />
      <OverlayHost />
    </div>
  );
}

/** The navigator's one route observer. */
MyApp.routeObserver = appRouteObserver;

/** Lets a test build the root again from scratch. */
MyApp.resetForTest = function (): void {
  bindingDone = false;
  resetAppRouteObserverForTest();
};

// The root component: upright portrait, fixed text scale, the dark base
// surface, the shared route observer, and the first binding run once.
import { useEffect, useState, type ReactNode } from 'react';
import { GlobalDataBinding } from './global_data_binding.ts';
import { RouteObserver } from './routes/route_observer.ts';
import { setPortraitOnly } from './platform/orientation.ts';
import styles from './my_app.module.css';

let bindingDone = false;

export function MyApp(props: { home: ReactNode }): ReactNode {
  // Before any screen's view logic is made: children render after this.
  useState(() => {
    if (!bindingDone) {
      bindingDone = true;
      new GlobalDataBinding().dependencies();
    }
    return true;
  });

  useEffect(() => {
    setPortraitOnly().catch((e: unknown) => console.warn('orientation', e));
  });

  // The navigator of the route table takes the first screen and MyApp.routeObserver.
  return (
    <div className={styles.surface} lang="zh-CN">
      {props.home}
    </div>
  );
}

let routeObserver: RouteObserver | null = null;

/** The navigator's one route observer. */
MyApp.routeObserver = function (): RouteObserver {
  routeObserver ??= new RouteObserver();
  return routeObserver;
};

/** Lets a test build the root again from scratch. */
MyApp.resetForTest = function (): void {
  bindingDone = false;
  routeObserver = null;
};

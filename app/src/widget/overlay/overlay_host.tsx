// Renders the overlay routes above the navigator, each over its own barrier.
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { PageBoundary } from '../../routes/page_boundary.tsx';
import { overlayStore, type OverlayRoute } from './overlay_store.ts';
import styles from './overlay_host.module.css';

const OverlayRouteContext = createContext<OverlayRoute<unknown> | null>(null);

/** The overlay route a component lives in (null outside the layer). */
export function useOverlayRoute<T = unknown>(): OverlayRoute<T> | null {
  return useContext(OverlayRouteContext) as OverlayRoute<T> | null;
}

/** Lets a dialog's content guard the back key: `guard` answers false to stay open. */
export function useOverlayWillPop(guard: (() => boolean | Promise<boolean>) | null): void {
  const route = useOverlayRoute();
  const ref = useRef(guard);
  useEffect(() => {
    ref.current = guard;
  });
  useEffect(() => {
    if (!route) return undefined;
    route.willPop = () => (ref.current ? ref.current() : true);
    return () => {
      route.willPop = null;
    };
  }, [route]);
}

const OverlayBuilt = observer(function OverlayBuilt(props: { route: OverlayRoute<unknown> }): ReactNode {
  return props.route.builder(props.route);
});

/** A dialog's content in its boundary: one whose code cannot load, or that throws, shows the failure in its place. */
function OverlayContent(props: { route: OverlayRoute<unknown> }): ReactNode {
  const { route } = props;
  return (
    <PageBoundary label={`overlay ${route.kind} ${route.label ?? `#${route.id}`}`} compact>
      <OverlayBuilt route={route} />
    </PageBoundary>
  );
}

const RouteView = observer(function RouteView(props: { route: OverlayRoute<unknown> }): ReactNode {
  const { route } = props;
  const closing = route.phase === 'closing';
  const covered = route.isCovered;
  const onBarrier = () => {
    if (route.barrierDismissible) route.close();
  };
  const kindClass = route.kind === 'sheet' ? styles.sheetRoute : route.kind === 'popMenu' ? styles.menuRoute : styles.dialogRoute;
  return (
    <div
      className={`${styles.route} ${kindClass} ${closing ? styles.closing : ''} ${covered ? styles.covered : ''}`}
      data-overlay-kind={route.kind}
      data-overlay-phase={route.phase}
      data-overlay-covered={covered || undefined}
      style={{ ['--kv-exit-ms' as string]: `${route.exitMs}ms` }}
    >
      <div className={styles.barrier} style={{ background: route.barrierColor }} onClick={onBarrier} data-testid="overlay-barrier" />
      {route.kind === 'sheet' ? (
        <div className={styles.sheetArea} role="dialog" aria-modal="true" aria-label={route.label} inert={closing}>
          <OverlayRouteContext.Provider value={route}>
            <OverlayContent route={route} />
          </OverlayRouteContext.Provider>
        </div>
      ) : (
        <div className={styles.safeArea} inert={closing}>
          <OverlayRouteContext.Provider value={route}>
            <OverlayContent route={route} />
          </OverlayRouteContext.Provider>
        </div>
      )}
    </div>
  );
});

/** Mount once at the root, after the navigator, so its routes lie over every page. */
export const OverlayHost = observer(function OverlayHost(): ReactNode {
  useEffect(() => overlayStore.hostMounted(), []);
  return (
    <div className={styles.layer}>
      {overlayStore.routes.map((r) => (
        <RouteView key={r.id} route={r} />
      ))}
    </div>
  );
});

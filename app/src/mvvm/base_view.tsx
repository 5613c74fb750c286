// The view half of the pair: takes its view logic from the container (or
// registers the one it made), rebuilds on the logic's state and `update()`,
// and removes the logic when it goes away (unless auto-remove is off).
//
// A logic belongs to the page instance its view is on (the route, or the
// dialog or sheet), so two pages of one kind alive at once, in two tabs or
// pushed twice, each have their own.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { KvRoute } from '../routes/navigator_state.ts';
import { useRoute } from '../routes/navigator_view.tsx';
import { useOverlayRoute } from '../widget/overlay/overlay_host.tsx';
import { KvGet, type KvClass } from './kv_get.ts';
import { pageTag, type BaseViewLogic } from './base_view_logic.ts';

export interface ViewLogicOptions {
  /** Several views of one logic type on one page each get their own tag. */
  tag?: string | null;
  /** Remove and close the logic when the view goes away (default true). */
  autoRemove?: boolean;
  /**
   * Register under type and tag alone instead of under the page: for the tab
   * shell's one-of-a-kind logics that other pages find by type. Implied when
   * auto-remove is off, since such a logic outlives its page.
   */
  appWide?: boolean;
}

/** The page scope of a navigator route: what `usePageScope` answers on its page. */
export function routePageScope(route: Pick<KvRoute, 'id'>): string {
  return `route-${route.id}`;
}

/** The page instance a view is on: its route, or its dialog or sheet; null outside both. */
export function usePageScope(): string | null {
  const overlay = useOverlayRoute();
  const route = useRoute();
  if (overlay) return `overlay-${overlay.id}`;
  return route ? routePageScope(route) : null;
}

interface Resolved<L> {
  key: KvClass<L>;
  logic: L | null;
  candidate: L;
}

/**
 * The registered view logic of the type `factory()` makes, under `tag` on
 * the view's page (or app-wide).
 * The factory's logic is used only when none is registered yet; otherwise it
 * is dropped without being initialised. Returns null until the logic is
 * registered and initialised (the first commit), so builders never see a
 * logic before its `onInit`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useViewLogic<L extends BaseViewLogic<any>>(factory: () => L, opts: ViewLogicOptions = {}): L | null {
  const autoRemove = opts.autoRemove ?? true;
  const page = usePageScope();
  const ownPage = opts.appWide === true || !autoRemove ? null : page;
  const tag = pageTag(ownPage, opts.tag ?? null);
  const [resolved, setResolved] = useState<Resolved<L>>(() => {
    const candidate = factory();
    const key = Object.getPrototypeOf(candidate).constructor as KvClass<L>;
    const registered = KvGet.isRegistered(key, { tag }) ? KvGet.find(key, { tag }) : null;
    return { key, logic: registered, candidate };
  });

  const factoryRef = useRef(factory);
  useLayoutEffect(() => {
    factoryRef.current = factory;
  });

  const { key } = resolved;
  useLayoutEffect(() => {
    // A candidate already used (under an earlier tag) is not registered twice.
    const make = () => {
      const made = resolved.candidate.isStarted ? factoryRef.current() : resolved.candidate;
      made.kvPage = ownPage;
      return made;
    };
    const logic = KvGet.acquire(key, make, { tag });
    if (logic !== resolved.logic) setResolved({ ...resolved, logic });
    return () => KvGet.release(key, logic, { tag, remove: autoRemove });
    // The registration follows the view's type and tag only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, tag, autoRemove]);

  return resolved.logic;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface BaseViewProps<L extends BaseViewLogic<any>> extends ViewLogicOptions {
  /** Makes a new logic; used only when none of its type and tag is registered. */
  init: () => L;
  builder: (logic: L) => ReactNode;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const Built = observer(function Built<L extends BaseViewLogic<any>>(props: { logic: L; builder: (logic: L) => ReactNode }) {
  // Reading these subscribes the builder to state, status and update().
  void props.logic.revision;
  void props.logic.status;
  void props.logic.value;
  return <>{props.builder(props.logic)}</>;
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function BaseView<L extends BaseViewLogic<any>>(props: BaseViewProps<L>): ReactNode {
  const logic = useViewLogic(props.init, { tag: props.tag, autoRemove: props.autoRemove, appWide: props.appWide });
  if (!logic) return null;
  return <Built logic={logic} builder={props.builder as (logic: BaseViewLogic<unknown>) => ReactNode} />;
}

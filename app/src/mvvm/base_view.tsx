// The view half of the pair: takes its view logic from the container (or
// registers the one it made), rebuilds on the logic's state and `update()`,
// and removes the logic when it goes away (unless auto-remove is off).
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { KvGet, type KvClass } from './kv_get.ts';
import type { BaseViewLogic } from './base_view_logic.ts';

export interface ViewLogicOptions {
  /** Several views of one logic type each get their own tag. */
  tag?: string | null;
  /** Remove and close the logic when the view goes away (default true). */
  autoRemove?: boolean;
}

interface Resolved<L> {
  key: KvClass<L>;
  logic: L | null;
  candidate: L;
}

/**
 * The registered view logic of the type `factory()` makes, under `tag`.
 * The factory's logic is used only when none is registered yet; otherwise it
 * is dropped without being initialised. Returns null until the logic is
 * registered and initialised (the first commit), so builders never see a
 * logic before its `onInit`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useViewLogic<L extends BaseViewLogic<any>>(factory: () => L, opts: ViewLogicOptions = {}): L | null {
  const tag = opts.tag ?? null;
  const autoRemove = opts.autoRemove ?? true;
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
    const make = () => (resolved.candidate.isStarted ? factoryRef.current() : resolved.candidate);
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
  const logic = useViewLogic(props.init, { tag: props.tag, autoRemove: props.autoRemove });
  if (!logic) return null;
  return <Built logic={logic} builder={props.builder as (logic: BaseViewLogic<unknown>) => ReactNode} />;
}

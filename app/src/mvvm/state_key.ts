// A handle other screens reach a mounted component's state through, the way a
// global key reaches a widget's state. Several components can hold one key at
// once (two detail pages in two navigators): the key names the newest holder,
// and when that one goes, the one below it again, whatever order they leave in.
import { useLayoutEffect, useRef } from 'react';

export interface StateKey<S> {
  /** The newest holder's state, or null while nobody holds the key. */
  readonly current: S | null;
}

/** One holder's place on a key, from `holdStateKey` until `release`. */
export interface StateKeyHold<S> {
  /** A new state for this holder; its place among the holders stays. */
  update(state: S): void;
  /** Leaves the key; an older holder, if any, is named again. */
  release(): void;
}

interface Holder<S> {
  state: S;
}

class HeldKey<S> implements StateKey<S> {
  // Oldest first.
  readonly holders: Holder<S>[] = [];

  get current(): S | null {
    return this.holders.at(-1)?.state ?? null;
  }
}

export function stateKey<S>(): StateKey<S> {
  return new HeldKey<S>();
}

function heldKey<S>(key: StateKey<S>): HeldKey<S> {
  if (!(key instanceof HeldKey)) throw new Error('a state key is made by stateKey()');
  return key as HeldKey<S>;
}

/** Makes `state` the newest holder of `key`. */
export function holdStateKey<S>(key: StateKey<S>, state: S): StateKeyHold<S> {
  const holders = heldKey(key).holders;
  const holder: Holder<S> = { state };
  holders.push(holder);
  return {
    update(next) {
      holder.state = next;
    },
    release() {
      const i = holders.indexOf(holder);
      if (i >= 0) holders.splice(i, 1);
    },
  };
}

/** Holds `key` with `state` while the calling component is mounted. */
export function useStateKey<S>(key: StateKey<S> | null | undefined, state: S): void {
  const hold = useRef<StateKeyHold<S> | null>(null);
  // The place on the key follows the mount; a new state keeps that place.
  useLayoutEffect(() => {
    if (!key) return undefined;
    const h = holdStateKey(key, state);
    hold.current = h;
    return () => {
      h.release();
      if (hold.current === h) hold.current = null;
    };
    // The state is handed over below without moving the holder up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useLayoutEffect(() => {
    hold.current?.update(state);
  }, [state]);
}

// A handle other screens reach a mounted component's state through, the way a
// global key reaches a widget's state: the component fills it while it is
// mounted and empties it when it goes away.
import { useLayoutEffect } from 'react';

export interface StateKey<S> {
  current: S | null;
}

export function stateKey<S>(): StateKey<S> {
  return { current: null };
}

/** Puts `state` into `key` while the calling component is mounted. */
export function useStateKey<S>(key: StateKey<S> | null | undefined, state: S): void {
  useLayoutEffect(() => {
    if (!key) return undefined;
    key.current = state;
    return () => {
      // A newer holder (a second instance mounted meanwhile) keeps the key.
      if (key.current === state) key.current = null;
    };
  }, [key, state]);
}

// Hands a list's scrolling element to its view logic while it is mounted:
// the logics measure rows against it and scroll it.
import { useLayoutEffect, useRef, type RefObject } from 'react';

export function useMountedElement<T extends HTMLElement>(assign: (el: T | null) => void, owner: object): RefObject<T | null> {
  const ref = useRef<T>(null);
  const latest = useRef(assign);
  latest.current = assign;
  useLayoutEffect(() => {
    latest.current(ref.current);
    return () => latest.current(null);
  }, [owner]);
  return ref;
}

// A screen whose code is its own chunk, loaded when the screen is first built
// or ahead of that through `preload`. A screen whose chunk is in builds at
// once, without suspending (React.lazy suspends on a first build even then,
// and React holds the page back for some 300 ms after its empty fallback).
//
// A load that failed stays failed where it was seen, so the page's boundary
// shows the failure instead of loading again on every render; the boundary's
// retry, and every new place that builds the screen, load it again.
import { createContext, createElement, lazy, useContext, type ComponentType, type ReactNode } from 'react';
import { lazyModule } from '@korvan/launcher/helper/lazy_module';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code without building it; a failed load is tried again by the next call. */
  preload(): Promise<ComponentType<P>>;
};

/** One place's loads, by screen: what a page boundary gives the screens below it, afresh on each retry. */
export type LoadAttempts = Map<object, ComponentType<never>>;

export const LoadAttemptsContext = createContext<LoadAttempts | null>(null);

// Outside every boundary a failed load is final, as with React.lazy.
const unbounded: LoadAttempts = new Map();

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const preload = lazyModule(() => load().then((c) => (loaded = c)));
  function Screen(props: P): ReactNode {
    const attempts = useContext(LoadAttemptsContext) ?? unbounded;
    if (loaded) return createElement(loaded, props);
    // One wait per place: it suspends until the chunk is in, and a failed load throws to the boundary.
    let waiting = attempts.get(preload) as ComponentType<P> | undefined;
    if (!waiting) {
      waiting = lazy(() => preload().then((c) => ({ default: c })));
      attempts.set(preload, waiting as ComponentType<never>);
    }
    return createElement(waiting, props);
  }
  return Object.assign(Screen, { preload });
}

/** A page that opens on more code of its own (the tab shell on its first tab) says here how to load that too. */
export interface PreloadsContent {
  preloadContent?: () => Promise<unknown>;
}

/** Loads the code of a page's type and of what it shows first, when that type is a lazy screen. */
export async function preloadPageType(type: unknown): Promise<void> {
  const preload = (type as Partial<LazyScreen<object>> | null)?.preload;
  if (typeof preload !== 'function') return;
  const page = (await preload()) as PreloadsContent;
  await page.preloadContent?.();
}

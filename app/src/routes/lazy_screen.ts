// A screen whose code is its own chunk, loaded when the screen is first built
// or ahead of that through `preload`. React.lazy alone suspends on a first
// build even when the chunk is in, and React then holds the page back for
// some 300 ms after its empty fallback showed; a preloaded screen here builds
// at once.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { lazyModule } from '@korvan/launcher/helper/lazy_module';

export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Loads the screen's code without building it; a failed load is tried again by the next call. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A module already in, as a thenable that answers at once: React.lazy takes
 * a value its `then` hands over synchronously without suspending.
 */
function alreadyIn<T>(value: T): Promise<T> {
  const thenable = { then: (onFulfilled: (v: T) => unknown) => void onFulfilled(value) };
  return thenable as unknown as Promise<T>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const preload = lazyModule(() => load().then((c) => (loaded = c)));
  const Screen = lazy(() => (loaded ? alreadyIn({ default: loaded }) : preload().then((c) => ({ default: c }))));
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

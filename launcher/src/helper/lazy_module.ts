// Large libraries load on first use, not with the app. A load that failed (a
// chunk that did not arrive on a bad link) is tried again by the next call
// instead of failing every later one.

/** `load` run once, on the first call; again only after it failed. */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

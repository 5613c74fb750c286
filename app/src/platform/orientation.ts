// Screen orientation. The app runs upright; the download screen and the
// full-screen video turn to landscape and back. Locking is best effort (most
// browsers allow it only in full screen); the page also marks the wanted
// orientation on the root element so the layout follows it.

export type AppOrientation = 'portrait' | 'landscape';

let current: AppOrientation = 'portrait';

export function wantedOrientation(): AppOrientation {
  return current;
}

export async function setOrientation(o: AppOrientation): Promise<void> {
  current = o;
  if (typeof document !== 'undefined') document.documentElement.dataset.kvOrientation = o;
  const so = (globalThis.screen as (Screen & { orientation?: { lock?: (o: string) => Promise<void> } }) | undefined)?.orientation;
  if (!so?.lock) return;
  try {
    await so.lock(o === 'portrait' ? 'portrait-primary' : 'landscape');
  } catch {
    // not supported outside full screen: the CSS keeps the layout upright
  }
}

export function setPortraitOnly(): Promise<void> {
  return setOrientation('portrait');
}

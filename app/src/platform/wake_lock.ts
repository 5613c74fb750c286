// Keeps the screen on while a long download runs. Best effort: browsers drop
// the lock when the page is hidden, so it is taken again when it shows.

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

let wanted = false;
let sentinel: WakeLockSentinelLike | null = null;
let listening = false;

async function acquire(): Promise<void> {
  const wl = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
  if (!wl || (sentinel && !sentinel.released)) return;
  try {
    sentinel = await wl.request('screen');
  } catch {
    sentinel = null; // not allowed now (hidden page, no permission)
  }
}

function onVisibility(): void {
  if (wanted && document.visibilityState === 'visible') acquire().catch((e: unknown) => console.warn('wake lock', e));
}

export async function enableWakeLock(): Promise<void> {
  wanted = true;
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    document.addEventListener('visibilitychange', onVisibility);
  }
  await acquire();
}

export async function disableWakeLock(): Promise<void> {
  wanted = false;
  const s = sentinel;
  sentinel = null;
  if (s && !s.released) await s.release().catch(() => undefined);
}

export function isWakeLockWanted(): boolean {
  return wanted;
}

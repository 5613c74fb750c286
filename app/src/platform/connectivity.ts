// What kind of network the device is on.

export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

export function currentConnectivity(): ConnectivityKind {
  if (typeof navigator === 'undefined' || navigator.onLine === false) return 'none';
  const type = connection()?.type;
  if (type === 'none') return 'none';
  if (type === 'cellular') return 'mobile';
  // Wi-Fi, wired, or a browser that does not say: an unmetered connection.
  return 'wifi';
}

export function checkConnectivityKind(): Promise<ConnectivityKind> {
  return Promise.resolve(currentConnectivity());
}

/** Calls back on every change; returns the unsubscribe. */
export function onConnectivityChange(cb: (kind: ConnectivityKind) => void): () => void {
  const fire = () => cb(currentConnectivity());
  window.addEventListener('online', fire);
  window.addEventListener('offline', fire);
  const c = connection();
  c?.addEventListener('change', fire);
  return () => {
    window.removeEventListener('online', fire);
    window.removeEventListener('offline', fire);
    c?.removeEventListener('change', fire);
  };
}

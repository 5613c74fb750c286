// Ending the app. A native shell closes its process; in the browser the page
// is covered by a notice that takes every touch, and the call is counted on
// `window.__kvEnded` for tests.

declare global {
  interface Window {
    __kvEnded?: number;
  }
}

export const END_APP_TEXT = '应用已退出';

export function endApp(): void {
  if (typeof window === 'undefined') return;
  window.__kvEnded = (window.__kvEnded ?? 0) + 1;
  if (document.getElementById('kv-app-ended')) return;
  const overlay = document.createElement('div');
  overlay.id = 'kv-app-ended';
  overlay.setAttribute('role', 'alert');
  overlay.textContent = END_APP_TEXT;
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#000',
    color: '#fff',
    fontSize: '18px',
    touchAction: 'none',
  });
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  for (const type of ['click', 'pointerdown', 'touchstart']) overlay.addEventListener(type, swallow);
  // Keys would still reach a focused field underneath.
  (document.activeElement as HTMLElement | null)?.blur?.();
  document.addEventListener('keydown', swallow, true);
  document.body.appendChild(overlay);
}

// The device back key. In the browser it is the history's back (a sentinel
// entry is kept so each back press arrives as a popstate) and, for tests and
// desktop use, the Escape key. Handlers are asked newest first; the first that
// answers true consumes the press (an open dialog before the page under it).

export type BackHandler = () => boolean | Promise<boolean>;

const handlers: BackHandler[] = [];
let fallback: BackHandler | null = null;

/** Registers a handler; the returned function removes it again. */
export function addBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** What a press does when no handler takes it (the main screen's double press to leave). */
export function setBackFallback(handler: BackHandler | null): void {
  fallback = handler;
}

let dispatching = false;

/** Delivers one back press; true when something took it. */
export async function dispatchBack(): Promise<boolean> {
  if (dispatching) return true; // one press at a time: a second one while a pop animates is dropped
  dispatching = true;
  try {
    for (const h of [...handlers].reverse()) {
      if (await h()) return true;
    }
    return fallback ? await fallback() : false;
  } finally {
    dispatching = false;
  }
}

const SENTINEL = { kvBackSentinel: true };
let installed = false;

function dispatchLogged(): void {
  dispatchBack().catch((e: unknown) => console.error('back key handler failed', e));
}

/** Turns the browser's back and the Escape key into back presses. Call once at boot. */
export function installBrowserBackKey(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const state = history.state as { kvBackSentinel?: boolean } | null;
  if (!state?.kvBackSentinel) history.pushState(SENTINEL, '');
  window.addEventListener('popstate', () => {
    // Keep the sentinel so the next press comes here too.
    history.pushState(SENTINEL, '');
    dispatchLogged();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) {
      e.preventDefault();
      dispatchLogged();
    }
  });
}

/** For unit tests. */
export function resetBackKeyForTest(): void {
  handlers.length = 0;
  fallback = null;
  dispatching = false;
}

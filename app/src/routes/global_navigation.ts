// The app's root navigator for code without a screen of its own: view logics,
// alerts, the token alert, the real-name reminder's confirm action.
import type { BuildContext, NavigatorState } from './navigator_state.ts';

let root: NavigatorState | null = null;
let waiters: ((n: NavigatorState) => void)[] = [];

/** The root navigator view registers itself while it is mounted. */
export function setRootNavigator(n: NavigatorState | null): void {
  root = n;
  if (n) {
    const ready = waiters;
    waiters = [];
    for (const w of ready) w(n);
  }
}

export function rootNavigatorOrNull(): NavigatorState | null {
  return root;
}

/** The root navigator; throws before the screen tree runs. */
export function rootNavigator(): NavigatorState {
  if (!root) throw new Error('the app navigator is not mounted yet');
  return root;
}

/** The root navigator once it is mounted (at once when it is). */
export function whenRootNavigator(): Promise<NavigatorState> {
  if (root) return Promise.resolve(root);
  return new Promise((resolve) => waiters.push(resolve));
}

/** The current page's context on the root navigator; null before the screen tree runs. */
export function globalContext(): BuildContext | null {
  return root ? root.currentContext : null;
}

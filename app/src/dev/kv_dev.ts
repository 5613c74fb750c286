// The test build's hook: lets a browser test open a screen whose own entry
// lands later. Installed only outside production builds (see main.tsx); the
// production bundle carries no trace of it, which a check of the build proves.
import { RoutesManager, type NavigateOptions } from '../routes/routes_manager.ts';
import { logout } from '../util/utils.ts';

export interface KvDevNavigateOptions {
  params?: unknown;
  loginParams?: Record<string, unknown> | null;
  replace?: boolean;
}

export interface KvDevHook {
  /** Opens a named route as the app's own code would; completes with what the page pops with. */
  navigateTo(path: string, opts?: KvDevNavigateOptions): Promise<unknown>;
  /** The account switch screen, as the user's "切换账号" opens it. */
  logout(): Promise<void>;
}

declare global {
  interface Window {
    __kvDev?: KvDevHook;
  }
}

/** The hook's calls; later screen areas add theirs to this object. */
export const kvDevHook: KvDevHook = {
  navigateTo: (path, opts = {}) => {
    const nav: NavigateOptions = { params: opts.params, loginParams: opts.loginParams ?? null, replace: opts.replace ?? false };
    return RoutesManager.navigateTo(null, path, nav);
  },
  logout: () => logout(null),
};

export function installKvDev(): void {
  window.__kvDev = kvDevHook;
}

// Navigation by path: the login screen goes in front of the paths that need a
// user, and two ways to leave a flow (push a page over a source page, pop
// back to a named page).
import { globalContext } from './global_navigation.ts';
import { UnknownRouteError, type KvRouter } from './kv_router.ts';
import { preloadPageType } from './lazy_screen.ts';
import { KvRoute, type BuildContext } from './navigator_state.ts';
import { RoutePaths } from './route_paths.ts';
import { routeEntries } from './route_table.ts';

export interface NavigateOptions {
  /** The login screen's argument map when the path needs a login. */
  loginParams?: Record<string, unknown> | null;
  /** The opened page's route argument. */
  params?: unknown;
  /** Replace the root navigator's top page instead of covering it. */
  replace?: boolean;
}

function contextOf(context: BuildContext | null | undefined): BuildContext {
  const c = context ?? globalContext();
  if (!c) throw new Error('navigation before the app navigator is mounted');
  return c;
}

export class RoutesManager {
  private static current: KvRouter | null = null;

  /** The path router; start-up makes it before the first screen. */
  static get router(): KvRouter {
    if (!RoutesManager.current) throw new Error('RoutesManager.router used before start-up made it');
    return RoutesManager.current;
  }

  static set router(r: KvRouter) {
    RoutesManager.current = r;
  }

  static get hasRouter(): boolean {
    return RoutesManager.current !== null;
  }

  /** Whether a user is logged in; the app root installs the live test. */
  static loginInterceptor: () => boolean = () => false;

  /**
   * Opens `path`, behind the login screen when the path needs a user and none
   * is logged in; completes with what the opened page pops with, or with
   * nothing when the login did not end with 1. Code without a screen passes
   * null for the context. An unknown path fails and opens nothing.
   */
  static async navigateTo<T = unknown>(context: BuildContext | null, path: string, opts: NavigateOptions = {}): Promise<T | undefined> {
    const entry = routeEntries.get(path);
    if (!entry) throw new UnknownRouteError(path);
    const ctx = contextOf(context);
    const replace = opts.replace ?? false;
    let loginResult = 1;
    if (entry.needLogin && !RoutesManager.loginInterceptor()) {
      const r = await RoutesManager.router.navigateTo(ctx, RoutePaths.login, { replace, arguments: opts.loginParams ?? undefined });
      loginResult = typeof r === 'number' && Number.isInteger(r) ? r : 0;
    }
    if (entry.needLogin && loginResult !== 1) return undefined;
    return RoutesManager.router.navigateTo<T>(ctx, path, { replace, arguments: opts.params });
  }

  /**
   * Loads the code of the page at `path` and of what it shows first, without
   * building it or sending any of its requests.
   */
  static preloadPage(path: string): Promise<void> {
    const entry = routeEntries.get(path);
    if (!entry) return Promise.reject(new UnknownRouteError(path));
    return preloadPageType(entry.page.type);
  }

  /**
   * Pushes the table's own page of `pushedScreen` (no route name, no
   * arguments, the platform's transition) and removes every page above the
   * one named `sourceScreen` ("" for "/main_screen").
   */
  static pushAndPopToDestination(context: BuildContext | null, pushedScreen: string, sourceScreen: string): void {
    const entry = routeEntries.get(pushedScreen);
    if (!entry) throw new UnknownRouteError(pushedScreen);
    const ctx = contextOf(context);
    const destination = sourceScreen === '' ? RoutePaths.main : sourceScreen;
    const page = entry.page;
    const route = new KvRoute(() => page, { settings: { name: null }, transition: 'platform' });
    ctx.navigator.pushAndRemoveUntil(route, (r) => r.name === destination).catch((e: unknown) => console.error('pushed page failed', e));
  }

  /** Pops pages of the context's navigator until the one named so is on top ("" means "/main_screen"). */
  static popToDestination(context: BuildContext | null, routeName: string): void {
    const ctx = contextOf(context);
    const name = routeName === '' ? RoutePaths.main : routeName;
    ctx.navigator.popUntil((r) => r.name === name);
  }
}

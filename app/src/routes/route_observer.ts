// Tells screens when the route they live on is covered and uncovered. The
// app's navigator reports its pushes and pops here; screens subscribe with
// the route they are on.
import type { KvRoute } from './navigator_state.ts';

export interface RouteAware {
  /** This route was pushed and is now on top. */
  didPush?(): void;
  /** This route was popped off. */
  didPop?(): void;
  /** The route above this one was popped: this one is on top again. */
  didPopNext?(): void;
  /** A route was pushed above this one. */
  didPushNext?(): void;
}

export class RouteObserver<R = unknown> {
  private readonly byRoute = new Map<R, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: R): void {
    let set = this.byRoute.get(route);
    if (!set) {
      set = new Set();
      this.byRoute.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.byRoute) {
      set.delete(aware);
      if (set.size === 0) this.byRoute.delete(route);
    }
  }

  /** The navigator calls this after `route` was pushed over `previous`. */
  didPush(route: R, previous: R | null): void {
    if (previous !== null) for (const a of [...(this.byRoute.get(previous) ?? [])]) a.didPushNext?.();
    for (const a of [...(this.byRoute.get(route) ?? [])]) a.didPush?.();
  }

  /** The navigator calls this after `route` was popped, uncovering `previous`. */
  didPop(route: R, previous: R | null): void {
    for (const a of [...(this.byRoute.get(route) ?? [])]) a.didPop?.();
    if (previous !== null) for (const a of [...(this.byRoute.get(previous) ?? [])]) a.didPopNext?.();
  }
}

let appObserver: RouteObserver<KvRoute> | null = null;

/** The app navigator's one route observer. */
export function appRouteObserver(): RouteObserver<KvRoute> {
  appObserver ??= new RouteObserver<KvRoute>();
  return appObserver;
}

/** Lets a test build the root again from scratch. */
export function resetAppRouteObserverForTest(): void {
  appObserver = null;
}

// The app's own navigator: a stack of page routes with promise results.
// This file is the stack itself, with no rendering; `navigator_view.tsx`
// draws it, animates it and turns the device back key into a pop.
import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface RouteSettings {
  /** The route's name; pages opened by path carry the path, plain pages none. */
  readonly name: string | null;
  readonly arguments?: unknown;
}

/**
 * How a page comes and goes: the iOS slide from the right with the edge
 * back-swipe, the platform's own transition (no swipe), or none at all.
 */
export type PageTransition = 'cupertino' | 'platform' | 'none';

/** Answers whether the page may be popped; false keeps it (the press is used up). */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** Where code stands: the nearest navigator and the route it lives on. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  /** Null for code that lives beside the routes, not on one of them. */
  readonly route: KvRoute | null;
}

/** Told about every push and pop of the navigator it is given to. */
export interface NavigatorObserver {
  didPush?(route: KvRoute, previous: KvRoute | null): void;
  didPop?(route: KvRoute, previous: KvRoute | null): void;
  didRemove?(route: KvRoute, previous: KvRoute | null): void;
  didReplace?(newRoute: KvRoute, oldRoute: KvRoute): void;
}

export type RouteBuilder = (context: BuildContext) => ReactNode;

/**
 * Runs while a page shows its failure, with the way to close it (null when it
 * cannot be closed); answers what ends it.
 */
export type WhileFailed = (back: (() => void) | null) => () => void;

/** How a route's frame shows that its page could not load or draw. */
export interface RouteFailure {
  /** Names the page in the log line. */
  label?: string;
  whileFailed?: WhileFailed;
}

export interface KvRouteOptions {
  settings?: RouteSettings;
  transition?: PageTransition;
  failure?: RouteFailure;
}

let nextRouteId = 1;

export class KvRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly builder: RouteBuilder;
  readonly transition: PageTransition;
  readonly failure: RouteFailure;
  /** Completes with the value the page was popped with; nothing when it was removed. */
  readonly popped: Promise<T | undefined>;
  /** The navigator holding it, while it is in a stack. */
  navigator: NavigatorState | null = null;
  // Loosely typed so a route of any result fits a stack of routes.
  private resolvePopped: (v: never) => void = () => undefined;
  private done = false;
  private readonly willPops: WillPopCallback[] = [];

  constructor(builder: RouteBuilder, opts: KvRouteOptions = {}) {
    this.builder = builder;
    this.settings = opts.settings ?? { name: null };
    this.transition = opts.transition ?? 'cupertino';
    this.failure = opts.failure ?? {};
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (v: never) => void;
    });
  }

  get name(): string | null {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  /** On top of its navigator. */
  get isCurrent(): boolean {
    return this.navigator !== null && this.navigator.top === this;
  }

  /** Still in a stack (covered or not). */
  get isActive(): boolean {
    return this.navigator !== null;
  }

  get isFirst(): boolean {
    return this.navigator !== null && this.navigator.routes[0] === this;
  }

  get hasWillPop(): boolean {
    return this.willPops.length > 0;
  }

  /** Registers a veto on popping this page; the returned function removes it. */
  addWillPop(cb: WillPopCallback): () => void {
    this.willPops.push(cb);
    return () => {
      const i = this.willPops.lastIndexOf(cb);
      if (i >= 0) this.willPops.splice(i, 1);
    };
  }

  /** True when every veto (newest first) lets the page go. */
  async willPop(): Promise<boolean> {
    for (const cb of [...this.willPops].reverse()) {
      if (!(await cb())) return false;
    }
    return true;
  }

  /** @internal The navigator completes a route once, when it leaves the stack. */
  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    (this.resolvePopped as (v: unknown) => void)(result);
  }
}

/** How a route left: popped (it slides out), removed (gone at once), replaced (gone once its successor is in). */
export type DepartureKind = 'pop' | 'remove' | 'replace';

export interface Departure {
  readonly route: KvRoute;
  readonly kind: DepartureKind;
  /** Already animated away (an edge swipe): the view drops it at once. */
  readonly animated: boolean;
}

export interface NavigatorOptions {
  /** For logs. */
  name?: string;
  parent?: NavigatorState | null;
  /** The parent's route whose page holds this navigator. */
  hostRoute?: KvRoute | null;
  observers?: readonly NavigatorObserver[];
  /** Makes the route of a name (the app's route table); null when it knows none. */
  onGenerateRoute?: (settings: RouteSettings) => KvRoute | null;
  /** The route for a name that `onGenerateRoute` did not know. */
  onUnknownRoute?: (settings: RouteSettings) => KvRoute | null;
}

export class NavigatorState {
  /** Bottom first. */
  routes: KvRoute[] = [];
  /** Routes that left but are still drawn while they animate away; kept only while a view draws the stack. */
  departing: Departure[] = [];
  readonly name: string;
  readonly parent: NavigatorState | null;
  readonly hostRoute: KvRoute | null;
  private readonly observers: readonly NavigatorObserver[];
  private readonly onGenerateRoute: ((s: RouteSettings) => KvRoute | null) | null;
  private readonly onUnknownRoute: ((s: RouteSettings) => KvRoute | null) | null;
  /** Set by the view while it draws this navigator. */
  viewAttached = false;
  /** False while the page holding this navigator is kept behind another (a bottom tab not on show). */
  onStage = true;

  constructor(opts: NavigatorOptions = {}) {
    this.name = opts.name ?? 'navigator';
    this.parent = opts.parent ?? null;
    this.hostRoute = opts.hostRoute ?? null;
    this.observers = opts.observers ?? [];
    this.onGenerateRoute = opts.onGenerateRoute ?? null;
    this.onUnknownRoute = opts.onUnknownRoute ?? null;
    makeObservable<NavigatorState, 'depart'>(this, {
      routes: observableShallow,
      departing: observableShallow,
      push: action,
      pushReplacement: action,
      pushAndRemoveUntil: action,
      pop: action,
      popUntil: action,
      removeRoute: action,
      finishDeparture: action,
      setInitialRoutes: action,
      depart: action,
    });
  }

  /** The outermost navigator of this one. */
  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  /** The root navigator's route that holds `route` (itself when it is on the root navigator). */
  rootRouteOf(route: KvRoute | null): KvRoute | null {
    return this.parent ? this.parent.rootRouteOf(this.hostRoute) : route;
  }

  /** `route` is what the user sees: the top of this navigator, on stage, and so on out to the root. */
  isOnScreen(route: KvRoute | null): boolean {
    if (!route || this.top !== route || !this.onStage) return false;
    return this.parent ? this.parent.isOnScreen(this.hostRoute) : true;
  }

  get top(): KvRoute | null {
    return this.routes.length > 0 ? this.routes[this.routes.length - 1] : null;
  }

  /** The context of the page on top, for code without a screen of its own. */
  get currentContext(): BuildContext {
    return { navigator: this, route: this.top };
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** The first pages; only before anything was pushed. */
  setInitialRoutes(routes: readonly KvRoute[]): void {
    if (this.routes.length > 0) throw new Error(`${this.name}: initial routes set twice`);
    for (const r of routes) this.attach(r);
    this.routes.push(...routes);
  }

  push<T>(route: KvRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    this.attach(route);
    this.routes.push(route as KvRoute);
    for (const o of this.observers) o.didPush?.(route as KvRoute, previous);
    return route.popped;
  }

  /** Resolves a name through the route table; a name nobody knows gets the unknown-route page. */
  routeNamed<T = unknown>(name: string, args?: unknown): KvRoute<T> {
    const settings: RouteSettings = { name, arguments: args };
    const route = this.onGenerateRoute?.(settings) ?? this.onUnknownRoute?.(settings) ?? null;
    if (!route) throw new Error(`${this.name}: no route for "${name}"`);
    return route as KvRoute<T>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeNamed<T>(name, args));
  }

  /** Puts `route` in place of the top page, which completes with `result`. */
  pushReplacement<T>(route: KvRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    this.routes.pop();
    this.depart(old, 'replace', result);
    this.attach(route);
    this.routes.push(route as KvRoute);
    for (const o of this.observers) o.didReplace?.(route as KvRoute, old);
    return route.popped;
  }

  /** Pushes `route`, then removes every page above the first (from the top) that `keep` accepts. */
  pushAndRemoveUntil<T>(route: KvRoute<T>, keep: (r: KvRoute) => boolean): Promise<T | undefined> {
    const previous = this.top;
    const removed: KvRoute[] = [];
    while (this.routes.length > 0 && !keep(this.top as KvRoute)) removed.push(this.routes.pop() as KvRoute);
    this.attach(route);
    this.routes.push(route as KvRoute);
    // The old top stays drawn until the new page is in; pages under it just go.
    removed.forEach((r, i) => this.depart(r, i === 0 ? 'replace' : 'remove', undefined));
    for (const o of this.observers) o.didPush?.(route as KvRoute, previous);
    const below = this.routes.length > 1 ? this.routes[this.routes.length - 2] : null;
    for (const r of removed) for (const o of this.observers) o.didRemove?.(r, below);
    return route.popped;
  }

  /**
   * Pops the top page with `result`. The last page is never popped: false then.
   * `animated` says the page has already been moved away (an edge swipe).
   */
  pop(result?: unknown, opts: { animated?: boolean } = {}): boolean {
    if (!this.canPop()) return false;
    const route = this.routes.pop() as KvRoute;
    this.depart(route, 'pop', result, opts.animated ?? false);
    for (const o of this.observers) o.didPop?.(route, this.top);
    return true;
  }

  /** Pops unless the top page vetoes it; true when it was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (!(await top.willPop())) return false;
    if (this.top !== top) return false;
    return this.pop(result);
  }

  /** Pops pages until `stop` accepts the top one; the last page always stays. */
  popUntil(stop: (r: KvRoute) => boolean): void {
    while (this.top && !stop(this.top)) {
      if (!this.pop()) {
        console.warn(`${this.name}: popUntil reached the first page`);
        return;
      }
    }
  }

  /** Takes a page out of the stack wherever it is; it completes with `result`. */
  removeRoute(route: KvRoute, result?: unknown): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    this.routes.splice(i, 1);
    this.depart(route, 'remove', result);
    const below = i > 0 ? this.routes[i - 1] : null;
    for (const o of this.observers) o.didRemove?.(route, below);
  }

  /**
   * The device back key: the top page may veto (the press is then used up),
   * else it is popped. False when there was nothing to pop.
   */
  async handleBack(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (!(await top.willPop())) return true;
    if (this.top !== top) return true;
    return this.pop();
  }

  /** @internal The view calls this once a departing page has finished animating. */
  finishDeparture(route: KvRoute): void {
    const i = this.departing.findIndex((d) => d.route === route);
    if (i >= 0) this.departing.splice(i, 1);
  }

  private attach(route: KvRoute): void {
    if (route.navigator) throw new Error(`${this.name}: route ${route.name ?? route.id} is already in a navigator`);
    route.navigator = this;
  }

  private depart(route: KvRoute, kind: DepartureKind, result: unknown, animated = false): void {
    route.navigator = null;
    if (this.viewAttached && kind !== 'remove') this.departing.push({ route, kind, animated });
    route.complete(result);
  }
}

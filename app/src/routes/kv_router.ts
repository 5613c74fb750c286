// The path router: a handler per path, a not-found handler, and navigation by
// path. Pages opened by path always go on the root navigator, named by their
// path, with the iOS slide.
import type { ReactNode } from 'react';
import { KvRoute, type BuildContext, type PageTransition, type RouteSettings } from './navigator_state.ts';

/** Builds the page of a route from its context and arguments. */
export interface RouteHandler {
  build(context: BuildContext, args: unknown): ReactNode;
}

export class UnknownRouteError extends Error {
  readonly path: string;
  constructor(path: string) {
    super(`no route "${path}" in the route table`);
    this.name = 'UnknownRouteError';
    this.path = path;
  }
}

export interface RouterNavigateOptions {
  replace?: boolean;
  /** The route's arguments. */
  arguments?: unknown;
  transition?: PageTransition;
}

export class KvRouter {
  private readonly handlers = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler | null = null;

  define(path: string, handler: RouteHandler): void {
    this.handlers.set(path, handler);
  }

  has(path: string): boolean {
    return this.handlers.has(path);
  }

  /** The defined paths, in the order they were defined. */
  get paths(): string[] {
    return [...this.handlers.keys()];
  }

  /** The route of a name; an unknown name gets the not-found page (under that name). */
  matchRoute(settings: RouteSettings, transition: PageTransition = 'cupertino'): KvRoute | null {
    const handler = (settings.name !== null ? this.handlers.get(settings.name) : undefined) ?? this.notFoundHandler;
    if (!handler) return null;
    return new KvRoute((context) => handler.build(context, settings.arguments), { settings, transition });
  }

  /** For the navigator: resolves every route name pushed on it. */
  readonly generator = (settings: RouteSettings): KvRoute | null => this.matchRoute(settings);

  /** Opens a defined path on the root navigator; completes with what the page pops with. */
  navigateTo<T = unknown>(context: BuildContext, path: string, opts: RouterNavigateOptions = {}): Promise<T | undefined> {
    if (!this.handlers.has(path)) return Promise.reject(new UnknownRouteError(path));
    const route = this.matchRoute({ name: path, arguments: opts.arguments }, opts.transition ?? 'cupertino') as KvRoute<T>;
    const root = context.navigator.root;
    return opts.replace ? root.pushReplacement(route) : root.push(route);
  }

  /** Closes the top page of the context's nearest navigator. */
  pop(context: BuildContext, result?: unknown): boolean {
    return context.navigator.pop(result);
  }
}

// The overlay layer: dialogs, pop-up menus and bottom sheets are routes of one
// stack rendered above the navigator. Each route hands its opener a promise
// that completes with the value it is closed with, the way a pushed page does.
import type { BuildContext, KvRoute } from '../../routes/navigator_state.ts';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { addBackHandler } from '../../platform/back_key.ts';

/** How a route looks and moves: a centred dialog, a pop-up menu or a bottom sheet. */
export type OverlayKind = 'dialog' | 'popMenu' | 'sheet';

/**
 * 'toolkit': a dialog a screen opened on its own context.
 * 'state': a dialog opened without a context on the app's root navigator;
 * `closeTopStateDialog` closes the newest of these.
 */
export type OverlayLayer = 'toolkit' | 'state';

/** What the device back key does while the route is on top. */
export type OverlayBack = 'close' | 'ignore';

export interface OverlayOptions {
  kind?: OverlayKind;
  layer?: OverlayLayer;
  /** CSS colour of the barrier; black at 54 % unless given. */
  barrierColor?: string;
  /** A tap on the barrier closes the route (no value). Off unless given. */
  barrierDismissible?: boolean;
  back?: OverlayBack;
  /** Accessible name of the route. */
  label?: string;
  /**
   * The page the route was opened over: while a later page covers it, the
   * route hides and leaves the back key to the pages (a sheet that opens the
   * login screen shows again when that screen is gone).
   */
  anchor?: KvRoute | null;
}

export type OverlayPhase = 'open' | 'closing';

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** Exit times: the toolkit's dialog fade, the state layer's fade, the sheet's reverse run. */
export const EXIT_MS: Record<OverlayKind | 'stateDialog', number> = { dialog: 150, stateDialog: 200, popMenu: 150, sheet: 200 };

let nextId = 1;

export class OverlayRoute<T = unknown> {
  readonly id = nextId++;
  readonly kind: OverlayKind;
  readonly layer: OverlayLayer;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly back: OverlayBack;
  readonly label: string | undefined;
  readonly anchor: KvRoute | null;
  readonly builder: (route: OverlayRoute<T>) => ReactNode;
  phase: OverlayPhase = 'open';
  /** Completes with the value the route is closed with. */
  readonly result: Promise<T | undefined>;
  /** A guard the content may set: answers false to keep the route on a back press. */
  willPop: (() => boolean | Promise<boolean>) | null = null;
  private settle!: (v: T | undefined) => void;
  private removeBack: (() => void) | null = null;
  private readonly store: OverlayStore;

  constructor(store: OverlayStore, builder: (route: OverlayRoute<T>) => ReactNode, o: OverlayOptions) {
    this.store = store;
    this.builder = builder;
    this.kind = o.kind ?? 'dialog';
    this.layer = o.layer ?? 'toolkit';
    this.barrierColor = o.barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.barrierDismissible = o.barrierDismissible ?? false;
    this.back = o.back ?? 'close';
    this.label = o.label;
    this.anchor = o.anchor ?? null;
    this.result = new Promise<T | undefined>((resolve) => (this.settle = resolve));
    makeObservable(this, { phase: observable, close: action });
  }

  get isOpen(): boolean {
    return this.phase === 'open';
  }

  /** A page pushed after the route covers the page it was opened over. */
  get isCovered(): boolean {
    const a = this.anchor;
    return a !== null && a.navigator !== null && !a.isCurrent;
  }

  /** Starts listening to the back key; the newest route hears it first. */
  attachBackKey(): void {
    this.removeBack = addBackHandler(() => this.onBack());
  }

  private async onBack(): Promise<boolean> {
    if (!this.isOpen || this.isCovered) return false;
    if (this.back === 'ignore') return true;
    if (this.willPop && !(await this.willPop())) return true;
    this.close();
    return true;
  }

  /** Closes the route with a value; false when it was closed already. */
  close(result?: T): boolean {
    if (!this.isOpen) return false;
    this.phase = 'closing';
    this.removeBack?.();
    this.removeBack = null;
    this.settle(result);
    this.store.scheduleRemoval(this as unknown as OverlayRoute<unknown>);
    return true;
  }

  get exitMs(): number {
    return this.kind === 'dialog' && this.layer === 'state' ? EXIT_MS.stateDialog : EXIT_MS[this.kind];
  }
}

export class OverlayStore {
  /** Open and closing routes, oldest first. */
  routes: OverlayRoute<unknown>[] = [];
  private hosts = 0;
  private readonly hostWaiters: (() => void)[] = [];

  constructor() {
    makeObservable<OverlayStore, 'remove'>(this, { routes: observableShallow, open: action, remove: action, resetForTest: action });
  }

  open<T>(builder: (route: OverlayRoute<T>) => ReactNode, options: OverlayOptions = {}): OverlayRoute<T> {
    const route = new OverlayRoute<T>(this, builder, options);
    this.routes.push(route as unknown as OverlayRoute<unknown>);
    route.attachBackKey();
    return route;
  }

  /** Routes not yet closed, oldest first. */
  get openRoutes(): OverlayRoute<unknown>[] {
    return this.routes.filter((r) => r.isOpen);
  }

  /** The newest open route of the given layer (any layer when absent). */
  top(layer?: OverlayLayer): OverlayRoute<unknown> | null {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i] as OverlayRoute<unknown>;
      if (r.isOpen && (layer === undefined || r.layer === layer)) return r;
    }
    return null;
  }

  scheduleRemoval(route: OverlayRoute<unknown>): void {
    // Kept for its exit animation; it swallows touches until it is gone.
    setTimeout(() => this.remove(route), route.exitMs);
  }

  private remove(route: OverlayRoute<unknown>): void {
    const i = this.routes.indexOf(route);
    if (i >= 0) this.routes.splice(i, 1);
  }

  /** True while a host renders the layer (the app's root is up). */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  hostMounted(): () => void {
    this.hosts += 1;
    if (this.hosts === 1) for (const w of this.hostWaiters.splice(0)) w();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.hosts -= 1;
    };
  }

  /** Runs `fn` once a host is up: now when one is, else when the first mounts. */
  whenHostReady(fn: () => void): void {
    if (this.hasHost) fn();
    else this.hostWaiters.push(fn);
  }

  /** Closes everything at once and forgets waiters (tests). */
  resetForTest(): void {
    for (const r of [...this.routes]) r.close();
    this.routes.splice(0);
    this.hostWaiters.splice(0);
  }
}

export const overlayStore = new OverlayStore();

/**
 * Opens a dialog on the root layer without a context. The returned promise
 * completes with the value the dialog is closed with.
 */
export function openDialog<T = unknown>(builder: (route: OverlayRoute<T>) => ReactNode, options: Omit<OverlayOptions, 'layer'> = {}): Promise<T | undefined> {
  return overlayStore.open(builder, { ...options, layer: 'state' }).result;
}

/** Opens a dialog for a screen (the screen's context picks the root layer as well). */
export function showDialog<T = unknown>(_context: BuildContext | null | undefined, builder: (route: OverlayRoute<T>) => ReactNode, options: Omit<OverlayOptions, 'layer'> = {}): Promise<T | undefined> {
  return overlayStore.open(builder, { ...options, layer: 'toolkit' }).result;
}

/** True while a context-free dialog is open. */
export function isStateDialogOpen(): boolean {
  return overlayStore.top('state') !== null;
}

/** Closes the newest context-free dialog with a value; false when none is open. */
export function closeTopStateDialog(result?: unknown): boolean {
  return overlayStore.top('state')?.close(result) ?? false;
}

/** Closes whatever overlay is on top; false when none is open. */
export function closeTopOverlay(result?: unknown): boolean {
  return overlayStore.top()?.close(result) ?? false;
}

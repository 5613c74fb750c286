// Base of every view logic: a state value with a status, and a lifecycle the
// container and the view drive (init when registered, ready after the first
// paint, close once when removed), plus the app's own lifecycle hooks.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { KvGet, type KvKey, type KvLifecycle } from './kv_get.ts';
import { appLifecycle, type AppLifecycleListener, type AppLifecycleState } from './app_lifecycle.ts';

export enum ViewStatus {
  loading = 'loading',
  success = 'success',
  empty = 'empty',
}

/** Container keys of the shared models: the login model, and the services registered at start-up (see GlobalDataBinding). */
export const SharedModelKeys = {
  globalDataModel: 'GlobalDataModel',
  commonDataModel: 'CommonDataModel',
  plxDataModel: 'PlxDataModel',
  appUpgradeService: 'AppUpgradeService',
} as const;

/**
 * The types of the shared models every view logic can reach, each declared
 * by the module that defines it (`declare module` into this one), so that
 * the base of the screens names no model of the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface SharedModels {}

/** A shared model's type, as its module declares it. */
type Shared<K extends string> = K extends keyof SharedModels ? SharedModels[K] : never;

type Phase = 'new' | 'started' | 'closed';

/**
 * The container tag of a view logic on the page instance `page` (null: on no
 * page, or registered app-wide), so that two pages of one kind alive at once
 * never share a logic.
 */
export function pageTag(page: string | null, tag: string | null = null): string | null {
  if (page === null) return tag;
  return tag ? `${page}/${tag}` : page;
}

function afterFirstPaint(fn: () => void): void {
  // requestAnimationFrame runs before the frame is painted; the task after it runs once it has been.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 16);
}

export abstract class BaseViewLogic<T> implements KvLifecycle {
  value: T | undefined = undefined;
  status: ViewStatus = ViewStatus.loading;
  /** Bumped by `update()`: views read it so they rebuild without a state change. */
  revision = 0;

  globalDataModel: Shared<'globalDataModel'> | null = null;
  commonDataModel: Shared<'commonDataModel'> | undefined = undefined;
  plxDataModel: Shared<'plxDataModel'> | null = null;

  /** The page instance this logic belongs to; set by its view before it starts. */
  kvPage: string | null = null;

  private phase: Phase = 'new';
  private readonly lifecycleListener: AppLifecycleListener = (s) => this.dispatchLifecycle(s);

  constructor() {
    makeObservable<BaseViewLogic<T>, 'setRevision'>(this, {
      value: observableRef,
      status: observable,
      revision: observable,
      change: action,
      setRevision: action,
    });
  }

  get isClosed(): boolean {
    return this.phase === 'closed';
  }

  get isStarted(): boolean {
    return this.phase !== 'new';
  }

  /** Sets value and status together; listening views rebuild once. */
  change(value: T | undefined, status: ViewStatus): void {
    this.value = value;
    this.status = status;
  }

  /** Rebuilds the listening views without touching the state. */
  update(): void {
    this.setRevision(this.revision + 1);
  }

  private setRevision(n: number): void {
    this.revision = n;
  }

  /** Subclasses that override call `super.onInit()` first. */
  onInit(): void {
    appLifecycle.addListener(this.lifecycleListener);
    if (KvGet.isRegistered(SharedModelKeys.commonDataModel)) this.commonDataModel = KvGet.find<Shared<'commonDataModel'>>(SharedModelKeys.commonDataModel);
    if (KvGet.isRegistered(SharedModelKeys.plxDataModel)) this.plxDataModel = KvGet.find<Shared<'plxDataModel'>>(SharedModelKeys.plxDataModel);
    if (KvGet.isRegistered(SharedModelKeys.globalDataModel)) this.globalDataModel = KvGet.find<Shared<'globalDataModel'>>(SharedModelKeys.globalDataModel);
  }

  /** The logic of `key` (under `tag`) that belongs to this logic's own page, if one is registered. */
  findOnPage<L>(key: KvKey<L>, tag: string | null = null): L | null {
    return KvGet.maybeFind(key, { tag: pageTag(this.kvPage, tag) });
  }

  /** After the first frame that follows `onInit`: start first loads here. */
  onReady(): void {}

  /** Once, when the logic is removed: cancel timers, release controllers. */
  onClose(): void {}

  onResumed(): void {}
  onPaused(): void {}
  onInactive(): void {}
  onDetached(): void {}

  kvStart(): void {
    if (this.phase !== 'new') return;
    this.phase = 'started';
    this.onInit();
    afterFirstPaint(() => {
      if (this.phase === 'started') this.onReady();
    });
  }

  kvDispose(): void {
    if (this.phase === 'closed') return;
    const wasStarted = this.phase === 'started';
    this.phase = 'closed';
    appLifecycle.removeListener(this.lifecycleListener);
    if (wasStarted) this.onClose();
  }

  private dispatchLifecycle(s: AppLifecycleState): void {
    switch (s) {
      case 'resumed':
        this.onResumed();
        break;
      case 'paused':
        this.onPaused();
        break;
      case 'inactive':
        this.onInactive();
        break;
      case 'detached':
        this.onDetached();
        break;
    }
  }
}

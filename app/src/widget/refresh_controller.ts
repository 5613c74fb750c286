// The refresh and load-more state of one pull-to-refresh list. The list's
// gestures move it (pull far enough, release, reach the end), the screen's
// logic answers with the outcome; the header keeps an outcome on screen for a
// while before it goes back to idle.
import { action, makeObservable, observable } from 'mobx';

export enum RefreshStatus {
  idle = 'idle',
  /** Pulled far enough: releasing refreshes. */
  canRefresh = 'canRefresh',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
}

export enum LoadStatus {
  idle = 'idle',
  /** Pulled up far enough at the end: releasing loads. */
  canLoading = 'canLoading',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

/** What the list drawing the controller gives it. */
export interface RefreshListBinding {
  /** Moves the list to its top over `ms` (0: at once). */
  scrollToTop(ms: number): void;
}

export interface RefreshHandlers {
  onRefresh?: (() => unknown) | null;
  onLoading?: (() => unknown) | null;
}

export interface RefreshControllerOptions {
  /** How long a completed or failed refresh stays on screen (ms). */
  resultHoldMs?: number;
}

export const DEFAULT_RESULT_HOLD_MS = 1000;

export class RefreshController {
  headerStatus: RefreshStatus = RefreshStatus.idle;
  footerStatus: LoadStatus = LoadStatus.idle;
  /**
   * Bumped when a refresh starts: a load-more that began before it is
   * superseded, and its reply must be dropped (see `isCurrentLoad`).
   */
  generation = 0;
  handlers: RefreshHandlers = {};
  readonly resultHoldMs: number;
  private binding: RefreshListBinding | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private opening: Promise<void> | null = null;
  private resolveOpening: (() => void) | null = null;
  private disposed = false;

  constructor(opts: RefreshControllerOptions = {}) {
    this.resultHoldMs = opts.resultHoldMs ?? DEFAULT_RESULT_HOLD_MS;
    makeObservable(this, {
      headerStatus: observable,
      footerStatus: observable,
      setPulling: action,
      setPullingUp: action,
      beginRefresh: action,
      refreshCompleted: action,
      refreshFailed: action,
      beginLoading: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
      settleHeader: action,
    });
  }

  get isRefresh(): boolean {
    return this.headerStatus === RefreshStatus.refreshing;
  }

  get isLoading(): boolean {
    return this.footerStatus === LoadStatus.loading;
  }

  /** The list attaches itself while it is mounted. */
  attach(binding: RefreshListBinding): () => void {
    this.binding = binding;
    return () => {
      if (this.binding === binding) this.binding = null;
    };
  }

  /** Moves the list to its top over `ms` (the back-to-top button). */
  scrollToTop(ms: number): void {
    this.binding?.scrollToTop(ms);
  }

  /** While the user pulls down: `farEnough` says whether releasing would refresh. */
  setPulling(farEnough: boolean): void {
    if (this.headerStatus !== RefreshStatus.idle && this.headerStatus !== RefreshStatus.canRefresh) return;
    this.headerStatus = farEnough ? RefreshStatus.canRefresh : RefreshStatus.idle;
  }

  /** While the user pulls up at the end. */
  setPullingUp(farEnough: boolean): void {
    if (this.footerStatus !== LoadStatus.idle && this.footerStatus !== LoadStatus.canLoading && this.footerStatus !== LoadStatus.failed) return;
    if (farEnough) this.footerStatus = LoadStatus.canLoading;
    else if (this.footerStatus === LoadStatus.canLoading) this.footerStatus = LoadStatus.idle;
  }

  /**
   * Starts a refresh (a release past the trigger, or a request): the header
   * shows refreshing and `onRefresh` runs. False when one is running already.
   */
  beginRefresh(): boolean {
    if (this.disposed || this.headerStatus === RefreshStatus.refreshing) return false;
    this.clearHold();
    this.headerStatus = RefreshStatus.refreshing;
    this.generation += 1;
    // A load on its way is superseded: its footer goes back to rest.
    if (this.footerStatus === LoadStatus.loading || this.footerStatus === LoadStatus.canLoading) this.footerStatus = LoadStatus.idle;
    this.run(this.handlers.onRefresh, 'refresh');
    return true;
  }

  /**
   * A refresh asked for by code: the list moves to its top over `duration`
   * ms with the header refreshing, then `onRefresh` runs. Completes once the
   * opening has finished (not when the refresh does).
   */
  requestRefresh(opts: { duration?: number } = {}): Promise<void> {
    const duration = opts.duration ?? 300;
    if (this.disposed || this.headerStatus === RefreshStatus.refreshing) return Promise.resolve();
    if (this.opening) return this.opening;
    this.binding?.scrollToTop(duration);
    this.opening = new Promise<void>((resolve) => {
      this.openTimer = setTimeout(() => {
        this.openTimer = null;
        this.opening = null;
        this.resolveOpening = null;
        this.beginRefresh();
        resolve();
      }, duration);
      this.resolveOpening = resolve;
    });
    return this.opening;
  }

  /** True while a requested refresh is still opening. */
  get isOpening(): boolean {
    return this.opening !== null;
  }

  refreshCompleted(opts: { resetFooterState?: boolean } = {}): void {
    if (this.headerStatus !== RefreshStatus.refreshing) return;
    this.headerStatus = RefreshStatus.completed;
    if (opts.resetFooterState) this.footerStatus = LoadStatus.idle;
    this.holdThenIdle();
  }

  /** With `evenIfIdle`, a load nobody pulled for (a screen's first load) shows its failure too. */
  refreshFailed(opts: { evenIfIdle?: boolean } = {}): void {
    const idle = this.headerStatus === RefreshStatus.idle;
    if (this.headerStatus !== RefreshStatus.refreshing && !(opts.evenIfIdle === true && idle)) return;
    this.headerStatus = RefreshStatus.failed;
    this.holdThenIdle();
  }

  /**
   * Starts a load-more. Ignored while a refresh runs, while one loads, and
   * once the list has no more; a failed load may be tried again.
   */
  beginLoading(): boolean {
    if (this.disposed || this.headerStatus === RefreshStatus.refreshing) return false;
    if (this.footerStatus === LoadStatus.loading || this.footerStatus === LoadStatus.noMore) return false;
    this.footerStatus = LoadStatus.loading;
    this.run(this.handlers.onLoading, 'load more');
    return true;
  }

  /** Whether a load begun at `generation` still counts (no refresh started since). */
  isCurrentLoad(generation: number): boolean {
    return generation === this.generation && !this.disposed;
  }

  loadComplete(): void {
    if (this.footerStatus === LoadStatus.loading) this.footerStatus = LoadStatus.idle;
  }

  loadNoData(): void {
    this.footerStatus = LoadStatus.noMore;
  }

  loadFailed(): void {
    if (this.footerStatus === LoadStatus.loading) this.footerStatus = LoadStatus.failed;
  }

  /** A refresh clears the end-of-list mark. */
  resetNoData(): void {
    if (this.footerStatus === LoadStatus.noMore || this.footerStatus === LoadStatus.failed) this.footerStatus = LoadStatus.idle;
  }

  /** @internal The header goes back to rest. */
  settleHeader(): void {
    if (this.headerStatus === RefreshStatus.completed || this.headerStatus === RefreshStatus.failed) this.headerStatus = RefreshStatus.idle;
  }

  dispose(): void {
    this.disposed = true;
    this.clearHold();
    this.clearOpen();
    this.binding = null;
    this.handlers = {};
  }

  private holdThenIdle(): void {
    this.clearHold();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.settleHeader();
    }, this.resultHoldMs);
  }

  private clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private clearOpen(): void {
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
    // A request cut short by a dispose still lets its caller go on.
    this.resolveOpening?.();
    this.resolveOpening = null;
    this.opening = null;
  }

  private run(handler: (() => unknown) | null | undefined, what: string): void {
    if (!handler) return;
    try {
      Promise.resolve(handler()).catch((e: unknown) => console.warn(`${what} failed`, e));
    } catch (e) {
      console.warn(`${what} failed`, e);
    }
  }
}

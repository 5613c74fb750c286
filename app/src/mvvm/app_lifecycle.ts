// The app's lifecycle as the page sees it: hidden means the app went to the
// background (inactive, then paused), visible again means resumed, and the
// page going away for good means detached.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

class AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  private installed = false;
  private current: AppLifecycleState = 'resumed';

  get state(): AppLifecycleState {
    return this.current;
  }

  addListener(l: AppLifecycleListener): void {
    this.install();
    this.listeners.add(l);
  }

  removeListener(l: AppLifecycleListener): void {
    this.listeners.delete(l);
  }

  /** Moves to a state and tells every listener; the page events call it, tests may too. */
  emit(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        console.error('app lifecycle listener failed', e);
      }
    }
  }

  private install(): void {
    if (this.installed || typeof document === 'undefined') return;
    this.installed = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        this.emit('inactive');
        this.emit('paused');
      } else {
        this.emit('resumed');
      }
    });
    window.addEventListener('pagehide', (e) => {
      if (!e.persisted) this.emit('detached');
    });
  }
}

export const appLifecycle = new AppLifecycle();

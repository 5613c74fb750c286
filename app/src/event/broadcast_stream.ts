// A broadcast stream: every listener present when an event is added gets it,
// after the adding code's current step (a microtask later), in the order added.
// So a listener always sees the state that was set before the event.

export interface StreamSubscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

/** An event class; one with a private constructor (a set of fixed values) counts too. */
type EventClass<E> = { readonly prototype: E };

interface Listener<T> {
  onEvent: (event: T) => void;
  canceled: boolean;
}

export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** Queues the event for every current listener; with none it is dropped. */
  add(event: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        if (l.canceled) continue;
        try {
          l.onEvent(event);
        } catch (e) {
          console.error('event listener failed', e);
        }
      }
    });
  }

  listen(onEvent: (event: T) => void): StreamSubscription {
    const l: Listener<T> = { onEvent, canceled: false };
    this.listeners.add(l);
    return {
      cancel: () => {
        l.canceled = true;
        this.listeners.delete(l);
      },
      get isCanceled() {
        return l.canceled;
      },
    };
  }

  /** Listens to the events of one type only, optionally passing a further test. */
  on<E extends T>(type: EventClass<E>, onEvent: (event: E) => void, where?: (event: E) => boolean): StreamSubscription {
    return this.listen((event) => {
      if (typeof event !== 'object' || event === null || !Object.prototype.isPrototypeOf.call(type.prototype, event)) return;
      const e = event as E;
      if (where && !where(e)) return;
      onEvent(e);
    });
  }
}

// The dependency container: shared models and view logics, found by type and tag.
//
// A key is a class or a text. A class may carry `static readonly kvKey`, so
// that code which cannot import it (or runs before it exists) can find its
// entry by that text; class names themselves do not survive minification.

/** Something with a lifecycle the container drives: started when first made, disposed when deleted. */
export interface KvLifecycle {
  kvStart(): void;
  kvDispose(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type KvClass<T> = abstract new (...args: any[]) => T;
export type KvKey<T> = KvClass<T> | string;

export interface KvOptions {
  tag?: string | null;
}

interface Entry {
  instance: unknown;
  made: boolean;
  factory: (() => unknown) | null;
  /** Views currently holding the entry (see acquire/release). */
  holders: number;
  pendingRemoval: boolean;
}

function isLifecycle(v: unknown): v is KvLifecycle {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Partial<KvLifecycle>).kvStart === 'function' &&
    typeof (v as Partial<KvLifecycle>).kvDispose === 'function'
  );
}

function keyText(key: KvKey<unknown>): unknown {
  if (typeof key === 'string') return key;
  const named = (key as { kvKey?: unknown }).kvKey;
  return typeof named === 'string' ? named : key;
}

function describe(key: KvKey<unknown>, tag: string | null | undefined): string {
  const base = typeof key === 'string' ? key : ((key as { kvKey?: string }).kvKey ?? key.name);
  return tag ? `${base}#${tag}` : base;
}

class Container {
  // key (class or text) -> tag ('' for none) -> entry
  private readonly entries = new Map<unknown, Map<string, Entry>>();

  private entry(key: KvKey<unknown>, tag: string | null | undefined): Entry | undefined {
    return this.entries.get(keyText(key))?.get(tag ?? '');
  }

  private setEntry(key: KvKey<unknown>, tag: string | null | undefined, e: Entry): void {
    const k = keyText(key);
    let byTag = this.entries.get(k);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(k, byTag);
    }
    byTag.set(tag ?? '', e);
  }

  private removeEntry(key: KvKey<unknown>, tag: string | null | undefined): Entry | undefined {
    const k = keyText(key);
    const byTag = this.entries.get(k);
    const e = byTag?.get(tag ?? '');
    if (!byTag || !e) return undefined;
    byTag.delete(tag ?? '');
    if (byTag.size === 0) this.entries.delete(k);
    return e;
  }

  /**
   * Registers a made instance and starts it. An entry already under that key
   * and tag is deleted (and disposed) first.
   */
  put<T>(key: KvKey<T>, instance: T, opts: KvOptions = {}): T {
    if (this.entry(key, opts.tag)) this.delete(key, opts);
    this.setEntry(key, opts.tag, { instance, made: true, factory: null, holders: 0, pendingRemoval: false });
    if (isLifecycle(instance)) instance.kvStart();
    return instance;
  }

  /** Registers a factory; the instance is made and started at its first `find`. Keeps an existing entry. */
  lazyPut<T>(key: KvKey<T>, factory: () => T, opts: KvOptions = {}): void {
    if (this.entry(key, opts.tag)) return;
    this.setEntry(key, opts.tag, { instance: undefined, made: false, factory, holders: 0, pendingRemoval: false });
  }

  isRegistered(key: KvKey<unknown>, opts: KvOptions = {}): boolean {
    return this.entry(key, opts.tag) !== undefined;
  }

  /** The registered instance; throws when nothing is registered under that key and tag. */
  find<T>(key: KvKey<T>, opts: KvOptions = {}): T {
    const e = this.entry(key, opts.tag);
    if (!e) throw new Error(`"${describe(key, opts.tag)}" not found in the container`);
    if (!e.made) {
      const make = e.factory as () => T;
      e.instance = make();
      e.made = true;
      e.factory = null;
      if (isLifecycle(e.instance)) e.instance.kvStart();
    }
    return e.instance as T;
  }

  /** The instance when registered, else null. */
  maybeFind<T>(key: KvKey<T>, opts: KvOptions = {}): T | null {
    return this.isRegistered(key, opts) ? this.find(key, opts) : null;
  }

  /** Removes the entry and disposes a made instance. False when nothing was registered. */
  delete(key: KvKey<unknown>, opts: KvOptions = {}): boolean {
    const e = this.removeEntry(key, opts.tag);
    if (!e) return false;
    if (e.made && isLifecycle(e.instance)) e.instance.kvDispose();
    return true;
  }

  /**
   * A view takes the entry: the registered instance when there is one (a
   * candidate the view made is then dropped unstarted), else `make()` is put.
   * Holders are counted, so a view mounted twice in a row (React's StrictMode)
   * keeps one registration.
   */
  acquire<T>(key: KvKey<T>, make: () => T, opts: KvOptions = {}): T {
    const existing = this.entry(key, opts.tag);
    if (existing) {
      existing.holders += 1;
      existing.pendingRemoval = false;
      return this.find(key, opts);
    }
    const instance = this.put(key, make(), opts);
    const e = this.entry(key, opts.tag) as Entry;
    e.holders = 1;
    return instance;
  }

  /**
   * A view lets go of the entry. With `remove`, the last holder's release
   * deletes it after the current step, unless a view takes it again first
   * (StrictMode unmounts and remounts effects back to back).
   */
  release(key: KvKey<unknown>, instance: unknown, opts: KvOptions & { remove: boolean }): void {
    const e = this.entry(key, opts.tag);
    if (!e || e.instance !== instance) return;
    e.holders = Math.max(0, e.holders - 1);
    if (!opts.remove || e.holders > 0) return;
    e.pendingRemoval = true;
    queueMicrotask(() => {
      const now = this.entry(key, opts.tag);
      if (now === e && e.pendingRemoval && e.holders === 0) this.delete(key, opts);
    });
  }

  /** Deletes every entry (tests start from an empty container). */
  reset(): void {
    const all: Entry[] = [];
    for (const byTag of this.entries.values()) all.push(...byTag.values());
    this.entries.clear();
    for (const e of all) if (e.made && isLifecycle(e.instance)) e.instance.kvDispose();
  }
}

export const KvGet = new Container();

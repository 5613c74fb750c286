import type { Preferences, PrefValue } from '../platform.ts';

type Tagged = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'd'; v: number } | { t: 'l'; v: string[] };

/** Text storage the preferences are kept in: localStorage in the browser, a Map in tests. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export class MapBackend implements KeyValueBackend {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

/** Runs a step of the store; a store that throws (full, switched off) rejects instead. */
function settle<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (e) {
    // The store's own error (a DOMException for a full localStorage) goes on as it is.
    return Promise.reject(typeof e === 'object' && e !== null ? (e as Error) : new Error(String(e)));
  }
}

/**
 * Typed preferences over a text store. Each value keeps its kind, so reading a
 * key with another kind's getter answers null instead of a coerced value.
 * Every operation answers through its promise: a store that refuses a write
 * rejects it, it never throws at the call.
 */
export class KeyValuePreferences implements Preferences {
  private readonly backend: KeyValueBackend;
  private readonly prefix: string;

  constructor(backend: KeyValueBackend = new MapBackend(), prefix = 'kvp:') {
    this.backend = backend;
    this.prefix = prefix;
  }

  private read(key: string): Tagged | null {
    const raw = this.backend.getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as Tagged;
    } catch {
      return null;
    }
  }

  private write(key: string, tagged: Tagged): Promise<void> {
    return settle(() => this.backend.setItem(this.prefix + key, JSON.stringify(tagged)));
  }

  getString(key: string): Promise<string | null> {
    return settle(() => {
      const t = this.read(key);
      return t?.t === 's' ? t.v : null;
    });
  }
  getBool(key: string): Promise<boolean | null> {
    return settle(() => {
      const t = this.read(key);
      return t?.t === 'b' ? t.v : null;
    });
  }
  getInt(key: string): Promise<number | null> {
    return settle(() => {
      const t = this.read(key);
      return t?.t === 'i' ? t.v : null;
    });
  }
  getDouble(key: string): Promise<number | null> {
    return settle(() => {
      const t = this.read(key);
      return t?.t === 'd' || t?.t === 'i' ? t.v : null;
    });
  }
  getStringList(key: string): Promise<string[] | null> {
    return settle(() => {
      const t = this.read(key);
      return t?.t === 'l' ? [...t.v] : null;
    });
  }
  /** The text the backend holds for a key, whether or not it is a value of this store's form. */
  storedText(key: string): Promise<string | null> {
    return settle(() => this.backend.getItem(this.prefix + key));
  }
  /** The stored value whatever its kind. */
  get(key: string): Promise<PrefValue | null> {
    return settle(() => this.read(key)?.v ?? null);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this.write(key, { t: 'i', v: value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { t: 'd', v: value });
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, { t: 'l', v: [...value] });
  }
  containsKey(key: string): Promise<boolean> {
    return settle(() => this.backend.getItem(this.prefix + key) !== null);
  }
  remove(key: string): Promise<void> {
    return settle(() => this.backend.removeItem(this.prefix + key));
  }
  keys(): Promise<string[]> {
    return settle(() =>
      this.backend
        .keys()
        .filter((k) => k.startsWith(this.prefix))
        .map((k) => k.slice(this.prefix.length)),
    );
  }
}

// The app's one preferences store: typed values kept in localStorage (an
// in-memory store where the page has none, and in unit tests).
import { KeyValuePreferences, MapBackend, type KeyValueBackend } from '@korvan/launcher/helper/memory_preferences';
import type { Preferences, PrefValue } from '@korvan/launcher';

export class LocalStorageBackend implements KeyValueBackend {
  private readonly storage: Storage;
  constructor(storage: Storage) {
    this.storage = storage;
  }
  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

function defaultBackend(): KeyValueBackend {
  try {
    const s = globalThis.localStorage;
    const probe = '__kv_probe__';
    s.setItem(probe, '1');
    s.removeItem(probe);
    return new LocalStorageBackend(s);
  } catch {
    // Storage switched off (private mode, sandboxed frame): this run keeps values in memory.
    return new MapBackend();
  }
}

let current = new KeyValuePreferences(defaultBackend());

/** Swaps the store underneath (unit tests use a fresh in-memory one). */
export function setPreferencesBackend(backend: KeyValueBackend): void {
  current = new KeyValuePreferences(backend);
}

export const preferences: Preferences & { get(key: string): Promise<PrefValue | null> } = {
  getString: (k) => current.getString(k),
  getBool: (k) => current.getBool(k),
  getInt: (k) => current.getInt(k),
  getDouble: (k) => current.getDouble(k),
  getStringList: (k) => current.getStringList(k),
  get: (k) => current.get(k),
  setString: (k, v) => current.setString(k, v),
  setBool: (k, v) => current.setBool(k, v),
  setInt: (k, v) => current.setInt(k, v),
  setDouble: (k, v) => current.setDouble(k, v),
  setStringList: (k, v) => current.setStringList(k, v),
  containsKey: (k) => current.containsKey(k),
  remove: (k) => current.remove(k),
  keys: () => current.keys(),
};

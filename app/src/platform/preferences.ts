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

/**
 * localStorage when it can be read. It is probed by reading only: a full store
 * refuses every write yet still holds the saved login and flags, and each
 * write then fails on its own. Only a store that cannot be read at all
 * (switched off, a sandboxed frame) leaves this run an in-memory one.
 */
export function defaultBackend(): KeyValueBackend {
  try {
    const s = globalThis.localStorage;
    s.getItem('__kv_probe__');
    return new LocalStorageBackend(s);
  } catch {
    return new MapBackend();
  }
}

let current = new KeyValuePreferences(defaultBackend());

/** Swaps the store underneath (unit tests use a fresh in-memory one). */
export function setPreferencesBackend(backend: KeyValueBackend): void {
  current = new KeyValuePreferences(backend);
}

/** Values the app can fetch again (caches): the first to go when the store is too full for another value. */
let isExpendable: (key: string) => boolean = () => false;

export function setExpendableKeys(test: (key: string) => boolean): void {
  isExpendable = test;
}

function isQuotaError(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/**
 * A write the full store refused is tried once more after the expendable
 * values are dropped: a login or a flag matters more than a cached list.
 */
async function makingRoom(key: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (e) {
    if (!isQuotaError(e) || isExpendable(key)) throw e;
    const keys = (await current.keys()).filter((k) => isExpendable(k));
    if (keys.length === 0) throw e;
    for (const k of keys) await current.remove(k);
    console.log(`the store is full: dropped ${keys.length} cached values to keep ${key}`);
    await write();
  }
}

export const preferences: Preferences & {
  get(key: string): Promise<PrefValue | null>;
  /** The text the store holds for a key, in the typed wrapper or not; null when absent. */
  storedText(key: string): Promise<string | null>;
} = {
  getString: (k) => current.getString(k),
  getBool: (k) => current.getBool(k),
  getInt: (k) => current.getInt(k),
  getDouble: (k) => current.getDouble(k),
  getStringList: (k) => current.getStringList(k),
  get: (k) => current.get(k),
  storedText: (k) => current.storedText(k),
  setString: (k, v) => makingRoom(k, () => current.setString(k, v)),
  setBool: (k, v) => makingRoom(k, () => current.setBool(k, v)),
  setInt: (k, v) => makingRoom(k, () => current.setInt(k, v)),
  setDouble: (k, v) => makingRoom(k, () => current.setDouble(k, v)),
  setStringList: (k, v) => makingRoom(k, () => current.setStringList(k, v)),
  containsKey: (k) => current.containsKey(k),
  remove: (k) => current.remove(k),
  keys: () => current.keys(),
};

// The preferences store over localStorage: a full store is still read and
// refuses its writes one by one; cached values give way to a value that matters.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValuePreferences, MapBackend } from '@korvan/launcher/helper/memory_preferences';
import { isOpenAreaCacheKey } from '../constants.ts';
import { encodeJson } from '../model/index.ts';
import { GlobalDataModel } from '../data/global_data_model.ts';
import { LocalStorageBackend, defaultBackend, preferences, setExpendableKeys, setPreferencesBackend } from './preferences.ts';
import { quotaExceeded } from './preferences.testkit.ts';


beforeEach(() => {
  localStorage.clear();
  // makingRoom logs when it drops cached values; the spy keeps that line out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  // The expendable test is module state, so a test that set it would otherwise change which keys
  // the next one may drop. The backend is module state too, and each test that uses preferences
  // sets its own.
  setExpendableKeys(() => false);
});

describe('the store the app starts with', () => {
  it('a localStorage that refuses every write is still read at start, and each write rejects on its own', async () => {
    // These values go in through a separate wrapper over the same localStorage, and before setItem
    // is made to throw, so they stand for what an earlier run saved.
    const saved = new KeyValuePreferences(new LocalStorageBackend(localStorage));
    await saved.setBool('is_permission_page_enter', true);
    await saved.setString('KV_LOGIN_COOKIE', 'kv-c1');
    await saved.setString('KV_LOGIN_ENTITY', encodeJson({ userId: 7, userName: 'tester01', loginToken: 'tok-7', platform: 'kv' }));
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaExceeded();
    });

    const store = defaultBackend();
    expect(store).toBeInstanceOf(LocalStorageBackend);
    setPreferencesBackend(store);
    expect(await preferences.getBool('is_permission_page_enter')).toBe(true);
    const model = new GlobalDataModel();
    await model.init();
    expect(model.user?.userName).toBe('tester01');
    expect(model.loginToken).toBe('tok-7');

    // No key is expendable here, so makingRoom finds nothing to drop and rethrows the first error
    // without a second write.
    await expect(preferences.setString('KV_LOGIN_COOKIE', 'kv-c2')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await expect(preferences.setBool('kv_show_land_scape_dialog', false)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // Nothing was replaced or lost by the refused writes.
    expect(await preferences.getString('KV_LOGIN_COOKIE')).toBe('kv-c1');
    expect(await preferences.getBool('kv_show_land_scape_dialog')).toBeNull();
  });

  it('a localStorage that cannot be read leaves the run an in-memory store', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const store = defaultBackend();
    expect(store).toBeInstanceOf(MapBackend);
    setPreferencesBackend(store);
    await preferences.setBool('is_permission_page_enter', true);
    expect(await preferences.getBool('is_permission_page_enter')).toBe(true);
  });
});

describe('a full store', () => {
  /** A store that refuses a write past `limit` characters of keys and values, as localStorage does. */
  function storeOf(limit: number): MapBackend {
    const b = new MapBackend();
    // Bound before b.setItem is replaced below; looking it up inside the new function would call
    // that function again without end.
    const setItem = b.setItem.bind(b);
    const size = () => b.keys().reduce((n, k) => n + k.length + (b.getItem(k) ?? '').length, 0);
    b.setItem = (k, v) => {
      // An overwrite is charged only for the difference: the old key and value are taken off the
      // total before the new ones are added. A write that lands exactly on the limit is accepted.
      const old = b.getItem(k);
      if (size() - (old === null ? 0 : k.length + old.length) + k.length + v.length > limit) throw quotaExceeded();
      setItem(k, v);
    };
    setPreferencesBackend(b);
    return b;
  }

  it.each([
    ['KV_QWD_ADS_TODAY', true],
    ['KV_PLX_ADS_FUTURE', true],
    ['KV_CPS_ADS_HISTORY', true],
    ['KV_QWD_MULTI_ADS_TODAY', true],
    ['KV_QWD_ADS_', false],
    ['KV_LOGIN_ENTITY', false],
    ['kv_search_agent_record', false],
  ])('counts %s among the values that give way: %s', (key, expendable) => {
    expect(isOpenAreaCacheKey(key)).toBe(expendable);
  });

  it('drops the cached values to take a value that cannot be fetched again', async () => {
    setExpendableKeys(isOpenAreaCacheKey);
    const b = storeOf(300);
    await preferences.setString('KV_QWD_ADS_TODAY', 'x'.repeat(120));
    await preferences.setString('KV_QWD_ADS_FUTURE', 'y'.repeat(100));
    await preferences.setString('kv_search_agent_record_x', 'keep');
    // The cookie needs at least 109 characters (a 19-character key and 90 of value) and the two
    // caches at least 261, so they cannot share 300. By the end both caches are gone, while the
    // other record stays because its key is not expendable.
    await preferences.setString('KV_LOGIN_COOKIE', 'kv-'.repeat(30));
    expect(await preferences.getString('KV_LOGIN_COOKIE')).toBe('kv-'.repeat(30));
    expect(b.keys().sort()).toEqual(['kvp:KV_LOGIN_COOKIE', 'kvp:kv_search_agent_record_x']);
  });

  it.each([
    ['a cache that does not fit', 'KV_QWD_ADS_HISTORY', true],
    ['a value with no cache left to drop', 'KV_LOGIN_ENTITY', false],
  ])('refuses %s and keeps what is stored', async (_label, key, withCache) => {
    setExpendableKeys(isOpenAreaCacheKey);
    // A value of 200 characters cannot fit under a limit of 200 once its key is counted. An
    // expendable key is refused at once without dropping others; for the login key there is no
    // cache to drop. Either way the first error comes back.
    const b = storeOf(200);
    if (withCache) await preferences.setString('KV_QWD_ADS_TODAY', 'x'.repeat(100));
    await expect(preferences.setString(key, 'z'.repeat(200))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(b.keys()).toEqual(withCache ? ['kvp:KV_QWD_ADS_TODAY'] : []);
  });

  it('drops nothing for a write that fails for another reason', async () => {
    setExpendableKeys(isOpenAreaCacheKey);
    const b = storeOf(1000);
    await preferences.setString('KV_QWD_ADS_TODAY', 'x');
    // 1.5 is no integer, so this rejects with a TypeError; isQuotaError is false for it, and the
    // cache stays although its key is expendable.
    await expect(preferences.setInt('KV_NOTICE_KEY', 1.5)).rejects.toBeInstanceOf(TypeError);
    expect(b.keys()).toEqual(['kvp:KV_QWD_ADS_TODAY']);
  });
});

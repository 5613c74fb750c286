// The login cookie of the run: read from the store once, then held in memory.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapBackend } from '@korvan/launcher/helper/memory_preferences';
import { PrefKeys } from '../../constants.ts';
import { preferences, setPreferencesBackend } from '../../platform/preferences.ts';
import { refusingWrites } from '../../platform/preferences.testkit.ts';
import { forgetLoginCookie, keepLoginCookie, loginCookie } from './login_cookie.ts';

// Undoes the console.log spies, so a case that silences the log does not silence the next one.
afterEach(() => vi.restoreAllMocks());

describe('the login cookie of the run', () => {
  it('comes from the store at first, then from memory: a full store loses nothing', async () => {
    await preferences.setString(PrefKeys.loginCookie, 'kv-saved');
    expect(await loginCookie()).toBe('kv-saved');
    setPreferencesBackend(refusingWrites());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    keepLoginCookie('kv-new');
    expect(await loginCookie()).toBe('kv-new');
    forgetLoginCookie();
    // The logout leaves an empty string, not null. With null, loginCookie would go on to the read
    // that is already settled and bring 'kv-saved' back.
    expect(await loginCookie()).toBe('');
  });

  it('a cookie kept while the store is still being read wins over the stored one', async () => {
    await preferences.setString(PrefKeys.loginCookie, 'kv-old');
    // The call runs as far as its await with nothing held yet. The next line then sets 'kv-fresh',
    // and `held ??= stored` finds it and leaves 'kv-old' unused.
    const first = loginCookie();
    keepLoginCookie('kv-fresh');
    expect(await first).toBe('kv-fresh');
  });

  it('a store that cannot be read gives no cookie and says why', async () => {
    const unreadable = new MapBackend();
    // readStored handles a rejected promise only, so this throw has to reach it as a rejection of
    // getString to end as "" and a log line.
    unreadable.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    setPreferencesBackend(unreadable);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await loginCookie()).toBe('');
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('reading the login cookie failed: SecurityError: The operation is insecure.');
  });
});

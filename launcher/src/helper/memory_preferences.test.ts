/*
 * Runs KeyValuePreferences over a backend with one refusing method, to show that errors arrive
 * through the promise and leave other operations working.
 */
import { describe, expect, it } from 'vitest';
import { KeyValuePreferences, MapBackend } from './memory_preferences.ts';

/**
 * A MapBackend with one method replaced on this instance only; the other methods still work on its
 * map.
 */
function failingBackend(what: 'setItem' | 'removeItem' | 'getItem'): MapBackend {
  const b = new MapBackend();
  b[what] = () => {
    throw new Error(`${what} refused`);
  };
  return b;
}

describe('KeyValuePreferences over a store that fails', () => {
  it.each([
    ['a write', 'setItem', (p: KeyValuePreferences) => p.setString('k', 'v')],
    ['a list write', 'setItem', (p: KeyValuePreferences) => p.setStringList('k', ['v'])],
    ['a removal', 'removeItem', (p: KeyValuePreferences) => p.remove('k')],
    ['a read', 'getItem', (p: KeyValuePreferences) => p.getString('k')],
  ] as const)('reports %s that fails as a rejected promise, never by throwing at the call', async (_n, what, op) => {
    const prefs = new KeyValuePreferences(failingBackend(what));
    let result: Promise<unknown> | null = null;
    // The call is made inside the function so that a synchronous throw is caught here, apart from
    // the rejection awaited below.
    expect(() => {
      result = op(prefs);
    }).not.toThrow();
    await expect(result).rejects.toThrow(`${what} refused`);
  });

  it('keeps working for the operations the store still takes', async () => {
    const prefs = new KeyValuePreferences(failingBackend('setItem'));
    await expect(prefs.getString('k')).resolves.toBeNull();
    await expect(prefs.remove('k')).resolves.toBeUndefined();
  });
});

// The endpoint tables are written per family by different hands: a name or a
// verb and path given twice would silently shadow one another when merged.
import { describe, expect, it } from 'vitest';
import { Endpoint } from '../endpoint.ts';
import { defaultEndpoints, fullUrlEndpoints } from './index.ts';

/**
 * Eager loading puts the modules here at once, so a new family file is tested without being
 * listed.
 */
const families = import.meta.glob<Record<string, unknown>>('./*.ts', { eager: true });

/**
 * One Endpoint among its values is enough to make an export a table; other exports are passed
 * over.
 */
function tablesOf(mod: Record<string, unknown>): [string, Record<string, Endpoint<readonly unknown[], unknown>>][] {
  return Object.entries(mod).filter(
    (e): e is [string, Record<string, Endpoint<readonly unknown[], unknown>>] =>
      typeof e[1] === 'object' && e[1] !== null && Object.values(e[1]).some((v) => v instanceof Endpoint),
  );
}

/**
 * index.ts is left out because its merged table would repeat each family's names.
 */
const tables = Object.entries(families)
  .filter(([file]) => file !== './index.ts' && !file.endsWith('.test.ts'))
  .flatMap(([, mod]) => tablesOf(mod));

describe('endpoint tables', () => {
  it('name every method once across the families', () => {
    const names = tables.flatMap(([, t]) => Object.keys(t));
    // indexOf finds the first position, so ["a", "b", "a"] leaves ["a"] and a failure shows the
    // repeated name.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  it('are all in the clients', () => {
    for (const [, t] of tables) {
      for (const [name, e] of Object.entries(t)) {
        const merged = e.spec.server ? (fullUrlEndpoints as Record<string, unknown>)[name] : (defaultEndpoints as Record<string, unknown>)[name];
        // Identity, not equality: an entry replaced in the merge by a lookalike still fails.
        expect(merged, name).toBe(e);
      }
    }
  });

  it('give each verb and path of the API to one method', () => {
    // The verb is part of the key, so GET and POST may share a path.
    const keys = Object.values(defaultEndpoints).map((e) => `${e.spec.method} ${e.spec.path}`);
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });
});

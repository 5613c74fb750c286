// A picture name stands for one drawing, whichever areas have loaded and in
// whatever order; and an area's pictures are drawn with only its own code in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as KvAssetsModule from './kv_assets.ts';

// The app's sources but tests, test kits and the widget gallery (globs take only literals).
const sources = import.meta.glob<string>(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../**/*.testkit.{ts,tsx}', '!../**/gallery/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
const modules = import.meta.glob<Record<string, unknown>>(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../**/*.testkit.{ts,tsx}', '!../**/gallery/**']);

const REGISTERS = /\bregister(?:AssetUrls|DrawnPictures|PackagedDrawings)\(/;
/** Every module that registers pictures, but the kit's own helpers. */
const registering = Object.keys(sources)
  .filter((file) => !file.endsWith('/widget/kv_assets.ts') && REGISTERS.test(sources[file] ?? ''))
  .sort();

type Kit = typeof KvAssetsModule;

async function freshKit(): Promise<Kit> {
  vi.resetModules();
  return import('./kv_assets.ts');
}

async function load(file: string): Promise<Record<string, unknown>> {
  const m = modules[file];
  if (!m) throw new Error(`no module ${file}`);
  return m();
}

/** The packaged picture paths a module exports, as strings or as the values of exported tables. */
function namedPictures(exports: Record<string, unknown>): string[] {
  const values = Object.values(exports).flatMap((v) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? Object.values(v) : [v]));
  return values.filter((v): v is string => typeof v === 'string' && v.startsWith('assets/'));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('picture names', () => {
  it('finds the modules that register pictures', () => {
    expect(registering).toEqual(expect.arrayContaining(['../screens/main/main_assets.ts', '../screens/server_detail/server_detail_assets.ts', '../screens/game_resource_download/game_resource_download_screen.tsx']));
  });

  // Every area's code is loaded afresh once per area: seconds on a busy machine.
  it('no name gets two drawings, whichever area draws it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const named = new Set<string>();
    for (const file of registering) for (const path of namedPictures(await load(file))) named.add(path);
    // Each area alone, so that no import order hides a second drawing.
    const drawings = new Map<string, Map<string, string>>();
    for (const file of registering) {
      const kit = await freshKit();
      await load(file);
      for (const path of named) {
        const url = kit.resolveAssetUrl(path);
        if (url === `${import.meta.env.BASE_URL}${path}`) continue;
        const byUrl = drawings.get(path) ?? new Map<string, string>();
        if (!byUrl.has(url)) byUrl.set(url, file);
        drawings.set(path, byUrl);
      }
    }
    const twice = [...drawings].filter(([, byUrl]) => byUrl.size > 1).map(([path, byUrl]) => `${path}: ${[...byUrl.values()].join(', ')}`);
    expect(twice).toEqual([]);
    // All areas together, for the names no table exports: the kit says when one is drawn twice.
    await freshKit();
    for (const file of registering) await load(file);
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
  }, 60_000);

  it.each(registering)('%s: every picture it names is drawn with only its own code in', async (file) => {
    const kit = await freshKit();
    const named = namedPictures(await load(file));
    const missing = named.filter((path) => kit.resolveAssetUrl(path) === `${import.meta.env.BASE_URL}${path}`);
    expect(missing).toEqual([]);
  });
});

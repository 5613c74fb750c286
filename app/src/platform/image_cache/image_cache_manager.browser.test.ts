/*
 * Runs the picture cache in a real browser, with Cache Storage, the SQLite index and a packaged
 * picture. A new manager stands for a new run of the app: it starts with empty memory and finds
 * only what an earlier one stored under the same cache name. Tests therefore wait for `settled()`
 * before they change managers, since rows can still be queued while the index opens. The network
 * is played by replacing `fetch`, as fresh, offline, failing or answering with a web page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import pictureUrl from '../../widget/assets/26.svg?no-inline';
import { ImageCacheManager } from './image_cache_manager.ts';

// Each test uses its own addresses: the device copies outlive a test.
const run = crypto.randomUUID();
const urlOf = (name: string) => new URL(`${pictureUrl}?${run}-${name}`, location.href).href;

const made: ImageCacheManager[] = [];
/**
 * `splice(0)` empties the list as it hands over the old managers, so each index is closed once,
 * before the next manager can open the same storage.
 */
function manager(opts: ConstructorParameters<typeof ImageCacheManager>[0] = {}): ImageCacheManager {
  // One index per page at a time, as in the app.
  for (const m of made.splice(0)) m.index.close();
  const m = new ImageCacheManager({ cacheName: `test-${run}`, ...opts });
  made.push(m);
  return m;
}

async function pixelsOf(src: string): Promise<number> {
  const img = new Image();
  img.src = src;
  await img.decode();
  return img.naturalWidth;
}

/** The test server says no-cache; this answers the same bytes as fresh for an hour. */
function servedFresh(): void {
  // Taken before the spy goes in; calling `globalThis.fetch` inside the mock would call the mock
  // itself without end.
  const realFetch = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const res = await realFetch(input, init);
    return new Response(await res.blob(), { headers: { 'content-type': res.headers.get('content-type') ?? '', 'cache-control': 'public, max-age=3600' } });
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ImageCacheManager', () => {
  it('stores a picture from the network and lists it in the index', async () => {
    const m = manager();
    const url = urlOf('first');
    const first = await m.load(url);
    expect(first.from).toBe('network');
    expect(first.src.startsWith('blob:')).toBe(true);
    expect(await pixelsOf(first.src)).toBe(300);
    await m.settled();
    const row = (await m.indexRows()).find((r) => r.url === url);
    expect(row).toMatchObject({ url, cacheKey: url, contentType: 'image/svg+xml' });
    expect(row?.length).toBeGreaterThan(100);
    expect((await m.load(url)).from).toBe('memory');
  });

  it('a later run shows a fresh picture from the device without the network', async () => {
    const url = urlOf('later');
    const m1 = manager();
    servedFresh();
    await m1.load(url);
    await m1.settled();
    // Takes the mock off, so the spy below starts without the call made by `m1`.
    vi.restoreAllMocks();
    const m2 = manager();
    // While the index is still opening, `load` skips it and asks the network, which would break
    // the check below.
    await m2.indexRows(); // the index is open
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const again = await m2.load(url);
    expect(again.from).toBe('device');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(await pixelsOf(again.src)).toBe(300);
  });

  it('offline, while the index is still opening, the stored copy is shown', async () => {
    const url = urlOf('offline');
    const m1 = manager();
    await m1.load(url);
    await m1.settled();
    const m2 = manager();
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    // No row can be read yet, so the bytes are looked up by the URL itself, the same key `store`
    // files them under.
    const shown = await m2.load(url);
    expect(shown.from).toBe('device');
    expect(await pixelsOf(shown.src)).toBe(300);
  });

  it('a stale copy is asked for again, and still shown when the server fails', async () => {
    const url = urlOf('stale');
    // A freshness of 0 makes `validTill` the moment of storing, which is already past at the next
    // load.
    const m1 = manager({ defaultMaxAgeMs: 0 });
    await m1.load(url);
    await m1.settled();
    const m2 = manager({ defaultMaxAgeMs: 0 });
    await m2.indexRows();
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('down', { status: 503 }));
    const shown = await m2.load(url);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(shown.from).toBe('device');
  });

  it('never shows a web page in place of a picture, and a picture it cannot get is left to the browser', async () => {
    const m = manager();
    const url = urlOf('portal');
    // The reply has status 200, so only its content type keeps it out.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<html>login</html>', { headers: { 'content-type': 'text/html' } }));
    expect(await m.load(url)).toEqual({ src: url, from: 'direct' });
    await m.settled();
    expect((await m.indexRows()).some((r) => r.url === url)).toBe(false);
  });

  it('keeps within its bound, dropping the least recently shown', async () => {
    const m = manager({ maxObjects: 2 });
    const urls = ['a', 'b', 'c'].map((n) => urlOf(`bound-${n}`));
    for (const u of urls) {
      await m.load(u);
      await m.settled();
      // Gives each row its own millisecond in `touched`, so the order rests on last use and not on
      // the tie-break by id.
      await new Promise((r) => setTimeout(r, 5));
    }
    const mine = (await m.indexRows()).filter((r) => urls.includes(r.url)).map((r) => r.url);
    // Storing c makes three rows for two places, and a, the oldest, goes; its bytes must leave
    // Cache Storage too.
    expect(mine).toEqual([urls[1], urls[2]]);
    const cache = await caches.open(`test-${run}`);
    expect(await cache.match(urls[0] as string)).toBeUndefined();
  });
});

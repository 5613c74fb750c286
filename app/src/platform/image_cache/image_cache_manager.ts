// Network pictures kept on the device: bytes in Cache Storage, the list of
// what is kept (freshness, last use, size) in the SQLite index. A picture the
// index knows and holds fresh is shown from the device; anything else comes
// from the network and is stored for next time. When the network fails, the
// stored bytes are shown even if stale, so pictures seen before show offline.
// While the index is still opening, pictures come from the network.
import { ImageIndex } from './image_index.ts';
import type { ImageIndexRow } from './image_index_protocol.ts';

export interface ImageCacheOptions {
  /** Rows not shown for this long are dropped (30 days). */
  stalePeriodMs?: number;
  /** At most this many pictures (200) ... */
  maxObjects?: number;
  /** ... and this many bytes (100 MiB). */
  maxBytes?: number;
  /** Freshness when the reply names none (7 days). */
  defaultMaxAgeMs?: number;
  /** Object URLs kept alive for pictures on screen (100). */
  memoryEntries?: number;
  cacheName?: string;
}

export interface LoadedImage {
  /** What an <img> loads: a device copy (blob URL) or the URL itself. */
  src: string;
  /** Where the bytes came from; 'direct' leaves the loading to the browser. */
  from: 'memory' | 'device' | 'network' | 'direct';
}

const DAY = 24 * 60 * 60 * 1000;
const ACCEPTED_TYPES = /^(image\/|application\/octet-stream|binary\/octet-stream)/i;

/** Freshness from the reply's Cache-Control; `fallback` when it says nothing. */
export function freshnessMs(cacheControl: string | null, fallback: number): number {
  if (!cacheControl) return fallback;
  if (/(^|,)\s*(no-cache|no-store)\s*(,|$)/i.test(cacheControl)) return 0;
  const m = /(^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(cacheControl);
  return m ? Number(m[2]) * 1000 : fallback;
}

/** Only http(s) pictures are kept; data and blob URLs already are local. */
export function isCacheableUrl(url: string): boolean {
  return /^https?:\/\//i.test(url) || (url.startsWith('/') && !url.startsWith('//'));
}

export class ImageCacheManager {
  private static made: ImageCacheManager | null = null;

  static get instance(): ImageCacheManager {
    ImageCacheManager.made ??= new ImageCacheManager();
    return ImageCacheManager.made;
  }

  /** Replaces the one manager (tests). */
  static setInstanceForTest(m: ImageCacheManager | null): void {
    ImageCacheManager.made = m;
  }

  readonly index: ImageIndex;
  private readonly o: Required<ImageCacheOptions>;
  private readonly memory = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<LoadedImage>>();
  /** Index writes made before the index opened, done once it has. */
  private readonly waitingRows: ImageIndexRow[] = [];

  constructor(opts: ImageCacheOptions = {}, index: ImageIndex = new ImageIndex()) {
    this.index = index;
    this.o = {
      stalePeriodMs: opts.stalePeriodMs ?? 30 * DAY,
      maxObjects: opts.maxObjects ?? 200,
      maxBytes: opts.maxBytes ?? 100 * 1024 * 1024,
      defaultMaxAgeMs: opts.defaultMaxAgeMs ?? 7 * DAY,
      memoryEntries: opts.memoryEntries ?? 100,
      cacheName: opts.cacheName ?? 'kv-image-cache',
    };
  }

  /** The picture at `url`, from wherever it is nearest. Never fails: at worst the URL itself. */
  load(url: string): Promise<LoadedImage> {
    const mem = this.memory.get(url);
    if (mem) {
      // Most recently used last.
      this.memory.delete(url);
      this.memory.set(url, mem);
      return Promise.resolve({ src: mem, from: 'memory' });
    }
    if (!isCacheableUrl(url) || typeof caches === 'undefined' || typeof fetch === 'undefined') return Promise.resolve({ src: url, from: 'direct' });
    const running = this.inFlight.get(url);
    if (running) return running;
    const p = this.resolve(url)
      .catch((e: unknown) => {
        console.warn('picture cache', e);
        return { src: url, from: 'direct' } as LoadedImage;
      })
      .finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, p);
    return p;
  }

  private async resolve(url: string): Promise<LoadedImage> {
    this.openIndex();
    const cache = await caches.open(this.o.cacheName);
    let row: ImageIndexRow | null = null;
    if (this.index.isReady) {
      row = await this.index.get(url).catch(() => null);
      if (row && row.validTill > Date.now()) {
        const stored = await cache.match(row.cacheKey);
        if (stored) {
          this.index.touch(url, Date.now()).catch((e: unknown) => console.warn('picture index touch', e));
          return this.remember(url, await stored.blob(), 'device');
        }
      }
    }
    const fetched = await this.fetchBytes(url);
    if (fetched) {
      await this.store(cache, url, fetched.blob, fetched.maxAgeMs);
      return this.remember(url, fetched.blob, 'network');
    }
    // Offline, or the server failed: whatever the device still holds, stale or not.
    const stored = await cache.match(row?.cacheKey ?? url);
    if (stored) return this.remember(url, await stored.blob(), 'device');
    return { src: url, from: 'direct' };
  }

  private openIndex(): void {
    if (this.index.state !== 'idle') return;
    this.index
      .open()
      .then((ok) => (ok ? this.flushWaitingRows() : undefined))
      .catch((e: unknown) => console.warn('picture index', e));
  }

  private async fetchBytes(url: string): Promise<{ blob: Blob; maxAgeMs: number } | null> {
    try {
      const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
      if (!res.ok) return null;
      const type = res.headers.get('content-type') ?? '';
      if (type && !ACCEPTED_TYPES.test(type)) return null;
      const blob = await res.blob();
      if (blob.size === 0) return null;
      return { blob, maxAgeMs: freshnessMs(res.headers.get('cache-control'), this.o.defaultMaxAgeMs) };
    } catch {
      // No network, or a server that does not allow reading its pictures.
      return null;
    }
  }

  private async store(cache: Cache, url: string, blob: Blob, maxAgeMs: number): Promise<void> {
    try {
      await cache.put(url, new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream', 'content-length': String(blob.size) } }));
    } catch (e) {
      // Storage full or refused: the picture still shows this time.
      console.warn('cache image store', e);
      return;
    }
    const now = Date.now();
    const row: ImageIndexRow = { url, cacheKey: url, validTill: now + maxAgeMs, touched: now, length: blob.size, contentType: blob.type };
    if (this.index.isReady) await this.writeRow(row);
    else if (this.index.state !== 'failed') this.waitingRows.push(row);
  }

  private async flushWaitingRows(): Promise<void> {
    for (const row of this.waitingRows.splice(0)) await this.writeRow(row);
  }

  private async writeRow(row: ImageIndexRow): Promise<void> {
    try {
      await this.index.put(row);
      const dropped = await this.index.evict({ now: Date.now(), stalePeriodMs: this.o.stalePeriodMs, maxObjects: this.o.maxObjects, maxBytes: this.o.maxBytes });
      if (dropped.length === 0) return;
      const cache = await caches.open(this.o.cacheName);
      for (const d of dropped) {
        await cache.delete(d.cacheKey);
        this.forget(d.url);
      }
    } catch (e) {
      console.warn('picture index write', e);
    }
  }

  private remember(url: string, blob: Blob, from: LoadedImage['from']): LoadedImage {
    const src = URL.createObjectURL(blob);
    this.memory.set(url, src);
    while (this.memory.size > this.o.memoryEntries) {
      const [oldUrl] = this.memory.keys();
      if (oldUrl === undefined) break;
      this.forget(oldUrl);
    }
    return { src, from };
  }

  private forget(url: string): void {
    const src = this.memory.get(url);
    if (!src) return;
    this.memory.delete(url);
    URL.revokeObjectURL(src);
  }

  /** Drops the object URLs of this run (the device copies stay). */
  clearMemory(): void {
    for (const url of [...this.memory.keys()]) this.forget(url);
  }

  /** The index rows (for the gallery and tests); empty while the index is not open. */
  async indexRows(): Promise<ImageIndexRow[]> {
    if (!(await this.index.open())) return [];
    return this.index.rows();
  }

  /** Resolves once the rows written before the index opened are in it. */
  async settled(): Promise<void> {
    await Promise.all([...this.inFlight.values()]);
    if (await this.index.open()) await this.flushWaitingRows();
  }
}

// The SQL of the picture index, over an open SQLite database.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { EvictLimits, ImageIndexRow } from './image_index_protocol.ts';

/**
 * Run at each opening, hence IF NOT EXISTS. The UNIQUE on `url` is what the upsert in `put` relies
 * on, and the index on `touched` serves the eviction.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS cacheObject (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  url TEXT NOT NULL UNIQUE,
  cacheKey TEXT NOT NULL,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL,
  contentType TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS cacheObject_touched ON cacheObject (touched);`;

function toRow(o: Record<string, unknown>): ImageIndexRow {
  return {
    url: String(o.url),
    cacheKey: String(o.cacheKey),
    validTill: Number(o.validTill),
    touched: Number(o.touched),
    length: Number(o.length),
    contentType: String(o.contentType ?? ''),
  };
}

export class ImageIndexStore {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
    db.exec(SCHEMA);
  }

  get(url: string): ImageIndexRow | null {
    const o = this.db.selectObject('SELECT url, cacheKey, validTill, touched, length, contentType FROM cacheObject WHERE url = ?', [url]);
    return o ? toRow(o) : null;
  }

  /**
   * A known URL keeps its row and id, and so its place in `rows()`; the other columns are all
   * overwritten.
   */
  put(r: ImageIndexRow): void {
    this.db.exec(
      `INSERT INTO cacheObject (url, cacheKey, validTill, touched, length, contentType) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(url) DO UPDATE SET cacheKey = excluded.cacheKey, validTill = excluded.validTill,
         touched = excluded.touched, length = excluded.length, contentType = excluded.contentType`,
      { bind: [r.url, r.cacheKey, r.validTill, r.touched, r.length, r.contentType] },
    );
  }

  /**
   * Changes nothing when the URL has no row.
   */
  touch(url: string, at: number): void {
    this.db.exec('UPDATE cacheObject SET touched = ? WHERE url = ?', { bind: [at, url] });
  }

  remove(url: string): void {
    this.db.exec('DELETE FROM cacheObject WHERE url = ?', { bind: [url] });
  }

  /** Drops rows not shown within the stale period, then the least recently shown beyond the bounds; returns the dropped rows. */
  evict(l: EvictLimits): ImageIndexRow[] {
    // One transaction, so a failure midway undoes the deletions and the returned list matches what
    // is really gone.
    return this.db.transaction((db) => {
      // Read before the delete, because the caller needs the cache keys to remove the bytes. A row
      // touched exactly at the limit stays.
      const dropped = db.selectObjects('SELECT url, cacheKey, validTill, touched, length, contentType FROM cacheObject WHERE touched < ?', [l.now - l.stalePeriodMs]).map(toRow);
      db.exec('DELETE FROM cacheObject WHERE touched < ?', { bind: [l.now - l.stalePeriodMs] });
      const kept = db.selectObjects('SELECT url, cacheKey, validTill, touched, length, contentType FROM cacheObject ORDER BY touched DESC, id DESC').map(toRow);
      let count = 0;
      let bytes = 0;
      for (const r of kept) {
        count += 1;
        // The sum includes rows that are dropped, so once the bound is passed every older row goes
        // too. With a bound of 100 and sizes 60, 50 and 10 from the newest on, the sums are 60,
        // 110 and 120: only the first row stays.
        bytes += r.length;
        // The newest row always stays, even when it alone exceeds the byte bound.
        if (count > 1 && (count > l.maxObjects || bytes > l.maxBytes)) {
          dropped.push(r);
          db.exec('DELETE FROM cacheObject WHERE url = ?', { bind: [r.url] });
        }
      }
      return dropped;
    });
  }

  /**
   * Ordered by first insertion, not by last use.
   */
  rows(): ImageIndexRow[] {
    return this.db.selectObjects('SELECT url, cacheKey, validTill, touched, length, contentType FROM cacheObject ORDER BY id').map(toRow);
  }
}

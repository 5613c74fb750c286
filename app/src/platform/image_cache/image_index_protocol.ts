// Messages between the page and the worker that keeps the index of cached pictures.

/** One cached picture: where its bytes are, how long they are fresh, when it was last shown. */
export interface ImageIndexRow {
  url: string;
  /** Key of the bytes in Cache Storage. */
  cacheKey: string;
  /** Fresh until (ms since the epoch); after that the network is asked first. */
  validTill: number;
  /** Last shown (ms since the epoch). */
  touched: number;
  /** Size of the bytes. */
  length: number;
  contentType: string;
}

export interface EvictLimits {
  now: number;
  /** Rows not shown for this long are dropped. */
  stalePeriodMs: number;
  maxObjects: number;
  maxBytes: number;
}

export type ImageIndexRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'get'; url: string }
  | { id: number; op: 'put'; row: ImageIndexRow }
  | { id: number; op: 'touch'; url: string; at: number }
  | { id: number; op: 'remove'; url: string }
  | { id: number; op: 'evict'; limits: EvictLimits }
  | { id: number; op: 'rows' };

export type ImageIndexResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

// The page's side of the picture index. The worker starts on the first
// request for a picture, never at start-up; until it has opened (or when it
// cannot open, e.g. a second tab holds the storage) callers go without it.
import type { EvictLimits, ImageIndexRequest, ImageIndexResponse, ImageIndexRow } from './image_index_protocol.ts';

/**
 * Goes from idle to opening, then to ready or failed. A worker error can also turn ready into
 * failed, and `close()` leads back to idle.
 */
export type ImageIndexState = 'idle' | 'opening' | 'ready' | 'failed';

/**
 * The conditional type applies `Omit` to each request separately. A plain `Omit` on the union
 * would keep only the keys all requests share and lose `url`, `row` and the rest.
 */
type Body = ImageIndexRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

const INDEX_FILE = '/image_index.sqlite3';

export class ImageIndex {
  state: ImageIndexState = 'idle';
  private worker: Worker | null = null;
  private nextId = 1;
  /**
   * Requests still waiting for their reply, by id.
   */
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private opened: Promise<boolean> | null = null;
  private readonly makeWorker: () => Worker;

  constructor(makeWorker: () => Worker = () => new Worker(new URL('./image_index_worker.ts', import.meta.url), { type: 'module', name: 'image-index' })) {
    this.makeWorker = makeWorker;
  }

  /** Opens the index once; true when it is usable. */
  open(): Promise<boolean> {
    // Keeping the promise lets callers at the same time share one worker. A failed opening is kept
    // as well: later calls get false until `close()` clears it.
    this.opened ??= this.start();
    return this.opened;
  }

  get isReady(): boolean {
    return this.state === 'ready';
  }

  private async start(): Promise<boolean> {
    this.state = 'opening';
    try {
      const w = this.makeWorker();
      this.worker = w;
      w.addEventListener('message', (e: MessageEvent<ImageIndexResponse>) => this.onReply(e.data));
      // Covers errors outside a request, which no reply would report. If the opening is still
      // running, its request is rejected here and the catch below calls `fail` again, which then
      // finds nothing left to do.
      w.addEventListener('error', (e) => {
        e.preventDefault();
        this.fail(new Error(`picture index worker: ${e.message}`));
      });
      // `this.worker` has to be set by now, because `send` rejects without it.
      await this.send({ op: 'open', file: INDEX_FILE });
      this.state = 'ready';
      return true;
    } catch (e) {
      console.warn('picture index unavailable', e);
      this.fail(e);
      return false;
    }
  }

  private fail(e: unknown): void {
    this.state = 'failed';
    this.worker?.terminate();
    this.worker = null;
    // A terminated worker sends no more replies, so whoever still waits must be rejected here.
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  private onReply(r: ImageIndexResponse): void {
    const p = this.pending.get(r.id);
    if (!p) return;
    this.pending.delete(r.id);
    if (r.ok) p.resolve(r.value);
    else p.reject(new Error(r.error));
  }

  /**
   * `T` is the caller's word for what the operation returns; nothing checks it at run time.
   */
  private send<T>(body: Body): Promise<T> {
    const w = this.worker;
    if (!w) return Promise.reject(new Error('picture index not open'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ ...body, id });
    });
  }

  get(url: string): Promise<ImageIndexRow | null> {
    return this.send({ op: 'get', url });
  }

  put(row: ImageIndexRow): Promise<void> {
    return this.send({ op: 'put', row });
  }

  touch(url: string, at: number): Promise<void> {
    return this.send({ op: 'touch', url, at });
  }

  remove(url: string): Promise<void> {
    return this.send({ op: 'remove', url });
  }

  evict(limits: EvictLimits): Promise<ImageIndexRow[]> {
    return this.send({ op: 'evict', limits });
  }

  rows(): Promise<ImageIndexRow[]> {
    return this.send({ op: 'rows' });
  }

  close(): void {
    this.worker?.terminate();
    this.worker = null;
    this.state = 'idle';
    // Without this the next `open()` would return the old result instead of starting a new worker.
    this.opened = null;
  }
}

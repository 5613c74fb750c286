// The worker that keeps the picture index in SQLite, stored in the origin's
// private files through the access-handle pool (no cross-origin isolation).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { ImageIndexRequest, ImageIndexResponse } from './image_index_protocol.ts';
import { ImageIndexStore } from './image_index_store.ts';

const POOL_NAME = 'kv-image-index';
const POOL_DIRECTORY = '/.kv-image-index';

let store: ImageIndexStore | null = null;
/**
 * Shared by all messages, so the database is opened once and requests that arrive meanwhile wait
 * for the same promise.
 */
let opening: Promise<ImageIndexStore> | null = null;

// A page that was just reloaded may not have let go of the storage yet.
const OPEN_TRIES = 5;
/**
 * The pause follows each failed try, the last included, so giving up takes at least 5 × 200 ms = 1
 * second.
 */
const RETRY_MS = 200;

async function open(file: string): Promise<ImageIndexStore> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown = null;
  for (let i = 0; i < OPEN_TRIES; i++) {
    try {
      // The library remembers a failed installation under its name; without
      // `forceReinitIfPreviouslyFailed` the later tries would get the first failure back.
      const opts = { name: POOL_NAME, directory: POOL_DIRECTORY, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      const pool = await sqlite3.installOpfsSAHPoolVfs(opts);
      store = new ImageIndexStore(new pool.OpfsSAHPoolDb(file));
      return store;
    } catch (e) {
      lastError = e;
      await new Promise((r) => setTimeout(r, RETRY_MS));
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

function need(): ImageIndexStore {
  if (!store) throw new Error('the picture index is not open');
  return store;
}

function handle(req: ImageIndexRequest): unknown {
  switch (req.op) {
    case 'open':
      // The opening was already awaited in the message listener, so only an empty success is left
      // to answer.
      return undefined;
    case 'get':
      return need().get(req.url);
    case 'put':
      need().put(req.row);
      return undefined;
    case 'touch':
      need().touch(req.url, req.at);
      return undefined;
    case 'remove':
      need().remove(req.url);
      return undefined;
    case 'evict':
      return need().evict(req.limits);
    case 'rows':
      return need().rows();
  }
}

function reply(r: ImageIndexResponse): void {
  (self as unknown as { postMessage(m: unknown): void }).postMessage(r);
}

// Each request gets one reply with its own id. Once the opening has been awaited, `handle` runs
// without a pause, so two requests never mix their SQL. If the opening failed, later requests fail
// with the same error.
self.addEventListener('message', (e: MessageEvent<ImageIndexRequest>) => {
  const req = e.data;
  const run = async () => {
    if (req.op === 'open') {
      opening ??= open(req.file);
      await opening;
    } else if (opening) {
      await opening;
    }
    return handle(req);
  };
  run().then(
    (value) => reply({ id: req.id, ok: true, value }),
    (err: unknown) => reply({ id: req.id, ok: false, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) }),
  );
});

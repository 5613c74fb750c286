// Runs launcher tasks on a module Worker; where the page cannot start one,
// on the page itself.
import { lazyModule } from '@korvan/launcher/helper/lazy_module';
import { FileSystemError, type FileSystemErrorCode, type WorkerRunner } from '@korvan/launcher';
import { OpfsFileSystem } from './opfs_file_system.ts';
import type { WorkerRequest, WorkerResponse } from './worker_protocol.ts';

interface Pending {
  req: WorkerRequest;
  resolve(answer: unknown): void;
  reject(err: unknown): void;
}

function toError(e: { name: string; message: string; code?: string }): Error {
  if (e.name === 'FileSystemError' && e.code) return new FileSystemError(e.code as FileSystemErrorCode, '', e.message);
  const err = new Error(e.message);
  err.name = e.name;
  return err;
}

export class WebWorkerRunner implements WorkerRunner {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly fsBase: string[];
  private readonly loadFallback = lazyModule(() =>
    import('@korvan/launcher/helper/worker_runner').then((m) => new m.InProcessWorkerRunner(new OpfsFileSystem(this.fsBase))),
  );

  /** `fsBase`: the storage folder the page's OpfsFileSystem uses as "/". */
  constructor(fsBase: string[] = []) {
    this.fsBase = fsBase;
  }

  // The tasks' code is loaded only where the page has to run them itself: the worker has its own copy.
  private runHere<M, A>(taskName: string, message: M): Promise<A> {
    return this.loadFallback().then((r) => r.run<M, A>(taskName, message));
  }

  /** True once the page had to fall back to running tasks itself. */
  get inProcess(): boolean {
    return this.broken;
  }

  run<M, A>(taskName: string, message: M): Promise<A> {
    const worker = this.ensureWorker();
    if (!worker) return this.runHere<M, A>(taskName, message);
    const id = this.nextId++;
    return new Promise<A>((resolve, reject) => {
      const req: WorkerRequest = { id, task: taskName, message, fsBase: this.fsBase };
      this.pending.set(id, { req, resolve: resolve as (a: unknown) => void, reject });
      try {
        worker.postMessage(req);
      } catch (e) {
        this.pending.delete(id);
        reject(e);
      }
    });
  }

  /** Ends the worker; later runs start a new one. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new Error('worker terminated'));
  }

  private ensureWorker(): Worker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    if (typeof Worker === 'undefined') {
      this.broken = true;
      return null;
    }
    try {
      const w = new Worker(new URL('./worker_entry.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<WorkerResponse>) => this.answer(e.data);
      w.onerror = (e) => {
        // The worker script itself failed (could not load): run everything here from now on.
        e.preventDefault();
        console.warn('background worker failed, running tasks on the page:', e.message);
        this.broken = true;
        this.worker = null;
        w.terminate();
        this.rerunHere();
      };
      this.worker = w;
      return w;
    } catch (e) {
      console.warn('background worker unavailable, running tasks on the page:', e);
      this.broken = true;
      return null;
    }
  }

  private answer(r: WorkerResponse): void {
    const p = this.pending.get(r.id);
    if (!p) return;
    this.pending.delete(r.id);
    if (r.ok) p.resolve(r.answer);
    else p.reject(toError(r.error));
  }

  /** Tasks the broken worker still owed run on the page instead (they are safe to repeat). */
  private rerunHere(): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) this.runHere(p.req.task, p.req.message).then(p.resolve, p.reject);
  }

  private failAll(err: Error): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.reject(err);
  }
}

let shared: WorkerRunner | null = null;

/** The app's one runner. */
export function appWorkerRunner(): WorkerRunner {
  shared ??= new WebWorkerRunner();
  return shared;
}

/** Runs one launcher task away from the UI loop. */
export function runInWorker<M, A>(taskName: string, message: M): Promise<A> {
  return appWorkerRunner().run<M, A>(taskName, message);
}

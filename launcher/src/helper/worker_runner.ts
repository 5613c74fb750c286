import type { FileSystem, WorkerRunner, WorkerTask } from '../platform.ts';
import { workerTasks } from '../worker_tasks.ts';

/**
 * Runs tasks on the calling loop (Node tests, and the browser when workers are
 * unavailable). The answer is passed through structuredClone so callers see the
 * same copy semantics as with a real worker.
 */
export class InProcessWorkerRunner implements WorkerRunner {
  private readonly fs: FileSystem;
  private readonly tasks: Record<string, WorkerTask<never, unknown>>;

  constructor(fs: FileSystem, tasks: Record<string, WorkerTask<never, unknown>> = workerTasks) {
    this.fs = fs;
    this.tasks = tasks;
  }

  async run<M, A>(taskName: string, message: M): Promise<A> {
    const task = this.tasks[taskName] as WorkerTask<M, A> | undefined;
    if (!task) throw new Error(`unknown worker task: ${taskName}`);
    const answer = await task(structuredClone(message), { fs: this.fs });
    return structuredClone(answer);
  }
}

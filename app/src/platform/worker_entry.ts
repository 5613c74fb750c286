// Entry of the background worker: runs the launcher's worker tasks on the
// origin's private file system and answers each request by its id.
import type { WorkerTask } from '@korvan/launcher';
import { OpfsFileSystem } from './opfs_file_system.ts';
import type { WorkerRequest, WorkerResponse } from './worker_protocol.ts';

const fileSystems = new Map<string, OpfsFileSystem>();

function fsFor(base: string[]): OpfsFileSystem {
  const k = base.join('/');
  let fs = fileSystems.get(k);
  if (!fs) {
    fs = new OpfsFileSystem(base);
    fileSystems.set(k, fs);
  }
  return fs;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null; postMessage(m: WorkerResponse): void };

// The tasks' modules wait for their hashing code to load; messages that come
// meanwhile would find no handler, so the handler is set first and the tasks
// are awaited inside it.
const tasks = import('@korvan/launcher/worker_tasks').then((m) => m.workerTasks);

scope.onmessage = (e) => {
  const { id, task, message, fsBase } = e.data;
  const work = tasks.then((all) => {
    const run = all[task] as WorkerTask<unknown, unknown> | undefined;
    return run ? run(message, { fs: fsFor(fsBase) }) : Promise.reject(new Error(`unknown worker task: ${task}`));
  });
  work.then(
    (answer) => scope.postMessage({ id, ok: true, answer }),
    (err: unknown) => {
      const x = err as { name?: string; message?: string; code?: string };
      scope.postMessage({ id, ok: false, error: { name: x?.name ?? 'Error', message: x?.message ?? String(err), code: x?.code } });
    },
  );
};

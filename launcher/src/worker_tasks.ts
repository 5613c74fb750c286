// Every task a background worker can run, by name. The browser's worker entry
// imports this table, so a task must not depend on the page (no DOM, no app state).
import type { WorkerTask } from './platform.ts';
import { dealDownloadedExtraFiles, dealDownloadedOfficialFiles } from './resource/resource_worker_tasks.ts';

/** Size of a file, or -1 when it is missing: lets runners be checked end to end. */
const fileSize: WorkerTask<{ path: string }, number> = async ({ path }, { fs }) => {
  const s = await fs.stat(path);
  return s?.isFile ? s.size : -1;
};

export const workerTasks: Record<string, WorkerTask<never, unknown>> = {
  fileSize: fileSize as WorkerTask<never, unknown>,
  dealDownloadedOfficialFiles: dealDownloadedOfficialFiles as WorkerTask<never, unknown>,
  dealDownloadedExtraFiles: dealDownloadedExtraFiles as WorkerTask<never, unknown>,
};

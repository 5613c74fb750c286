// Messages between the page and the background worker.
export interface WorkerRequest {
  id: number;
  task: string;
  message: unknown;
  /** Folder of the origin's storage that acts as "/" for the task's files. */
  fsBase: string[];
}

export type WorkerResponse =
  | { id: number; ok: true; answer: unknown }
  | { id: number; ok: false; error: { name: string; message: string; code?: string } };

/*
 * Runs the worker runner in a real browser against the origin's private storage. The page's file
 * system and the runner get the same base folder, so a file written on the page is the one the
 * task measures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from './opfs_file_system.ts';
import { WebWorkerRunner } from './web_worker_runner.ts';

const base = `worker-${Date.now()}`;
let runner: WebWorkerRunner | null = null;

afterEach(async () => {
  runner?.terminate();
  runner = null;
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(base, { recursive: true }).catch(() => undefined);
});

describe('WebWorkerRunner', () => {
  it('runs a launcher task in a module worker on the same private files as the page', async () => {
    const fs = new OpfsFileSystem([base]);
    await fs.writeBytes('/res/a.bin', new Uint8Array(1234));
    runner = new WebWorkerRunner([base]);
    // Both requests are pending on one worker at once and their answers are matched by id; a
    // missing file answers -1 instead of rejecting.
    const [size, missing] = await Promise.all([
      runner.run<{ path: string }, number>('fileSize', { path: '/res/a.bin' }),
      runner.run<{ path: string }, number>('fileSize', { path: '/res/none.bin' }),
    ]);
    expect([size, missing]).toEqual([1234, -1]);
    expect(runner.inProcess).toBe(false);
  });

  it('rejects an unknown task with its message', async () => {
    runner = new WebWorkerRunner([base]);
    await expect(runner.run('noSuchTask', {})).rejects.toThrow('unknown worker task: noSuchTask');
  });

  it('runs the task on the page where no worker can be started', async () => {
    const fs = new OpfsFileSystem([base]);
    await fs.writeText('/b.txt', 'hello');
    const g = globalThis as { Worker?: unknown };
    const saved = g.Worker;
    // The runner looks for Worker on its first run, not in its constructor, so the global must
    // stay undefined until that run has begun.
    g.Worker = undefined;
    try {
      runner = new WebWorkerRunner([base]);
      expect(await runner.run('fileSize', { path: '/b.txt' })).toBe(5);
      expect(runner.inProcess).toBe(true);
    } finally {
      g.Worker = saved;
    }
  });
});

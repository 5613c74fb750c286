// Test set-up: the launcher on a fresh temporary folder with in-memory
// preferences, and its singletons back to their first state.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetLauncherSingletons } from '../helper/launcher_reset.testkit.ts';
import { KeyValuePreferences } from '../helper/memory_preferences.ts';
import { InProcessWorkerRunner } from '../helper/worker_runner.ts';
import { configureLauncher, type LauncherDeviceInfo } from '../launcher_env.ts';
import { NodeFileSystem } from './node_file_system.ts';

export interface TempLauncher {
  fs: NodeFileSystem;
  prefs: KeyValuePreferences;
  /** The real folder behind "/". */
  dir: string;
  cleanup(): Promise<void>;
}

export async function tempLauncher(opts: { device?: LauncherDeviceInfo; fetch?: typeof fetch } = {}): Promise<TempLauncher> {
  const dir = await mkdtemp(join(tmpdir(), 'kvlauncher-'));
  const fs = new NodeFileSystem(dir);
  const prefs = new KeyValuePreferences();
  resetLauncherSingletons();
  configureLauncher({
    fs,
    prefs,
    worker: new InProcessWorkerRunner(fs),
    fetch: opts.fetch,
    deviceInfo: opts.device ? () => Promise.resolve({ ...(opts.device as LauncherDeviceInfo) }) : undefined,
  });
  return { fs, prefs, dir, cleanup: () => rm(dir, { recursive: true, force: true }) };
}

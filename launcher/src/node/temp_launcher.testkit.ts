// Test set-up: the launcher on a fresh temporary folder with in-memory
// preferences, and its singletons back to their first state.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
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

export interface TempLauncherOptions {
  device?: LauncherDeviceInfo;
  fetch?: typeof fetch;
}

export async function tempLauncher(opts: TempLauncherOptions = {}): Promise<TempLauncher> {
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

/** A fresh launcher for each test of the file or `describe` block this is called in; its folder is removed after the test. */
export function useTempLauncher(opts: TempLauncherOptions = {}): TempLauncher {
  let current: TempLauncher | null = null;
  beforeEach(async () => {
    current = await tempLauncher(opts);
  });
  afterEach(async () => {
    await current?.cleanup();
    current = null;
  });
  const now = (): TempLauncher => {
    if (!current) throw new Error('the temporary launcher exists only while a test runs');
    return current;
  };
  return {
    get fs() {
      return now().fs;
    },
    get prefs() {
      return now().prefs;
    },
    get dir() {
      return now().dir;
    },
    cleanup: () => now().cleanup(),
  };
}

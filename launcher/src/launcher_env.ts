// The facilities the launcher is given by whoever runs it (the app at
// start-up, or a test). Nothing in the launcher reaches for a platform itself.
import type { FileSystem, Preferences, WorkerRunner } from './platform.ts';

export interface LauncherEnv {
  fs: FileSystem;
  prefs: Preferences;
  worker: WorkerRunner;
  /** HTTP for lists and downloads; the global fetch unless a test gives another. */
  fetch: typeof fetch;
}

let current: LauncherEnv | null = null;

export function configureLauncher(env: Omit<LauncherEnv, 'fetch'> & { fetch?: typeof fetch }): void {
  current = { ...env, fetch: env.fetch ?? ((input, init) => globalThis.fetch(input, init)) };
}

export function launcherEnv(): LauncherEnv {
  if (!current) throw new Error('launcher used before configureLauncher');
  return current;
}

/** For tests that start from nothing. */
export function resetLauncherEnv(): void {
  current = null;
}

// The facilities the launcher is given by whoever runs it (the app at
// start-up, or a test). Nothing in the launcher reaches for a platform itself.
import type { FileSystem, Preferences, WorkerRunner } from './platform.ts';

/** What the device information service reports; the server-list header carries it. */
export interface LauncherDeviceInfo {
  os: 'android' | 'ios' | 'other';
  /** Android's OS release text, e.g. "13". */
  osRelease: string;
  /** iOS's system name and version, e.g. "iOS" and "17.2". */
  systemName: string;
  systemVersion: string;
}

export interface LauncherEnv {
  fs: FileSystem;
  prefs: Preferences;
  worker: WorkerRunner;
  /** HTTP for lists and downloads; the global fetch unless a test gives another. */
  fetch: typeof fetch;
  /** Device data read when a server list is requested; an Android device without a release unless given. */
  deviceInfo: () => Promise<LauncherDeviceInfo>;
}

const unknownDevice: LauncherDeviceInfo = { os: 'android', osRelease: '', systemName: '', systemVersion: '' };

let current: LauncherEnv | null = null;

export function configureLauncher(
  env: Omit<LauncherEnv, 'fetch' | 'deviceInfo'> & { fetch?: typeof fetch; deviceInfo?: () => Promise<LauncherDeviceInfo> },
): void {
  current = {
    ...env,
    fetch: env.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    deviceInfo: env.deviceInfo ?? (() => Promise.resolve({ ...unknownDevice })),
  };
}

export function launcherEnv(): LauncherEnv {
  if (!current) throw new Error('launcher used before configureLauncher');
  return current;
}

/** For tests that start from nothing. */
export function resetLauncherEnv(): void {
  current = null;
}

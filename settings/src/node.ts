// Node entry points (the stand-in server, benchmarks) read the same overrides
// file a build would take, named by KV_SETTINGS.
import { readFileSync } from 'node:fs';
import { overrideSettings, type KvSettingsOverrides } from './index.ts';

export function loadSettingsOverridesFromEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  const file = env.KV_SETTINGS;
  if (!file) return false;
  const over = JSON.parse(readFileSync(file, 'utf8')) as KvSettingsOverrides;
  overrideSettings(over);
  return true;
}

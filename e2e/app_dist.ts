// The built app the browser tests serve: KV_APP_DIST, else app/dist. A
// separate folder lets two test builds run side by side.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export function appDistDir(): string {
  const fromEnv = process.env.KV_APP_DIST;
  return fromEnv ? resolve(fromEnv) : fileURLToPath(new URL('../app/dist', import.meta.url));
}

/** China time, for the app's dates and the stand-in's "today", whatever the machine's zone. */
export const TEST_TIME_ZONE = 'Asia/Shanghai';

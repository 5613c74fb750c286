// The built app the browser tests serve: KV_APP_DIST, else app/dist. A
// separate folder lets two test builds run side by side.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export function appDistDir(): string {
  const fromEnv = process.env.KV_APP_DIST;
  return fromEnv ? resolve(fromEnv) : fileURLToPath(new URL('../app/dist', import.meta.url));
}

/** The browser's zone: a player's phone in China. */
export const TEST_TIME_ZONE = 'Asia/Shanghai';

/**
 * The zone the test processes, and so the stand-in servers they start, run
 * in: KV_E2E_SERVER_TZ, else UTC. It differs from the browser's on purpose:
 * the stand-in keeps China time by its own clock (its setting
 * `standIn.timeZone`), and a test that passes only when both zones agree
 * hides a fault a machine outside China would show.
 */
export const SERVER_TIME_ZONE = process.env.KV_E2E_SERVER_TZ || 'UTC';

// Checks that the built app is there before any worker starts its own
// stand-in servers (see fixtures.ts).
import { existsSync } from 'node:fs';
import { SERVER_TIME_ZONE, appDistDir } from './app_dist.ts';

export default function globalSetup(): void {
  process.env.TZ = SERVER_TIME_ZONE;
  const appDist = appDistDir();
  if (!existsSync(`${appDist}/index.html`)) {
    throw new Error(`${appDist} is missing: run "npm run e2e" (it builds the test build first)`);
  }
}

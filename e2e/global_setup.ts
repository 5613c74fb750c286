// Starts the stand-in servers (with the built app) on a free port for the
// whole run; Playwright calls the returned function when the run ends.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '@korvan/devserver/server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDist = fileURLToPath(new URL('../app/dist', import.meta.url));
  if (!existsSync(`${appDist}/index.html`)) {
    throw new Error('app/dist is missing: run "npm run build" before the browser tests');
  }
  const server = await startStandIn({ port: 0, appDist, quiet: true });
  process.env.KV_STAND_IN_URL = server.url;
  return () => server.close();
}

// `npm start`: the stand-in servers with the built app on one origin.
import { fileURLToPath } from 'node:url';
import { loadSettingsOverridesFromEnv } from '@korvan/settings/node';
import { startStandIn } from './server.ts';

/**
 * Returns the word after the flag, as in "--port 8080"; the form "--port=8080" is not recognised.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// Must run before startStandIn, since plugins build their routes from settings values when they
// register.
loadSettingsOverridesFromEnv();
const port = Number(arg('port') ?? process.env.PORT ?? 5173);
const host = arg('host') ?? process.env.HOST ?? '127.0.0.1';
/**
 * Resolved from this module's location, so the working directory does not matter.
 */
const appDist = fileURLToPath(new URL('../../app/dist', import.meta.url));
const server = await startStandIn({ port, host, appDist });
console.log(`Stand-in servers and app: ${server.url}/`);
console.log(`  simulated iOS host:        ${server.url}/?os=ios`);
console.log(`  other editions:            ${server.url}/?edition=PlxMulti (Common, PlxMulti, QwdMulti, CPS)`);

const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

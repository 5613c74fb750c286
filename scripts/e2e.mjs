// `npm run e2e [-- playwright args]`: build the test build (with the widget
// gallery and the test hook), then run the browser tests against it. With
// KV_APP_DIST the build goes to that folder instead of app/dist, so two
// checkouts' or two people's runs do not overwrite each other's build.
import { resolve } from 'node:path';
import { ensureNodeModules, run, say } from './lib.mjs';

ensureNodeModules();
const outDir = process.env.KV_APP_DIST ? resolve(process.env.KV_APP_DIST) : null;
say(`build the test build${outDir ? ` into ${outDir}` : ''}`);
run('npx', ['vite', 'build', 'app', '--mode', 'e2e', ...(outDir ? ['--outDir', outDir, '--emptyOutDir'] : [])]);
say('browser tests');
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);

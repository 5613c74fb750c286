// `npm test`: install what is missing, then type-check, lint, check the
// imports against the dependency rules, run the unit tests (Node, jsdom and
// Chromium), build the app and run the browser tests.
// Any failing step fails the run.
import { existsSync } from 'node:fs';
import { ensureNodeModules, run, say, succeeds } from './lib.mjs';

const FONT_PACKAGE = 'fonts-wqy-microhei';
const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

function hasChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return true;
  return ['chromium', 'chromium-browser', 'google-chrome'].some((n) => succeeds('sh', ['-c', `command -v ${n}`]));
}

function hasFont() {
  return existsSync(FONT_FILE) || succeeds('sh', ['-c', `dpkg-query -W -f='\${Status}' ${FONT_PACKAGE} 2>/dev/null | grep -q 'install ok installed'`]);
}

function ensureSystemPackages() {
  const missing = [];
  if (!hasChromium()) missing.push('chromium');
  if (!hasFont()) missing.push(FONT_PACKAGE);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(`\nThe browser tests need the Debian packages: ${missing.join(' ')}`);
    console.error(`Install them, e.g.: sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`);
    console.error('(or set CHROMIUM_PATH to a Chromium binary)');
    process.exit(1);
  }
  say(`installing ${missing.join(' ')} with apt`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], { env });
  run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env });
  if (!hasChromium()) {
    console.error('chromium is still not on PATH after installing it');
    process.exit(1);
  }
}

const started = Date.now();
ensureNodeModules();
ensureSystemPackages();

say('type-check');
run('npm', ['run', '--silent', 'typecheck']);

say('lint');
run('npx', ['eslint', '.', '--max-warnings', '0']);

say('dependency rules (.dependency-cruiser.cjs)');
run('npm', ['run', '--silent', 'deps']);

say('unit tests (node, app, chromium)');
run('npx', ['vitest', 'run', '--project', 'node', '--project', 'app', '--project', 'chromium']);

say('the production bundle has no test-build hook');
run(process.execPath, ['scripts/check_production_bundle.mjs']);

// The test build also carries the widget gallery the browser tests open.
say('build the app');
run('npx', ['vite', 'build', 'app', '--mode', 'e2e']);

say('browser tests');
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);

say(`all steps passed in ${Math.round((Date.now() - started) / 1000)} s`);

// Shared by `npm start` and `npm test`: run commands, install what is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function say(text) {
  console.log(`\n==> ${text}`);
}

/** Runs a command in the repository root; exits the script with its status when it fails. */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...opts.env } });
  if (r.error) {
    console.error(`${cmd}: ${r.error.message}`);
    process.exit(1);
  }
  if (r.status !== 0) {
    console.error(`\n${[cmd, ...args].join(' ')} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

/** True when the command runs and exits 0 (output discarded). */
export function succeeds(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'ignore' });
  return !r.error && r.status === 0;
}

function mtime(p) {
  return existsSync(p) ? statSync(p).mtimeMs : 0;
}

/** `npm ci` when node_modules is absent or older than the lock file. */
export function ensureNodeModules() {
  const lock = join(root, 'package-lock.json');
  // npm rewrites this file on every install, so its age is the install's.
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && mtime(installed) >= mtime(lock)) return;
  say(existsSync(join(root, 'node_modules')) ? 'package-lock.json changed: npm ci' : 'installing packages: npm ci');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

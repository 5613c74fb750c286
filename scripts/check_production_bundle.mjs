// `npm test` step: the production bundle, built into a folder of its own,
// must carry no trace of the test-build hook. Exits non-zero when it does.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { run, say } from './lib.mjs';

const MARKER = '__kvDev';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

const outDir = process.argv[2] ?? mkdtempSync(join(tmpdir(), 'kv-production-'));
say(`build the production bundle into ${outDir}`);
run('npx', ['vite', 'build', 'app', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']);

const hits = filesUnder(outDir).filter((f) => readFileSync(f).includes(MARKER));
if (hits.length > 0) {
  console.error(`\n"${MARKER}" is in the production bundle: ${hits.map((f) => relative(outDir, f)).join(', ')}`);
  process.exit(1);
}
console.log(`no "${MARKER}" in ${filesUnder(outDir).length} files of the production bundle`);
if (!process.argv[2]) rmSync(outDir, { recursive: true, force: true });

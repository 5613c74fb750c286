// The JavaScript a phone fetches before the first screen: the production
// build's entry script and the modules its index.html preloads, gzipped.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the app as shipped into `outDir` (or, with mode "e2e", the test build). */
export function buildProductionApp(outDir: string, mode = 'production'): void {
  // Its own output folder, so a build of the same checkout running beside it is no conflict.
  const r = spawnSync('npx', ['vite', 'build', 'app', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { cwd: repo, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${mode} build failed:\n${r.stdout}\n${r.stderr}`);
}

export interface EagerJavaScript {
  files: { file: string; gzip: number }[];
  /** Sum of the files' gzip sizes, in bytes. */
  gzip: number;
}

/** The scripts index.html loads at once (its module script and module preloads), gzipped as Vite reports them. */
export function eagerJavaScript(outDir: string): EagerJavaScript {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)) refs.add(m[1] as string);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"[^>]*>/g)) refs.add(m[1] as string);
  const files = [...refs].map((ref) => {
    const file = ref.replace(/^\//, '');
    return { file, gzip: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length };
  });
  return { files, gzip: files.reduce((n, f) => n + f.gzip, 0) };
}

/*
 * Lays out a small build folder by hand and checks which scripts eagerJavaScript picks from its
 * index.html and what they weigh gzipped.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { eagerJavaScript } from './eager_js.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('eagerJavaScript', () => {
  it('counts the entry script and the preloaded modules, not lazy chunks or styles', () => {
    dir = mkdtempSync(join(tmpdir(), 'kv-eager-'));
    mkdirSync(join(dir, 'assets'));
    // The lazy chunk lies on disk but index.html does not name it, so a count taken from the
    // folder would wrongly include it.
    const files: Record<string, string> = { 'index-a.js': 'a'.repeat(5000), 'shared-b.js': 'console.log(1)', 'lazy-c.js': 'x'.repeat(9000), 'index.css': 'body{}' };
    for (const [f, t] of Object.entries(files)) writeFileSync(join(dir, 'assets', f), t);
    writeFileSync(
      join(dir, 'index.html'),
      '<head><script type="module" crossorigin src="/assets/index-a.js"></script>\n<link rel="modulepreload" crossorigin href="/assets/shared-b.js">\n<link rel="stylesheet" href="/assets/index.css"></head>',
    );
    const got = eagerJavaScript(dir);
    // Entry scripts come before preloads, and the leading slash is gone.
    expect(got.files.map((f) => f.file)).toEqual(['assets/index-a.js', 'assets/shared-b.js']);
    // The level must match the one eagerJavaScript uses, since the byte counts are compared
    // exactly.
    expect(got.gzip).toBe(gzipSync(files['index-a.js'] as string, { level: 9 }).length + gzipSync(files['shared-b.js'] as string, { level: 9 }).length);
  });
});

/*
 * Checks the MD5 helpers against Node's own `createHash` as the reference, over texts, files on a
 * temporary launcher file system and pieces fed to streams. Inputs come from a seeded generator,
 * so each run hashes the same bytes. Text digests are compared in lowercase, file and byte digests
 * in upper case.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTempLauncher } from '../node/temp_launcher.testkit.ts';
import { MD5Helper, textMD5 } from './md5_helper.ts';

const env = useTempLauncher();

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex').toUpperCase();

function bytes(n: number, salt: number): Uint8Array {
  const out = new Uint8Array(n);
  // A salt of 0, as the empty-file case passes, starts from 1 instead.
  let x = salt || 1;
  for (let i = 0; i < n; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat after short periods.
    out[i] = x >>> 24;
  }
  return out;
}

describe('textMD5', () => {
  // A lone surrogate is taken as U+FFFD, as every UTF-8 encoder here takes it.
  it.each(['', 'abc', '盐2f9c1700000000011', '表情😀', 'half \ud800 pair', 'x'.repeat(100_000)])('is the lowercase MD5 of the UTF-8 bytes, at once (%#)', (text) => {
    expect(textMD5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('MD5Helper', () => {
  // With 4 MiB pieces, the first two sizes go through the single read and 9 MiB + 5 through the
  // chunked one.
  it.each([
    ['an empty file', 0],
    ['a small file', 1000],
    ['a file of several read pieces', 9 * 1024 * 1024 + 5],
  ])('gives the upper-case MD5 of %s', async (_n, size) => {
    const data = bytes(size, size);
    await env.fs.writeBytes('/f.bin', data);
    expect(await MD5Helper.getFileMD5('/f.bin')).toBe(md5(data));
  });

  it('gives empty text for a missing file or a folder', async () => {
    await env.fs.mkdirs('/dir');
    expect(await MD5Helper.getFileMD5('/none.bin')).toBe('');
    expect(await MD5Helper.getFileMD5('/dir')).toBe('');
  });

  // Lengths around the 56 bytes past which padding takes a second block, and pieces that cut blocks anywhere.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1_000_003])('hashes %i bytes fed in uneven pieces', async (n) => {
    const data = bytes(n, n + 7);
    const s = await MD5Helper.stream();
    // Piece lengths run 1, 10, 73, 0, 3, 24, 171, so longer inputs also feed an empty piece; 0 is
    // followed by 3, which keeps the loop moving.
    for (let o = 0, k = 1; o < n; o += k, k = (k * 7 + 3) % 257) s.update(data.subarray(o, o + k));
    expect(s.digest()).toBe(md5(data));
    expect(await MD5Helper.bytesMD5(data)).toBe(md5(data));
  });

  it('hashes streamed pieces, several streams at once without mixing them', async () => {
    const a = bytes(70_000, 1);
    const b = bytes(50_000, 2);
    const [sa, sb] = await Promise.all([MD5Helper.stream(), MD5Helper.stream()]);
    // `b` ends after 13 pieces while `a` needs 18, so the last five updates of `sb` are empty and
    // must not change its digest.
    for (let i = 0; i < a.length; i += 4096) {
      sa.update(a.subarray(i, i + 4096));
      sb.update(b.subarray(i, i + 4096));
    }
    expect(sa.digest()).toBe(md5(a));
    // A second `digest` has to return the saved hex, not finish the hasher again.
    expect(sa.digest()).toBe(md5(a));
    expect(sb.digest()).toBe(md5(b));
    // A hasher handed back is reused from a clean start.
    expect(await MD5Helper.bytesMD5(b)).toBe(md5(b));
  });
});

import { describe, expect, it } from 'vitest';
import { compareLists } from './base_file_data.ts';
import type { FileDetailInfo } from './file_detail_info.ts';
import { byteDifference } from '../helper/byte_difference.testkit.ts';
import { joinPending } from './list_join.ts';
import { ReservedNames, parseResourceList, readListBytes } from './resource_list_file.ts';

// The comparison as written: every fetched entry against every local one of its path, in local order.
function naive(local: FileDetailInfo[], fetched: FileDetailInfo[]): [string, string][] {
  // Only the entries of the same path take part, so they are looked up by path (a scan of all is seconds for large lists).
  const byPath = new Map<string, FileDetailInfo[]>();
  for (const l of local) {
    const same = byPath.get(l.path);
    if (same) same.push(l);
    else byPath.set(l.path, [l]);
  }
  const out: [string, string][] = [];
  for (const f of fetched) {
    let oldMd5 = '';
    let unchanged = false;
    for (const l of byPath.get(f.path) ?? []) {
      oldMd5 = l.encryptMd5;
      if (l.md5 === f.md5 || l.encryptMd5 === f.encryptMd5) {
        unchanged = true;
        break;
      }
    }
    if (!unchanged) out.push([f.path, oldMd5]);
  }
  return out;
}

function random(seed: number): () => number {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

const md5s = ['A', 'B', 'C', 'D'].map((c) => c.repeat(32));

type Order = 'same' | 'reversed' | 'shuffled';

/** List text over a pool of paths: duplicates, archives with comparison lines, gaps, and some paths written with backslashes. */
function listText(r: () => number, paths: string[], keep: number, order: Order): string {
  const lines: string[] = [];
  const chosen = paths.filter(() => r() < keep);
  if (order === 'reversed') chosen.reverse();
  if (order === 'shuffled') {
    for (let i = chosen.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [chosen[i], chosen[j]] = [chosen[j] as string, chosen[i] as string];
    }
  }
  for (const p of chosen) {
    const copies = r() < 0.15 ? 2 : 1;
    for (let k = 0; k < copies; k++) {
      const written = r() < 0.1 ? p.replaceAll('/', '\\') : p;
      lines.push(`${written},1,${md5s[Math.floor(r() * 4)]},0`);
      if (p.endsWith('.zip') && r() < 0.5) lines.push(`${p.slice(0, -4)}_Contrast,0,${md5s[Math.floor(r() * 4)]}`);
    }
  }
  return lines.join('\r\n') + '\r\n\r\n';
}

const cases: [string, number, number, Order][] = [];
for (const seed of [1, 2, 3, 4, 5, 6]) for (const order of ['same', 'reversed', 'shuffled'] as const) cases.push([`lists ${seed}`, seed, 40, order]);
// Enough pending entries for the join to split them into groups.
for (const order of ['reversed', 'shuffled'] as const) cases.push(['large lists', 99, 5000, order]);
// Paths of UTF-8 bytes, as a list written on another machine has them.
cases.push(['paths of non-ASCII bytes', 7, 60, 'shuffled']);

/** The list's bytes as a file holds them, UTF-8 paths included. */
const bytesOf = (text: string) => new TextEncoder().encode(text);
const read = (text: string) => readListBytes(bytesOf(text));
/** The same list read entry by entry. */
const entriesOf = (text: string) => parseResourceList(bytesOf(text)).entries;

describe('compareLists', () => {
  it.each(cases)('gives what the entry-by-entry comparison gives (%s, %i, %i paths, fetched %s)', (_n, seed, count, order) => {
    const r = random(seed * 7919);
    const wide = _n.includes('non-ASCII');
    const paths = Array.from({ length: count }, (_, i) => `/res/d${i % 7}/${wide && i % 5 === 0 ? '资源' : 'f'}${i}.${i % 3 === 0 ? 'zip' : 'png'}`);
    const localText = listText(r, paths, 0.8, 'same');
    const fetchedText = listText(r, paths, 0.85, order);
    const want = naive(entriesOf(localText), entriesOf(fetchedText));
    const got = compareLists(read(localText), read(fetchedText));
    expect(got.map((f) => [f.path, f.oldMd5])).toEqual(want);
  });

  it('gives the same in a join of many groups', () => {
    const r = random(4242);
    const paths = Array.from({ length: 150_000 }, (_, i) => `/res/d${i % 97}/f${i}.${i % 11 === 0 ? 'zip' : 'png'}`);
    const localText = listText(r, paths, 0.9, 'same');
    const fetchedText = listText(r, paths, 0.95, 'shuffled');
    const want = naive(entriesOf(localText), entriesOf(fetchedText));
    const got = compareLists(read(localText), read(fetchedText));
    expect(got.length).toBe(want.length);
    // As one text: a deep comparison of so many pairs would take longer than the join.
    expect(got.map((f) => `${f.path} ${f.oldMd5}`).join('\n')).toBe(want.map(([p, o]) => `${p} ${o}`).join('\n'));
    // Making and reading 150,000 lines twice is some 4 s alone, and more beside the other test files.
  }, 30_000);

  it('joins in several batches as in one', () => {
    const r = random(77);
    const paths = Array.from({ length: 30_000 }, (_, i) => `/res/d${i % 31}/f${i}.${i % 11 === 0 ? 'zip' : 'png'}`);
    const local = read(listText(r, paths, 0.9, 'same'));
    const fetched = read(listText(r, paths, 0.95, 'shuffled'));
    const pending = Int32Array.from({ length: fetched.count }, (_, i) => i);
    const joined = (batchEntries?: number) => {
      const result = { dropped: new Uint8Array(fetched.count), oldAt: new Int32Array(fetched.count).fill(-1) };
      joinPending(local, null, local.count, fetched, pending, fetched.count, result, batchEntries);
      return result;
    };
    const whole = joined();
    // Groups of some two thousand entries, two groups a batch: eight batches.
    const batched = joined(4096);
    expect(byteDifference(batched.dropped, whole.dropped)).toBeNull();
    expect(byteDifference(new Uint8Array(batched.oldAt.buffer), new Uint8Array(whole.oldAt.buffer))).toBeNull();
    expect(whole.dropped.some((d) => d === 0) && whole.dropped.some((d) => d === 1)).toBe(true);
  });

  it('keeps fetched order with every field, and leaves entries only the local list has alone', () => {
    const [A, B, C] = md5s as [string, string, string];
    const local = read(`/a,1,${A},0\r\n/gone,1,${A},0\r\n/b.zip,1,${A},0\r\n/b_Contrast,0,${C}\r\n\r\n`);
    const fetched = read(`/new,9,${A},5\r\n/a,1,${A},0\r\n/b.zip,2,${B},x\r\n\r\n`);
    expect(compareLists(local, fetched).map((f) => f.toJson())).toEqual([
      { path: '/new', size: 9, md5: A, encryptMd5: A, oldMd5: '', status: 5 },
      { path: '/b.zip', size: 2, md5: B, encryptMd5: B, oldMd5: C, status: null },
    ]);
  });
});

describe('the comparison with the names a list may take', () => {
  const A = 'A'.repeat(32);
  const B = 'B'.repeat(32);
  const C = 'C'.repeat(32);
  const bytes = (rows: string[]) => new TextEncoder().encode(rows.map((r) => `${r}\r\n`).join('') + '\r\n');

  it('refuses of what it would fetch each that names a reserved file, and any entry whose file one above it takes', () => {
    const reserved = new ReservedNames([{ name: '/tmp', what: 'temporary folder' }]);
    // The local list holds "/tmp/old", as one an older launcher wrote might: it is not fetched, so it is left alone.
    const local = readListBytes(bytes([`/res/a.txt,1,${A},0`, `/res/b.txt,1,${B},0`, `/tmp/old,1,${A},0`]));
    const fetched = readListBytes(bytes([`/res//b.txt,2,${C},0`, `/res/a.txt,1,${A},0`, `/res/b.txt,1,${B},0`, `/tmp/x,1,${A},0`, `/tmp/old,1,${A},0`, `/res/c.txt,1,${C},0`]));
    expect(compareLists(local, fetched, reserved).map((e) => e.path)).toEqual(['/res//b.txt', '/res/c.txt']);
    expect(fetched.refused.map((r) => [r.line, r.reason])).toEqual([
      [3, 'its name on disk is taken by line 1'],
      [4, 'names the launcher\'s temporary folder'],
    ]);
  });
});

// The comparison's join of the entries that the same-order shortcut left
// pending with the local entries of their paths. Lists may come in any order,
// and reaching into a 16 MB list text at random costs far more than reading
// it, so both sides are first grouped by path hash, each entry's path and
// MD5s copied next to the others of its group in one pass in list order;
// then each group is joined on its own few hundred KiB.
import { latin1Encode } from '../helper/text_codec.ts';
import type { ListColumns } from './resource_list_file.ts';

/** What the join settles for each fetched entry (indexed by fetched entry). */
export interface JoinResult {
  /** 1 when some local entry of its path has its MD5 or comparison MD5. */
  dropped: Uint8Array;
  /** The last local entry of its path, -1 for none. */
  oldAt: Int32Array;
}

// MurmurHash3's word step and finish: every bit of every word reaches the
// low bits that pick a group and a slot (a plain multiply would leave a
// word's high bytes in the high bits only).
function mixWord(h: number, w: number): number {
  let k = Math.imul(w, 0xcc9e2d51);
  k = (k << 15) | (k >>> 17);
  h ^= Math.imul(k, 0x1b873593);
  h = (h << 13) | (h >>> 19);
  return (Math.imul(h, 5) + 0xe6546b64) | 0;
}

function finish(h: number, len: number): number {
  h ^= len;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/**
 * A hash of the path taken a 32-bit word at a time from the list's bytes
 * (the last word zero-padded), the words being the ones a record holds.
 */
function pathHash(c: ListColumns, src: DataView, bytes: Uint8Array, i: number): number {
  let h = 0x9747b28c;
  const len = c.pathLen[i] as number;
  if (len >= 0) {
    const at = c.pathAt[i] as number;
    const whole = len >> 2;
    for (let q = 0; q < whole; q++) h = mixWord(h, src.getInt32(at + 4 * q, true));
    if (len & 3) {
      let tail = 0;
      for (let q = whole * 4; q < len; q++) tail |= (bytes[at + q] as number) << (8 * (q & 3));
      h = mixWord(h, tail);
    }
    return finish(h, len);
  }
  const p = c.path(i);
  let word = 0;
  for (let q = 0; q < p.length; q++) {
    word |= p.charCodeAt(q) << (8 * (q & 3));
    if ((q & 3) === 3) {
      h = mixWord(h, word);
      word = 0;
    }
  }
  if (p.length & 3) h = mixWord(h, word);
  return finish(h, p.length);
}

function pathLength(c: ListColumns, i: number): number {
  const len = c.pathLen[i] as number;
  return len >= 0 ? len : c.path(i).length;
}

const words = (n: number) => (n + 3) >> 2;

/**
 * One side: the chosen entries grouped by the low bits of their path hash.
 * A record is four words (the entry, its path hash, its path length with a
 * flag for a comparison MD5 of its own, where its characters start) and its
 * characters: the path zero-padded to whole 32-bit words, the MD5 and, when
 * it has one, the comparison MD5, so records compare word by word. Few groups
 * keep the pass that fills them writing in few places at once.
 */
class JoinSide {
  /** Four words per record, in group order. */
  readonly records: Int32Array;
  /** Record range of each group of the batch, from its first group on. */
  readonly groupStart: Int32Array;
  readonly words: Int32Array;

  /** The records of the entries whose group lies in [g0, g1), `hashes` holding each picked entry's path hash. */
  constructor(cols: ListColumns, bytes: Uint8Array, picked: Int32Array, count: number, hashes: Int32Array, groups: number, g0: number, g1: number) {
    const mask = groups - 1;
    const span = g1 - g0;
    const next = new Int32Array(span + 1);
    const nextWord = new Float64Array(span + 1);
    for (let k = 0; k < count; k++) {
      const g = ((hashes[k] as number) & mask) - g0;
      if (g < 0 || g >= span) continue;
      const i = picked[k] as number;
      next[g + 1] = (next[g + 1] as number) + 1;
      nextWord[g + 1] = (nextWord[g + 1] as number) + words(pathLength(cols, i)) + (cols.encAt[i] !== cols.md5At[i] ? 16 : 8);
    }
    for (let g = 0; g < span; g++) {
      next[g + 1] = (next[g + 1] as number) + (next[g] as number);
      nextWord[g + 1] = (nextWord[g + 1] as number) + (nextWord[g] as number);
    }
    this.groupStart = next.slice();
    const rec = new Int32Array((next[span] as number) * 4);
    this.records = rec;
    const out = new Int32Array(nextWord[span] as number);
    this.words = out;
    const src = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Whole words read straight from the list's bytes: no copy makes an object of its own.
    for (let k = 0; k < count; k++) {
      const h = hashes[k] as number;
      const g = (h & mask) - g0;
      if (g < 0 || g >= span) continue;
      const i = picked[k] as number;
      const r = next[g] as number;
      next[g] = r + 1;
      const w = nextWord[g] as number;
      let o = w;
      const len = cols.pathLen[i] as number;
      let n: number;
      if (len >= 0) {
        const a = cols.pathAt[i] as number;
        const whole = len >> 2;
        for (let q = 0; q < whole; q++) out[o + q] = src.getInt32(a + 4 * q, true);
        let tail = 0;
        for (let q = whole * 4; q < len; q++) tail |= (bytes[a + q] as number) << (8 * (q & 3));
        if (len & 3) out[o + whole] = tail;
        n = len;
      } else {
        const p = cols.path(i);
        for (let q = 0; q < p.length; q++) out[o + (q >> 2)] = (out[o + (q >> 2)] as number) | (p.charCodeAt(q) << (8 * (q & 3)));
        n = p.length;
      }
      o += words(n);
      const m = cols.md5At[i] as number;
      for (let q = 0; q < 8; q++) out[o + q] = src.getInt32(m + 4 * q, true);
      o += 8;
      const e = cols.encAt[i] as number;
      if (e !== m) {
        for (let q = 0; q < 8; q++) out[o + q] = src.getInt32(e + 4 * q, true);
        o += 8;
      }
      rec[4 * r] = i;
      rec[4 * r + 1] = h;
      rec[4 * r + 2] = e !== m ? n | OWN_ENC : n;
      rec[4 * r + 3] = w;
      nextWord[g] = o;
    }
  }
}

/** The path hash of each picked entry. */
function hashAll(cols: ListColumns, bytes: Uint8Array, picked: Int32Array, count: number): Int32Array {
  const src = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Int32Array(count);
  for (let k = 0; k < count; k++) out[k] = pathHash(cols, src, bytes, picked[k] as number);
  return out;
}

/** Set in a record's length word when it carries a comparison MD5 of its own. */
const OWN_ENC = 1 << 30;

function sameWords(a: Int32Array, ai: number, b: Int32Array, bi: number, n: number): boolean {
  for (let k = 0; k < n; k++) if (a[ai + k] !== b[bi + k]) return false;
  return true;
}

/** The list's bytes; made from its text when it was read without them, null for a text that is not Latin-1. */
function bytesOf(c: ListColumns): Uint8Array | null {
  if (c.bytes) return c.bytes;
  try {
    return latin1Encode(c.text);
  } catch {
    return null;
  }
}

/** The same join over path texts, for lists read from text that is not Latin-1. */
function joinByText(local: ListColumns, localPicked: Int32Array, localCount: number, fetched: ListColumns, pending: Int32Array, pendingCount: number, sameEntry: (l: number, i: number) => boolean, result: JoinResult): void {
  const byPath = new Map<string, number[]>();
  for (let k = 0; k < pendingCount; k++) {
    const i = pending[k] as number;
    const p = fetched.path(i);
    const q = byPath.get(p);
    if (q) q.push(i);
    else byPath.set(p, [i]);
  }
  for (let k = 0; k < localCount; k++) {
    const l = localPicked[k] as number;
    const q = byPath.get(local.path(l));
    if (!q) continue;
    for (const i of q) {
      if (result.dropped[i]) continue;
      result.oldAt[i] = l;
      if (sameEntry(l, i)) result.dropped[i] = 1;
    }
  }
}

/**
 * Joins the pending fetched entries with the chosen local entries (in list
 * order) by path, filling `result`. `sameEntry` is the MD5 test, used only
 * where the lists' bytes are not at hand.
 */
export function joinPending(
  local: ListColumns,
  localPicked: Int32Array,
  localCount: number,
  fetched: ListColumns,
  pending: Int32Array,
  pendingCount: number,
  sameEntry: (l: number, i: number) => boolean,
  result: JoinResult,
): void {
  const lb = bytesOf(local);
  const fb = bytesOf(fetched);
  if (!lb || !fb) {
    joinByText(local, localPicked, localCount, fetched, pending, pendingCount, sameEntry, result);
    return;
  }
  // Groups of some four thousand pending entries: each group's records on
  // both sides fit a core's cache. The groups are copied and joined 32 at a
  // time, so the copies hold some 128K entries a side at most however long
  // the lists: a phone's memory is spared, and the collector is not driven
  // to sweep the whole heap in the middle of a comparison.
  let groups = 1;
  while (groups < 4096 && groups * 4096 < pendingCount) groups *= 2;
  const perBatch = Math.min(groups, 32);
  const fh = hashAll(fetched, fb, pending, pendingCount);
  const lh = hashAll(local, lb, localPicked, localCount);
  const scratch = { table: new Int32Array(16) };
  for (let b0 = 0; b0 < groups; b0 += perBatch) {
    const f = new JoinSide(fetched, fb, pending, pendingCount, fh, groups, b0, b0 + perBatch);
    const l = new JoinSide(local, lb, localPicked, localCount, lh, groups, b0, b0 + perBatch);
    joinBatch(f, l, perBatch, result, scratch);
  }
}

/** Joins the groups of one batch; `scratch.table` is the probing table, grown as a group needs. */
function joinBatch(f: JoinSide, l: JoinSide, span: number, result: JoinResult, scratch: { table: Int32Array }): void {
  const { dropped, oldAt } = result;
  let table = scratch.table;
  const fw = f.words;
  const lw = l.words;
  const fr = f.records;
  const lr = l.records;
  const records = (f.groupStart[span] as number) || 1;
  const nextSame = new Int32Array(records).fill(-1);
  const lastSame = new Int32Array(records);
  for (let g = 0; g < span; g++) {
    const f0 = f.groupStart[g] as number;
    const f1 = f.groupStart[g + 1] as number;
    if (f1 === f0) continue;
    let size = 16;
    while (size < (f1 - f0) * 2) size *= 2;
    if (table.length < size) {
      table = new Int32Array(size);
      scratch.table = table;
    }
    table.fill(-1, 0, size);
    const mask = size - 1;
    // Records of one path hang behind the first, so every one of them is found.
    for (let r = f0; r < f1; r++) {
      const h = fr[4 * r + 1] as number;
      const len = (fr[4 * r + 2] as number) & ~OWN_ENC;
      let s = (h >>> 12) & mask;
      for (;;) {
        const head = table[s] as number;
        if (head < 0) {
          table[s] = r;
          lastSame[r] = r;
          break;
        }
        if (fr[4 * head + 1] === h && ((fr[4 * head + 2] as number) & ~OWN_ENC) === len && sameWords(fw, fr[4 * head + 3] as number, fw, fr[4 * r + 3] as number, words(len))) {
          nextSame[lastSame[head] as number] = r;
          lastSame[head] = r;
          break;
        }
        s = (s + 1) & mask;
      }
    }
    // Local records come in list order, so the last local entry of a path is the one kept.
    const l1 = l.groupStart[g + 1] as number;
    for (let q = l.groupStart[g] as number; q < l1; q++) {
      const h = lr[4 * q + 1] as number;
      const lenWord = lr[4 * q + 2] as number;
      const len = lenWord & ~OWN_ENC;
      const pw = words(len);
      const la = lr[4 * q + 3] as number;
      let s = (h >>> 12) & mask;
      for (;;) {
        const head = table[s] as number;
        if (head < 0) break;
        if (fr[4 * head + 1] === h && ((fr[4 * head + 2] as number) & ~OWN_ENC) === len && sameWords(lw, la, fw, fr[4 * head + 3] as number, pw)) {
          const lMd5 = la + pw;
          const lEnc = lenWord & OWN_ENC ? lMd5 + 8 : lMd5;
          const le = lr[4 * q] as number;
          for (let r = head; r >= 0; r = nextSame[r] as number) {
            const i = fr[4 * r] as number;
            if (dropped[i]) continue;
            oldAt[i] = le;
            const fMd5 = (fr[4 * r + 3] as number) + pw;
            const fEnc = (fr[4 * r + 2] as number) & OWN_ENC ? fMd5 + 8 : fMd5;
            if (sameWords(lw, lMd5, fw, fMd5, 8) || sameWords(lw, lEnc, fw, fEnc, 8)) dropped[i] = 1;
          }
          break;
        }
        s = (s + 1) & mask;
      }
    }
  }
}

// The comparison's join of the entries that the same-order shortcut left
// pending with the local entries of their paths. Lists may come in any order,
// and reaching into a 16 MB list text at random costs far more than reading
// it, so both sides are first grouped by path hash, each entry's path and
// MD5s copied next to the others of its group while its side is read in list
// order; then each group is joined on its own, in the cache.
import type { ListColumns } from './resource_list_file.ts';

/** What the join settles for each fetched entry (indexed by fetched entry). */
export interface JoinResult {
  /** 1 when some local entry of its path has its MD5 or comparison MD5. */
  dropped: Uint8Array;
  /** The last local entry of its path, -1 for none. */
  oldAt: Int32Array;
}

/** Pending entries in a group, and in a batch a side. */
const GROUP_ENTRIES = 2048;
const BATCH_ENTRIES = 1 << 19;

// A record: the entry, its path hash, its path length with two flags, the
// next record of the same path (fetched side), then the path zero-padded to
// whole 32-bit words, the MD5 and, when it has one, the comparison MD5, so
// that records compare word by word.
const HEADER = 4;
/** The record carries a comparison MD5 of its own; the join has dropped its entry. */
const OWN_ENC = 1 << 30;
const DROPPED = 1 << 29;
const LENGTH = DROPPED - 1;

const words = (n: number) => (n + 3) >> 2;

/** A buffer of at least `n` words: the one given when it is large enough, else a new one with room to spare. */
function room(a: Int32Array, n: number): Int32Array {
  return a.length >= n ? a : new Int32Array(Math.max(n, Math.ceil(a.length * 1.5)));
}

/** A record's length in words, from its path length and whether it has a comparison MD5 of its own. */
function recordLength(pathLength: number, ownEnc: boolean): number {
  return HEADER + words(pathLength) + (ownEnc ? 16 : 8);
}

/** One side of the join, indexed in one pass over its entries in list order. */
interface SideIndex {
  /** The words each group's records take. */
  groupWords: Int32Array;
  /** The positions in `picked` by batch, in list order within a batch; null with a single batch. */
  order: Int32Array | null;
  /** Where each batch starts in `order`. */
  batchStart: Int32Array;
}

/**
 * Takes the path hashes of the picked entries (each entry when `picked` is
 * null) and sizes their groups; with more than one batch, sorts their
 * positions by batch (the high bits of their group), so that a batch's pass
 * visits only its own entries.
 */
function indexSide(cols: ListColumns, picked: Int32Array | null, count: number, groups: number, shift: number): SideIndex {
  const { pathLen, md5At, encAt } = cols;
  const pathHashes = cols.hashes;
  const mask = groups - 1;
  const batches = groups >>> shift;
  const groupWords = new Int32Array(groups);
  const batchStart = new Int32Array(batches + 1);
  for (let k = 0; k < count; k++) {
    const i = picked ? (picked[k] as number) : k;
    const g = (pathHashes[i] as number) & mask;
    const len = pathLen[i] as number;
    groupWords[g] = (groupWords[g] as number) + recordLength(len >= 0 ? len : cols.path(i).length, encAt[i] !== md5At[i]);
    const b = (g >>> shift) + 1;
    batchStart[b] = (batchStart[b] as number) + 1;
  }
  for (let b = 0; b < batches; b++) batchStart[b + 1] = (batchStart[b + 1] as number) + (batchStart[b] as number);
  let order: Int32Array | null = null;
  if (batches > 1) {
    const at = batchStart.slice(0, batches);
    order = new Int32Array(count);
    for (let k = 0; k < count; k++) {
      const b = ((pathHashes[picked ? (picked[k] as number) : k] as number) & mask) >>> shift;
      order[at[b] as number] = k;
      at[b] = (at[b] as number) + 1;
    }
  }
  return { groupWords, order, batchStart };
}

/**
 * One side of a batch: the records of its entries, grouped by the low bits
 * of their path hash, back to back. Few groups keep the pass that fills them
 * writing in few places at once. The buffers are kept from batch to batch.
 */
class JoinSide {
  words: Int32Array = new Int32Array(0);
  /** Where each group of the batch starts in `words`, from its first group on. */
  groupStart: Int32Array = new Int32Array(0);

  /** The records of batch `b` of a side: the groups [b * span, (b + 1) * span). */
  fill(cols: ListColumns, bytes: Uint8Array, picked: Int32Array | null, side: SideIndex, b: number, span: number): void {
    if (this.groupStart.length < span + 1) this.groupStart = new Int32Array(span + 1);
    const next = this.groupStart;
    const g0 = b * span;
    const mask = side.groupWords.length - 1;
    next[0] = 0;
    for (let g = 0; g < span; g++) next[g + 1] = (next[g] as number) + (side.groupWords[g0 + g] as number);
    const { order } = side;
    const hashes = cols.hashes;
    const from = side.batchStart[b] as number;
    const to = side.batchStart[b + 1] as number;
    const { pathLen, md5At, encAt } = cols;
    const out = (this.words = room(this.words, next[span] as number));
    const pathAt = cols.pathAt;
    const src = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Whole words read straight from the list's bytes: no copy makes an object
    // of its own. Each group is filled from its start on, so `next` ends up
    // holding where each one ends.
    for (let t = from; t < to; t++) {
      const k = order ? (order[t] as number) : t;
      const i = picked ? (picked[k] as number) : k;
      const h = hashes[i] as number;
      const g = (h & mask) - g0;
      const at = next[g] as number;
      let o = at + HEADER;
      const len = pathLen[i] as number;
      let n: number;
      if (len >= 0) {
        const a = pathAt[i] as number;
        const whole = len >> 2;
        for (let q = 0; q < whole; q++) out[o + q] = src.getInt32(a + 4 * q, true);
        if (len & 3) {
          let tail = 0;
          for (let q = whole * 4; q < len; q++) tail |= (bytes[a + q] as number) << (8 * (q & 3));
          out[o + whole] = tail;
        }
        n = len;
      } else {
        const p = cols.path(i);
        out.fill(0, o, o + words(p.length));
        for (let q = 0; q < p.length; q++) out[o + (q >> 2)] = (out[o + (q >> 2)] as number) | (p.charCodeAt(q) << (8 * (q & 3)));
        n = p.length;
      }
      o += words(n);
      const m = md5At[i] as number;
      for (let q = 0; q < 8; q++) out[o + q] = src.getInt32(m + 4 * q, true);
      o += 8;
      const e = encAt[i] as number;
      if (e !== m) {
        for (let q = 0; q < 8; q++) out[o + q] = src.getInt32(e + 4 * q, true);
        o += 8;
      }
      out[at] = i;
      out[at + 1] = h;
      out[at + 2] = e !== m ? n | OWN_ENC : n;
      out[at + 3] = -1;
      next[g] = o;
    }
    // Back to where each group starts.
    for (let g = span; g > 0; g--) next[g] = next[g - 1] as number;
    next[0] = 0;
  }
}

/** A record's length in words, from its length word. */
function recordWords(lenWord: number): number {
  return recordLength(lenWord & LENGTH, (lenWord & OWN_ENC) !== 0);
}

function sameWords(a: Int32Array, ai: number, b: Int32Array, bi: number, n: number): boolean {
  for (let k = 0; k < n; k++) if (a[ai + k] !== b[bi + k]) return false;
  return true;
}

/**
 * Joins the pending fetched entries with the chosen local entries (every
 * local entry when `localPicked` is null; in list order) by path, filling
 * `result`. `batchEntries`: the most entries of a side copied at once.
 */
export function joinPending(
  local: ListColumns,
  localPicked: Int32Array | null,
  localCount: number,
  fetched: ListColumns,
  pending: Int32Array,
  pendingCount: number,
  result: JoinResult,
  batchEntries = BATCH_ENTRIES,
): void {
  const lb = local.bytes;
  const fb = fetched.bytes;
  // Groups of some two thousand pending entries: each group's records on
  // both sides fit a core's cache. The groups are copied and joined a batch
  // of up to 512K entries a side at a time, into buffers kept from batch to
  // batch, so a phone's memory holds about one more copy of the lists at
  // most. Each batch's pass visits only the entries of its own groups; but
  // those lie all over the list, and a pass that reads every fourth line
  // costs nearly what one that reads them all does, so lists of up to a
  // batch are read in a single pass.
  let groups = 1;
  while (groups < 4096 && groups * GROUP_ENTRIES < pendingCount) groups *= 2;
  const perBatch = Math.max(1, Math.min(groups, Math.floor(batchEntries / GROUP_ENTRIES)));
  const batches = groups / perBatch;
  const shift = Math.log2(perBatch);
  const fi = indexSide(fetched, pending, pendingCount, groups, shift);
  const li = indexSide(local, localPicked, localCount, groups, shift);
  const f = new JoinSide();
  const l = new JoinSide();
  const table = { slots: new Int32Array(16) };
  for (let b = 0; b < batches; b++) {
    f.fill(fetched, fb, pending, fi, b, perBatch);
    l.fill(local, lb, localPicked, li, b, perBatch);
    joinBatch(f, l, perBatch, result, table);
  }
}

/** Joins the groups of one batch; `table.slots` is the probing table, grown as a group needs. */
function joinBatch(f: JoinSide, l: JoinSide, span: number, result: JoinResult, table: { slots: Int32Array }): void {
  const { dropped, oldAt } = result;
  const fw = f.words;
  const lw = l.words;
  for (let g = 0; g < span; g++) {
    const f0 = f.groupStart[g] as number;
    const f1 = f.groupStart[g + 1] as number;
    if (f1 === f0) continue;
    // At least two slots a record: no record is shorter than five words.
    let size = 16;
    while (size * 5 < (f1 - f0) * 2) size *= 2;
    if (table.slots.length < size) table.slots = new Int32Array(size);
    const slots = table.slots;
    slots.fill(-1, 0, size);
    const mask = size - 1;
    // Records of one path hang behind the first, so every one of them is found.
    for (let r = f0; r < f1; r += recordWords(fw[r + 2] as number)) {
      const h = fw[r + 1] as number;
      const len = (fw[r + 2] as number) & LENGTH;
      let s = (h >>> 12) & mask;
      for (;;) {
        const head = slots[s] as number;
        if (head < 0) {
          slots[s] = r;
          break;
        }
        if (fw[head + 1] === h && ((fw[head + 2] as number) & LENGTH) === len && sameWords(fw, head + HEADER, fw, r + HEADER, words(len))) {
          fw[r + 3] = fw[head + 3] as number;
          fw[head + 3] = r;
          break;
        }
        s = (s + 1) & mask;
      }
    }
    // Local records come in list order, so the last local entry of a path is the one kept.
    const l1 = l.groupStart[g + 1] as number;
    for (let q = l.groupStart[g] as number; q < l1; q += recordWords(lw[q + 2] as number)) {
      const h = lw[q + 1] as number;
      const lenWord = lw[q + 2] as number;
      const len = lenWord & LENGTH;
      const pw = words(len);
      let s = (h >>> 12) & mask;
      for (;;) {
        const head = slots[s] as number;
        if (head < 0) break;
        if (fw[head + 1] === h && ((fw[head + 2] as number) & LENGTH) === len && sameWords(lw, q + HEADER, fw, head + HEADER, pw)) {
          const lMd5 = q + HEADER + pw;
          const lEnc = lenWord & OWN_ENC ? lMd5 + 8 : lMd5;
          const le = lw[q] as number;
          for (let r = head; r >= 0; r = fw[r + 3] as number) {
            // The mark on the record, not the result by entry: it is at hand.
            const fLen = fw[r + 2] as number;
            if (fLen & DROPPED) continue;
            const i = fw[r] as number;
            const fMd5 = r + HEADER + pw;
            const fEnc = fLen & OWN_ENC ? fMd5 + 8 : fMd5;
            if (sameWords(lw, lMd5, fw, fMd5, 8) || sameWords(lw, lEnc, fw, fEnc, 8)) {
              dropped[i] = 1;
              fw[r + 2] = fLen | DROPPED;
            } else {
              // Only an entry that stays needs the local entry of its path.
              oldAt[i] = le;
            }
          }
          break;
        }
        s = (s + 1) & mask;
      }
    }
  }
}

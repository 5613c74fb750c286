// The text format of the resource lists. Lists are read byte for byte as
// Latin-1 and written back the same way, so a path with non-ASCII bytes
// compares equal across runs.
import { latin1Decode, latin1Encode, latin1Slice, utf8Decode, utf8Encode } from '../helper/text_codec.ts';
import { FileDetailInfo } from './file_detail_info.ts';
import { listPathDiskName } from './list_path.ts';
import { pathHashAt, pathHashOf } from './path_hash.ts';

const MD5_RE = /^[0-9A-Fa-f]{32}$/;

export function isMd5Text(s: string): boolean {
  return MD5_RE.test(s);
}

/**
 * A list path may name a file below the folder the list fills: it begins with
 * "/", has no ".." segment, no NUL and does not end in "/".
 */
export function isListPath(path: string): boolean {
  if (path.charCodeAt(0) !== 0x2f || path.endsWith('/') || path.includes('\0') || path.includes('\\')) return false;
  return !path.includes('..') || !path.split('/').includes('..');
}

/** A line of a fetched list that names a file but cannot be used. */
export interface ListProblem {
  /** 1-based line number. */
  line: number;
  text: string;
  reason: string;
}

/** A line dropped because its path may not be had: where it stands in the list's bytes, its end of line included. */
export interface RefusedLine extends ListProblem {
  from: number;
  to: number;
}

export class ResourceListError extends Error {
  readonly problem: ListProblem;
  constructor(fileName: string, problem: ListProblem) {
    super(`${fileName} line ${problem.line}: ${problem.reason}: ${problem.text}`);
    this.name = 'ResourceListError';
    this.problem = problem;
  }
}

export interface ParsedList {
  entries: FileDetailInfo[];
  /** Lines left out because they would name a file without a usable size or MD5. */
  problems: ListProblem[];
}

function normalisedPath(field: string): string {
  return field.includes('\\') ? field.replace(/\\/g, '/').trim() : field;
}

// What String.prototype.trim removes, as far as one-byte characters go.
function isBlank(c: number): boolean {
  return (c >= 0x09 && c <= 0x0d) || c === 0x20 || c === 0xa0;
}

/** The decimal value of bytes [a, b) without surrounding blanks; null when it is not 1 to 15 digits. */
function digitsAt(bytes: Uint8Array, a: number, b: number, signed: boolean): number | null {
  while (a < b && isBlank(bytes[a] as number)) a++;
  while (b > a && isBlank(bytes[b - 1] as number)) b--;
  let neg = false;
  if (signed && a < b && (bytes[a] === 0x2d || bytes[a] === 0x2b)) {
    neg = bytes[a] === 0x2d;
    a++;
  }
  if (b - a < 1 || b - a > 15) return null;
  let v = 0;
  for (let i = a; i < b; i++) {
    const d = (bytes[i] as number) - 0x30;
    if (d < 0 || d > 9) return null;
    v = v * 10 + d;
  }
  return neg ? -v : v;
}

/** Start of the MD5 in bytes [a, b) without surrounding blanks, or -1 when that is not 32 hex digits. */
function md5At(bytes: Uint8Array, a: number, b: number): number {
  while (a < b && isBlank(bytes[a] as number)) a++;
  while (b > a && isBlank(bytes[b - 1] as number)) b--;
  if (b - a !== 32) return -1;
  for (let i = a; i < b; i++) {
    const c = bytes[i] as number;
    if (!((c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66))) return -1;
  }
  return a;
}

/** Two MD5s given by where they stand in their lists, compared as text. */
export function sameMd5(a: Uint8Array, at: number, b: Uint8Array, bt: number): boolean {
  for (let i = 0; i < 32; i++) if (a[at + i] !== b[bt + i]) return false;
  return true;
}

/**
 * A list read into columns: every field as a number or a place in the
 * list's bytes, so an entry costs no objects of its own, and a comparison
 * decodes only the entries it gives back. Lists run to hundreds of thousands
 * of lines; this keeps reading and comparing them linear.
 */
export class ListColumns {
  /** The list's bytes; its text is their Latin-1, one character per byte. */
  readonly bytes: Uint8Array;
  count = 0;
  pathAt: Int32Array;
  pathLen: Int32Array;
  md5At: Int32Array;
  /** Where the comparison MD5 stands (the entry's own MD5 unless a comparison line gave one). */
  encAt: Int32Array;
  /** Each path's hash (`pathHashAt`), made while its bytes are at hand. */
  hashes: Int32Array;
  sizes: Float64Array;
  /** NaN for an absent status. */
  statuses: Float64Array;
  /** Paths that are not as the list has them (written with backslashes). */
  readonly rewritten = new Map<number, string>();
  /** The entries whose name on disk may not be their bytes as they stand (see `pathField`), in list order. */
  unusual: number[] = [];
  readonly problems: ListProblem[] = [];
  /** Lines dropped because their path names no file the list may fill, or one it may not have. */
  readonly refused: RefusedLine[] = [];

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    const n = Math.max(16, Math.ceil(bytes.length / 48));
    this.pathAt = new Int32Array(n);
    this.pathLen = new Int32Array(n);
    this.md5At = new Int32Array(n);
    this.encAt = new Int32Array(n);
    this.hashes = new Int32Array(n);
    this.sizes = new Float64Array(n);
    this.statuses = new Float64Array(n);
  }

  push(pathAt: number, pathLen: number, hash: number, md5: number, size: number, status: number | null): number {
    const i = this.count;
    if (i === this.md5At.length) {
      const grow = <T extends Int32Array | Float64Array>(a: T): T => {
        const b = new (a.constructor as new (n: number) => T)(a.length * 2);
        b.set(a);
        return b;
      };
      this.pathAt = grow(this.pathAt);
      this.pathLen = grow(this.pathLen);
      this.md5At = grow(this.md5At);
      this.encAt = grow(this.encAt);
      this.hashes = grow(this.hashes);
      this.sizes = grow(this.sizes);
      this.statuses = grow(this.statuses);
    }
    this.pathAt[i] = pathAt;
    this.pathLen[i] = pathLen;
    this.md5At[i] = md5;
    this.encAt[i] = md5;
    this.hashes[i] = hash;
    this.sizes[i] = size;
    this.statuses[i] = status ?? NaN;
    this.count = i + 1;
    return i;
  }

  /** Drops the entries `drop` marks; the others keep their order. */
  remove(drop: Uint8Array): void {
    const rewritten = [...this.rewritten];
    this.rewritten.clear();
    const moved = new Int32Array(this.count);
    let w = 0;
    for (let i = 0; i < this.count; i++) {
      moved[i] = w;
      if (drop[i]) continue;
      if (w !== i) {
        this.pathAt[w] = this.pathAt[i] as number;
        this.pathLen[w] = this.pathLen[i] as number;
        this.md5At[w] = this.md5At[i] as number;
        this.encAt[w] = this.encAt[i] as number;
        this.hashes[w] = this.hashes[i] as number;
        this.sizes[w] = this.sizes[i] as number;
        this.statuses[w] = this.statuses[i] as number;
      }
      w++;
    }
    for (const [i, p] of rewritten) if (!drop[i]) this.rewritten.set(moved[i] as number, p);
    this.unusual = this.unusual.filter((i) => !drop[i]).map((i) => moved[i] as number);
    this.count = w;
  }

  /** Bytes [from, to) of the list as text. */
  slice(from: number, to: number): string {
    return latin1Slice(this.bytes, from, to);
  }

  path(i: number): string {
    const len = this.pathLen[i] as number;
    if (len < 0) return this.rewritten.get(i) as string;
    const at = this.pathAt[i] as number;
    return this.slice(at, at + len);
  }

  md5(i: number): string {
    const at = this.md5At[i] as number;
    return this.slice(at, at + 32);
  }

  encryptMd5(i: number): string {
    const at = this.encAt[i] as number;
    return this.slice(at, at + 32);
  }

  entry(i: number): FileDetailInfo {
    // The path and the MD5 stand on one line: one slice of it holds both.
    const from = this.pathAt[i] as number;
    const to = (this.md5At[i] as number) + 32;
    const line = this.slice(from, to);
    return this.entryOf(i, (a, b) => (a >= from && b <= to ? line.slice(a - from, b - from) : this.slice(a, b)));
  }

  /** Every entry: the whole list is decoded once, and each field cut from that text. */
  entries(): FileDetailInfo[] {
    const text = latin1Decode(this.bytes);
    const cut = (from: number, to: number) => text.slice(from, to);
    const out: FileDetailInfo[] = new Array(this.count);
    for (let i = 0; i < this.count; i++) out[i] = this.entryOf(i, cut);
    return out;
  }

  private entryOf(i: number, cut: (from: number, to: number) => string): FileDetailInfo {
    const status = this.statuses[i] as number;
    const len = this.pathLen[i] as number;
    const at = this.pathAt[i] as number;
    const md5 = this.md5At[i] as number;
    const enc = this.encAt[i] as number;
    const path = len >= 0 ? cut(at, at + len) : (this.rewritten.get(i) as string);
    const e = FileDetailInfo.of(path, this.sizes[i] as number, cut(md5, md5 + 32), Number.isNaN(status) ? null : status);
    if (enc !== md5) e.encryptMd5 = cut(enc, enc + 32);
    return e;
  }
}

/** Entry `i` of `a` and entry `j` of `b` have the same path. */
export function samePath(a: ListColumns, i: number, b: ListColumns, j: number): boolean {
  const la = a.pathLen[i] as number;
  const lb = b.pathLen[j] as number;
  if (la < 0 || lb < 0) return a.path(i) === b.path(j);
  if (la !== lb) return false;
  const ta = a.bytes;
  const tb = b.bytes;
  const pa = a.pathAt[i] as number;
  const pb = b.pathAt[j] as number;
  // File names differ at the end more often than folders do.
  for (let k = la - 1; k >= 0; k--) if (ta[pa + k] !== tb[pb + k]) return false;
  return true;
}

/** What `pathField` says of a path field. */
const PATH_PLAIN = 0;
const PATH_REWRITTEN = 1;
/** Bytes above ASCII, or an empty or "." segment: the name on disk may not be the bytes as they stand. */
const PATH_UNUSUAL = 2;
/** A field without "/": the line is skipped. */
const PATH_NONE = -1;
/** A field that names no file below the list's folder. */
const PATH_REFUSED = -2;

/** What a path field in bytes [a, b) says (one of the PATH_ values). */
function pathField(cols: ListColumns, a: number, b: number): number {
  const bytes = cols.bytes;
  let slash = false;
  let dots = false;
  let unusual = false;
  for (let k = a; k < b; k++) {
    const c = bytes[k] as number;
    if (c === 0x5c) return PATH_REWRITTEN;
    if (c === 0x2f) {
      slash = true;
      // "//", "/./" and a last "/." name what the path without them names.
      const d = bytes[k + 1];
      if (d === 0x2f || (d === 0x2e && (k + 2 === b || bytes[k + 2] === 0x2f))) unusual = true;
    } else if (c === 0) return PATH_REFUSED;
    else if (c >= 0x80) unusual = true;
    else if (c === 0x2e && k + 1 < b && bytes[k + 1] === 0x2e) dots = true;
  }
  if (!slash) return PATH_NONE;
  if (bytes[a] !== 0x2f || bytes[b - 1] === 0x2f) return PATH_REFUSED;
  if (dots && !isListPath(cols.slice(a, b))) return PATH_REFUSED;
  return unusual ? PATH_UNUSUAL : PATH_PLAIN;
}

/**
 * Reads a list's bytes (Latin-1): stops at the first empty line; four fields
 * make an entry, three may be a comparison line.
 */
export function readListBytes(bytes: Uint8Array): ListColumns {
  const cols = new ListColumns(bytes);
  const problems = cols.problems;
  // Comparison lines only act on entries above them. The index by path is
  // made at the first one, so lists without them do not pay for it.
  let byPath: Map<string, number[]> | null = null;
  const index = (i: number) => {
    const p = cols.path(i);
    const same = byPath?.get(p);
    if (same) same.push(i);
    else byPath?.set(p, [i]);
  };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = bytes.length;
  let start = 0;
  for (let lineNo = 1; start <= length; lineNo++) {
    let next = bytes.indexOf(0x0a, start);
    if (next < 0) next = length;
    let end = next;
    if (end > start && bytes[end - 1] === 0x0d) end--;
    const a = start;
    start = next + 1;
    if (end === a) break;
    // The first four commas of the line, -1 for each it does not have.
    let c1 = -1;
    let c2 = -1;
    let c3 = -1;
    let c4 = -1;
    for (let k = a; k < end; k++) {
      if (bytes[k] !== 0x2c) continue;
      if (c1 < 0) c1 = k;
      else if (c2 < 0) c2 = k;
      else if (c3 < 0) c3 = k;
      else {
        c4 = k;
        break;
      }
    }
    if (c2 < 0) continue;
    if (c3 >= 0) {
      if (c4 >= 0) continue;
      const kind = pathField(cols, a, c1);
      if (kind === PATH_NONE) continue;
      let rewritten: string | null = null;
      if (kind === PATH_REWRITTEN) {
        rewritten = normalisedPath(cols.slice(a, c1));
        if (!rewritten.includes('/')) continue;
      }
      if (kind === PATH_REFUSED || (rewritten !== null && !isListPath(rewritten))) {
        cols.refused.push({ line: lineNo, text: cols.slice(a, end), reason: 'names no file below the list\'s folder', from: a, to: start });
        continue;
      }
      const size = digitsAt(bytes, c1 + 1, c2, false);
      if (size === null) {
        problems.push({ line: lineNo, text: cols.slice(a, end), reason: 'no usable size' });
        continue;
      }
      if (size === 0) continue;
      const md5 = md5At(bytes, c2 + 1, c3);
      if (md5 < 0) {
        problems.push({ line: lineNo, text: cols.slice(a, end), reason: 'md5 is not 32 hex digits' });
        continue;
      }
      const hash = rewritten === null ? pathHashAt(view, bytes, a, c1 - a) : pathHashOf(rewritten);
      const i = cols.push(a, rewritten === null ? c1 - a : -1, hash, md5, size, digitsAt(bytes, c3 + 1, end, true));
      if (rewritten !== null) cols.rewritten.set(i, rewritten);
      if (kind !== PATH_PLAIN) cols.unusual.push(i);
      if (byPath) index(i);
    } else {
      const first = cols.slice(a, c1);
      if (!first.trim().includes('Contrast')) continue;
      const slashed = first.replace(/\\/g, '/');
      const cut = slashed.indexOf('_');
      // Without "_" the line cannot name an archive.
      if (cut < 0) continue;
      if (!byPath) {
        byPath = new Map();
        for (let i = 0; i < cols.count; i++) index(i);
      }
      const targets = byPath.get(slashed.slice(0, cut) + '.zip');
      if (!targets) continue;
      const md5 = md5At(bytes, c2 + 1, end);
      if (md5 < 0) {
        problems.push({ line: lineNo, text: cols.slice(a, end), reason: 'comparison md5 is not 32 hex digits' });
        continue;
      }
      for (const t of targets) cols.encAt[t] = md5;
    }
  }
  return cols;
}

/** A file or folder below a list's folder that the launcher keeps for itself, by its name on disk ("/res/full.txt"). */
export interface ReservedName {
  name: string;
  /** What it is, for the log line. */
  what: string;
}

/** The names a list may not take: each reserved file or folder, and everything below it. */
export class ReservedNames {
  // By the byte after their leading "/", so a path meets only the few that begin like it.
  private readonly byFirst: ({ bytes: Uint8Array; what: string }[] | undefined)[] = [];
  /** The folder an archive of that name on disk is unzipped into, by its name on disk; null when none. */
  readonly unzipsInto: ((name: string) => string | null) | null;

  readonly names: readonly ReservedName[];

  constructor(names: readonly ReservedName[], unzipsInto: ((name: string) => string | null) | null = null) {
    this.names = names;
    this.unzipsInto = unzipsInto;
    for (const n of names) {
      const bytes = utf8Encode(n.name);
      const first = bytes[1] as number;
      (this.byFirst[first] ??= []).push({ bytes, what: n.what });
    }
  }

  /** Why an entry whose name on disk is in bytes [at, at + len) (UTF-8, one leading "/") may not be had, or null. */
  refusal(bytes: Uint8Array, at: number, len: number): string | null {
    if (len <= 1) return 'names the list\'s folder itself';
    const what = this.match(bytes, at, len);
    if (what !== null) return `names the launcher's ${what}`;
    // An archive fills the folder it is unzipped into.
    if (this.unzipsInto === null || !isZipName(bytes, at, len)) return null;
    const into = this.unzipsInto(utf8Decode(bytes.subarray(at, at + len)));
    const b = into === null ? null : utf8Encode(into);
    const filled = b === null || b.length <= 1 ? null : this.match(b, 0, b.length);
    return filled === null ? null : `is unzipped into the launcher's ${filled}`;
  }

  /** What the name on disk in bytes [at, at + len) (UTF-8, one leading "/") would take, or null. */
  match(bytes: Uint8Array, at: number, len: number): string | null {
    const names = this.byFirst[bytes[at + 1] as number];
    if (!names) return null;
    for (const n of names) {
      const p = n.bytes;
      const l = p.length;
      if (len < l || (len > l && bytes[at + l] !== 0x2f)) continue;
      let k = 2;
      while (k < l && bytes[at + k] === p[k]) k++;
      if (k === l) return n.what;
    }
    return null;
  }
}

/** The name in bytes [at, at + len) ends in ".zip". */
function isZipName(b: Uint8Array, at: number, len: number): boolean {
  const e = at + len;
  return len > 4 && b[e - 4] === 0x2e && b[e - 3] === 0x7a && b[e - 2] === 0x69 && b[e - 1] === 0x70;
}

function sameBytes(a: Uint8Array, at: number, b: Uint8Array, bt: number, len: number): boolean {
  for (let k = len - 1; k >= 0; k--) if (a[at + k] !== b[bt + k]) return false;
  return true;
}

/** Line numbers (1-based) of the lines that begin at the given places of the list, in one pass. */
function lineNumbers(bytes: Uint8Array, starts: readonly number[]): Map<number, number> {
  const sorted = [...new Set(starts)].sort((x, y) => x - y);
  const out = new Map<number, number>();
  let line = 1;
  let at = 0;
  for (const s of sorted) {
    for (; at < s; at++) if (bytes[at] === 0x0a) line++;
    out.set(s, line);
  }
  return out;
}

/** Entries per group of the search for taken names: a group's table stays in the cache. */
const NAME_GROUP = 512;
/** Bits of the filter that picks the entries that may share a name with one looked at. */
const NAME_FILTER_BITS = 1 << 20;

/**
 * Bytes [a, b) are valid UTF-8 as the strict decoder takes it: no overlong
 * form, no surrogate, nothing above U+10FFFF, no cut sequence.
 */
function isUtf8(bytes: Uint8Array, a: number, b: number): boolean {
  for (let k = a; k < b; ) {
    const c = bytes[k] as number;
    if (c < 0x80) {
      k++;
      continue;
    }
    // The bytes that follow, the least value their form may have, and the value so far.
    let n = 3;
    let min = 0x10000;
    let v = c & 0x07;
    if (c >= 0xc2 && c <= 0xdf) {
      n = 1;
      min = 0x80;
      v = c & 0x1f;
    } else if (c >= 0xe0 && c <= 0xef) {
      n = 2;
      min = 0x800;
      v = c & 0x0f;
    } else if (c < 0xf0 || c > 0xf4) {
      return false;
    }
    if (k + n >= b) return false;
    for (let q = 1; q <= n; q++) {
      const d = bytes[k + q] as number;
      if ((d & 0xc0) !== 0x80) return false;
      v = (v << 6) | (d & 0x3f);
    }
    if (v < min || v > 0x10ffff || (v >= 0xd800 && v <= 0xdfff)) return false;
    k += n + 1;
  }
  return true;
}

/** The path of entry `i` is written on disk with the very bytes the list has: UTF-8, without empty or "." segments. */
function namedByItsBytes(cols: ListColumns, i: number): boolean {
  const len = cols.pathLen[i] as number;
  if (len < 0) return false;
  const bytes = cols.bytes;
  const a = cols.pathAt[i] as number;
  const b = a + len;
  for (let k = a; k < b; k++) {
    if (bytes[k] !== 0x2f) continue;
    const d = bytes[k + 1];
    if (d === 0x2f || (d === 0x2e && (k + 2 === b || bytes[k + 2] === 0x2f))) return false;
  }
  return isUtf8(bytes, a, b);
}

/**
 * Refuses the entries of a fetched list that may not be had: of the
 * `candidates` (every entry when null; the comparison gives those it would
 * fetch), each that names a reserved file; and every entry whose file the
 * disk would name like one an entry above it takes, the first keeping it.
 * Only entries whose name hash is a candidate's can share a name with one,
 * so only those are searched. Names are compared as the disk has them
 * (`listPathDiskName`, as UTF-8): for nearly every path that is its bytes,
 * so those are compared in place and by the hash read with them; the search
 * goes group by group of the hash's high bits, in tables that fit the cache.
 * Each refused line goes to `cols.refused`; answers which entries were
 * refused, or null for none.
 */
function refuseTakenNames(cols: ListColumns, reserved: ReservedNames | null, candidates: Uint8Array | null): Uint8Array | null {
  const n = cols.count;
  if (n === 0) return null;
  const { bytes, pathAt, pathLen } = cols;
  // Why each refused entry is: a text, or the entry that took its name.
  const why = new Map<number, string | number>();
  // The names on disk of the paths not written with their own bytes, and the hashes of every name.
  let names: (Uint8Array | undefined)[] | null = null;
  let keys = cols.hashes;
  for (const i of cols.unusual) {
    if (namedByItsBytes(cols, i)) continue;
    if (names === null) {
      names = new Array<Uint8Array | undefined>(n);
      keys = cols.hashes.slice(0, n);
    }
    const u = utf8Encode(listPathDiskName(cols.path(i)));
    names[i] = u;
    keys[i] = pathHashAt(new DataView(u.buffer, u.byteOffset, u.byteLength), u, 0, u.length);
  }
  // The candidates that name a reserved file take no name; the others go into the filter.
  const out = new Uint8Array(n);
  let count = 0;
  const filter = new Uint8Array(NAME_FILTER_BITS >> 3);
  for (let i = 0; i < n; i++) {
    if (candidates !== null && candidates[i] !== 1) continue;
    const own = names === null ? undefined : names[i];
    const len = own ? own.length : (pathLen[i] as number);
    const refused = len <= 1 ? 'names the list\'s folder itself' : reserved === null ? null : own ? reserved.refusal(own, 0, len) : reserved.refusal(bytes, pathAt[i] as number, len);
    if (refused !== null) {
      why.set(i, refused);
      out[i] = 1;
      continue;
    }
    const f = (keys[i] as number) & (NAME_FILTER_BITS - 1);
    filter[f >> 3] = (filter[f >> 3] as number) | (1 << (f & 7));
    count++;
  }
  // With few candidates, the entries the filter lets through; else every entry.
  const sparse = candidates !== null && count * 8 < n;
  const searched = (i: number) => {
    if (out[i]) return false;
    if (!sparse) return true;
    const f = (keys[i] as number) & (NAME_FILTER_BITS - 1);
    return ((filter[f >> 3] as number) & (1 << (f & 7))) !== 0;
  };
  let bits = 0;
  const total = sparse ? count * 2 : n;
  while (bits < 16 && total >> bits > NAME_GROUP) bits++;
  const groups = 1 << bits;
  const shift = 32 - bits;
  const groupOf = (h: number) => (bits === 0 ? 0 : h >>> shift);
  const start = new Int32Array(groups + 1);
  let m = 0;
  const picked = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    if (!searched(i)) continue;
    picked[m++] = i;
    start[groupOf(keys[i] as number) + 1]++;
  }
  let largest = 0;
  for (let g = 0; g < groups; g++) {
    largest = Math.max(largest, start[g + 1] as number);
    start[g + 1] = (start[g + 1] as number) + (start[g] as number);
  }
  // Each group in list order, each entry with its hash: the search reads them in turn.
  const order = new Int32Array(2 * m);
  const at = start.slice(0, groups);
  for (let k = 0; k < m; k++) {
    const i = picked[k] as number;
    const h = keys[i] as number;
    const g = groupOf(h);
    const o = 2 * (at[g] as number);
    order[o] = i;
    order[o + 1] = h;
    at[g] = (at[g] as number) + 1;
  }
  let size = 16;
  while (size < largest * 2) size *= 2;
  // Two words a slot: the entry and its hash.
  const slots = new Int32Array(2 * size);
  for (let g = 0; g < groups; g++) {
    const from = start[g] as number;
    const to = start[g + 1] as number;
    // A table of the group's own size, so a list whose hashes crowd into one group costs no more.
    let used = 16;
    while (used < (to - from) * 2) used *= 2;
    slots.fill(-1, 0, 2 * used);
    const mask = used - 1;
    for (let k = from; k < to; k++) {
      const i = order[2 * k] as number;
      const h = order[2 * k + 1] as number;
      for (let s = h & mask; ; s = (s + 1) & mask) {
        const j = slots[2 * s] as number;
        if (j < 0) {
          slots[2 * s] = i;
          slots[2 * s + 1] = h;
          break;
        }
        if (slots[2 * s + 1] !== h) continue;
        const own = names === null ? undefined : names[i];
        const other = names === null ? undefined : names[j];
        const len = own ? own.length : (pathLen[i] as number);
        const jlen = other ? other.length : (pathLen[j] as number);
        if (jlen === len && sameBytes(own ?? bytes, own ? 0 : (pathAt[i] as number), other ?? bytes, other ? 0 : (pathAt[j] as number), len)) {
          why.set(i, j);
          out[i] = 1;
          break;
        }
      }
    }
  }
  if (why.size === 0) return null;
  const starts: number[] = [];
  for (const [i, r] of why) starts.push(pathAt[i] as number, ...(typeof r === 'number' ? [pathAt[r] as number] : []));
  const lineOf = lineNumbers(bytes, starts);
  for (const [i, r] of why) {
    const from = pathAt[i] as number;
    const next = bytes.indexOf(0x0a, from);
    let end = next < 0 ? bytes.length : next;
    if (end > from && bytes[end - 1] === 0x0d) end--;
    const reason = typeof r === 'number' ? `its name on disk is taken by line ${lineOf.get(pathAt[r] as number)}` : r;
    cols.refused.push({ line: lineOf.get(from) as number, text: cols.slice(from, end), reason, from, to: next < 0 ? bytes.length : next + 1 });
  }
  cols.refused.sort((x, y) => x.line - y.line);
  return out;
}

/** A fetched list into columns, every entry refused that may not be had (see `refuseTakenNames`) left out. */
export function readFetchedList(bytes: Uint8Array, reserved: ReservedNames | null): ListColumns {
  const cols = readListBytes(bytes);
  const refused = refuseTakenNames(cols, reserved, null);
  if (refused) cols.remove(refused);
  return cols;
}

/**
 * The entries of a fetched list the comparison would fetch (`candidates`),
 * less those refused with `refuseTakenNames`; the refused are marked in
 * `candidates` as not to be fetched.
 */
export function refuseCandidates(cols: ListColumns, reserved: ReservedNames | null, candidates: Uint8Array): void {
  const refused = refuseTakenNames(cols, reserved, candidates);
  if (refused) for (let i = 0; i < cols.count; i++) if (refused[i]) candidates[i] = 0;
}

/** The list's bytes without its refused lines: what a local copy of it may vouch for. */
export function withoutRefusedLines(bytes: Uint8Array, refused: readonly RefusedLine[]): Uint8Array {
  if (refused.length === 0) return bytes;
  return withoutRanges(bytes, [...refused].sort((x, y) => x.from - y.from).flatMap((r) => [r.from, r.to]));
}

/** The bytes without the ranges [from, to) given as pairs, in order of `from`; ranges may overlap. */
export function withoutRanges(bytes: Uint8Array, cuts: readonly number[]): Uint8Array {
  const parts: Uint8Array[] = [];
  let at = 0;
  for (let k = 0; k < cuts.length; k += 2) {
    const from = cuts[k] as number;
    if (from > at) parts.push(bytes.subarray(at, from));
    at = Math.max(at, cuts[k + 1] as number);
  }
  parts.push(bytes.subarray(at));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

export function parseResourceList(bytes: Uint8Array): ParsedList {
  const cols = readListBytes(bytes);
  return { entries: cols.entries(), problems: cols.problems };
}

/** `parseResourceList` of a text of one-byte characters, as the list's bytes would decode. */
export function parseResourceListText(text: string): ParsedList {
  return parseResourceList(latin1Encode(text));
}

/** "path,size,md5,status\r\n" per entry ("null" for an absent value) and one more "\r\n". */
export function formatResourceListText(entries: readonly FileDetailInfo[]): string {
  const parts: string[] = [];
  for (const e of entries) parts.push(`${e.path},${e.size ?? 'null'},${e.md5},${e.status ?? 'null'}\r\n`);
  parts.push('\r\n');
  return parts.join('');
}

export function formatResourceList(entries: readonly FileDetailInfo[]): Uint8Array {
  return latin1Encode(formatResourceListText(entries));
}

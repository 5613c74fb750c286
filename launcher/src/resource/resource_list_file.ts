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
  /** The entries whose name on disk is not their bytes as they stand (see `pathField`), in list order. */
  unusual: number[] = [];
  readonly problems: ListProblem[] = [];
  /** Lines dropped because their path names no file the list may fill. */
  readonly refused: ListProblem[] = [];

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
/** Bytes above ASCII, or an empty or "." segment: the name on disk is not the bytes as they stand. */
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
 * make an entry, three may be a comparison line. With `reserved`, a plain
 * path that names a reserved file is refused as it is read.
 */
export function readListBytes(bytes: Uint8Array, reserved: ReservedNames | null = null): ListColumns {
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
        cols.refused.push({ line: lineNo, text: cols.slice(a, end), reason: 'names no file below the list\'s folder' });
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
      // A plain path is its name on disk, and its bytes are at hand now; the others are looked at once read.
      const own = reserved !== null && kind === PATH_PLAIN ? reserved.refusal(bytes, a, c1 - a) : null;
      if (own !== null) {
        cols.refused.push({ line: lineNo, text: cols.slice(a, end), reason: own });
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
  // By the byte after the leading "/": nearly every path of a list is ruled out by one look.
  private readonly byFirst: ({ bytes: Uint8Array; what: string }[] | undefined)[] = [];
  /** The folder an archive of that name on disk is unzipped into, by its name on disk; null when none. */
  readonly unzipsInto: ((name: string) => string | null) | null;

  constructor(names: readonly ReservedName[], unzipsInto: ((name: string) => string | null) | null = null) {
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

/** Entries per group of the duplicate search: a group's table stays in the cache. */
const NAME_GROUP = 512;

/**
 * Refuses, in list order, every entry whose file the disk would name like a
 * reserved one (for the paths `readListBytes` left to it) or like one an
 * earlier entry takes; the first entry of a name keeps it. Each refused line
 * goes to `cols.refused`. Names are compared as the disk has them
 * (`listPathDiskName`, as UTF-8): for plain paths, which are nearly all,
 * that is their bytes, so those are compared in place and by the hash read
 * with them. Entries are grouped by the high bits of that hash first, so
 * each group is searched in a table that fits the cache.
 */
function refuseTakenNames(cols: ListColumns, reserved: ReservedNames | null): void {
  const n = cols.count;
  if (n === 0) return;
  const { bytes, pathAt, pathLen } = cols;
  // Why each refused entry is: a text, or the entry that took its name.
  const why = new Map<number, string | number>();
  // The names on disk of the paths whose bytes are not their name, and the hashes of all names.
  let names: (Uint8Array | undefined)[] | null = null;
  let keys = cols.hashes;
  // The entries refused before the search.
  let early: Uint8Array | null = null;
  if (cols.unusual.length > 0) {
    names = new Array<Uint8Array | undefined>(n);
    keys = cols.hashes.slice(0, n);
    early = new Uint8Array(n);
    for (const i of cols.unusual) {
      const name = listPathDiskName(cols.path(i));
      const u = utf8Encode(name);
      const refused = reserved === null ? (u.length <= 1 ? 'names the list\'s folder itself' : null) : reserved.refusal(u, 0, u.length);
      if (refused !== null) {
        why.set(i, refused);
        early[i] = 1;
        continue;
      }
      names[i] = u;
      keys[i] = pathHashAt(new DataView(u.buffer, u.byteOffset, u.byteLength), u, 0, u.length);
    }
  }
  let bits = 0;
  while (bits < 16 && n >> bits > NAME_GROUP) bits++;
  const groups = 1 << bits;
  const shift = 32 - bits;
  const groupOf = (h: number) => (bits === 0 ? 0 : h >>> shift);
  const start = new Int32Array(groups + 1);
  for (let i = 0; i < n; i++) if (early === null || !early[i]) start[groupOf(keys[i] as number) + 1]++;
  let largest = 0;
  for (let g = 0; g < groups; g++) {
    largest = Math.max(largest, start[g + 1] as number);
    start[g + 1] = (start[g + 1] as number) + (start[g] as number);
  }
  // Each group in list order.
  const order = new Int32Array(start[groups] as number);
  const at = start.slice(0, groups);
  for (let i = 0; i < n; i++) {
    if (early !== null && early[i]) continue;
    const g = groupOf(keys[i] as number);
    order[at[g] as number] = i;
    at[g] = (at[g] as number) + 1;
  }
  let size = 16;
  while (size < largest * 2) size *= 2;
  const slots = new Int32Array(size);
  for (let g = 0; g < groups; g++) {
    const from = start[g] as number;
    const to = start[g + 1] as number;
    // A table of the group's own size, so a list whose hashes crowd into one group costs no more.
    let used = 16;
    while (used < (to - from) * 2) used *= 2;
    slots.fill(-1, 0, used);
    const mask = used - 1;
    for (let k = from; k < to; k++) {
      const i = order[k] as number;
      const h = keys[i] as number;
      const own = names === null ? undefined : names[i];
      const b = own ?? bytes;
      const ia = own ? 0 : (pathAt[i] as number);
      const len = own ? own.length : (pathLen[i] as number);
      for (let s = h & mask; ; s = (s + 1) & mask) {
        const j = slots[s] as number;
        if (j < 0) {
          slots[s] = i;
          break;
        }
        if (keys[j] !== h) continue;
        const other = names === null ? undefined : names[j];
        const jlen = other ? other.length : (pathLen[j] as number);
        if (jlen === len && sameBytes(b, ia, other ?? bytes, other ? 0 : (pathAt[j] as number), len)) {
          why.set(i, j);
          break;
        }
      }
    }
  }
  if (why.size === 0) return;
  const drop = new Uint8Array(n);
  for (const i of why.keys()) drop[i] = 1;
  const starts: number[] = [];
  for (const [i, r] of why) starts.push(pathAt[i] as number, ...(typeof r === 'number' ? [pathAt[r] as number] : []));
  const lineOf = lineNumbers(bytes, starts);
  for (const [i, r] of why) {
    const from = pathAt[i] as number;
    let end = bytes.indexOf(0x0a, from);
    if (end < 0) end = bytes.length;
    if (end > from && bytes[end - 1] === 0x0d) end--;
    const reason = typeof r === 'number' ? `its name on disk is taken by line ${lineOf.get(pathAt[r] as number)}` : r;
    cols.refused.push({ line: lineOf.get(from) as number, text: cols.slice(from, end), reason });
  }
  cols.refused.sort((x, y) => x.line - y.line);
  cols.remove(drop);
}

/** A fetched list into columns: read, with every entry refused that names a reserved file or one an earlier entry takes. */
export function readFetchedList(bytes: Uint8Array, reserved: ReservedNames | null): ListColumns {
  const cols = readListBytes(bytes, reserved);
  refuseTakenNames(cols, reserved);
  return cols;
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

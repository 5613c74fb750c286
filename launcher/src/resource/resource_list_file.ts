// The text format of the resource lists. Lists are read byte for byte as
// Latin-1 and written back the same way, so a path with non-ASCII bytes
// compares equal across runs.
import { latin1Decode, latin1Encode, latin1Slice } from '../helper/text_codec.ts';
import { FileDetailInfo } from './file_detail_info.ts';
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
  readonly problems: ListProblem[] = [];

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

/**
 * What a path field in bytes [a, b) says: 0 a list path as it stands, 1 one
 * to be rewritten (it has backslashes), -1 a field that names no file here.
 */
function pathField(cols: ListColumns, a: number, b: number): number {
  const bytes = cols.bytes;
  let slash = false;
  let dots = false;
  for (let k = a; k < b; k++) {
    const c = bytes[k] as number;
    if (c === 0x5c) return 1;
    if (c === 0x2f) slash = true;
    else if (c === 0) return -1;
    else if (c === 0x2e && k + 1 < b && bytes[k + 1] === 0x2e) dots = true;
  }
  if (!slash) return -1;
  if (bytes[a] !== 0x2f || bytes[b - 1] === 0x2f) return -1;
  return dots && !isListPath(cols.slice(a, b)) ? -1 : 0;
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
      if (kind < 0) continue;
      let rewritten: string | null = null;
      if (kind === 1) {
        rewritten = normalisedPath(cols.slice(a, c1));
        if (!rewritten.includes('/') || !isListPath(rewritten)) continue;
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

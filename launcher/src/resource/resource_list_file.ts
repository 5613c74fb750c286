// The text format of the resource lists. Lists are read byte for byte as
// Latin-1 and written back the same way, so a path with non-ASCII bytes
// compares equal across runs.
import { latin1Decode, latin1Encode } from '../helper/text_codec.ts';
import { FileDetailInfo } from './file_detail_info.ts';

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

/** The decimal value of text[a, b) without surrounding blanks; null when it is not 1 to 15 digits. */
function digitsAt(text: string, a: number, b: number, signed: boolean): number | null {
  while (a < b && isBlank(text.charCodeAt(a))) a++;
  while (b > a && isBlank(text.charCodeAt(b - 1))) b--;
  let neg = false;
  if (signed && a < b && (text.charCodeAt(a) === 0x2d || text.charCodeAt(a) === 0x2b)) {
    neg = text.charCodeAt(a) === 0x2d;
    a++;
  }
  if (b - a < 1 || b - a > 15) return null;
  let v = 0;
  for (let i = a; i < b; i++) {
    const d = text.charCodeAt(i) - 0x30;
    if (d < 0 || d > 9) return null;
    v = v * 10 + d;
  }
  return neg ? -v : v;
}

/** Start of the MD5 in text[a, b) without surrounding blanks, or -1 when that is not 32 hex digits. */
function md5At(text: string, a: number, b: number): number {
  while (a < b && isBlank(text.charCodeAt(a))) a++;
  while (b > a && isBlank(text.charCodeAt(b - 1))) b--;
  if (b - a !== 32) return -1;
  for (let i = a; i < b; i++) {
    const c = text.charCodeAt(i);
    if (!((c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66))) return -1;
  }
  return a;
}

/** Two MD5s given by where they stand in their texts, compared as text. */
export function sameMd5(a: string, at: number, b: string, bt: number): boolean {
  for (let i = 0; i < 32; i++) if (a.charCodeAt(at + i) !== b.charCodeAt(bt + i)) return false;
  return true;
}

/**
 * A list read into columns: every field as a number or a place in the text,
 * so an entry costs no objects of its own. Lists run to hundreds of thousands
 * of lines; this keeps reading and comparing them linear.
 */
export class ListColumns {
  readonly text: string;
  /** The bytes the text was decoded from one for one (Latin-1), when the reader was given them. */
  readonly bytes: Uint8Array | null;
  count = 0;
  pathAt: Int32Array;
  pathLen: Int32Array;
  md5At: Int32Array;
  /** Where the comparison MD5 stands (the entry's own MD5 unless a comparison line gave one). */
  encAt: Int32Array;
  sizes: Float64Array;
  /** NaN for an absent status. */
  statuses: Float64Array;
  /** Paths that are not as the text has them (written with backslashes). */
  readonly rewritten = new Map<number, string>();
  readonly problems: ListProblem[] = [];

  constructor(text: string, bytes: Uint8Array | null = null) {
    this.text = text;
    this.bytes = bytes !== null && bytes.length === text.length ? bytes : null;
    const n = Math.max(16, Math.ceil(text.length / 48));
    this.pathAt = new Int32Array(n);
    this.pathLen = new Int32Array(n);
    this.md5At = new Int32Array(n);
    this.encAt = new Int32Array(n);
    this.sizes = new Float64Array(n);
    this.statuses = new Float64Array(n);
  }

  push(pathAt: number, pathLen: number, md5: number, size: number, status: number | null): number {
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
      this.sizes = grow(this.sizes);
      this.statuses = grow(this.statuses);
    }
    this.pathAt[i] = pathAt;
    this.pathLen[i] = pathLen;
    this.md5At[i] = md5;
    this.encAt[i] = md5;
    this.sizes[i] = size;
    this.statuses[i] = status ?? NaN;
    this.count = i + 1;
    return i;
  }

  path(i: number): string {
    return this.pathLen[i] as number >= 0 ? this.text.substr(this.pathAt[i] as number, this.pathLen[i] as number) : (this.rewritten.get(i) as string);
  }

  md5(i: number): string {
    return this.text.substr(this.md5At[i] as number, 32);
  }

  encryptMd5(i: number): string {
    return this.text.substr(this.encAt[i] as number, 32);
  }

  entry(i: number): FileDetailInfo {
    const status = this.statuses[i] as number;
    const e = FileDetailInfo.of(this.path(i), this.sizes[i] as number, this.md5(i), Number.isNaN(status) ? null : status);
    if (this.encAt[i] !== this.md5At[i]) e.encryptMd5 = this.encryptMd5(i);
    return e;
  }

  entries(): FileDetailInfo[] {
    const out: FileDetailInfo[] = new Array(this.count);
    for (let i = 0; i < this.count; i++) out[i] = this.entry(i);
    return out;
  }
}

/** Entry `i` of `a` and entry `j` of `b` have the same path. */
export function samePath(a: ListColumns, i: number, b: ListColumns, j: number): boolean {
  const la = a.pathLen[i] as number;
  const lb = b.pathLen[j] as number;
  if (la < 0 || lb < 0) return a.path(i) === b.path(j);
  if (la !== lb) return false;
  const ta = a.text;
  const tb = b.text;
  const pa = a.pathAt[i] as number;
  const pb = b.pathAt[j] as number;
  // File names differ at the end more often than folders do.
  for (let k = la - 1; k >= 0; k--) if (ta.charCodeAt(pa + k) !== tb.charCodeAt(pb + k)) return false;
  return true;
}

/**
 * What a path field in text[a, b) says: 0 a list path as it stands, 1 one to
 * be rewritten (it has backslashes), -1 a field that names no file here.
 */
function pathField(text: string, a: number, b: number): number {
  let slash = false;
  let dots = false;
  for (let k = a; k < b; k++) {
    const c = text.charCodeAt(k);
    if (c === 0x5c) return 1;
    if (c === 0x2f) slash = true;
    else if (c === 0) return -1;
    else if (c === 0x2e && k + 1 < b && text.charCodeAt(k + 1) === 0x2e) dots = true;
  }
  if (!slash) return -1;
  if (text.charCodeAt(a) !== 0x2f || text.charCodeAt(b - 1) === 0x2f) return -1;
  return dots && !isListPath(text.slice(a, b)) ? -1 : 0;
}

/**
 * Reads list text: stops at the first empty line; four fields make an entry,
 * three may be a comparison line. `bytes`: what the text was decoded from as
 * Latin-1, kept for the comparison to read.
 */
export function readListColumns(text: string, bytes: Uint8Array | null = null): ListColumns {
  const cols = new ListColumns(text, bytes);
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
  let start = 0;
  for (let lineNo = 1; start <= text.length; lineNo++) {
    let next = text.indexOf('\n', start);
    if (next < 0) next = text.length;
    let end = next;
    if (end > start && text.charCodeAt(end - 1) === 0x0d) end--;
    const a = start;
    start = next + 1;
    if (end === a) break;
    const c1 = text.indexOf(',', a);
    if (c1 < 0 || c1 >= end) continue;
    const c2 = text.indexOf(',', c1 + 1);
    if (c2 < 0 || c2 >= end) continue;
    let c3 = text.indexOf(',', c2 + 1);
    if (c3 >= end) c3 = -1;
    if (c3 >= 0) {
      const c4 = text.indexOf(',', c3 + 1);
      if (c4 >= 0 && c4 < end) continue;
      const kind = pathField(text, a, c1);
      if (kind < 0) continue;
      let rewritten: string | null = null;
      if (kind === 1) {
        rewritten = normalisedPath(text.slice(a, c1));
        if (!rewritten.includes('/') || !isListPath(rewritten)) continue;
      }
      const size = digitsAt(text, c1 + 1, c2, false);
      if (size === null) {
        problems.push({ line: lineNo, text: text.slice(a, end), reason: 'no usable size' });
        continue;
      }
      if (size === 0) continue;
      const md5 = md5At(text, c2 + 1, c3);
      if (md5 < 0) {
        problems.push({ line: lineNo, text: text.slice(a, end), reason: 'md5 is not 32 hex digits' });
        continue;
      }
      const i = cols.push(a, rewritten === null ? c1 - a : -1, md5, size, digitsAt(text, c3 + 1, end, true));
      if (rewritten !== null) cols.rewritten.set(i, rewritten);
      if (byPath) index(i);
    } else {
      const first = text.slice(a, c1);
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
      const md5 = md5At(text, c2 + 1, end);
      if (md5 < 0) {
        problems.push({ line: lineNo, text: text.slice(a, end), reason: 'comparison md5 is not 32 hex digits' });
        continue;
      }
      for (const t of targets) cols.encAt[t] = md5;
    }
  }
  return cols;
}

/** Reads a list file's bytes (Latin-1) into columns the comparison can read. */
export function readListBytes(bytes: Uint8Array): ListColumns {
  return readListColumns(latin1Decode(bytes), bytes);
}

export function parseResourceListText(text: string): ParsedList {
  const cols = readListColumns(text);
  return { entries: cols.entries(), problems: cols.problems };
}

export function parseResourceList(bytes: Uint8Array): ParsedList {
  return parseResourceListText(latin1Decode(bytes));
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

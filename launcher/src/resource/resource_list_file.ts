// The text format of the resource lists. Lists are read byte for byte as
// Latin-1 and written back the same way, so a path with non-ASCII bytes
// compares equal across runs.
import { latin1Decode, latin1Encode } from '../helper/text_codec.ts';
import { FileDetailInfo } from './file_detail_info.ts';

const MD5_RE = /^[0-9A-Fa-f]{32}$/;
const SIZE_RE = /^\d{1,15}$/;
const INT_RE = /^[+-]?\d{1,15}$/;

export function isMd5Text(s: string): boolean {
  return MD5_RE.test(s);
}

/**
 * A list path may name a file below the folder the list fills: it begins with
 * "/", has no ".." segment, no NUL and does not end in "/".
 */
export function isListPath(path: string): boolean {
  if (!path.startsWith('/') || path.endsWith('/') || path.includes('\0') || path.includes('\\')) return false;
  return !path.split('/').includes('..');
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

/** Reads list text: stops at the first empty line; four fields make an entry, three may be a comparison line. */
export function parseResourceListText(text: string): ParsedList {
  const entries: FileDetailInfo[] = [];
  const problems: ListProblem[] = [];
  // Comparison lines only act on entries above them.
  const byPath = new Map<string, FileDetailInfo[]>();
  let start = 0;
  for (let lineNo = 1; start <= text.length; lineNo++) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    let line = text.slice(start, end);
    start = end + 1;
    if (line.endsWith('\r')) line = line.slice(0, -1);
    if (line === '') break;
    const fields = line.split(',');
    if (fields.length === 4) {
      const path = normalisedPath(fields[0] as string);
      if (!path.includes('/') || !isListPath(path)) continue;
      const sizeText = (fields[1] as string).trim();
      if (!SIZE_RE.test(sizeText)) {
        problems.push({ line: lineNo, text: line, reason: 'no usable size' });
        continue;
      }
      const size = Number(sizeText);
      if (size === 0) continue;
      const md5 = (fields[2] as string).trim();
      if (!MD5_RE.test(md5)) {
        problems.push({ line: lineNo, text: line, reason: 'md5 is not 32 hex digits' });
        continue;
      }
      const statusText = (fields[3] as string).trim();
      const entry = FileDetailInfo.of(path, size, md5, INT_RE.test(statusText) ? Number(statusText) : null);
      entries.push(entry);
      const same = byPath.get(path);
      if (same) same.push(entry);
      else byPath.set(path, [entry]);
    } else if (fields.length === 3) {
      const first = fields[0] as string;
      if (!first.trim().includes('Contrast')) continue;
      const slashed = first.replace(/\\/g, '/');
      const cut = slashed.indexOf('_');
      // Without "_" the line cannot name an archive.
      if (cut < 0) continue;
      const targets = byPath.get(slashed.slice(0, cut) + '.zip');
      if (!targets) continue;
      const md5 = (fields[2] as string).trim();
      if (!MD5_RE.test(md5)) {
        problems.push({ line: lineNo, text: line, reason: 'comparison md5 is not 32 hex digits' });
        continue;
      }
      for (const t of targets) t.encryptMd5 = md5;
    }
  }
  return { entries, problems };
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

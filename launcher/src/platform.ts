// What the launcher needs of its host environment. The app gives it the
// browser versions (OPFS, localStorage, Web Worker); Node tests give it
// fs/promises on a temporary folder, an in-memory store and an in-process runner.

/**
 * How the store refused: no such entry, a folder or a file where the other
 * must be, an entry already there, a bad or refused name (EINVAL,
 * ENAMETOOLONG), no room left (ENOSPC), no right to write (EACCES), or
 * anything else the store reports (EIO).
 */
export type FileSystemErrorCode = 'ENOENT' | 'EISDIR' | 'ENOTDIR' | 'EEXIST' | 'EINVAL' | 'EIO' | 'ENAMETOOLONG' | 'ENOSPC' | 'EACCES';

/** Every failure of a FileSystem is one of these; its message is the store's own text. */
export class FileSystemError extends Error {
  readonly code: FileSystemErrorCode;
  readonly path: string;
  constructor(code: FileSystemErrorCode, path: string, message?: string) {
    super(message ?? `${code}: ${path}`);
    this.name = 'FileSystemError';
    this.code = code;
    this.path = path;
  }
}

export interface FileStat {
  size: number;
  isFile: boolean;
  isDirectory: boolean;
  /** Last modification, ms since the epoch (0 where the store keeps none). */
  mtimeMs: number;
}

export interface DirEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
}

/** A file being written in pieces; nothing is promised about its content until `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stop writing and remove what was written. */
  abort(): Promise<void>;
}

/**
 * Absolute POSIX-style paths ("/data/user/0/app/files/res/a.png"). Writes
 * create missing parent folders. Reading a missing file fails with ENOENT;
 * deleting a missing file or tree is not an error.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** The file's bytes in pieces of at most `chunkSize` bytes. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /**
   * Starts a new file (an existing one is replaced when the writer closes).
   * `inPlace`: the bytes go straight to `path`, for a caller whose path is
   * already a temporary name it moves into place itself.
   */
  openWrite(path: string, opts?: OpenWriteOptions): Promise<FileWriter>;
  mkdirs(path: string): Promise<void>;
  /** Moves a file into place, replacing an existing file at `to`. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  deleteTree(path: string): Promise<void>;
  list(path: string): Promise<DirEntry[]>;
  /** Bytes that can still be written where `path` is (or would be); null when the store cannot tell. */
  freeBytes?(path: string): Promise<number | null>;
}

export interface OpenWriteOptions {
  inPlace?: boolean;
}

export type PrefValue = string | number | boolean | string[];

/** The key-value preferences store; every operation is asynchronous. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface WorkerTaskContext {
  fs: FileSystem;
}

/** A function that may run away from the UI loop; its message and answer must be structured-clonable. */
export type WorkerTask<M = unknown, A = unknown> = (message: M, ctx: WorkerTaskContext) => Promise<A>;

export interface WorkerRunner {
  run<M, A>(taskName: string, message: M): Promise<A>;
}

// ---- path helpers shared by every FileSystem ----

/** Splits an absolute path into its segments, refusing anything that could leave the root. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FileSystemError('EINVAL', path, `not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  for (const p of parts) {
    if (p === '..' || p.includes('\\') || p.includes('\0')) {
      throw new FileSystemError('EINVAL', path, `unsafe path segment in ${path}`);
    }
  }
  return parts;
}

export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

export function dirname(path: string): string {
  const parts = pathSegments(path);
  parts.pop();
  return '/' + parts.join('/');
}

export function basename(path: string): string {
  const parts = pathSegments(path);
  return parts[parts.length - 1] ?? '';
}

export function joinPath(base: string, ...rest: string[]): string {
  return normalizePath([base, ...rest].join('/'));
}

/** True when `child` names `parent` itself or something inside it. */
export function isInside(parent: string, child: string): boolean {
  const p = pathSegments(parent);
  const c = pathSegments(child);
  if (c.length < p.length) return false;
  return p.every((seg, i) => c[i] === seg);
}

let tempCounter = 0;

/** A sibling name for writing a file before it is moved into place. */
export function tempPathFor(path: string): string {
  tempCounter = (tempCounter + 1) % 1_000_000;
  return `${normalizePath(path)}.tmp-${Date.now().toString(36)}-${tempCounter}`;
}

/** Makes the file at `path` through `make` on a temporary sibling, then renames it into place: `path` is whole at every moment. */
async function replaceWhole(fs: FileSystem, path: string, make: (tmp: string) => Promise<void>): Promise<void> {
  const tmp = tempPathFor(path);
  try {
    await make(tmp);
    await fs.rename(tmp, path);
  } catch (e) {
    await fs.delete(tmp).catch(() => undefined);
    throw e;
  }
}

/** Writes to a temporary sibling and renames it into place once complete. */
export function writeFileAtomic(fs: FileSystem, path: string, data: Uint8Array | string): Promise<void> {
  return replaceWhole(fs, path, (tmp) => (typeof data === 'string' ? fs.writeText(tmp, data) : fs.writeBytes(tmp, data)));
}

/** Copies to a temporary sibling and renames it into place once complete. */
export function copyFileAtomic(fs: FileSystem, from: string, to: string): Promise<void> {
  return replaceWhole(fs, to, (tmp) => fs.copy(from, tmp));
}

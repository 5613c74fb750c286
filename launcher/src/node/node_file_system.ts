// fs/promises under a root folder: the absolute paths the launcher uses are
// mapped below `root`, so tests and the stand-in never touch the real tree.
import { promises as fsp, createReadStream } from 'node:fs';
import * as nodePath from 'node:path';
import {
  FileSystemError,
  pathSegments,
  tempPathFor,
  type DirEntry,
  type FileStat,
  type FileSystem,
  type FileSystemErrorCode,
  type FileWriter,
  type OpenWriteOptions,
} from '../platform.ts';

const sameCode = new Set<string>(['ENOENT', 'EISDIR', 'ENOTDIR', 'EEXIST', 'EINVAL', 'EIO', 'ENAMETOOLONG', 'ENOSPC', 'EACCES']);
/**
 * Codes folded into a near equivalent: a used-up quota (EDQUOT), for instance, is reported as a
 * full disk.
 */
const akinCode: Record<string, FileSystemErrorCode> = { EDQUOT: 'ENOSPC', EFBIG: 'ENOSPC', EPERM: 'EACCES', EROFS: 'EACCES' };

/** A system error of the disk as the launcher's FileSystemError, keeping the system's own text; anything else as it is. */
function mapError(e: unknown, path: string): unknown {
  if (e instanceof FileSystemError) return e;
  const { code, errno, message } = e as { code?: unknown; errno?: unknown; message?: unknown };
  // Node's system errors carry both a string code and a numeric errno. Without both, the error is
  // not the disk's, such as a bad argument, and passes through unchanged.
  if (typeof code !== 'string' || typeof errno !== 'number') return e;
  // A code in neither table becomes EIO: EMFILE, for example, while the message still names it.
  const mapped = sameCode.has(code) ? (code as FileSystemErrorCode) : (akinCode[code] ?? 'EIO');
  return new FileSystemError(mapped, path, typeof message === 'string' ? message : code);
}

// Creating a file's folder first costs a system call per write; most folders
// exist already, so the write is tried first and the folders made only when
// it fails for want of them.
async function withParent<T>(real: string, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    // ENOENT can also mean that the source of a rename or copy is missing. The folder is then made
    // all the same, and the single retry fails with ENOENT again, which goes to the caller.
    if ((e as { code?: string }).code !== 'ENOENT') throw e;
    await fsp.mkdir(nodePath.dirname(real), { recursive: true });
    return op();
  }
}

export class NodeFileSystem implements FileSystem {
  readonly root: string;

  constructor(root: string) {
    // Resolved once, so a later change of working directory does not move the root.
    this.root = nodePath.resolve(root);
  }

  private real(path: string): string {
    return nodePath.join(this.root, ...pathSegments(path));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fsp.stat(this.real(path));
      return { size: s.size, isFile: s.isFile(), isDirectory: s.isDirectory(), mtimeMs: s.mtimeMs };
    } catch (e) {
      const code = (e as { code?: string }).code;
      // ENOTDIR means a parent in the path is a file, so nothing can exist below it. Other
      // failures are thrown, and exists() passes them on instead of answering false.
      if (code === 'ENOENT' || code === 'ENOTDIR') return null;
      throw mapError(e, path);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      const buf = await fsp.readFile(this.real(path));
      // A view of the same memory, not a copy. The offset and length matter because a Buffer may
      // be a slice of a larger ArrayBuffer.
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(path));
  }

  async *readChunks(path: string, chunkSize = 1 << 20): AsyncIterable<Uint8Array> {
    // As this is a generator, the check runs at the first pull, not at the call; a missing path or
    // a folder is refused there, before a stream is opened.
    const s = await this.stat(path);
    if (!s) throw new FileSystemError('ENOENT', path);
    if (!s.isFile) throw new FileSystemError('EISDIR', path);
    const stream = createReadStream(this.real(path), { highWaterMark: chunkSize });
    try {
      for await (const chunk of stream) {
        const b = chunk as Buffer;
        yield new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
      }
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const real = this.real(path);
    try {
      // Writes at the destination itself; openWrite is the method that goes through a temporary
      // file.
      await withParent(real, () => fsp.writeFile(real, data));
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async openWrite(path: string, opts: OpenWriteOptions = {}): Promise<FileWriter> {
    const real = this.real(path);
    // Without inPlace, the destination keeps its old content until close() renames the finished
    // temporary file over it.
    const tmp = opts.inPlace ? real : this.real(tempPathFor(path));
    let handle: Awaited<ReturnType<typeof fsp.open>>;
    try {
      handle = await withParent(tmp, () => fsp.open(tmp, 'w'));
    } catch (e) {
      throw mapError(e, path);
    }
    let done = false;
    return {
      write: async (chunk) => {
        if (done) throw new FileSystemError('EINVAL', path, 'writer already closed');
        let off = 0;
        try {
          // One write may take fewer bytes than offered. If 6 of 10 are taken, the next pass
          // offers the remaining 4 from offset 6.
          while (off < chunk.byteLength) {
            const { bytesWritten } = await handle.write(chunk, off, chunk.byteLength - off);
            off += bytesWritten;
          }
        } catch (e) {
          throw mapError(e, path);
        }
      },
      close: async () => {
        if (done) return;
        // Set before the first await, so a second close() or an abort() arriving meanwhile does
        // nothing.
        done = true;
        try {
          await handle.close();
          if (tmp !== real) await fsp.rename(tmp, real);
        } catch (e) {
          // A failed cleanup is swallowed so that the caller gets the error that caused it.
          await fsp.rm(tmp, { force: true }).catch(() => undefined);
          throw mapError(e, path);
        }
      },
      abort: async () => {
        if (done) return;
        done = true;
        // A failing close must not stop the removal below.
        await handle.close().catch(() => undefined);
        await fsp.rm(tmp, { force: true });
      },
    };
  }

  async mkdirs(path: string): Promise<void> {
    try {
      await fsp.mkdir(this.real(path), { recursive: true });
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const dest = this.real(to);
    try {
      await withParent(dest, () => fsp.rename(this.real(from), dest));
    } catch (e) {
      throw mapError(e, from);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const dest = this.real(to);
    try {
      await withParent(dest, () => fsp.copyFile(this.real(from), dest));
    } catch (e) {
      throw mapError(e, from);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await fsp.unlink(this.real(path));
    } catch (e) {
      const code = (e as { code?: string }).code;
      // Deleting a file that is already gone counts as done.
      if (code === 'ENOENT') return;
      throw mapError(e, path);
    }
  }

  async deleteTree(path: string): Promise<void> {
    // A path without segments maps to the root itself, so the recursive removal would take the
    // whole tree.
    if (pathSegments(path).length === 0) throw new FileSystemError('EINVAL', path, 'refusing to delete the root');
    try {
      await fsp.rm(this.real(path), { recursive: true, force: true });
    } catch (e) {
      throw mapError(e, path);
    }
  }

  /** What the volume holding `path` has left for unprivileged writes; its nearest existing folder is asked. */
  async freeBytes(path: string): Promise<number | null> {
    let real = this.real(path);
    for (;;) {
      try {
        const s = await fsp.statfs(real);
        // Free blocks times block size: 1000 blocks of 4096 bytes give 4,096,000.
        return Number(s.bavail) * Number(s.bsize);
      } catch (e) {
        const code = (e as { code?: string }).code;
        const up = nodePath.dirname(real);
        // Only a missing path makes the search climb. The topmost folder is its own parent, which
        // ends the loop; that and other errors answer null, not a throw.
        if ((code !== 'ENOENT' && code !== 'ENOTDIR') || up === real) return null;
        real = up;
      }
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    try {
      const entries = await fsp.readdir(this.real(path), { withFileTypes: true });
      // Sorted because readdir promises no order. The comparison is by code unit, so "B" comes
      // before "a" whatever the locale. A symbolic link is neither file nor directory here,
      // although stat() follows it.
      return entries
        .map((d) => ({ name: d.name, isFile: d.isFile(), isDirectory: d.isDirectory() }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (e) {
      throw mapError(e, path);
    }
  }
}
